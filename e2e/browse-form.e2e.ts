/*
 * Walks the bulletin form from the filled fields to the published row, paying from the user's own
 * balance. The reward settings and the fee shown on the form give the amount due, which must agree
 * on the form, on the pay sheet and in the balance left afterwards. Publishing is then confirmed
 * twice, in the server's feed reply and on the feed screen.
 */
import { expect, test } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { api, fundedUser, openSignedIn, serverUser, skipNoticePopup, topScreen } from './helpers'

test.beforeEach(({ page }) => skipNoticePopup(page))

test('a bulletin with a view reward, paid by balance, is published and shows in the feed', async ({ page }) => {
  const { phone, password, token } = await fundedUser(page.request, { balance: 50 })
  // The time in the text sets this bulletin apart from those of earlier runs, so the feed checks
  // at the end can't match an old one.
  const brief = `浏览奖励快报${Date.now()}`

  await openSignedIn(page, '/pages/release/browse/browse', phone, password)
  const form = topScreen(page)
  await expect(form).toHaveAttribute('data-route', '/pages/release/browse/browse')
  await form.locator('textarea[placeholder^="请介绍APP"]').fill(brief)
  await form.getByPlaceholder('请输入任务浏览数量(选填)').fill('100')
  await form.getByPlaceholder('请输入任务浏览单价(选填)').fill('0.1')
  await form.getByPlaceholder('请输入任务浏览时间(选填)').fill('10')
  await form.getByPlaceholder('请输入步骤内容').fill('打开链接看十秒')
  // The wait starts before the click, because a chooser that opened before anyone listened would
  // be missed.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '上传第1步图片' }).click()
  await (await chooser).setFiles({ name: 'step.png', mimeType: 'image/png', buffer: readFileSync('server/media/app-icon.png') })
  await expect(form.getByRole('button', { name: '上传第1步图片' }).locator('img')).toHaveAttribute('src', /\/uploads\//)
  const fee = Number(await form.locator('[data-test="fee"]').textContent())
  // 100 views at 0.1 come to 10; with a fee of 0.5, say, the total reads 10.50.
  await expect(form.locator('[data-test="total"]')).toHaveText((10 + fee).toFixed(2))

  await form.getByRole('button', { name: '支付并发布' }).click()
  const sheet = page.locator('[data-test="pay-sheet"]')
  await expect(sheet.locator('[data-test="pay-amount"]')).toHaveText(`${(10 + fee).toFixed(2)}元`)
  await expect(sheet).toContainText('概不退还')
  await expect(sheet.getByRole('button', { name: '立即支付' })).toBeInViewport({ ratio: 1 })
  await sheet.getByRole('button', { name: '立即支付' }).click()
  await expect(page.locator('.van-toast:visible')).toHaveText(/发布成功/)
  await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/index/index')
  expect(Number((await serverUser(page.request, token)).money)).toBeCloseTo(50 - (10 + fee), 2)

  const feed = await api(page.request, '/api/software/handleBrowse', { page: 1, size: 20, action: 'get' }, token)
  expect(feed.data!.map((b) => b.brief)).toContain(brief)
  await page.goto('/#/pages/browse/index')
  await expect(topScreen(page).getByText(brief)).toBeVisible()
})
