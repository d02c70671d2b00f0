/*
 * Answers the region lists for the address picker, registers a member's houses, and pages through
 * his houses and their filings. The picker asks for one level at a time, using the id chosen above
 * as parent, and house/add later checks the four chosen ids against that same tree, since a client
 * can send any combination. The schemas refuse malformed input first; the handlers then check what
 * needs the database or the trimmed text. Apart from the regions, each route needs a signed-in
 * member.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ApiError } from '../lib/errors'
import { ok } from '../lib/reply'
import { charCount, hasHiddenCharacters, isBlank } from '../lib/shownText'
import { currentMember } from '../plugins/auth'
import { areaById, areasUnder, housePage, insertHouse, ownHouse, sameHouseExists, type AreaRow } from '../repos/houses'
import { ownerFilingPage } from '../repos/decorations'
import { idParam, pagingParams } from './listParams'

/* The address regions, the owner's houses and their registration. */

export const MAX_ADDRESS = 25

/**
 * pid is not required here because provinces have no parent; the handler asks for it at the levels
 * below.
 */
const areaQuery = {
  type: 'object',
  required: ['type'],
  properties: {
    type: { type: 'integer', enum: [1, 2, 3, 4], msg: '请选择地区级别' },
    pid: { type: 'integer', minimum: 1, maximum: 2147483647, msg: '请先选择上一级地区' },
  },
} as const

const myListsQuery = {
  type: 'object',
  properties: {
    // 1: only the houses that can still take a filing; any other value: every house
    status: { type: 'integer', minimum: 0, maximum: 9, default: 0, msg: '房产状态不正确' },
    ...pagingParams,
  },
} as const

const decorateListsQuery = {
  type: 'object',
  properties: {
    // a house of the caller; absent or 0: every house of his
    house_id: { type: 'integer', minimum: 0, maximum: 2147483647, default: 0, msg: '房产信息不正确' },
    ...pagingParams,
  },
} as const

/**
 * 200 is only a rough bound on the raw text. The limit of 25 is applied after trimming, so
 * surrounding spaces do not use it up.
 */
const addBody = {
  type: 'object',
  required: ['province_id', 'city_id', 'area_id', 'town_id', 'address'],
  properties: {
    province_id: idParam('请选择省'),
    city_id: idParam('请选择城市'),
    area_id: idParam('请选择区域'),
    town_id: idParam('请选择街道'),
    address: { type: 'string', maxLength: 200, msg: '请输入详细地址' },
  },
  msg: '请完整填写房产地址',
} as const

interface AddBody { province_id: number; city_id: number; area_id: number; town_id: number; address: string }

/** each chosen region must be of its level and lie in the one chosen above it */
const LEVELS: [key: keyof AddBody, type: number, refusal: string][] = [
  ['province_id', 1, '所选省份不存在，请重新选择'],
  ['city_id', 2, '所选城市不在该省份内，请重新选择'],
  ['area_id', 3, '所选区域不在该城市内，请重新选择'],
  ['town_id', 4, '所选乡镇（街道）不在该区域内，请重新选择'],
]

const house: FastifyPluginAsync = async (app) => {
  const db = app.db

  app.get<{ Querystring: { type: number; pid?: number } }>(
    '/main/area',
    { schema: { querystring: areaQuery } },
    async (req) => {
      const { type, pid } = req.query
      // The schema cannot fail on a missing pid, so levels 2 to 4 are refused here.
      if (type > 1 && !pid) throw new ApiError(422, '请先选择上一级地区')
      // Provinces hang under parent 0, and a pid sent along with type 1 is ignored.
      return ok(areasUnder(db, type, type === 1 ? 0 : pid!))
    },
  )

  app.get<{ Querystring: { status: number; page: number; size: number } }>(
    '/house/mylists',
    { config: { auth: 'required' }, schema: { querystring: myListsQuery } },
    async (req) => ok(housePage(db, { memberId: currentMember(req).id, ...req.query })),
  )

  app.get<{ Querystring: { house_id: number; page: number; size: number } }>(
    '/house/decorate_lists',
    { config: { auth: 'required' }, schema: { querystring: decorateListsQuery } },
    async (req) => {
      const member = currentMember(req)
      const { house_id: houseId, page, size } = req.query
      // 0 stands for no particular house and skips the ownership check; the query below is still
      // limited to the member.
      if (houseId && !ownHouse(db, member.id, houseId)) throw new ApiError(403, '该房产不存在或不属于您')
      // Turns 0 into undefined, so that the query sees no house filter and not a house with id 0.
      return ok(ownerFilingPage(db, { memberId: member.id, houseId: houseId || undefined, page, size }))
    },
  )

  app.post<{ Body: AddBody }>(
    '/house/add',
    { config: { auth: 'required' }, schema: { body: addBody } },
    async (req) => {
      const member = currentMember(req)
      const chosen: AreaRow[] = []
      // Starts at 0, the parent of the provinces.
      let parent = 0
      // Goes from province to town, as each row is checked against the one before: 41 must have
      // parent 0, 4103 parent 41, 410311 parent 4103. The first mismatch stops the loop with the
      // message of its own level.
      for (const [key, type, refusal] of LEVELS) {
        const area = areaById(db, req.body[key] as number)
        // The type test refuses a code of the wrong level, such as a district id sent as the town.
        if (!area || area.type !== type || area.pid !== parent) throw new ApiError(422, refusal)
        chosen.push(area)
        parent = area.id
      }
      // The trimmed text is what gets measured, compared and stored, so a copy with extra spaces
      // is recognised as the same house.
      const address = req.body.address.trim()
      if (isBlank(address)) throw new ApiError(422, '请输入详细地址')
      if (charCount(address) > MAX_ADDRESS) throw new ApiError(422, `详细地址最多输入${MAX_ADDRESS}个字符`)
      if (hasHiddenCharacters(address)) throw new ApiError(422, '详细地址含有无法显示的字符，请重新输入')
      // The loop throws on any bad level, so all four rows are present here, in the order of
      // LEVELS.
      const [province, city, area, town] = chosen
      // The same house means the same member, town and address; the name is not compared.
      if (sameHouseExists(db, { memberId: member.id, townId: town.id, address })) {
        throw new ApiError(409, '该房产已添加，请勿重复提交')
      }
      // The region names are taken from the rows found and not from the request. Town 开元路街道 with
      // address 1号楼 gives the name 开元路街道1号楼.
      const id = insertHouse(db, {
        memberId: member.id, provinceId: province.id, cityId: city.id, areaId: area.id, townId: town.id,
        address, name: town.name + address, cityname: city.name, areaname: area.name, createdAt: Date.now(),
      })
      return ok({ id }, '添加成功')
    },
  )
}

export default house
