import type { Db } from '../database'
import { paragraphs } from '../../lib/messages'
import { insertMessage } from '../../repos/messages'
import { DEMO_MEMBERS } from './members'
import { DAY, HOUR, seedYear } from './timeline'

/*
 * The operator's system messages of the last weeks, for the demo owner and
 * the unit manager, dated back from the moment of seeding. The other two
 * categories come with the events that make them, as in the running service:
 * the complaints' steps (complaints.ts) and the acceptance requests and
 * verdicts (acceptance.ts), each through seededMessage. All count as pushed
 * long ago: starting the service notifies nobody.
 */

interface MessageSeed { member: number; ago: number; read: boolean; content: string }

const OWNER = DEMO_MEMBERS.owner.id
const MANAGER = DEMO_MEMBERS.builderManager.id

const systemMessages = (year: number): MessageSeed[] => [
  { member: OWNER, ago: 40 * DAY, read: true, content: '<p>欢迎使用洛阳市家装监管服务平台！您可以在这里登记房产、备案装修、发起竣工验收，并随时查询施工单位的信用档案。</p>' },
  { member: OWNER, ago: 21 * DAY, read: true, content: '<p>为保障您的账号安全，请勿将密码和短信验证码告诉他人。平台工作人员不会以任何理由向您索要验证码。</p>' },
  { member: OWNER, ago: 9 * DAY, read: false, content: `<p><strong>“最美家装企业”评选投票已开始</strong></p><p>${year}年度洛阳市“最美家装企业”网络评选正在进行中，每位用户每天可为每家参赛企业投一票，欢迎到“投票”页为您满意的企业助力。</p>` },
  { member: OWNER, ago: 2 * DAY, read: false, content: '<p>节假日期间，装修备案和投诉受理照常进行，现场核查顺延至节后第一个工作日。如有紧急情况，请通过“我要反馈”联系我们。</p>' },
  { member: MANAGER, ago: 456 * DAY, read: true, content: '<p>您的施工单位“李建国装饰公司”已通过审核，现在可以在“我的施工单位”中查看订单。</p>' },
]

/** a message the service sent at `createdAt` for an event of the demo's past, read an hour later unless `read` is false */
export function seededMessage(db: Db, m: { memberId: number; type: 1 | 2 | 3; text: string; createdAt: number; read: boolean }): void {
  const id = insertMessage(db, { memberId: m.memberId, type: m.type, content: paragraphs(m.text), createdAt: m.createdAt, pushed: true })
  if (m.read) db.prepare('UPDATE messages SET read_at = ?, pushed = 1 WHERE id = ?').run(m.createdAt + HOUR, id)
}

export function seedMessages(db: Db): void {
  const now = Date.now()
  const markRead = db.prepare('UPDATE messages SET read_at = ?, pushed = 1 WHERE id = ?')
  for (const m of systemMessages(seedYear(now))) {
    const createdAt = now - m.ago
    const id = insertMessage(db, { memberId: m.member, type: 1, content: m.content, createdAt, pushed: true })
    if (m.read) markRead.run(createdAt + HOUR, id)
  }
}
