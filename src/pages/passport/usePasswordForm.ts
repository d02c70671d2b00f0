import { reactive } from 'vue'
import { $validate } from '@/common/validate'
import { useVerifyCode } from '@/common/useVerifyCode'

type Masking = { type: 'password' | 'text'; eye: 'yanjing_bi' | 'yanjing' }

/** the next masking state of a password field after a tap on its eye */
export function toggled(current: 'password' | 'text'): Masking {
  return current === 'password' ? { type: 'text', eye: 'yanjing' } : { type: 'password', eye: 'yanjing_bi' }
}

/**
 * The phone, code and twice-typed password of registration and recovery, with
 * their checks in screen order and the type-2 code.
 */
export function usePasswordForm() {
  const state = reactive({
    phone: '',
    code: '',
    pwd1: '',
    pwd2: '',
    type1: 'password' as Masking['type'],
    eye1: 'yanjing_bi' as Masking['eye'],
    type2: 'password' as Masking['type'],
    eye2: 'yanjing_bi' as Masking['eye'],
  })
  const verify = useVerifyCode({ type: 2, phone: () => state.phone, checks: 'phone' })

  function toggle(which: 1 | 2): void {
    const next = toggled(which === 1 ? state.type1 : state.type2)
    if (which === 1) Object.assign(state, { type1: next.type, eye1: next.eye })
    else Object.assign(state, { type2: next.type, eye2: next.eye })
  }

  /** the first failing check's message, or '' when the form may be sent */
  function problem(): string {
    if (!state.phone) return '请输入手机号'
    if (!$validate.isPhone(state.phone)) return '请输入正确的手机号'
    if (!state.code) return '请输入验证码'
    if (!state.pwd1) return '请输入密码'
    if (!state.pwd2) return '请再次输入密码'
    if (state.pwd1 !== state.pwd2) return '两次输入密码必须相同'
    return ''
  }

  return { state, verify, toggle, problem }
}
