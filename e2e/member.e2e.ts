/*
 * Takes one fresh account through buying the second membership level on offer, then checks the
 * result on the membership screen, in the server's record and on the Mine tab after going back.
 * The account is registered over the API first, so its phone and password sign the page in while
 * its token reads the server afterwards.
 */
import { expect, test } from '@playwright/test'
import { openSignedIn, payInQrPanel, registerUser, serverUser, skipNoticePopup, topScreen } from './helpers'

test('a new user buys the trial membership by Alipay QR from the Mine tab and the Mine tab shows the new level', async ({ page }) => {
  const user = await registerUser(page.request)
  await skipNoticePopup(page)
  await openSignedIn(page, '/pages/users/index', user.phone, user.password)
  await expect(page.locator('[data-test="level"]')).toHaveText('【普通会员】')
  await page.locator('[data-test="member-banner"]').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/users/member/member')
  const screen = topScreen(page)
  await expect(screen.locator('[data-test="member-level"]').nth(1)).toContainText('立省10元')
  // No badge before paying, so the one expected further down has to come from this purchase.
  await expect(screen.locator('[data-test="member-badge"]')).toHaveCount(0)

  await screen.locator('[data-test="member-level"]').nth(1).click()
  await screen.locator('[data-test="member-action"]').click()
  await expect(page.locator('[data-test="pay-amount"]')).toHaveText('9.90元')
  await page.getByRole('radio', { name: '支付宝扫码' }).click()
  await payInQrPanel(page, '/api/activity/upgrade', page.locator('[data-test="pay-now"]'))
  await expect(screen.locator('[data-test="member-badge"]')).toHaveText('【体验会员】')
  await expect(screen.locator('[data-test="member-action"]')).toHaveText('已开通')
  expect((await serverUser(page.request, user.token)).is_agent).toBe(1)
  await page.goBack()
  await expect(topScreen(page).locator('[data-test="level"]')).toHaveText('【体验会员】')
})
