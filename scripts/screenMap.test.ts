/*
 * Compares the map of screens, worked out from the source, with three things: the generated files
 * in the repository, the route registry that the app itself exports, and the routes of a running
 * test service. The map is built once while the file loads and is only read afterwards, so an
 * error in building it stops all the tests here. Only the last group starts the service, since the
 * others need nothing but the source.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../server/testing'
import { registry, tabBar } from '../src/app/routes'
import { buildScreenMap, readRegistry, readScreenLinks, renderScreenLinks, renderScreenMap, type Screen } from './lib/screenMap'

const root = path.resolve(import.meta.dirname, '..')
const map = buildScreenMap(root)
/**
 * The cast hides that `find` may return undefined. A route that is no longer in the map shows up
 * as a failed match or as an error on reading its property.
 */
const screen = (route: string) => map.screens.find((s) => s.route === route) as Screen

describe('the map of the screens', () => {
  it('is the page the code gives today: run `npm run screens` after adding a screen or an operation', () => {
    // The text must be equal to the last character, so an edit made by hand in the page fails as
    // well.
    expect(readFileSync(path.join(root, 'docs/screens.md'), 'utf8')).toBe(renderScreenMap(map))
  })

  it('reads the registry as the app builds it: every screen, in order, with its title and tab', () => {
    // The registry is reached in two ways, parsed from the source and imported as a module, and
    // both must agree. Screens are compared as lists, so their order counts; tabs are compared as
    // objects, so theirs does not.
    const { rows, tabs } = readRegistry(root)
    expect(rows.map((r) => [r.route, r.title])).toEqual(registry.map((e) => [e.route, e.title]))
    expect(Object.fromEntries(tabs)).toEqual(Object.fromEntries(tabBar.items.map((t) => [t.route, t.text])))
    expect(map.screens.map((s) => s.route)).toEqual(registry.map((e) => e.route))
  })

  // Lists wrapped in `arrayContaining` may hold more than is named, while plain lists must match
  // in full and in order. A further composable on the filing screen passes, but a second logic
  // file on the company's vote screen has to be added here.
  it('finds a screen\'s files, operations, their server files and tests through its imports and test helpers', () => {
    // the filing wizard's first step: a composable of its own and a shared upload helper
    expect(screen('pages/zhuangxiu/zhuangxiu')).toMatchObject({
      views: ['src/pages/zhuangxiu/zhuangxiu.vue'],
      logic: expect.arrayContaining(['src/pages/zhuangxiu/useFilingStep1.ts', 'src/pages/zhuangxiu/useFilingSubmit.ts', 'src/common/upload.ts']),
      operations: expect.arrayContaining([
        { name: 'decorate/step1', answeredBy: 'server/routes/decorate.ts' },
        { name: 'main/ali_signature', answeredBy: 'server/routes/upload.ts' },
      ]),
      unitTests: expect.arrayContaining(['src/pages/zhuangxiu/zhuangxiu.test.ts']),
      journeys: expect.arrayContaining(['e2e/filing.e2e.ts']),
    })
    // an operation of one area answered by the file of another
    expect(screen('pages/profile/shigongdanwei/order/yanshou/yanshou').operations)
      .toContainEqual({ name: 'decorate/valid', answeredBy: 'server/routes/acceptance.ts' })
    // a vote goes through the screen's composable; the tests open the screen through a helper of theirs
    expect(screen('pages/vote/companyDetail/companyDetail')).toMatchObject({
      logic: ['src/pages/vote/companyDetail/useVote.ts'],
      operations: [{ name: 'vote/act', answeredBy: 'server/routes/vote.ts' }, { name: 'vote/company_info', answeredBy: 'server/routes/vote.ts' }],
      unitTests: ['src/pages/vote/vote.test.ts'],
    })
    // a shared list helper given its operation by the screen counts for that screen only
    expect(screen('pages/profile/mytousu/mytousu').operations.map((o) => o.name)).toEqual(['complaint/my_startlists'])
    // a sub-window's content belongs to the screen that owns it
    expect(screen('pages/fangchan/list/list').views).toContain('src/pages/fangchan/list/popup/dialog.vue')
    // the frame's calls, the boot script's among them, written as the text of a script
    expect(map.frame).toEqual(expect.arrayContaining([
      { name: 'main/update', answeredBy: 'server/routes/main.ts' },
      { name: 'main/banner', answeredBy: 'server/routes/mainContent.ts' },
    ]))
  })

  describe('the screens each screen can open', () => {
    // This runs while the tests are being collected, before any of them starts, and the tests of
    // this group share the result.
    const links = readScreenLinks(root)

    it('are the app\'s table as the code gives it today: run `npm run screens` after changing where a screen leads', () => {
      expect(readFileSync(path.join(root, 'src/app/screenLinks.ts'), 'utf8')).toBe(renderScreenLinks(links))
    })

    // Each row is one way a link can be written in the code, with an example of it. The first
    // column only completes the test's title; the other two are the screen and a target it must
    // have, among any others.
    it.each([
      ['a move in the script', 'pages/fangchan/fangchan', 'pages/fangchan/list/list'],
      ['a handler in the template', 'pages/profile/seting/seting', 'pages/profile/xieyi/xieyi'],
      ['a shared list item', 'pages/index/index', 'pages/news/detail/detail'],
      ['a target with a query', 'pages/profile/shigongdanwei/shigongdanwei', 'pages/profile/shigongdanwei/myCompany/myCompany'],
      ['a composable of the screen', 'pages/zhuangxiu/zhuangxiu', 'pages/shigongdanwei/shigongdanwei'],
    ])('are found through %s', (_how, from, to) => {
      expect(links[from]).toContain(to)
    })

    it('name only registered screens, never the screen itself or its own sub-window', () => {
      const routes = new Set(registry.map((e) => e.route))
      // Collects the offending targets instead of testing each one, so a failure lists them by
      // route. The list has to be empty.
      expect(Object.entries(links).flatMap(([from, to]) => to.filter((r) => !routes.has(r) || r === from))).toEqual([])
      expect(links['pages/fangchan/detail/detail']).not.toContain('pages/fangchan/detail/popup/dialog')
    })
  })

  describe('against the service', () => {
    let t: TestApp
    beforeAll(async () => {
      // One service is started for the group. Fastify finishes loading its plugins at `ready()`,
      // so the routes are asked for only after that.
      t = await createTestApp()
      await t.app.ready()
    })
    afterAll(() => t.close())

    it('names only operations that a server file registers and the service answers', () => {
      // The set compares objects by identity, so equal operations held as separate objects stay
      // in. That only repeats a name in a failure.
      const ops = [...new Set([...map.screens.flatMap((s) => s.operations), ...map.frame])]
      expect(ops.filter((o) => !o.answeredBy).map((o) => o.name)).toEqual([])
      // Asks the router whether the path is registered, without sending a request, so no handler
      // runs. `vote/act` is looked up as `/api/vote/act`, and either method is enough.
      const served = (name: string) => ['GET', 'POST'].some((method) => t.app.hasRoute({ method, url: `/api/${name}` }))
      expect(ops.filter((o) => !served(o.name)).map((o) => o.name)).toEqual([])
    })
  })
})
