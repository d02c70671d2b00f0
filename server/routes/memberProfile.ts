/*
 * Serves the routes through which a signed-in member edits his own record: nickname and avatar,
 * push identifier, phone, password, real name and feedback. Fastify checks a request against its
 * schema first, then the handler applies the finer rules, and the repository functions write only
 * after those have passed. Refusals are thrown as ApiError, successes answered through ok. The
 * phone and password routes depend on a mark kept on the session: /member/valid_phone sets it, and
 * they demand it, then set it back to 0 in the transaction that makes their change.
 */
import type { FastifyPluginAsync } from 'fastify'
import { clientIdParam, readClientId } from '../lib/clientId'
import { ApiError } from '../lib/errors'
import { idNumberProblem, normaliseIdNumber } from '../lib/idcard'
import { deviceOfPhone } from '../lib/devices'
import { checkCode } from '../lib/smsCodes'
import { isStoredAddress } from '../lib/objectStore'
import { hashPassword } from '../lib/passwords'
import { ok } from '../lib/reply'
import { charCount, hasHiddenCharacters, isBlank } from '../lib/shownText'
import { isSessionVerified, markSessionVerified } from '../lib/tokens'
import { currentMember, currentSession } from '../plugins/auth'
import { findMemberByPhone } from '../repos/members'
import {
  assignClientId, countFeedbackSince, deleteOtherSessions, findMemberIdByCardNumber, insertFeedback,
  setRealAuth, updateAvatar, updateNickname, updatePasswordHash, updatePhone,
} from '../repos/profile'
import { setSessionVerifiedUntil } from '../repos/sessions'

/*
 * What a signed-in member changes about himself. The phone and the password
 * change only within ten minutes of a code sent to the member's current phone
 * (member/valid_phone marks the session), and each mark allows one change.
 */

export const FRESH_VERIFICATION_MS = 10 * 60 * 1000
const MAX_NICKNAME = 20
const MAX_FEEDBACK = 500
const MAX_FEEDBACK_PICTURES = 9
const FEEDBACK_PER_DAY = 20
const DAY = 24 * 60 * 60 * 1000
/**
 * The digit 1 and exactly ten more, eleven in all: 13800000001 passes, while a country prefix or
 * inner spaces fail. The handler trims the input before testing it.
 */
const PHONE = /^1\d{10}$/

const NEED_FRESH_VERIFICATION = '请先验证当前手机号'
/**
 * The taken texts serve both the lookup before a write and the unique constraint during it, so the
 * client gets one answer whichever finds the duplicate.
 */
const CARD_TAKEN = '该身份证号码已被其他账号认证'
const PHONE_TAKEN = '该手机号已被其他账号使用'


/**
 * Optional chaining lets a thrown null or undefined give false instead of failing here. Other
 * constraint codes also give false, so callers must rethrow what this does not recognise.
 */
function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string })?.code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/**
 * The 200 here is only a coarse bound. The handler applies MAX_NICKNAME through charCount, so a
 * name of 50 plain letters passes the schema and is refused there.
 */
const editInfoQuery = {
  type: 'object',
  properties: {
    nickname: { type: 'string', maxLength: 200, msg: `昵称不能超过${MAX_NICKNAME}个字` },
    headimg: { type: 'string', maxLength: 1000, msg: '头像图片地址无效，请重新上传' },
  },
} as const

const clientIdBody = {
  type: 'object',
  required: ['clientid'],
  properties: { clientid: clientIdParam },
  msg: '请提供推送标识',
} as const

/**
 * yzm is not required, so a request without it still reaches the handler, which looks for a bound
 * phone before it complains of the empty code.
 */
const validPhoneQuery = {
  type: 'object',
  properties: { yzm: { type: 'string', maxLength: 16, msg: '验证码错误，请重新输入' } },
} as const

const editPhoneBody = {
  type: 'object',
  required: ['phone', 'yzm'],
  properties: {
    phone: { type: 'string', maxLength: 32, msg: '请输入正确的手机号' },
    yzm: { type: 'string', maxLength: 16, msg: '验证码错误，请重新输入' },
  },
  msg: '请输入手机号和验证码',
} as const

const editPwdBody = {
  type: 'object',
  required: ['password'],
  properties: {
    password: { type: 'string', minLength: 6, maxLength: 16, pattern: '^[^\\r\\n]*$', msg: '密码为6至16位字符' },
  },
  msg: '请输入密码',
} as const

