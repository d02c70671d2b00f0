import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { ApiError, SIGN_IN_MESSAGES } from '../lib/errors'
import { clientIdOrNone, clientIdParam } from '../lib/clientId'
import { verifyExternalLogin, PROVIDER_NAMES, EXTERNAL_OFF, type ExternalIdentity } from '../lib/externalIdentity'
import { PROVIDERS, signAlipayAuthString, signAssertion, verifyAlipayAuthString } from '../lib/oauthSandbox'
import { hashPassword, refuseWhenHashingBusy, verifyNothing, verifyPassword } from '../lib/passwords'
import { ok } from '../lib/reply'
import { deviceOfPhone, forgetOtherDevices, rememberDevice } from '../lib/devices'
import { createSignInThrottle, type Caller } from '../lib/signInThrottle'
import { checkCode, sendCode, PURPOSE_OF_TYPE } from '../lib/smsCodes'
import { hashToken, issueToken, endMemberSessions } from '../lib/tokens'
import {
  findIdentity, findMemberIdentity, findOpenBinding, insertBinding, insertIdentity, insertMember, isUniqueViolation,
  newMemberName, readAppleShow, setMemberClientId, setMemberPassword, useBinding, writeAppleShow, type Provider,
} from '../repos/accounts'
import { findMemberById, findMemberByPhone, type MemberRow } from '../repos/members'

/*
 * Accounts: the verification code, the five ways of signing in, registration,
 * recovery, binding an external account to a phone, and the sign-in sandbox.
 */

const PHONE = /^1\d{10}$/
/**
 * Ten minutes: 10 * 60 * 1000 = 600000 ms. It is added to the creation time in `loginExternal`,
 * and `findOpenBinding` later gets the current time to compare with.
 */
const BINDID_LIFETIME_MS = 10 * 60 * 1000

/**
 * Shared between the schemas and the handlers, so a value refused by a schema reads the same to
 * the user as one refused later in the code.
 */
const MSG = {
  phone: '请输入正确的手机号',
  password: '请输入密码',
  passwordLength: '请设置6-16位的密码',
  badCredentials: '手机号或密码错误',
  notRegistered: '该手机号未注册，请先注册',
  registered: '该手机号已注册，请直接登录',
  bindExpired: '绑定信息已失效，请重新登录',
  sandboxOff: '第三方登录沙盒未开启',
} as const

/**
 * Bounds the length and nothing else; whether a field is missing or malformed is left to the
 * handlers, which know the sign-in type and choose the message.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength })

/**
 * `PHONE.source` puts the same expression into the schema, so the handler can use the phone as it
 * arrives. Unlike `requirePhone` nothing is trimmed here: a number with a leading space is
 * refused.
 */
const getyzmQuery = {
  type: 'object',
  required: ['phone', 'type'],
  properties: {
    phone: { type: 'string', pattern: PHONE.source, msg: MSG.phone },
    type: { type: 'integer', enum: [1, 2, 3], msg: '验证码类型有误' },
  },
} as const

const loginBody = {
  type: 'object',
  required: ['login_type'],
  msg: '请求内容格式不正确，请检查后再试',
  properties: {
    login_type: { type: 'integer', enum: [1, 2, 3, 4, 5], msg: '请选择登录方式' },
    phone: text(32), password: text(128), yzm: text(16), clientid: clientIdParam,
    code: text(4096), openid: text(4096), nickname: text(64),
  },
} as const

const registerBody = {
  type: 'object',
  required: ['phone', 'password', 'yzm'],
  msg: '请填写手机号、验证码和密码',
  properties: { phone: text(32), password: text(128), yzm: text(16), clientid: clientIdParam },
} as const

const bindBody = {
  type: 'object',
  required: ['bindid'],
  properties: {
    bindid: { type: 'string', minLength: 1, maxLength: 128, msg: MSG.bindExpired },
    phone: text(32), yzm: text(16), clientid: clientIdParam,
  },
} as const

