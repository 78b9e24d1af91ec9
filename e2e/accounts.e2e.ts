/*
 * Browser walks through the account and service screens: registration, sign-in, password reset,
 * agreements, about, blocked and download. The helpers `field` and `button` act on whichever
 * screen is on top when they are used, so a walk awaits screenOf after moving to another screen.
 * Sign-in is proved on the server: the token is read from the page's storage and serverUser must
 * find the expected phone for it. The walks that change an account make their own with freshPhone
 * or registerUser, so they don't disturb one another.
 */
import { expect, test, type Page } from '@playwright/test'
import { api, freshPhone, holdFirst, latestSmsCode, registerUser, serverUser, skipNoticePopup, SMS_RESEND_SECONDS, topScreen } from './helpers'

const LOGIN = '/pages/entrance/login/login'
/**
 * Used as a hash address and also placed unescaped in a regular expression, which works because
 * the path holds only letters and slashes.
 */
const MINE = '/pages/users/index'

test.beforeEach(({ page }) => skipNoticePopup(page))

/**
 * Only a toast being shown matches, so one that is in the DOM but hidden is passed over.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')
/**
 * Gives null when nobody is signed in, which is how localStorage reports an absent key.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('varnelo:oauth_token'))
/**
 * The placeholder must match in full, which keeps 请输入密码 apart from 请再次输入密码. `:visible` passes over
 * inputs that exist but are not drawn.
 */
const field = (page: Page, placeholder: string) => topScreen(page).locator(`input[placeholder="${placeholder}"]:visible`)
const button = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true })

/** Waits until the screen of `path` is the one on top, and returns it. */
async function screenOf(page: Page, path: string) {
  // The attribute check retries, so this doubles as the wait for a navigation. The locator
  // returned is resolved at each use and does not stay tied to `path`: after another navigation,
  // ask again.
  await expect(topScreen(page)).toHaveAttribute('data-route', path)
  return topScreen(page)
}

/** The Mine tab is on top, selected, and the stored token belongs to `phone` on the server. */
async function expectSignedInAs(page: Page, phone: string): Promise<string> {
  // The `$` allows nothing after the path, not even a query. Waiting for the address and the tab
  // first means the token is read once the sign-in has finished.
  await expect(page).toHaveURL(new RegExp(`#${MINE}$`))
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
  const token = await storedToken(page)
  expect(token).toBeTruthy()
  // An unknown token gives no user; `?.` turns that into a failed comparison instead of a thrown
  // error. The token is returned so that a caller can compare sessions.
  expect((await serverUser(page.request, token!))?.phone).toBe(phone)
  return token!
}

/**
 * Returns right after the tap without waiting for a result, so the caller must check for a toast
 * or for the signed-in state. `fill` replaces old text, so a second attempt can follow a refused
 * one directly.
 */
async function login(page: Page, phone: string, password: string) {
  await field(page, '请输入手机号').fill(phone)
  await field(page, '请输入密码').fill(password)
  await button(page, '登录').click()
}

