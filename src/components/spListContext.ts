import type { InjectionKey } from 'vue'

/** What a list shares with its cells: whether its first cell has been placed. */
export interface SpListContext {
  firstPlaced: boolean
}

export const SP_LIST: InjectionKey<SpListContext> = Symbol('spList')
