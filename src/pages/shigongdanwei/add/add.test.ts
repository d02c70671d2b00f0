/*
 * Checks the form that registers a construction unit: the order of its validation, the licence
 * that only companies need, and what follows an accepted or refused submission. The helpers must
 * run in the order a user would follow, since the type decides whether the licence row exists.
 * Results are read from the recorded builder/add calls, the toasts and the route stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { TEST_POLICY, picked } from '@/components/uploadTestKit'

async function open(): Promise<MountedPage> {
  const m = await mountPage('pages/shigongdanwei/add/add', {
    below: ['pages/shigongdanwei/shigongdanwei'],
    replies: {
      'builder/lists': { code: 200, msg: '', data: [] },
      'builder/add': { code: 200, msg: '添加成功，请等待平台审核', data: { id: 99 } },
      'main/ali_signature': { code: 200, msg: '', data: TEST_POLICY },
    },
  })
  return m
}

/**
 * The index counts from 0 while the service counts types from 1: index 0 is a company, sent as
 * type 1, and index 1 a crew, sent as type 2.
 */
async function chooseType(m: MountedPage, index: number | null) {
  m.fake.script.actionSheet = index
  await m.tap('施工单位类型', '.row')
}

/**
 * Inputs are found by position, so the at table must follow their order on the form. Fields not
 * given are left untouched.
 */
async function fill(m: MountedPage, fields: Partial<Record<'name' | 'card' | 'phone', string>>) {
  const inputs = m.el().querySelectorAll<HTMLInputElement>('label.row input')
  const at = { name: 0, card: 1, phone: 2 } as const
  for (const [key, value] of Object.entries(fields)) {
    const input = inputs[at[key as keyof typeof at]]
    input.value = value!
    input.dispatchEvent(new Event('input'))
  }
  await m.settle()
}

/**
 * Needs the company type chosen first, because the row to tap is not rendered for a crew. The
 * scripted picture must be set before the tap that asks for it.
 */
async function uploadLicence(m: MountedPage) {
  m.fake.script.chooseImage = [picked('blob:licence')]
  await m.tap('营业执照', '.row')
}

const submit = (m: MountedPage) => m.tap('提交', 'button')
const lastToast = (m: MountedPage) => m.fake.rec.toasts.at(-1)?.title

describe('unit registration', () => {
  // Each row fills in one thing more than the row before, so the toasts pin the order of the
  // checks. The middle rows use a crew, and only the last one, a company, reaches the licence
  // check.
  it.each([
    ['no type', null, {}, '请选择施工单位类型'],
    ['no name', 1, {}, '请输入负责人姓名'],
    ['no identity number', 1, { name: '赵六' }, '请输入身份证号'],
    ['no phone', 1, { name: '赵六', card: '410305199003071234' }, '请输入手机号'],
    ['a ten-digit phone', 1, { name: '赵六', card: '410305199003071234', phone: '1391234567' }, '请输入正确的手机号'],
    ['a company without a licence', 0, { name: '赵六', card: '410305199003071234', phone: '13912345678' }, '请上传营业执照'],
  ] as const)('stops at %s', async (_name, type, fields, toast) => {
    const m = await open()
    if (type !== null) await chooseType(m, type)
    await fill(m, fields)
    await submit(m)
    expect(lastToast(m)).toBe(toast)
    expect(m.fake.replies.callsTo('builder/add')).toEqual([])
  })

  it('shows the licence row only for a company, and sends no licence for a crew uploaded as a company', async () => {
    const m = await open()
    await chooseType(m, 0)
    expect(m.el().textContent).toContain('营业执照')
    // Uploading before the switch to a crew leaves the form with a picture it must not send; the
    // exact payload below has no license.
    await uploadLicence(m)
    expect((m.el().querySelector('.thumb') as HTMLImageElement).getAttribute('src')).toBe('blob:licence')
    await chooseType(m, 1)
    expect(m.el().textContent).not.toContain('营业执照')
    await fill(m, { name: '赵六', card: '410305199003071234', phone: '13912345678' })
    await submit(m)
    expect(m.fake.replies.lastCall('builder/add')?.data).toEqual({ type: 2, charge_person: '赵六', charge_phone: '13912345678', charge_cardid: '410305199003071234' })
  })

  it('sends the licence of a company, says "添加成功" and goes back a second later to the reloading directory', async () => {
    // The way back waits for a timer, so the clock is faked before the page is mounted and moved
    // on by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const m = await open()
    await chooseType(m, 0)
    await uploadLicence(m)
    await fill(m, { name: '赵六', card: '410305199003071234', phone: '13912345678' })
    await submit(m)
    expect(m.fake.replies.lastCall('builder/add')?.data).toMatchObject({ type: 1, license: expect.stringMatching(/^https:\/\/oss\.test\/uploads\/progress\//) })
    // The service's message is longer; the screen shows its own short text instead.
    expect(lastToast(m)).toBe('添加成功')
    // Counted before the return, so that the one extra call below is the directory's reload.
    const listed = m.fake.replies.callsTo('builder/lists').length
    vi.advanceTimersByTime(1000)
    await m.settle()
    expect(m.stack()).toEqual(['pages/shigongdanwei/shigongdanwei'])
    expect(m.fake.replies.callsTo('builder/lists').length).toBe(listed + 1)
  })

  it('keeps the form as it was when the service refuses', async () => {
    const m = await open()
    // Takes the place of the success reply that open registered for the same endpoint.
    m.fake.replies.on('builder/add', { code: 422, msg: '身份证号码校验位不正确，请核对后重新输入', data: null })
    await chooseType(m, 1)
    await fill(m, { name: '赵六', card: '410305199003071234', phone: '13912345678' })
    await submit(m)
    expect(lastToast(m)).toBe('身份证号码校验位不正确，请核对后重新输入')
    expect(m.stack().at(-1)).toBe('pages/shigongdanwei/add/add')
  })
})
