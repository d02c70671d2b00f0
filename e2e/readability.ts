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
 * white title bar texts on "#3276FB", and Home's header, which is "#3276FB"
 * with white content once scrolled.
 */
export const FIXED_COLOURS = ['.tab-bar', '.title-bar', '[data-route="pages/index/index"] > .layer > .header']

/**
 * Serious and critical axe-core violations of the visible screen under the
 * WCAG 2.2 A and AA rules, each with the elements it names. A contrast
 * failure inside one of `fixedColours` is not counted.
 */
export async function seriousViolations(page: Page, fixedColours: string[] = FIXED_COLOURS): Promise<Violation[]> {
  // evaluated rather than added as a script element, which the app's content policy refuses
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(readFileSync(AXE, 'utf8'))
  // a fade still running (a push banner arriving) would be judged half transparent
  await page.evaluate(async () => {
    const fades = document.getAnimations().filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
    await Promise.race([Promise.allSettled(fades.map((a) => a.finished)), new Promise((done) => setTimeout(done, 3000))])
  })
  const violations = await page.evaluate(async (fixed) => {
    const axe = (window as any).axe
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] } })
    const counted = (v: any, n: any) => {
      if (v.id !== 'color-contrast') return true
      const el = document.querySelector(n.target.join(' '))
      return !fixed.some((selector: string) => el?.closest(selector))
    }
    return (result.violations as any[]).map((v) => ({
      id: v.id as string,
      impact: String(v.impact),
      targets: (v.nodes as any[]).filter((n) => counted(v, n)).map((n) => {
        const d = n.any?.[0]?.data
        return String(n.target.join(' ')) + (d?.contrastRatio ? ` (${d.fgColor} on ${d.bgColor}: ${d.contrastRatio})` : '')
      }),
    }))
  }, fixedColours)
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
    all.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i] * f}px`, 'important'))
  }, factor)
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
      // a tab drawn ahead lies under the page on screen until its tab is opened
      if (el.closest('section.page.ahead')) return false
      // only what is in view: the rest is scrolled away, or waits for its turn in a box that shows part of its content
      const r = el.getBoundingClientRect()
      for (let a = el.parentElement; a; a = a.parentElement) {
        if (!/auto|scroll/.test(getComputedStyle(a).overflowY) && !clips.some((c: string) => a!.matches(c))) continue
        const box = a.getBoundingClientRect()
        if (r.top < box.top || r.bottom > box.bottom) return false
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
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a)
        // past a scrolling box, what is out of view is scrolled away, not cut
        if (/auto|scroll/.test(s.overflowY + s.overflowX)) break
        if (clips.some((c: string) => a!.matches(c))) continue
        const hides = (v: string) => v === 'hidden' || v === 'clip'
        if (!hides(s.overflowX) && !hides(s.overflowY)) continue
        const box = a.getBoundingClientRect()
        const out = (hides(s.overflowY) && (text.top < box.top - 1 || text.bottom > box.bottom + 1)) ||
          (hides(s.overflowX) && (text.left < box.left - 1 || text.right > box.right + 1))
        if (out) {
          problems.push(`cut by ${name(a)}: ${name(el)}`)
          break
        }
      }
    }
    // texts drawn over one another (neither holding the other)
    const rects = texts.map((el) => [el, el.getBoundingClientRect()] as const)
    for (let i = 0; i < rects.length; i++) {
      for (let j = i + 1; j < rects.length; j++) {
        const [a, ra] = rects[i]
        const [b, rb] = rects[j]
        if (a.contains(b) || b.contains(a)) continue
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
