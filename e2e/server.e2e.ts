/*
 * Checks that one server delivers both the HTML client and its API, and that the login heading
 * carries the app name held in the API's configuration.
 */
import { expect, test } from '@playwright/test'
import { api, skipNoticePopup, topScreen } from './helpers'

test('the server serves the client, which greets with the configured app name once the configuration arrives', async ({ page, request }) => {
  const basi = await api(request, '/api/entrance/configs', { action: 'basi' })
  const name = basi.data!.find((c) => c.keyword === 'project_name')?.value
  // Without this guard a missing name would turn the heading expected below into 欢迎登录undefined.
  expect(name).toBeTruthy()

  await skipNoticePopup(page)
  const index = await page.goto('/')
  expect(index?.status()).toBe(200)
  expect(index?.headers()['content-type']).toContain('text/html')
  await expect(page.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true')

  // a link typed into the running app opens over the home tab
  await page.goto('/#/pages/entrance/login/login')
  await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/entrance/login/login')
  await expect(topScreen(page).locator('h2')).toHaveText(`欢迎登录${name}`)
})
