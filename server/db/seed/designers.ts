/*
 * Gives the reviewed units designers, design cases and the rooms of those cases, inserted in that
 * order because each row needs the id of its parent. Pictures are drawn once into pools, and rows
 * take overlapping runs from them, so many rows share few files. The choices depend on list
 * positions and a running case number, not on chance, so the same units give the same
 * distribution. With no reviewed unit nothing is drawn or inserted.
 */
import type { Db } from '../database'
import type { Settings } from '../../settings'
import type { RoomKind } from '../../../scripts/lib/pictures'
import { SeedFiles } from './seedPictures'

/*
 * Designers of the reviewed construction units, with their certificates and
 * design cases room by room. It runs after the seeds that create units and
 * shares the designers out among whatever reviewed units exist then: the
 * first unit gets eleven (two pages of its directory), the others one or two
 * each. Pictures come from small shared sets.
 */

interface DesignerSeed {
  name: string
  year: number
  /** how many design pictures and certificates it shows, and how many cases it has */
  design: number
  honors: number
  /**
   * Zero is allowed: the designer is still inserted, with no cases under it.
   */
  cases: number
  intro: string
}

const intro = (focus: string) =>
  `毕业于环境艺术设计专业，${focus}。主张“先生活、后造型”，从动线、收纳和采光入手，让每一处空间好用又耐看。`

const DESIGNERS: DesignerSeed[] = [
  { name: '陈思远', year: 12, design: 5, honors: 3, cases: 12, intro: intro('擅长现代简约与新中式风格，主持过两百余套住宅设计') },
  { name: '林晓雯', year: 8, design: 4, honors: 2, cases: 3, intro: intro('专注小户型空间改造，善于用定制柜体释放面积') },
  { name: '王博文', year: 15, design: 3, honors: 4, cases: 2, intro: intro('从事别墅与大平层设计十余年，偏爱自然材质') },
  { name: '赵一凡', year: 5, design: 2, honors: 1, cases: 2, intro: intro('年轻的北欧与日式风格设计师，重视光线与留白') },
  { name: '刘雅琴', year: 10, design: 5, honors: 2, cases: 3, intro: intro('擅长老房翻新，熟悉水电与结构改造') },
  { name: '孙浩然', year: 3, design: 0, honors: 0, cases: 0, intro: '刚加入团队的助理设计师，作品正在整理中。' },
  { name: '周梦琪', year: 7, design: 4, honors: 1, cases: 2, intro: intro('偏爱轻奢与法式风格，注重软装搭配') },
  { name: '吴俊杰', year: 9, design: 3, honors: 2, cases: 1, intro: intro('擅长工业风与复古风，喜欢用旧物讲故事') },
  { name: '郑佳怡', year: 6, design: 1, honors: 1, cases: 2, intro: intro('专注儿童房与适老化设计，关注家人的安全与成长') },
  { name: '黄子轩', year: 11, design: 5, honors: 3, cases: 2, intro: intro('擅长中式与禅意空间，精于木作细节') },
  { name: '何静', year: 4, design: 2, honors: 0, cases: 1, intro: intro('擅长色彩搭配，作品明快温暖') },
  { name: '马立新', year: 14, design: 4, honors: 2, cases: 2, intro: intro('长期服务于高端住宅项目，善于整体把控') },
  { name: '许诺', year: 6, design: 3, honors: 1, cases: 1, intro: intro('擅长现代极简风格，追求干净利落的线条') },
  { name: '韩雪', year: 9, design: 2, honors: 2, cases: 2, intro: intro('擅长美式与田园风格，注重居住的舒适') },
]

/**
 * Designers at positions 0 to 10 go to the first unit; the three after them are dealt out to the
 * other units.
 */
const FIRST_UNIT_SHARE = 11

const HONORS = [
  ['室内设计金奖', '2023 城市家装设计大赛'],
  ['优秀设计师', '洛阳市装饰协会'],
  ['注册室内设计师', '资格证书'],
  ['年度最佳人气作品', '2024 设计大赛'],
]

/**
 * This list and the four below are indexed by the running case number, each wrapping at its own
 * length. Styles, areas and fees all have six entries and so move together, while the five house
 * types drift against them. Case 7 pairs the third house type with the second style, area and fee.
 */
const HOUSE_TYPES = ['三室两厅', '两室一厅', '四室两厅', '三室一厅', '复式']
const STYLES = ['现代简约', '新中式', '北欧', '轻奢', '日式', '美式']
const AREAS = [120, 89, 143.5, 105, 168, 76]
const FEES = [30, 18, 45, 22.5, 60, 15]
/**
 * Twelve names against six styles make the combined case title repeat after twelve cases, which is
 * just enough for the first designer's twelve to differ.
 */
const CASE_NAMES = ['锦园小区', '书香门第', '滨河花园', '龙门御府', '洛浦公园壹号', '牡丹城', '翠湖湾', '春都花园', '凯旋门', '天誉华庭', '瀍河新苑', '伊滨郡']

/**
 * The pictures count is how many a case shows of the room, out of a pool of three; a larger count
 * would repeat pictures within one room.
 */
interface SpaceSeed { name: string; room: RoomKind; pictures: number; describe: string }
const SPACES: SpaceSeed[] = [
  { name: '客厅', room: 'living', pictures: 3, describe: '客厅以浅灰与原木色为主，电视墙做了隐藏收纳，沙发背景留白，让采光更充足。' },
  { name: '餐厅', room: 'dining', pictures: 2, describe: '' },
  { name: '主卧', room: 'bedroom', pictures: 2, describe: '主卧床头采用软包与灯带，衣柜整墙定制，兼顾收纳与睡眠氛围。' },
  { name: '厨房', room: 'kitchen', pictures: 1, describe: 'U 型厨房动线，台面延伸出早餐台，吊柜到顶，不留积灰死角。' },
  { name: '书房', room: 'study', pictures: 2, describe: '书房兼作客房，一侧书墙，一侧榻榻米。' },
]

