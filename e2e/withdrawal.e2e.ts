/*
 * Follows one withdrawal through three parties: the API funds a fresh account, the phone screen
 * binds a payout account and asks for 50 yuan, and an operator page refuses it. The steps depend
 * on each other, since the form needs the paid recharge and the desk needs the submitted request.
 * Server records then confirm what the refusal gave back.
 */
import { expect, test } from '@playwright/test'
import { api, latestSmsCode, openOperatorPage, openSignedIn, registerUser, sandboxPay, serverUser, skipNoticePopup, topScreen } from './helpers'

const WITHDRAWAL = '/pages/users/withdrawal/withdrawal'

test.beforeEach(({ page }) => skipNoticePopup(page))

test('a new user binds Alipay with an SMS code, withdraws, and a refusal on the review desk restores the balance', async ({ page, context }) => {
  const user = await registerUser(page.request)
  // 100 yuan in the wallet through a QR recharge paid in the sandbox
  const order = await api(page.request, '/api/entrance/rechargeMoney', { payType: 4, total_amount: '100' }, user.token)
  // Passing the server's message makes a refused order explain itself, and stopping here keeps
  // `order.data!` below from being read as null.
  expect(order.code, order.msg).toBe(1)
  await sandboxPay(page.request, order.data!.out_trade_no)
  const registrationCode = await latestSmsCode(page.request, user.phone)

  await openSignedIn(page, WITHDRAWAL, user.phone, user.password)
  const screen = topScreen(page)
  await expect(screen).toHaveAttribute('data-route', WITHDRAWAL)
  await expect(screen.locator('[data-test="balance"]')).toHaveText('100')
  await expect(screen.locator('[data-test="fee"]')).toHaveText('*当前提现手续费6%')
  await expect(screen.locator('[data-test="account-row"]')).toContainText('工作日24小时到账')

  await screen.getByRole('button', { name: '立即绑定' }).click()
  const popup = page.locator('[data-test="bind-popup"]')
  await expect(popup).toBeVisible()
  // Digits four to seven are masked: 13800001234 would show as 138****1234.
  await expect(popup).toContainText(`获取该手机${user.phone.slice(0, 3)}****${user.phone.slice(7)}验证码`)
  await popup.locator('input[placeholder="真实姓名"]').fill('张小明')
  await popup.locator('input[placeholder="支付宝账号"]').fill('zxm@example.com')
  const send = popup.locator('[data-test="send-code"]')
  // the registration code may still hold the phone's short resend interval
  await expect(async () => {
    // Each try clicks again, and the 1.5 s limit replaces the configured 8 s so that a refused
    // send is retried soon.
    await send.click()
    await expect(send).toHaveText(/^\d+s$/, { timeout: 1500 })
  }).toPass()
  await expect(send).toBeDisabled()
  await popup.locator('input[placeholder="手机验证码"]').fill(await latestSmsCode(page.request, user.phone, registrationCode))
  await popup.getByRole('button', { name: '提交' }).click()
  await expect(popup).toBeHidden()
  await expect(screen.locator('[data-test="account-row"]')).toHaveText('张小明zxm@example.com换绑')

  await screen.getByRole('button', { name: '50元' }).click()
  await screen.getByRole('button', { name: '确认提现' }).click()
  await expect(page.locator('.van-toast:visible')).toHaveText(/提现申请已提交/)
  // 50 and its 6 % fee
  await expect(screen.locator('[data-test="balance"]')).toHaveText('47')

  const desk = await context.newPage()
  await openOperatorPage(desk, '/sandbox/review')
  const card = desk.locator('.card[data-kind="withdrawal"]', { hasText: user.phone })
  await expect(card).toContainText('提现 ¥50.00（手续费 ¥3.00）')
  await expect(card).toContainText('支付宝账号：zxm@example.com')
  // Must be registered before the click that opens the prompt, because Playwright dismisses
  // dialogs nobody listens for; the accepted text becomes the refusal reason checked below.
  desk.once('dialog', (d) => void d.accept('账号与姓名不符'))
  await card.getByRole('button', { name: '拒绝' }).click()
  await expect(card).toBeHidden()
  await desk.close()

  // The fee comes back too: 47 + 50 + 3 = 100.
  expect((await serverUser(page.request, user.token)).money).toBe(100)
  const records = (await api(page.request, '/api/entrance/getMoney', { page: 1, size: 20 }, user.token)).data!
  expect(records.find((r) => r.type === 2)).toMatchObject({ money: 50, w_fee: 3, w_status: 3, w_remarks: '账号与姓名不符' })
  // The refund is a record of its own, 50 + 3 = 53, beside the refused withdrawal.
  expect(records.find((r) => r.type === 3)).toMatchObject({ status: 1, money: 53 })
})
