import type { Db } from '../database'
import type { Settings } from '../../settings'
import { ACTIVITIES, DEFAULT_CITY, type ActivitySeed } from './voteTexts'
import { SeedFiles } from './seedPictures'
import { seedYear } from './timeline'

/*
 * The default city's three vote activities: one running (25 companies), one
 * ended, one not started. Dates count from the day of seeding, so the running
 * one is still running whenever the demo is tried.
 */

const DAY = 24 * 3600_000

/** activity cards fill a 690 x 300 rpx box; logos are shown at most 360 rpx */
const THUMB = { width: 750, height: 326, shownAspect: 690 / 300 }
const LOGO = { width: 240, height: 240 }
/** works fill the company detail's width, about 600 rpx */
const WORK = { width: 640, height: 400 }

/** the activity's title with its year: a running award is this year's, an ended one last year's */
const yearsIn = (title: string, year: number) => title.replace('{year}', String(year)).replace('{lastYear}', String(year - 1))

export function seedVotes(db: Db, settings: Settings): void {
  const files = new SeedFiles(settings.dataDir)
  const now = Date.now()
  const insertActivity = db.prepare(`INSERT INTO vote_activities
    (city_id, title, thumb, intro, rules, begin_at, end_at, sort, created_at)
    VALUES (@city, @title, @thumb, @intro, @rules, @begin, @end, @sort, @created)`)
  const insertCompany = db.prepare(`INSERT INTO vote_companies (vote_id, number, name, logo, intro, production, poll_num)
    VALUES (@vote, @number, @name, @logo, @intro, @production, @polls)`)

  ACTIVITIES.forEach((a: ActivitySeed, i) => {
    const begin = now + a.beginDays * DAY
    const thumb = files.picture(`votes/activity-${i + 1}`, { ...THUMB, title: a.art, subtitle: a.subtitle, kind: 'banner' })
    const voteId = Number(insertActivity.run({
      city: DEFAULT_CITY, title: yearsIn(a.title, seedYear(now)), thumb, intro: a.intro, rules: a.rules,
      begin, end: begin + a.lengthDays * DAY, sort: (i + 1) * 10, created: now,
    }).lastInsertRowid)
    a.companies.forEach((c, n) => {
      insertCompany.run({
        vote: voteId, number: n + 1, name: c.name,
        logo: files.picture(`votes/logo-${c.logoKey}`, { ...LOGO, title: c.short, kind: 'logo' }),
        intro: c.intro, polls: c.polls,
        production: c.works.map((work) => {
          const photo = files.picture(`votes/work-${c.logoKey}-${c.works.indexOf(work) + 1}`, { ...WORK, title: work, kind: 'photo' })
          return `<p><strong>${work}</strong></p><img src="${photo}" alt="">`
        }).join(''),
      })
    })
  })
}
