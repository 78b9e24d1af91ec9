// Walks of the software catalogue: the navigation tab, categories, search, the software detail and the
// in-app browser.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { api, skipNoticePopup, topScreen } from './helpers'

/**
 * As with the feed, `action` picks the request: `get` for listings, `cate_get` for the categories.
 */
const SOFTWARE = '/api/software/handleSoftware'

interface Listing {
  id: number
  name: string
  brief: string
  code: string
  href: string
  cate_id: number
  /**
   * JSON text of an array of steps, each with a `content`; a listing without steps has `[]`.
   */
  steps: string
  red_nums: number
  red_money: number
  is_receive: number
}

/** The directory's first page, as the navigation tab asks for it. */
async function directory(request: APIRequestContext, token = ''): Promise<Listing[]> {
  // The size and order must be those of the tab's own request, because the tests pair `first[i]`
  // with the card at the same position.
  const reply = await api(request, SOFTWARE, { action: 'get', cate_id: 0, page: 1, size: 40, day: 100 }, token)
  expect(reply.code).toBe(1)
  return reply.data!
}

/** Scrolls the top screen to its end the way a finger does, so the screen sees it arrive there. */
async function scrollToEnd(page: Page): Promise<void> {
  const body = topScreen(page).locator('.page__body')
  // Stops 400 pixels short of the end, so the last move is a separate scroll. With a content
  // height of 3000 and a view of 600 this goes to 2000; content too short for that would give a
  // negative number, which is raised to 0.
  await body.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 400)))
  // The final move waits for the next frame, so that the two are not merged into a single scroll
  // event. The promise resolves once it is made, and `evaluate` waits for that; the browser caps
  // the position at the real end.
  await body.evaluate((el) => new Promise((r) => requestAnimationFrame(() => r(el.scrollTo(0, el.scrollHeight)))))
}

