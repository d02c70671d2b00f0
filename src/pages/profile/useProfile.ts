import { reactive } from 'vue'
import { onShow } from '@/app/lifecycle'
import { nav } from '@/app/navigator'
import { globalData } from '@/app/state'
import { myRequest } from '@/common/request'
import { store } from '@/common/storage'
import { later } from '@/common/timers'
import { platform } from '@/platform'
import type { Member } from '@/types/records'
import { listOf, one, readConfigEntry, readMember } from '@/common/readRecords'
import { DEFAULT_AVATAR_PICTURE } from '@/common/config'

export const DEFAULT_AVATAR = DEFAULT_AVATAR_PICTURE

/**
 * The Me tab: who is signed in, and the app-wide sign-in state kept fresh.
 * Every showing (the first included) reloads the member, sets `islogin` and
 * `realAuth`, re-registers a changed push client id and reads `isappshow`.
 */
export function useProfile() {
  const state = reactive({
    info: {} as Partial<Member>,
    avatar: DEFAULT_AVATAR,
    nickname: '请登录',
    phone: '****',
    real_auth: 0,
    islogin: false,
    isappshow: 1,
  })

  function signedOut(): void {
    globalData.islogin = false
    state.islogin = false
  }

  /**
   * Sent whenever the record holds another id than the device's: once the
   * service keeps it, the record matches and nothing more goes out; a report
   * that did not arrive goes again at the next showing.
   */
  function reportClientId(member: Member): void {
    const clientid = platform.push.getClientId()
    // the push service may not have an id yet; an empty one would erase the stored one
    if (!clientid || clientid === member.clientid) return
    myRequest.request('member/clientid', 'POST', { clientid })
  }

  function loadMember(): void {
    myRequest.request('member/info', 'GET', {}, (res) => {
      const member = one(readMember, res.data)
      if (res.code === 200 && member) {
        state.info = member
        state.avatar = member.avatar || DEFAULT_AVATAR
        state.phone = member.phone
        state.nickname = member.nickname
        state.real_auth = member.real_auth
        globalData.realAuth = member.real_auth
        globalData.islogin = true
        state.islogin = true
        reportClientId(member)
      } else if (res.code === 400) {
        platform.ui.toast({ title: '用户不存在', icon: 'none' })
        later(1000, () => nav.replace('/pages/passport/login'))
      }
    })
  }

  function readConfig(): void {
    myRequest.request('main/configs', 'GET', {}, (res) => {
      if (res.code !== 200) return
      const entry = listOf(readConfigEntry)(res.data).find((e) => e.name === 'is_apple_show')
      if (!entry) return
      if (platform.runtime.os() === 'iOS') {
        const value = Number(entry.value)
        state.isappshow = value
        globalData.isappshow = value
      } else {
        globalData.isappshow = 1
      }
    })
  }

  // The frame shows a page right after loading it, so this covers the first load too
  // (loading on both would ask for the member twice and send a changed client id twice).
  onShow(() => {
    if (store.get('token')) loadMember()
    else signedOut()
    readConfig()
  })

  /** the entry "施工单位": signed in, authenticated and running at least one unit */
  const showsBuilderCentre = () =>
    state.islogin && state.real_auth !== 0 && Number(state.info.builder_count ?? 0) !== 0

  return { state, showsBuilderCentre }
}
