/*
 * Lists the voting activities and ends one ahead of its time.
 */
import { OperatorError, type OperatorCommand } from './command'
import { allActivities, endActivity } from '../repos/votes'

export const voteCommands: OperatorCommand[] = [
  {
    name: 'vote:list',
    usage: '',
    summary: '列出所有投票活动及其状态和票数',
    run(db, _args, out) {
      const activities = allActivities(db)
      if (activities.length === 0) out('还没有投票活动。')
      for (const a of activities) {
        out(`#${a.id} [${a.vote_status}] ${a.title}（城市 ${a.city_id}，${a.begin_time} 至 ${a.end_time}，${a.candidate_num} 家参赛，${a.poll_num} 票）`)
      }
    },
  },
  {
    name: 'vote:end',
    usage: '<id>',
    summary: '立即结束一个投票活动，此后不再接受投票',
    run(db, args, out) {
      // A missing argument gives NaN here, but the pattern then tests '' and refuses it. "0" fits
      // the pattern and is caught by id < 1.
      const id = Number(args[0])
      if (!/^\d{1,9}$/.test(args[0] ?? '') || id < 1) throw new OperatorError('请给出投票活动的编号（见 vote:list）。')
      // False covers both an unknown id and an activity already ended.
      if (!endActivity(db, id)) throw new OperatorError(`没有编号为 ${id} 且尚未结束的投票活动。`)
      out(`投票活动 #${id} 已结束。`)
    },
  },
]
