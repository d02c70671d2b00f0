import type { Appraise, Builder } from '../../src/types/records'
import type { Db } from '../db/database'
import { shownTime } from './complaints'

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

/** the evaluations of a unit: the owners' words on its accepted completions, newest first */
export function appraisalsOf(db: Db, builderId: number, page: number, size: number): Appraise[] {
  const rows = db.prepare(`SELECT c.id, c.evaluation, c.decided_at, m.avatar
    FROM completions c
    JOIN decorations d ON d.id = c.decoration_id
    JOIN members m ON m.id = d.member_id
    WHERE d.builder_id = ? AND c.status = 2
    ORDER BY c.decided_at DESC, c.id DESC LIMIT ? OFFSET ?`)
    .all(builderId, size, (page - 1) * size) as { id: number; evaluation: string; decided_at: number; avatar: string }[]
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
