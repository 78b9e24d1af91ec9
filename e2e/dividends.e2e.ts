// Walks of the dividend screens: the demo partner's shares and grants, past periods and the pool flow.
import { expect, test } from '@playwright/test'
import { api, openSignedIn, serverUser, skipNoticePopup, topScreen } from './helpers'

test.beforeEach(({ page }) => skipNoticePopup(page))

test('the share detail shows the shares held, each grant and the rules', async ({ page }) => {
  const token = await openSignedIn(page, '/pages/activity/shareDetails/shareDetails')
  const me = await serverUser(page.request, token)
  const grants = (await api(page.request, '/api/activity/shareDetails', { page: 1, size: 20, action: 'get' }, token)).data as Array<{ shares_num: number }>
  const screen = topScreen(page)
  await expect(screen.locator('[data-test="held"]')).toHaveText(String(me.join_shares))
  await expect(screen.locator('[data-test="grant"]')).toHaveCount(grants.length)
  await expect(screen.locator('[data-test="grant"]').first()).toContainText(`+${grants[0].shares_num.toFixed(2)}`)
  await screen.getByRole('button', { name: '奖励规则' }).click()
  await expect(page.locator('[data-test="info-popup"]')).toContainText('2、一级好友升级合伙人，奖励分红股')
})

test('past periods and the pool flow list what the server holds', async ({ page }) => {
  const token = await openSignedIn(page, '/pages/activity/record/record')
  const periods = (await api(page.request, '/api/activity/shareRecords', { page: 1, size: 20, action: 'record' }, token)).data as Array<{ num_number: number; money: number }>
  await expect(topScreen(page).locator('[data-test="period"]').first()).toHaveText(
    new RegExp(`^第${periods[0].num_number}期参与分红${periods[0].money}元`),
  )
  await page.goto('/#/pages/activity/bonus/bonus')
  const flowList = async () =>
    (await api(page.request, '/api/activity/handleBonus', { page: 1, size: 20, action: 'lists' }, token)).data as Array<{ remarks: string }>
  const before = await flowList()
  await expect(topScreen(page).locator('[data-test="flow"]').first()).toBeVisible()
  // other walks buy memberships at the same time, and each purchase adds a flow line
  const after = await flowList()
  // the rows the list holds (the page renders those near the screen)
  const shown = Number(await topScreen(page).locator('.virtual-rows').getAttribute('data-rows'))
  expect(shown).toBeGreaterThanOrEqual(Math.min(20, before.length))
  expect(shown).toBeLessThanOrEqual(Math.min(20, after.length))
  const first = await topScreen(page).locator('[data-test="flow"]').first().innerText()
  // the list was read between the two, so its first line is one the later read holds
  expect(after.some((r) => first.includes(r.remarks))).toBe(true)
})
