import { reactive } from 'vue'
import { off, on } from '@/app/bus'
import { onLoad, onUnload } from '@/app/lifecycle'
import { push } from '@/app/navigator'
import { buildTarget } from '@/app/target'
import { log } from '@/common/log'
import { myRequest } from '@/common/request'
import { one, readBuilder, readHouse, readLastDecorate } from '@/common/readRecords'
import type { Builder, House } from '@/types/records'
import { useFilingSubmit } from './useFilingSubmit'

/** the unit as the wizard shows it */
export type ChosenUnit = Pick<Builder, 'id' | 'name' | 'charge_person' | 'charge_phone'>

/**
 * Step 1 of a filing: the house, the unit and, unless this house and unit
 * already have a contract on file, the contract photos.
 */
export function useFilingStep1() {
  const state = reactive({
    house: null as House | null,
    houseId: 0,
    builder: null as ChosenUnit | null,
    builderId: 0,
    /** "house_id,builder_id" pairs that need no contract */
    checklists: [] as string[],
    /**
     * the last-filing lookup is over, however it ended: from then on the
     * contract picker is offered whenever the pair's contract is not known to
     * be on file (a failed lookup knows of none), so the step never ends in a
     * "请上传装修合同" that nothing on the screen can answer
     */
    answered: false,
    needContract: true,
    contract: [] as string[],
  })

  function workOutContract(): void {
    if (!state.houseId || !state.builderId) return
    state.needContract = !state.checklists.includes(`${state.houseId},${state.builderId}`)
  }

  function chooseHouse(house: House): void {
    state.house = house
    state.houseId = house.id
    workOutContract()
  }

  function chooseUnit(unit: ChosenUnit): void {
    state.builder = unit
    state.builderId = unit.id
    workOutContract()
  }

  onLoad(() => {
    void myRequest.request('decorate/getLastDecorate', 'GET', {}, (res) => {
      if (res.code === 400) return
      const last = res.code === 200 ? one(readLastDecorate, res.data) : undefined
      if (!last) return log('last filing lookup failed', res)
      state.checklists = last.checklists
      if (last.info.houseinfo.id) chooseHouse(last.info.houseinfo)
      if (last.info.builderinfo.id) chooseUnit(last.info.builderinfo)
      workOutContract()
    }).then(() => (state.answered = true))
    // the pickers hand their choice back to this screen while it stays below them
    on('pickerFangchan', (payload) => chooseHouse(readHouse(payload)))
    on('pickerShigong', (payload) => chooseUnit(readBuilder(payload)))
  })
  onUnload(() => {
    off('pickerFangchan')
    off('pickerShigong')
  })

  const next = useFilingSubmit({
    check: () => {
      if (!state.houseId) return '请选择房产信息'
      if (!state.builderId) return '请选择施工单位'
      if (state.needContract && !state.contract.length) return '请上传装修合同'
      return ''
    },
    path: 'decorate/step1',
    params: () => ({
      house_id: state.houseId,
      builder_id: state.builderId,
      ...(state.contract.length ? { contract: state.contract.join(',') } : {}),
    }),
    next: (res) => {
      const id = Number((res.data as { decorate_id?: unknown } | null)?.decorate_id)
      push(buildTarget('/pages/zhuangxiu/zhuangxiu-step2/zhuangxiu-step2', { did: String(id) }))
    },
  })

  return {
    state,
    next,
    pickHouse: () => push(buildTarget('/pages/fangchan/fangchan', { flag: '1' })),
    pickUnit: () => push('/pages/shigongdanwei/shigongdanwei'),
  }
}
