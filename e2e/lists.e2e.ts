// Long lists reach their end whatever gesture takes the user there: every arrival at the end asks
// for the next page until "没有更多记录了", and the footer spins only while a page is out.
import { expect, test as base, type Page } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openSignedIn, registerUser, skipNoticePopup, startServer, topScreen, type NewUser } from './helpers'
import { addBulletins, growFeed, growHelp } from './rows'

interface World {
  base: string
  /** Users with 20, 100 and 1,000 bulletins of their own, and with one more for those who remove one. */
  users: Record<`${'read' | 'remove'}${20 | 100 | 1000}`, NewUser>
}

// one world per worker: the feed and the help articles at 1,000 rows
const test = base.extend<object, { world: World }>({
  world: [
    async ({ playwright }, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'varnelo-lists-'))
      const dbPath = join(dir, 'world.db')
      const server = await startServer({ DB_PATH: dbPath, UPLOAD_DIR: join(dir, 'uploads') })
      const request = await playwright.request.newContext({ baseURL: server.base })
      growFeed(dbPath, 1000)
      growHelp(dbPath, 1000)
      const users = {} as World['users']
      for (const [name, count] of [['read20', 20], ['read100', 100], ['read1000', 1000], ['remove20', 21], ['remove100', 101], ['remove1000', 1001]] as const) {
        users[name] = await registerUser(request)
        addBulletins(dbPath, users[name].phone, count)
      }
      await request.dispose()
      await use({ base: server.base, users })
      await server.stop()
      rmSync(dir, { recursive: true, force: true })
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ world }, use) => use(world.base),
})

test.beforeEach(({ page }) => skipNoticePopup(page))

type Gesture = 'jump' | 'fling' | 'drag'

/** Takes the top screen's body to its end as a finger would. */
async function toEnd(page: Page, gesture: Gesture) {
  await topScreen(page)
    .locator('.page__body')
    .evaluate(async (el, how) => {
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      const end = () => el.scrollHeight - el.clientHeight
      if (how === 'jump') el.scrollTop = el.scrollHeight
      else if (how === 'fling') {
        // a flick travels a few screens and comes to rest on its own
        el.scrollTop = Math.max(el.scrollTop, end() - 2000)
        el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' })
        for (let still = 0, last = -1; still < 3; last = el.scrollTop) {
          await frame()
          still = el.scrollTop === last ? still + 1 : 0
        }
      } else {
        // the last half screen, a little per frame, to the end seen when the finger set off
        const target = end()
        el.scrollTop = Math.max(el.scrollTop, target - 300)
        while (el.scrollTop < target - 1) {
          el.scrollTop += 20
          await frame()
        }
      }
    }, gesture)
}

/** The page's API requests out now. */
function inFlight(page: Page): () => number {
  let out = 0
  page.on('request', (r) => void (r.url().includes('/api/') && (out += 1)))
  const done = (r: { url(): string }) => void (r.url().includes('/api/') && (out -= 1))
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return () => out
}

/**
 * Reaches the end by `gesture` until the list says it has no more, failing when an arrival loads
 * nothing or the footer spins with no request out. Returns the rows the list holds.
 */
async function walkToEnd(page: Page, gesture: Gesture, rows: () => Promise<number>, out: () => number): Promise<number> {
  const screen = topScreen(page)
  const end = screen.getByText('没有更多记录了')
  const spinner = screen.locator('[data-test="loading"]')
  for (let arrivals = 0; arrivals < 80; arrivals++) {
    const before = await rows()
    await toEnd(page, gesture)
    let idleSpin = 0
    await expect
      .poll(
        async () => {
          if ((await spinner.count()) > 0 && out() === 0) idleSpin += 1
          else idleSpin = 0
          // a reply lands and its rows show within a frame or two
          expect(idleSpin, 'the footer spins with no request out').toBeLessThan(4)
          return (await end.isVisible()) || (await rows()) > before
        },
        { message: `arrival ${arrivals + 1} at ${before} rows loaded nothing`, intervals: [100], timeout: 5000 },
      )
      .toBe(true)
    if (await end.isVisible()) return rows()
  }
  throw new Error('the list never ended')
}

/** The rows a virtual list holds, of the top screen's last one. */
const virtualRows = (page: Page) => async () => Number(await topScreen(page).locator('.virtual-rows').last().getAttribute('data-rows'))

const GESTURES: Gesture[] = ['jump', 'fling', 'drag']

for (const gesture of GESTURES) {
  test(`the home feed of 1,000 rows loads to its end by ${gesture}`, async ({ page }) => {
    test.setTimeout(120000)
    const out = inFlight(page)
    await page.goto('/#/pages/index/index')
    await expect(topScreen(page).locator('.browse-item').first()).toBeVisible()
    expect(await walkToEnd(page, gesture, virtualRows(page), out)).toBe(1000)
  })

  test(`the help articles, 1,000 plain rows, load to their end by ${gesture}`, async ({ page }) => {
    test.setTimeout(120000)
    const out = inFlight(page)
    await page.goto('/#/pages/public/helps/helps')
    const rows = topScreen(page).locator('.helps__row')
    await expect(rows.first()).toBeVisible()
    expect(await walkToEnd(page, gesture, () => rows.count(), out)).toBe(1000)
  })
}

for (const size of [20, 100, 1000] as const) {
  test(`my ${size} bulletins load to their end by jumps`, async ({ page, world }) => {
    test.setTimeout(120000)
    const out = inFlight(page)
    const user = world.users[`read${size}`]
    await openSignedIn(page, '/pages/users/my-article/my-article', user.phone, user.password)
    await expect(topScreen(page).locator('[data-test="article-row"]').first()).toBeVisible()
    expect(await walkToEnd(page, 'jump', virtualRows(page), out)).toBe(size)
  })

  // the page asked again after a removal brought the one row that moved up, and nothing followed
  test(`my ${size} bulletins, one deleted after the first page, still load to their end`, async ({ page, world }) => {
    test.setTimeout(120000)
    const out = inFlight(page)
    const user = world.users[`remove${size}`]
    await openSignedIn(page, '/pages/users/my-article/my-article', user.phone, user.password)
    const screen = topScreen(page)
    const first = screen.locator('[data-test="article-row"]').first()
    await expect(first).toContainText('第1条快报')
    await first.getByRole('button', { name: '删除' }).click()
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
    await expect(screen.locator('[data-test="article-row"]').first()).toContainText('第2条快报')
    expect(await walkToEnd(page, 'jump', virtualRows(page), out)).toBe(size)
    const briefs = await screen.locator('[data-test="article-row"] .article-row__brief').allTextContents()
    expect(new Set(briefs).size).toBe(briefs.length)
  })
}
