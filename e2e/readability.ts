import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

/*
 * Checks of what a reader meets on a screen, run inside Chromium: axe-core
 * (from node_modules, never a CDN) and the text cut off at a larger system
 * font size.
 */

const require = createRequire(import.meta.url)
const AXE = require.resolve('axe-core/axe.min.js')

export interface Violation {
  id: string
  impact: string
  /** the elements it names, with the colours and ratio of a contrast failure */
  targets: string[]
}

/**
 * Where the app's look is given as it stands and its contrast stays below
 * 4.5:1: the tab bar's texts ("#A3A7B5", selected "#3276FB", on white), the
 * white title bar texts on "#3276FB" and "#4F8AFB", the custom headers of Home
 * (once scrolled), search and the Vote tab, white on "#3276FB"; the verdict and warranty
 * dialogs' "确定" (white on "#FAAE39") and the warranty's total ("#FF0000"),
 * the wizard's current step ("#FAAE39" with a white digit); the search bar's
 * placeholder ("#999"), the end-of-list texts ("#999", and "#888888" of the
 * showcase lists) and the get-code countdown in grey ("#999"); the sign-out
 * question's confirm ("#ff4d4d") and the red note under the pickers
 * ("#DC3545" on the page's "#F8F8F8").
 */
export const FIXED_COLOURS = [
  '.tab-bar', '.title-bar', 'section.page > .layer > .header',
  '[data-subwindow] .confirm', '[data-subwindow] .sum', '.step .circle.on',
  '.sp-search .placeholder', '.sp-load-more', '.eui-loading', '.verify-code.counting',
  // the sign-out question's "狠心退出" ("#ff4d4d")
  '.van-dialog__confirm',
  // the red note under the pickers ("#DC3545") on the page's "#F8F8F8"
  '[data-route="pages/zhuangxiu/zhuangxiu-step2/zhuangxiu-step2"] .tip', '[data-route="pages/profile/shigongdanwei/order/yanshou/yanshou"] .note',
  '[data-route="pages/tousu/tousu"] .note',
]

/**
 * Serious and critical axe-core violations of the visible screen under the
 * WCAG 2.2 A and AA rules, each with the elements it names. A contrast
 * failure inside one of `fixedColours` is not counted.
 */
export async function seriousViolations(page: Page, fixedColours: string[] = FIXED_COLOURS, within = 'html'): Promise<Violation[]> {
  // evaluated rather than added as a script element, which the app's content policy refuses
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(readFileSync(AXE, 'utf8'))
  // a fade still running (a push banner arriving) would be judged half transparent
  await page.evaluate(async () => {
    const fades = document.getAnimations().filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
    await Promise.race([Promise.allSettled(fades.map((a) => a.finished)), new Promise((done) => setTimeout(done, 3000))])
  })
  const violations = await page.evaluate(async ([fixed, context]) => {
    const axe = (window as any).axe
    const result = await axe.run(document.querySelector(context), { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] } })
    const counted = (v: any, n: any) => {
      if (v.id !== 'color-contrast') return true
      const el = document.querySelector(n.target.join(' '))
      return !(fixed as string[]).some((selector) => el?.closest(selector))
    }
    return (result.violations as any[]).map((v) => ({
      id: v.id as string,
      impact: String(v.impact),
      targets: (v.nodes as any[]).filter((n) => counted(v, n)).map((n) => {
        const d = n.any?.[0]?.data
        return String(n.target.join(' ')) + (d?.contrastRatio ? ` (${d.fgColor} on ${d.bgColor}: ${d.contrastRatio})` : '')
      }),
    }))
  }, [fixedColours, within] as const)
  return violations.filter((v) => (v.impact === 'serious' || v.impact === 'critical') && v.targets.length > 0)
}

/**
 * A system font size of `factor` times the normal one, as a phone's web view
 * applies it: every element's computed text size is multiplied, whatever
 * unit the style sheet gave it in. A line height given as a length stays.
 */
