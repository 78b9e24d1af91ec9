// Roads across screens: what a new user does in their first minutes, each step on the real server.
import { expect, test, type Page } from '@playwright/test'
import { api, freshPhone, latestSmsCode, loginToken, serverUser, skipNoticePopup, topScreen } from './helpers'

const LOGIN = '/pages/entrance/login/login'
const MINE = '/pages/users/index'
const WITHDRAWAL = '/pages/users/withdrawal/withdrawal'

test.beforeEach(({ page }) => skipNoticePopup(page))

const field = (page: Page, placeholder: string) => topScreen(page).locator(`input[placeholder="${placeholder}"]:visible`)
const button = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true })

/** Registers a fresh phone through the inviter's link; returns the new user's token. */
async function registerByInvitation(page: Page, code: string): Promise<{ phone: string; token: string }> {
  const phone = freshPhone()
  await page.goto(`/#${LOGIN}?code=${code}&platform=app_android&type=2`)
  await expect(topScreen(page)).toHaveAttribute('data-route', LOGIN)
  await expect(field(page, '请输入邀请码(必填)')).toHaveValue(code)
  await field(page, '请输入手机号').fill(phone)
  await button(page, '获取验证码').click()
  await expect(topScreen(page).getByRole('button', { name: /^\d+s$/ })).toBeDisabled()
  await field(page, '请输入验证码').fill(await latestSmsCode(page.request, phone))
  await field(page, '请输入密码').fill('road-pass-1')
  await field(page, '请再次输入密码').fill('road-pass-1')
  await button(page, '完成注册').click()
  await expect(page).toHaveURL(new RegExp(`#${MINE}$`))
  const token = await page.evaluate(() => localStorage.getItem('varnelo:oauth_token'))
  expect(token).toBeTruthy()
  return { phone, token: token! }
}

/** Tops up by Alipay QR: the order is paid as a phone scanning its code would pay it. */
async function topUpByQr(page: Page, token: string, yuan: number) {
  const order = await api(page.request, '/api/entrance/rechargeMoney', { payType: 4, total_amount: yuan }, token)
  expect(order.code, order.msg).toBe(1)
  const scan = await page.request.post(new URL(order.data.orderInfo.qrcode).pathname)
  expect((await scan.json()).code).toBe(1)
  const status = await api(page.request, '/api/entrance/payStatus', { orderNumber: order.data.out_trade_no }, token)
  expect(status.data).toBe(1)
}

/** Claims one share of the red packet with the most shares left; returns the share in yuan. */
async function claimRedPacket(page: Page, token: string): Promise<number> {
  const hall = await api(page.request, '/api/activity/handleBonus', { page: 1, size: 21, action: 'red_lists' }, token)
  const open = (hall.data as Array<{ id: number; red_num: number; is_re: number }>).filter((r) => r.red_num > 0 && !r.is_re)
  expect(open.length).toBeGreaterThan(0)
  const packet = open.reduce((a, b) => (b.red_num > a.red_num ? b : a))
  const claim = await api(page.request, '/api/activity/handleReds', { red_id: packet.id, action: 'lingqu' }, token)
  expect(claim.code, claim.msg).toBe(1)
  return Number(claim.data)
}

test('an invited user registers, tops up by QR, claims a red packet and sees the balance in the app', async ({ page }) => {
  const inviter = await serverUser(page.request, await loginToken(page.request))
  const { token } = await registerByInvitation(page, inviter.invitation_code)
  const user = await serverUser(page.request, token)
  expect(user.parent_id).toBe(inviter.id)
  expect(user.money).toBe(0)

  await topUpByQr(page, token, 10)
  const share = await claimRedPacket(page, token)
  expect(share).toBeGreaterThan(0)
  const balance = Math.round((10 + share) * 100) / 100

  // the balance the app shows is the server's, read at launch
  await page.goto(`/#${WITHDRAWAL}`)
  await page.reload()
  await expect(topScreen(page)).toHaveAttribute('data-route', WITHDRAWAL)
  await expect(topScreen(page).locator('[data-test="balance"]')).toHaveText(String(balance))
  await page.screenshot({ path: '/tmp/screens-d-road-balance.png' })

  const records = (await api(page.request, '/api/entrance/getMoney', { page: 1, size: 20 }, token)).data as Array<{ money: number; status: number }>
  expect(records.map((r) => [r.money, r.status]).sort()).toEqual([[10, 1], [share, 1]].sort())
})
