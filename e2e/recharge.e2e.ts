/*
 * Walks one recharge from end to end: a newly registered user enters an amount, orders a QR
 * payment, has it paid, and then finds the money in the balance, in the server's user record and
 * in the money records. The QR code comes from the order's network reply rather than from the
 * picture on the screen, and it links the order to the payment.
 */
import { expect, test } from '@playwright/test'
import { openSignedIn, payByQr, registerUser, serverUser, skipNoticePopup, topScreen } from './helpers'

const RECHARGE = '/pages/users/recharge/recharge'

test.beforeEach(({ page }) => skipNoticePopup(page))

test('a QR recharge paid through the sandbox shows in the balance and the money records', async ({ page, context }) => {
  const user = await registerUser(page.request)
  await openSignedIn(page, RECHARGE, user.phone, user.password)
  const screen = topScreen(page)
  await expect(screen).toHaveAttribute('data-route', RECHARGE)
  await expect(screen.getByRole('radio')).toHaveText(['支付宝', '支付宝扫码', '微信扫码', '支付宝口令红包'])
  // the way on shows at 375 × 667 without a scroll
  await expect(screen.getByRole('button', { name: '确认充值' })).toBeInViewport({ ratio: 1 })
  await screen.getByRole('radio', { name: '支付宝扫码' }).click()
  // The field drops the leading zero, so 020 becomes 20, the amount every later check expects.
  await screen.locator('input[placeholder="自定义充值金额"]').fill('020')
  await expect(screen.locator('input[placeholder="自定义充值金额"]')).toHaveValue('20')

  // The wait starts before the click, or a fast reply could slip by unseen.
  const ordered = page.waitForResponse((r) => r.url().endsWith('/api/entrance/rechargeMoney'))
  await screen.getByRole('button', { name: '确认充值' }).click()
  const qrcode = String((await (await ordered).json()).data.orderInfo.qrcode)
  const panel = page.locator('[data-test="block-pay"]')
  await expect(panel).toBeVisible()

  await payByQr(context, qrcode)

  // Nothing is clicked here after the payment, so the screen has to notice it by itself within
  // 9000 ms.
  await expect(page.locator('.van-toast:visible')).toHaveText(/支付成功/, { timeout: 9000 })
  await expect(panel).toBeHidden()
  await expect(screen.locator('[data-test="balance"]')).toHaveText('20')
  expect((await serverUser(page.request, user.token)).money).toBe(20)

  await page.goto('/#/pages/users/money-record/money-record')
  const records = topScreen(page)
  await expect(records.locator('[data-test="money-row"]').first()).toContainText('余额充值')
  await expect(records.locator('[data-test="money-row"]').first()).toContainText('+20.00')
})
