/*
 * Turns a fixed list of ages and texts into message rows. One reading of the clock serves the
 * whole run: each entry's age is subtracted from it to give the creation time, and the id returned
 * by the insert is then used to mark the read entries. The member ids come from the members seed,
 * which runs earlier in the seed order.
 */
import type { Db } from '../database'
import { insertMessage } from '../../repos/messages'
import { DEMO_MEMBERS } from './members'

/*
 * A few weeks of messages for the demo owner in all three categories, the
 * newest of each unread, and two for the unit manager, dated back from the day
 * of seeding. They count as pushed long ago: starting the service notifies nobody.
 */

const HOUR = 3600_000
const DAY = 24 * HOUR

/**
 * `ago` is in milliseconds before the moment of seeding, so a larger value means an older message.
 * `content` is HTML.
 */
interface MessageSeed { member: number; type: 1 | 2 | 3; ago: number; read: boolean; content: string }

const OWNER = DEMO_MEMBERS.owner.id
const MANAGER = DEMO_MEMBERS.builderManager.id

/**
 * Entries are grouped by member and type, oldest first within a group. Insertion order therefore
 * matches age only inside a group, not over the whole list.
 */
export const MESSAGE_SEEDS: MessageSeed[] = [
  { member: OWNER, type: 1, ago: 40 * DAY, read: true, content: '<p>欢迎使用洛阳市家装监管服务平台！您可以在这里登记房产、备案装修、发起竣工验收，并随时查询施工单位的信用档案。</p>' },
  { member: OWNER, type: 1, ago: 21 * DAY, read: true, content: '<p>为保障您的账号安全，请勿将密码和短信验证码告诉他人。平台工作人员不会以任何理由向您索要验证码。</p>' },
  { member: OWNER, type: 1, ago: 9 * DAY, read: false, content: '<p><strong>“最美家装企业”评选投票已开始</strong></p><p>2024年度洛阳市“最美家装企业”网络评选正在进行中，每位用户每天可为每家参赛企业投一票，欢迎到“投票”页为您满意的企业助力。</p>' },
  { member: OWNER, type: 1, ago: 2 * DAY, read: false, content: '<p>节假日期间，装修备案和投诉受理照常进行，现场核查顺延至节后第一个工作日。如有紧急情况，请通过“我要反馈”联系我们。</p>' },
  { member: OWNER, type: 2, ago: 30 * DAY, read: true, content: '<p>您对“洛阳安居装饰工程有限公司”的投诉已提交，平台将在3个工作日内受理。</p>' },
  { member: OWNER, type: 2, ago: 27 * DAY, read: true, content: '<p>您的投诉已受理：工作人员已联系施工单位，约定于本周五上午到现场核实墙面开裂问题。</p>' },
  { member: OWNER, type: 2, ago: 3 * DAY, read: false, content: '<p>您的投诉已处理完成：施工单位已对客厅墙面重新批腻子并完成修补，请您确认处理结果。如仍有问题，可再次发起投诉。</p>' },
  { member: OWNER, type: 3, ago: 14 * DAY, read: true, content: '<p>您在“建设路嘉和园5号楼1单元302室”的装修已备案，施工单位：李建国装饰公司。施工期间如有问题，可随时发起投诉。</p>' },
  { member: OWNER, type: 3, ago: 5 * HOUR, read: false, content: '<p>李建国装饰公司对“建设路嘉和园5号楼1单元302室”的装修（厨房橱柜与吊顶安装）申请了竣工验收，请及时查看并验收。</p>' },
  { member: MANAGER, type: 1, ago: 20 * DAY, read: true, content: '<p>您的施工单位“李建国装饰公司”已通过审核，现在可以在“我的施工单位”中查看订单。</p>' },
  { member: MANAGER, type: 3, ago: 12 * DAY, read: false, content: '<p>业主张先生在“建设路嘉和园5号楼1单元302室”备案了新的装修（主卧衣帽间改造），请在“我收到的装修订单”中查看。</p>' },
]

export function seedMessages(db: Db): void {
  const now = Date.now()
  const markRead = db.prepare('UPDATE messages SET read_at = ?, pushed = 1 WHERE id = ?')
  for (const m of MESSAGE_SEEDS) {
    const createdAt = now - m.ago
    const id = insertMessage(db, { memberId: m.member, type: m.type, content: m.content, createdAt, pushed: true })
    // A read message counts as read one hour after it was created. That stays in the past as long
    // as a read entry is over an hour old; the youngest one here is 14 days old. Unread entries
    // skip this update.
    if (m.read) markRead.run(createdAt + HOUR, id)
  }
}
