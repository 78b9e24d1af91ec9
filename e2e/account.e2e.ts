/*
 * Changes the username through the account center's sheet and follows the new value to three
 * places: the account row, the server's record and the Mine tab reached by going back. The user is
 * registered for this test alone, so the rename touches no shared account.
 */
import { expect, test } from '@playwright/test'
import { openSignedIn, registerUser, serverUser, skipNoticePopup, topScreen } from './helpers'

const MINE = '/pages/users/index'
const ACCOUNT = '/pages/users/account/account'

test.beforeEach(({ page }) => skipNoticePopup(page))

test('a rename in the account center shows on the Mine tab', async ({ page }) => {
  const user = await registerUser(page.request)
  await openSignedIn(page, MINE, user.phone, user.password)
  await topScreen(page).locator('[data-test="to-account"]').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', ACCOUNT)
  const account = topScreen(page)
  await expect(account.locator('[data-test="row-phone"]')).toContainText(user.phone)

  await account.locator('[data-test="edit-username"]').click()
  const sheet = page.locator('.account__sheet:visible')
  await expect(sheet).toContainText('编辑用户名')
  await sheet.locator('input').fill('新名字😀')
  await sheet.getByRole('button', { name: '提交' }).click()
  await expect(sheet).toBeHidden()
  await expect(account.locator('[data-test="username"]')).toHaveText('新名字😀')
  // Asks the server itself, since the row could show the new name without it having been stored.
  expect((await serverUser(page.request, user.token)).username).toBe('新名字😀')

  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', MINE)
  await expect(topScreen(page).locator('[data-test="username"]')).toContainText('新名字😀')
})
