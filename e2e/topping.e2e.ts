/*
 * Buys a promotion slot for a freshly published listing and pays by QR code instead of from the
 * balance. The order reply supplies the code, the payment is made with it, and the topping screen
 * must then report success without another click. The purchase finally shows as a slot line under
 * the listing in the owner's list.
 */
import { expect, test } from '@playwright/test'
import { fundedUser, openSignedIn, payByQr, publishListing, skipNoticePopup, topScreen } from './helpers'

test.beforeEach(({ page }) => skipNoticePopup(page))

test('a member buys the Mine premium slot by Alipay QR and sees its line in My software', async ({ page, context }) => {
  const member = await fundedUser(page.request, { balance: 20, senior: true })
  // A listing of the test's own keeps slots bought for other listings out of the final check.
  const listing = await publishListing(page.request, member.token)
  await openSignedIn(page, `/pages/users/topping/topping?id=${listing.id}`, member.phone, member.password)
  const screen = topScreen(page)
  await expect(screen.getByText(`应用名称：${listing.name}`)).toBeVisible()
  // the home recommendation is full in the demo world, with turns waiting
  await expect(screen.locator('[data-test="slot-3"] [data-test="queue"]')).toHaveText(/总排队 [1-9]\d* 人/)

  await screen.locator('[data-test="slot-2"] button').click()
  await expect(screen.locator('[data-test="slot-2"]')).toContainText('个人中心精品推荐板块')
  await screen.getByRole('button', { name: '选择支付方式' }).click()
  const sheet = page.locator('[data-test="pay-sheet"]')
  // a senior member: 20 yuan less 20 percent
  await expect(sheet.locator('[data-test="pay-amount"]')).toHaveText('16.00元')
  await sheet.getByRole('radio', { name: '支付宝扫码' }).click()
  // Listening begins before the pay button is pressed, since the reply carries the QR code needed
  // below.
  const ordered = page.waitForResponse((r) => r.url().endsWith('/api/software/releaseSoftware'))
  await sheet.getByRole('button', { name: '立即支付' }).click()
  const qrcode = String((await (await ordered).json()).data.orderInfo.qrcode)
  await expect(page.locator('[data-test="block-pay"]')).toBeVisible()

  await payByQr(context, qrcode)
  await expect(page.locator('.van-toast:visible')).toHaveText(/支付成功/, { timeout: 9000 })

  await page.goto('/#/pages/users/my-software/my-software')
  const row = topScreen(page).locator('[data-test="row"]', { hasText: listing.name }).first()
  // The line is chosen by its slot type and seven-day term, then checked for an end time.
  await expect(row.locator('[data-test="slot-line"]', { hasText: '类型：(我的)精品推荐(7天)' })).toContainText('结束时间：')
  await row.scrollIntoViewIfNeeded()
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
})
