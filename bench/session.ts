/**
 * A long session: 300 moves of a signed-in owner, at full speed (tabs,
 * screens opened and closed, the picture viewer, dialogs, a filing started
 * and abandoned, lists paged), each ending back on Home. Compares the JS heap
 * after a full collection and the document's element count on Home after
 * the first ten moves and after them all, and counts the detached pages
 * (elements of a closed page that something still holds). Prints the three
 * figures against their targets, and the ten kinds of object that grew most
 * when the heap grew, and writes bench/session-results.json. It asserts nothing.
 *
 *   npm run build && npx tsx bench/session.ts     (BENCH_SESSION_MOVES=300)
 */
import type { Page, CDPSession } from 'playwright-core'
import { writeFileSync } from 'node:fs'
import { startService, openPhone, visiblePage, waitForRoute, SHOWN_PAGE } from '../e2e/support'
import { HOME_ROUTE, SCREEN_PATHS } from './screenPaths'
import { openApp, reach, runStep } from './walk'

const MOVES = Math.max(20, Number(process.env.BENCH_SESSION_MOVES ?? 300))
const FIRST = 10
export const HEAP_GROWTH_TARGET = 1024 * 1024

/** back to Home from wherever the move left the app */
async function home(page: Page): Promise<void> {
  for (let i = 0; i < 8; i++) {
    const onHome = await page.locator(`${SHOWN_PAGE}[data-route="${HOME_ROUTE}"]`).first().isVisible()
    const dialog = await page.locator('.van-dialog:visible, .van-image-preview:visible, [data-subwindow]:visible').count()
    if (onHome && !dialog) return
    // the back button closes a pop-up first, then the page
    if (dialog || !(await page.locator('.tab-bar:visible').count())) await page.goBack()
    else await page.locator('.tab-bar .tab', { hasText: '首页' }).click()
    await page.waitForTimeout(100)
  }
  await waitForRoute(page, HOME_ROUTE)
}

/** screens the session opens and closes: those an owner reaches, not the sign-in screens */
const SCREENS = SCREEN_PATHS.filter((p) => !p.as && !p.tab).map((p) => p.route)

type Move = (page: Page, i: number) => Promise<void>

const MOVES_OF_A_SESSION: [string, Move][] = [
  ['a tab and back', async (page, i) => {
    const tab = ['投票', '消息', '我的'][i % 3]
    await page.locator('.tab-bar .tab', { hasText: tab }).click()
    await page.locator('.tab-bar .tab', { hasText: '首页' }).click()
  }],
  ['a screen opened and closed', async (page, i) => {
    const route = SCREENS[i % SCREENS.length]
    await reach(page, route)
  }],
  ['the picture viewer', async (page) => {
    await runStep(page, HOME_ROUTE, { css: '.news .news-item' })
    await waitForRoute(page, 'pages/news/detail/detail')
    const picture = visiblePage(page, 'pages/news/detail/detail').locator('.rich-text img').first()
    await picture.waitFor({ timeout: 10000 })
    await picture.click()
    await page.locator('.van-image-preview').waitFor()
    await page.locator('.van-image-preview__close-icon').click()
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })
  }],
  ['a dialog', async (page) => {
    await reach(page, 'pages/profile/seting/seting')
    await visiblePage(page, 'pages/profile/seting/seting').getByText('退出登录', { exact: true }).click()
    await page.locator('.van-dialog').waitFor()
    await page.locator('.van-dialog').getByRole('button', { name: '我再想想' }).click()
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
  }],
  ['a filing started and abandoned', async (page) => {
    await reach(page, 'pages/fangchan/fangchan')
    await runStep(page, 'pages/fangchan/fangchan', { css: '.house' })
    await waitForRoute(page, 'pages/zhuangxiu/zhuangxiu')
  }],
  ['lists paged', async (page) => {
    const scroller = visiblePage(page, HOME_ROUTE).locator('.scroller')
    const rows = visiblePage(page, HOME_ROUTE).locator('.news .news-item')
    const before = await rows.count()
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForFunction((n) => document.querySelectorAll('.news .news-item').length > n, before, { timeout: 5000 }).catch(() => {})
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }))
  }],
  ['the share dialog', async (page) => {
    await visiblePage(page, HOME_ROUTE).locator('[aria-label="分享"]').click()
    const dialog = page.locator('[data-subwindow="shareDialog"]')
    await dialog.getByText('朋友圈').waitFor()
    await dialog.locator('[aria-label="关闭"]').click()
    await dialog.waitFor({ state: 'hidden' })
  }],
]

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usage.usedSize
}

