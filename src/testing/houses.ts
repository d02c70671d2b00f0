/*
 * Makes house records with consecutive ids, and the envelope of a successful reply to put them in.
 */
import type { House } from '@/types/records'

export const ok = (data: unknown) => ({ code: 200, msg: '操作成功', data })

export function house(id: number, over: Partial<House> = {}): House {
  // `over` is spread last, so its fields replace the defaults.
  return { id, name: `开元路街道${id}号楼`, cityname: '洛阳市', areaname: '洛龙区', is_complete: 1, ...over }
}

export function houses(count: number, first = 1): House[] {
  return Array.from({ length: count }, (_, i) => house(first + i))
}
