// A fault a phone meets in a screen reaches the review desk once, without the user's phone or token;
// a report that fails is the end of it.
import { expect, test, type Page, type Route } from '@playwright/test'
import { openOperatorPage, openSignedIn, ownWorldTest, skipNoticePopup, topScreen, uniqueName } from './helpers'

const RECHARGE = '/pages/users/recharge/recharge'

test.beforeEach(({ page }) => skipNoticePopup(page))

/** The messages of the fault reports the page sends, as they go. */
function faultReports(page: Page): string[] {
  const sent: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/fault') sent.push(String(r.postDataJSON()?.message))
  })
  return sent
}

/** The screen's confirm button throws `message` the next time it is tapped, as a handler of the screen would. */
async function tapThatThrows(page: Page, message: string): Promise<void> {
  const button = topScreen(page).getByRole('button', { name: '确认充值' })
  await button.evaluate((el, m) => {
    el.addEventListener('click', (e) => {
      e.stopImmediatePropagation()
      throw new Error(m.replace('TOKEN', localStorage.getItem('varnelo:oauth_token') ?? ''))
    }, { once: true, capture: true })
  }, message)
  await button.click()
}

/** Time for a report that would go to have gone. */
const settle = (page: Page) => page.waitForTimeout(800)

ownWorldTest('a fault thrown in a screen arrives once on the desk page, scrubbed, and its repeat sends nothing', async ({ page, context }) => {
  const sent = faultReports(page)
  await openSignedIn(page, RECHARGE)
  await expect(topScreen(page)).toHaveAttribute('data-route', RECHARGE)
  const id = uniqueName('F', 10)
  const message = `walk fault ${id} for 13800138000 with TOKEN`

  const told = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/fault')
  await tapThatThrows(page, message)
  expect(await (await told).json()).toMatchObject({ code: 1 })
  await tapThatThrows(page, message)
  // a promise the screen left unhandled is told as well
  await page.evaluate((m) => void Promise.reject(new Error(m)), `walk rejection ${id}`)
  await settle(page)
  expect(sent).toEqual([`Error: walk fault ${id} for [number] with [token]`, `Error: walk rejection ${id}`])

  const desk = await context.newPage()
  await openOperatorPage(desk, '/sandbox/review')
  await desk.getByRole('link', { name: '客户端错误' }).click()
  await expect(desk).toHaveURL(/\/sandbox\/review\/faults$/)
  const cards = desk.locator('[data-fault]', { hasText: id })
  // newest first
  await expect(cards.locator('[data-message]')).toHaveText([`Error: walk rejection ${id}`, `Error: walk fault ${id} for [number] with [token]`])
  const fault = cards.nth(1)
  await expect(fault.locator('[data-count]')).toHaveText('1 次')
  await expect(fault.locator('[data-release]')).toHaveText('1.2.0')
  await expect(fault).toContainText(`页面 ${RECHARGE}`)
  await expect(fault).toContainText('未捕获的错误')
  await expect(cards.first()).toContainText('未处理的 Promise 拒绝')
  await expect(fault).not.toContainText('13800138000')
})

const FAILURES: Array<[string, (route: Route) => Promise<void>]> = [
  ['the server refuses it', (route) => route.fulfill({ status: 503, contentType: 'text/plain', body: 'busy' })],
  ['the network is cut', (route) => route.abort('internetdisconnected')],
]

for (const [name, fail] of FAILURES) {
  test(`a report that fails because ${name} sends nothing more and raises nothing`, async ({ page }) => {
    const sent = faultReports(page)
    const raised: string[] = []
    page.on('pageerror', (e) => raised.push(e.message))
    await page.route('**/api/fault', fail)
    await openSignedIn(page, RECHARGE)
    await expect(topScreen(page)).toHaveAttribute('data-route', RECHARGE)
    const id = uniqueName('G', 10)

    await tapThatThrows(page, `first ${id}`)
    await settle(page)
    await tapThatThrows(page, `second ${id}`)
    await settle(page)
    expect(sent).toEqual([`Error: first ${id}`])
    // the two faults of the walk and nothing of the reporter's own
    expect(raised).toEqual([`first ${id}`, `second ${id}`])
  })
}
