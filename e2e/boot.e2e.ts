// The app page our server sends carries the home tab's launch replies: the tab paints from them and
// asks the server only for what depends on the reader.
import { expect, test, type Page } from '@playwright/test'
import { signInOnLoad, skipNoticePopup, topScreen } from './helpers'

/** `path action` of every API request the page sends. */
function sentCalls(page: Page): string[] {
  const sent: string[] = []
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname
    if (!path.startsWith('/api/')) return
    const record = (req.postDataJSON() ?? {}) as { action?: string }
    sent.push(`${path} ${record.action ?? ''}`)
  })
  return sent
}

const WRITTEN = ['/api/software/handleSoftware getTop3', '/api/software/handleSoftware getTop1', '/api/software/handleBrowse get']

async function homePainted(page: Page) {
  const home = topScreen(page)
  await expect(home.locator('.swipers__picture').first()).toBeVisible()
  await expect(home.locator('.navs-tile').first()).toBeVisible()
  await expect(home.locator('.browse-item').first()).toBeVisible()
  // whatever the launch sends goes out before the screen settles
  await page.waitForLoadState('networkidle')
}

test('a visitor\'s home tab paints from the page, with no request for the written replies', async ({ page }) => {
  await skipNoticePopup(page)
  const sent = sentCalls(page)
  await page.goto('/')
  await homePainted(page)
  expect(sent.filter((c) => WRITTEN.includes(c))).toEqual([])
  // the first slide's picture was asked for with the page, and the data left the document once read
  const preload = await page.locator('link[rel="preload"][as="image"]').getAttribute('href')
  const shown = topScreen(page).locator('.swipers__item[style*="left: 0%"] .swipers__picture')
  expect(await shown.getAttribute('src')).toBe(preload)
  await expect(page.locator('script[type="application/json"]')).toHaveCount(0)
  // a pull-down or the next page asks the server as always
  await topScreen(page).locator('.page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(() => sent.filter((c) => c === '/api/software/handleBrowse get').length).toBe(1)
})

test('a signed-in reader\'s feed is asked for at once; the carousel and grid come from the page', async ({ page }) => {
  await skipNoticePopup(page)
  await signInOnLoad(page)
  const sent = sentCalls(page)
  await page.goto('/')
  await homePainted(page)
  expect(sent.filter((c) => WRITTEN.includes(c))).toEqual(['/api/software/handleBrowse get'])
})

type Box = number[] | null
const FIRST_SCREEN = ['.swipers__swipe', '.navs-tile', '.browse-item']

test('the page arrives painted: the home tab shows before any script runs, and the app takes its place where it stands', async ({ page }) => {
  await skipNoticePopup(page)
  await page.addInitScript((selectors) => {
    const w = window as unknown as { __boxes: () => Box[]; __after?: Box[] }
    w.__boxes = () =>
      selectors.map((s) => {
        const r = document.querySelector(s)?.getBoundingClientRect()
        return r ? [r.x, r.y, r.width, r.height] : null
      })
    // the boxes of the first frame the app draws in place of the painted screen
    new MutationObserver((_, mo) => {
      if (document.querySelector('[data-first-screen]') || !document.querySelector('.app-shell')) return
      mo.disconnect()
      requestAnimationFrame(() => (w.__after = w.__boxes()))
    }).observe(document, { childList: true, subtree: true })
  }, FIRST_SCREEN)
  // no script arrives until the painted screen has been seen
  let release = () => {}
  const held = new Promise<void>((r) => (release = r))
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    await held
    await route.continue()
  })
  await page.goto('/', { waitUntil: 'commit' })
  const painted = page.locator('[data-first-screen]')
  for (const s of FIRST_SCREEN) await expect(painted.locator(s).first()).toBeVisible()
  await expect(page.locator('#splash')).toHaveCount(0)
  const before = await page.evaluate(() => (window as unknown as { __boxes: () => Box[] }).__boxes())
  release()
  await expect(painted).toHaveCount(0)
  const after = (await (await page.waitForFunction(() => (window as unknown as { __after?: Box[] }).__after)).jsonValue()) as Box[]
  // the app's list places its rows on whole pixels: within one, nothing moved
  const moved = after.map((box, i) => {
    const was = before[i]
    return box && was ? Math.max(...box.map((v, k) => Math.abs(v - (was[k] ?? NaN)))) : null
  })
  expect(moved.map((d) => d !== null && d < 1)).toEqual(FIRST_SCREEN.map(() => true))
  // the app's own screen answers taps
  await topScreen(page).locator('.navs-tile').first().click()
  await expect(page.locator('.page--hidden[data-route="/pages/index/index"]')).toHaveCount(1)
})
