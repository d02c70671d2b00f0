import type { Db } from '../database'
import type { Settings } from '../../settings'
import { DEMO_MEMBERS } from './members'
import { SeedFiles } from './seedPictures'
import { dayFromSeeding, daysAgo } from './timeline'

/*
 * The construction units of the demo city: reviewed decoration companies and
 * work crews (some with qualifications and rank titles, some without), and one
 * company still awaiting review that no public list shows. Each unit is run by
 * its person in charge, a member who signs in by SMS; the demo unit manager
 * runs 李建国装饰公司, one more company and one crew.
 */

/** the first unit registered this many days before the seeding day, the others one a day after it */
const FIRST_REGISTERED_DAYS_AGO = 455

const APTITUDES = ['建筑装修装饰工程专业承包一级', '建筑装修装饰工程专业承包二级', '住宅室内装饰装修甲级', '住宅室内装饰装修乙级']
const COMPANY_RANKS = ['AAA级信用企业', '洛阳市装饰协会会员单位', '诚信示范单位']
const CREW_RANKS = ['优秀施工队', '诚信施工队']
const STREETS = ['洛龙区开元大道', '西工区中州中路', '涧西区建设路', '老城区九都路', '洛龙区通济街', '西工区纱厂南路']

/** [name, person in charge]; the name stands as the unit registered it */
const COMPANIES: [string, string][] = [
  ['李建国装饰公司', '李建国'], ['洛阳宏业装饰工程有限公司', '王志强'], ['洛阳居然美家装饰有限公司', '陈丽华'],
  ['河洛匠心装饰设计有限公司', '赵伟'], ['洛阳金牡丹装饰工程有限公司', '刘洋'], ['洛阳华美达装饰有限公司', '孙红梅'],
  ['洛阳筑梦空间装饰设计有限公司', '周杰'], ['洛阳东方人家装饰工程有限公司', '吴敏'], ['洛阳九朝装饰有限公司', '郑海涛'],
  ['洛阳星辰装饰设计工程有限公司', '冯雪'], ['洛阳龙门装饰工程有限公司', '褚建军'], ['洛阳嘉禾家居装饰有限公司', '卫思远'],
  ['洛阳锦程装饰工程有限公司', '蒋丽'], ['洛阳博雅装饰设计有限公司', '沈涛'], ['洛阳安居乐装饰有限公司', '韩冬梅'],
  ['洛阳名匠装饰工程有限公司', '杨帆'], ['洛阳盛世华庭装饰有限公司', '朱亮'], ['洛阳青禾装饰设计有限公司', '秦文'],
  ['洛阳恒远装饰工程有限公司', '尤佳'], ['洛阳木棉花装饰有限公司', '许晨'], ['洛阳尚品宅居装饰有限公司', '何静'],
  ['洛阳百年树装饰工程有限公司', '吕强'], ['洛阳德润装饰设计有限公司', '施雨'], ['洛阳铭筑装饰工程有限公司', '张磊'],
  ['洛阳和美家装饰有限公司', '孔祥'], ['洛阳新景象装饰有限公司', '曹颖'],
]

const CREWS: [string, string][] = [
  ['王师傅施工队', '王德福'], ['老刘水电施工队', '刘长顺'], ['张氏瓦工施工队', '张永利'], ['洛龙区精工施工队', '马建华'],
  ['赵家木工施工队', '赵金山'], ['西工区诚信施工队', '黄国庆'], ['陈记油漆施工队', '陈友谊'], ['周师傅施工队', '周保平'],
  ['涧西区匠人施工队', '郭晓东'], ['李记泥瓦施工队', '李春生'], ['孙氏防水施工队', '孙海军'], ['高师傅施工队', '高振宇'],
]

/** units the demo unit manager runs, by name */
const MANAGED = new Set(['李建国装饰公司', '洛阳宏业装饰工程有限公司', '王师傅施工队'])

interface UnitSeed {
  type: 1 | 2
  name: string
  person: string
  index: number
}

/** a qualification's or rank's last day: from some months to about three years after the seeding day, never past */
function validity(i: number): string {
  return dayFromSeeding(60 + ((i * 97) % 1000))
}

