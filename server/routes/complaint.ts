/*
 * Checks a complaint sent in a query string and hands it to fileComplaint, and serves the lists
 * and details built by the complaints repository. The schemas convert and roughly bound the input
 * first; the handlers then apply the exact limits and the rules that need the database. Filing and
 * the complainant's list require a member, while the other two routes accept visitors and compare
 * req.member with the complainant or the unit's manager to decide what is shown. Refusals are
 * thrown as ApiError, and successful replies go through ok().
 */
import type { FastifyPluginAsync } from 'fastify'
import { fileComplaint } from '../lib/complaintSteps'
import { ApiError } from '../lib/errors'
import { storedAddressList } from '../lib/objectStore'
import { ok } from '../lib/reply'
import { charCount, isBlank } from '../lib/shownText'
import { currentMember } from '../plugins/auth'
import {
  complaintById, complaintsAgainst, complaintsFiledBy, complaintsReceivedBy, complaintSteps,
  ownComplaint, publicComplaint,
} from '../repos/complaints'
import { idParam, pagingParams } from './listParams'
import { COMPLAINT_CONTENT_MAX, COMPLAINT_CONTENT_TOO_LONG } from '../../src/types/limits'

/*
 * Complaints: filing one about a unit that works on the caller's house, the
 * complainant's own list, the complaints a unit received, and one complaint's
 * detail. Pictures and videos reach only the complainant.
 */

export const MAX_SKETCH = 40
export const MAX_CONTACTS = 40
/** the app's own limit: the whole complaint has to fit in a request address */
export const MAX_CONTENT = COMPLAINT_CONTENT_MAX
export const MAX_PICTURES = 15
export const MAX_VIDEOS = 3

/**
 * Bounds only the raw text of a list. How many addresses it holds and whose they are is checked in
 * uploads().
 */
const addressList = (msg: string) => ({ type: 'string', maxLength: 8000, msg }) as const
/**
 * Status 0, the default, stands for complaints of any status.
 */
const listPaging = {
  status: { type: 'integer', minimum: 0, maximum: 3, default: 0, msg: '投诉状态不正确' },
  ...pagingParams,
} as const

/**
 * The text bounds are looser than the real limits (400 for a sketch of 40), because the handler
 * trims and counts characters itself. A sketch of 41 thus passes here and is refused there with
 * the same sentence. The picture lists are not required, so a missing one gets the handler's more
 * exact message.
 */
const addQuery = {
  type: 'object',
  required: ['house_id', 'sketch', 'content'],
  properties: {
    house_id: idParam('请选择房产信息'),
    // '' when the unit was typed as a contact
    builder_id: { type: 'string', pattern: '^\\d{0,10}$', default: '', msg: '请选择或输入施工单位' },
    contacts: { type: 'string', maxLength: 400, default: '', msg: `施工单位联系人/联系方式不能超过${MAX_CONTACTS}个字` },
    sketch: { type: 'string', maxLength: 400, msg: `核心问题不能超过${MAX_SKETCH}个字` },
    content: { type: 'string', maxLength: MAX_CONTENT * 4, msg: COMPLAINT_CONTENT_TOO_LONG },
    contract: addressList('身份证、合同照片无效，请重新上传'),
    imgs: addressList('诉求书、相关图片无效，请重新上传'),
    videos: addressList('视频无效，请重新上传'),
  },
  msg: '请填写完整的投诉信息',
} as const

const listQuery = { type: 'object', properties: listPaging } as const
/**
 * builder_id is optional on purpose: its absence means the complaints received by the caller's own
 * unit.
 */
const receivedQuery = { type: 'object', properties: { ...listPaging, builder_id: idParam('请选择施工单位') } } as const
const infoQuery = { type: 'object', required: ['id'], properties: { id: idParam('请选择要查看的投诉') } } as const

/**
 * builder_id and contacts are not optional here because the schema fills in '' for them; the three
 * upload lists have no default.
 */
interface AddQuery {
  house_id: number
  builder_id: string
  contacts: string
  sketch: string
  content: string
  contract?: string
  imgs?: string
  videos?: string
}


