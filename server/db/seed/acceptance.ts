import type { Db } from '../database'
import type { Settings } from '../../settings'
import { fileURLToPath } from 'node:url'
import { DEMO_MEMBERS } from './members'
import { SeedFiles } from './seedPictures'
import { DAY, HOUR, daysAgo } from './timeline'
import { seededMessage } from './messages'
import { acceptanceRequestText, verdictText } from '../../lib/messages'

/*
 * The acceptance side of the demo renovations: every published filing of the
 * demo owner that has left "under construction" gets the requests behind its
 * status, each some weeks after its filing: a pending one (sent a few hours
 * before the seeding, as the owner's message says), a rejected one, one
 * accepted at once, or a rejected one followed by the rework's accepted one,
 * which alone speaks of the rejection. Photos and, once, a video. The demo
 * unit manager gets a unit awaiting review. When the houses' own demo data is
 * not there, a house with one filing in each status is made here, so the
 * owner's and the unit's screens always have something to show.
 */

const VIDEO_ASSET = fileURLToPath(new URL('./assets/renovation-filing.mp4', import.meta.url))
const OWNER = DEMO_MEMBERS.owner.id
const MANAGER = DEMO_MEMBERS.builderManager.id

/** how long the work of a filing takes before its unit asks for acceptance, and a rework after a rejection */
const WORK = 25 * DAY
const REWORK = 7 * DAY
/** the pending request went out this long before the seeding (the owner's decoration message says so) */
export const PENDING_SENT_AGO = 5 * HOUR

interface Filing { id: number; status: number; builder_id: number; manager_id: number; describe: string; filed_at: number; builder_name: string; house_name: string }

/** why a filing's request was rejected, and what the rework request then says; without a rework the filing was accepted at once */
interface Rejection { reason: string; rework?: string }

const REJECTIONS: Record<string, Rejection> = {
  '全屋硬装：水电改造、墙地面铺贴、吊顶': {
    reason: '卫生间地面有积水，地漏周边找坡不到位，请整改后再申请',
    rework: '按驳回意见整改完毕：卫生间地漏重新找坡，墙角补胶',
  },
  '阳台封窗与地面铺贴': {
    reason: '阳台窗框与墙体之间打胶不严，雨天有渗水，请整改后再申请',
    rework: '按驳回意见整改完毕：窗框四周重新打发泡胶和密封胶，已做淋水试验',
  },
  '客厅及卧室木地板铺设': { reason: '卧室木地板局部起拱，踢脚线与墙面有缝隙，请整改后再申请' },
}
/** a rejected filing the table does not know */
const OTHER_REJECTION: Required<Rejection> = {
  reason: '现场收口和清洁尚未完成，请整改后再申请',
  rework: '按驳回意见整改完毕：收口和清洁已全部完成',
}
const EVALUATIONS = ['施工规范，工期准时，整改及时，满意', '师傅认真负责，现场干净整洁']

