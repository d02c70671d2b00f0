/*
 * Serves the owner's wizard for filing renovation work. The first route answers what to pre-select
 * from the member's latest filing; step 1 checks house, unit and contract and saves a draft; step
 * 2 takes that draft's id, checks the text and media, and publishes it. Nothing is kept between
 * the steps but the draft row, so step 2 looks the filing up again for the signed-in member.
 * Refusals are thrown as ApiError, and the order of the checks decides which message the owner
 * sees.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ApiError } from '../lib/errors'
import { storedAddressList } from '../lib/objectStore'
import { ok } from '../lib/reply'
import { charCount, hasHiddenCharacters, isBlank } from '../lib/shownText'
import { currentMember } from '../plugins/auth'
import { reviewedBuilder } from '../repos/builders'
import { contractPairs, latestFiling, ownFiling, pairHadContract, publishDraft, saveDraft, DRAFT } from '../repos/decorations'
import { ownHouse } from '../repos/houses'
import { idParam } from './listParams'

/* The owner's renovation filing in two steps, and what the wizard pre-selects. */

export const MAX_DESCRIBE = 50
const MAX_CONTRACT_PICTURES = 9
const MAX_PICTURES = 9
const MAX_VIDEOS = 3

export const WARRANTY_REFUSAL = '该房产已竣工质保，不能再发布装修信息'
const NOT_YOUR_HOUSE = '该房产不存在或不属于您，请重新选择'

/**
 * The length limit applies to the whole comma-joined text before it is split. Whether each address
 * is a stored upload of the member is settled later in the route.
 */
const addresses = (msg: string) => ({ type: 'string', maxLength: 20000, msg }) as const

const step1Query = {
  type: 'object',
  required: ['house_id', 'builder_id'],
  properties: {
    house_id: idParam('请选择房产信息'),
    builder_id: idParam('请选择施工单位'),
    contract: addresses('合同图片地址无效，请重新上传'),
  },
} as const

/**
 * The limit of 500 is deliberately wider than MAX_DESCRIBE: a text of 51 characters gets past the
 * schema, and the route then answers with the exact limit.
 */
const step2Query = {
  type: 'object',
  required: ['decorate_id', 'describe', 'imgs'],
  properties: {
    decorate_id: idParam('请先选择房产和施工单位'),
    describe: { type: 'string', maxLength: 500, msg: '请输入施工描述' },
    imgs: addresses('图片地址无效，请重新上传'),
    videos: addresses('视频地址无效，请重新上传'),
  },
  msg: '请输入施工描述并上传图片',
} as const

/** the wizard opens only for an authenticated owner, and so do its steps */
const FILING = { auth: 'required', realAuth: 'required' } as const

const decorate: FastifyPluginAsync = async (app) => {
  const db = app.db

  app.get('/decorate/getLastDecorate', { config: FILING }, async (req) => {
    const member = currentMember(req)
    const latest = latestFiling(db, member.id)
    // Drafts do not count as filings here, so a member who stopped after step 1 gets this answer
    // too.
    if (!latest) throw new ApiError(400, '您还没有发布过装修信息')
    return ok({
      info: { houseinfo: ownHouse(db, member.id, latest.houseId), builderinfo: latest.builder },
      checklists: contractPairs(db, member.id),
    })
  })

  app.get<{ Querystring: { house_id: number; builder_id: number; contract?: string } }>(
    '/decorate/step1',
    { config: FILING, schema: { querystring: step1Query } },
    async (req) => {
      const member = currentMember(req)
      const { house_id: houseId, builder_id: builderId } = req.query
      const house = ownHouse(db, member.id, houseId)
      if (!house) throw new ApiError(403, NOT_YOUR_HOUSE)
      if (house.warranty_at > 0) throw new ApiError(409, WARRANTY_REFUSAL)
      if (!reviewedBuilder(db, builderId)) throw new ApiError(404, '该施工单位不存在或尚未通过审核，请重新选择')
      const contract = storedAddressList(app, req.query.contract ?? '', member.id)
      // An empty list is truthy in JavaScript, so this catches only a result that is no list.
      // Sending no contract gets past here and is dealt with below.
      if (!contract) throw new ApiError(422, '合同图片地址无效，请重新上传')
      if (contract.length > MAX_CONTRACT_PICTURES) throw new ApiError(422, `装修合同最多上传${MAX_CONTRACT_PICTURES}张`)
      // A contract may be left out only if this member already filed one for the same house and
      // unit; the draft then stores an empty contract.
      if (!contract.length && !pairHadContract(db, member.id, houseId, builderId)) throw new ApiError(422, '请上传装修合同')
      const id = saveDraft(db, { memberId: member.id, houseId, builderId, contract: contract.join(','), now: Date.now() })
      return ok({ decorate_id: id })
    },
  )

  app.get<{ Querystring: { decorate_id: number; describe: string; imgs: string; videos?: string } }>(
    '/decorate/step2',
    { config: FILING, schema: { querystring: step2Query } },
    async (req) => {
      const member = currentMember(req)
      const filing = ownFiling(db, member.id, req.query.decorate_id)
      if (!filing) throw new ApiError(404, '该装修信息不存在，请重新填写')
      if (filing.status !== DRAFT) throw new ApiError(409, '该装修信息已发布，请勿重复提交')
      // Checked again although step 1 did so, because the house can come under warranty while the
      // draft lies waiting.
      if (filing.warranty_at > 0) throw new ApiError(409, WARRANTY_REFUSAL)
      // Trimmed before counting, so 50 characters with a blank on either side still pass.
      const describe = req.query.describe.trim()
      if (isBlank(describe)) throw new ApiError(422, '请输入施工描述')
      if (charCount(describe) > MAX_DESCRIBE) throw new ApiError(422, `施工描述最多输入${MAX_DESCRIBE}个字`)
      if (hasHiddenCharacters(describe)) throw new ApiError(422, '施工描述含有无法显示的字符，请重新输入')
      const imgs = storedAddressList(app, req.query.imgs, member.id)
      if (!imgs) throw new ApiError(422, '图片地址无效，请重新上传')
      if (!imgs.length) throw new ApiError(422, '请上传图片')
      if (imgs.length > MAX_PICTURES) throw new ApiError(422, `相关图片最多上传${MAX_PICTURES}张`)
      const videos = storedAddressList(app, req.query.videos ?? '', member.id)
      if (!videos) throw new ApiError(422, '视频地址无效，请重新上传')
      if (videos.length > MAX_VIDEOS) throw new ApiError(422, `相关视频最多上传${MAX_VIDEOS}个`)
      const published = publishDraft(db, { id: filing.id, describe, imgs: imgs.join(','), videos: videos.join(','), now: Date.now() })
      // The status read above may be out of date by now; publishDraft has the last word, and a
      // false result gets the same answer as a filing already published.
      if (!published) throw new ApiError(409, '该装修信息已发布，请勿重复提交')
      return ok()
    },
  )
}

export default decorate
