/*
 * Drives the app's frame in a browser: switching tabs, opening screens by address, going back, and
 * keeping fixed parts still while content is pulled or scrolled. The notice popup is skipped
 * before each test. holdPullDown sends the touch input and hands back a function that lifts the
 * finger, so a test can measure the layout in mid-pull as well as after it.
 */
import { expect, test, type Page } from '@playwright/test'
import { skipNoticePopup, topScreen } from './helpers'

test.beforeEach(({ page }) => skipNoticePopup(page))

test('the tab bar switches between the four tabs', async ({ page }) => {
  await page.goto('/')
  const tabs = page.getByRole('tab')
  // Given an array, toHaveText checks the number of tabs and their order as well as their labels.
  await expect(tabs).toHaveText(['推荐', '导航', '红包', '我的'])
  await expect(page.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true')
  // 推荐 comes last because it is already selected at the start: by then its click has a real change
  // to make, and the colour checks below find it active again.
  for (const label of ['导航', '红包', '我的', '推荐']) {
    await page.getByRole('tab', { name: label }).click()
    await expect(page.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true')
  }
  await expect(page.getByRole('tab', { name: '推荐' })).toHaveCSS('color', 'rgb(0, 0, 0)')
  await expect(page.getByRole('tab', { name: '导航' })).toHaveCSS('color', 'rgb(153, 153, 153)')
})

test('a deep link opens a stacked screen with its title, and back returns to the home tab', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByRole('tab')).toHaveCount(4)
  await page.goto('/#/pages/users/topping/topping')
  // An address that differs only after the # stays in the same document, so the reload is what
  // makes the app start afresh at the deep link.
  await page.reload()
  await expect(topScreen(page).locator('.title-bar__title')).toHaveText('推荐')
  await expect(page.getByRole('tablist')).toBeHidden()
  await topScreen(page).getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('tablist')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // a link pasted into the running app opens over the current screen
  await page.goto('/#/pages/cates/index')
  await expect(topScreen(page).locator('.title-bar__title')).toHaveText('软件分类')
  await page.goBack()
  await expect(page.getByRole('tablist')).toBeVisible()
})

// a typed address once left the stack and the browser history apart: back then skipped a screen,
// or the address bar named a screen other than the one shown
test('addresses typed while the app runs open as the app would, and back returns where they came from', async ({ page }) => {
  // A locator is looked up again at each use, so this one can be made before the first page load
  // and then follows whichever screen is on top.
  const title = topScreen(page).locator('.title-bar__title')
  await page.goto('/')
  // before the app has started, too
  await page.goto('/#/pages/cates/index')
  await expect(title).toHaveText('软件分类')
  await page.goto('/#/pages/public/helps/helps')
  await expect(title).toHaveText('Varnelo学院')
  // An unknown route must leave the address on the helps screen. The next back must then reach
  // 软件分类, so the refused address may not leave a step of its own behind.
  await page.goto('/#/pages/nowhere/index')
  await expect(page).toHaveURL(/#\/pages\/public\/helps\/helps$/)
  await topScreen(page).getByRole('button', { name: '返回' }).click()
  await expect(title).toHaveText('软件分类')
  await expect(page).toHaveURL(/#\/pages\/cates\/index$/)
  // A tab's address typed over a stacked screen switches to that tab, and the back at the end must
  // return to 导航, not to the home tab.
  await page.goto('/#/pages/navs/index')
  await expect(page.getByRole('tab', { name: '导航' })).toHaveAttribute('aria-selected', 'true')
  await expect(page).toHaveURL(/#\/pages\/navs\/index$/)
  await page.goto('/#/pages/cates/index')
  await expect(title).toHaveText('软件分类')
  await page.goBack()
  await expect(page.getByRole('tab', { name: '导航' })).toHaveAttribute('aria-selected', 'true')
  await expect(page).toHaveURL(/#\/pages\/navs\/index$/)
})

/** Pulls the screen down by touch from y 150 by `distance` px and keeps the finger there. */
async function holdPullDown(page: Page, distance: number): Promise<() => Promise<void>> {
  // Playwright's own touchscreen offers a tap but no drag, so the raw events go through a CDP
  // session, which works only in Chromium-based browsers.
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 180, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(150) })
  // The finger moves in steps of 10 px: a distance of 160 sends 16 moves and ends at y 310. A
  // distance that is no multiple of 10 stops at the last full step.
  for (let d = 10; d <= distance; d += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(150 + d) })
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
}

// a pull once moved the fixed search header with the content and put the publish button behind the tab bar,
// where it stayed while the refresh never ended
test.describe('fixed parts stay put through a pull-down', () => {
  for (const [tab, route] of [
    ['推荐', '/pages/index/index'],
    ['导航', '/pages/navs/index'],
  ] as const) {
    test(`${tab}: the search header and the publish button, even when every request fails`, async ({ page }) => {
      await page.goto(`/#${route}`)
      const screen = topScreen(page)
      const header = screen.locator('.search-header__fixed')
      const fabu = screen.getByRole('button', { name: '发布', exact: true })
      await expect(fabu).toBeInViewport({ ratio: 1 })
      // Set up once the button is in view, so that requests sent from here on, the refresh among
      // them, get HTTP status 200 with code 0: a failure told by the body, not by the network.
      await page.route('**/api/**', (r) => r.fulfill({ json: { code: 0, msg: '', data: null } }))
      const release = await holdPullDown(page, 160)
      // The offset must begin with a digit from 1 to 9, which shows that the pull has moved the
      // content. Without this the header check could pass on a screen at rest.
      await expect(screen.locator('.van-pull-refresh__track')).toHaveAttribute('style', /translate3d\(0px, [1-9]/)
      expect((await header.boundingBox())?.y).toBe(0)
      await release()
      await expect(screen.locator('.van-loading')).toBeVisible()
      expect((await header.boundingBox())?.y).toBe(0)
      const bar = await page.locator('.tab-bar').boundingBox()
      const button = await fabu.boundingBox()
      // boundingBox gives null for an element that is not visible, and null fails this check too.
      // The button's lower edge may touch the top of the tab bar but not pass it.
      expect(button && bar && button.y + button.height <= bar.y).toBe(true)
      await expect(fabu).toBeInViewport({ ratio: 1 })
      // A click goes through only if the button itself receives the pointer, so this also shows
      // that nothing covers it.
      await fabu.click()
      await expect(screen.getByRole('button', { name: '收取' })).toBeVisible()
    })
  }

  test('bulletin feed: the filter tabs stay under the top strip while the list scrolls', async ({ page }) => {
    await page.goto('/#/pages/browse/index')
    const screen = topScreen(page)
    const tabs = screen.getByRole('tablist')
    // Waits for the feed to fill, since a list that is still short could not scroll by 800 px.
    await expect(screen.locator('.browse-item').nth(2)).toBeVisible()
    const before = await tabs.boundingBox()
    await screen.locator('.page__body').evaluate((el) => (el.scrollTop = 800))
    // Makes sure the list has really moved before the tabs are measured again.
    await expect(screen.locator('.browse-item').first()).not.toBeInViewport()
    expect(await tabs.boundingBox()).toEqual(before)
    await expect(tabs).toBeInViewport({ ratio: 1 })
  })
})
