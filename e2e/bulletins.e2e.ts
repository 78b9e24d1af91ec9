// Walks of the bulletin feed and detail with its view reward, the notices, the home tab's notice
// popup, the help academy and the group list.
import { expect, test, type APIRequestContext } from '@playwright/test'
import { api, openSignedIn, registerUser, serverUser, skipNoticePopup, topScreen } from './helpers'

/**
 * One address serves several requests: the `action` in the body picks between the list (`get`) and
 * the countdown check (`get_red`).
 */
const FEED = '/api/software/handleBrowse'

/**
 * Just the fields these walks read from a feed row.
 */
interface BulletinRow {
  id: number
  brief: string
  num: number
  /**
   * Length of the stay in seconds, which is also the number the badge starts from.
   */
  second: number
  price: number
  /**
   * Zero while the reader has not had this bulletin's reward; `quickReward` passes over rows where
   * it is set.
   */
  is_receive: number
}

/** The quickest view reward a newcomer can still earn. */
async function quickReward(request: APIRequestContext, token: string): Promise<BulletinRow> {
  // The token matters here, since whether a reward was received depends on the reader who asks.
  const rows = (await api(request, FEED, { page: 1, size: 50, action: 'get', type: 2 }, token)).data!
  // Keeps rows with a reward left, not yet received and with a real countdown, then puts the
  // shortest first: stays of 30, 10 and 20 seconds give the 10-second one. The test sits through
  // the whole countdown, so a short one keeps it quick.
  const open = rows.filter((b) => b.num > 0 && !b.is_receive && b.second > 0).sort((a, b) => a.second - b.second)
  // Fails here with a plain message when no row qualifies, rather than later on an undefined
  // bulletin.
  expect(open.length).toBeGreaterThan(0)
  return open[0]
}

