/* The demo vote activities' words: titles, rules and the entered companies. */

export const DEFAULT_CITY = 2645

/**
 * A company as entered in one activity. `company()` builds it from a `CompanyLine` and fills in
 * what the line leaves out.
 */
export interface CompanySeed {
  name: string
  /** the words drawn on the logo */
  short: string
  /** the same key draws the same logo, so a company entered twice keeps its logo */
  logoKey: string
  /**
   * An HTML paragraph, or an empty string when the company has no introduction.
   */
  intro: string
  /** the entered works, each shown with a photo */
  works: string[]
  /**
   * The votes in this activity alone; the same company can hold 1286 in one and 0 in another.
   */
  polls: number
}

/**
 * One vote activity, dated relative to the seeding day so that it is running, ended or upcoming
 * whenever the demo is seeded.
 */
export interface ActivitySeed {
  /** "{year}" stands for the seeding year, "{lastYear}" for the one before */
  title: string
  art: string
  subtitle: string
  intro: string
  /**
   * HTML, unlike the plain text of `intro`.
   */
  rules: string
  /** days from the day of seeding to the start (negative: already begun) */
  beginDays: number
  /**
   * Counted from the start, not from the seeding day: a start of -200 with a length of 30 ends 170
   * days before seeding.
   */
  lengthDays: number
  companies: CompanySeed[]
}

/**
 * The rules name no dates and point to the times shown on the page, so they hold for any seeding
 * day. The three shares of the result add up to 100%.
 */
const RULES = `<p><strong>一、投票时间</strong></p>
<p>以活动页面显示的开始和结束时间为准，活动结束后停止投票。</p>
<p><strong>二、投票方式</strong></p>
<p>登录后进入参赛企业详情页，点击“支持Ta”即可投票。每位用户每天可为每家参赛企业投 1 票，可同时支持多家企业，次日零点后可再次投票。</p>
<p><strong>三、评选办法</strong></p>
<p>最终结果由网络投票（占40%）、业主满意度回访（占30%）和专家现场评审（占30%）综合得出，评选结果将在平台公示 7 天。</p>
<p><strong>四、公平公正</strong></p>
<p>严禁使用任何软件或雇佣他人刷票，一经发现将取消该企业的参评资格，已获得的票数清零。</p>
<p>本次活动最终解释权归洛阳市住宅装饰装修行业协会所有。</p>`

const ENDED_RULES = `<p>本届评选已于活动结束时停止投票，结果已在平台公示。每位用户每天可为每家参赛企业投 1 票。</p>`

/**
 * The short form in which companies are written below; `intro` and `works` may be left out.
 */
interface CompanyLine { name: string; short: string; intro?: string; works?: string[]; polls: number }

/**
 * The order matters: a company's position gives its logo key, and the other activities pick
 * companies by index. Add new ones at the end, since an insertion higher up would change logos and
 * swap the companies picked below.
 */