export async function scaleText(page: Page, factor: number): Promise<void> {
  await page.evaluate((f) => {
    const all = [...document.querySelectorAll<HTMLElement>('body *')]
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize))
    // what each element's own style said, for `unscaleText`
    ;(window as any).__unscaled = all.map((el) => [el, el.style.getPropertyValue('font-size'), el.style.getPropertyPriority('font-size')])
    all.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i] * f}px`, 'important'))
  }, factor)
}

/** The normal system font size again after `scaleText`. */
export async function unscaleText(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const [el, size, priority] of (window as any).__unscaled ?? []) {
      if (size) el.style.setProperty('font-size', size, priority)
      else el.style.removeProperty('font-size')
    }
    delete (window as any).__unscaled
  })
}

/**
 * Boxes that show part of their content by design: the notice ticker shows
 * one of its lines, a folded article its top, a carousel one slide. What they
 * show must still be whole.
 */
export const DESIGNED_CLIPS = ['.c-speaker', '.content-spread .folded', '.van-swipe']

/**
 * Visible texts of the screen that a reader cannot read whole: text that runs
 * past its own box while the box hides the rest, text that a clipping
 * ancestor cuts, and texts that overlap one another. A line that ends in an
 * ellipsis or a clamp by design is not counted as cut.
 */
export async function unreadableTexts(page: Page, within: string, designedClips: string[] = DESIGNED_CLIPS): Promise<string[]> {
  return page.evaluate(([selector, clips]) => {
    const root = document.querySelector(selector)
    if (!root) throw new Error(`nothing at ${selector}`)
    const name = (el: Element) => `${(el as HTMLElement).className || el.tagName} "${el.textContent!.trim().slice(0, 12)}"`
    const texts = [...root.querySelectorAll<HTMLElement>('*')].filter((el) => {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
      if (!own || el.getClientRects().length === 0 || getComputedStyle(el).visibility === 'hidden') return false
      // a tab drawn ahead, or left for another, lies under the page on screen until its tab is opened
      if (el.closest('section.page.ahead, section.page.behind')) return false
      // only what is in view: the rest is scrolled away, or waits for its turn in a box that shows part of its content
      const r = el.getBoundingClientRect()
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a)
        const clip = clips.some((c: string) => a!.matches(c))
        const box = a.getBoundingClientRect()
        if ((/auto|scroll/.test(s.overflowY) || clip) && (r.top < box.top || r.bottom > box.bottom)) return false
        // a strip that scrolls sideways shows the rest of its items when swiped
        if (/auto|scroll/.test(s.overflowX) && (r.left < box.left - 1 || r.right > box.right + 1)) return false
      }
      return true
    })
    const problems: string[] = []
    const rectOfText = (el: HTMLElement) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      return range.getBoundingClientRect()
    }
    for (const el of texts) {
      const style = getComputedStyle(el)
      const designed = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none'
      // lines closer than the text is tall are drawn over one another
      if (style.lineHeight.endsWith('px') && parseFloat(style.lineHeight) < parseFloat(style.fontSize)) {
        problems.push(`lines overlap: ${name(el)}`)
        continue
      }
      const clipsX = style.overflowX !== 'visible'
      const clipsY = style.overflowY !== 'visible'
      if (!designed && ((clipsX && el.scrollWidth > el.clientWidth + 1) || (clipsY && el.scrollHeight > el.clientHeight + 1))) {
        problems.push(`cut: ${name(el)}`)
        continue
      }
      // a short text cut to a character or two by its ellipsis tells the reader nothing
      const chars = [...el.textContent!.trim()].length
      if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1 &&
        (chars * el.clientWidth) / el.scrollWidth < Math.min(chars, 4)) {
        problems.push(`shrunk to a few characters: ${name(el)}`)
        continue
      }
      if (style.textOverflow === 'ellipsis' && clipsY) {
        // a line cut short by design must still show its glyphs whole from top to bottom: its
        // box may be a little lower than the font's (a tight line height) but not by much
        const glyphs = rectOfText(el)
        const box = el.getBoundingClientRect()
        const slack = 0.2 * parseFloat(style.fontSize)
        if (glyphs.top < box.top - slack || glyphs.bottom > box.bottom + slack) {
          problems.push(`cut: ${name(el)}`)
          continue
        }
      }
      // an ancestor that hides what runs out of it, other than a scrolling one
      const text = designed ? el.getBoundingClientRect() : rectOfText(el)
      // by the box and what it spills sideways, not by the glyphs' range, whose spaces may hang past a line's end
      const box = el.getBoundingClientRect()
      const right = style.overflowX === 'visible' ? Math.max(box.right, box.left + el.scrollWidth) : box.right
      if (box.left < -1 || right > document.documentElement.clientWidth + 1) {
        problems.push(`leaves the screen: ${name(el)}`)
        continue
      }
      // what is fixed is placed by the phone column, past the boxes it sits in
      const next = (a: HTMLElement) => (getComputedStyle(a).position === 'fixed' ? null : a.parentElement)
      for (let a = el.parentElement; a && a !== document.body; a = next(a)) {
        const s = getComputedStyle(a)
        // past a scrolling box, what is out of view is scrolled away, not cut
        if (/auto|scroll/.test(s.overflowY + s.overflowX)) break
        if (clips.some((c: string) => a!.matches(c))) continue
        const hides = (v: string) => v === 'hidden' || v === 'clip'
        if (!hides(s.overflowX) && !hides(s.overflowY)) continue
        const box = a.getBoundingClientRect()
        // sideways only what makes the box overflow: a space that hangs past a line's end does not
        const out = (hides(s.overflowY) && (text.top < box.top - 1 || text.bottom > box.bottom + 1)) ||
          (hides(s.overflowX) && a.scrollWidth > a.clientWidth + 1 && (text.left < box.left - 1 || text.right > box.right + 1))
        if (out) {
          problems.push(`cut by ${name(a)}: ${name(el)}`)
          break
        }
      }
    }
    // a number, a time or a phone number split over two lines reads as two
    for (const el of texts) {
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue
        for (const m of node.textContent!.matchAll(/[\d*][\d*:.\-]*[\d*]/g)) {
          const range = document.createRange()
          range.setStart(node, m.index!)
          range.setEnd(node, m.index! + m[0].length)
          const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top / 4)))
          if (tops.size > 1) problems.push(`number broken over lines: ${name(el)} "${m[0]}"`)
        }
      }
    }
    // texts drawn over one another (neither holding the other); what scrolls under a fixed or
    // sticky bar (a title, a footer with the screen's button) is covered by it, not drawn over it
    const layer = (el: Element) => {
      for (let a: Element | null = el; a; a = a.parentElement) if (/fixed|sticky/.test(getComputedStyle(a).position)) return a
      return null
    }
    const rects = texts.map((el) => {
      const s = getComputedStyle(el)
      const box = el.getBoundingClientRect()
      if (s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none') return [el, box] as const
      // the glyphs, within the lines their box gives them (a glyph's range is taller than a tight line)
      const t = rectOfText(el)
      const top = Math.max(t.top, box.top)
      return [el, new DOMRect(t.left, top, t.width, Math.max(0, Math.min(t.bottom, box.bottom) - top))] as const
    })
    for (let i = 0; i < rects.length; i++) {
      for (let j = i + 1; j < rects.length; j++) {
        const [a, ra] = rects[i]
        const [b, rb] = rects[j]
        if (a.contains(b) || b.contains(a) || layer(a) !== layer(b)) continue
        const x = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left)
        const y = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top)
        if (x > 2 && y > 2) problems.push(`overlap: ${name(a)} / ${name(b)}`)
      }
    }
    return problems
  }, [within, designedClips] as const)
}

/**
 * Whether a tap anywhere in the 44 x 44 px square centred on the control
 * reaches it (the control itself, or its invisible touch layer).
 */
export async function takesTapsAround(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel)
    if (!el) throw new Error(`nothing at ${sel}`)
    const r = el.getBoundingClientRect()
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    const probes = [-21, 0, 21].flatMap((dx) => [-21, 0, 21].map((dy) => [cx + dx, cy + dy]))
    return probes.every(([x, y]) => {
      const hit = document.elementFromPoint(x, y)
      return !!hit && (hit === el || el.contains(hit))
    })
  }, selector)
}

/** What a reader can tap: native controls and the elements given a control's role. */
export const CONTROLS = [
  'button', 'a[href]', 'input:not([type=hidden])', 'textarea', 'select', '[role=button]', '[role=link]',
  '[role=checkbox]', '[role=radio]', '[role=tab]', '[role=switch]', '[role=menuitem]', '[role=option]',
].join(', ')

/**
 * The controls of the screen in view that a tap anywhere in the 44 x 44 px
 * square centred on them does not reach, with their size. A control whose
 * centre is covered (scrolled under the title bar, under a dialog's mask) is
 * not in reach at all and is left out; so is what is out of view.
 */
export async function smallTargets(page: Page, within: string): Promise<string[]> {
  return page.evaluate(([selector, controls]) => {
    const root = document.querySelector(selector)
    if (!root) throw new Error(`nothing at ${selector}`)
    const width = document.documentElement.clientWidth
    const height = document.documentElement.clientHeight
    // a tap on a label goes to its control
    const reaches = (hit: Element | null, el: Element) =>
      !!hit && (el.contains(hit) || (hit.closest('label') as HTMLLabelElement | null)?.control === el)
    const layer = (el: Element) => {
      for (let a: Element | null = el; a; a = a.parentElement) if (/fixed|sticky/.test(getComputedStyle(a).position)) return a
      return null
    }
    const problems: string[] = []
    for (const el of root.querySelectorAll<HTMLElement>(controls)) {
      if (el.closest('section.page.ahead, section.page.behind') || el.getClientRects().length === 0) continue
      // a file input is drawn by the tile that opens it
      if (el.matches('input[type=file]')) continue
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0 || r.left < 0 || r.top < 0 || r.right > width || r.bottom > height) continue
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      if (!reaches(document.elementFromPoint(cx, cy), el)) continue
      const probes = [-21, 0, 21].flatMap((dx) => [-21, 0, 21].map((dy) => document.elementFromPoint(cx + dx, cy + dy)))
      if (probes.every((hit) => reaches(hit, el))) continue
      // partly scrolled under a bar that stays (the title, a sticky header, a footer): a scroll brings it out
      if (probes.some((hit) => hit && !reaches(hit, el) && layer(hit) !== layer(el))) continue
      const label = el.getAttribute('aria-label') || el.textContent!.trim().slice(0, 12) || (el as HTMLInputElement).placeholder || ''
      problems.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${label}" ${Math.round(r.width)} x ${Math.round(r.height)}`)
    }
    return problems
  }, [within, CONTROLS] as const)
}

/**
 * The photo pickers of the screen whose tiles do not sit as the one picker
 * grid sets them: three to a row, the grid's gap apart.
 */
export async function unevenPhotoGrids(page: Page, within: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const problems: string[] = []
    for (const grid of document.querySelector(selector)!.querySelectorAll<HTMLElement>('.upload-grid')) {
      if (grid.closest('section.page.ahead, section.page.behind') || grid.getClientRects().length === 0) continue
      const tiles = [...grid.children].map((t) => t.getBoundingClientRect())
      const row = tiles.filter((r) => Math.abs(r.top - tiles[0].top) < 1)
      const gap = parseFloat(getComputedStyle(grid).columnGap)
      const gaps = row.slice(1).map((r, i) => Math.round(r.left - row[i].right))
      if (row.length < Math.min(3, tiles.length) || gaps.some((g) => g > gap + 1)) {
        problems.push(`photo grid of ${tiles.length} tiles: ${row.length} in the first row, ${gaps.join(', ')} px apart (gap ${gap} px)`)
      }
    }
    return problems
  }, within)
}
