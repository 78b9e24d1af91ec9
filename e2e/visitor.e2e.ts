// After a sign-out the phone shows nothing of the user who was signed in.
import { expect, test, type Page } from '@playwright/test'
import { openSignedIn, skipNoticePopup, topScreen } from './helpers'

const MINE = '/pages/users/index'
const RECORDS = '/pages/users/money-record/money-record'

test.beforeEach(({ page }) => skipNoticePopup(page))

const card = (page: Page) => topScreen(page).locator('[data-test="user-money"]')
const balance = (page: Page) => card(page).locator('[data-test="balance"]')

/** An address typed into the address bar while the app runs: it opens over the current screen. */
async function typeAddress(page: Page, route: string) {
  await page.evaluate((r) => (window.location.hash = `#${r}`), route)
  await expect(topScreen(page)).toHaveAttribute('data-route', route)
}

test('the eye chosen on the money records shows on the Mine tab, and after a sign-out both show the visitor view', async ({ page }) => {
  await openSignedIn(page, MINE)
  await expect(topScreen(page).locator('[data-test="username"]')).toBeVisible()
  await expect(balance(page)).toHaveText('******')
  // the demo balance moves with the walks beside this one: any amount but the visitor's
  const shown = /^¥ (?!0\.00$)\d+\.\d\d$/
  await card(page).locator('[data-test="eye"]').click()
  await expect(balance(page)).toHaveText(shown)
  // hidden again on the money records' card: the Mine tab's card follows when it shows
  await card(page).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', RECORDS)
  await expect(balance(page)).toHaveText(shown)
  await card(page).locator('[data-test="eye"]').click()
  await expect(balance(page)).toHaveText('******')
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', MINE)
  await expect(balance(page)).toHaveText('******')
  await card(page).locator('[data-test="eye"]').click()
  await expect(balance(page)).toHaveText(shown)

  await topScreen(page).getByRole('button', { name: '退出登录' }).click()
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click()
  // the tab shows the visitor at once, before the login screen comes up
  await expect(topScreen(page).getByText('去登录')).toBeVisible()
  await expect(balance(page)).toHaveText('******')
  await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/entrance/login/login')
  await page.goBack()
  const mine = topScreen(page)
  await expect(mine).toHaveAttribute('data-route', MINE)
  await expect(mine.getByText('去登录')).toBeVisible()
  await expect(mine.locator('[data-test="username"], [data-test="level"]')).toHaveCount(0)
  await expect(balance(page)).toHaveText('******')
  await card(page).locator('[data-test="eye"]').click()
  await expect(balance(page)).toHaveText('¥ 0.00')

  await typeAddress(page, RECORDS)
  await expect(balance(page)).toHaveText('¥ 0.00')
  await expect(topScreen(page).locator('[data-test="money-row"]')).toHaveCount(0)
  await typeAddress(page, '/pages/activity/share/share')
  await expect(topScreen(page).locator('[data-test="counter"] b')).toHaveText(['0 人', '0 人', /^0(\.00)? 元$/, /^0(\.00)? 元$/])
})
