/*
 * Walks one full release from the form to the orders list, as a fresh user whose balance pays for
 * it. The listing is set up through the API; the choice and payment go through the screen. The
 * count and total read from the form are then checked against the pay sheet, the server's balance
 * and the new order.
 */
import { expect, test } from '@playwright/test'
import { fundedUser, openSignedIn, publishListing, serverUser, skipNoticePopup, topScreen } from './helpers'

test.beforeEach(({ page }) => skipNoticePopup(page))

test('a full release of a listed listing paid by balance shows in the orders list', async ({ page }) => {
  const { phone, password, token } = await fundedUser(page.request, { balance: 200 })
  const listed = await publishListing(page.request, token)
  // Read after publishing, which is itself paid from the 200 yuan; an earlier reading would mix
  // that payment into the final difference.
  const balance = Number((await serverUser(page.request, token)).money)

  await openSignedIn(page, `/pages/release/full-release/index?id=${listed.id}&brief_name=${encodeURIComponent(listed.name)}`, phone, password)
  const screen = topScreen(page)
  const first = screen.locator('[data-test="full-platform"]').first()
  await expect(first.locator('.van-checkbox').first()).toBeVisible()
  await first.getByRole('button', { name: '全选' }).click()
  await expect(first.getByRole('button', { name: '取消全选' })).toBeVisible()
  // `count()` doesn't wait, so the checks above first make sure the checkboxes are there and the
  // selection took.
  const count = await first.locator('.van-checkbox').count()
  await expect(screen.locator('[data-test="full-count"]')).toHaveText(`已选择类型${count}个`)
  const total = (await screen.locator('[data-test="full-total"]').textContent())!.replace('¥', '').trim()

  await screen.getByRole('button', { name: '立即支付' }).click()
  const sheet = page.locator('[data-test="pay-sheet"]')
  await expect(sheet.locator('[data-test="pay-amount"]')).toHaveText(`${total}元`)
  await expect(sheet.getByRole('radio')).toHaveText(['微信', '支付宝', /余额支付/])
  await expect(sheet.locator('[data-test="pay-row-3"]')).toHaveAttribute('aria-checked', 'true')
  await sheet.getByRole('button', { name: '立即支付' }).click()
  await expect(page.locator('.van-toast:visible')).toHaveText(/支付成功,请等待处理/)
  await expect(topScreen(page)).not.toHaveAttribute('data-route', '/pages/release/full-release/index')
  // Read once, without retries, so it must follow the success toast.
  expect(Number((await serverUser(page.request, token)).money)).toBeCloseTo(balance - Number(total), 2)

  await page.goto('/#/pages/users/my-full/my-full')
  const order = topScreen(page).locator('[data-test="full-order"]').first()
  await expect(order).toContainText(`名称【${listed.name}】`)
  // `Number` drops trailing zeros: a total of "12.50" is looked for as 12.5 here, but as "12.50"
  // on the pay sheet.
  await expect(order).toContainText(`金额:${Number(total)}元`)
  await expect(order.locator('[data-test="full-order-state"]')).toHaveText('未处理')
  await expect(order.locator('.van-checkbox')).toHaveCount(count)
})
