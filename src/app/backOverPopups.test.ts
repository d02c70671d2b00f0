/*
 * Opens pop-ups over mounted pages, presses back through m.backKey() and checks three things: what
 * the pop-up answered, what the document still shows and which pages remain on the stack. The
 * first group works on the detail page from openDetail, where webUi draws the pop-ups and their
 * promises carry the answers. The second mounts a small component beside the page, or registers a
 * close function directly, to test how a pop-up is tied to its page. In both groups an opening has
 * to settle before back is pressed, and a last back that closes the page proves that no closed
 * pop-up is still waiting for the key.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { createFakePlatform } from '@/platform/fake'
import { webUi } from '@/platform/web/ui'
import { baseUrl } from '@/common/config'
import { popupOpened } from '@/common/popups'
import { usePopup } from './usePopup'
import { providePage } from './lifecycle'
import { back, push } from './navigator'
import { mount } from '@vue/test-utils'

/*
 * One back over pop-ups, whichever key gives it: the newest pop-up on screen
 * closes alone, and only the next back closes the page. The pop-ups here are
 * the browser's own (Vant's dialog, viewer, sheet and picker), drawn for real.
 */

const HOUSE = { id: 7, name: '湖北路街道长安路12号', cityname: '洛阳市', areaname: '涧西区', is_complete: 2 }
const UNIT = { id: 3, name: '李建国装饰公司', charge_person: '李建国', charge_phone: '13800000003' }
const DETAIL = 'pages/fangchan/detail/detail'

/** the acceptance detail (it owns a sub-window) over the records of its house, with the browser's pop-ups */
function openDetail(): Promise<MountedPage> {
  // Only the ui part of the fake is replaced, so pop-ups are really drawn while the rest of the
  // platform stays fake.
  const fake = createFakePlatform(baseUrl)
  fake.platform.ui = webUi
  return mountPage(DETAIL, {
    fake,
    below: ['pages/fangchan/list/list'],
    query: { id: 7, bid: 21 },
    replies: {
      'house/info': { code: 200, msg: '', data: HOUSE },
      'house/decorate_lists': { code: 200, msg: '', data: [] },
      'house/completion_lists': {
        code: 200,
        msg: '',
        data: { builder_info: UNIT, lists: [{ id: 1, create_time: '2025-10-06 10:00', status: 1, describe: '完工', imgs: [], videos: [], remark: '' }] },
      },
    },
  })
}

/** the last drawn element of a Vant pop-up, and whether it is on screen */
function shown(selector: string): boolean {
  // Several matches can be in the document at once, and the last one is taken as the newest. A
  // missing element and one hidden with display none both count as not shown.
  const el = [...document.querySelectorAll<HTMLElement>(selector)].at(-1)
  return !!el && el.style.display !== 'none'
}

/**
 * Closing is polled because the element can stay visible for a while after the back key has been
 * handled.
 */
const closedOnScreen = (selector: string) => vi.waitFor(() => expect(shown(selector)).toBe(false), { timeout: 3000 })

