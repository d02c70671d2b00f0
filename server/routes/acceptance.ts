/*
 * Registers the HTTP routes that take a filed renovation through acceptance to its warranty, and
 * those that read its progress. Handlers receive a querystring already checked by its schema,
 * decide who may act and in what state, and leave the SQL to the repository functions; refusals
 * are thrown as ApiError. A filing moves from 1 or 4 to 2 when acceptance is requested, then to 3
 * or 4 by the owner's verdict. The house's is_complete sums up its filings, and only the
 * all-accepted value opens the warranty. Requests and verdicts also send a message to the other
 * side within their transaction.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ApiError } from '../lib/errors'
import { MESSAGE_TYPE, acceptanceRequestText, sendMessage, verdictText } from '../lib/messages'
import { storedAddressList } from '../lib/objectStore'
import { ok } from '../lib/reply'
import { charCount, isBlank } from '../lib/shownText'
import { currentMember } from '../plugins/auth'
import {
  completionPage, declareWarranty, decideCompletion, filingUnit, findCompletion, findFiling,
  HOUSE_STATE, insertCompletion, orderPage, type FilingRow,
} from '../repos/acceptance'
import { shownDate } from '../repos/content'
import { ownHouse, type OwnHouse } from '../repos/houses'

/*
 * A renovation after it is filed: the unit asks for completion acceptance, the
 * owner accepts or rejects, and once every filing of the house is accepted the
 * owner declares the warranty. The owner acts only on his own houses, a unit's
 * people only on their unit's filings; each move is one transaction that
 * re-reads the state it starts from.
 */

const MAX_TEXT = 50
const MAX_PICTURES = 9
const MAX_VIDEOS = 3
/** no home renovation costs a hundred million yuan: a larger fee is a typing slip */
const FEE_CEILING = 100_000_000
/** what a decimal keyboard types: digits, at most one point, at most two places after it */
const FEE = /^(\d+(\.\d{0,2})?|\.\d{1,2})$/

const NOT_YOUR_HOUSE = '该房产不存在或不属于您'
const NO_FILING = '该装修信息不存在'
const NOT_YOUR_FILING = '您无权查看该装修的验收信息'
const ONLY_THE_UNIT = '只有该装修的施工单位可以发起验收'
/**
 * Used both when the request is read as already decided and when the write finds it so, so a
 * caller who is late either way gets the same answer.
 */
const ALREADY_DECIDED = '该验收申请已处理，请勿重复操作'

/**
 * The upper bound is the largest signed 32-bit integer. msg is not a standard JSON Schema keyword;
 * it carries the text to show when this particular field fails.
 */
const id = (msg: string) => ({ type: 'integer', minimum: 1, maximum: 2147483647, msg }) as const
/**
 * With the defaults a list can be asked for without page or size; the cap of 50 bounds what one
 * call can read.
 */
const paging = {
  page: { type: 'integer', minimum: 1, maximum: 100000, default: 1, msg: '页码不正确' },
  size: { type: 'integer', minimum: 1, maximum: 50, default: 10, msg: '每页条数应为1到50' },
} as const

const houseQuery = { type: 'object', required: ['id'], properties: { id: id('请选择房产') } } as const
const completionListQuery = {
  type: 'object', required: ['progress_id'], properties: { progress_id: id('请选择装修信息'), ...paging },
} as const
/**
 * The 500 here bounds only the raw text. The limit of 50 is applied by shortText after trimming,
 * so 50 characters with spaces around them still pass.
 */
const verdictQuery = {
  type: 'object',
  required: ['completion_id', 'content', 'status'],
  properties: {
    completion_id: id('请选择验收申请'),
    content: { type: 'string', maxLength: 500, msg: `请输入${MAX_TEXT}字以内的内容` },
    status: { type: 'integer', enum: [1, 2], msg: '请选择验收通过或驳回' },
  },
} as const
/**
 * Fees are declared as strings so that they arrive as typed. As numbers, '86000.' would be coerced
 * to 86000 before fee() could see it.
 */
const warrantyQuery = {
  type: 'object',
  required: ['house_id', 'contract_rate', 'increase_rate'],
  properties: {
    house_id: id('请选择房产'),
    contract_rate: { type: 'string', maxLength: 32, msg: '请输入正确的合同费用' },
    increase_rate: { type: 'string', maxLength: 32, msg: '请输入正确的增项费用' },
  },
} as const
/**
 * A missing imgs becomes '' and is refused in the handler with its own message, while a missing
 * videos simply means none.
 */
const requestQuery = {
  type: 'object',
  required: ['progress_id', 'describe'],
  properties: {
    progress_id: id('请选择装修订单'),
    describe: { type: 'string', maxLength: 500, msg: `验收描述不能超过${MAX_TEXT}个字` },
    imgs: { type: 'string', maxLength: 20000, default: '', msg: '图片地址无效，请重新上传' },
    videos: { type: 'string', maxLength: 20000, default: '', msg: '视频地址无效，请重新上传' },
  },
} as const
/**
 * Status 0, the default, doesn't filter: it lists the published filings of every status.
 */
