import type { Db } from '../database'
import type { Settings } from '../../settings'
import { seedMembers } from './members'
import { seedConfigs } from './configs'
import { seedProfile } from './profile'
import { seedContent } from './content'
import { seedMessages } from './messages'
import { seedBuilders } from './builders'
import { seedAreas } from './areas'
import { seedHouses } from './houses'
import { seedMaterials } from './materials'
import { seedDesigners } from './designers'
import { seedVotes } from './votes'
import { seedComplaints } from './complaints'
import { seedEvaluations } from './evaluations'
import { seedAcceptance } from './acceptance'

export type Seed = (db: Db, settings: Settings) => void

/** demo data, in order, run once on a fresh database; one line per area */
export const seeds: Seed[] = [
  seedMembers,
  seedConfigs,
  seedProfile,
  seedContent,
  seedMessages,
  seedAreas,
  seedBuilders,
  seedHouses,
  seedVotes,
  seedComplaints,
  seedAcceptance,
  // designers go to the units seeded above: keep these last
  seedMaterials,
  seedDesigners,
  // keep last: it makes every unit's counts match its lists
  seedEvaluations,
]

export function runSeeds(db: Db, settings: Settings): void {
  db.transaction(() => {
    for (const seed of seeds) seed(db, settings)
  })()
}