const complaint: FastifyPluginAsync = async (app) => {
  const db = app.db

  /** a ","-joined list of the caller's own uploads, within `max` */
  function uploads(joined: string | undefined, memberId: number, max: number, tooMany: string, invalid: string): string[] {
    // A missing list is treated as an empty one, and the caller decides whether empty is allowed.
    // Null means that the list as a whole is not acceptable, so it must be ruled out before length
    // is read.
    const list = storedAddressList(app, joined ?? '', memberId)
    if (list === null) throw new ApiError(422, invalid)
    if (list.length > max) throw new ApiError(422, tooMany)
    return list
  }

  app.get<{ Querystring: AddQuery }>(
    '/complaint/add',
    // the complaint form opens only for an authenticated member
    { config: { auth: 'required', realAuth: 'required' }, schema: { querystring: addQuery } },
    async (req) => {
      const member = currentMember(req)
      const q = req.query
      const house = db.prepare('SELECT member_id FROM houses WHERE id = ?').get(q.house_id) as { member_id: number } | undefined
      if (!house) throw new ApiError(404, '该房产不存在，请重新选择')
      // The owner is compared with the signed-in member, never with anything in the query.
      if (house.member_id !== member.id) throw new ApiError(403, '只能投诉自己房产的施工单位')

      let builderId: number | null = null
      let contacts = q.contacts.trim()
      if (q.builder_id !== '') {
        // A unit awaiting review gets the same 404 as one that does not exist.
        const unit = db.prepare('SELECT id FROM builders WHERE id = ? AND review_status = 1').get(Number(q.builder_id))
        if (!unit) throw new ApiError(404, '该施工单位不存在，请重新选择')
        builderId = Number(q.builder_id)
        // a chosen unit is the one complained about, whatever contact was typed before
        contacts = ''
      } else if (isBlank(contacts)) {
        throw new ApiError(422, '请选择或输入施工单位')
      }
      // For a chosen unit contacts is '' by now, so this limit affects typed contacts only.
      if (charCount(contacts) > MAX_CONTACTS) throw new ApiError(422, `施工单位联系人/联系方式不能超过${MAX_CONTACTS}个字`)
      // Trimmed before counting, so 40 characters with spaces around them still fit. The content
      // is counted and stored as it was typed, outer spaces included.
      const sketch = q.sketch.trim()
      if (isBlank(sketch)) throw new ApiError(422, '请输入核心问题')
      if (charCount(sketch) > MAX_SKETCH) throw new ApiError(422, `核心问题不能超过${MAX_SKETCH}个字`)
      if (isBlank(q.content)) throw new ApiError(422, '请输入投诉事由')
      if (charCount(q.content) > MAX_CONTENT) throw new ApiError(422, COMPLAINT_CONTENT_TOO_LONG)

      const contract = uploads(q.contract, member.id, MAX_PICTURES,
        `身份证、合同照片最多${MAX_PICTURES}张`, '身份证、合同照片无效，请重新上传')
      // At least one contract picture and one claim picture are needed, whereas videos may be left
      // empty.
      if (!contract.length) throw new ApiError(422, '请上传身份证、合同相关照片')
      const imgs = uploads(q.imgs, member.id, MAX_PICTURES, `诉求书、相关图片最多${MAX_PICTURES}张`, '诉求书、相关图片无效，请重新上传')
      if (!imgs.length) throw new ApiError(422, '请上传诉求书、相关资料照片')
      const videos = uploads(q.videos, member.id, MAX_VIDEOS, `视频最多${MAX_VIDEOS}个`, '视频无效，请重新上传')

      // Comes after every check, so a refused complaint never gets as far as being stored or
      // counted.
      fileComplaint(app, {
        memberId: member.id, houseId: q.house_id, builderId, contacts,
        sketch, content: q.content, contract, imgs, videos,
      })
      return ok(null, '投诉成功')
    },
  )

  app.get<{ Querystring: { status: number; page: number; size: number } }>(
    '/complaint/my_startlists',
    { config: { auth: 'required' }, schema: { querystring: listQuery } },
    async (req) => ok(complaintsFiledBy(db, currentMember(req).id, req.query)),
  )

  app.get<{ Querystring: { status: number; page: number; size: number; builder_id?: number } }>(
    '/complaint/my_getlists',
    { config: { auth: 'optional' }, schema: { querystring: receivedQuery } },
    async (req) => {
      // Takes builder_id out, so that paging holds just the status, page and size that both list
      // functions expect.
      const { builder_id: builderId, ...paging } = req.query
      if (builderId === undefined) return ok(complaintsReceivedBy(db, currentMember(req).id, paging))
      // a unit's complaints are public once the unit is; its manager sees them before review too
      const unit = db.prepare('SELECT review_status, manager_id FROM builders WHERE id = ?').get(builderId) as
        { review_status: number; manager_id: number } | undefined
      // A visitor has no id, so for an unreviewed unit the comparison with manager_id fails and
      // the answer is 404, the same as for an unknown unit.
      if (!unit || (unit.review_status !== 1 && unit.manager_id !== req.member?.id)) {
        throw new ApiError(404, '该施工单位不存在')
      }
      return ok(complaintsAgainst(db, builderId, paging))
    },
  )

  app.get<{ Querystring: { id: number } }>(
    '/complaint/info',
    { config: { auth: 'optional' }, schema: { querystring: infoQuery } },
    async (req) => {
      const row = complaintById(db, req.query.id)
      // Without a signed-in member the right side is undefined and never equals a member_id, so a
      // visitor is never taken for the complainant.
      const own = row !== undefined && row.member_id === req.member?.id
      // a complaint about a typed contact is listed nowhere but to its complainant
      if (!row || (!own && row.builder_id === null)) throw new ApiError(404, '该投诉不存在')
      // The steps go to everyone who may see the complaint; only the info part differs between the
      // complainant and others.
      return ok({ info: own ? ownComplaint(row) : publicComplaint(row), lists: complaintSteps(db, row.id) })
    },
  )
}

export default complaint
