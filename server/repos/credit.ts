import type { Appraise, Builder } from '../../src/types/records'
import type { Db } from '../db/database'
import { shownTime } from './complaints'
import { keysetPager, rowsInOrder } from './paging'

/* What anyone may read of a unit's credit: its public record and its evaluations. */

/** how much of an evaluation its card shows as the bold first line */
export const SKETCH_CHARS = 40

const PUBLIC_FIELDS = `id, type, name, logo, charge_person, charge_phone, law_person, address,
  complain_num, evaluate_num, is_aptitude, aptitude_name, aptitude_date, is_rank, rank_name, rank_date`

/**
 * A unit as its credit detail shows it: reviewed units to everyone, a unit
 * awaiting review only to its manager. The identity card number and the
 * licence picture are never part of it.
 */
export function creditOf(db: Db, builderId: number, viewerId?: number): Builder | undefined {
  return db.prepare(`SELECT ${PUBLIC_FIELDS} FROM builders
    WHERE id = ? AND (review_status = 1 OR manager_id = ?)`).get(builderId, viewerId ?? 0) as Builder | undefined
}

/*
 * A unit's evaluations: the accepted completions of its filings, each filing's
 * range of its index of decisions merged in order, latest decision first.
 */
const APPRAISAL_IDS = `SELECT c.id, c.decided_at AS sort FROM decorations d INDEXED BY decorations_builder
  JOIN completions c INDEXED BY completions_decided ON c.decoration_id = d.id AND c.status = 2
  WHERE d.builder_id = @builderId`
const SEEK = 'AND (c.decided_at, c.id) <= (@sort, @id)'
const LATEST = 'ORDER BY c.decided_at DESC, c.id DESC LIMIT @limit OFFSET @offset'
const APPRAISALS_BY_IDS = `SELECT c.id, c.evaluation, c.decided_at, m.avatar
  FROM json_each(?) j JOIN completions c ON c.id = j.value
    JOIN decorations d ON d.id = c.decoration_id JOIN members m ON m.id = d.member_id
  ORDER BY j.key`

const appraisalIds = keysetPager<number>({
  ids: (builderId) => ({
    key: String(builderId),
    params: { builderId },
    statement: (db, seek) => (seek ? db.prepare(`${APPRAISAL_IDS} ${SEEK} ${LATEST}`) : db.prepare(`${APPRAISAL_IDS} ${LATEST}`)),
  }),
})

/** the evaluations of a unit: the owners' words on its accepted completions, newest first */
export function appraisalsOf(db: Db, builderId: number, page: number, size: number): Appraise[] {
  const rows = rowsInOrder<{ id: number; evaluation: string; decided_at: number; avatar: string }>(
    db.prepare(APPRAISALS_BY_IDS), appraisalIds(db, builderId, { page, size }))
  return rows.map((r) => ({
    id: r.id,
    avatar: r.avatar,
    sketch: Array.from(r.evaluation).slice(0, SKETCH_CHARS).join(''),
    content: r.evaluation,
    create_time: shownTime(r.decided_at),
    // an evaluation is final: its card opens nothing
    status: 3,
  }))
}