export function seedBuilders(db: Db, settings: Settings): void {
  const files = new SeedFiles(settings.dataDir)
  const insertManager = db.prepare(`INSERT INTO members (phone, password_hash, nickname, real_auth, realname, created_at)
    VALUES (?, NULL, ?, 1, ?, ?)`)
  const update = db.prepare(`UPDATE builders SET type = @type, logo = @logo, charge_person = @charge_person,
    charge_phone = @charge_phone, law_person = @law_person, address = @address, complain_num = @complain_num,
    evaluate_num = @evaluate_num, is_aptitude = @is_aptitude, aptitude_name = @aptitude_name, aptitude_date = @aptitude_date,
    is_rank = @is_rank, rank_name = @rank_name, rank_date = @rank_date, review_status = @review_status
    WHERE name = @name AND manager_id = @manager_id`)
  const insert = db.prepare(`INSERT INTO builders (name, manager_id, created_at, type, logo, charge_person, charge_phone,
    law_person, address, complain_num, evaluate_num, is_aptitude, aptitude_name, aptitude_date, is_rank, rank_name,
    rank_date, review_status, license)
    VALUES (@name, @manager_id, @created_at, @type, @logo, @charge_person, @charge_phone, @law_person, @address,
    @complain_num, @evaluate_num, @is_aptitude, @aptitude_name, @aptitude_date, @is_rank, @rank_name, @rank_date,
    @review_status, @license)`)

  const units: UnitSeed[] = [
    ...COMPANIES.map(([name, person], index) => ({ type: 1 as const, name, person, index })),
    ...CREWS.map(([name, person], index) => ({ type: 2 as const, name, person, index: index + COMPANIES.length })),
  ]
  for (const u of units) {
    const i = u.index
    const phone = `1390379${String(1000 + i).slice(-4)}`
    const managed = MANAGED.has(u.name)
    const managerId = managed
      ? DEMO_MEMBERS.builderManager.id
      : Number(insertManager.run(phone, u.person, u.person, daysAgo(FIRST_REGISTERED_DAYS_AGO - i, 9)).lastInsertRowid)
    // every fifth unit holds neither; one holds a qualification the register left unnamed
    const plain = i % 5 === 4
    const unnamedAptitude = u.name === '洛阳九朝装饰有限公司'
    const row = {
      name: u.name,
      manager_id: managerId,
      created_at: daysAgo(FIRST_REGISTERED_DAYS_AGO - i, 10),
      type: u.type,
      logo: files.picture(`builders/logo-${i + 1}`, { width: 160, height: 160, title: u.name.replace(/^洛阳/, ''), kind: 'logo' }),
      charge_person: u.person,
      charge_phone: managed && u.name === '李建国装饰公司' ? DEMO_MEMBERS.builderManager.phone : phone,
      law_person: u.type === 1 ? u.person : '',
      address: `洛阳市${STREETS[i % STREETS.length]}${(i * 37) % 300 + 8}号`,
      complain_num: (i * 7) % 5,
      evaluate_num: (i * 11) % 23 + 1,
      is_aptitude: plain ? 0 : 1,
      aptitude_name: plain || unnamedAptitude ? '' : u.type === 1 ? APTITUDES[i % APTITUDES.length] : '',
      aptitude_date: plain ? '' : validity(i),
      is_rank: plain || i % 3 === 1 ? 0 : 1,
      rank_name: plain || i % 3 === 1 ? '' : (u.type === 1 ? COMPANY_RANKS : CREW_RANKS)[i % (u.type === 1 ? 3 : 2)],
      rank_date: plain || i % 3 === 1 ? '' : validity(i + 1),
      review_status: 1,
      license: '',
    }
    // crews hold no company qualification: their flag stays only where a rank is held
    if (u.type === 2 && !row.aptitude_name) { row.is_aptitude = 0; row.aptitude_date = '' }
    if (managed && update.run(row).changes) continue
    insert.run(row)
  }

  // registered last week, not yet reviewed: its manager sees it, nobody else
  const pendingManager = Number(insertManager.run('13903799001', '钱多多', '钱多多', daysAgo(6, 15)).lastInsertRowid)
  insert.run({
    name: '钱多多装饰公司', manager_id: pendingManager, created_at: daysAgo(6, 16), type: 1, logo: '',
    charge_person: '钱多多', charge_phone: '13903799001', law_person: '钱多多', address: '洛阳市洛龙区古城路66号',
    complain_num: 0, evaluate_num: 0, is_aptitude: 0, aptitude_name: '', aptitude_date: '', is_rank: 0, rank_name: '',
    rank_date: '', review_status: 0, license: '',
  })
}