test('a new phone registers with its SMS code, lands signed in on the Mine tab, and signs in again after a logout', async ({ page }) => {
  const phone = freshPhone()
  await page.goto(`/#${LOGIN}`)
  const screen = await screenOf(page, LOGIN)
  await expect(screen.locator('h2')).toHaveText('欢迎登录Varnelo')
  await page.getByRole('tab', { name: '注册' }).click()
  await expect(screen.locator('h2')).toHaveText('欢迎注册Varnelo')

  await field(page, '请输入手机号').fill(phone)
  const send = button(page, '获取验证码')
  await send.click()
  // The send button's name turns into the seconds left, such as 42s, so it can no longer be found
  // as 获取验证码. The pattern avoids depending on the number of the moment.
  const counting = screen.getByRole('button', { name: /^\d+s$/ })
  await expect(counting).toBeVisible()
  await expect(counting).toBeDisabled()
  // Read only after the countdown shows, since that is the sign that the server took the request.
  const code = await latestSmsCode(page.request, phone)

  await field(page, '请输入验证码').fill(code)
  await field(page, '请输入密码').fill('first-pass')
  await field(page, '请再次输入密码').fill('first-pass')
  await button(page, '获取邀请码').click()
  // The button fills in the house code, after which the field is locked and the button is gone.
  await expect(field(page, '请输入邀请码(必填)')).toHaveValue('Varnelo')
  await expect(field(page, '请输入邀请码(必填)')).toHaveAttribute('readonly', '')
  await expect(button(page, '获取邀请码')).toHaveCount(0)
  // a second tap while the code check is out sends nothing: it once sent both steps twice, and the
  // second registration's "该手机号已注册" replaced the first's success
  const sent = await holdFirst(page, '/api/entrance/info', 'verification')
  await button(page, '完成注册').click()
  // Waits until the first request has reached the hold, so the second tap surely falls while that
  // request is unanswered. Released too early, the tap would test nothing.
  await expect.poll(() => sent.actions).toEqual(['verification'])
  await button(page, '完成注册').click()
  sent.release()

  const first = await expectSignedInAs(page, phone)
  // Exactly one check and one registration. Had the second tap gone through, the list would hold
  // further entries.
  expect(sent.actions).toEqual(['verification', 'reg'])
  // a house-code registration hangs under the house account
  expect((await serverUser(page.request, first)).parent_id).toBeGreaterThan(0)

  // the logout empties the app's storage; the next launch finds nobody signed in
  await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('varnelo:') && k !== 'varnelo:new_open_time').forEach((k) => localStorage.removeItem(k)))
  // An address that differs only in its hash does not load the document again, so the reload is
  // what makes the app start anew from the emptied storage.
  await page.goto(`/#${LOGIN}`)
  await page.reload()
  await expect((await screenOf(page, LOGIN)).locator('h2')).toHaveText('欢迎登录Varnelo')
  expect(await storedToken(page)).toBeNull()

  // The wrong password goes first, to show that a refusal leaves the form usable for the right
  // one.
  await login(page, phone, 'wrong-pass')
  await expect(toast(page)).toHaveText('手机号或密码错误')
  await login(page, phone, 'first-pass')
  const second = await expectSignedInAs(page, phone)
  // Signing in again must give a new token, not bring back the one from registration.
  expect(second).not.toBe(first)
})

test('an invitation link opens registration only, with the inviter\'s code fixed', async ({ page }) => {
  // an inviter of the walk's own: registrations change the inviter's team
  const inviter = await serverUser(page.request, (await registerUser(page.request)).token)
  const phone = freshPhone()
  await page.goto(`/#${LOGIN}?code=${inviter.invitation_code}&platform=app_android&type=2`)
  const screen = await screenOf(page, LOGIN)
  await expect(screen.locator('h2')).toHaveText('欢迎注册Varnelo')
  // An array demands the full list of tabs: 注册 alone, with no sign-in tab beside it.
  await expect(screen.getByRole('tab')).toHaveText(['注册'])
  await expect(field(page, '请输入邀请码(必填)')).toHaveValue(inviter.invitation_code)
  await expect(field(page, '请输入邀请码(必填)')).toHaveAttribute('readonly', '')
  await expect(button(page, '获取邀请码')).toHaveCount(0)

  await field(page, '请输入手机号').fill(phone)
  await button(page, '获取验证码').click()
  // The disabled countdown is the wait for the code to have been sent, before latestSmsCode asks
  // for it.
  await expect(screen.getByRole('button', { name: /^\d+s$/ })).toBeDisabled()
  await field(page, '请输入验证码').fill(await latestSmsCode(page.request, phone))
  await field(page, '请输入密码').fill('link-pass')
  await field(page, '请再次输入密码').fill('link-pass')
  await button(page, '完成注册').click()

  const token = await expectSignedInAs(page, phone)
  // The new account hangs under the inviter whose code came with the link; the walk above uses the
  // house code instead.
  expect((await serverUser(page.request, token)).parent_id).toBe(inviter.id)
})