test.describe('software catalogue', () => {
  test.beforeEach(async ({ page }) => {
    await skipNoticePopup(page)
    // listing links lead off-site; answer them here
    await page.context().route('https://www.example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>官网</h1>' }))
  })

  test('the navigation tab pages every listing, and a card opens its detail', async ({ page }) => {
    const first = await directory(page.request)
    await page.goto('/#/pages/navs/index')
    await page.getByRole('tab', { name: '导航' }).click()
    const screen = topScreen(page)
    await expect(screen.locator('[data-test="top4"]')).toContainText('赞助商')
    await expect(screen.locator('[data-test="top4"] .navs-tile')).not.toHaveCount(0)
    const cards = screen.locator('.navs-card')
    // the listings the grid holds (the page renders the lines near the screen)
    const grid = screen.locator('.navs-cards-list')
    // One full page, the same 40 that `directory` asks for.
    await expect(grid).toHaveAttribute('data-items', '40')
    await expect(cards.first()).toContainText(first[0].name)
    // a finger that reaches the end before the grid has grown scrolls again, as a user would
    await expect(async () => {
      // Scrolls only while the grid still holds the first page. A retry that comes after the
      // second page has arrived would otherwise ask for a third and step past 80.
      if ((await grid.getAttribute('data-items')) === '40') await scrollToEnd(page)
      // Each try waits two seconds for the growth; `toPass` repeats the block for up to 15 seconds
      // in all.
      await expect(grid).toHaveAttribute('data-items', '80', { timeout: 2000 })
    }).toPass({ timeout: 15000 })

    // the part switch keeps both lists
    await screen.getByRole('tab', { name: '快报' }).click()
    await expect(screen.locator('.browse-item').first()).toBeVisible()
    await screen.getByRole('tab', { name: '软件' }).click()
    await expect(grid).toHaveAttribute('data-items', '80')

    // back at the top, the cards rendered are the directory's first
    await screen.locator('.page__body').evaluate((el) => el.scrollTo(0, 0))
    await expect(cards.first()).toContainText(first[0].name)
    // The steps below check the code, the link and the steps of one listing, so it needs all
    // three. The index is kept because it is also the card's position in the grid.
    const pick = first.findIndex((l) => l.code !== '' && l.href !== '' && l.steps !== '[]')
    const listing = first[pick]
    await cards.nth(pick).click()
    const detail = topScreen(page)
    await expect(detail.locator('.title-bar__title')).toHaveText('软件详情')
    await expect(detail.locator('.detail__brief')).toHaveText(listing.brief)
    await expect(detail.locator('.code-bar')).toContainText(listing.code)
    const steps = JSON.parse(listing.steps) as Array<{ content: string }>
    // Given an array, the check wants the same number of elements in the same order. Steps 下载 and
    // 注册 must read `1、下载` and `2、注册`.
    await expect(detail.locator('.step-list__text')).toHaveText(steps.map((s, i) => `${i + 1}、${s.content}`))

    await detail.locator('.step-list__picture').last().click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    // The preview has to open on the picture tapped, not on the first: the last of three steps
    // shows `3 / 3`. This counts on one picture for each step.
    await expect(page.locator('.van-image-preview__index')).toHaveText(`${steps.length} / ${steps.length}`)
    await page.locator('.van-image-preview__close-icon').click()
    await expect(page.locator('.van-image-preview')).toBeHidden()

    // Listening begins before the tap, or a tab that opened quickly would be missed.
    const popup = page.waitForEvent('popup')
    await detail.getByRole('button', { name: '去官网看看' }).click()
    expect((await popup).url()).toBe(listing.href)
  })

  test('the categories screen shows a category its listings, and a row opens the detail', async ({ page }) => {
    await page.goto('/#/pages/navs/index')
    await page.getByRole('tab', { name: '导航' }).click()
    await topScreen(page).getByRole('button', { name: '软件分类' }).click()
    const screen = topScreen(page)
    await expect(screen.locator('.title-bar__title')).toHaveText('软件分类')
    await expect(screen.locator('.cates__cate').first()).toHaveText('最近上架')
    await expect(screen.locator('.cates__cate--on')).toHaveText('最近上架')
    await expect(screen.locator('.virtual-rows')).toHaveAttribute('data-rows', '20')

    const cates = (await api(page.request, SOFTWARE, { action: 'cate_get' })).data!
    // Found by its name, which is also the label of the button tapped below; the id is needed just
    // for the request.
    const video = cates.find((c) => c.cate_name === '视频赚钱')!
    const expected = (await api(page.request, SOFTWARE, { page: 1, size: 20, cate_id: video.id, day: 7, action: 'get' })).data!
    // An empty reply would make the comparison of names below pass on an empty screen.
    expect(expected.length).toBeGreaterThan(0)
    await screen.getByRole('button', { name: '视频赚钱' }).click()
    await expect(screen.locator('.cates__cate--on')).toHaveText('视频赚钱')
    // Retries until the rows of the former category are gone and the names match the server's
    // reply in number and order.
    await expect(screen.locator('.software-row__name')).toHaveText(expected.map((l) => l.name))

    // Positions count from zero, so this is the second row and goes with `expected[1]`.
    await screen.locator('.software-row').nth(1).click()
    await expect(topScreen(page).locator('.title-bar__title')).toHaveText('软件详情')
    await expect(topScreen(page).locator('.detail__brief')).toHaveText(expected[1].brief)
  })

  test('the search finds a listing by name and bulletins by their text', async ({ page }) => {
    // A listing from further down the first page, so finding it can't be put down to its standing
    // at the top of the unfiltered list.
    const wanted = (await directory(page.request))[17]
    const found = (await api(page.request, '/api/software/handleSeachs', { page: 1, size: 20, type: 1, keyword: wanted.name })).data!
    // Confirms that the server finds the listing before the screen is held to the same reply.
    expect(found.map((l) => l.id)).toContain(wanted.id)
    await page.goto('/#/pages/navs/index')
    await page.getByRole('tab', { name: '导航' }).click()
    await topScreen(page).locator('[data-test="search-bar"]').click()
    const screen = topScreen(page)
    await expect(screen.locator('.title-bar__title')).toHaveText('搜索')
    // on arrival it lists everything
    await expect(screen.locator('.virtual-rows')).toHaveAttribute('data-rows', '20')

    await screen.getByRole('searchbox').fill(wanted.name)
    await screen.getByRole('button', { name: '搜索' }).click()
    await expect(screen.locator('.software-row__name')).toHaveText(found.map((l) => l.name))

    await screen.getByRole('searchbox').fill('红包快报')
    // Enter must start the search just as the button did above.
    await screen.getByRole('searchbox').press('Enter')
    await expect(screen.locator('.block-loading')).toContainText('发布软件')
    await screen.getByRole('tab', { name: '快报' }).click()
    await expect(screen.locator('.browse-item').first()).toContainText('红包快报')

    // Neither the button nor Enter follows this time: switching the tab has to search with the new
    // text by itself, and the click below waits for the row to come.
    await screen.getByRole('searchbox').fill(wanted.name)
    await screen.getByRole('tab', { name: '软件' }).click()
    await screen.locator('.software-row', { hasText: wanted.name }).click()
    await expect(topScreen(page).locator('.detail__brief')).toHaveText(wanted.brief)
  })

  test('the in-app browser shows an address full screen inside the app and offers the system browser', async ({ page }) => {
    // a site elsewhere that lets itself be framed (the server's own pages refuse framing)
    const address = 'http://partner.example/promo'
    // Set on the context and not on the page, so the same answer serves both the frame and the
    // separate tab opened at the end.
    await page.context().route('http://partner.example/**', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><meta charset="utf-8"><h1>合作方活动页</h1>' }),
    )
    // Encoding turns the colon and slashes into `%3A` and `%2F`, so the address travels as one
    // value inside the app's own route.
    await page.goto(`/#/pages/link/link?url=${encodeURIComponent(address)}`)
    await expect(page.frameLocator('iframe.link__frame').getByText('合作方活动页')).toBeVisible()
    // under a see-through bar: the page starts at the top and fills the screen
    expect(await topScreen(page).locator('iframe.link__frame').boundingBox()).toMatchObject({ y: 0, height: 667 })
    await expect(topScreen(page).locator('.title-bar')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
    const popup = page.waitForEvent('popup')
    await topScreen(page).locator('[data-test="open-external"]').click()
    // The system browser must get the bare address, without the app's route around it.
    expect((await popup).url()).toBe(address)
  })
})