describe('the back key over the browser’s pop-ups', () => {
  beforeAll(async () => {
    // Importing these modules beforehand keeps their loading time out of the cases, whose waits
    // are limited.
    await Promise.all([import('@/platform/web/confirmDialog'), import('@/platform/web/imagePreview'), import('@/platform/web/ActionSheetHost.vue'), import('@/platform/web/PickerHost.vue')])
  })

  // Each row holds a name, a selector, an opener and the answer expected on cancel. The openers
  // are functions so that nothing opens while the table is being built. A dialog cancels with an
  // object, the sheet and the picker with null.
  const cases: Array<[string, string, () => Promise<unknown>, unknown]> = [
    ['a dialog', '.van-dialog', () => webUi.modal({ title: '提示', content: '确定要删除吗？' }), { confirm: false, cancel: true }],
    ['an action sheet', '.van-action-sheet', () => webUi.actionSheet(['拍照', '从相册选择']), null],
    ['a picker', '.van-picker', () => webUi.picker(['公司', '施工队']), null],
  ]

  it.each(cases)('closes %s alone, answering it as its cancel does; the next back closes the page', async (_name, selector, openIt, cancelled) => {
    const m = await openDetail()
    // The promise is kept and not awaited here: it settles once the pop-up closes, so awaiting it
    // before the back key would hang the test.
    const answer = openIt()
    await m.settle()
    await vi.waitFor(() => expect(shown(selector)).toBe(true))

    await m.backKey()
    await expect(answer).resolves.toEqual(cancelled)
    await closedOnScreen(selector)
    // The stack runs from the bottom page to the top one, so the detail page is still open above
    // the list.
    expect(m.stack()).toEqual(['pages/fangchan/list/list', DETAIL])

    await m.backKey()
    expect(m.stack()).toEqual(['pages/fangchan/list/list'])
  })

  it('closes the picture viewer alone, and its own close leaves nothing for the back key', async () => {
    const m = await openDetail()
    webUi.previewImage(['/files/a.jpg', '/files/b.jpg'], 1)
    await m.settle()
    await vi.waitFor(() => expect(shown('.van-image-preview')).toBe(true))
    await m.backKey()
    await closedOnScreen('.van-image-preview')
    expect(m.stack().at(-1)).toBe(DETAIL)

    // The second viewer is closed by its own icon. Had that left its entry registered, the
    // following back would be spent on it and the detail page would stay.
    webUi.previewImage(['/files/a.jpg'], 0)
    await m.settle()
    await vi.waitFor(() => expect(shown('.van-image-preview')).toBe(true))
    ;[...document.querySelectorAll<HTMLElement>('.van-image-preview__close-icon')].at(-1)!.click()
    await closedOnScreen('.van-image-preview')
    await m.backKey()
    expect(m.stack()).toEqual(['pages/fangchan/list/list'])
  })

  it('closes the newest first: a dialog over the sub-window, then the sub-window, then the page', async () => {
    const m = await openDetail()
    m.byText('验收驳回', 'button').click()
    await m.settle()
    const answer = webUi.modal({ content: '确定提交吗？' })
    await m.settle()

    await m.backKey()
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    // Still true after the first back, which shows that the key took the dialog alone and did not
    // reach the sub-window beneath it.
    expect(m.page.subwindowsShown.dialog).toBe(true)
    await m.backKey()
    expect(m.page.subwindowsShown.dialog).toBe(false)
    expect(m.stack().at(-1)).toBe(DETAIL)
    await m.backKey()
    expect(m.stack()).toEqual(['pages/fangchan/list/list'])
  })

  it('a dialog taking the place of one still up answers the first as cancelled, and one back closes the second', async () => {
    const m = await openDetail()
    const first = webUi.modal({ content: '第一个' })
    await m.settle()
    // No key is pressed between the two dialogs: opening the second is what settles the first
    // promise.
    const second = webUi.modal({ content: '第二个' })
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await m.settle()
    await m.backKey()
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
    // Were the replaced dialog still registered, this back would go to it and the page would
    // remain on the stack.
    await m.backKey()
    expect(m.stack()).toEqual(['pages/fangchan/list/list'])
  })
})

describe('the back key over a screen’s own pop-up', () => {
  /** a screen's confirmation drawn while `open` is on, closed by its cancel */
  const Confirmation = defineComponent({
    props: { onCancel: { type: Function, required: true } },
    setup(props) {
      // usePopup is called in setup, so each mounting of the component is one opening. The arrow
      // function reads props.onCancel at the time of closing; the cast is needed because Function
      // alone has no typed call.
      usePopup(() => (props.onCancel as () => void)())
      return () => h('div', { role: 'dialog' }, '确定要选择它吗？')
    },
  })

  it('closes it as its cancel does, and leaves it alone while another page covers its page', async () => {
    const m = await mountPage('pages/profile/aboutus/aboutus', { below: ['pages/profile/seting/seting'], replies: {} })
    const open = ref(true)
    const host = mount(
      defineComponent({
        setup() {
          // The host is mounted outside the page's own tree, so the page has to be provided by
          // hand for usePopup to know which page the pop-up belongs to.
          providePage(m.page)
          return () => (open.value ? h(Confirmation, { onCancel: () => (open.value = false) }) : null)
        },
      }),
    )
    // The pop-up was opened before this page, yet the first back must close the covering page and
    // leave `open` true.
    push('/pages/profile/xieyi/xieyi')
    await m.settle()
    await m.backKey()
    expect(m.stack().at(-1)).toBe('pages/profile/aboutus/aboutus')
    expect(open.value).toBe(true)

    await m.backKey()
    expect(open.value).toBe(false)
    expect(m.stack().at(-1)).toBe('pages/profile/aboutus/aboutus')
    await m.backKey()
    expect(m.stack()).toEqual(['pages/profile/seting/seting'])
    // The host was mounted separately from the page, so it is unmounted separately too.
    host.unmount()
  })

  it('forgets the pop-ups of a page that closed with them', async () => {
    // Two pages lie below so that one is left for the back key to close after back() has removed
    // the top page.
    const m = await mountPage('pages/profile/aboutus/aboutus', { below: ['pages/profile/seting/seting', 'pages/profile/xieyi/xieyi'], replies: {} })
    const close = vi.fn()
    // Registered directly, with no component whose unmounting could withdraw it, so only the
    // closing of its page can make it forgotten.
    popupOpened(close, m.page)
    // the page goes by a move of its own, not the back key
    back()
    await m.settle()
    await m.backKey()
    // A leftover entry would have called close and used up the key, leaving two pages on the stack
    // instead of one.
    expect(close).not.toHaveBeenCalled()
    expect(m.stack()).toEqual(['pages/profile/seting/seting'])
  })
})
