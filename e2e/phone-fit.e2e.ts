// The app on a notched phone: bars that keep their size over the safe areas, and form fields big
// enough that iOS does not zoom into them.
import { expect, test, type Page } from '@playwright/test'
import { openSignedIn, registerUser, skipNoticePopup, topScreen } from './helpers'

test.beforeEach(({ page }) => skipNoticePopup(page))

/** Text fields in view (the top screen and its popups), with the size they render at. */
async function fieldSizes(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('input, textarea, select'))
      .filter((el) => !['checkbox', 'radio', 'file', 'hidden', 'range'].includes((el as HTMLInputElement).type))
      .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility === 'visible')
      .map((el) => `${el.getAttribute('placeholder') || el.tagName.toLowerCase()} ${getComputedStyle(el).fontSize}`),
  )
}

// [screen, who, what opens the fields that are not there at first]
const FORMS: Array<[string, 'demo' | 'new', (page: Page) => Promise<void>]> = [
  ['/pages/entrance/login/login', 'demo', async (page) => {
    await topScreen(page).getByRole('tab', { name: '注册' }).click()
  }],
  // the new-password step shows the same fields, once a code was proven here
  ['/pages/entrance/retrieve/retrieve', 'demo', async () => {}],
  ['/pages/index/seach/seach', 'demo', async () => {}],
  ['/pages/users/recharge/recharge', 'demo', async (page) => {
    await topScreen(page).getByRole('radio', { name: '支付宝口令红包' }).click()
  }],
  ['/pages/users/account/account', 'demo', async (page) => {
    await topScreen(page).locator('[data-test="edit-username"]').click()
    await expect(page.locator('.account__sheet:visible')).toBeVisible()
  }],
  ['/pages/users/withdrawal/withdrawal', 'new', async (page) => {
    await topScreen(page).getByRole('button', { name: '立即绑定' }).click()
    await expect(page.locator('[data-test="bind-popup"]')).toBeVisible()
  }],
  ['/pages/public/real-name/real-name', 'new', async () => {}],
  ['/pages/release/software/software', 'demo', async () => {}],
  ['/pages/release/browse/browse', 'demo', async () => {}],
  ['/pages/activity/support/support', 'new', async () => {}],
]

test.describe('form fields render at 16 px or more, so iOS does not zoom in on focus', () => {
  for (const [route, who, open] of FORMS) {
    test(route, async ({ page }) => {
      if (who === 'new') {
        const user = await registerUser(page.request)
        await openSignedIn(page, route, user.phone, user.password)
      } else {
        await openSignedIn(page, route)
      }
      await expect(topScreen(page)).toHaveAttribute('data-route', route)
      await open(page)
      await expect(page.locator('input:visible, textarea:visible').first()).toBeVisible()
      const sizes = await fieldSizes(page)
      expect(sizes.length).toBeGreaterThan(0)
      expect(sizes.filter((s) => parseFloat(s.split(' ').pop() ?? '0') < 16)).toEqual([])
    })
  }

  test('pinch zoom stays on', async ({ page }) => {
    await page.goto('/')
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    expect(viewport).not.toMatch(/maximum-scale|user-scalable\s*=\s*(no|0)/)
  })
})
