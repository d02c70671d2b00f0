import { reactive } from 'vue'
import { back } from '@/app/navigator'
import { platform } from '@/platform'
import { myRequest } from '@/common/request'
import { toast } from '@/common/toast'
import { listOf, readArea } from '@/common/readRecords'
import type { Area } from '@/types/records'
import { ask, useSaveForm } from '@/pages/profile/parts/useSaveForm'

/**
 * The house registration form: the four-level address cascade (province,
 * city, district, town or street) and the detailed address.
 */

export const MAX_ADDRESS = 25

/** one level of the cascade: what it offers and what is chosen */
export interface Level {
  rows: Area[]
  name: string
  id: number | ''
  disabled: boolean
  /** the parent whose regions `rows` are or are about to be */
  parent: number
}

const level = (disabled: boolean): Level => ({ rows: [], name: '', id: '', disabled, parent: 0 })

export function useHouseForm() {
  // 0 province, 1 city, 2 district, 3 town; the city picker is never disabled
  const levels = reactive([level(false), level(false), level(true), level(true)])
  const form = reactive({ address: '' })

  /** asks for the regions of `type` under `pid`; a reply fills that level only, if it is still the one asked for */
  function request(index: number, pid: number): void {
    levels[index].parent = pid
    const data: Record<string, number> = { type: index + 1 }
    if (index > 0) data.pid = pid
    void myRequest.request('main/area', 'GET', data, (res) => {
      // a late reply for a parent chosen before the current one would offer the wrong regions
      if (res.code !== 200 || levels[index].parent !== pid) return
      levels[index].rows = listOf(readArea)(res.data)
      if (index === 0 && levels[0].rows.length) choose(0, 0)
    })
  }

  function clearFrom(index: number): void {
    for (const l of levels.slice(index)) {
      l.rows = []
      l.name = ''
      l.id = ''
      l.parent = 0
    }
  }

  function choose(index: number, row: number): void {
    const area = levels[index].rows[row]
    if (!area) return
    levels[index].name = area.name
    levels[index].id = area.id
    if (index === 3) return
    clearFrom(index + 1)
    // choosing a level opens the one below it and closes those further down
    levels.forEach((l, i) => {
      if (i > index + 1 && i > 1) l.disabled = true
    })
    if (index + 1 > 1) levels[index + 1].disabled = false
    request(index + 1, area.id)
  }

  const DISABLED_TOASTS = ['', '', '请先选择城市', '请先选择区域']

  async function pick(index: number): Promise<void> {
    const l = levels[index]
    if (l.disabled) return toast(DISABLED_TOASTS[index])
    if (!l.rows.length) return
    const row = await platform.ui.picker(l.rows.map((a) => a.name), { value: 0 })
    if (row !== null) choose(index, row)
  }

  function check(): string {
    if (!levels[0].id) return '请选择省'
    if (!levels[1].id) return '请选择城市'
    if (!levels[2].id) return '请选择区域'
    if (!levels[3].name) return '请选择街道'
    if (!form.address) return '请输入详细地址'
    return ''
  }

  const submit = useSaveForm({
    check,
    send: () => ask('house/add', 'POST', {
      province_id: levels[0].id,
      city_id: levels[1].id,
      area_id: levels[2].id,
      town_id: levels[3].id,
      address: form.address,
    }),
    success: '添加成功',
    pause: 1000,
    move: back,
  })

  return { levels, form, load: () => request(0, 0), pick, submit }
}
