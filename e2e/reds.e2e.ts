// Walk of the red packet hall: a newcomer claims a share and the money reaches the balance.
import { expect } from '@playwright/test'
import { api, holdFirst, openSignedIn, ownWorldTest as test, registerUser, serverUser, skipNoticePopup, topScreen } from './helpers'

test('a newcomer claims a red packet share, the cell turns claimed and the balance follows', async ({ page }) => {
  await skipNoticePopup(page)
  const user = await registerUser(page.request)
  await openSignedIn(page, '/pages/reds/index', user.phone, user.password)

  const screen = topScreen(page)
  await expect(screen.getByText('全网消费红包')).toBeVisible()
  // a world of its own: no other walk claims from these packets, so the newest one, first, is the one to open
  const cell = screen.locator('[data-test="red"]').first()
  await expect(cell).toBeVisible()
  await expect(screen.locator('[data-test="red"].reds__cell--claimed')).toHaveCount(0)
  const listed = (await api(page.request, '/api/activity/handleBonus', { action: 'red_lists', page: 1, size: 21 }, user.token)).data!
  const before = listed[0].red_num
  await expect(cell).toContainText(`红包数量:${before}个`)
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
  // the same cell, now claimed, one share fewer, as the server lists it
  await expect(cell).toHaveClass(/reds__cell--claimed/)
  await expect(cell).toContainText(`红包数量:${before - 1}个`)
  await expect(screen.locator('[data-test="red"].reds__cell--claimed')).toHaveCount(1)
  const after = (await api(page.request, '/api/activity/handleBonus', { action: 'red_lists', page: 1, size: 21 }, user.token)).data!
  expect(after[0]).toMatchObject({ id: listed[0].id, red_num: before - 1, is_re: listed[0].id })

  expect(Number((await serverUser(page.request, user.token)).money)).toBeCloseTo(amount, 2)
  const records = await api(page.request, '/api/entrance/getMoney', { page: 1, size: 10 }, user.token)
  expect(records.data).toEqual([expect.objectContaining({ type: 30, status: 1 })])
  expect(records.data![0].money).toBeCloseTo(amount, 2)
})
