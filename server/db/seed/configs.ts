/*
 * Reads three HTML documents from the folder beside the module and stores them, with one display
 * switch, as configuration rows.
 */
import { readFileSync } from 'node:fs'
import type { Db } from '../database'
import { upsertConfig } from '../../repos/configs'

function document(name: string): string {
  return readFileSync(new URL(`./documents/${name}.html`, import.meta.url), 'utf8').trim()
}

export function seedConfigs(db: Db): void {
  const entries = [
    { name: 'agreement', title: '用户协议', value: document('agreement') },
    { name: 'policy', title: '隐私政策', value: document('policy') },
    { name: 'aboutus', title: '关于我们', value: document('aboutus') },
    // 1 shows external sign-in and the phone number on iOS; 0 is the reduced mode
    { name: 'is_apple_show', title: 'iOS 显示第三方登录与手机号', value: '1' },
  ]
  // The position sets the order, so the entries get sort 10, 20, 30 and 40.
  entries.forEach((entry, index) => upsertConfig(db, { ...entry, sort: (index + 1) * 10 }))
}
