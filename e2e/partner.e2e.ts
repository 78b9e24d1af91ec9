/*
 * Checks the partner zone against figures the server reports, then lists one piece of software and
 * tries a second. The token from signing in serves the API reads, so shares and pool amounts are
 * not fixed in the test. The steps depend on order: the first listing has to succeed for the
 * second to be refused.
 */
import { expect } from '@playwright/test'
import { api, openSignedIn, ownWorldTest as test, serverUser, skipNoticePopup, topScreen } from './helpers'

// the showcase holds one listing per partner for three days: the demo partner's is this walk's alone
test('the partner zone shows the shares, fills the pool gauge and puts one listing in the showcase', async ({ page }) => {
  await skipNoticePopup(page)
  const token = await openSignedIn(page, '/pages/partner/index')
  const screen = topScreen(page)
  const user = await serverUser(page.request, token)
  const pool = (await api(page.request, '/api/activity/handleBonus', { action: 'getLast' }, token)).data!

  await expect(screen.locator('[data-test="partner-shares"]')).toContainText(`持有分红股${user.join_shares} 股`)
  await expect(screen.locator('[data-test="gauge-money"]')).toHaveText(`${pool.money}元`)
  // The step is the filled percentage rounded up: 251 of 1000 gives 25.1, so 26.
  await expect(screen.locator('[data-test="gauge-bar"]')).toHaveAttribute('data-step', String(Math.ceil((pool.money / pool.up_money) * 100)))
  await expect(screen.locator('[data-test="period"]')).toHaveCount(2)

  const first = screen.locator('[data-test="partner-soft"]').first()
  await first.getByRole('button', { name: '上架' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(first).toContainText('已上架')
  await expect(first.locator('[data-test="showing"]')).toContainText('合伙人专区展示(3天)')

  // the server holds it, and refuses a second one
  const mine = (await api(page.request, '/api/software/handleSoftware', { page: 1, size: 20, action: 'my_top' }, token)).data!
  // Exactly one also requires that the partner had nothing showing beforehand, which is why this
  // runs in a world of its own.
  expect(mine.filter((r) => r.is_partner === 1)).toHaveLength(1)
  await screen.locator('[data-test="ground"]').first().click()
  await expect(page.locator('.van-toast').getByText('存在上架中软件，请到期后在上架')).toBeVisible()
})
