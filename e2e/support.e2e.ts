/*
 * Covers support from both sides: a new user applies and is approved at the desk, and the demo
 * supporter confirms a user assigned to them. The first walk uses two tabs, one for the applicant
 * and one for the operator page. The second changes seeded data, so it runs in a world of its own
 * and can rely on exact counts.
 */
import { expect, test } from '@playwright/test'
import { api, openOperatorPage, openSignedIn, ownWorldTest, registerUser, skipNoticePopup, topScreen } from './helpers'

const APPLY = '/pages/activity/support/support'
const RECORDS = '/pages/users/support/support'

test.beforeEach(({ page }) => skipNoticePopup(page))

test('a new user applies for support, the desk approves it and the screen shows it approved', async ({ page, context }) => {
  const user = await registerUser(page.request)
  await openSignedIn(page, APPLY, user.phone, user.password)
  const screen = topScreen(page)
  await expect(screen).toHaveAttribute('data-route', APPLY)
  await expect(screen.locator('[data-test="qq"]')).toHaveText('客服QQ：800012345')
  await expect(screen.locator('[data-test="review-state"]')).toBeHidden()

  // The phone number makes the text unique, which lets the desk find this application among
  // others.
  const text = `推广群三百人，每天带新人 ${user.phone}`
  await screen.locator('textarea').fill(text)
  await screen.getByRole('button', { name: '提交申请' }).click()
  await expect(page.locator('.van-toast:visible')).toHaveText(/提交成功/)
  await expect(screen.locator('[data-test="review-state"]')).toHaveText(/审核中\.\.\./)
  await expect(screen.locator('[data-test="apply-form"]')).toBeHidden()

  // A second tab leaves the applicant's screen open, ready for the reload after the approval.
  const desk = await context.newPage()
  await openOperatorPage(desk, '/sandbox/review')
  const card = desk.locator('.card[data-kind="support"]', { hasText: text })
  await card.getByRole('button', { name: '通过' }).click()
  await expect(card).toBeHidden()
  await desk.close()

  // the screen loads once when opened: open it again
  await page.reload()
  await expect(topScreen(page).locator('[data-test="review-state"]')).toHaveText(/扶持申请成功/)
})

// the users the demo account supports are the seed's: confirming one changes them for good
ownWorldTest('the demo supporter confirms one of the users assigned to them', async ({ page }) => {
  const token = await openSignedIn(page, RECORDS)
  const screen = topScreen(page)
  const rows = screen.locator('[data-test="support-row"]')
  await expect(rows).toHaveCount(5)
  await expect(screen.getByText('该信息为扶持人员的统计记录，不作为任何官方凭证。')).toBeVisible()
  // The locator is evaluated afresh at each use, so a row leaves it as soon as its button goes:
  // three now, two after the confirmation.
  const waiting = rows.filter({ has: page.getByRole('button', { name: '立即扶持' }) })
  await expect(waiting).toHaveCount(3)

  const row = waiting.first()
  // The name is read before the click because afterwards waiting.first() points to a different
  // row.
  const name = (await row.locator('.support-row__name').textContent()) ?? ''
  await row.getByRole('button', { name: '立即扶持' }).click()
  await expect(page.locator('.van-toast:visible')).toHaveText(/扶持成功/)
  await expect(rows.filter({ hasText: name })).toContainText('已经扶持')
  await expect(waiting).toHaveCount(2)

  const list = (await api(page.request, '/api/entrance/getSuppportUsers', { page: 1, size: 20, action: 'get' }, token)).data!
  // Of five rows three were waiting, so two were already confirmed; this one makes three.
  expect(list.filter((u) => u.status === 1)).toHaveLength(3)
})
