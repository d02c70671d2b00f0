/*
 * Inserts three demo member rows under fixed ids and exports those ids with their phone numbers as
 * constants. The rows differ only in the values listed for them. The password is shared, comes
 * from the settings, and is hashed during the insert loop.
 */
import type { Db } from '../database'
import type { Settings } from '../../settings'
import { hashPasswordSync } from '../../lib/passwords'

/** the demo accounts; other areas' seeds refer to them by these ids */
export const DEMO_MEMBERS = {
  owner: { id: 1, phone: '13800000001' },
  newcomer: { id: 2, phone: '13800000002' },
  builderManager: { id: 3, phone: '13800000003' },
} as const

/**
 * Date.UTC counts months from 0, so the 2 means March. A fixed instant instead of Date.now() keeps
 * these rows equal on every fresh database.
 */
const SEEDED_AT = Date.UTC(2024, 2, 1, 1, 30, 0)
const DAY = 24 * 60 * 60 * 1000

export function seedMembers(db: Db, settings: Settings): void {
  const insert = db.prepare(`INSERT INTO members
    (id, phone, password_hash, nickname, avatar, real_auth, realname, card_number, clientid, disabled, created_at)
    VALUES (@id, @phone, @password_hash, @nickname, '', @real_auth, @realname, @card_number, '', 0, @created_at)`)
  const rows = [
    {
      ...DEMO_MEMBERS.owner, nickname: '张先生', real_auth: 1,
      realname: '张明远', card_number: '110101198503154217', created_at: SEEDED_AT,
    },
    {
      ...DEMO_MEMBERS.newcomer, nickname: '用户0002', real_auth: 0,
      realname: '', card_number: null, created_at: SEEDED_AT + 3 * DAY,
    },
    {
      ...DEMO_MEMBERS.builderManager, nickname: '李经理', real_auth: 1,
      realname: '李建国', card_number: '320102197906221833', created_at: SEEDED_AT + DAY,
    },
  ]
  // Hashed once per row with the synchronous function, since the seeds run inside one database
  // transaction, whose callback cannot await.
  for (const row of rows) insert.run({ ...row, password_hash: hashPasswordSync(settings.demoPassword, settings) })
}