const RUNNING: CompanyLine[] = [
  { name: '李建国装饰公司', short: '建国装饰', polls: 1286, intro: '深耕洛阳家装市场十二年，坚持“先交房、后付尾款”，全程接受平台监管，累计完成住宅装修两千余套。', works: ['涧西区丽春西路 现代简约三居', '洛龙区开元大道 新中式四居'] },
  { name: '洛阳安居装饰工程有限公司', short: '安居装饰', polls: 1174, intro: '国家二级装饰资质企业，自有木作与软装工厂，主营全屋整装和旧房翻新。', works: ['西工区唐宫路 北欧风两居'] },
  { name: '牡丹城家居装饰有限公司', short: '牡丹城', polls: 1063, intro: '以环保施工著称，所用板材全部达到 ENF 级标准，竣工后提供免费甲醛检测。', works: ['老城区中州东路 旧房改造'] },
  { name: '洛浦匠心装饰设计工作室', short: '洛浦匠心', polls: 998, intro: '设计师主导的小型工作室，擅长小户型收纳设计和老房空间重组。' },
  { name: '河洛美家装饰有限公司', short: '河洛美家', polls: 951, intro: '提供从设计、施工到软装搭配的一站式服务，水电工程质保十年。', works: ['瀍河区启明南路 轻奢三居'] },
  { name: '天正建筑装饰工程有限公司', short: '天正建筑', polls: 903, intro: '承接住宅、别墅及小型公装项目，施工工艺标准化，节点验收全程留档。' },
  { name: '伊滨佳园装饰有限公司', short: '伊滨佳园', polls: 876, intro: '专注伊滨新区新房精装，工地开放参观，业主可随时查看施工进度。', works: ['伊滨区李村 田园风别墅'] },
  { name: '九朝古韵装饰设计有限公司', short: '九朝古韵', polls: 842, intro: '主打新中式与古典风格，传统木作工艺与现代施工规范相结合。' },
  { name: '龙门石窟路装饰工程部', short: '龙门装饰', polls: 815, intro: '' },
  { name: '涧西区宏达装饰队', short: '宏达装饰', polls: 790, intro: '二十余人的专业施工队，瓦工、木工均持证上岗。' },
  { name: '应天门装饰工程有限公司', short: '应天门', polls: 766, intro: '服务洛阳十余年，获评“洛阳市守合同重信用企业”。' },
  { name: '洛龙区诚信装饰有限公司', short: '诚信装饰', polls: 731, intro: '明码标价、无增项承诺，报价清单逐项列明材料品牌和型号。' },
  { name: '隋唐遗址园家装设计中心', short: '隋唐家装', polls: 705, intro: '以设计见长，方案阶段提供三维效果图和施工图。' },
  { name: '周王城装饰工程有限公司', short: '周王城', polls: 682, intro: '' },
  { name: '白马寺路居然装饰', short: '居然装饰', polls: 654, intro: '小区驻点施工，售后服务半小时响应。' },
  { name: '王城大道美居装饰有限公司', short: '美居装饰', polls: 627, intro: '主营全包与半包家装，材料可由业主自选。' },
  { name: '新区华庭装饰有限公司', short: '华庭装饰', polls: 598, intro: '专注高端住宅装修，设有独立的质检部门。' },
  { name: '老城区恒达施工队', short: '恒达施工', polls: 571, intro: '' },
  { name: '洛阳市鸿运装饰有限公司', short: '鸿运装饰', polls: 549, intro: '承接厨卫改造、局部翻新等小型工程。' },
  { name: '西工区金鼎装饰工程部', short: '金鼎装饰', polls: 522, intro: '水电改造和防水工程经验丰富，闭水试验全程录像。' },
  { name: '偃师区安泰装饰有限公司', short: '安泰装饰', polls: 496, intro: '服务偃师及周边县区，提供免费上门量房。' },
  { name: '孟津区家和装饰有限公司', short: '家和装饰', polls: 463, intro: '' },
  { name: '宜阳县锦程装饰工程队', short: '锦程装饰', polls: 437, intro: '县域家装施工队，以工期准时著称。' },
  { name: '新安县顺达装饰有限公司', short: '顺达装饰', polls: 402, intro: '主营自建房与商品房装修。' },
  { name: '栾川县山水装饰工作室', short: '山水装饰', polls: 371, intro: '' },
]

/**
 * `index` must be the position in `RUNNING`, not in the activity: entry 9 gets logo key "10"
 * wherever it appears. The default for `polls` applies only when the argument is missing, so an
 * explicit 0 stays 0.
 */
function company(line: CompanyLine, index: number, polls = line.polls): CompanySeed {
  return {
    name: line.name,
    short: line.short,
    logoKey: String(index + 1),
    intro: line.intro ? `<p>${line.intro}</p>` : '',
    works: line.works ?? [],
    polls,
  }
}

/**
 * One activity in each state: running from day -10 to 355, ended from -200 to -170, and upcoming
 * from 20 to 50. The ended one takes 60% of the running votes, rounded, so 790 becomes 474; the
 * upcoming one starts at 0. The arrow around `company` in the first is needed, because `map` would
 * otherwise pass the whole array as `polls`.
 */
export const ACTIVITIES: ActivitySeed[] = [
  {
    title: '{year}年度洛阳市“最美家装企业”网络评选',
    art: '最美家装企业 网络评选',
    subtitle: '为您信赖的企业投上一票',
    intro: '由洛阳市住宅装饰装修行业协会主办，评选群众口碑好、施工质量优、售后服务佳的家装企业。',
    rules: RULES,
    beginDays: -10,
    lengthDays: 365,
    companies: RUNNING.map((line, i) => company(line, i)),
  },
  {
    title: '{lastYear}年度“诚信施工队”评选',
    art: '诚信施工队 年度评选',
    subtitle: '评选结果已公示',
    intro: '评选守合同、讲诚信、零投诉的家装施工队伍。',
    rules: ENDED_RULES,
    beginDays: -200,
    lengthDays: 30,
    companies: [9, 17, 22, 19, 13, 24, 20, 15].map((i) => company(RUNNING[i], i, Math.round(RUNNING[i].polls * 0.6))),
  },
  {
    title: '“绿色环保家装”示范企业评选',
    art: '绿色环保家装 示范企业',
    subtitle: '即将开始 敬请期待',
    intro: '评选在材料环保、施工降噪和建筑垃圾处理方面表现突出的企业。',
    rules: RULES,
    beginDays: 20,
    lengthDays: 30,
    companies: [2, 0, 6, 11, 16, 4].map((i) => company(RUNNING[i], i, 0)),
  },
]
