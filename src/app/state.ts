import { reactive } from 'vue'
import { push } from './navigator'
import { platform } from '@/platform'
import { later } from '@/common/timers'

/** App-wide state that outlives a screen; it starts afresh at every launch. */
export const globalData = reactive({
  islogin: true,
  realAuth: 0,
  isappshow: undefined as number | undefined,
})

export const LOGIN_PAGE = '/pages/passport/login'
export const REALNAME_PAGE = '/pages/profile/realname/realname'

/** In front of the filing entries: signed in and authenticated. */
export function accessGate(target: string): void {
  if (globalData.islogin === true && globalData.realAuth === 1) {
    push(target)
  } else if (globalData.islogin === false) {
    push(LOGIN_PAGE)
  } else if (globalData.islogin === true && globalData.realAuth === 0) {
    platform.ui.toast({ title: '请先实名认证', icon: 'none' })
    later(1000, () => push(REALNAME_PAGE))
  }
}

/** In front of the Me tab's entries and the message categories: signed in. */
export function signInGate(target: string): void {
  push(globalData.islogin ? target : LOGIN_PAGE)
}

/** for tests */
export function resetGlobalData(): void {
  Object.assign(globalData, { islogin: true, realAuth: 0, isappshow: undefined })
}