export function seedAcceptance(db: Db, settings: Settings): void {
  const files = new SeedFiles(settings.dataDir)
  const now = Date.now()
  if (publishedFilings(db).length === 0) seedFallbackRenovations(db)
  const photos = ['客厅完工', '厨房完工', '餐厅完工', '卧室完工'].map((title, i) =>
    files.picture(`renovation/completion/${i + 1}`, { width: 640, height: 640, title, kind: 'photo', room: (['living', 'kitchen', 'dining', 'bedroom'] as const)[i] }))
  const video = files.copy('renovation/completion/video', VIDEO_ASSET)

  const insert = db.prepare(`INSERT INTO completions
    (decoration_id, member_id, status, describe, imgs, videos, remark, evaluation, created_at, decided_at)
    VALUES (@filing, @member, @status, @describe, @imgs, @videos, @remark, @evaluation, @created, @decided)`)
  const accepted = db.prepare('UPDATE builders SET evaluate_num = evaluate_num + 1 WHERE id = ?')
  let n = 0
  let videoGiven = false
  // nothing is dated after the seeding: a filing too recent for its work has its request the hour before
  const past = (at: number) => Math.min(at, now - HOUR)
  const request = (f: Filing, status: 1 | 2 | 3, describe: string, created: number, verdict = '') => {
    n++
    const withVideo = !videoGiven
    videoGiven = true
    const decided = status === 1 ? 0 : past(created + DAY)
    insert.run({
      filing: f.id, member: f.manager_id, status, describe,
      imgs: photos.slice(0, 2 + (n % 3)).join(','), videos: withVideo ? video : '',
      remark: status === 3 ? verdict : '', evaluation: status === 2 ? verdict : '',
      created, decided,
    })
    if (status === 2) accepted.run(f.builder_id)
    // the messages the request and its verdict sent; unread are the request still waiting for the owner
    // and the rejection its unit has not answered yet
    seededMessage(db, { memberId: OWNER, type: 3, text: acceptanceRequestText(f.builder_name, f.house_name), createdAt: created, read: status !== 1 })
    if (status !== 1) {
      seededMessage(db, { memberId: f.manager_id, type: 3, text: verdictText(status === 2, f.house_name, verdict), createdAt: decided, read: f.status !== 4 })
    }
  }
  for (const f of publishedFilings(db)) {
    if (db.prepare('SELECT 1 FROM completions WHERE decoration_id = ?').get(f.id)) continue
    const done = `${f.describe}已全部完工，请业主验收`
    const asked = past(f.filed_at + WORK)
    const rejection = REJECTIONS[f.describe]
    const evaluation = EVALUATIONS[n % EVALUATIONS.length]
    if (f.status === 2) request(f, 1, done, Math.max(f.filed_at + HOUR, now - PENDING_SENT_AGO))
    if (f.status === 4) request(f, 3, done, asked, (rejection ?? OTHER_REJECTION).reason)
    if (f.status === 3 && rejection?.rework) {
      request(f, 3, done, asked, rejection.reason)
      request(f, 2, rejection.rework, past(asked + REWORK), evaluation)
    } else if (f.status === 3) {
      request(f, 2, done, asked, evaluation)
    }
  }

  const awaiting = db.prepare('SELECT 1 FROM builders WHERE manager_id = ? AND review_status = 0').get(MANAGER)
  if (!awaiting) {
    db.prepare(`INSERT INTO builders (name, manager_id, created_at, type, charge_person, charge_phone, charge_cardid, review_status)
      VALUES ('李建国施工队', ?, ?, 2, '李建国', '13800000003', '320102197906221833', 0)`).run(MANAGER, daysAgo(3, 11))
  }
}

function publishedFilings(db: Db): Filing[] {
  return db.prepare(`SELECT d.id, d.status, d.builder_id, b.manager_id, d.describe, d.filed_at, b.name AS builder_name, h.name AS house_name
    FROM decorations d JOIN houses h ON h.id = d.house_id JOIN builders b ON b.id = d.builder_id
    WHERE h.member_id = ? AND d.status > 0 ORDER BY d.id`).all(OWNER) as Filing[]
}

/** one house of the demo owner with a filing in each status, carried out by the demo manager's company */
function seedFallbackRenovations(db: Db): void {
  const areas = db.prepare('INSERT OR IGNORE INTO areas (id, pid, type, name) VALUES (?, ?, ?, ?)')
  areas.run(410000, 0, 1, '河南省')
  areas.run(410300, 410000, 2, '洛阳市')
  areas.run(410305, 410300, 3, '涧西区')
  areas.run(410305001, 410305, 4, '湖北路街道')
  const unit = db.prepare('SELECT id FROM builders WHERE manager_id = ? ORDER BY id').pluck().get(MANAGER) as number
  db.prepare(`UPDATE builders SET charge_person = '李建国', charge_phone = '13800000003' WHERE id = ? AND charge_person = ''`).run(unit)
  const house = Number(db.prepare(`INSERT INTO houses
      (member_id, province_id, city_id, area_id, town_id, address, name, cityname, areaname, created_at)
      VALUES (?, 410000, 410300, 410305, 410305001, '长安路12号院3号楼2单元501', '湖北路街道长安路12号院3号楼2单元501', '洛阳市', '涧西区', ?)`)
    .run(OWNER, daysAgo(40, 20)).lastInsertRowid)
  const filing = db.prepare(`INSERT INTO decorations (house_id, member_id, builder_id, status, describe, created_at, filed_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const works = ['全屋水电改造', '厨房和卫生间翻新', '客厅吊顶和墙面乳胶漆', '阳台封窗和地面铺贴']
  works.forEach((describe, i) => {
    const at = daysAgo(30 - i, 10)
    filing.run(house, OWNER, unit, i + 1, describe, at, at)
  })
}