/**
 * `authstr` is optional here because the handler asks for it only when the provider is alipay.
 */
const sandboxBody = {
  type: 'object',
  required: ['provider', 'subject'],
  properties: {
    provider: { type: 'string', enum: [...PROVIDERS], msg: '不支持该登录方式' },
    subject: { type: 'string', pattern: '^[A-Za-z0-9_-]{8,64}$', msg: '沙盒账号标识应为8-64位字母、数字、下划线或短横线' },
    nickname: text(20),
    authstr: text(2048),
  },
} as const

interface LoginBody {
  login_type: number
  phone?: string
  password?: string
  yzm?: string
  clientid?: string
  code?: string
  openid?: string
  nickname?: string
}

interface RegisterBody {
  phone: string
  password: string
  yzm: string
  clientid?: string
}

interface BindBody {
  bindid: string
  phone?: string
  yzm?: string
  clientid?: string
}

/**
 * Callers must go on with the returned value, since it is the trimmed one. A missing phone becomes
 * the empty string and fails the pattern like any other wrong number.
 */
function requirePhone(phone: string | undefined): string {
  const value = (phone ?? '').trim()
  if (!PHONE.test(value)) throw new ApiError(422, MSG.phone)
  return value
}

/**
 * Counts code points rather than UTF-16 units: five emoji of two units each have a `length` of 10
 * but count as 5 and are refused.
 */
function requirePasswordRule(password: string): void {
  const length = Array.from(password).length
  if (length < 6 || length > 16) throw new ApiError(422, MSG.passwordLength)
}

function refuseDisabled(member: MemberRow): void {
  if (member.disabled) throw new ApiError(453, SIGN_IN_MESSAGES[453])
}

