import type { Builder } from '@/types/records'

/** A unit's qualification or rank title, as its tags show it. */
export interface UnitTag {
  name: string
  /** last day of validity; empty when the service gave none */
  date: string
}

type Tagged = Partial<Pick<Builder, 'is_aptitude' | 'aptitude_name' | 'aptitude_date' | 'is_rank' | 'rank_name' | 'rank_date'>>

// a flag without a name is no title to show: the card and the detail would draw an empty pill
const tag = (held: number | undefined, name: string | undefined, date: string | undefined): UnitTag | null =>
  held && name ? { name, date: date ?? '' } : null

/** the unit's qualification, or null when it holds none or the service named none */
export const qualificationOf = (b: Tagged | null | undefined): UnitTag | null =>
  tag(b?.is_aptitude, b?.aptitude_name, b?.aptitude_date)

/** the unit's rank title, or null when it holds none or the service named none */
export const rankOf = (b: Tagged | null | undefined): UnitTag | null =>
  tag(b?.is_rank, b?.rank_name, b?.rank_date)
