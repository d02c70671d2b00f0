/*
 * Helpers for the sign-in page tests: typing into fields located by their placeholder, and reply
 * bodies in the code, msg and data shape the pages read.
 */
import type { MountedPage } from '@/testing/mountPage'

/** types into the field with that placeholder, as the keyboard would */
export async function fill(m: MountedPage, placeholder: string, value: string): Promise<void> {
  const input = m.el().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!input) throw new Error(`no field "${placeholder}" on ${m.page.route}`)
  input.value = value
  // Assigning value from script fires no event, so without this the page's state would keep the
  // old text.
  input.dispatchEvent(new Event('input'))
  await m.settle()
}

export function field(m: MountedPage, placeholder: string): HTMLInputElement | null {
  return m.el().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
}

/**
 * The flag is sent as text, 0 becoming '0', which useLogin turns back with Number.
 */
export const CONFIGS = (isAppleShow: number | string) => ({
  code: 200,
  msg: '',
  data: [
    { name: 'agreement', value: '<p>协议</p>' },
    { name: 'is_apple_show', value: String(isAppleShow) },
  ],
})

export const ok = (data: unknown = null, msg = '操作成功') => ({ code: 200, msg, data })
export const refused = (msg: string, code = 422) => ({ code, msg, data: null })
