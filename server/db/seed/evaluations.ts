import type { Db } from '../database'

/*
 * Evaluations are the owners' words on accepted completions. A filing that
 * the seed left accepted without its accepted request gets one here, with an
 * evaluation; then every unit's evaluation and complaint counts are set to
 * what its two lists show. Runs after every seed that makes filings,
 * completions or complaints.
 */

const HOUR = 3600_000

const EVALUATIONS = [
  '施工队伍很专业，水电走线横平竖直，每个节点都拍照给我确认，验收一次通过。',
  '工期比合同提前了一周，现场每天收拾得很干净，邻居都没有意见。',
  '设计和施工衔接得好，中途增项都先出变更单签字，没有乱收费。',
  '瓷砖铺贴平整，美缝细致，项目经理有问必答，值得推荐。',
  '整体满意，个别柜门有缝隙，反馈后第二天就上门调好了。',
  '防水做了两次闭水试验，住了半年卫生间一点没渗，放心。',
]

export function seedEvaluations(db: Db): void {
  const accepted = db.prepare(`SELECT d.id, d.created_at, b.manager_id FROM decorations d
    JOIN builders b ON b.id = d.builder_id
    WHERE d.status = 3 AND NOT EXISTS (SELECT 1 FROM completions c WHERE c.decoration_id = d.id AND c.status = 2)
    ORDER BY d.id`).all() as { id: number; created_at: number; manager_id: number }[]
  const insert = db.prepare(`INSERT INTO completions (decoration_id, member_id, status, describe, evaluation, created_at, decided_at)
    VALUES (?, ?, 2, '施工已全部完成，申请竣工验收', ?, ?, ?)`)
  const now = Date.now()
  accepted.forEach((d, i) => {
    // some weeks after the filing, and never after the seeding
    const asked = Math.min(d.created_at + (30 + i) * 24 * HOUR, now - 2 * 24 * HOUR)
    insert.run(d.id, d.manager_id, EVALUATIONS[i % EVALUATIONS.length], asked, asked + 26 * HOUR)
  })
  db.prepare(`UPDATE builders SET
    evaluate_num = (SELECT COUNT(*) FROM completions c JOIN decorations d ON d.id = c.decoration_id
      WHERE d.builder_id = builders.id AND c.status = 2),
    complain_num = (SELECT COUNT(*) FROM complaints c WHERE c.builder_id = builders.id)`).run()
}
