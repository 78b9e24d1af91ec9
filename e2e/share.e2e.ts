// Walk of my team: the demo account's superior, counters and directly invited friends.
import { expect, test } from '@playwright/test'
import { api, openSignedIn, serverUser, skipNoticePopup, topScreen } from './helpers'

test('my team lists the friends the server holds and shows the superior contacts', async ({ page }) => {
  await skipNoticePopup(page)
  const token = await openSignedIn(page, '/pages/activity/share/share')
  const me = await serverUser(page.request, token)
  // At most 20 friends come back here, so the count below matches only while the screen shows that
  // same first page.
  const friends = (await api(page.request, '/api/activity/getShareUsers', { page: 1, size: 20 }, token)).data!
  // An empty list would make the count check pass trivially and leave friends[0] undefined.
  expect(friends.length).toBeGreaterThan(0)

  const screen = topScreen(page)
  await expect(screen.locator('[data-test="friend"]')).toHaveCount(friends.length)
  await expect(screen.locator('[data-test="friend"]').first()).toContainText(friends[0].username)
  // nth counts from zero, so this is the second counter; its number comes from the user record,
  // not from the length of the list.
  await expect(screen.locator('[data-test="counter"]').nth(1)).toHaveText(`${me.share1_num} 人直推总人数`)

  // The same user operation, given an id, reads the superior through parent_id.
  const superior = (await api(page.request, '/api/entrance/user', { action: 'get', id: me.parent_id }, token)).data!
  await expect(screen.locator('.team__superior')).toContainText(superior.username)
  await screen.locator('[data-test="superior"]').click()
  const popup = page.locator('[data-test="info-popup"]')
  await expect(popup.locator('.team__popup-row')).toHaveCount(3)
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(popup).toBeHidden()
})