interface Unit { id: number }

export function seedDesigners(db: Db, settings: Settings): void {
  // decoration companies first: they are the units that employ designers, crews rarely do
  const units = db.prepare('SELECT id FROM builders WHERE review_status = 1 ORDER BY type, id').all() as Unit[]
  // Leaves before any picture is drawn, and keeps units[0] below from being undefined.
  if (units.length === 0) return
  const files = new SeedFiles(settings.dataDir)
  const designPool = (['living', 'bedroom', 'kitchen', 'study', 'dining'] as RoomKind[]).map((room, i) =>
    files.picture(`designer/design/design-${i + 1}`, { width: 446, height: 360, title: `设计作品${i + 1}`, room, kind: 'photo' }))
  const honorPool = HONORS.map(([title, subtitle], i) =>
    files.picture(`designer/honors/honor-${i + 1}`, { width: 520, height: 400, title, subtitle, kind: 'banner', palette: 'sand' }))
  // Living appears twice under different numbers, which makes six cover files from five kinds of
  // room.
  const coverPool = (['living', 'dining', 'bedroom', 'study', 'kitchen', 'living'] as RoomKind[]).map((room, i) =>
    files.picture(`designer/cases/cover-${i + 1}`, { width: 690, height: 380, title: `案例封面${i + 1}`, room, kind: 'photo' }))
  // Built from SPACES itself, so the lookup by room further down finds a pool for whichever space
  // is used. The second picture of each room is taller than the other two.
  const roomPool = new Map<RoomKind, string[]>(SPACES.map((s) => [s.room, [1, 2, 3].map((k) =>
    files.picture(`designer/rooms/${s.room}-${k}`, { width: 690, height: k === 2 ? 520 : 460, title: `${s.name}${k}`, room: s.room, kind: 'photo' }))]))

  const insertDesigner = db.prepare(`INSERT INTO designers (builder_id, name, avatar, year, design, intro, honors, sort, created_at)
    VALUES (@builder_id, @name, @avatar, @year, @design, @intro, @honors, @sort, @created_at)`)
  const insertCase = db.prepare(`INSERT INTO cases (designer_id, name, cover, house_type_name, style_name, area, fee, sort, created_at)
    VALUES (@designer_id, @name, @cover, @house_type_name, @style_name, @area, @fee, @sort, @created_at)`)
  const insertSpace = db.prepare('INSERT INTO case_spaces (case_id, space_name, imgs, describe, sort) VALUES (?, ?, ?, ?, ?)')
  const now = Date.now()
  // Takes n pictures in a row, going back to the start at the end of the pool. From position 4 in
  // a pool of five, three pictures are numbers 4, 0 and 1. With n at zero the list is empty and
  // joins to an empty string.
  const take = (pool: string[], n: number, from: number) => Array.from({ length: n }, (_, k) => pool[(from + k) % pool.length])

  // Counts cases across all designers, so the next designer continues the cycles instead of
  // repeating the previous one's cases.
  let caseNo = 0
  DESIGNERS.forEach((d, i) => {
    // With three units, designers 11, 12 and 13 go to units 1, 2 and 1. With more than four, the
    // units after the fourth get none. A single unit takes everyone, and testing for it first
    // avoids a remainder by zero.
    const unit = units.length === 1 || i < FIRST_UNIT_SHARE ? units[0] : units[1 + ((i - FIRST_UNIT_SHARE) % (units.length - 1))]
    const designerId = Number(insertDesigner.run({
      builder_id: unit.id,
      name: d.name,
      avatar: files.picture(`designer/avatars/avatar-${i + 1}`, { width: 120, height: 120, title: d.name.slice(0, 1), kind: 'avatar' }),
      year: d.year,
      design: take(designPool, d.design, i).join(','),
      intro: d.intro,
      honors: take(honorPool, d.honors, i).join(','),
      sort: (i + 1) * 10,
      created_at: now - i * 86400_000,
    }).lastInsertRowid)
    // c restarts for each designer and gives the sort order within the directory of cases; caseNo
    // runs on and picks the contents.
    for (let c = 0; c < d.cases; c++, caseNo++) {
      const caseId = Number(insertCase.run({
        designer_id: designerId,
        name: `${CASE_NAMES[caseNo % CASE_NAMES.length]}${STYLES[caseNo % STYLES.length]}风格设计`,
        cover: coverPool[caseNo % coverPool.length],
        house_type_name: HOUSE_TYPES[caseNo % HOUSE_TYPES.length],
        style_name: STYLES[caseNo % STYLES.length],
        area: AREAS[caseNo % AREAS.length],
        fee: FEES[caseNo % FEES.length],
        sort: (c + 1) * 10,
        created_at: now - caseNo * 3600_000,
      }).lastInsertRowid)
      // three or four rooms, in the order a visitor walks through them
      const rooms = SPACES.slice(0, 3 + (caseNo % 3 === 0 ? 2 : caseNo % 2))
      // The slice gives five rooms when caseNo divides by three, otherwise four for odd numbers
      // and three for even: cases 0, 1 and 2 get 5, 4 and 3. Pictures start at caseNo within the
      // room's pool, so case 4 shows living room files 2, 3 and 1.
      rooms.forEach((s, k) => insertSpace.run(caseId, s.name, take(roomPool.get(s.room)!, s.pictures, caseNo).join(','), s.describe, (k + 1) * 10))
    }
  })
}
