/*
 * The demo's calendar. Every seeded date counts back (or on) from the day the
 * seed runs, so the demo reads as current whenever it is tried: qualifications
 * valid into the future, filings some months old, requests after their
 * filings. Whole days count from that day's midnight in China (UTC+8), which
 * is why two fresh databases of one day hold the same dates.
 */

import { startOfBeijingDay } from '../../lib/smsCodes'
import { shownDate } from '../../repos/content'

export const HOUR = 3600_000
export const DAY = 24 * HOUR

/** midnight in China of the day `now` falls on */
export function seedDay(now: number = Date.now()): number {
  return startOfBeijingDay(now)
}

/** `days` whole days before the seeding day, at `hour` o'clock China time */
export function daysAgo(days: number, hour = 0, now: number = Date.now()): number {
  return seedDay(now) - days * DAY + hour * HOUR
}

/** a date as the service shows one, 'YYYY-MM-DD' in China, `days` after the seeding day */
export function dayFromSeeding(days: number, now: number = Date.now()): string {
  return shownDate(seedDay(now) + days * DAY)
}

/** the year of the seeding day in China */
export function seedYear(now: number = Date.now()): number {
  return Number(shownDate(seedDay(now)).slice(0, 4))
}
