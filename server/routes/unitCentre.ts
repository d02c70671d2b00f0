/*
 * Serves four signed-in GET routes under /builder, two of which write to the database. The query
 * schema refuses malformed input first; the handlers then apply the rules a schema cannot express,
 * throwing an ApiError at the first failure, so nothing is written unless every check has passed.
 * The member id is taken from the session and handed to the repository functions, never read from
 * the query. That id also decides which uploaded images are accepted and whose units are listed or
 * changed.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ApiError } from '../lib/errors'
import { idNumberProblem, normaliseIdNumber } from '../lib/idcard'
import { isStoredAddress } from '../lib/objectStore'
import { ok } from '../lib/reply'
import { charCount, hasHiddenCharacters, isBlank } from '../lib/shownText'
import { currentMember } from '../plugins/auth'
import { managedUnitPage } from '../repos/builders'
import { insertUnit, setUnitLogo, unitManager, unitStats } from '../repos/unitCentre'

/*
 * A member's own construction units: registering one (it awaits the
 * operator's review but its manager sees it at once), the figures of his
 * centre, his companies and crews, and their logos.
 */

const PHONE = /^1\d{10}$/

/**
 * The upper bound is the largest signed 32-bit integer; the const assertion keeps the literal
 * types of the schema.
 */
const id = (msg: string) => ({ type: 'integer', minimum: 1, maximum: 2147483647, msg }) as const

/**
 * The length limits here are only coarse caps; the handler enforces the exact rules, such as 2 to
 * 20 characters for a name. A missing license becomes the empty string, which the handler tests
 * for.
 */
const addQuery = {
  type: 'object',
  required: ['type', 'charge_person', 'charge_phone', 'charge_cardid'],
  properties: {
    type: { type: 'integer', enum: [1, 2], msg: '请选择施工单位类型' },
    charge_person: { type: 'string', maxLength: 200, msg: '请输入2至20个字的负责人姓名' },
    charge_phone: { type: 'string', maxLength: 32, msg: '请输入正确的手机号' },
    charge_cardid: { type: 'string', maxLength: 64, msg: '请输入正确的身份证号码' },
    license: { type: 'string', maxLength: 1000, default: '', msg: '营业执照图片无效，请重新上传' },
  },
} as const

const listQuery = {
  type: 'object',
  required: ['type'],
  properties: {
    type: { type: 'integer', enum: [1, 2], msg: '请选择施工单位类型' },
    page: { type: 'integer', minimum: 1, maximum: 100000, default: 1, msg: '页码不正确' },
    size: { type: 'integer', minimum: 1, maximum: 50, default: 10, msg: '每页条数应为1到50' },
  },
} as const

const logoQuery = {
  type: 'object',
  required: ['builder_id', 'logo'],
  properties: {
    builder_id: id('请选择施工单位'),
    logo: { type: 'string', maxLength: 1000, msg: 'LOGO图片无效，请重新上传' },
  },
} as const

const unitCentre: FastifyPluginAsync = async (app) => {
  const db = app.db

  app.get<{ Querystring: { type: 1 | 2; charge_person: string; charge_phone: string; charge_cardid: string; license: string } }>(
    '/builder/add',
    { config: { auth: 'required' }, schema: { querystring: addQuery } },
    async (req) => {
      const me = currentMember(req).id
      const q = req.query
      // Trimmed before counting, so one character padded with spaces still counts as 1 and is
      // refused.
      const person = q.charge_person.trim()
      const length = charCount(person)
      if (length < 2 || length > 20 || isBlank(person) || hasHiddenCharacters(person)) throw new ApiError(422, '请输入2至20个字的负责人姓名')
      // The normalised form is both checked and stored, so the two cannot differ.
      const card = normaliseIdNumber(q.charge_cardid)
      const problem = idNumberProblem(card)
      if (problem === 'format') throw new ApiError(422, '请输入正确的身份证号码')
      if (problem === 'birthdate') throw new ApiError(422, '身份证号码中的出生日期不正确，请核对后重新输入')
      if (problem === 'check') throw new ApiError(422, '身份证号码校验位不正确，请核对后重新输入')
      // Needs a 1 and ten more digits: 13912345678 passes, 1391234567 does not. The value is not
      // trimmed, so a stray space fails too.
      if (!PHONE.test(q.charge_phone)) throw new ApiError(422, '请输入正确的手机号')
      // a crew has no business licence: whatever came along is not kept
      const license = q.type === 1 ? q.license : ''
      // Tested before the address check so that a missing licence gets its own message instead of
      // being called invalid.
      if (q.type === 1 && license === '') throw new ApiError(422, '请上传营业执照')
      if (q.type === 1 && !isStoredAddress(app, license, me)) throw new ApiError(422, '营业执照图片无效，请重新上传')
      const builderId = insertUnit(db, { managerId: me, type: q.type, chargePerson: person, chargePhone: q.charge_phone, chargeCardId: card, license, now: Date.now() })
      return ok({ id: builderId }, '添加成功，请等待平台审核')
    },
  )

  app.get('/builder/statinfo', { config: { auth: 'required' } }, async (req) => ok(unitStats(db, currentMember(req).id)))

  app.get<{ Querystring: { type: number; page: number; size: number } }>(
    '/builder/mylists',
    { config: { auth: 'required' }, schema: { querystring: listQuery } },
    async (req) => ok(managedUnitPage(db, currentMember(req).id, req.query.type, req.query.page, req.query.size)),
  )

  app.get<{ Querystring: { builder_id: number; logo: string } }>(
    '/builder/edit_builder_logo',
    { config: { auth: 'required' }, schema: { querystring: logoQuery } },
    async (req) => {
      const me = currentMember(req).id
      // Ownership is settled before the image is looked at, so someone else's unit gives 403
      // whatever logo is sent.
      if (unitManager(db, req.query.builder_id) !== me) throw new ApiError(403, '您不是该施工单位的管理人，不能修改其LOGO')
      // The address must belong to the caller's own uploads, hence the member id as third
      // argument.
      if (!isStoredAddress(app, req.query.logo, me)) throw new ApiError(422, 'LOGO图片无效，请重新上传')
      setUnitLogo(db, req.query.builder_id, req.query.logo)
      return ok(null, '修改成功')
    },
  )
}

export default unitCentre
