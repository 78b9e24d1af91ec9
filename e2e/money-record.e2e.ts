import { expect, test } from '@playwright/test'
import { openSignedIn, skipNoticePopup, topScreen } from './helpers'

const RECORDS = '/pages/users/money-record/money-record'
// a seeded member with more than one page of records
const LONG_LEDGER = '13900001001'

test.beforeEach(({ page }) => skipNoticePopup(page))

test('the money records page on in their own list, and the eye shows the balance', async ({ page }) => {
  await openSignedIn(page, RECORDS, LONG_LEDGER)
  const screen = topScreen(page)
  const rows = screen.locator('[data-test="money-row"]')
  // the rows the list holds (the page renders those near the screen)
  const held = screen.locator('.virtual-rows')
  await expect(rows.first()).toBeVisible()
  await expect(held).toHaveAttribute('data-rows', '20')
  // a finger leaves the end and comes back to it
  const toEnd = async () => {
    const list = screen.locator('[data-test="records"]')
    for (const back of [200, 0]) {
      await list.evaluate(async (el, b) => {
        el.scrollTo(0, el.scrollHeight - el.clientHeight - b)
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      }, back)
    }
  }
  await toEnd()
  await expect.poll(async () => Number(await held.getAttribute('data-rows'))).toBeGreaterThan(20)
  // pages follow until an empty one ends the list
  const end = screen.getByText('没有更多记录了')
  await expect
    .poll(async () => {
      if (await end.isVisible()) return true
      await toEnd()
      return false
    })
    .toBe(true)

  await expect(screen.locator('[data-test="balance"]')).toHaveText('******')
  await screen.locator('[data-test="eye"]').click()
  await expect(screen.locator('[data-test="balance"]')).toHaveText(/^¥ \d+\.\d{2}$/)
  await expect(screen).toHaveAttribute('data-route', RECORDS)
})
