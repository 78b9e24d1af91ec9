// Walk of the red packet hall: a newcomer claims a share and the money reaches the balance.
import { expect, test } from '@playwright/test'
import { api, holdFirst, openSignedIn, registerUser, serverUser, skipNoticePopup, topScreen } from './helpers'

test('a newcomer claims a red packet share, the cell turns claimed and the balance follows', async ({ page }) => {
  await skipNoticePopup(page)
  const user = await registerUser(page.request)
  await openSignedIn(page, '/pages/reds/index', user.phone, user.password)

  const screen = topScreen(page)
  await expect(screen.getByText('全网消费红包')).toBeVisible()
  const open = screen.locator('[data-test="red"]:not(.reds__cell--claimed)')
  await expect(open.first()).toBeVisible()
  // the packet with the most shares left, so that other walks running at the same time cannot empty it
  const counts = (await open.allTextContents()).map((t) => Number(/红包数量:(\d+)个/.exec(t)?.[1] ?? 0))
  const before = Math.max(...counts)
  const cell = open.nth(counts.indexOf(before))
  const name = (await cell.locator('.reds__name').textContent()) ?? ''
  await cell.click()
  // a second tap on 开 while the claim is out sends nothing: its "您已领取过该红包" once replaced the success
  const sent = await holdFirst(page, '/api/activity/handleReds', 'lingqu')
  await page.locator('[data-test="open"]').click()
  await expect.poll(() => sent.actions).toEqual(['lingqu'])
  await page.locator('[data-test="open"]').click()
  sent.release()

  const toast = page.locator('.van-toast', { hasText: '领取成功,共领取' })
  await expect(toast).toBeVisible()
  const amount = Number(/共领取([\d.]+)元/.exec((await toast.textContent()) ?? '')?.[1])
  expect(amount).toBeGreaterThan(0)
  await expect(page.locator('.van-toast', { hasText: '您已领取过该红包' })).toHaveCount(0)
  expect(sent.actions).toEqual(['lingqu'])
  const claimed = screen.locator('[data-test="red"].reds__cell--claimed', { hasText: name }).first()
  await expect(claimed).toContainText(`红包数量:${before - 1}个`)

  expect(Number((await serverUser(page.request, user.token)).money)).toBeCloseTo(amount, 2)
  const records = await api(page.request, '/api/entrance/getMoney', { page: 1, size: 10 }, user.token)
  expect(records.data).toEqual([expect.objectContaining({ type: 30, status: 1 })])
  expect(records.data![0].money).toBeCloseTo(amount, 2)
})
