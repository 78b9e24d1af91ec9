// One account open in two tabs of one browser: what one tab does shows in the other when it is
// next shown, and signing out in one signs the other out too.
import { expect, test, type Page } from '@playwright/test'
import { api, latestSmsCode, openSignedIn, payInQrPanel, registerUser, sandboxPay, serverUser, skipNoticePopup, topScreen, type NewUser } from './helpers'

const MINE = '/pages/users/index'
const LOGIN = '/pages/entrance/login/login'

test.beforeEach(({ page }) => skipNoticePopup(page))

/** A new user with 100 yuan in the wallet and an Alipay account bound for withdrawals. */
async function readyUser(page: Page): Promise<NewUser> {
  const user = await registerUser(page.request)
  const registration = await latestSmsCode(page.request, user.phone)
  const order = await api(page.request, '/api/entrance/rechargeMoney', { payType: 4, total_amount: '100' }, user.token)
  await sandboxPay(page.request, order.data!.out_trade_no)
  // the registration code may still hold the phone's short resend interval
  await expect(async () => {
    const sent = await api(page.request, '/api/entrance/info', { phone: user.phone, type: 'bindPay', action: 'code' }, user.token)
    expect(sent.code, sent.msg).toBe(1)
  }).toPass()
  const code = await latestSmsCode(page.request, user.phone, registration)
  const bound = await api(page.request, '/api/entrance/user', { zfb_name: '张小明', zfb_number: 'zxm@example.com', id: '', phone: user.phone, code, action: 'bindCollection' }, user.token)
  expect(bound.code, bound.msg).toBe(1)
  return user
}

/** Shows the Mine tab again by way of another tab, as a user coming back to it would. */
async function showMineAgain(page: Page) {
  await page.getByRole('tab', { name: '推荐' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/index/index')
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', MINE)
}

test('a payment, a claim and a withdrawal in one tab show in the other when it is next shown', async ({ page, context }) => {
  test.setTimeout(60_000)
  const user = await readyUser(page)
  await openSignedIn(page, MINE, user.phone, user.password)
  const mine = topScreen(page)
  await mine.getByRole('button', { name: '显示余额' }).click()
  await expect(mine.locator('[data-test="balance"]')).toHaveText('¥ 100.00')

  const other = await context.newPage()
  // a payment: a recharge by QR
  await other.goto('/#/pages/users/recharge/recharge')
  const recharge = topScreen(other)
  await expect(recharge).toHaveAttribute('data-route', '/pages/users/recharge/recharge')
  await recharge.getByRole('radio', { name: '支付宝扫码' }).click()
  await recharge.locator('input[placeholder="自定义充值金额"]').fill('10')
  await payInQrPanel(other, '/api/entrance/rechargeMoney', recharge.getByRole('button', { name: '确认充值' }))
  // a claim: a share of a red packet
  await other.goto('/#/pages/reds/index')
  const reds = topScreen(other)
  await expect(reds).toHaveAttribute('data-route', '/pages/reds/index')
  const open = reds.locator('[data-test="red"]:not(.reds__cell--claimed)')
  await expect(open.first()).toBeVisible()
  const counts = (await open.allTextContents()).map((t) => Number(/红包数量:(\d+)个/.exec(t)?.[1] ?? 0))
  await open.nth(counts.indexOf(Math.max(...counts))).click()
  await other.locator('[data-test="open"]').click()
  await expect(other.locator('.van-toast', { hasText: '领取成功,共领取' })).toBeVisible()
  // a withdrawal of 10 yuan and its fee
  await other.goto('/#/pages/users/withdrawal/withdrawal')
  const withdrawal = topScreen(other)
  await expect(withdrawal).toHaveAttribute('data-route', '/pages/users/withdrawal/withdrawal')
  await withdrawal.getByRole('button', { name: '10元', exact: true }).click()
  await withdrawal.getByRole('button', { name: '确认提现' }).click()
  await expect(other.locator('.van-toast:visible')).toHaveText(/提现申请已提交/)

  const money = Number((await serverUser(page.request, user.token)).money)
  expect(money).toBeGreaterThan(100 + 10 - 10.6)
  await page.bringToFront()
  await showMineAgain(page)
  await expect(mine.locator('[data-test="balance"]')).toHaveText(`¥ ${money.toFixed(2)}`)
  await mine.locator('[data-test="user-money"]').click()
  const rows = topScreen(page).locator('[data-test="money-row"]')
  await expect(rows).toHaveCount(4)
  await expect(rows.filter({ hasText: '领取消费红包' })).toHaveCount(1)
  await expect(rows.filter({ hasText: '余额充值' })).toHaveCount(2)
})

test('signing out in one tab sends the other to the login screen at its next signed-in step', async ({ page, context }) => {
  const user = await registerUser(page.request)
  await openSignedIn(page, MINE, user.phone, user.password)
  await expect(topScreen(page).getByRole('button', { name: '显示余额' })).toBeVisible()

  const other = await context.newPage()
  await other.goto(`/#${MINE}`)
  await expect(topScreen(other)).toHaveAttribute('data-route', MINE)
  await topScreen(other).getByText('退出登录').click()
  await other.getByRole('dialog').getByRole('button', { name: '确认' }).click()
  await expect(other).toHaveURL(new RegExp(`#${LOGIN}`))

  await page.bringToFront()
  await topScreen(page).getByRole('button', { name: '充值', exact: true }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', LOGIN)
})
