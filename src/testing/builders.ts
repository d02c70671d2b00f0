import type { Builder } from '@/types/records'

/** a reviewed unit as builder/lists returns it, with the fields a test cares about changed */
export function builder(id: number, over: Partial<Builder> = {}): Builder {
  return {
    id, type: 1, name: `单位${id}`, logo: `/files/logo-${id}.png`, charge_person: `负责人${id}`,
    charge_phone: '13912345678', law_person: '', address: '', complain_num: 2, evaluate_num: 5,
    is_aptitude: 0, aptitude_name: '', aptitude_date: '', is_rank: 0, rank_name: '', rank_date: '',
    ...over,
  }
}

/** `count` units from `first` on */
export function builders(count: number, first = 1, over: Partial<Builder> = {}): Builder[] {
  return Array.from({ length: count }, (_, i) => builder(first + i, over))
}