const passport: FastifyPluginAsync = async (app) => {
  const { db, settings } = app
  if (settings.appleShow !== null) writeAppleShow(db, settings.appleShow)
  const throttle = createSignInThrottle(settings.signInCeilings)

  /**
   * A fresh session for the member; the device's push id becomes his, whoever
   * held it before. With it goes the device credential the phone keeps, so
   * that its attempts count as his own.
   */
  function signIn(req: FastifyRequest, member: MemberRow, clientid?: string): { token: string; device: string } {
    refuseDisabled(member)
    setMemberClientId(db, member.id, clientIdOrNone(clientid))
    return { token: issueToken(db, member.id), device: rememberDevice(db, req.headers.device, member.id) }
  }

  /** who the attempt counts for: the address, or the device the phone's member signed in on before */
  function callerOf(req: FastifyRequest, phone: string): Caller {
    return { client: req.ip, device: deviceOfPhone(db, req.headers.device, phone) }
  }

  app.get<{ Querystring: { phone: string; type: 1 | 2 | 3 } }>(
    '/main/getyzm',
    { schema: { querystring: getyzmQuery } },
    async (req) => {
      const { phone, type } = req.query
      const caller = callerOf(req, phone)
      throttle.claimCodeSending(db, caller)
      // sign-in and the current phone only make sense for a registered number
      if (type !== 2 && !findMemberByPhone(db, phone)) throw new ApiError(404, MSG.notRegistered)
      sendCode(db, app.sms, phone, PURPOSE_OF_TYPE[type], caller.device)
      return ok(null, '发送成功')
    },
  )

  async function loginWithPassword(req: FastifyRequest, body: LoginBody) {
    const phone = requirePhone(body.phone)
    if (!body.password) throw new ApiError(422, MSG.password)
    const caller = callerOf(req, phone)
    // the owner's phone waits in the hashing queue as a client of its own, not behind its address
    const client = caller.device === null ? req.ip : `device:${caller.device}`
    // a check the service has no room for is refused before it counts as an attempt
    refuseWhenHashingBusy(client)
    // counted before the slow check, so parallel guesses cannot slip past the lock
    throttle.claimPasswordAttempt(db, phone, caller)
    const member = findMemberByPhone(db, phone)
    const right = member?.password_hash
      ? await verifyPassword(body.password, member.password_hash, client)
      : await verifyNothing(body.password, settings, client)
    if (!member || !right) throw new ApiError(422, MSG.badCredentials)
    throttle.passwordSucceeded(db, phone, caller)
    return ok(signIn(req, member, body.clientid), '登录成功')
  }

  function loginWithCode(req: FastifyRequest, body: LoginBody) {
    const phone = requirePhone(body.phone)
    if (!body.yzm) throw new ApiError(422, '请输入验证码')
    const caller = callerOf(req, phone)
    throttle.claimLookup(db, caller)
    const member = findMemberByPhone(db, phone)
    if (!member) throw new ApiError(404, MSG.notRegistered)
    throttle.claimCodeAttempt(db, phone, caller)
    checkCode(db, phone, 'login', body.yzm, caller.device)
    throttle.codeSucceeded(db, phone, caller)
    return ok(signIn(req, member, body.clientid), '登录成功')
  }

  function loginExternal(req: FastifyRequest, body: LoginBody) {
    const identity = verifyExternalLogin(db, settings, body.login_type, body)
    const known = findIdentity(db, identity.provider, identity.subject)
    const member = known && findMemberById(db, known.member_id)
    if (member) return ok(signIn(req, member), '登录成功')
    const bindid = randomBytes(32).toString('base64url')
    const now = Date.now()
    insertBinding(db, {
      bindid_hash: hashToken(bindid), provider: identity.provider, subject: identity.subject,
      nickname: identity.nickname, created_at: now, expires_at: now + BINDID_LIFETIME_MS,
    })
    return ok({ bindid }, '请绑定手机号')
  }

  app.post<{ Body: LoginBody }>('/member/login', { schema: { body: loginBody } }, async (req) => {
    const body = req.body
    if (body.login_type === 1) return loginWithPassword(req, body)
    if (body.login_type === 2) return loginWithCode(req, body)
    return loginExternal(req, body)
  })

  app.post<{ Body: RegisterBody }>('/member/register', { schema: { body: registerBody } }, async (req) => {
    const phone = requirePhone(req.body.phone)
    if (!req.body.yzm) throw new ApiError(422, '请输入验证码')
    requirePasswordRule(req.body.password)
    throttle.claimLookup(db, callerOf(req, phone))
    if (findMemberByPhone(db, phone)) throw new ApiError(409, MSG.registered)
    // before the code is used up, so a busy moment costs the user nothing
    refuseWhenHashingBusy(req.ip)
    checkCode(db, phone, 'verify', req.body.yzm)
    const password_hash = await hashPassword(req.body.password, settings, req.ip)
    let member: MemberRow
    try {
      // the push id is taken by the sign-in below, which moves it from any member who held it
      member = insertMember(db, { phone, password_hash, nickname: newMemberName(phone), clientid: '' }, Date.now())
    } catch (err) {
      // the same number registered a moment ago by another request
      if (isUniqueViolation(err)) throw new ApiError(409, MSG.registered)
      throw err
    }
    return ok(signIn(req, member, req.body.clientid), '注册成功')
  })

  app.post<{ Body: RegisterBody }>('/member/find_pwd', { schema: { body: registerBody } }, async (req) => {
    const phone = requirePhone(req.body.phone)
    if (!req.body.yzm) throw new ApiError(422, '请输入验证码')
    requirePasswordRule(req.body.password)
    const caller = callerOf(req, phone)
    throttle.claimLookup(db, caller)
    const member = findMemberByPhone(db, phone)
    if (!member) throw new ApiError(404, MSG.notRegistered)
    refuseWhenHashingBusy(req.ip)
    checkCode(db, phone, 'verify', req.body.yzm, caller.device)
    const password_hash = await hashPassword(req.body.password, settings, req.ip)
    db.transaction(() => {
      setMemberPassword(db, member.id, password_hash)
      // whoever knew the old password is signed out everywhere
      endMemberSessions(db, member.id)
      // and no phone of theirs keeps counting apart
      forgetOtherDevices(db, member.id, caller.device)
      throttle.passwordReset(db, phone)
    })()
    return ok(null, '修改成功')
  })

  /** ties the external account to the member, refusing a second account of the same provider */
  function tie(identity: ExternalIdentity, member: MemberRow, now: number): void {
    const existing = findIdentity(db, identity.provider, identity.subject)
    if (existing) {
      if (existing.member_id === member.id) return
      throw new ApiError(409, `该${PROVIDER_NAMES[identity.provider]}账号已绑定其他手机号`)
    }
    if (findMemberIdentity(db, member.id, identity.provider)) {
      throw new ApiError(409, `该手机号已绑定其他${PROVIDER_NAMES[identity.provider]}账号`)
    }
    insertIdentity(db, identity.provider, identity.subject, member.id, now)
  }

  app.post<{ Body: BindBody }>('/member/bind_phone', { schema: { body: bindBody } }, async (req) => {
    const now = Date.now()
    const binding = findOpenBinding(db, hashToken(req.body.bindid), now)
    if (!binding) throw new ApiError(409, MSG.bindExpired)
    const identity: ExternalIdentity = { provider: binding.provider as Provider, subject: binding.subject, nickname: binding.nickname }
    const phoneGiven = Boolean(req.body.phone || req.body.yzm)

    if (!phoneGiven) {
      // without a phone only in the reduced mode, where the app never asks for one
      if (readAppleShow(db) !== 0) throw new ApiError(422, '请输入手机号')
      const member = db.transaction(() => {
        const known = findIdentity(db, identity.provider, identity.subject)
        const found = known && findMemberById(db, known.member_id)
        const target = found || insertMember(db, {
          phone: null, password_hash: null, clientid: '',
          nickname: identity.nickname || `${PROVIDER_NAMES[identity.provider]}用户`,
        }, now)
        refuseDisabled(target)
        tie(identity, target, now)
        if (!useBinding(db, binding.id, now)) throw new ApiError(409, MSG.bindExpired)
        return target
      })()
      return ok(signIn(req, member, req.body.clientid), '绑定成功')
    }

    const phone = requirePhone(req.body.phone)
    if (!req.body.yzm) throw new ApiError(422, '请输入验证码')
    checkCode(db, phone, 'verify', req.body.yzm, deviceOfPhone(db, req.headers.device, phone))
    const member = db.transaction(() => {
      const target = findMemberByPhone(db, phone) ??
        insertMember(db, { phone, password_hash: null, nickname: newMemberName(phone), clientid: '' }, now)
      refuseDisabled(target)
      tie(identity, target, now)
      if (!useBinding(db, binding.id, now)) throw new ApiError(409, MSG.bindExpired)
      return target
    })()
    return ok(signIn(req, member, req.body.clientid), '绑定成功')
  })

  app.get('/main/alipay_authstr', async () => {
    if (!settings.oauthSandbox) throw new ApiError(409, EXTERNAL_OFF)
    return ok(signAlipayAuthString(settings.secret))
  })

  // The sandbox: the web build asks whether it is on, then has it sign the
  // identity that a real provider would have vouched for.
  app.get('/oauth/sandbox', async () =>
    ok({ enabled: settings.oauthSandbox, providers: settings.oauthSandbox ? PROVIDERS : [] }))

  app.post<{ Body: { provider: Provider; subject: string; nickname?: string; authstr?: string } }>(
    '/oauth/sandbox/authorize',
    { schema: { body: sandboxBody } },
    async (req) => {
      if (!settings.oauthSandbox) throw new ApiError(404, MSG.sandboxOff)
      const { provider, subject, nickname, authstr } = req.body
      // as Alipay would, accept only an authorisation request that this service signed
      if (provider === 'alipay' && !verifyAlipayAuthString(settings.secret, authstr)) {
        throw new ApiError(422, '支付宝授权信息无效，请重新登录')
      }
      return ok({ assertion: signAssertion(settings.secret, { provider, subject, nickname }) })
    },
  )
}

export default passport