const realAuthQuery = {
  type: 'object',
  required: ['truename', 'cardnumber'],
  properties: {
    truename: { type: 'string', maxLength: 100, msg: '请输入2至20个字的真实姓名' },
    cardnumber: { type: 'string', maxLength: 40, msg: '请输入正确的身份证号码' },
  },
  msg: '请输入姓名和身份证号',
} as const

const feedbackBody = {
  type: 'object',
  required: ['content'],
  properties: {
    content: { type: 'string', maxLength: 5000, msg: `反馈内容不能超过${MAX_FEEDBACK}个字` },
    imgs: { type: 'string', maxLength: 20000, msg: '图片地址无效，请重新上传' },
  },
  msg: '请输入内容',
} as const

const memberProfile: FastifyPluginAsync = async (app) => {
  const db = app.db

  app.get<{ Querystring: { nickname?: string; headimg?: string } }>(
    '/member/editinfo',
    { config: { auth: 'required' }, schema: { querystring: editInfoQuery } },
    async (req) => {
      const member = currentMember(req)
      const { nickname, headimg } = req.query
      // An undefined field means leave it alone; a nickname that was sent, even an empty one, goes
      // through the checks below.
      if (nickname === undefined && headimg === undefined) throw new ApiError(422, '请提供要修改的昵称或头像')
      if (nickname !== undefined) {
        if (isBlank(nickname)) throw new ApiError(422, '请输入昵称')
        if (charCount(nickname) > MAX_NICKNAME || hasHiddenCharacters(nickname)) {
          throw new ApiError(422, `昵称不能超过${MAX_NICKNAME}个字，且不能含有特殊字符`)
        }
      }
      if (headimg !== undefined && !isStoredAddress(app, headimg, member.id)) {
        throw new ApiError(422, '头像图片地址无效，请重新上传')
      }
      // All checks are done by now, and the two updates stand or fall together. The trailing call
      // runs the function that db.transaction returns; its body must stay synchronous, because an
      // await would outlive the transaction.
      db.transaction(() => {
        if (nickname !== undefined) updateNickname(db, member.id, nickname)
        if (headimg !== undefined) updateAvatar(db, member.id, headimg)
      })()
      return ok(null, '修改成功')
    },
  )

  app.post<{ Body: { clientid: string } }>(
    '/member/clientid',
    { config: { auth: 'required' }, schema: { body: clientIdBody } },
    async (req) => {
      assignClientId(db, currentMember(req).id, readClientId(req.body.clientid))
      return ok(null, '操作成功')
    },
  )

  app.get<{ Querystring: { yzm?: string } }>(
    '/member/valid_phone',
    { config: { auth: 'required' }, schema: { querystring: validPhoneQuery } },
    async (req) => {
      const member = currentMember(req)
      const yzm = (req.query.yzm ?? '').trim()
      if (!member.phone) throw new ApiError(409, '您的账号未绑定手机号，无法验证')
      if (yzm === '') throw new ApiError(422, '请输入验证码')
      // a code the member's own phone asked for is kept apart from others'
      checkCode(db, member.phone, 'current', yzm, deviceOfPhone(db, req.headers.device, member.phone))
      // The result of checkCode is not looked at, so a wrong code has to arrive as a throw; the
      // mark is set only when none came.
      markSessionVerified(db, currentSession(req).id, FRESH_VERIFICATION_MS)
      return ok(null, '验证成功')
    },
  )

  app.post<{ Body: { phone: string; yzm: string } }>(
    '/member/edit_phone',
    { config: { auth: 'required' }, schema: { body: editPhoneBody } },
    async (req) => {
      const member = currentMember(req)
      const session = currentSession(req)
      if (!isSessionVerified(session)) throw new ApiError(409, NEED_FRESH_VERIFICATION)
      const phone = req.body.phone.trim()
      const yzm = req.body.yzm.trim()
      if (!PHONE.test(phone)) throw new ApiError(422, '请输入正确的手机号')
      if (phone === member.phone) throw new ApiError(409, '新手机号与当前手机号相同，无需修改')
      if (findMemberByPhone(db, phone)) throw new ApiError(409, PHONE_TAKEN)
      if (yzm === '') throw new ApiError(422, '请输入验证码')
      // This code belongs to the new number and the purpose 'verify', whereas valid_phone checks
      // the current number under 'current'. A full change therefore takes two codes, one for each
      // phone.
      checkCode(db, phone, 'verify', yzm)
      try {
        // The new number and the spent mark are written together: if the update fails, the mark is
        // rolled back too and the member can try another number.
        db.transaction(() => {
          updatePhone(db, member.id, phone)
          setSessionVerifiedUntil(db, session.id, 0)
        })()
      } catch (err) {
        if (isUniqueViolation(err)) throw new ApiError(409, PHONE_TAKEN)
        throw err
      }
      return ok(null, '修改成功')
    },
  )

  app.post<{ Body: { password: string } }>(
    '/member/edit_pwd',
    { config: { auth: 'required' }, schema: { body: editPwdBody } },
    async (req) => {
      const member = currentMember(req)
      const session = currentSession(req)
      if (!isSessionVerified(session)) throw new ApiError(409, NEED_FRESH_VERIFICATION)
      // Hashing is awaited before the transaction opens, since the transaction body cannot wait
      // for a promise.
      const hash = await hashPassword(req.body.password, app.settings, req.ip)
      db.transaction(() => {
        updatePasswordHash(db, member.id, hash)
        // this phone stays signed in; sessions elsewhere end with the old password
        deleteOtherSessions(db, member.id, session.id)
        setSessionVerifiedUntil(db, session.id, 0)
      })()
      return ok(null, '修改成功')
    },
  )

  app.get<{ Querystring: { truename: string; cardnumber: string } }>(
    '/member/realauth',
    { config: { auth: 'required' }, schema: { querystring: realAuthQuery } },
    async (req) => {
      const member = currentMember(req)
      if (member.real_auth === 1) throw new ApiError(409, '您已完成实名认证，无需重复提交')
      const name = req.query.truename.trim()
      const length = charCount(name)
      if (length < 2 || length > 20 || isBlank(name) || hasHiddenCharacters(name)) throw new ApiError(422, '请输入2至20个字的真实姓名')
      // The normalised form is the one checked, looked up and stored, so different spellings that
      // normalise alike count as the same card.
      const card = normaliseIdNumber(req.query.cardnumber)
      // Each kind of problem has its own answer. A new kind returned by idNumberProblem needs a
      // branch here, or the number would go on to be stored.
      const problem = idNumberProblem(card)
      if (problem === 'format') throw new ApiError(422, '请输入正确的身份证号码')
      if (problem === 'birthdate') throw new ApiError(422, '身份证号码中的出生日期不正确，请核对后重新输入')
      if (problem === 'check') throw new ApiError(422, '身份证号码校验位不正确，请核对后重新输入')
      const holder = findMemberIdByCardNumber(db, card)
      // A card already held by this same member is no conflict; only another holder is refused.
      if (holder !== undefined && holder !== member.id) throw new ApiError(409, CARD_TAKEN)
      let changed: boolean
      try {
        changed = setRealAuth(db, member.id, name, card)
      } catch (err) {
        if (isUniqueViolation(err)) throw new ApiError(409, CARD_TAKEN)
        throw err
      }
      // A false result means nothing was written, and it is answered like the real_auth check at
      // the top.
      if (!changed) throw new ApiError(409, '您已完成实名认证，无需重复提交')
      return ok(null, '认证成功')
    },
  )

  app.post<{ Body: { content: string; imgs?: string } }>(
    '/member/feedback',
    { config: { auth: 'required' }, schema: { body: feedbackBody } },
    async (req) => {
      const member = currentMember(req)
      const content = req.body.content.trim()
      if (isBlank(content)) throw new ApiError(422, '请输入内容')
      if (charCount(content) > MAX_FEEDBACK) throw new ApiError(422, `反馈内容不能超过${MAX_FEEDBACK}个字`)
      // Addresses come as one comma-separated string. 'a, ,b' becomes ['a', 'b'], and a missing or
      // empty value becomes an empty list, which passes the address check below. Repeated
      // addresses are kept and count towards the limit.
      const imgs = (req.body.imgs ?? '').split(',').map((s) => s.trim()).filter(Boolean)
      if (imgs.length > MAX_FEEDBACK_PICTURES) throw new ApiError(422, `最多上传${MAX_FEEDBACK_PICTURES}张图片`)
      if (!imgs.every((url) => isStoredAddress(app, url, member.id))) throw new ApiError(422, '图片地址无效，请重新上传')
      const now = Date.now()
      // The window slides over the last 24 hours and does not restart at midnight. With 19 entries
      // in it the twentieth is accepted; with 20 the next is refused.
      if (countFeedbackSince(db, member.id, now - DAY) >= FEEDBACK_PER_DAY) {
        throw new ApiError(429, '今天的反馈次数已达上限，请明天再试')
      }
      insertFeedback(db, member.id, content, imgs, now)
      return ok(null, '反馈成功')
    },
  )
}

export default memberProfile
