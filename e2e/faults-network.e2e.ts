// The network dropping in the middle of an action, then coming back: nothing paid is lost, nothing
// is charged twice, and what failed says so.
import { expect, test, type Page } from '@playwright/test'
import { api, openSignedIn, registerUser, sandboxPay, serverUser, skipNoticePopup, topScreen, uploadPicture, type NewUser } from './helpers'

const RECHARGE = '/pages/users/recharge/recharge'
const RELEASE_BROWSE = '/api/software/releaseBrowse'

test.beforeEach(({ page }) => skipNoticePopup(page))

/**
 * Hidden toasts are left out because toHaveText needs exactly one match; two toasts visible
 * together would fail it.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')

/** A new user with `yuan` in the wallet, topped up through a QR order paid in the sandbox. */
async function userWithMoney(page: Page, yuan: number): Promise<NewUser> {
  const user = await registerUser(page.request)
  const order = await api(page.request, '/api/entrance/rechargeMoney', { payType: 4, total_amount: String(yuan) }, user.token)
  // The server's msg becomes the failure text, and a refused order stops the walk before its data
  // is read.
  expect(order.code, order.msg).toBe(1)
  await sandboxPay(page.request, order.data!.out_trade_no)
  return user
}

/**
 * Asks for a single page of 50, ample for the newly registered users of these walks.
 */
async function moneyRecords(page: Page, token: string): Promise<{ type: number; status: number; money: number }[]> {
  return (await api(page.request, '/api/entrance/getMoney', { page: 1, size: 50 }, token)).data!
}

test('a QR recharge paid while the phone is offline is seen once the network is back, and credited once', async ({ page, context }) => {
  const user = await registerUser(page.request)
  await openSignedIn(page, RECHARGE, user.phone, user.password)
  const screen = topScreen(page)
  await expect(screen).toHaveAttribute('data-route', RECHARGE)
  await screen.getByRole('radio', { name: '支付宝扫码' }).click()
  await screen.locator('input[placeholder="自定义充值金额"]').fill('10')
  // The wait starts before the click, or a quick reply could be missed; the order number needed to
  // pay comes from that reply.
  const ordered = page.waitForResponse((r) => r.url().endsWith('/api/entrance/rechargeMoney'))
  await screen.getByRole('button', { name: '确认充值' }).click()
  const no = String((await (await ordered).json()).data.out_trade_no)
  const panel = page.locator('[data-test="block-pay"]')
  await expect(panel).toBeVisible()

  // This cuts off the browser's pages only. page.request sends from the test process, so
  // sandboxPay and the later record checks still get through.
  await context.setOffline(true)
  // the payer's phone is online: the order is paid while this one cannot ask
  await sandboxPay(page.request, no)
  // A failed status request proves the panel did ask while offline; without this wait the two
  // checks below could pass before the app had met the cut at all.
  await page.waitForEvent('requestfailed', { predicate: (r) => r.url().endsWith('/api/entrance/payStatus'), timeout: 9000 })
  await expect(panel).toBeVisible()
  await expect(page.locator('.van-toast:visible', { hasText: '支付成功' })).toHaveCount(0)

  await context.setOffline(false)
  await expect(toast(page)).toHaveText(/支付成功/, { timeout: 9000 })
  await expect(panel).toBeHidden()
  await expect(screen.locator('[data-test="balance"]')).toHaveText('10')
  const records = await moneyRecords(page, user.token)
  // The list must hold exactly one record with status 1, and the balance must match: a top-up of
  // 10 credited twice would show as two records and 20 in the wallet.
  expect(records.filter((r) => r.status === 1)).toEqual([expect.objectContaining({ money: 10 })])
  expect((await serverUser(page.request, user.token)).money).toBe(10)
})

