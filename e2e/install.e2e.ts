import { expect, test, type BrowserContext, type Page, type PlaywrightWorkerArgs, type Route } from '@playwright/test'
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer } from './helpers'

const KEPT = 'varnelo:home_kept'
const home = (page: Page) => page.locator('section.page[data-route="/pages/index/index"]')

/** A phone with the app installed from `baseURL`: its worker active and the first session's lists kept. */
async function installed(playwright: PlaywrightWorkerArgs['playwright'], baseURL: string, use: (context: BrowserContext, page: Page) => Promise<void>) {
  // a profile on disk: Chromium installs nothing from an incognito context
  const profile = mkdtempSync(join(tmpdir(), 'varnelo-install-'))
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...test.info().project.use.launchOptions,
    baseURL,
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
  })
  try {
    await context.addInitScript(() => localStorage.setItem('varnelo:new_open_time', String(Math.floor(Date.now() / 1000))))
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto('/')
    await expect(home(page).locator('.browse-item').first()).toBeVisible()
    // the worker is registered once the launch is idle; the lists are kept as their replies land
    await page.evaluate(() => navigator.serviceWorker.ready)
    await expect.poll(() => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}').feed?.length ?? 0, KEPT)).toBeGreaterThan(0)
    // the worker keeps the page our server painted, for the next launch
    await expect.poll(() => page.evaluate(async () => (await caches.match('/index.html?painted=1'))?.ok ?? false)).toBe(true)
    await use(context, page)
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

test('installable; a launch paints the kept painted page while the network holds every reply, takes it over and refreshes in place; offline too', async ({ playwright, baseURL }) => {
  await installed(playwright, baseURL!, async (context, page) => {
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest.webmanifest')
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }
    expect(installabilityErrors).toEqual([])

    // the painted page's first row marked, in its markup and its replies alike, so the launch shows
    // which rows it painted, and the page made a while ago. Marked in the worker once the window is
    // closed, which has the worker keep the page as it stands again.
    const paintedAt = () => worker.evaluate(async () => /"at":(\d+)/.exec((await (await caches.match('/index.html?painted=1'))?.text()) ?? '')?.[1])
    const [worker] = context.serviceWorkers()
    const was = await paintedAt()
    await page.close()
    await expect.poll(paintedAt, { timeout: 3000 }).not.toBe(was).catch(() => undefined)
    await worker.evaluate(async (marker) => {
      const cache = await caches.open('varnelo-painted')
      const kept = (await cache.match('/index.html?painted=1'))!
      const html = await kept.text()
      const brief = /class="browse-item__brief"[^>]*>([^<]+)</.exec(html)![1]
      const old = html.split(brief).join(marker).replace(/"at":(\d+)/, (_, at: string) => `"at":${Number(at) - 600_000}`)
      await cache.put('/index.html?painted=1', new Response(old, { headers: kept.headers }))
    }, '上次打开时的快报')

    // the next launch with no reply coming: the page may not be asked of the server, the calls wait
    const pageAsked: string[] = []
    const held: Route[] = []
    let holding = true
    await context.route('**/*', (route) => {
      const { pathname } = new URL(route.request().url())
      if (pathname === '/' || pathname === '/index.html') pageAsked.push(pathname)
      if (holding && pathname.startsWith('/api/')) held.push(route)
      else void route.continue()
    })
    await context.addInitScript(() => {
      const w = window as unknown as { __shift: number }
      w.__shift = 0
      new PerformanceObserver((list) => list.getEntries().forEach((e) => (w.__shift += (e as unknown as { value: number }).value))).observe({ type: 'layout-shift', buffered: true })
    })
    const next = await context.newPage()
    const complaints: string[] = []
    next.on('console', (m) => /hydration/i.test(m.text()) && complaints.push(m.text()))
    await next.goto('/')
    // painted before any reply: the app takes the kept painting over, it draws nothing of its own
    const painted = await next.evaluate(() => document.querySelector('.browse-item__brief')?.textContent)
    expect(painted).toBe('上次打开时的快报')
    await expect(home(next).locator('.navs-tile').first()).toBeVisible()
    await expect(home(next).locator('.home__swiper img').first()).toBeVisible()
    const firstRow = home(next).locator('.browse-item').first()
    await expect(firstRow).toContainText('上次打开时的快报')
    expect(pageAsked).toEqual([])
    expect(held.length).toBeGreaterThan(0)
    const before = await firstRow.boundingBox()

    // the replies land: the kept rows give way to the same rows as they are now, in place
    holding = false
    for (const route of held.splice(0)) await route.continue()
    await expect(firstRow).not.toContainText('上次打开时的快报')
    expect(await firstRow.boundingBox()).toEqual(before)
    expect(await next.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0)
    expect(pageAsked).toEqual([])
    expect(complaints).toEqual([])

    // no network at all: the shell, the tabs and the kept lists
    await context.setOffline(true)
    await next.reload()
    await expect(next.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true')
    await expect(home(next).getByText('软件推荐')).toBeVisible()
    await expect(home(next).locator('.browse-item').first()).toBeVisible()
    await next.getByRole('tab', { name: '导航' }).click()
    await expect(next.locator('section.page[data-route="/pages/navs/index"]')).toBeVisible()
  })
})

test('a new release is taken up when offered, while the old one keeps its own files until then', async ({ playwright }) => {
  // a server of its own, on a copy of the built client that can be released anew
  const client = mkdtempSync(join(tmpdir(), 'varnelo-release-'))
  cpSync('dist', client, { recursive: true })
  cpSync('dist-ssr', `${client}-ssr`, { recursive: true })
  const server = await startServer({ CLIENT_DIR: client })
  try {
    await installed(playwright, server.base, async (_context, page) => {
      // release 2 is out: one screen's file of release 1 is gone from the server
      const assets = join(client, 'assets')
      const about = readdirSync(assets).find((f) => /^settimgs-.*\.js$/.test(f))!
      for (const f of readdirSync(assets).filter((f) => f.startsWith(about))) rmSync(join(assets, f))
      // the launch after it is still release 1, whole: that screen opens from what the phone holds
      await page.reload()
      await page.goto('/#/pages/users/settings/settimgs')
      const aboutScreen = page.locator('section.page[data-route="/pages/users/settings/settimgs"]')
      await expect(aboutScreen.getByText('关于我们')).toBeVisible()
      await page.goBack()
      await expect(home(page)).toBeVisible()

      // release 2's page and worker (its file list without that screen, which it no longer has)
      for (const f of ['index.html', 'sw.js']) for (const z of ['.br', '.gz']) rmSync(join(client, f + z), { force: true })
      writeFileSync(join(client, 'index.html'), readFileSync(join(client, 'index.html'), 'utf8').replace('<head>', '<head>\n    <meta name="release" content="2" />'))
      const sw = readFileSync(join(client, 'sw.js'), 'utf8')
      const manifest = sw.replace(/\{"revision":null,"url":"assets\/settimgs-[^"]+"\},?/, '').replace(/("revision":")[0-9a-f]+(","url":"index\.html")/, '$1release2$2')
      expect(manifest).not.toBe(sw)
      writeFileSync(join(client, 'sw.js'), manifest)
      await page.reload()
      await expect(page.locator('meta[name="release"]')).toHaveCount(0)

      // release 2 comes in the background and is offered; taking it reopens the app on it
      const dialog = page.getByRole('dialog', { name: '发现新版本' })
      await expect(dialog).toBeVisible({ timeout: 20000 })
      await dialog.getByRole('button', { name: '立即更新' }).click()
      await expect(page.locator('meta[name="release"]')).toHaveAttribute('content', '2', { timeout: 15000 })
      await expect(home(page).locator('.browse-item').first()).toBeVisible()
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated')
    })
  } finally {
    await server.stop()
    for (const dir of [client, `${client}-ssr`]) rmSync(dir, { recursive: true, force: true })
  }
})
