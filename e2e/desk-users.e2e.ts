// The review desk's users section blocks and unblocks an account; the phone follows on its next user reload.
import { expect, test, type Page } from '@playwright/test'
import { openOperatorPage, openSignedIn, registerUser, skipNoticePopup, topScreen } from './helpers'

const MINE = '/pages/users/index'
const BLOCK = '/pages/public/block/block'

test.beforeEach(({ page }) => skipNoticePopup(page))

/** Finds the user on the desk and taps the card's one button (封禁 or 解封); the card then shows `after`. */
async function deskDecides(desk: Page, phone: string, button: '封禁' | '解封', after: '已封禁' | '正常') {
  await desk.getByLabel('手机号').fill(phone)
  await desk.getByRole('button', { name: '查找' }).click()
  const card = desk.locator('[data-user]', { hasText: phone })
  await expect(card).toHaveCount(1)
  await card.getByRole('button', { name: button }).click()
  await expect(card.locator('.status')).toHaveText(after)
}

test('an operator blocks a user from the desk, the phone lands on the blocked screen at its next reload, and unblocking lets it back in', async ({ page, context }) => {
  const user = await registerUser(page.request)
  await openSignedIn(page, MINE, user.phone, user.password)
  await expect(topScreen(page).locator('[data-test="username"]')).toBeVisible()

  const desk = await context.newPage()
  await openOperatorPage(desk, '/sandbox/review')
  await deskDecides(desk, user.phone, '封禁', '已封禁')

  // the Mine tab reloads the user record each time it shows
  await page.locator('.tab-bar').getByText('推荐').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/index/index')
  await page.locator('.tab-bar').getByText('我的').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', BLOCK)
  await expect(topScreen(page)).toContainText('小黑屋面壁中...')

  await deskDecides(desk, user.phone, '解封', '正常')
  // the app started again from its icon
  await page.goto('/')
  await page.locator('.tab-bar').getByText('我的').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', MINE)
  await expect(topScreen(page).locator('[data-test="username"]')).toBeVisible()
})
