import { fileURLToPath } from 'node:url'
import type { Db } from '../database'
import type { Settings } from '../../settings'
import { DEMO_MEMBERS } from './members'
import { SeedFiles } from './seedPictures'
import { seededMessage } from './messages'
import { DAY, HOUR } from './timeline'
import { complaintStepText } from '../../lib/complaintSteps'
import { FILED_STEP_TEXT } from '../../repos/complaints'

/*
 * Complaints of the demo owner about the units working on his houses, in
 * every status with their steps, pictures and a video, and the "投诉进度"
 * message of each step. Each complaint is about one of his filings, on that
 * filing's house against its unit, and comes after it; one names a crew he
 * never filed, by its contact. The demo unit manager's company and crew
 * receive some, so his centre has complaints to show. Runs after the houses
 * and units are seeded; without a house of the owner there is nothing to
 * complain about. The units' counts are set by the evaluations seed, which
 * runs last.
 */
const VIDEO_ASSET = fileURLToPath(new URL('./assets/renovation-filing.mp4', import.meta.url))

interface ComplaintSeed {
  sketch: string
  content: string
  /** 1 to 3; the steps up to it are recorded */
  status: 1 | 2 | 3
  /** days before the seeding */
  daysAgo: number
  /** the owner's filing it is about, by its description: its house and unit */
  about?: string
  /** without that filing (the houses' seed did not run), which reviewed unit, by position; the demo manager's units come first */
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
    status: 2, daysAgo: 9, about: '厨卫防水及热水管路更换', unit: 0, withVideo: true,
    accepted: '平台已受理，已通知施工单位三个工作日内上门查看渗水情况并提交整改方案。',
  },
  {
    sketch: '验收被驳回后迟迟不整改，工期已超出合同约定',
    content: '木地板铺设合同约定60天完工，验收因地板起拱被驳回后，施工队一个多月没有回来整改，工地经常无人。请平台协调明确整改完成日期。',
    status: 1, daysAgo: 2, about: '客厅及卧室木地板铺设', unit: 1,
  },
  {
    sketch: '墙面乳胶漆起皮开裂，返工后仍有问题',
    content: '客厅和主卧墙面在交付三个月后出现起皮、开裂，施工方返工一次后问题依旧，怀疑腻子层施工不规范。',
    status: 3, daysAgo: 40, about: '全屋硬装：水电改造、墙地面铺贴、吊顶', unit: 0,
    accepted: '平台已受理，已安排质检人员现场勘查墙面基层。',
    completed: '经现场勘查，施工单位已铲除问题墙面重新批刮腻子并涂刷，业主已确认验收，投诉办结。',
  },
  {
    sketch: '增项费用未经确认直接收取',
    content: '橱柜和吊顶安装过程中增加了多项费用，施工方没有出具变更单也没有让我签字确认，结算时直接要求支付八千余元。',
    status: 2, daysAgo: 15, about: '厨房橱柜与吊顶安装', unit: 2,
    accepted: '平台已受理，请施工单位提供增项明细及业主签字的变更单。',
  },
  {
    sketch: '施工队收取定金后失联',
    content: '两个月前通过朋友介绍找的施工队，交了五千元定金后对方只进场拆了旧橱柜，之后电话一直打不通。',
    status: 1, daysAgo: 5, contacts: '钟师傅 13912345678',
  },
  {
    sketch: '地砖空鼓面积超过验收标准',
    content: '阳台地砖敲击有明显空鼓，空鼓面积约占三成，施工方认为在允许范围内拒绝返工。',
    status: 3, daysAgo: 60, about: '阳台封窗与地面铺贴', unit: 3,
    accepted: '平台已受理，已联系第三方检测机构对空鼓面积进行检测。',
    completed: '检测结果显示空鼓率超标，施工单位已完成返工并赔偿业主误工费，投诉办结。',
  },
  {
    sketch: '水电开槽破坏承重墙钢筋',
    content: '衣帽间改造中发现工人在主卧承重墙上横向开槽，已经露出钢筋，担心影响房屋安全，请平台尽快介入。',
    status: 1, daysAgo: 1, about: '主卧衣帽间改造，墙面乳胶漆翻新', unit: 0,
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
  const filing = db.prepare(`SELECT d.house_id, d.builder_id, b.name FROM decorations d JOIN houses h ON h.id = d.house_id
    JOIN builders b ON b.id = d.builder_id WHERE h.member_id = ? AND d.status > 0 AND d.describe = ?`)
  const unitName = db.prepare('SELECT name FROM builders WHERE id = ?').pluck()
  // the crew named by its contact worked on a house with nothing filed
  const unfiled = (db.prepare(`SELECT id FROM houses h WHERE member_id = ?
    AND NOT EXISTS (SELECT 1 FROM decorations d WHERE d.house_id = h.id) ORDER BY id`).pluck().get(owner) as number | undefined) ?? houses[0]
  const now = Date.now()
  const messages: { text: string; at: number }[] = []

  COMPLAINTS.forEach((c, i) => {
    const about = c.about ? (filing.get(owner, c.about) as { house_id: number; builder_id: number; name: string } | undefined) : undefined
    const builderId = c.contacts ? null : about?.builder_id ?? units[(c.unit ?? 0) % Math.max(units.length, 1)] ?? null
    if (builderId === null && !c.contacts) return
    const houseId = about?.house_id ?? (c.contacts ? unfiled : houses[i % houses.length])
    const against = c.contacts ?? (unitName.get(builderId) as string)
    const filed = now - c.daysAgo * DAY
    const id = Number(insert.run(
      owner, houseId, builderId, c.contacts ?? '', c.sketch, c.content,
      contract.join(','), claim.slice(0, 1 + (i % claim.length)).join(','), c.withVideo ? video : '', c.status, filed,
    ).lastInsertRowid)
    const steps: [1 | 2 | 3, string, number][] = [[1, FILED_STEP_TEXT, filed]]
    if (c.status >= 2) steps.push([2, c.accepted!, filed + 20 * HOUR])
    if (c.status === 3) steps.push([3, c.completed!, filed + 12 * DAY])
    for (const [type, text, at] of steps) {
      step.run(id, type, text, at)
      messages.push({ text: complaintStepText(against, type, text), at })
    }
  })
  // the steps' messages in the order they were sent; the newest is still unread
  messages.sort((a, b) => a.at - b.at)
  messages.forEach((m, i) => seededMessage(db, { memberId: owner, type: 2, text: m.text, createdAt: m.at, read: i < messages.length - 1 }))
}
