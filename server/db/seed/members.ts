import type { Db } from '../database'
import type { Settings } from '../../settings'
import { hashPasswordSync } from '../../lib/passwords'
import { daysAgo } from './timeline'

/** the demo accounts; other areas' seeds refer to them by these ids */
export const DEMO_MEMBERS = {
  owner: { id: 1, phone: '13800000001' },
  newcomer: { id: 2, phone: '13800000002' },
  builderManager: { id: 3, phone: '13800000003' },
} as const

/** the demo accounts signed up some fifteen months before the seeding day, before any unit or house of theirs */
const JOINED_DAYS_AGO = 460

export function seedMembers(db: Db, settings: Settings): void {
  const insert = db.prepare(`INSERT INTO members
    (id, phone, password_hash, nickname, avatar, real_auth, realname, card_number, clientid, disabled, created_at)
    VALUES (@id, @phone, @password_hash, @nickname, '', @real_auth, @realname, @card_number, '', 0, @created_at)`)
  const rows = [
    {
      ...DEMO_MEMBERS.owner, nickname: '张先生', real_auth: 1,
      realname: '张明远', card_number: '110101198503154217', created_at: daysAgo(JOINED_DAYS_AGO, 9.5),
    },
    {
      ...DEMO_MEMBERS.newcomer, nickname: '用户0002', real_auth: 0,
      realname: '', card_number: null, created_at: daysAgo(JOINED_DAYS_AGO - 3, 9.5),
    },
    {
      ...DEMO_MEMBERS.builderManager, nickname: '李经理', real_auth: 1,
      realname: '李建国', card_number: '320102197906221833', created_at: daysAgo(JOINED_DAYS_AGO - 1, 9.5),
    },
  ]
  for (const row of rows) insert.run({ ...row, password_hash: hashPasswordSync(settings.demoPassword, settings) })
}