test('a forgotten password is replaced after an SMS check, and only the new one signs in', async ({ page }) => {
  const user = await registerUser(page.request, 'old-pass-1')

  await page.goto(`/#${LOGIN}`)
  await (await screenOf(page, LOGIN)).getByRole('button', { name: '忘记密码？' }).click()
  const screen = await screenOf(page, '/pages/entrance/retrieve/retrieve')
  await expect(screen.locator('.title-bar__title')).toHaveText('找回密码')
  await expect(screen).toContainText('通过手机号快速找回密码！')

  await field(page, '请输入手机号').fill(user.phone)
  // Tapped with the code still empty, to see it refused before any code is sent.
  await button(page, '下一步').click()
  await expect(toast(page)).toHaveText('验证码不能为空！')

  // Fetched before the new send and handed to latestSmsCode further down, so that the code left
  // over from registration is not taken for the new one.
  const registrationCode = await latestSmsCode(page.request, user.phone)
  // the server sends one code per phone per interval, and registration just used it: the send is
  // tapped again until the server takes it, which starts the countdown
  const counting = screen.getByRole('button', { name: /^\d+s$/ })
  // Each round taps 发送 only while no countdown shows, then gives it a second to appear. The total
  // limit is five seconds longer than the resend interval, so at least one tap falls after the
  // server accepts sends again.
  await expect(async () => {
    // a toast over the screen takes taps while it shows
    if (!(await counting.isVisible())) await button(page, '发送').click({ timeout: 500 })
    await expect(counting).toBeDisabled({ timeout: 1000 })
  }).toPass({ intervals: [500], timeout: (SMS_RESEND_SECONDS + 5) * 1000 })
  await field(page, '请输入验证码').fill(await latestSmsCode(page.request, user.phone, registrationCode))
  await button(page, '下一步').click()

  const next = await screenOf(page, '/pages/entrance/next/next')
  await expect(next.locator('.title-bar__title')).toHaveText('设置新密码')
  // The middle four digits are masked: 13800138000 would show as 138****8000, from the first three
  // digits and everything after the seventh.
  await expect(next).toContainText(`${user.phone.slice(0, 3)}****${user.phone.slice(7)}`)
  await field(page, '请输入新密码').fill('new-pass-2')
  // Differs from the first entry on purpose. After the refusal only the repeat is corrected, so
  // the first field must have kept its value.
  await field(page, '请再次输入新密码').fill('new-pass-3')
  await button(page, '确认修改').click()
  await expect(toast(page)).toHaveText('两次密码不一致！')
  await field(page, '请再次输入新密码').fill('new-pass-2')
  await button(page, '确认修改').click()
  await expect(toast(page)).toContainText('密码已重置')

  // both steps give way: the login screen offers the number just reset
  await expect(page).toHaveURL(new RegExp(`#${LOGIN}$`))
  await expect((await screenOf(page, LOGIN)).locator('h2')).toHaveText('欢迎登录Varnelo')
  await expect(field(page, '请输入手机号')).toHaveValue(user.phone)
  // the old session ended with the old password
  expect(await serverUser(page.request, user.token)).toBeFalsy()
  // Code 0 is the refusal of the old password. Asking the API directly leaves the login form on
  // the page untouched for the last step.
  expect((await api(page.request, '/api/entrance/info', { phone: user.phone, password: 'old-pass-1', action: 'login' })).code).toBe(0)

  // The phone is not typed again: the sign-in relies on the number the login screen filled in.
  await field(page, '请输入密码').fill('new-pass-2')
  await button(page, '登录').click()
  await expectSignedInAs(page, user.phone)
})

test('both agreements open from the login screen, pictures kept to the screen width', async ({ page }) => {
  await page.goto(`/#${LOGIN}`)
  await screenOf(page, LOGIN)
  // Both links are followed in one page. Each round has to end back on the login screen, because
  // the next link is looked up there.
  for (const [link, title, heading] of [
    ['《服务协议》', '服务协议', '一、协议的范围'],
    ['《隐私政策》', '隐私政策', '一、我们收集的信息'],
  ]) {
    await button(page, link).click()
    const screen = await screenOf(page, '/pages/public/agreement/agreement')
    await expect(screen.locator('.title-bar__title')).toHaveText(title)
    await expect(screen.locator('.rich-text h3').first()).toHaveText(heading)
    const picture = screen.locator('.rich-text img').first()
    await expect(picture).toHaveCSS('max-width', '100%')
    // `max-width: 100%` is relative to the container, which could itself be too wide, so the drawn
    // width is measured against the 375-pixel screen as well.
    expect((await picture.boundingBox())!.width).toBeLessThanOrEqual(375)
    await screen.getByRole('button', { name: '返回' }).click()
    await expect((await screenOf(page, LOGIN)).locator('h2')).toHaveText('欢迎登录Varnelo')
  }
})

