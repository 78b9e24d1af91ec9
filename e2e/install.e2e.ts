import { expect, test } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

test('installable, and a second launch without a network shows the shell and the home tab', async ({ playwright, baseURL }) => {
  // a profile on disk: Chromium installs nothing from an incognito context
  const profile = mkdtempSync(join(tmpdir(), 'varnelo-install-'))
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...test.info().project.use.launchOptions,
    baseURL,
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
  })
  try {
    await context.addInitScript(() => localStorage.setItem('varnelo:new_open_time', String(Math.floor(Date.now() / 1000))))
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto('/')
    await expect(page.getByRole('tab', { name: '推荐' })).toBeVisible()
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest.webmanifest')
    // the shell is in the worker's cache once it is active
    await page.evaluate(() => navigator.serviceWorker.ready)
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }
    expect(installabilityErrors).toEqual([])

    await context.setOffline(true)
    await page.reload()
    await expect(page.getByRole('tablist')).toBeVisible()
    await expect(page.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true')
    const home = page.locator('section.page[data-route="/pages/index/index"]')
    await expect(home.getByText('软件推荐')).toBeVisible()
    await expect(home.getByText('项目快报')).toBeVisible()
    await page.getByRole('tab', { name: '导航' }).click()
    await expect(page.locator('section.page[data-route="/pages/navs/index"]')).toBeVisible()
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})
