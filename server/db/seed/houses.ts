import type { Db } from '../database'
import type { Settings } from '../../settings'
import { DEMO_MEMBERS } from './members'
import { SeedFiles } from './seedPictures'
import { daysAgo } from './timeline'

/*
 * The demo owner's houses in 洛阳 and the renovations filed for them: one house
 * with nothing filed yet, one with a filing in each status (two of them with
 * 李建国装饰公司, so the demo unit manager has orders), and one whose filings are
 * all accepted and whose completion warranty is declared. The acceptance
 * requests behind statuses 2 to 4 belong to the acceptance area's seed.
 */

/** the houses were registered this many days before the seeding day, a few days apart */
const HOUSES_REGISTERED_DAYS_AGO = 300

interface HouseSeed {
  key: string
  town: number
  address: string
  /** declared this many days before the seeding day, after every filing of the house was accepted */
  warranty?: { daysAgo: number; contract: string; increase: string }
}

const HOUSES: HouseSeed[] = [
  { key: 'quiet', town: 410311002, address: '翠云小区3号楼2单元501室' },
  { key: 'busy', town: 410305002, address: '建设路嘉和园5号楼1单元302室' },
  { key: 'done', town: 410303001, address: '中州中路阳光花园8号楼602室', warranty: { daysAgo: 150, contract: '86000.00', increase: '4500.00' } },
]

interface FilingSeed {
  house: string
  unit: string
  status: 1 | 2 | 3 | 4
  /** filed this many days before the seeding day; the acceptance requests follow the work */
  daysAgo: number
  describe: string
  /**
   * Whether a contract picture is drawn; otherwise the column holds an empty string.
   */
  contract: boolean
  photos: string[]
}

// oldest first; the newest is the owner's latest filing, which the wizard offers again
const FILINGS: FilingSeed[] = [
  { house: 'done', unit: '洛阳居然美家装饰有限公司', status: 3, daysAgo: 270, describe: '全屋硬装：水电改造、墙地面铺贴、吊顶', contract: true, photos: ['水电改造', '墙面找平'] },
  { house: 'done', unit: '老刘水电施工队', status: 3, daysAgo: 240, describe: '厨卫防水及热水管路更换', contract: false, photos: ['卫生间防水'] },
  { house: 'busy', unit: '洛阳居然美家装饰有限公司', status: 3, daysAgo: 120, describe: '阳台封窗与地面铺贴', contract: true, photos: ['阳台封窗'] },
  { house: 'busy', unit: '王师傅施工队', status: 4, daysAgo: 100, describe: '客厅及卧室木地板铺设', contract: true, photos: ['木地板铺设', '踢脚线安装'] },
  { house: 'busy', unit: '李建国装饰公司', status: 2, daysAgo: 45, describe: '厨房橱柜与吊顶安装', contract: true, photos: ['橱柜安装', '厨房吊顶'] },
  { house: 'busy', unit: '李建国装饰公司', status: 1, daysAgo: 12, describe: '主卧衣帽间改造，墙面乳胶漆翻新', contract: true, photos: ['衣帽间改造', '乳胶漆施工', '墙面打磨'] },
]

export function seedHouses(db: Db, settings: Settings): void {
  const files = new SeedFiles(settings.dataDir)
  const area = db.prepare('SELECT id, pid, name FROM areas WHERE id = ?')
  const insertHouse = db.prepare(`INSERT INTO houses (member_id, province_id, city_id, area_id, town_id, address, name,
    cityname, areaname, warranty_at, contract_rate, increase_rate, created_at)
    VALUES (@member_id, @province_id, @city_id, @area_id, @town_id, @address, @name, @cityname, @areaname,
    @warranty_at, @contract_rate, @increase_rate, @created_at)`)
  const houseIds = new Map<string, number>()
  HOUSES.forEach((h, i) => {
    const town = area.get(h.town) as { id: number; pid: number; name: string }
    const district = area.get(town.pid) as { id: number; pid: number; name: string }
    const city = area.get(district.pid) as { id: number; pid: number; name: string }
    houseIds.set(h.key, Number(insertHouse.run({
      member_id: DEMO_MEMBERS.owner.id, province_id: city.pid, city_id: city.id, area_id: district.id, town_id: town.id,
      address: h.address, name: town.name + h.address, cityname: city.name, areaname: district.name,
      warranty_at: h.warranty ? daysAgo(h.warranty.daysAgo, 15) : 0, contract_rate: h.warranty?.contract ?? '', increase_rate: h.warranty?.increase ?? '',
      created_at: daysAgo(HOUSES_REGISTERED_DAYS_AGO - 3 * i, 20),
    }).lastInsertRowid))
  })

  const unitId = db.prepare('SELECT id FROM builders WHERE name = ?').pluck()
  const insertFiling = db.prepare(`INSERT INTO decorations (house_id, member_id, builder_id, status, contract, describe,
    imgs, videos, created_at, filed_at) VALUES (@house_id, @member_id, @builder_id, @status, @contract, @describe,
    @imgs, '', @created_at, @filed_at)`)
  FILINGS.forEach((f, i) => {
    const at = daysAgo(f.daysAgo, 9 + (i % 4))
    const photos = f.photos.map((title, j) =>
      files.picture(`filings/filing-${i + 1}-${j + 1}`, { width: 480, height: 480, title, kind: 'photo', shownAspect: 1 }))
    const contract = f.contract
      ? files.picture(`filings/contract-${i + 1}`, { width: 480, height: 640, title: '装修施工合同', kind: 'photo' })
      : ''
    insertFiling.run({
      house_id: houseIds.get(f.house), member_id: DEMO_MEMBERS.owner.id, builder_id: unitId.get(f.unit),
      status: f.status, contract, describe: f.describe, imgs: photos.join(','), created_at: at, filed_at: at + 20 * 60 * 1000,
    })
  })
}
