// A phone on the LAN opens the app over plain http under a name that is not localhost: no secure
// context, so no crypto.randomUUID, no async clipboard and no service worker.
import { execSync } from 'node:child_process'
import { expect, test } from '@playwright/test'
import { openOperatorPage, payByQr, registerUser, skipNoticePopup, topScreen } from './helpers'

const HOST = 'varnelo.test'
const chromium = process.env.CHROME_PATH || execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
test.use({ launchOptions: { executablePath: chromium, args: [`--host-resolver-rules=MAP ${HOST} 127.0.0.1`] } })

test('over plain http the app starts, signs in, pays by QR and copies the invitation code', async ({ page, context, baseURL }) => {
  const user = await registerUser(page.request)
  const app = `http://${HOST}:${new URL(baseURL!).port}`
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await skipNoticePopup(page)

  await page.goto(`${app}/`)
  expect(await page.evaluate(() => [window.isSecureContext, typeof crypto.randomUUID, 'serviceWorker' in navigator, typeof navigator.clipboard])).toEqual([false, 'undefined', false, 'undefined'])
  await expect(page.locator('#splash')).toHaveCount(0)
  await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/index/index')
  await expect(topScreen(page).locator('.browse-item').first()).toBeVisible()
  const deviceId = await page.evaluate(() => localStorage.getItem('varnelo-device-id'))
  expect(deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)

  // sign in by hand on the Mine tab
  await page.getByRole('tab', { name: '我的' }).click()
  await topScreen(page).getByText('去登录').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/entrance/login/login')
  await topScreen(page).locator('input[placeholder="请输入手机号"]:visible').fill(user.phone)
  await topScreen(page).locator('input[placeholder="请输入密码"]:visible').fill(user.password)
  await topScreen(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/users/index')
  await expect(topScreen(page).locator('[data-test="username"]')).toBeVisible()

  // a QR recharge, paid from a second phone that scans the code
  await page.goto(`${app}/#/pages/users/recharge/recharge`)
  const recharge = topScreen(page)
  await recharge.getByRole('radio', { name: '支付宝扫码' }).click()
  await recharge.locator('input[placeholder="自定义充值金额"]').fill('12')
  const ordered = page.waitForResponse((r) => r.url().endsWith('/api/entrance/rechargeMoney'))
  await recharge.getByRole('button', { name: '确认充值' }).click()
  const qrcode = String((await (await ordered).json()).data.orderInfo.qrcode)
  // the name the phone used is not this machine's: the code carries the address the request came in on
  expect(new URL(qrcode).host).toBe(new URL(baseURL!).host)
  await expect(page.locator('[data-test="block-pay"]')).toBeVisible()
  await payByQr(context, qrcode)
  await expect(page.locator('.van-toast:visible')).toHaveText(/支付成功/, { timeout: 9000 })
  await expect(recharge.locator('[data-test="balance"]')).toHaveText('12')

  // copying falls back to a selected text area
  await page.goto(`${app}/#/pages/users/account/account`)
  const account = topScreen(page)
  await expect(account.locator('[data-test="row-code"]')).toContainText(/\w+/)
  const code = (await account.locator('[data-test="row-code"] .account__value').textContent())!.trim()
  await account.locator('[data-test="row-code"]').click()
  await expect(page.locator('.van-toast:visible')).toHaveText('复制成功')
  // read back where the async clipboard exists
  await context.grantPermissions(['clipboard-read'], { origin: baseURL })
  const reader = await context.newPage()
  await openOperatorPage(reader, '/sandbox/sms', baseURL)
  expect(await reader.evaluate(() => navigator.clipboard.readText())).toBe(code)
  await reader.close()

  expect(errors).toEqual([])
})
