/*
 * Walks a member through signing out on the Mine tab and then checks what a visitor finds there.
 * The session begins signed in on that tab, the sign-out is confirmed in a dialog, and the login
 * screen opens on top, so one step back returns to the tab. The scroll offset is read before and
 * after.
 */
import { expect, test } from '@playwright/test'
import { openSignedIn, registerUser, skipNoticePopup, topScreen } from './helpers'

const MINE = '/pages/users/index'
const LOGIN = '/pages/entrance/login/login'

test.beforeEach(({ page }) => skipNoticePopup(page))

test('a member logs out from the Mine tab and comes back to the visitor view', async ({ page }) => {
  const user = await registerUser(page.request)
  await openSignedIn(page, MINE, user.phone, user.password)
  const mine = topScreen(page)
  await expect(mine.locator('[data-test="level"]')).toHaveText('【普通会员】')
  await expect(mine.locator('.list-box__label')).toHaveCount(10)

  const scrolled = () => mine.locator('.page__body').evaluate((el) => el.scrollTop)
  await mine.getByRole('button', { name: '退出登录' }).scrollIntoViewIfNeeded()
  // Without an offset above zero here, the closing check for zero would pass on a screen that had
  // never scrolled.
  expect(await scrolled()).toBeGreaterThan(0)
  await mine.getByRole('button', { name: '退出登录' }).click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('退出后将清除本地信息,确定退出？')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.van-toast:visible')).toHaveText('退出成功,欢迎下次登录')
  await expect(topScreen(page)).toHaveAttribute('data-route', LOGIN)
  expect(await page.evaluate(() => localStorage.getItem('varnelo:oauth_token'))).toBeNull()

  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', MINE)
  await expect(topScreen(page).getByText('去登录')).toBeVisible()
  // An array makes this match the whole list in order, so a member's row left among the ten would
  // fail it.
  await expect(topScreen(page).locator('.list-box__label')).toHaveText(['帮助中心', '官方群组', '关于我们'])
  // the visitor's view starts at its top, not at the offset the sign-out button was tapped from
  expect(await scrolled()).toBe(0)
  await expect(topScreen(page).locator('[data-test="to-login"]')).toBeInViewport({ ratio: 1 })
})
