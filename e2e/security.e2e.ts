import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { existsSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { Page } from 'playwright-core'
import { registry } from '../src/app/routes'
import { scriptHash } from '../server/lib/contentPolicy'
import { insertArticle } from '../server/repos/content'
import { startService, openPhone, waitForRoute, buildHarness, SHOWN_PAGE, type LocalService, type PhoneBrowser } from './support'

/*
 * The service and the app as a browser meets them: another site's page
 * cannot make the service send a code or sign in, and every built screen
 * works under the content policy without a single violation.
 */

const OWNER = '13800000001'

/** another site: a page on "localhost" is not the same site as the service on 127.0.0.1 */
async function otherSite(html: string): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html))
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  return {
    url: `http://localhost:${port}/`,
    close: () => new Promise((resolve) => {
      server.closeAllConnections()
      server.close(() => resolve())
    }),
  }
}

/** collects content-policy violations of the page from its start, and what the browser says of the policies */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  const complaints: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy|Permissions-Policy/i.test(m.text())) complaints.push(m.text())
  })
  await page.addInitScript(() => {
    const seen: string[] = []
    Object.assign(window, { hestaraViolations: seen })
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`))
  })
  return async () => [...complaints, ...(await page.evaluate(() => (window as unknown as { hestaraViolations: string[] }).hestaraViolations ?? []))]
}

describe('requests from another site', () => {
  let service: LocalService
  let phone: PhoneBrowser

  beforeAll(async () => {
    service = await startService()
    phone = await openPhone()
  })
  afterAll(async () => {
    await phone?.close()
    await service?.close()
  })

  const sessions = () => service.app.db.prepare('SELECT count(*) FROM sessions').pluck().get() as number

  it('an <img> and a form post on another site\'s page send no code and sign nobody in, while the app\'s own calls pass', async () => {
    const api = `${service.url}/api`
    const body = JSON.stringify({ login_type: 1, phone: OWNER, password: 'hestara123', x: '' }).slice(0, -2)
    const attacker = await otherSite(`<!doctype html><html><body>
      <img src="${api}/main/getyzm?phone=${OWNER}&type=1">
      <form method="post" enctype="text/plain" action="${api}/member/login">
        <input name='${body}' value='"}'>
      </form>
      <script>window.addEventListener('load', () => setTimeout(() => document.forms[0].submit(), 300))</script>
    </body></html>`)
    try {
      const before = sessions()
      const refused = phone.page.waitForResponse((r) => r.url().endsWith('/api/member/login'))
      await phone.page.goto(attacker.url, { waitUntil: 'commit' })
      const answer = await refused
      expect(await answer.json()).toMatchObject({ code: 403, msg: '请在应用内操作' })
      expect(service.app.sms.outbox).toHaveLength(0)
      expect(sessions()).toBe(before)

      // the app's own page, on the service's origin, gets both through
      await phone.page.goto(service.url + '/')
      const own = await phone.page.evaluate(async (phoneNumber) => {
        const code = await (await fetch(`/api/main/getyzm?phone=${phoneNumber}&type=1`)).json()
        const login = await (await fetch('/api/member/login', { method: 'POST', body: JSON.stringify({ login_type: 1, phone: phoneNumber, password: 'hestara123' }) })).json()
        return [code.code, login.code]
      }, OWNER)
      expect(own).toEqual([200, 200])
      expect(service.app.sms.outbox).toHaveLength(1)
      expect(sessions()).toBe(before + 1)
    } finally {
      await attacker.close()
    }
  })
})

describe('the content policy', () => {
  let outDir: string
  let service: LocalService
  let phone: PhoneBrowser
  let page: Page
  let violations: () => Promise<string[]>

  beforeAll(async () => {
    // the app as it starts, with a handle on the navigator to open every screen
    outDir = await buildHarness('frame')
    service = await startService({ distDir: outDir })
    phone = await openPhone()
    page = phone.page
    violations = await watchViolations(page)
    await phone.context.addInitScript(() => localStorage.setItem('first', '1'))
  })
  afterAll(async () => {
    await phone?.close()
    await service?.close()
    if (outDir) rmSync(outDir, { recursive: true, force: true })
  })

  it('is sent as a header with the framing rule and carried by the built page as a meta tag', async () => {
    const res = await page.goto(service.url + '/')
    const header = res!.headers()['content-security-policy']
    expect(header).toContain("script-src 'self'")
    expect(header).toContain("frame-ancestors 'none'")
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    expect(meta).toContain("script-src 'self'")
    expect(meta).not.toContain('frame-ancestors')
    // one inline script, the page's boot script, allowed by the hash of its exact text and nothing broader
    const inline = await page.locator('script:not([src])').allTextContents()
    expect(inline).toHaveLength(1)
    const allowed = `script-src 'self' ${scriptHash(inline[0])}`
    for (const policy of [header, meta!]) expect(policy.split('; ')).toContain(allowed)
  })

  it('lets every built screen draw, signed in, without a single violation', async () => {
    await page.goto(service.url + '/')
    await waitForRoute(page, 'pages/index/index')
    // signed in as the owner, so screens behind the sign-in show their content
    await page.evaluate(async (phoneNumber) => {
      const login = await (await fetch('/api/member/login', { method: 'POST', body: JSON.stringify({ login_type: 1, phone: phoneNumber, password: 'hestara123' }) })).json()
      localStorage.setItem('token', JSON.stringify(login.data.token))
    }, OWNER)
    // a native sub-window's content is drawn only inside its owner page, which is among them
    const routes = registry.filter((e) => existsSync(`src/${e.route}.vue`) && !e.nativeSubwindow).map((e) => ({ route: e.route, tab: Boolean(e.tab) }))
    expect(routes.length).toBeGreaterThan(10)
    const opened: string[] = []
    for (const { route, tab } of routes) {
      await page.evaluate(({ target, tab }) => {
        const sweep = (window as unknown as { hestaraFrame: { nav: { relaunch(t: string): void; push(t: string): void } } }).hestaraFrame
        if (tab) sweep.nav.relaunch(target)
        else {
          sweep.nav.relaunch('/pages/index/index')
          sweep.nav.push(`${target}?id=1&type=1&catid=1&title=%E8%B5%84%E8%AE%AF`)
        }
      }, { target: '/' + route, tab })
      // the entry page and the guide move on by themselves: whatever ends up on top must draw
      await page.locator(`${SHOWN_PAGE}:visible`).first().waitFor({ timeout: 15000 })
      await page.waitForLoadState('networkidle')
      opened.push(route)
    }
    expect(opened).toEqual(routes.map((r) => r.route))
    expect(await violations()).toEqual([])
  })

  it('refuses the inline handler of an article the service sends, reporting that alone and running nothing', async () => {
    const db = service.app.db
    const category = db.prepare('SELECT id FROM article_categories ORDER BY id').pluck().get() as number
    const id = insertArticle(db, {
      cityId: 2645,
      categoryId: category,
      title: '带事件属性的资讯',
      content: '<p>正文照常显示</p><img src="/static/logo.png" onload="window.hestaraRan = 1" onerror="window.hestaraRan = 2">',
      now: Date.now(),
    })
    const before = (await violations()).length
    await page.evaluate((articleId) => {
      const frame = (window as unknown as { hestaraFrame: { nav: { push(t: string): void } } }).hestaraFrame
      frame.nav.push(`/pages/news/detail/detail?id=${articleId}`)
    }, id)
    await page.getByText('正文照常显示').waitFor()
    const reports = (await violations()).slice(before)
    // the sanitiser parses the markup with its handlers before taking them away: that parse is what is reported
    expect(reports.length).toBeGreaterThan(0)
    for (const report of reports) expect(report).toMatch(/inline event handler|^script-src-attr inline$/)
    expect(await page.locator('img[onload], img[onerror]').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { hestaraRan?: number }).hestaraRan)).toBeUndefined()
  })
})
