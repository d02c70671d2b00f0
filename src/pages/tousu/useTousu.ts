import { reactive } from 'vue'
import { charCount } from '@/common/chars'
import { bus } from '@/app/bus'
import { onLoad, onUnload } from '@/app/lifecycle'
import { nav } from '@/app/navigator'
import { platform } from '@/platform'
import { ask, useSaveForm } from '@/pages/profile/parts/useSaveForm'
import type { ApiResponse, Builder, House } from '@/types/records'
import { COMPLAINT_CONTENT_MAX, COMPLAINT_CONTENT_TOO_LONG } from '@/types/limits'

export const UNQUALIFIED_WARNING = '投诉未取得资质的装饰公司，投诉成功受理，会按规定对装饰公司及装修业主进行相应处罚'

/**
 * The complaint form: the house and unit come back from the two pickers over
 * the event bus; "提交" checks the fields in screen order, warns before a
 * complaint about a unit typed as a contact, sends, and goes back half a
 * second after "投诉成功". The button is off only while a submission is under
 * way: after a refusal, a failed call or a cancelled warning it works again.
 */
export function useTousu() {
  const state = reactive({
    fangchanRes: null as House | null,
    houseid: '' as number | '',
    shigongRes: null as Builder | null,
    builderid: '' as number | '',
    contacts: '',
    sketch: '',
    content: '',
    contract: [] as string[],
    imgs: [] as string[],
    videos: [] as string[],
    scene: 'complaint',
    disb: false,
  })

  onLoad(() => {
    bus.on('pickerFangchan', (house: House) => {
      state.fangchanRes = house
      state.houseid = house.id
    })
    bus.on('pickerShigong', (unit: Builder) => {
      state.shigongRes = unit
      state.builderid = unit.id
    })
  })
  onUnload(() => {
    bus.off('pickerFangchan')
    bus.off('pickerShigong')
  })

  function check(): string {
    if (state.houseid === '') return '请选择房产信息'
    if (state.builderid === '' && !state.contacts.trim()) return '请选择或输入施工单位'
    if (!state.sketch.trim()) return '请输入核心问题'
    if (!state.content.trim()) return '请输入投诉事由'
    // a longer text (pasted past the input's own stop) would be refused in these words
    if (charCount(state.content) > COMPLAINT_CONTENT_MAX) return COMPLAINT_CONTENT_TOO_LONG
    if (!state.contract.length) return '请上传身份证、合同相关照片'
    if (!state.imgs.length) return '请上传诉求书、相关资料照片'
    return ''
  }

  function params(): Record<string, string | number> {
    const typed = state.builderid === ''
    const data: Record<string, string | number> = {
      house_id: state.houseid,
      builder_id: state.builderid,
      sketch: state.sketch,
      content: state.content,
      // a chosen unit is the one complained about, whatever was typed before it was chosen
      contacts: typed ? state.contacts : '',
    }
    if (state.contract.length) data.contract = state.contract.join(',')
    if (state.imgs.length) data.imgs = state.imgs.join(',')
    if (state.videos.length) data.videos = state.videos.join(',')
    return data
  }

  async function send(): Promise<ApiResponse | undefined> {
    state.disb = true
    platform.ui.showLoading('请稍后..')
    let res: ApiResponse | undefined
    try {
      const data = params()
      if (state.builderid === '' && state.contacts.trim()) {
        // the indicator blocks every touch, the dialog's buttons too: it steps aside while the dialog asks
        platform.ui.hideLoading()
        const answer = await platform.ui.modal({ title: '提示', content: UNQUALIFIED_WARNING, showCancel: true })
        if (!answer.confirm) return undefined
        platform.ui.showLoading('请稍后..')
      }
      res = await ask('complaint/add', 'GET', data)
      return res
    } finally {
      platform.ui.hideLoading()
      // the screen is leaving after a success; anything else leaves the form usable
      if (res?.code !== 200) state.disb = false
    }
  }

  const submit = useSaveForm({ check, send, success: '投诉成功', pause: 500, move: () => nav.back() })

  return { state, submit }
}
