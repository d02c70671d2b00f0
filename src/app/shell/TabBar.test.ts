/*
 * Mounts the bar on its own and compares the pictures and marks it draws with tabBar.items.
 * Whether a tab holds one picture or two depends on tabIconsFetched, a flag shared through its
 * module, so the warm-up state is reset after each case.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { tabBar } from '../routes'
import { paintNow } from '../afterPaint'
import { tabIconsFetched, resetWarmTabs } from './warmTabs'
import TabBar from './TabBar.vue'

const HOME = tabBar.items[0]
const ME = tabBar.items[3]

/**
 * Reduces each tab to its mark and its pictures in document order; 'sel' or 'off' is taken from
 * the picture's own class, so a right address under a wrong class still fails.
 */
function tabsOf(w: ReturnType<typeof mount>) {
  return w.findAll('.tab').map((t) => ({
    on: t.classes('on'),
    icons: t.findAll('img').map((img) => `${img.classes('sel') ? 'sel' : 'off'} ${img.attributes('src')}`),
  }))
}

afterEach(() => resetWarmTabs())

describe('the tab bar', () => {
  it('draws each tab with the picture of its state, the current one marked', async () => {
    const w = mount(TabBar, { props: { current: HOME.route } })
    paintNow()
    expect(tabsOf(w)).toEqual(
      tabBar.items.map((item) => (item === HOME ? { on: true, icons: [`sel ${item.selectedIcon}`] } : { on: false, icons: [`off ${item.icon}`] })),
    )
    await w.setProps({ current: ME.route })
    paintNow()
    expect(tabsOf(w)[0]).toEqual({ on: false, icons: [`off ${HOME.icon}`] })
    expect(tabsOf(w)[3]).toEqual({ on: true, icons: [`sel ${ME.selectedIcon}`] })
  })

  it('holds both pictures once the warm-up has fetched them, so a tap changes classes only', async () => {
    const w = mount(TabBar, { props: { current: HOME.route } })
    tabIconsFetched.value = true
    await w.vm.$nextTick()
    paintNow()
    expect(tabsOf(w).map((t) => t.icons)).toEqual(tabBar.items.map((item) => [`off ${item.icon}`, `sel ${item.selectedIcon}`]))
    const before = w.findAll('img').map((img) => img.element)
    // No paintNow follows this change, unlike in the first case: the classes must be right as soon
    // as Vue has updated.
    await w.setProps({ current: ME.route })
    // the same pictures, with the same addresses: nothing to load in the tap's frame
    expect(w.findAll('img').map((img) => img.element)).toEqual(before)
    expect(tabsOf(w).map((t) => t.on)).toEqual([false, false, false, true])
    expect(tabsOf(w).map((t) => t.icons)).toEqual(tabBar.items.map((item) => [`off ${item.icon}`, `sel ${item.selectedIcon}`]))
  })
})
