/**
 * Screenshots of the first screen and of the pop-ups that load on first use,
 * on a 390 x 844 phone, to check that a speed change left every screen
 * looking the same:
 *
 *   npx vite build && npx tsx bench/screens.ts shots/before
 *   ...change, rebuild...
 *   npx tsx bench/screens.ts shots/after
 *   npx tsx bench/screens.ts --compare shots/before shots/after
 *
 * The comparison prints, for each screen, the share of pixels that differ
 * by more than a rounding step and the largest difference. It asserts nothing.
 */
import type { Page } from 'playwright-core'
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { startService, openPhone, visiblePage, waitForRoute, type LocalService } from '../e2e/support'

const HOME = 'pages/index/index'
const DETAIL = 'pages/news/detail/detail'
const SETTINGS = 'pages/profile/seting/seting'

/** until the pictures on screen have all arrived and the network is quiet */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => {})
  await page.waitForFunction(
    () =>
      [...document.images].every((i) => {
        const r = i.getBoundingClientRect()
        const onScreen = r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight
        return !onScreen || i.complete
      }),
    undefined,
    { timeout: 15000 },
  )
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  // transitions of pop-ups and toasts end within 0.3 s
  await page.waitForTimeout(700)
}

async function signedInToken(service: LocalService): Promise<string> {
  const res = await fetch(`${service.url}/api/member/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login_type: 1, phone: '13800000001', password: service.settings.demoPassword }),
  })
  const body = (await res.json()) as { code: number; data?: { token?: string } }
  if (body.code !== 200 || !body.data?.token) throw new Error('demo sign-in refused')
  return body.data.token
}

async function shoot(out: string): Promise<void> {
  mkdirSync(out, { recursive: true })
  const service = await startService()
  const token = await signedInToken(service)
  const phone = await openPhone()
  const { page } = phone
  const save = async (name: string) => {
    await page.screenshot({ path: join(out, `${name}.png`), animations: 'disabled', caret: 'hide' })
    console.log(`${name}.png`)
  }
  try {
    await phone.context.addInitScript((t) => {
      localStorage.setItem('first', '1')
      localStorage.setItem('token', JSON.stringify(t))
    }, token)
    await page.goto(service.url + '/')
    await waitForRoute(page, HOME)
    await visiblePage(page, HOME).locator('.banner-picture').first().waitFor()
    await settled(page)
    await save('home')

    await page.mouse.move(195, 600)
    await page.mouse.wheel(0, 700)
    await settled(page)
    await save('home-news')

    await visiblePage(page, HOME).locator('.news > *').first().click()
    await waitForRoute(page, DETAIL)
    await visiblePage(page, DETAIL).locator('.rich-text img').first().waitFor()
    await settled(page)
    await save('detail')

    await visiblePage(page, DETAIL).locator('.rich-text img').first().click()
    await page.locator('.van-image-preview').waitFor()
    await settled(page)
    await save('image-preview')
    await page.locator('.van-image-preview__close-icon').click()
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })
    await page.goBack()
    await waitForRoute(page, HOME)

    await page.locator('.tab-bar .tab', { hasText: '我的' }).click()
    await visiblePage(page, 'pages/profile/profile').getByText('设置', { exact: true }).click()
    await waitForRoute(page, SETTINGS)
    await settled(page)
    await save('settings')
    await visiblePage(page, SETTINGS).getByText('退出登录', { exact: true }).click()
    await page.locator('.van-dialog').waitFor()
    await settled(page)
    await save('modal')
  } finally {
    await phone.close()
    await service.close()
  }
}

function compare(a: string, b: string): void {
  for (const name of readdirSync(a).filter((f) => f.endsWith('.png')).sort()) {
    let other: PNG
    try {
      other = PNG.sync.read(readFileSync(join(b, name)))
    } catch {
      console.log(`${name.padEnd(22)} missing in ${b}`)
      continue
    }
    const one = PNG.sync.read(readFileSync(join(a, name)))
    if (one.width !== other.width || one.height !== other.height) {
      console.log(`${name.padEnd(22)} sizes differ`)
      continue
    }
    const diff = new PNG({ width: one.width, height: one.height })
    let differing = 0
    let largest = 0
    for (let i = 0; i < one.data.length; i += 4) {
      let d = 0
      for (let c = 0; c < 3; c++) d = Math.max(d, Math.abs(one.data[i + c] - other.data[i + c]))
      largest = Math.max(largest, d)
      if (d > 8) differing++
      // the differences in red over a faded copy of the first picture
      diff.data.set(d > 8 ? [255, 0, 0, 255] : [one.data[i] / 3 + 170, one.data[i + 1] / 3 + 170, one.data[i + 2] / 3 + 170, 255], i)
    }
    writeFileSync(join(b, name.replace('.png', '.diff.png')), PNG.sync.write(diff))
    const share = (100 * differing) / (one.width * one.height)
    console.log(`${name.padEnd(22)} ${share.toFixed(3).padStart(7)} % of pixels differ, largest difference ${largest}`)
  }
}

const args = process.argv.slice(2)
const run = args[0] === '--compare' ? Promise.resolve(compare(args[1], args[2])) : shoot(args[0] ?? 'shots')
run.catch((err) => {
  console.error(err)
  process.exit(1)
})
