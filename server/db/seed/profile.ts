import type { Db } from '../database'
import { DEMO_MEMBERS } from './members'
import { daysAgo } from './timeline'

/** the day after its manager joined */
const REGISTERED_DAYS_AGO = 458

/** the unit that the demo unit manager runs, so his Me tab offers the unit centre */
export function seedProfile(db: Db): void {
  db.prepare('INSERT INTO builders (name, manager_id, created_at) VALUES (?, ?, ?)')
    .run('李建国装饰公司', DEMO_MEMBERS.builderManager.id, daysAgo(REGISTERED_DAYS_AGO, 10))
}
