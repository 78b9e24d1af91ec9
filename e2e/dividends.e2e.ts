// Walks of the dividend screens: the demo partner's shares and grants, past periods and the pool flow.
import { expect, test } from '@playwright/test'
import { api, openSignedIn, ownWorldTest, serverUser, skipNoticePopup, topScreen } from './helpers'

test.beforeEach(({ page }) => skipNoticePopup(page))

test('the share detail shows the shares held, each grant and the rules', async ({ page }) => {
  const token = await openSignedIn(page, '/pages/activity/shareDetails/shareDetails')
  const me = await serverUser(page.request, token)
  const grants = (await api(page.request, '/api/activity/shareDetails', { page: 1, size: 20, action: 'get' }, token)).data!
  const screen = topScreen(page)
  await expect(screen.locator('[data-test="held"]')).toHaveText(String(me.join_shares))
  await expect(screen.locator('[data-test="grant"]')).toHaveCount(grants.length)
  await expect(screen.locator('[data-test="grant"]').first()).toContainText(`+${grants[0].shares_num.toFixed(2)}`)
  await screen.getByRole('button', { name: '奖励规则' }).click()
  await expect(page.locator('[data-test="info-popup"]')).toContainText('2、一级好友升级合伙人，奖励分红股')
})

// on a world of its own: other walks buy memberships, and each purchase adds a pool flow line
ownWorldTest('past periods and the pool flow list what the server holds', async ({ page }) => {
  const token = await openSignedIn(page, '/pages/activity/record/record')
  const periods = (await api(page.request, '/api/activity/shareRecords', { page: 1, size: 20, action: 'record' }, token)).data!
  await expect(topScreen(page).locator('[data-test="period"]').first()).toHaveText(
    new RegExp(`^第${periods[0].num_number}期参与分红${periods[0].money}元`),
  )
  await page.goto('/#/pages/activity/bonus/bonus')
  const flows = (await api(page.request, '/api/activity/handleBonus', { page: 1, size: 20, action: 'lists' }, token)).data!
  await expect(topScreen(page).locator('[data-test="flow"]').first()).toContainText(flows[0].remarks)
  // the rows the list holds (the page renders those near the screen)
  await expect(topScreen(page).locator('.virtual-rows')).toHaveAttribute('data-rows', String(flows.length))
})
