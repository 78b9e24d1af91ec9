/*
 * Walks out of the publish hub three times, to the bulletin form, the software form and a tile's
 * detail, going back to the hub between visits.
 */
import { expect, test } from '@playwright/test'
import { openSignedIn, skipNoticePopup, topScreen } from './helpers'

test.beforeEach(({ page }) => skipNoticePopup(page))

test('the publish hub shows the partner showcase and leads to both forms and the detail', async ({ page }) => {
  await openSignedIn(page, '/pages/release/index')
  const screen = topScreen(page)
  const tiles = screen.locator('.navs-tile')
  await expect(tiles.first()).toBeVisible()
  // Both absence checks would pass at once on a list that is still empty, so they come after the
  // first tile is visible.
  await expect(screen.getByText('没有更多记录了')).toHaveCount(0)
  await expect(screen.locator('[data-test="loading"]')).toHaveCount(0)

  await screen.getByRole('button', { name: '发快报' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/release/browse/browse')
  await page.goBack()
  await topScreen(page).getByRole('button', { name: '发软件' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/release/software/software')
  await page.goBack()
  await topScreen(page).locator('.navs-tile').first().click()
  await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/index/detail/detail')
})