test.describe('bulletins', () => {
  test.beforeEach(({ page }) => skipNoticePopup(page))

  test('a newcomer stays on a rewarded bulletin and the reward reaches the balance', async ({ page }) => {
    const user = await registerUser(page.request)
    const bulletin = await quickReward(page.request, user.token)
    // Starting from zero lets the balance after the stay be compared with the reward alone.
    expect(Number((await serverUser(page.request, user.token)).money)).toBe(0)

    await openSignedIn(page, '/pages/browse/index', user.phone, user.password)
    await page.getByRole('tab', { name: '红包快报' }).click()
    const row = topScreen(page).locator('.browse-item', { hasText: bulletin.brief })
    await expect(row).toContainText('有红包')
    await row.click()

    const screen = topScreen(page)
    await expect(screen.locator('.title-bar__title')).toHaveText('快报详情')
    await expect(screen.locator('.browse-detail__brief')).toHaveText(bulletin.brief)
    const badge = screen.locator('[data-test="badge"]')
    // The full number has to be seen before the first tick, then one less: a stay of 10 seconds
    // shows 10s and then 9s. Together they prove that the badge counts down and isn't a fixed
    // label.
    await expect(badge).toHaveText(`${bulletin.second}s`)
    await expect(badge).toHaveText(`${bulletin.second - 1}s`, { timeout: 2500 })
    const message = `恭喜您获得${bulletin.price.toFixed(2)}元红包`
    // The wait covers the whole countdown plus three seconds for the reply and the toast, so 13000
    // ms for a stay of 10 seconds. The default timeout could run out before the reward is due.
    await expect(page.locator('.van-toast').getByText(message)).toBeVisible({ timeout: bulletin.second * 1000 + 3000 })
    await expect(badge).toBeHidden()

    const after = await serverUser(page.request, user.token)
    // Compared to within half a cent, because the balance is turned into a floating-point number.
    expect(Number(after.money)).toBeCloseTo(bulletin.price, 2)
    // the server now refuses this reader the countdown, and the feed drops the mark
    const check = await api(page.request, FEED, { action: 'get_red', id: bulletin.id }, user.token)
    expect(check.data!.status).toBeTruthy()
    await screen.getByRole('button', { name: '返回' }).click()
    // tapping the selected tab reloads it
    await topScreen(page).getByRole('tab', { name: '红包快报' }).click()
    await expect(topScreen(page).locator('.browse-item', { hasText: bulletin.brief })).not.toContainText('有红包')
  })

  test('the feed tabs filter, and pinned marks show outside the pinned tab only', async ({ page }) => {
    await page.goto('/#/pages/browse/index')
    // a direct link shows the home tab first, whose feed is a list of the same rows
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/browse/index')
    const screen = topScreen(page)
    const rows = screen.locator('.browse-item')
    // the list holds the page; the screen renders the rows near it
    const held = screen.locator('.virtual-rows')
    await expect(rows.first()).toBeVisible()
    // Read from the list's own attribute, as counting row elements would give just those rendered
    // near the screen.
    await expect(held).toHaveAttribute('data-rows', '20')
    await expect(rows.filter({ hasText: '置顶' }).first()).toBeVisible()

    await screen.getByRole('tab', { name: '置顶快报' }).click()
    await expect(rows.first()).toBeVisible()
    const pinned = Number(await held.getAttribute('data-rows'))
    expect(pinned).toBeGreaterThan(0)
    // The unfiltered tab held a full page of 20, so a smaller number shows that the filter took
    // effect.
    expect(pinned).toBeLessThan(20)
    // Looks for the mark's element and not the word 置顶, which a bulletin's own text could contain.
    await expect(rows.locator('.browse-item__mark--top')).toHaveCount(0)

    await screen.getByRole('tab', { name: '红包快报' }).click()
    await expect(rows.first()).toBeVisible()
    // Counts the rendered rows, then asks for the same number among those with the mark: if 8 are
    // rendered, 8 must carry it. One row without it makes the two numbers differ.
    const count = await rows.count()
    await expect(rows.filter({ hasText: '有红包' })).toHaveCount(count)

    // a visitor reads bulletins freely; publishing asks for a login
    await rows.first().click()
    await expect(topScreen(page).locator('.title-bar__title')).toHaveText('快报详情')
    // Nobody is signed in, so no countdown is offered. The check passes whether the badge is
    // hidden or not in the document at all.
    await expect(topScreen(page).locator('[data-test="badge"]')).toBeHidden()
    await topScreen(page).getByRole('button', { name: '返回' }).click()
    await topScreen(page).getByRole('button', { name: '发布快报' }).click()
    // The pattern has no end anchor, so a query after the login path is accepted.
    await expect(page).toHaveURL(/#\/pages\/entrance\/login\/login/)
  })
})

// `skipNoticePopup` is not called for this group, because one of its tests needs the popup to
// appear.
test.describe('notices', () => {
  test('opening an unread notice removes its dot', async ({ page }) => {
    await page.goto('/#/pages/public/notice/notice')
    const screen = topScreen(page)
    await expect(screen.locator('.title-bar__title')).toHaveText('消息')
    await screen.getByRole('tab', { name: '系统通知' }).click()
    // A locator is looked up afresh at each use, so `row` still works after the detail has been
    // opened and closed and the list reloaded.
    const row = screen.locator('.notice-row', { hasText: '系统维护通知' })
    await expect(row.locator('[data-test="dot"]')).toBeVisible()
    await expect(row).toContainText('立即查看>>')
    await row.click()

    const detail = topScreen(page)
    await expect(detail.locator('.title-bar__title')).toHaveText('消息详情')
    await expect(detail.locator('.notice-detail__title')).toHaveText('系统维护通知')
    await expect(detail.locator('.rich-text')).toContainText('系统维护')
    await detail.getByRole('button', { name: '返回' }).click()

    // the list reloads on show; the opened notice stays read, across a reload too
    await expect(row).toBeVisible()
    // The row is awaited first, since a list still without rows would have no dot either and would
    // pass too early.
    await expect(row.locator('[data-test="dot"]')).toHaveCount(0)
    await page.reload()
    await topScreen(page).getByRole('tab', { name: '系统通知' }).click()
    await expect(topScreen(page).locator('.notice-row', { hasText: '系统维护通知' })).toBeVisible()
    await expect(topScreen(page).locator('.notice-row', { hasText: '系统维护通知' }).locator('[data-test="dot"]')).toHaveCount(0)
  })

  test('the home tab shows the newest notice once, and not again within six hours', async ({ page }) => {
    // The first row of the reply is taken as the newest notice, and its text is what the popup
    // must show.
    const newest = (await api(page.request, '/api/notice/news', { page: 1, size: 5, action: 'get', tz_type: 3 })).data![0]
    await page.goto('/')
    const popup = page.locator('[data-test="notice-popup"]')
    await expect(popup).toBeVisible()
    await expect(popup).toContainText('最新通知')
    await expect(popup).toContainText(newest.brief)
    await popup.getByRole('button', { name: '确定' }).click()
    await expect(popup).toBeHidden()
    // the rest of the tab is there under it
    await expect(page.locator('.browse-item').first()).toBeVisible()

    // the unread dot is stored from the same reply just before the popup's turn is taken, so once it is
    // written the popup has been decided
    await page.evaluate(() => localStorage.setItem('varnelo:redRdius', 'pending'))
    // Local storage survives a reload, so the `pending` mark stays until the page itself writes
    // over it.
    await page.reload()
    await page.waitForFunction(() => localStorage.getItem('varnelo:redRdius') !== 'pending')
    await expect(page.locator('.browse-item').first()).toBeVisible()
    // An absent popup passes this at once, so it proves something only after the wait above has
    // shown that the decision was made.
    await expect(popup).toBeHidden()
  })

  test('the signed-in user sees personal notices first', async ({ page }) => {
    // No phone or password is passed, so the walk relies on the helper's default account having a
    // 快报审核通过 notice.
    await openSignedIn(page, '/pages/public/notice/notice')
    const screen = topScreen(page)
    await expect(screen.locator('.notice-row').first()).toBeVisible()
    // No tab is tapped first: the personal notice has to be in the list the screen opens with. The
    // text must match a single row, as a visibility check on several elements fails.
    await expect(screen.locator('.notice-row', { hasText: '快报审核通过' })).toBeVisible()
  })
})

test.describe('help and groups', () => {
  test('the help academy opens an article', async ({ page }) => {
    await page.goto('/#/pages/public/helps/helps')
    const screen = topScreen(page)
    await expect(screen.locator('.title-bar__title')).toHaveText('Varnelo学院')
    await screen.getByRole('button', { name: '如何领取快报红包？' }).click()
    const article = topScreen(page)
    await expect(article.locator('.title-bar__title')).toHaveText('详情')
    await expect(article.locator('.rich-text')).toContainText('停留满右上角显示的秒数')
  })

  test('the group list copies a group number', async ({ page, context }) => {
    // Without this grant the page could not read the clipboard back for the check below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.goto('/#/pages/public/group/group')
    const screen = topScreen(page)
    await expect(screen.locator('.title-bar__title')).toHaveText('群组')
    const first = screen.locator('.group').first()
    await expect(first).toContainText('群号：618800001')
    await expect(first).toContainText('查看二维码并保存')
    await first.getByRole('button', { name: '复制' }).click()
    // Polled because the click returns without waiting for the clipboard write to finish.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('618800001')
    await first.locator('.group__qr img').click()
    // Searched from the page and not from the screen, so it is found even if the preview is drawn
    // outside the screen's element.
    await expect(page.locator('.van-image-preview')).toBeVisible()
  })
})
