// Roads across screens: what a new user does in their first minutes, each step on the real server.
import { expect, type Page } from '@playwright/test'
import { freshPhone, latestSmsCode, ownWorldTest as test, payInQrPanel, registerUser, serverUser, skipNoticePopup, topScreen } from './helpers'

const LOGIN = '/pages/entrance/login/login'
const MINE = '/pages/users/index'
const RECHARGE = '/pages/users/recharge/recharge'
const RECORDS = '/pages/users/money-record/money-record'
const REDS = '/pages/reds/index'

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

/** Claims a share of the newest packet on the 红包 tab (no other walk claims in this world); returns it in yuan. */
async function claimOnRedTab(page: Page): Promise<number> {
  await page.getByRole('tab', { name: '红包' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', REDS)
  const cell = topScreen(page).locator('[data-test="red"]').first()
  await expect(cell).toBeVisible()
  await expect(cell).not.toHaveClass(/reds__cell--claimed/)
  const before = Number(/红包数量:(\d+)个/.exec((await cell.textContent()) ?? '')?.[1])
  await cell.click()
  await page.locator('[data-test="open"]').click()
  const toast = page.locator('.van-toast', { hasText: '领取成功,共领取' })
  await expect(toast).toBeVisible()
  // the cell turns claimed with one share fewer
  await expect(cell).toHaveClass(/reds__cell--claimed/)
  await expect(cell).toContainText(`红包数量:${before - 1}个`)
  return Number(/共领取([\d.]+)元/.exec((await toast.textContent()) ?? '')?.[1])
}

test('an invited user registers, tops up by QR, claims a red packet and follows the balance on the Mine tab and its records', async ({ page }) => {
  // an inviter of the walk's own: registrations change the inviter's team
  const inviter = await serverUser(page.request, (await registerUser(page.request)).token)
  const { token } = await registerByInvitation(page, inviter.invitation_code)
  expect((await serverUser(page.request, token)).parent_id).toBe(inviter.id)
  const mine = topScreen(page)
  // the card hides the balance until the user asks to see it
  await expect(mine.locator('[data-test="balance"]')).toHaveText('******')
  await mine.getByRole('button', { name: '显示余额' }).click()
  await expect(mine.locator('[data-test="balance"]')).toHaveText('¥ 0.00')

  // recharge from the balance card, paid by a second phone scanning the QR code
  await mine.getByRole('button', { name: '充值', exact: true }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', RECHARGE)
  const recharge = topScreen(page)
  await recharge.getByRole('radio', { name: '支付宝扫码' }).click()
  await recharge.locator('input[placeholder="自定义充值金额"]').fill('10')
  await payInQrPanel(page, '/api/entrance/rechargeMoney', recharge.getByRole('button', { name: '确认充值' }))

  // back to the Mine tab, then over to the 红包 tab and back by the tab bar
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', MINE)
  await expect(mine.locator('[data-test="balance"]')).toHaveText('¥ 10.00')
  const share = await claimOnRedTab(page)
  expect(share).toBeGreaterThan(0)
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', MINE)
  await expect(mine.locator('[data-test="balance"]')).toHaveText(`¥ ${(10 + share).toFixed(2)}`)
  expect(Number((await serverUser(page.request, token)).money)).toBeCloseTo(10 + share, 2)

  await mine.locator('[data-test="user-money"]').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', RECORDS)
  const rows = topScreen(page).locator('[data-test="money-row"]')
  await expect(rows).toHaveCount(2)
  await expect(rows.filter({ hasText: '领取消费红包' })).toContainText(`+${share.toFixed(2)}`)
  await expect(rows.filter({ hasText: '余额充值' })).toContainText('+10.00')
})
