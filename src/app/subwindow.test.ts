/*
 * Shows a sub-window over the home page and closes it by the back key or by its own control,
 * checking that both run the hide handlers once. Bus messages and hidings land in one list, so
 * their order is checked too.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { mountPage } from '@/testing/mountPage'
import { provideSubwindow, showSubwindow, useSubwindow, type SubwindowControls } from './subwindow'
import { on, off, emit } from './bus'

/** a sub-window content that listens on the bus while it shows, as the dialogs with a verdict do */
async function withListeningContent() {
  const m = await mountPage('pages/index/index', { replies: {} })
  let controls!: SubwindowControls
  const heard: unknown[] = []
  const Content = defineComponent({
    setup() {
      controls = useSubwindow()
      on('data', (v) => heard.push(v))
      controls.onHide(() => {
        off('data')
        heard.push('hidden')
      })
      return () => h('div')
    },
  })
  // The content finds its owner and id by injection, which needs a providing ancestor.
  // `showSubwindow` throws for an id the owner page does not list.
  const Host = defineComponent({
    setup() {
      provideSubwindow({ owner: m.page, id: 'shareDialog' })
      return () => h(Content)
    },
  })
  const host = mount(Host)
  return { m, heard, controls: () => controls, host }
}

describe('the back key and a sub-window', () => {
  it('hides the shown sub-window exactly as its own close does, running its hide handlers once', async () => {
    const { m, heard, host } = await withListeningContent()
    showSubwindow(m.page, 'shareDialog')
    await m.backKey()
    expect(m.page.subwindowsShown.shareDialog).toBe(false)
    expect(heard).toEqual(['hidden'])
    // The key press is used up by closing the sub-window and does not go on to quit the app.
    expect(m.fake.rec.quits).toBe(0)
    host.unmount()
  })

  it('runs the hide handlers for the content’s own close too, and not for a sub-window already hidden', async () => {
    const { m, heard, controls, host } = await withListeningContent()
    emit('data', 1)
    showSubwindow(m.page, 'shareDialog')
    controls().hide()
    // The shown flag is already false, so this second call returns before reaching the handlers.
    controls().hide()
    expect(heard).toEqual([1, 'hidden'])
    host.unmount()
  })
})