/** self sizes by constructor of the JS heap's objects, from a heap snapshot */
async function sizesByKind(cdp: CDPSession): Promise<Map<string, number>> {
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => void chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snapshot = JSON.parse(chunks.join(''))
  const fields: string[] = snapshot.snapshot.meta.node_fields
  const types: string[] = snapshot.snapshot.meta.node_types[0]
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f))
  const nodes: number[] = snapshot.nodes
  const out = new Map<string, number>()
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]]
    const name = type === 'object' || type === 'native' ? snapshot.strings[nodes[i + nameAt]] : `(${type})`
    // the renderer's own objects are not on the JS heap the figure measures (the
    // DevTools network agent's copies of every response grow there under a driven browser)
    if (name.startsWith('blink::')) continue
    out.set(name, (out.get(name) ?? 0) + nodes[i + sizeAt])
  }
  return out
}

/**
 * Home as a return from an article leaves it, the same at both measures: its
 * first page of news at the top, the pictures on screen in
 */
async function settleHome(page: Page): Promise<void> {
  await runStep(page, HOME_ROUTE, { css: '.news .news-item' })
  await waitForRoute(page, 'pages/news/detail/detail')
  await page.goBack()
  await waitForRoute(page, HOME_ROUTE)
  await page.waitForFunction(() => document.querySelectorAll('.news .news-item').length === 10, undefined, { timeout: 10000 }).catch(() => {})
  await page.waitForLoadState('networkidle').catch(() => {})
  await page.waitForTimeout(500)
}

/**
 * The page's elements, counted by tag and first class: the body's, as the
 * head gains a style sheet and a preload link for each screen's code the
 * first time it opens, once per screen
 */
async function elementsOnHome(page: Page): Promise<Record<string, number>> {
  return page.evaluate(`(() => {
    const out = {}
    for (const el of document.body.getElementsByTagName('*')) {
      const key = el.localName + (typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\\s+/)[0] : '')
      out[key] = (out[key] || 0) + 1
    }
    return out
  })()`) as Promise<Record<string, number>>
}

const total = (kinds: Record<string, number>) => Object.values(kinds).reduce((a, b) => a + b, 0)

/** elements no longer in the document that something still holds, after a collection: all, and closed pages */
async function detached(cdp: CDPSession): Promise<{ elements: number; pages: number }> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('DOM.enable')
  await cdp.send('DOM.getDocument', { depth: 0 })
  const reply = (await cdp.send('DOM.getDetachedDomNodes' as any)) as { detachedNodes: { treeNode: { localName: string; attributes?: string[] } }[] }
  const isPage = (n: { localName: string; attributes?: string[] }) => {
    const a = n.attributes ?? []
    const cls = a[a.indexOf('class') + 1] ?? ''
    return n.localName === 'section' && a.includes('data-route') && /\bpage\b/.test(cls)
  }
  return { elements: reply.detachedNodes.length, pages: reply.detachedNodes.filter((d) => isPage(d.treeNode)).length }
}

export interface SessionResult {
  moves: number
  heapFirst: number
  heapEnd: number
  elementsFirst: number
  elementsEnd: number
  /** the kinds of element (tag and first class) whose count changed, most added first */
  elementsChanged: { kind: string; n: number }[]
  detachedElements: number
  detachedPages: number
  failedMoves: { move: number; what: string; error: string }[]
  grown: { kind: string; bytes: number }[]
  /** of the heap's growth, the compiled code of the screens (their bytecode, functions and scripts) */
  codeGrowth: number
  met: { heap: boolean; heapWithoutCode: boolean; elements: boolean; detached: boolean }
}

