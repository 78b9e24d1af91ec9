/*
 * Takes new users through paid identity verification, by QR code and by the in-page cashier, and
 * checks the outcome both on screen and in the server's user record. Each test registers its own
 * user, because a paid order changes that account's verification and balance. The shared helpers
 * stop at the open payment sheet or at an unpaid QR order, and the test then decides what is paid
 * and in which order.
 */
import { expect, test, type Page } from '@playwright/test'
import { api, openSignedIn, payByQr, registerUser, serverUser, skipNoticePopup, topScreen } from './helpers'

const REAL_NAME = '/pages/public/real-name/real-name'

test.beforeEach(({ page }) => skipNoticePopup(page))

/** A valid-looking identity number no other walk uses. */
const idNumber = () => `11010519${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}X`

async function fillAndSubmit(page: Page) {
  const screen = topScreen(page)
  await expect(screen).toHaveAttribute('data-route', REAL_NAME)
  await screen.locator('input[placeholder="真实姓名"]').fill('张小明')
  // Each call makes a new number of 18 characters: 8 fixed digits, 9 random ones padded with zeros
  // (42 becomes 000000042) and the X.
  await screen.locator('input[placeholder="身份证号"]').fill(idNumber())
  await screen.getByRole('button', { name: '提交', exact: true }).click()
  const sheet = page.locator('[data-test="pay-sheet"]')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('[data-test="pay-amount"]')).toHaveText('2元')
  // 支付宝, 支付宝扫码, 微信扫码 and never the balance
  await expect(sheet.getByRole('radio')).toHaveText(['支付宝', '支付宝扫码', '微信扫码'])
  return sheet
}

/** A new user signed in on the form orders by Alipay QR; the order's QR address. */
async function orderByAlipayQr(page: Page) {
  const user = await registerUser(page.request)
  const token = await openSignedIn(page, REAL_NAME, user.phone, user.password)
  const sheet = await fillAndSubmit(page)
  await sheet.getByRole('radio', { name: '支付宝扫码' }).click()
  // The wait is set up before the click so that a quick reply is not missed; the QR address is
  // read from that reply, not from the picture.
  const ordered = page.waitForResponse((r) => r.url().endsWith('/api/entrance/realName'))
  await sheet.getByRole('button', { name: '立即支付' }).click()
  const qrcode = String((await (await ordered).json()).data.orderInfo.qrcode)
  return { token, sheet, qrcode }
}

test('a new user verifies by Alipay QR: the sandbox QR page pays it and the panel confirms it', async ({ page, context }) => {
  const { token, sheet, qrcode } = await orderByAlipayQr(page)

  const panel = page.locator('[data-test="block-pay"]')
  await expect(panel).toBeVisible()
  await expect(sheet).toBeHidden()
  await expect(panel.locator('[data-test="pay-qr"]')).toHaveCSS('width', '220px')

  await payByQr(context, qrcode)

  // the poll's first check comes 5 s after the order number
  await expect(page.locator('.van-toast:visible')).toHaveText(/支付成功/, { timeout: 9000 })
  await expect(panel).toBeHidden()
  await expect(topScreen(page).getByText('认证成功')).toBeVisible()
  const record = await serverUser(page.request, token)
  expect(record.real_name).toBeTruthy()
  // The 2元 paid for the order shows up as balance. The test with two paid orders follows the same
  // sum and expects 2 + 2 = 4.
  expect(record.money).toBe(2)
})

test('a QR order paid after the account was verified through another one says the money went back, not 支付成功', async ({ page, context }) => {
  const { token, qrcode } = await orderByAlipayQr(page)
  await expect(page.locator('[data-test="block-pay"]')).toBeVisible()

  // a second open order for the same account is paid first
  const other = await api(page.request, '/api/entrance/realName', { user_name: '张小明', user_car: idNumber(), payType: 4 }, token)
  const qr = other.data?.orderInfo
  // The order of these two payments is the point of the test: the panel on screen belongs to the
  // first order, which must be paid when the account is already verified. Swapped, the panel's own
  // order would be the one that verifies it.
  await payByQr(context, typeof qr === 'object' ? qr.qrcode : '')
  await payByQr(context, qrcode)

  await expect(page.locator('.van-toast:visible')).toHaveText('订单已失效，款项已退回余额', { timeout: 9000 })
  await expect(page.locator('[data-test="block-pay"]')).toBeHidden()
  // the fee of the first order, then the second order's amount credited back
  expect((await serverUser(page.request, token)).money).toBe(4)
})

test('a new user verifies by Alipay app payment through the sandbox cashier', async ({ page }) => {
  const user = await registerUser(page.request)
  const token = await openSignedIn(page, REAL_NAME, user.phone, user.password)
  const sheet = await fillAndSubmit(page)
  // No method is clicked in this test, so it relies on this row being selected when the sheet
  // opens.
  await expect(sheet.locator('[data-test="pay-row-2"]')).toHaveAttribute('aria-checked', 'true')
  await sheet.getByRole('button', { name: '立即支付' }).click()
  // The cashier is a page inside an iframe, which locators on the outer page do not enter.
  await page.frameLocator('iframe[title="收银台"]').getByRole('button', { name: '确认支付' }).click()
  await expect(page.locator('.van-toast:visible')).toHaveText(/支付成功/)
  await expect(topScreen(page).getByText('认证成功')).toBeVisible()
  expect((await serverUser(page.request, token)).money).toBe(2)
})