const orderQuery = {
  type: 'object',
  properties: { status: { type: 'integer', minimum: 0, maximum: 4, default: 0, msg: '订单状态不正确' }, ...paging },
} as const

/** a text of 1 to 50 characters that shows something */
function shortText(raw: string, emptyMsg: string, longMsg: string): string {
  // The trimmed text is both what is counted and what is returned, so 50 characters and two outer
  // spaces pass and are kept without the spaces.
  const text = raw.trim()
  if (isBlank(text)) throw new ApiError(422, emptyMsg)
  if (charCount(text) > MAX_TEXT) throw new ApiError(422, longMsg)
  return text
}

/** a fee as typed, kept as typed; refused unless it is a plain non-negative amount with at most two places */
function fee(raw: string, what: string): string {
  if (raw === '') throw new ApiError(422, `请输入${what}`)
  // The pattern has to come before Number(), which would also accept '1e3' or ' 1'. '12.' and '.5'
  // match; a lone '.' doesn't.
  if (!FEE.test(raw)) throw new ApiError(422, `${what}请输入不小于0、最多两位小数的金额`)
  // The ceiling itself is refused: 99999999.99 passes, 100000000 doesn't. The message states it in
  // units of ten thousand, 100000000 / 10000 = 10000.
  if (Number(raw) >= FEE_CEILING) throw new ApiError(422, `${what}不能超过${FEE_CEILING / 10_000}万元`)
  return raw
}

/**
 * Keyed by is_complete. The all-accepted state has no entry because it is the one that lets the
 * warranty through.
 */
const houseStateRefusals: Record<number, string> = {
  [HOUSE_STATE.nothingFiled]: '该房产下暂无装修信息',
  [HOUSE_STATE.unfinished]: '该房产下有未完工的装修信息',
  [HOUSE_STATE.underWarranty]: '该房产已竣工质保，请勿重复提交',
}

