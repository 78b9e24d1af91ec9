// The sandbox cashier stands in for the phone's payment sheet: back closes it and nothing else.
import { expect, test, type Page } from '@playwright/test'
import { api, openSignedIn, registerUser, serverUser, skipNoticePopup, topScreen, uniqueName } from './helpers'

const RECHARGE = '/pages/users/recharge/recharge'
const MY_SOFTWARE = '/pages/users/my-software/my-software'
const FORM = '/pages/release/software/software'
const MINE = '/pages/users/index'

test.beforeEach(({ page }) => skipNoticePopup(page))

/**
 * A locator is looked up afresh at each use, so the same call serves for the cashier opened,
 * closed and opened again.
 */
const cashier = (page: Page) => page.locator('iframe[title="收银台"]')

/** The back key while the cashier shows: it closes, and the screen under it stays. */
async function backCloses(page: Page, route: string) {
  // Going back before the cashier is up would leave the screen itself, so its appearance is
  // awaited first.
  await expect(cashier(page)).toBeVisible()
  await page.goBack()
  await expect(cashier(page)).toHaveCount(0)
  await expect(topScreen(page)).toHaveAttribute('data-route', route)
}

/**
 * The button lives in the iframe's own document, which page-level locators do not reach into.
 */
async function confirmInCashier(page: Page) {
  await page.frameLocator('iframe[title="收银台"]').getByRole('button', { name: '确认支付' }).click()
}

test('back during a recharge cashier keeps the recharge screen, and a payment after it shows in the balance', async ({ page }) => {
  const user = await registerUser(page.request)
  // Starting on the Mine tab puts it beneath the recharge screen in the history, which the last
  // step back relies on.
  await openSignedIn(page, MINE, user.phone, user.password)
  await topScreen(page).locator('[data-test="user-money"]').getByRole('button', { name: '充值' }).click()
  const screen = topScreen(page)
  await expect(screen).toHaveAttribute('data-route', RECHARGE)
  await screen.locator('input[placeholder="自定义充值金额"]').fill('30')
  await screen.getByRole('button', { name: '确认充值' }).click()
  await backCloses(page, RECHARGE)

  // The amount is not typed again: the field has to have kept 30 through the closed cashier.
  await screen.getByRole('button', { name: '确认充值' }).click()
  await expect(cashier(page)).toBeVisible()
  await confirmInCashier(page)
  await expect(page.locator('.van-toast:visible')).toHaveText(/充值成功/)
  // A new user's balance of exactly 30 shows that only the second attempt was credited; had the
  // abandoned one counted too, it would read 60.
  await expect(screen.locator('[data-test="balance"]')).toHaveText('30')
  expect((await serverUser(page.request, user.token)).money).toBe(30)
  // no screen went with the cashier: one back is the Mine tab, showing the new balance
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', MINE)
  const card = topScreen(page).locator('[data-test="user-money"]')
  // The amount on this card is read only after the eye is tapped.
  await card.locator('[data-test="eye"]').click()
  await expect(card.locator('[data-test="balance"]')).toHaveText('¥ 30.00')
})

test('back during the cashier of an unpaid listing keeps the form; paying then lands on My software', async ({ page }) => {
  const user = await registerUser(page.request)
  const name = uniqueName('付')
  // Saved through the API without payment, which gives the list a row offering 去支付. The steps
  // travel as a JSON string inside the body.
  const saved = await api(
    page.request,
    '/api/software/releaseSoftware',
    {
      id: '',
      name,
      cate_id: 1,
      href: '',
      brief: '做任务赚零钱',
      label: '秒提现',
      code: '',
      img: '/media/app-icon.png',
      steps: JSON.stringify([{ content: '下载安装', img: '/media/soft-step-1.webp' }]),
      action: 'save',
    },
    user.token,
  )
  expect(saved.code, saved.msg).toBe(1)
  await openSignedIn(page, MINE, user.phone, user.password)
  await topScreen(page).getByText('我的软件', { exact: true }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', MY_SOFTWARE)
  await topScreen(page).locator('[data-test="row"]', { hasText: name }).getByRole('button', { name: '去支付' }).click()
  const form = topScreen(page)
  await expect(form).toHaveAttribute('data-route', FORM)
  // The saved name in the field shows that the form has loaded this listing before any payment
  // starts.
  await expect(form.getByPlaceholder('请输入软件名称')).toHaveValue(name)

  const sheet = page.locator('[data-test="pay-sheet"]')
  // Used twice, so the second call also proves that the form and its pay sheet still work after
  // back has closed the cashier.
  const openCashier = async () => {
    await form.getByRole('button', { name: '支付并发布' }).click()
    await sheet.locator('[data-test="pay-row-2"]').click()
    await sheet.getByRole('button', { name: '立即支付' }).click()
  }
  await openCashier()
  await backCloses(page, FORM)

  await openCashier()
  await confirmInCashier(page)
  await expect(page.locator('.van-toast:visible')).toHaveText(/支付成功/)
  await expect(topScreen(page)).toHaveAttribute('data-route', MY_SOFTWARE)
  await expect(topScreen(page).locator('[data-test="row"]', { hasText: name })).toContainText('审核通过')
  // The history was Mine, My software, form. One step back reaching Mine means that neither the
  // form nor a second My software screen stayed behind after the payment.
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', MINE)
})