test('the about screen shows the app and its version, and checks for updates on request', async ({ page }) => {
  await page.goto('/#/pages/users/settings/settimgs')
  const screen = await screenOf(page, '/pages/users/settings/settimgs')
  await expect(screen.locator('.title-bar__title')).toHaveText('关于我们')
  await expect(screen.getByText('Varnelo', { exact: true })).toBeVisible()
  await expect(screen.getByText('当前版本 1.2.0')).toBeVisible()
  await expect(screen.locator('img')).toHaveJSProperty('complete', true)
  // `complete` is also true for an image that failed to load; only a natural width above 0 shows
  // that there is a picture.
  expect(await screen.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  // the seeded release is the installed one
  await button(page, '检查更新').click()
  await expect(toast(page)).toHaveText('当前是最新版本')
  // With nothing newer to offer, the toast is the whole answer and no dialog may open.
  await expect(page.locator('.van-dialog')).toBeHidden()

  // a newer release: the seed has none, so this one reply stands in for the server
  const record = { versionName: '1.3.0', versionInfo: '修复已知问题', downloadUrl: '/media/varnelo-1.2.0.apk', forceUpdate: false }
  // The handler reads `record` anew for each request, so changing its forceUpdate below changes
  // the next reply without another route.
  await page.route('**/api/entrance/app_version', (route) => route.fulfill({ json: { code: 1, msg: '', data: record } }))
  await button(page, '检查更新').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('发现新版本 1.3.0')
  await expect(dialog.getByRole('button')).toHaveText(['以后再说', '立即更新'])
  await dialog.getByRole('button', { name: '以后再说' }).click()
  // The dialog must be gone before 检查更新 is tapped again, or it would cover the button.
  await expect(dialog).toBeHidden()

  record.forceUpdate = true
  await button(page, '检查更新').click()
  // A forced update leaves no button to put it off.
  await expect(dialog.getByRole('button')).toHaveText(['立即更新'])
})

test('the blocked screen shows its line for status 1 and nothing else', async ({ page }) => {
  await page.goto('/#/pages/public/block/block?status=1')
  const screen = await screenOf(page, '/pages/public/block/block')
  await expect(screen.getByText('小黑屋面壁中...')).toBeVisible()
  // No title bar, button or link: the screen gives the user no way to move on.
  await expect(screen.locator('.title-bar')).toHaveCount(0)
  await expect(screen.locator('button, a')).toHaveCount(0)

  // a fresh start: typed over the dead end, the address would be dropped again, racing a reload
  await page.goto('about:blank')
  await page.goto('/#/pages/public/block/block?status=3')
  // The text belongs to status 1 only, so with status 3 the body stays empty.
  await expect((await screenOf(page, '/pages/public/block/block')).locator('.page__body')).toHaveText('')
})

test('the download screen offers the package, but not inside WeChat', async ({ page, browser, baseURL }) => {
  await page.goto('/#/pages/public/down/index')
  const screen = await screenOf(page, '/pages/public/down/index')
  await expect(screen.locator('.title-bar__title')).toHaveText('下载APP')
  await expect(screen.getByText('Varnelo', { exact: true })).toBeVisible()
  await expect(screen.getByText('1.2.0', { exact: true })).toBeVisible()
  // The wait is set up before the tap and awaited after it, since a download that starts at once
  // could otherwise be missed.
  const download = page.waitForEvent('download')
  await button(page, '立即下载').click()
  const file = await download
  // Only the path is compared, so the host and port the tests run on don't matter.
  expect(new URL(file.url()).pathname).toBe('/media/varnelo-1.2.0.apk')
  // named after the app; the browser adds the package's extension
  expect(file.suggestedFilename()).toMatch(/^Varnelo(\.apk)?$/)

  // The user agent is fixed when a context is created, so posing as WeChat's browser takes a
  // second context.
  const wechat = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 667 },
    userAgent: 'Mozilla/5.0 (Linux; Android 12) AppleWebKit/537.36 Mobile Safari/537.36 MicroMessenger/8.0.40',
  })
  const inWechat = await wechat.newPage()
  // The beforeEach hook covers only the test's own `page`; this one needs its own call, again
  // before the first navigation.
  await skipNoticePopup(inWechat)
  // Counting starts before the tap, and the count is read after the toast has shown that the tap
  // was handled.
  let downloads = 0
  inWechat.on('download', () => downloads++)
  await inWechat.goto('/#/pages/public/down/index')
  await expect((await screenOf(inWechat, '/pages/public/down/index')).getByText('1.2.0', { exact: true })).toBeVisible()
  await button(inWechat, '立即下载').click()
  // the tap either tells the user to switch browsers or downloads, never both
  await expect(toast(inWechat)).toHaveText('请在浏览器中打开App下载')
  expect(downloads).toBe(0)
  // Opened by hand, so it is closed by hand too.
  await wechat.close()
})
