// A long session: hundreds of screens opened and left, across every area, leave the page no
// bigger than a short one did, and no screen stays alive once it is off the stack.
import { expect, test, type Page } from '@playwright/test'
import { signInOnLoad, skipNoticePopup, topScreen } from './helpers'
import { SCREENS } from './screens'

const OPENINGS = 300
const WARM_UP = 30
const TABS = ['推荐', '导航', '红包', '我的']

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  await cdp.detach()
  return usedSize
}

test('300 screen openings and backs keep the heap within 1.5× of the first 30 and no left screen alive', async ({ page }) => {
  test.setTimeout(240_000)
  const problems: string[] = []
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`))
  await page.context().route('http://partner.example/**', (r) => r.fulfill({ contentType: 'text/html', body: '<h1>合作方</h1>' }))
  await skipNoticePopup(page)
  await signInOnLoad(page)
  await page.goto('/')
  await expect(page.getByRole('tab', { name: '推荐' })).toBeVisible()

  const stacked = SCREENS.filter((r) => r.back)
  let warm = 0
  for (let i = 0; i < OPENINGS; i++) {
    // now and then another tab, so every area's screens open over every tab
    if (i % 10 === 0) {
      const tab = TABS[(i / 10) % TABS.length]
      await page.getByRole('tab', { name: tab }).click()
      await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true')
    }
    const row = stacked[i % stacked.length]
    const path = row.route.split('?')[0]
    const below = await topScreen(page).getAttribute('data-route')
    await page.goto(`/#${row.route}`)
    await expect(topScreen(page)).toHaveAttribute('data-route', path)
    await page.goBack()
    await expect(topScreen(page)).toHaveAttribute('data-route', below!)
    // the tabs visited, the screen below: nothing of the screens that were left
    expect(await page.locator('section.page').count()).toBeLessThanOrEqual(TABS.length)
    if (i + 1 === WARM_UP) warm = await heapAfterGc(page)
  }
  const after = await heapAfterGc(page)
  expect(after, `heap ${after} B after ${OPENINGS} openings, ${warm} B after ${WARM_UP}`).toBeLessThanOrEqual(warm * 1.5)
  expect(problems).toEqual([])
})
