import type { Db } from '../database'
import type { Settings } from '../../settings'
import { fileURLToPath } from 'node:url'
import { DEMO_MEMBERS } from './members'
import { SeedFiles } from './seedPictures'

/*
 * The acceptance side of the demo renovations: every published filing of the
 * demo owner that has left "under construction" gets the requests behind its
 * status (a pending one, a rejected one, a rejected one followed by an
 * accepted one), with photos and, once, a video. The demo unit manager gets a
 * unit awaiting review. When the houses' own demo data is not there, a house
 * with one filing in each status is made here, so the owner's and the unit's
 * screens always have something to show.
 */

const SEEDED_AT = Date.UTC(2024, 4, 6, 2, 0, 0)
const DAY = 24 * 60 * 60 * 1000
const VIDEO_ASSET = fileURLToPath(new URL('./assets/renovation-filing.mp4', import.meta.url))
const OWNER = DEMO_MEMBERS.owner.id
const MANAGER = DEMO_MEMBERS.builderManager.id

interface Filing { id: number; status: number; builder_id: number; manager_id: number; house_name: string }

const REQUESTS = [
  '水电改造、墙面找平和瓷砖铺贴已全部完工，请业主验收',
  '厨卫防水闭水试验已完成，吊顶和橱柜安装完毕',
  '按驳回意见整改完毕：卫生间地漏重新找坡，墙角补胶',
]
const REASONS = ['卫生间地面有积水，地漏周边找坡不到位，请整改后再申请', '主卧墙面有明显裂纹，请修补']
const EVALUATIONS = ['施工规范，工期准时，整改及时，满意', '师傅认真负责，现场干净整洁']

export function seedAcceptance(db: Db, settings: Settings): void {
  const files = new SeedFiles(settings.dataDir)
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
  const request = (f: Filing, status: 1 | 2 | 3, text = '') => {
    const created = SEEDED_AT + n * DAY
    n++
    const withVideo = !videoGiven
    videoGiven = true
    insert.run({
      filing: f.id, member: f.manager_id, status, describe: REQUESTS[n % REQUESTS.length],
      imgs: photos.slice(0, 2 + (n % 3)).join(','), videos: withVideo ? video : '',
      remark: status === 3 ? text : '', evaluation: status === 2 ? text : '',
      created, decided: status === 1 ? 0 : created + DAY / 2,
    })
    if (status === 2) accepted.run(f.builder_id)
  }
  for (const f of publishedFilings(db)) {
    if (db.prepare('SELECT 1 FROM completions WHERE decoration_id = ?').get(f.id)) continue
    if (f.status === 2) request(f, 1)
    if (f.status === 3) {
      request(f, 3, REASONS[n % REASONS.length])
      request(f, 2, EVALUATIONS[n % EVALUATIONS.length])
    }
    if (f.status === 4) request(f, 3, REASONS[n % REASONS.length])
  }

  const awaiting = db.prepare('SELECT 1 FROM builders WHERE manager_id = ? AND review_status = 0').get(MANAGER)
  if (!awaiting) {
    db.prepare(`INSERT INTO builders (name, manager_id, created_at, type, charge_person, charge_phone, charge_cardid, review_status)
      VALUES ('李建国施工队', ?, ?, 2, '李建国', '13800000003', '320102197906221833', 0)`).run(MANAGER, SEEDED_AT + 20 * DAY)
  }
}

function publishedFilings(db: Db): Filing[] {
  return db.prepare(`SELECT d.id, d.status, d.builder_id, b.manager_id, h.name AS house_name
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
    .run(OWNER, SEEDED_AT - 40 * DAY).lastInsertRowid)
  const filing = db.prepare(`INSERT INTO decorations (house_id, member_id, builder_id, status, describe, created_at, filed_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const works = ['全屋水电改造', '厨房和卫生间翻新', '客厅吊顶和墙面乳胶漆', '阳台封窗和地面铺贴']
  works.forEach((describe, i) => {
    const at = SEEDED_AT - (30 - i) * DAY
    filing.run(house, OWNER, unit, i + 1, describe, at, at)
  })
}
