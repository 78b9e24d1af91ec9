import { expect, test } from '@playwright/test'
import { skipNoticePopup, topScreen } from './helpers'

test.beforeEach(({ page }) => skipNoticePopup(page))

test('the tab bar switches between the four tabs', async ({ page }) => {
  await page.goto('/')
  const tabs = page.getByRole('tab')
  await expect(tabs).toHaveText(['推荐', '导航', '红包', '我的'])
  await expect(page.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true')
  for (const label of ['导航', '红包', '我的', '推荐']) {
    await page.getByRole('tab', { name: label }).click()
    await expect(page.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true')
  }
  await expect(page.getByRole('tab', { name: '推荐' })).toHaveCSS('color', 'rgb(0, 0, 0)')
  await expect(page.getByRole('tab', { name: '导航' })).toHaveCSS('color', 'rgb(153, 153, 153)')
})

test('a deep link opens a stacked screen with its title, and back returns to the home tab', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByRole('tab')).toHaveCount(4)
  await page.goto('/#/pages/users/topping/topping')
  await page.reload()
  await expect(topScreen(page).locator('.title-bar__title')).toHaveText('推荐')
  await expect(page.getByRole('tablist')).toBeHidden()
  await topScreen(page).getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('tablist')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // a link pasted into the running app opens over the current screen
  await page.goto('/#/pages/cates/index')
  await expect(topScreen(page).locator('.title-bar__title')).toHaveText('软件分类')
  await page.goBack()
  await expect(page.getByRole('tablist')).toBeVisible()
})
