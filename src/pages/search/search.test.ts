/*
 * Drives the credit search through its bar, its history pills and its clear dialog. Requests are
 * judged by the keywords sent to `builder/lists`, the history by the stored `search` list and by
 * whether its heading is on screen. Both matter together, because `useSearch` shows either the
 * history or the results, and typing, confirming and tapping a pill change different parts of that
 * state.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'

const SEARCH = 'pages/search/search'
const UNITS = [{ id: 4, type: 1, name: '洛阳匠心装饰工程有限公司', charge_person: '王建', complain_num: 0, evaluate_num: 0 }]

function open(history?: string[]) {
  return mountPage(SEARCH, {
    below: ['pages/index/index'],
    store: history ? { search: history } : {},
    replies: { 'builder/lists': { code: 200, msg: '', data: UNITS } },
  })
}

/**
 * The input event hands the text to the bar and Enter confirms it, in that order. With an empty
 * text the first event brings the history back and the confirmation hides it again while it
 * searches for everything.
 */
async function searchFor(m: MountedPage, text: string): Promise<void> {
  const field = m.el().querySelector<HTMLInputElement>('.sp-search input')!
  field.value = text
  field.dispatchEvent(new Event('input'))
  field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13 }))
  await m.settle()
}

const keywords = (m: MountedPage) => m.fake.replies.callsTo('builder/lists').map((c) => c.data.keywords)

describe('unit search', () => {
  it('lists every decoration company on opening, asking with from 1 and empty keywords', async () => {
    const m = await open(['旧记录'])
    expect(m.fake.replies.lastCall('builder/lists')!.data).toEqual({ type: 1, page: 1, size: 10, from: 1, keywords: '' })
    // The stored text is loaded but not seen: the arrival of page 1 sets `isHistory` to false, so
    // the results win on opening.
    expect(m.el().textContent).toContain('洛阳匠心装饰工程有限公司')
    expect(m.el().textContent).not.toContain('历史记录')
  })

  // Repeating 匠心 finds it in the history already, so the list stays at two texts, yet the search
  // itself still runs. An empty text is searched too, but never stored.
  it.each<[string, (m: MountedPage) => Promise<void>, string[] | undefined, string]>([
    ['the same text twice is stored once', async (m) => { await searchFor(m, '匠心'); await searchFor(m, '匠心') }, ['旧记录', '匠心'], '匠心'],
    ['an empty text stores nothing', (m) => searchFor(m, ''), ['旧记录'], ''],
  ])('history: %s', async (_, act, stored, lastKeywords) => {
    const m = await open(['旧记录'])
    await act(m)
    expect(m.fake.platform.storage.get('search')).toEqual(stored)
    expect(keywords(m).at(-1)).toBe(lastKeywords)
  })

  it('an emptied bar shows the history again, and a pill searches its text without storing it', async () => {
    const m = await open(['旧记录'])
    await searchFor(m, '匠心')
    const field = m.el().querySelector<HTMLInputElement>('.sp-search input')!
    field.value = ''
    field.dispatchEvent(new Event('input'))
    await m.settle()
    expect(m.el().textContent).toContain('历史记录')
    await m.tap('旧记录', '.pill')
    // A pill goes straight to `search` and skips `confirm`, the one place that stores a text. The
    // history therefore keeps its order, with 匠心 last.
    expect(keywords(m).at(-1)).toBe('旧记录')
    expect(m.fake.platform.storage.get('search')).toEqual(['旧记录', '匠心'])
    expect(m.el().textContent).not.toContain('历史记录')
  })

  it('a tapped pill puts its text in the bar, whose clear glyph brings the history back', async () => {
    const m = await open(['旧记录'])
    const field = () => m.el().querySelector<HTMLInputElement>('.sp-search input')
    // typed and deleted, and the keyboard put away before choosing a pill: the bar is back to its placeholder
    field()!.value = 'x'
    field()!.dispatchEvent(new Event('input'))
    field()!.value = ''
    field()!.dispatchEvent(new Event('input'))
    field()!.dispatchEvent(new Event('blur'))
    await m.settle()
    // Without text or focus the bar draws its placeholder and has no input element at all, which
    // is why `field` looks it up afresh at each use.
    expect(field()).toBeNull()
    await m.tap('旧记录', '.pill')
    expect(field()?.value).toBe('旧记录')
    expect(m.el().querySelector('.sp-search .placeholder')).toBeNull()
    expect(m.el().textContent).not.toContain('历史记录')
    m.el().querySelector<HTMLElement>('.sp-search .clear')!.click()
    await m.settle()
    expect(m.el().textContent).toContain('历史记录')
    // Clearing the bar only shows the history over the results. No request with empty keywords
    // follows, so the last one is still the pill's.
    expect(keywords(m).at(-1)).toBe('旧记录')
  })

  it('clears the history only when the dialog is confirmed', async () => {
    const m = await open(['旧记录'])
    const field = m.el().querySelector<HTMLInputElement>('.sp-search input')!
    // The first page of results has hidden the history and its trash glyph. Typing a letter and
    // deleting it brings both back.
    field.value = 'x'
    field.dispatchEvent(new Event('input'))
    field.value = ''
    field.dispatchEvent(new Event('input'))
    await m.settle()
    m.fake.script.modal = { confirm: false, cancel: true }
    m.el().querySelector<HTMLElement>('.trash')!.click()
    await m.settle()
    expect(m.fake.rec.modals).toMatchObject([{ content: '确定要清空历史记录吗' }])
    // Declining returns before the store is touched, so the same page can be asked again with the
    // other answer.
    expect(m.fake.platform.storage.get('search')).toEqual(['旧记录'])
    m.fake.script.modal = { confirm: true, cancel: false }
    m.el().querySelector<HTMLElement>('.trash')!.click()
    await m.settle()
    // A removed entry may read as undefined or null, and either counts as gone.
    expect(m.fake.platform.storage.get('search') ?? null).toBeNull()
    expect(m.el().querySelectorAll('.pill')).toHaveLength(0)
  })
})
