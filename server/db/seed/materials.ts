import type { Db } from '../database'
import type { Settings } from '../../settings'
import type { RoomKind } from '../../../scripts/lib/pictures'
import { SeedFiles } from './seedPictures'

/*
 * The material merchants of the design contest's material area: 26 shops in
 * Luoyang (three pages of ten), each with a logo, covers, goods pictures (an
 * odd number for some, none for one), a phone and a position in GCJ-02.
 * Covers and goods pictures come from small shared sets, so a fresh database
 * draws a few dozen pictures rather than hundreds.
 */

interface MaterialSeed {
  name: string
  /** two characters drawn on the logo */
  mark: string
  address: string
  intro: string
  /** how many covers and goods pictures it shows */
  covers: number
  goods: number
}

const MATERIALS: MaterialSeed[] = [
  ['洛阳华美陶瓷旗舰店', '华美', '洛龙区开元大道218号建材家居广场一层A区12号', 3, 5],
  ['恒盛实木地板', '恒盛', '西工区中州中路296号', 2, 4],
  ['雅居全屋定制', '雅居', '涧西区南昌路与武汉路交叉口东北角', 3, 7],
  ['东方卫浴体验馆', '东方', '老城区中州东路88号东方建材城二期', 2, 3],
  ['顺达门窗', '顺达', '瀍河回族区启明南路15号', 1, 2],
  ['金刚石英石台面', '金刚', '洛龙区古城路与太康路交叉口', 2, 5],
  ['悦家照明', '悦家', '西工区道南路36号', 3, 6],
  ['森林之家木门', '森林', '涧西区西苑路128号', 2, 1],
  ['华润涂料专卖', '华润', '洛龙区龙门大道北段158号', 2, 4],
  ['宏达五金', '宏达', '老城区九都东路61号', 1, 3],
  ['美林墙纸墙布', '美林', '西工区凯旋东路112号', 3, 5],
  ['安居集成吊顶', '安居', '涧西区天津路45号', 2, 2],
  ['青云石材', '青云', '伊滨区李村镇建材路6号', 2, 7],
  ['博瑞厨电', '博瑞', '洛龙区宜人路与翠云路交叉口', 3, 4],
  ['欧雅软装', '欧雅', '西工区王城大道169号', 2, 3],
  ['恒温地暖', '恒温', '涧西区长安路76号', 1, 0],
  ['一品窗帘', '一品', '老城区西南隅路22号', 2, 5],
  ['百年整体橱柜', '百年', '洛龙区开元大道260号', 3, 6],
  ['通达管业', '通达', '瀍河回族区中州东路305号', 1, 2],
  ['星光开关插座', '星光', '西工区唐宫中路40号', 2, 3],
  ['品格瓷砖', '品格', '洛龙区展览路17号', 3, 5],
  ['家和防水', '家和', '涧西区青岛路9号', 1, 1],
  ['君悦家具', '君悦', '西工区九都西路88号', 3, 4],
  ['润泽净水', '润泽', '洛龙区学子街50号', 2, 3],
  ['宜美玻璃', '宜美', '老城区定鼎北路31号', 2, 2],
  ['华夏新风系统', '华夏', '伊滨区开拓大道99号', 2, 5],
].map(([name, mark, address, covers, goods]) => ({
  name: name as string,
  mark: mark as string,
  address: `河南省洛阳市${address as string}`,
  covers: covers as number,
  goods: goods as number,
  intro: `${name as string}扎根洛阳多年，主营家装主材与辅材，坚持正品行货、明码标价，提供免费测量、上门安装和售后维护。本届设计大赛期间，参会商品可凭大赛邀请函享受专属优惠，欢迎到店体验。`,
}))

const COVER_ROOMS: RoomKind[] = ['living', 'kitchen', 'bedroom', 'dining', 'study', 'living']
/** goods pictures are shown a column wide at their own height, so heights vary */
const GOODS_HEIGHTS = [420, 300, 380, 460, 340, 400, 320, 440, 360]

/** centre of Luoyang in GCJ-02 */
const CENTRE = { longitude: 112.4540, latitude: 34.6197 }

export function seedMaterials(db: Db, settings: Settings): void {
  const files = new SeedFiles(settings.dataDir)
  const covers = COVER_ROOMS.map((room, i) => files.picture(`material/covers/cover-${i + 1}`, {
    width: 750, height: 350, title: `展厅${i + 1}`, room, kind: 'photo',
  }))
  const goods = GOODS_HEIGHTS.map((height, i) => files.picture(`material/goods/goods-${i + 1}`, {
    width: 340, height, title: `参会商品${i + 1}`, kind: 'photo',
  }))
  const insert = db.prepare(`INSERT INTO materials
    (name, logo, address, views, cover, imgs, intro, phone, position_x, position_y, sort, created_at)
    VALUES (@name, @logo, @address, @views, @cover, @imgs, @intro, @phone, @position_x, @position_y, @sort, @created_at)`)
  const now = Date.now()
  MATERIALS.forEach((m, i) => {
    const pick = (pool: string[], n: number) => Array.from({ length: n }, (_, k) => pool[(i + k) % pool.length]).join(',')
    // spread over the city within about six kilometres of its centre
    const angle = (i * 137.5 * Math.PI) / 180
    const reach = 0.012 + (i % 5) * 0.01
    insert.run({
      name: m.name,
      logo: files.picture(`material/logos/logo-${i + 1}`, { width: 160, height: 160, title: m.mark, kind: 'logo' }),
      address: m.address,
      views: 1800 - i * 53 + (i % 4) * 17,
      cover: pick(covers, m.covers),
      imgs: pick(goods, m.goods),
      intro: m.intro,
      phone: `0379-6${String(5120000 + i * 3137).slice(0, 7)}`,
      position_x: Number((CENTRE.longitude + Math.cos(angle) * reach).toFixed(6)),
      position_y: Number((CENTRE.latitude + Math.sin(angle) * reach * 0.8).toFixed(6)),
      sort: (i + 1) * 10,
      created_at: now - i * 3600_000,
    })
  })
}
