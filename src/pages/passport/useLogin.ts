import { reactive } from 'vue'
import { platform } from '@/platform'
import { onLoad } from '@/app/lifecycle'
import { nav } from '@/app/navigator'
import { buildTarget } from '@/app/target'
import { globalData } from '@/app/state'
import { myRequest, direct, type Params } from '@/common/request'
import { later } from '@/common/timers'
import { toast } from '@/common/toast'
import { signedIn } from './session'
import { log } from '@/common/log'
import { $validate } from '@/common/validate'
import { submitGuard } from '@/common/submitGuard'
import { useVerifyCode } from '@/common/useVerifyCode'
import type { ApiResponse } from '@/types/records'
import { listOf, readConfigEntry } from '@/common/readRecords'

export const HOME = '/pages/index/index'
export const BIND_PHONE = '/pages/passport/bindphone'
export const CONSENT_MISSING = '请勾选并阅读用户协议和隐私政策'
/** the return scheme this app is registered with at Alipay */
export const ALIPAY_SCHEME = 'qewdwt239774802'

const LOGIN_TYPE = { password: 1, sms: 2, weixin: 3, alipay: 4, apple: 5 } as const

interface LoginReply {
  token?: string
  device?: string
  bindid?: string
}

/** Sign-in: the two phone ways, WeChat, Alipay and Apple, and the reply they share. */
export function useLogin() {
  const state = reactive({
    currentIndex: 0,
    phone: '',
    pwd: '',
    code: '',
    type: 'password' as 'password' | 'text',
    eye: 'yanjing_bi' as 'yanjing_bi' | 'yanjing',
    checked: false,
    platform: '',
    isappshow: 1,
  })
  const verify = useVerifyCode({ type: 1, phone: () => state.phone, checks: 'filled' })
  // every way in shares one: a second tap on any of them waits for the first attempt's outcome
  const guard = submitGuard()

  onLoad(() => {
    state.platform = platform.runtime.os().toLowerCase()
    myRequest.request('main/configs', 'GET', { ios_version: platform.runtime.version() }, (res) => {
      if (res.code !== 200) return
      const entry = listOf(readConfigEntry)(res.data).find((e) => e.name === 'is_apple_show')
      if (!entry) return
      if (state.platform === 'ios') {
        state.isappshow = Number(entry.value)
        globalData.isappshow = Number(entry.value)
      } else {
        globalData.isappshow = 1
      }
    })
  })

  function toggleEye(): void {
    const shown = state.type === 'password'
    state.type = shown ? 'text' : 'password'
    state.eye = shown ? 'yanjing' : 'yanjing_bi'
  }

  /** the first failing check of the phone ways, in screen order */
  function phoneWayProblem(): string {
    if (!state.checked) return CONSENT_MISSING
    if (!state.phone) return '请输入手机号'
    if (!$validate.isPhone(state.phone)) return '请输入正确的手机号'
    if (state.currentIndex === 0 && !state.pwd) return '请输入密码'
    if (state.currentIndex === 1 && !state.code) return '请输入验证码'
    return ''
  }

  function loginWithPhone(): Promise<void> | void {
    const problem = phoneWayProblem()
    if (problem) return toast(problem)
    const data: Params = { phone: state.phone, clientid: platform.push.getClientId() }
    if (state.currentIndex === 0) Object.assign(data, { password: state.pwd, login_type: LOGIN_TYPE.password })
    else Object.assign(data, { yzm: state.code, login_type: LOGIN_TYPE.sms })
    return guard.run(() => send(data, false))
  }

  /**
   * sends member/login and handles its reply; `external` for WeChat, Alipay and
   * Apple, whose loading indicator (where one is up) every outcome removes
   */
  function send(data: Params, external: boolean): Promise<void> {
    return direct('member/login', 'POST', data).then(
      (res) => handleReply(res as ApiResponse<LoginReply | null>, external),
      () => {
        // no reply: nothing is shown or logged; only the indicator goes, so the screen can be used again
        if (external) platform.ui.hideLoading()
      },
    )
  }

  function handleReply(res: ApiResponse<LoginReply | null>, external: boolean): Promise<void> | void {
    if (res.code !== 200) {
      if (external) platform.ui.hideLoading()
      return toast(res.msg)
    }
    const token = res.data?.token
    if (!external || token) {
      if (external) platform.ui.hideLoading()
      signedIn(res.data)
      toast('登录成功')
      guard.leave()
      later(1000, () => nav.switchTab(HOME))
      return
    }
    platform.ui.hideLoading()
    const bindid = String(res.data?.bindid ?? '')
    if (globalData.isappshow === 0) return bindWithoutPhone(bindid)
    nav.push(buildTarget(BIND_PHONE, { bindid }))
  }

  /** the reduced mode: the service ties the external account to a new member at once */
  function bindWithoutPhone(bindid: string): Promise<void> {
    const data = { phone: '', yzm: '', bindid, clientid: platform.push.getClientId() }
    return direct('member/bind_phone', 'POST', data).then(
      (res) => {
        if (res.code !== 200) return toast(res.msg)
        signedIn(res.data)
        guard.leave()
        later(1000, () => nav.switchTab(HOME))
      },
      () => {
        // no reply: nothing is shown or logged, and the screen stays as it was
      },
    )
  }

  /** consent first for every way in; false when the attempt must not start */
  function consented(): boolean {
    if (!state.checked) toast(CONSENT_MISSING)
    return state.checked
  }

  /** ends an external attempt without a message */
  function giveUp(what: string, detail: unknown): void {
    log(what, detail)
    platform.ui.hideLoading()
  }

  const loginWithWeixin = () => guard.run(weixin)
  const loginWithAlipay = () => guard.run(alipay)
  const loginWithApple = () => guard.run(apple)

  async function weixin(): Promise<void> {
    if (!consented()) return
    platform.ui.showLoading('登录中...')
    try {
      const providers = await platform.oauth.providers()
      if (!providers.includes('weixin')) return giveUp('no WeChat sign-in on this device', providers)
      const result = await platform.oauth.login('weixin')
      await send({ code: JSON.stringify(result), login_type: LOGIN_TYPE.weixin }, true)
    } catch (err) {
      giveUp('WeChat sign-in ended', err)
    }
  }

  async function alipay(): Promise<void> {
    if (!consented()) return
    platform.ui.showLoading('登录中...')
    let auth: ApiResponse
    try {
      auth = await direct('main/alipay_authstr', 'GET')
    } catch {
      // no reply: nothing is shown or logged; only the indicator goes
      return platform.ui.hideLoading()
    }
    if (auth.code !== 200) return giveUp('main/alipay_authstr refused', auth)
    try {
      const result = await platform.oauth.login('alipay', { authString: String(auth.data ?? ''), scheme: ALIPAY_SCHEME })
      const data = result.data as { authCode?: unknown } | undefined
      if (Number(result.code) !== 200 || !data) return giveUp('Alipay sign-in ended', result.code)
      await send({ code: data.authCode, login_type: LOGIN_TYPE.alipay }, true)
    } catch (err) {
      giveUp('Alipay sign-in ended', err)
    }
  }

  async function apple(): Promise<void> {
    if (!consented()) return
    let info: Record<string, unknown>
    try {
      // one call of the port covers Apple's sign-in and its request for the user's information
      info = await platform.oauth.login('apple')
    } catch (err) {
      return log('Apple sign-in ended', err)
    }
    const name = (info.fullName ?? {}) as { familyName?: string; givenName?: string }
    const nickname = `${name.familyName ?? ''}${name.givenName ?? ''}`
    await send({ openid: info.openId, nickname, login_type: LOGIN_TYPE.apple }, true)
  }

  return { state, verify, toggleEye, loginWithPhone, loginWithWeixin, loginWithAlipay, loginWithApple }
}
