/*
 * Checks the finished registry against the tab bar, the entry page and the window defaults,
 * because the same facts are written in more than one place in ./routes. The cases read plain data
 * and mount nothing, so they share no state and may run in any order.
 */
import { describe, it, expect } from 'vitest'
import { registry, tabBar, findRoute, ENTRY_PAGE, windowDefaults } from './routes'

describe('the screen registry', () => {
  it('holds 65 distinct routes, written without a leading "/", starting with the entry page', () => {
    const routes = registry.map((e) => e.route)
    // A set drops repeats, so 65 counts distinct routes; adding or removing a screen means
    // changing this number.
    expect(new Set(routes).size).toBe(65)
    expect(routes.every((r) => /^pages\/[\w-]+(\/[\w-]+)*$/.test(r))).toBe(true)
    expect(routes[0]).toBe(ENTRY_PAGE)
  })

  it('flags as tabs exactly the tab bar items, in its order, and every tab leaves the app on back', () => {
    expect(registry.filter((e) => e.tab).map((e) => e.route)).toEqual(tabBar.items.map((i) => i.route))
    // Sorted on both sides, so only membership counts; the entry page is the one non-tab route
    // that leaves the app.
    expect(registry.filter((e) => e.quitOnBack).map((e) => e.route).sort()).toEqual([ENTRY_PAGE, ...tabBar.items.map((i) => i.route)].sort())
  })

  it('gives every sub-window an owner page and keeps the content of the two page-less ones out of the registry', () => {
    const owned = registry.flatMap((e) => e.subwindows.map((s) => [e.route, s.id, s.route]))
    expect(owned).toEqual([
      ['pages/index/index', 'shareDialog', 'pages/index/popup/dialog'],
      ['pages/fangchan/list/list', 'zhibao', 'pages/fangchan/list/popup/dialog'],
      ['pages/fangchan/detail/detail', 'dialog', 'pages/fangchan/detail/popup/dialog'],
    ])
    // Lookup by route finds only registered pages; these two contents are reached through their
    // owner's subwindows entry.
    expect(findRoute('pages/index/popup/dialog')).toBeUndefined()
    expect(findRoute('pages/fangchan/list/popup/dialog')).toBeUndefined()
    expect(registry.filter((e) => e.nativeSubwindow).map((e) => e.route)).toEqual(['pages/fangchan/detail/popup/dialog'])
  })

  it('pulls down only where a list reloads by hand: Home, Vote and the two directories', () => {
    expect(registry.filter((e) => e.pullDown).map((e) => e.route)).toEqual(['pages/index/index', 'pages/vote/vote', 'pages/material/index', 'pages/designer/index'])
  })

  it('falls back to the window defaults for the title and the bar', () => {
    expect(findRoute('pages/kong/kong')).toMatchObject({ title: 'Hestara', barColor: windowDefaults.barColor })
    expect(findRoute('pages/message/message')).toMatchObject({ title: '消息', barText: 'white', barColor: '#3276FB', customBar: false })
  })
})
