/*
 * Signs in as a member whose invite goal is already met, claims the reward on the activity page
 * and follows it from the toast and the row's new state to the money records, which it reads from
 * the server with the same sign-in token. The claim changes the member for good, hence
 * ownWorldTest.
 */
import { expect } from '@playwright/test'
import { api, openSignedIn, ownWorldTest as test, skipNoticePopup, topScreen } from './helpers'

// a team member (a trial member with three direct invitees), whose reward is paid once
const MEMBER = '13900002001'

test('a team member claims a reached reward task and it is paid once into the money records', async ({ page }) => {
  await skipNoticePopup(page)
  const token = await openSignedIn(page, '/pages/activity/index', MEMBER)
  const row = topScreen(page).locator('[data-test="task"]', { hasText: '直推好友达到3人(3/3)' })
  await expect(row).toContainText('奖励5元')
  await row.getByRole('button', { name: '领取' }).click()
  await expect(page.locator('.van-toast').getByText('领取成功，获得奖励5.00元')).toBeVisible()
  await expect(row).toContainText('已领取')
  // still open, and not offered
  await expect(topScreen(page).locator('[data-test="task"]', { hasText: '团队人数达到10人(9/10)' })).toContainText('未达标')

  // toEqual compares the whole filtered list, so a second payout fails here just as a missing one
  // does.
  const records = (await api(page.request, '/api/entrance/getMoney', { page: 1, size: 20 }, token)).data!
  expect(records.filter((r) => r.type === 18)).toEqual([expect.objectContaining({ type: 18, money: 5 })])
})
