import { fileURLToPath } from 'node:url'
import type { Db } from '../database'
import type { Settings } from '../../settings'
import { DEMO_MEMBERS } from './members'
import { SeedFiles } from './seedPictures'

/*
 * Complaints of the demo owner about the units working on his houses, in
 * every status with their steps, pictures and a video. The demo unit
 * manager's own company receives some, so his centre has complaints to show.
 * Runs after the houses and units are seeded; without a house of the owner
 * there is nothing to complain about. The units' counts are set by the
 * evaluations seed, which runs last.
 */

const HOUR = 3600_000
const DAY = 24 * HOUR
const VIDEO_ASSET = fileURLToPath(new URL('./assets/renovation-filing.mp4', import.meta.url))

interface ComplaintSeed {
  sketch: string
  content: string
  /** 1 to 3; the steps up to it are recorded */
  status: 1 | 2 | 3
  /** days before the seeding */
  daysAgo: number
  /** which reviewed unit, by position; the demo manager's unit comes first */
  unit?: number
  /** typed instead of a unit */
  contacts?: string
  withVideo?: boolean
  accepted?: string
  completed?: string
}

const COMPLAINTS: ComplaintSeed[] = [
  {
    sketch: '卫生间防水未做闭水试验，楼下邻居天花板渗水',
    content: '施工方在卫生间防水完成后没有按合同做48小时闭水试验就直接铺贴瓷砖，入住两周后楼下邻居天花板出现大面积水渍。多次联系项目经理，对方一直推脱，要求平台督促整改并承担邻居的维修费用。',
    status: 2, daysAgo: 9, unit: 0, withVideo: true,
    accepted: '平台已受理，已通知施工单位三个工作日内上门查看渗水情况并提交整改方案。',
  },
  {
    sketch: '工期已超出合同约定45天仍未完工',
    content: '合同约定90天完工，现已超出45天，工地经常无人施工。施工方以材料未到为由一再拖延，请平台协调明确完工日期。',
    status: 1, daysAgo: 2, unit: 1,
  },
  {
    sketch: '墙面乳胶漆起皮开裂，返工后仍有问题',
    content: '客厅和主卧墙面在交付三个月后出现起皮、开裂，施工方返工一次后问题依旧，怀疑腻子层施工不规范。',
    status: 3, daysAgo: 40, unit: 0,
    accepted: '平台已受理，已安排质检人员现场勘查墙面基层。',
    completed: '经现场勘查，施工单位已铲除问题墙面重新批刮腻子并涂刷，业主已确认验收，投诉办结。',
  },
  {
    sketch: '增项费用未经确认直接收取',
    content: '施工过程中电路改造增加了多项费用，施工方没有出具变更单也没有让我签字确认，结算时直接要求支付八千余元。',
    status: 2, daysAgo: 15, unit: 2,
    accepted: '平台已受理，请施工单位提供增项明细及业主签字的变更单。',
  },
  {
    sketch: '施工队收取定金后失联',
    content: '今年春节前通过朋友介绍找的施工队，交了五千元定金后对方只进场拆了旧橱柜，之后电话一直打不通。',
    status: 1, daysAgo: 5, contacts: '王师傅 13912345678',
  },
  {
    sketch: '地砖空鼓面积超过验收标准',
    content: '厨房和餐厅地砖敲击有明显空鼓，空鼓面积约占三成，施工方认为在允许范围内拒绝返工。',
    status: 3, daysAgo: 60, unit: 3,
    accepted: '平台已受理，已联系第三方检测机构对空鼓面积进行检测。',
    completed: '检测结果显示空鼓率超标，施工单位已完成返工并赔偿业主误工费，投诉办结。',
  },
  {
    sketch: '水电开槽破坏承重墙钢筋',
    content: '发现工人在客厅承重墙上横向开槽，已经露出钢筋，担心影响房屋安全，请平台尽快介入。',
    status: 1, daysAgo: 1, unit: 0,
  },
]

export function seedComplaints(db: Db, settings: Settings): void {
  const owner = DEMO_MEMBERS.owner.id
  const houses = db.prepare('SELECT id FROM houses WHERE member_id = ? ORDER BY id').pluck().all(owner) as number[]
  if (!houses.length) return
  // the demo manager's units first, then the other reviewed units
  const units = db.prepare(`SELECT id FROM builders WHERE review_status = 1
    ORDER BY manager_id = ? DESC, id`).pluck().all(DEMO_MEMBERS.builderManager.id) as number[]

  const files = new SeedFiles(settings.dataDir)
  const contract = [0, 1].map((i) => files.picture(`complaints/contract-${i}`, {
    width: 480, height: 640, title: i ? '装修合同' : '身份证', kind: 'photo', palette: 'mist',
  }))
  const claim = ['living', 'kitchen', 'bedroom'].map((room, i) => files.picture(`complaints/claim-${i}`, {
    width: 480, height: 480, title: `现场照片${i + 1}`, kind: 'photo', room: room as 'living',
  }))
  const video = files.copy('complaints/videos/site', VIDEO_ASSET)

  const insert = db.prepare(`INSERT INTO complaints
    (member_id, house_id, builder_id, contacts, sketch, content, contract, imgs, videos, status, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const step = db.prepare('INSERT INTO complaint_steps (complaint_id, type, content, created_at) VALUES (?, ?, ?, ?)')
  const now = Date.now()

  COMPLAINTS.forEach((c, i) => {
    const builderId = c.contacts ? null : units[(c.unit ?? 0) % Math.max(units.length, 1)] ?? null
    if (builderId === null && !c.contacts) return
    const filed = now - c.daysAgo * DAY
    const id = Number(insert.run(
      owner, houses[i % houses.length], builderId, c.contacts ?? '', c.sketch, c.content,
      contract.join(','), claim.slice(0, 1 + (i % claim.length)).join(','), c.withVideo ? video : '', c.status, filed,
    ).lastInsertRowid)
    step.run(id, 1, '已提交投诉，等待平台受理', filed)
    if (c.status >= 2) step.run(id, 2, c.accepted!, filed + 20 * HOUR)
    if (c.status === 3) step.run(id, 3, c.completed!, filed + 12 * DAY)
  })
}