export async function longSession(): Promise<SessionResult> {
  const service = await startService()
  const phone = await openPhone()
  const { page } = phone
  try {
    const cdp = await phone.context.newCDPSession(page)
    await cdp.send('HeapProfiler.enable')
    await openApp(page, service, 'owner')
    const failedMoves: SessionResult['failedMoves'] = []
    let heapFirst = NaN
    let elementsFirst: Record<string, number> = {}
    let before: Map<string, number> | undefined
    for (let i = 0; i < MOVES; i++) {
      const [what, move] = MOVES_OF_A_SESSION[i % MOVES_OF_A_SESSION.length]
      try {
        await move(page, Math.floor(i / MOVES_OF_A_SESSION.length))
      } catch (err) {
        failedMoves.push({ move: i + 1, what, error: (err as Error).message.split('\n')[0] })
      }
      await home(page).catch(async (err) => {
        const shown = await page.locator(`${SHOWN_PAGE}:visible`).evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))
        failedMoves.push({ move: i + 1, what: `${what}, then back to Home from ${shown.join(' > ')}`, error: (err as Error).message.split('\n')[0] })
        // a fresh start, so the rest of the session runs (and the figures say a move failed)
        await openApp(page, service, 'owner')
      })
      if (i + 1 === FIRST) {
        await settleHome(page)
        heapFirst = await heapAfterGc(cdp)
        elementsFirst = await elementsOnHome(page)
        before = await sizesByKind(cdp)
      }
      process.stdout.write(`session move ${i + 1}/${MOVES}\r`)
    }
    await settleHome(page)
    const heapEnd = await heapAfterGc(cdp)
    const elementsEnd = await elementsOnHome(page)
    const left = await detached(cdp)
    const after = await sizesByKind(cdp)
    const growthOf = (kind: string) => (after.get(kind) ?? 0) - (before?.get(kind) ?? 0)
    const codeGrowth = growthOf('(code)')
    let grown: SessionResult['grown'] = []
    if (heapEnd - heapFirst > HEAP_GROWTH_TARGET && before) {
      grown = [...after.keys()]
        .map((kind) => ({ kind, bytes: growthOf(kind) }))
        .sort((x, y) => y.bytes - x.bytes)
        .slice(0, 10)
    }
    const added = Object.entries(elementsEnd)
      .map(([kind, n]) => ({ kind, n: n - (elementsFirst[kind] ?? 0) }))
      .filter((a) => a.n !== 0)
      .sort((x, y) => y.n - x.n)
    return {
      moves: MOVES,
      heapFirst,
      heapEnd,
      elementsFirst: total(elementsFirst),
      elementsEnd: total(elementsEnd),
      elementsChanged: added.slice(0, 10),
      detachedElements: left.elements,
      detachedPages: left.pages,
      failedMoves,
      grown,
      codeGrowth,
      met: {
        heap: heapEnd - heapFirst <= HEAP_GROWTH_TARGET,
        heapWithoutCode: heapEnd - heapFirst - codeGrowth <= HEAP_GROWTH_TARGET,
        elements: total(elementsEnd) <= total(elementsFirst), detached: left.pages === 0,
      },
    }
  } finally {
    await phone.close()
    await service.close()
  }
}

const mib = (b: number) => `${(b / 1024 / 1024).toFixed(2)} MiB`

export function printSession(r: SessionResult): void {
  console.log(`\na long session: ${r.moves} moves (tabs, screens opened and closed, the picture viewer, dialogs, a filing abandoned, lists paged)\n`)
  console.log('figure'.padEnd(34) + `after ${FIRST} moves`.padStart(16) + `after ${r.moves}`.padStart(14) + '  target')
  console.log('JS heap after GC'.padEnd(34) + mib(r.heapFirst).padStart(16) + mib(r.heapEnd).padStart(14) + `  within 1 MiB: ${r.met.heap ? 'met' : 'NOT met'} (${mib(r.heapEnd - r.heapFirst)})`)
  console.log('  of it the screens\' compiled code'.padEnd(34) + '-'.padStart(16) + mib(r.codeGrowth).padStart(14) + `  one-time: code loaded stays loaded`)
  console.log('  the rest of the heap'.padEnd(34) + '-'.padStart(16) + mib(r.heapEnd - r.heapFirst - r.codeGrowth).padStart(14) + `  within 1 MiB: ${r.met.heapWithoutCode ? 'met' : 'NOT met'}`)
  console.log('elements on Home'.padEnd(34) + String(r.elementsFirst).padStart(16) + String(r.elementsEnd).padStart(14) + `  back to the baseline: ${r.met.elements ? 'met' : 'NOT met'}`)
  console.log('detached pages (elements)'.padEnd(34) + '-'.padStart(16) + `${r.detachedPages} (${r.detachedElements})`.padStart(14) + `  none kept: ${r.met.detached ? 'met' : 'NOT met'}`)
  if (!r.met.elements) console.log(`\n  elements changed on Home: ${r.elementsChanged.map((c) => `${c.kind} ${c.n > 0 ? '+' : ''}${c.n}`).join(', ')}`)
  if (r.grown.length) {
    console.log('\n  grew most (self size by constructor):')
    for (const g of r.grown) console.log(`    ${g.kind.slice(0, 50).padEnd(52)} ${(g.bytes / 1024).toFixed(1).padStart(9)} KiB`)
  }
  if (r.failedMoves.length) {
    console.log(`\n  ${r.failedMoves.length} moves failed, the first: ${r.failedMoves.slice(0, 3).map((f) => `#${f.move} ${f.what}: ${f.error}`).join('; ')}`)
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  longSession()
    .then((result) => {
      printSession(result)
      writeFileSync('bench/session-results.json', JSON.stringify({ date: new Date().toISOString(), ...result }, null, 2))
      console.log('\nwritten to bench/session-results.json')
    })
    .catch((err) => {
      console.error(err)
      process.exit(1)
    })
}
