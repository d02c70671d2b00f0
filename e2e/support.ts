import { chromium, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core'
import { execSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../server/app'
import { loadSettings, type Settings } from '../server/settings'

/** The Chromium on PATH, or the one CHROMIUM_PATH names. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH')
}

export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

const repoRoot = fileURLToPath(new URL('..', import.meta.url))

/** Builds the harness page of e2e/fixtures/<name> with the app's own build settings into a fresh folder, and returns it. */
export async function buildHarness(name: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `hestara-${name}-harness-`))
  await build({
    configFile: join(repoRoot, 'vite.config.ts'),
    root: join(repoRoot, 'e2e/fixtures', name),
    publicDir: join(repoRoot, 'public'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  })
  return outDir
}

export interface LocalService {
  app: FastifyInstance
  settings: Settings
  url: string
  close(): Promise<void>
}

/** The local service with the built app, on a free port, with a fresh data folder and SMS and pushes kept in memory. */
export async function startService(overrides: Partial<Settings> = {}): Promise<LocalService> {
  if (!existsSync('dist/index.html')) throw new Error('build the app first (npm run build)')
  const dataDir = mkdtempSync(join(tmpdir(), 'hestara-e2e-'))
  const settings: Settings = { ...loadSettings({ HESTARA_DATA: dataDir }), port: 0, sms: 'memory', push: 'memory', scryptN: 1024, ...overrides }
  const app = await buildApp(settings, { logger: false })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  return {
    app,
    settings,
    url: `http://127.0.0.1:${port}`,
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface PhoneBrowser {
  context: BrowserContext
  page: Page
  close(): Promise<void>
}

/**
 * A fresh browser with a phone-sized page (no stored data, location refused unless granted, notifications
 * not yet asked unless `notificationsAnswered`); `args` go to Chromium besides ours.
 */
export async function openPhone(options: { geolocation?: { latitude: number; longitude: number }; notificationsAnswered?: boolean; args?: string[] } = {}): Promise<PhoneBrowser> {
  const userDataDir = mkdtempSync(join(tmpdir(), 'hestara-chromium-'))
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...(options.args ?? [])],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...(options.geolocation ? { geolocation: options.geolocation } : {}),
    permissions: [...(options.geolocation ? ['geolocation'] : []), ...(options.notificationsAnswered ? ['notifications'] : [])],
  })
  const page = context.pages()[0] ?? (await context.newPage())
  return {
    context,
    page,
    async close() {
      await context.close()
      rmSync(userDataDir, { recursive: true, force: true })
    },
  }
}

/**
 * The pages that show: the frame keeps the others out of the layout, and a tab
 * drawn ahead (`.ahead`) or left for another (`.behind`) lies under the page on
 * screen until its tab is opened.
 */
export const SHOWN_PAGE = 'section.page:not(.ahead):not(.behind)'

/** The page of the app that is showing. */
export function visiblePage(page: Page, route: string) {
  return page.locator(`${SHOWN_PAGE}[data-route="${route}"]:visible`)
}

/** Waits until the page showing on top has this route. */
export async function waitForRoute(page: Page, route: string, timeout = 15000): Promise<void> {
  await page.locator(`${SHOWN_PAGE}[data-route="${route}"]`).first().waitFor({ state: 'visible', timeout })
}

export interface ReturningUser {
  service: LocalService
  phone: PhoneBrowser
  page: Page
  close(): Promise<void>
}

/** The local service (with `service` settings of its own) and a phone of someone who has seen the first-run guide already. */
export async function openAsReturningUser(
  options: Parameters<typeof openPhone>[0] = {}, service: Partial<Settings> = {},
): Promise<ReturningUser> {
  const local = await startService(service)
  const phone = await openPhone(options)
  await phone.context.addInitScript(() => localStorage.setItem('first', '1'))
  return {
    service: local,
    phone,
    page: phone.page,
    async close() {
      await phone.close()
      await local.close()
    },
  }
}

/**
 * Waits until the page has drawn `count` more frames. Scroll events, resize
 * observers and the work they start all run before a frame is drawn, so once
 * it is, the app has seen whatever was done to the page before the call.
 */
export async function framesDrawn(page: Page, count = 2): Promise<void> {
  await page.evaluate((n) => new Promise<void>((resolve) => {
    const next = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1)))
    next(n)
  }), count)
}

/** Waits for a toast (or any text) to show. */
export async function waitForText(page: Page, text: string, timeout = 5000): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout })
}

/** Switches to a tab of the tab bar by its title and waits for its page. */
export async function openTab(page: Page, title: string, route: string): Promise<void> {
  await page.locator('.tab-bar .tab', { hasText: title }).click()
  await waitForRoute(page, route)
}

/** Signs in with phone and password from the Me tab, as a user does, and waits for Home. */
export async function signInFromMe(page: Page, phone: string, password: string): Promise<void> {
  await openTab(page, '我的', 'pages/profile/profile')
  await visiblePage(page, 'pages/profile/profile').getByText('请登录', { exact: true }).click()
  await signInOnScreen(page, phone, password)
}

/** Fills the sign-in screen that is showing as a user would, agrees to the terms and signs in; Home follows. */
export async function signInOnScreen(page: Page, phone: string, password: string): Promise<void> {
  await waitForRoute(page, 'pages/passport/login')
  const login = visiblePage(page, 'pages/passport/login')
  await login.getByPlaceholder('手机号').fill(phone)
  await login.getByPlaceholder('密码').fill(password)
  await login.locator('.consent > :first-child').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await waitForRoute(page, 'pages/index/index')
}

/** a finger drawn from (x, y) by (dx, dy) px in steps of 15 px, as a swipe or a pull-down */
export async function drag(cdp: CDPSession, x: number, y: number, dx: number, dy: number): Promise<void> {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', f: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: x + dx * f, y: y + dy * f }] })
  const steps = Math.max(1, Math.round(Math.hypot(dx, dy) / 15))
  await touch('touchStart', 0)
  for (let i = 1; i <= steps; i++) await touch('touchMove', i / steps)
  await touch('touchEnd', 1)
}

/**
 * Waits until the element and everything in it have stopped moving: no
 * enter or leave transition under way (Vue's `-enter-*` and `-leave-*`
 * classes) and no animation or transition running, the endless ones
 * (spinners, tickers) aside.
 */
export async function motionOver(scope: Locator): Promise<void> {
  await scope.evaluate(async (root) => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
    const turning = /-(enter|leave)-(from|active|to)(\s|$)/
    for (;;) {
      // a transition starts a frame after its classes are set
      await frame()
      await frame()
      const moving = root.getAnimations({ subtree: true })
        .filter((a) => (a.playState === 'running' || a.pending) && a.effect?.getComputedTiming().iterations !== Infinity)
        // what moves in a tab's page behind the one on screen is not seen, and waits there, never run, until it is uncovered
        .filter((a) => (a.effect as KeyframeEffect | null)?.target?.checkVisibility() !== false)
      const entering = [root, ...root.querySelectorAll('*')].some((el) => turning.test(el.getAttribute('class') ?? ''))
      if (!moving.length && !entering) return
      await Promise.all(moving.map((a) => a.finished.catch(() => undefined)))
    }
  })
}
