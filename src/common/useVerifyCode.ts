/**
 * The get-code control's logic: asking the service to text a verification
 * code, the guard against sending twice and the 60-second countdown. Every
 * screen that proves a phone number uses it, each with its own `type` and
 * checks; the screen then sends the typed code with its own operation as `yzm`.
 *
 * Use:
 *
 *   import { useVerifyCode } from '@/common/useVerifyCode'
 *   import VerifyCodeControl from '@/components/VerifyCodeControl.vue'
 *
 *   const form = reactive({ phone: '', code: '' })
 *   const verify = useVerifyCode({ type: 2, phone: () => form.phone, checks: 'phone' })
 *
 *   <VerifyCodeControl :verify="verify" />                      grey while counting (setcolor)
 *   <VerifyCodeControl :verify="verify" color="#3276fb" />      another idle colour
 *
 * For the verification of the member's current phone (no grey state, the
 * number is the stored one, no checks):
 *
 *   const verify = useVerifyCode({ type: 3, phone: () => member.phone, checks: 'none', grey: false })
 *   <VerifyCodeControl :verify="verify" color="#3276fb" />      the countdown then shows in the normal text colour
 *
 * Options:
 *   type    1 sign-in, 2 registration / recovery / binding / new phone, 3 current phone
 *   phone   read at the moment of the tap
 *   checks  'none' | 'filled' (not empty: "请输入手机号") | 'phone' (not empty, then isPhone:
 *           "请输入正确的手机号"); default 'phone'
 *   grey    whether the screen has the grey state `setcolor` (default true)
 *
 * State (reactive, read it in templates or tests): `isSend` (a countdown is
 * running), `second` (60 down to 1), `setcolor` (grey text; stays false when
 * `grey` is off), `label` (what the control shows), `sending` (a request is on
 * its way; a tap meanwhile is refused like one during the countdown).
 * `getCode()` is the tap; `reset()` stops a countdown. The countdown stops by
 * itself when the screen closes.
 */
import { reactive, computed, toRefs, getCurrentScope, onScopeDispose } from 'vue'
import { toast } from './toast'
import { direct } from './request'
import { every } from './timers'
import { $validate } from './validate'

export type VerifyCodeType = 1 | 2 | 3
export type VerifyCodeChecks = 'none' | 'filled' | 'phone'

export interface VerifyCodeOptions {
  type: VerifyCodeType
  phone: () => string
  checks?: VerifyCodeChecks
  grey?: boolean
}

export const COUNTDOWN_SECONDS = 60
export const GET_CODE_TEXT = '获取验证码'
export const RESEND_SUFFIX = 's后重新发送'

export const PHONE_EMPTY = '请输入手机号'
export const PHONE_INVALID = '请输入正确的手机号'


/** the first failing check's message, or '' when the number may be sent */
export function phoneCheck(phone: string, checks: VerifyCodeChecks): string {
  if (checks === 'none') return ''
  if (!phone) return PHONE_EMPTY
  if (checks === 'phone' && !$validate.isPhone(phone)) return PHONE_INVALID
  return ''
}

export function useVerifyCode(options: VerifyCodeOptions) {
  const checks = options.checks ?? 'phone'
  const grey = options.grey ?? true
  let stopTick: (() => void) | undefined

  const state = reactive({
    isSend: false,
    second: COUNTDOWN_SECONDS,
    setcolor: false,
    /** a request is on its way; a second tap meanwhile counts as sending twice */
    sending: false,
  })
  const label = computed(() => (state.isSend ? `${state.second}${RESEND_SUFFIX}` : GET_CODE_TEXT))

  function reset(): void {
    stopTick?.()
    stopTick = undefined
    state.second = COUNTDOWN_SECONDS
    state.isSend = false
    state.setcolor = false
  }

  function start(): void {
    state.isSend = true
    if (grey) state.setcolor = true
    stopTick = every(1000, () => {
      state.second -= 1
      if (state.second <= 0) reset()
    })
  }

  async function getCode(): Promise<void> {
    const phone = options.phone() ?? ''
    const problem = phoneCheck(phone, checks)
    if (problem) return toast(problem)
    if (state.isSend || state.sending) return toast('请勿重复发送')
    state.sending = true
    try {
      const res = await direct('main/getyzm', 'GET', { phone, type: options.type })
      if (res.code === 200) {
        toast('发送成功')
        start()
      } else {
        toast(res.msg)
      }
    } catch {
      // no reply: nothing is shown or logged, and the user may simply tap again
    } finally {
      state.sending = false
    }
  }

  // a countdown never outlives its screen
  if (getCurrentScope()) onScopeDispose(reset)

  return reactive({ ...toRefs(state), label, getCode, reset })
}

export type VerifyCode = ReturnType<typeof useVerifyCode>
