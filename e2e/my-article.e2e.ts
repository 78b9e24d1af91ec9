/*
 * Follows one bulletin from publication to being pinned with balance money. The bulletin is
 * published through the API with the member's token, so the browser part starts at the list row
 * and goes through the pay sheet. The result is then checked twice, in the row and in the server's
 * own record.
 */
import { expect, test } from '@playwright/test'
import { api, fundedUser, openSignedIn, skipNoticePopup, topScreen } from './helpers'

const RELEASE = '/api/software/releaseBrowse'

test.beforeEach(({ page }) => skipNoticePopup(page))

test('pinning a published bulletin by balance shows it pinned with its end time', async ({ page }) => {
  // a member, whom the sheet shows the saving
  const { phone, password, token } = await fundedUser(page.request, { balance: 100, senior: true })
  // The timestamp makes the text unique, since both the row locator and the server lookup find the
  // bulletin by it.
  const brief = `置顶测试快报${Date.now()}`
  const steps = JSON.stringify([{ content: '打开看看', img: '/media/bulletin-2.webp' }])
  const published = await api(page.request, RELEASE, { brief, href: '', code: '', num: '', price: '', second: '', steps, action: 'pay', payId: 3, id: '' }, token)
  // The server's message is passed along so that a refusal shows its reason when this fails.
  expect(published.code, published.msg).toBe(1)

  await openSignedIn(page, '/pages/users/my-article/my-article', phone, password)
  const row = topScreen(page).locator('[data-test="article-row"]', { hasText: brief })
  await expect(row.locator('[data-test="article-badge"]')).toHaveText('已发布')
  await expect(row.getByRole('button')).toHaveText(['刷新', '置顶(7天)', '推荐(7天)', '删除'])
  await row.getByRole('button', { name: '置顶(7天)' }).click()
  const sheet = page.locator('[data-test="pay-sheet"]')
  await expect(sheet).toContainText('置顶金额')
  await expect(sheet.locator('[data-test="pay-saving"]')).toContainText('会员省 ')
  await sheet.getByRole('radio', { name: /余额支付/ }).click()
  await sheet.getByRole('button', { name: '立即支付' }).click()
  await expect(page.locator('.van-toast:visible')).toHaveText(/支付成功/)
  await expect(row.getByRole('button', { name: '已置顶' })).toBeDisabled()
  await expect(row.locator('[data-test="article-promo"]')).toContainText('类型：快报置顶(7天)')

  const mine = await api(page.request, '/api/software/handleBrowse', { page: 1, size: 20, action: 'my' }, token)
  // The lookup covers the first 20 bulletins only, so the new one has to be among them.
  const onServer = mine.data!.find((b) => b.brief === brief)!
  expect(onServer.is_top).toBe(1)
  await expect(row.locator('[data-test="article-promo"]')).toContainText(/结束时间：\d{4}-\d{2}-\d{2}/)
})
