/*
 * Opens a screen over the scrolled home tab and goes back, checking that home is marked hidden
 * while covered and returns at the same offset.
 */
import { expect, test } from '@playwright/test'
import { skipNoticePopup, topScreen } from './helpers'

test('a covered screen keeps its scroll position', async ({ page }) => {
  await skipNoticePopup(page)
  await page.goto('/')
  // Found by its route, not through topScreen, because it must still be reachable while another
  // screen covers it.
  const home = page.locator('section.page[data-route="/pages/index/index"]')
  const body = home.locator('.page__body')
  await expect(home.locator('.browse-item').nth(2)).toBeAttached()
  await body.evaluate((el) => el.scrollTo(0, 600))
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(600)
  // a tap where the user sees a row; a locator click would scroll first
  await page.mouse.click(187, 400)
  await expect(topScreen(page).locator('.title-bar__title')).toBeVisible()
  await expect(home).toHaveAttribute('aria-hidden', 'true')
  await topScreen(page).getByRole('button', { name: '返回' }).click()
  await expect(home).toHaveAttribute('aria-hidden', 'false')
  expect(await body.evaluate((el) => el.scrollTop)).toBe(600)
})