const acceptance: FastifyPluginAsync = async (app) => {
  const db = app.db

  function callersHouse(houseId: number, memberId: number): OwnHouse {
    const house = ownHouse(db, memberId, houseId)
    // another member's house answers exactly like one that does not exist
    if (!house) throw new ApiError(404, NOT_YOUR_HOUSE)
    return house
  }

  // Throws instead of returning undefined, so callers can use the row at once. Inside a
  // transaction the throw also rolls back.
  function filingOf(filingId: number): FilingRow {
    const filing = findFiling(db, filingId)
    if (!filing) throw new ApiError(404, NO_FILING)
    return filing
  }

  app.get<{ Querystring: { id: number } }>(
    '/house/info',
    { config: { auth: 'required' }, schema: { querystring: houseQuery } },
    async (req) => {
      const { id, name, cityname, areaname, is_complete, warranty_at, contract_rate, increase_rate } = callersHouse(req.query.id, currentMember(req).id)
      // a declared warranty comes with its day and the fees as declared, for the house's records to show
      const warranty = warranty_at > 0 ? { warranty_time: shownDate(warranty_at), contract_rate, increase_rate } : {}
      // Spreading an empty object adds no keys, so before the warranty the reply lacks these three
      // fields instead of holding empty ones.
      return ok({ id, name, cityname, areaname, is_complete, ...warranty })
    },
  )

  app.get<{ Querystring: { progress_id: number; page: number; size: number } }>(
    '/house/completion_lists',
    { config: { auth: 'required' }, schema: { querystring: completionListQuery } },
    async (req) => {
      const me = currentMember(req).id
      const filing = filingOf(req.query.progress_id)
      // Either side may read, so only a caller who is neither owner nor manager is refused.
      if (filing.owner_id !== me && filing.manager_id !== me) throw new ApiError(403, NOT_YOUR_FILING)
      return ok({
        builder_info: filingUnit(db, filing.builder_id),
        lists: completionPage(db, filing.id, req.query.page, req.query.size),
      })
    },
  )

  app.get<{ Querystring: { completion_id: number; content: string; status: 1 | 2 } }>(
    '/house/valid',
    { config: { auth: 'required' }, schema: { querystring: verdictQuery } },
    async (req) => {
      const me = currentMember(req).id
      const accept = req.query.status === 1
      // Checked before the transaction opens, so an unusable text answers 422 even when the
      // request doesn't exist.
      const text = shortText(req.query.content, accept ? '请输入评价内容' : '请输入驳回理由',
        `${accept ? '评价内容' : '驳回理由'}不能超过${MAX_TEXT}个字`)
      // better-sqlite3 rolls back when the callback throws, so the verdict and its message are
      // kept or dropped together. The callback must stay synchronous: an await would let the
      // transaction end before the work did.
      db.transaction(() => {
        const completion = findCompletion(db, req.query.completion_id)
        if (!completion) throw new ApiError(404, '该验收申请不存在')
        const filing = filingOf(completion.filing_id)
        if (filing.owner_id !== me) throw new ApiError(403, '只有房产的业主可以处理验收申请')
        if (completion.status !== 1) throw new ApiError(409, ALREADY_DECIDED)
        // A falsy result means the decision was not applied; throwing here keeps the message below
        // from announcing it.
        if (!decideCompletion(db, { completionId: completion.id, filingId: filing.id, builderId: filing.builder_id, accept, text, now: Date.now() })) {
          throw new ApiError(409, ALREADY_DECIDED)
        }
        sendMessage(app, filing.manager_id, MESSAGE_TYPE.decoration, verdictText(accept, filing.house_name, text))
      })()
      return ok(null, accept ? '验收通过' : '已驳回')
    },
  )

  app.get<{ Querystring: { house_id: number; contract_rate: string; increase_rate: string } }>(
    '/house/warranty',
    { config: { auth: 'required' }, schema: { querystring: warrantyQuery } },
    async (req) => {
      const me = currentMember(req).id
      const contract = fee(req.query.contract_rate, '合同费用')
      const increase = fee(req.query.increase_rate, '增项费用')
      db.transaction(() => {
        const house = callersHouse(req.query.house_id, me)
        // The house is read inside the transaction, and its state picks the refusal: unfinished
        // filings, none at all, or a warranty already declared.
        if (house.is_complete !== HOUSE_STATE.allAccepted) throw new ApiError(409, houseStateRefusals[house.is_complete])
        if (!declareWarranty(db, house.id, contract, increase, Date.now())) throw new ApiError(409, houseStateRefusals[HOUSE_STATE.underWarranty])
      })()
      return ok(null, '竣工质保成功')
    },
  )

  app.get<{ Querystring: { progress_id: number; describe: string; imgs: string; videos: string } }>(
    '/decorate/valid',
    { config: { auth: 'required' }, schema: { querystring: requestQuery } },
    async (req) => {
      const me = currentMember(req).id
      // Comes before the checks on text and addresses, so an outsider gets 403 whatever else he
      // sends.
      if (filingOf(req.query.progress_id).manager_id !== me) throw new ApiError(403, ONLY_THE_UNIT)
      const describe = shortText(req.query.describe, '请输入验收描述', `验收描述不能超过${MAX_TEXT}个字`)
      const imgs = storedAddressList(app, req.query.imgs, me)
      // No list at all means an unacceptable address; an empty list means nothing was sent. The
      // two need different messages, so the order of these checks matters.
      if (!imgs) throw new ApiError(422, '图片地址无效，请重新上传')
      if (imgs.length === 0) throw new ApiError(422, '请上传图片')
      if (imgs.length > MAX_PICTURES) throw new ApiError(422, `最多上传${MAX_PICTURES}张图片`)
      const videos = storedAddressList(app, req.query.videos, me)
      if (!videos) throw new ApiError(422, '视频地址无效，请重新上传')
      // There is no check for zero here, unlike for pictures: videos are optional.
      if (videos.length > MAX_VIDEOS) throw new ApiError(422, `最多上传${MAX_VIDEOS}个视频`)
      db.transaction(() => {
        // Read again because the first look was outside the transaction; the manager and the
        // status are judged on the row as it is now.
        const filing = filingOf(req.query.progress_id)
        if (filing.manager_id !== me) throw new ApiError(403, ONLY_THE_UNIT)
        if (filing.status === 2) throw new ApiError(409, '该装修已发起验收，请等待业主处理')
        if (filing.status === 3) throw new ApiError(409, '该装修已验收通过，无需再次发起')
        // Statuses 1 and 4 get this far. A falsy result means no request was recorded, and
        // throwing stops the message to the owner.
        if (!insertCompletion(db, { filingId: filing.id, memberId: me, describe, imgs, videos, now: Date.now() })) {
          throw new ApiError(409, '该装修的状态已变化，请刷新后重试')
        }
        sendMessage(app, filing.owner_id, MESSAGE_TYPE.decoration, acceptanceRequestText(filing.builder_name, filing.house_name))
      })()
      return ok(null, '操作成功')
    },
  )

  // The caller's own id limits the list, so no permission check is needed and a member without
  // units gets an empty page.
  app.get<{ Querystring: { status: number; page: number; size: number } }>(
    '/decorate/my_getlists',
    { config: { auth: 'required' }, schema: { querystring: orderQuery } },
    async (req) => ok(orderPage(db, currentMember(req).id, req.query.status, req.query.page, req.query.size)),
  )
}

export default acceptance
