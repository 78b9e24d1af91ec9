// The app page our server sends carries the home tab's launch replies: the tab paints from them and
// asks the server only for what depends on the reader.
import { expect, test, type Page } from '@playwright/test'
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { signInOnLoad, skipNoticePopup, startServer, topScreen } from './helpers'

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
  // the slide in place (the painted markup writes its style without spaces)
  const shown = await topScreen(page)
    .locator('.swipers__item')
    .evaluateAll((items) => items.find((e) => (e as HTMLElement).style.left === '0%')?.querySelector('img')?.getAttribute('src'))
  expect(shown).toBe(preload)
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
/** Elements of the painted markup the app must take over as they are. */
const KEPT = ['.search-header__search', '.swipers__picture', '.navs-tile', '.browse-item', '.tab-bar__item', '.block-fabu__button']

/** Every console line of the page that speaks of hydration: a take-over that did not match. */
function hydrationComplaints(page: Page): string[] {
  const said: string[] = []
  page.on('console', (m) => {
    if (/hydration/i.test(m.text())) said.push(m.text())
  })
  return said
}

/** Opens the page with every script held back until the painted screen is seen; then lets them in. */
async function paintedThenTakenOver(page: Page) {
  await skipNoticePopup(page)
  await page.addInitScript(
    (selectors) => {
      const w = window as unknown as { __boxes: () => Box[]; __after?: Box[] }
      w.__boxes = () =>
        selectors.map((s) => {
          const r = document.querySelector(s)?.getBoundingClientRect()
          return r ? [r.x, r.y, r.width, r.height] : null
        })
      // the boxes of the first frame once taken over
      new MutationObserver((_, mo) => {
        if (document.querySelector('[data-first-screen]') || !document.querySelector('.app-shell')) return
        mo.disconnect()
        requestAnimationFrame(() => (w.__after = w.__boxes()))
      }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-first-screen'] })
    },
    FIRST_SCREEN,
  )
  const complaints = hydrationComplaints(page)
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
  // the whole painted screen is in (the tab bar comes last): its elements as they are before any script
  await expect(painted.locator('.tab-bar__item').first()).toBeAttached()
  const before = await page.evaluate((kept) => {
    const w = window as unknown as { __boxes: () => Box[]; __kept?: Array<Element | null> }
    w.__kept = kept.map((s) => document.querySelector(s))
    return w.__boxes()
  }, KEPT)
  release()
  await expect(painted).toHaveCount(0)
  const after = (await (await page.waitForFunction(() => (window as unknown as { __after?: Box[] }).__after)).jsonValue()) as Box[]
  return { before, after, complaints }
}

test('the page arrives painted: the home tab shows before any script runs, and the app takes it over in place, node for node', async ({ page }) => {
  const { before, after, complaints } = await paintedThenTakenOver(page)
  // the app's list places its rows on whole pixels: within one, nothing moved
  const moved = after.map((box, i) => {
    const was = before[i]
    return box && was ? Math.max(...box.map((v, k) => Math.abs(v - (was[k] ?? NaN)))) : null
  })
  expect(moved.map((d) => d !== null && d < 1)).toEqual(FIRST_SCREEN.map(() => true))
  // the painted elements are the app's own now: taken over, not drawn again
  const same = await page.evaluate((kept) => {
    const w = window as unknown as { __kept?: Array<Element | null> }
    return kept.map((s, i) => !!w.__kept?.[i] && document.querySelector(s) === w.__kept[i])
  }, KEPT)
  expect(same).toEqual(KEPT.map(() => true))
  expect(complaints).toEqual([])
  // the app's own screen answers taps
  await topScreen(page).locator('.navs-tile').first().click()
  await expect(page.locator('.page--hidden[data-route="/pages/index/index"]')).toHaveCount(1)
})

test('a link to another screen draws that screen over a home tab of the app\'s own', async ({ page }) => {
  await skipNoticePopup(page)
  const complaints = hydrationComplaints(page)
  await page.goto('/#/pages/index/seach/seach')
  await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/index/seach/seach')
  await expect(page.locator('[data-first-screen]')).toHaveCount(0)
  await page.goBack()
  await expect(topScreen(page).locator('.browse-item').first()).toBeVisible()
  expect(complaints).toEqual([])
})

test('a client deployed outside the checkout is painted by its own bundle, which needs nothing beside it', async ({ page }) => {
  const root = mkdtempSync(join(tmpdir(), 'varnelo-deploy-'))
  cpSync('dist', join(root, 'client'), { recursive: true })
  cpSync('dist-ssr', join(root, 'client-ssr'), { recursive: true })
  const server = await startServer({ CLIENT_DIR: join(root, 'client') })
  try {
    const res = await fetch(`${server.base}/`, { headers: { 'sec-fetch-dest': 'document' } })
    expect(await res.text()).toContain('data-first-screen')
    const complaints = hydrationComplaints(page)
    await skipNoticePopup(page)
    await page.goto(`${server.base}/`)
    await expect(topScreen(page).locator('.browse-item').first()).toBeVisible()
    await expect(page.locator('[data-first-screen]')).toHaveCount(0)
    expect(complaints).toEqual([])
  } finally {
    await server.stop()
    rmSync(root, { recursive: true, force: true })
  }
})