test('a picture upload cut off by the network says so, and the next pick uploads it', async ({ page }) => {
  const user = await registerUser(page.request)
  await openSignedIn(page, '/pages/release/software/software', user.phone, user.password)
  const screen = topScreen(page)
  const icon = screen.locator('[data-test="icon"]')
  const empty = await icon.getAttribute('src')
  // The route serves one request and then removes itself, so the second pick reaches the server
  // with nothing to undo.
  await page.route('**/api/upload/uploadImg', (r) => r.abort('internetdisconnected'), { times: 1 })
  const chooser = page.waitForEvent('filechooser')
  await screen.locator('[data-test="icon-upload"]').click()
  await (await chooser).setFiles({ name: 'picture.png', mimeType: 'image/png', buffer: Buffer.from('x') })
  await expect(toast(page)).toHaveText('网络异常，图片上传失败，请重新选择')
  // The failed upload must leave the icon as it was before the pick, with no broken or half-set
  // picture.
  await expect(icon).toHaveAttribute('src', empty!)

  const url = await uploadPicture(page, () => screen.locator('[data-test="icon-upload"]').click())
  await expect(icon).toHaveAttribute('src', url)
})

test('a balance payment whose reply the network loses is charged once: paying again is refused as paid, and the screen shows it paid', async ({ page }) => {
  const user = await userWithMoney(page, 100)
  // The time in the text makes the bulletin unique, so the row can be found by it.
  const brief = `断网置顶${Date.now()}`
  const steps = JSON.stringify([{ content: '打开看看', img: '/media/bulletin-2.webp' }])
  const published = await api(page.request, RELEASE_BROWSE, { brief, href: '', code: '', num: '', price: '', second: '', steps, action: 'pay', payId: 3, id: '' }, user.token)
  expect(published.code, published.msg).toBe(1)

  // the pin reaches the server, which charges it; its reply never comes back
  let cut = 0
  await page.route(`**${RELEASE_BROWSE}`, async (route) => {
    // Only the first pin request is cut. Others fall through to the network, including the second
    // attempt, which has to get the server's real answer.
    if (cut > 0 || (route.request().postDataJSON() as { action?: string }).action !== 'zhiding') return route.fallback()
    cut++
    // fetch lets the server finish the charge before the abort drops its reply. An abort alone
    // would never reach the server, and there would be no first charge to repeat.
    await route.fetch()
    await route.abort('connectionreset')
  })

  await openSignedIn(page, '/pages/users/my-article/my-article', user.phone, user.password)
  // A locator is looked up afresh at each use, so this one still finds the row after the list is
  // left and reopened below.
  const row = topScreen(page).locator('[data-test="article-row"]', { hasText: brief })
  const sheet = page.locator('[data-test="pay-sheet"]')
  const pin = async () => {
    await row.getByRole('button', { name: '置顶(7天)' }).click()
    await sheet.getByRole('radio', { name: /余额支付/ }).click()
    await sheet.getByRole('button', { name: '立即支付' }).click()
  }
  await pin()
  await expect(toast(page)).toHaveText('网络异常，请稍后重试')
  await expect(page.locator('.van-toast--loading:visible, .van-button--loading:visible')).toHaveCount(0)
  // Guards against a false pass: the error toast must come from the one reply that was dropped.
  expect(cut).toBe(1)

  // the user tries again once the network is back
  if (await sheet.isVisible()) await sheet.getByRole('button', { name: '立即支付' }).click()
  else await pin()
  // The second attempt is answered as already pinned, although the phone never heard that the
  // first one succeeded.
  await expect(toast(page)).toHaveText(/已置顶/)
  // back closes the sheet; the list shows the bulletin pinned when it is next opened
  await page.goBack()
  await expect(sheet).toBeHidden()
  // The detour through another screen makes the next goto a real opening of the list; going to the
  // hash it already shows would change nothing.
  await page.goto('/#/pages/users/money-record/money-record')
  await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/users/money-record/money-record')
  await page.goto('/#/pages/users/my-article/my-article')
  await expect(row.getByRole('button', { name: '已置顶' })).toBeDisabled()

  // Two attempts were made, so one record means one charge: two would be a double payment, none a
  // pin that was never paid.
  const pins = (await moneyRecords(page, user.token)).filter((r) => r.type === 11)
  expect(pins).toHaveLength(1)
})
