// Back is the phone's back: with an overlay open it closes that overlay and only it, the screen
// beneath keeps what was typed, and the next Back goes one screen down (or leaves the app from a tab).
import { expect, test, type Locator, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { DEMO, fundedUser, openSignedIn, publishListing, registerUser, skipNoticePopup, topScreen } from './helpers'

/**
 * The home tab is what lies under a screen opened by a direct link, so it is the default place for
 * the second Back to land.
 */
const HOME = '/pages/index/index'
/**
 * A marker, not a route: it stands for Back having gone past the app's first history entry to
 * about:blank, where a new page starts.
 */
const LEFT = 'left the app'

/**
 * One overlay case. The test runs its parts in this order: fill `fields`, `prepare`, `open`, first
 * Back, check `fields`, `kept`, `after`, second Back, check `below`. Parts left out are skipped.
 */
interface Kind {
  /** the screen the walk opens by a direct link (over the home tab) */
  route: string
  /** what the user types or picks on the screen before the overlay opens, and checks after */
  fields?: Array<[placeholder: string, value: string]>
  /**
   * Input that is more than typing into a text box, such as an uploaded picture; it runs before
   * the overlay opens.
   */
  prepare?: (screen: Locator, page: Page) => Promise<void>
  /**
   * Checks, after the first Back, state of the screen that `fields` cannot describe, such as a
   * chosen radio.
   */
  kept?: (screen: Locator, page: Page) => Promise<void>
  open: (screen: Locator, page: Page) => Promise<void>
  overlay: (page: Page) => Locator
  /** where the second Back lands: a route, or out of the app from a tab */
  below?: string
  /** signed in as a new user rather than the demo one */
  newcomer?: boolean
  /** the launch shows the newest notice */
  notice?: boolean
  /**
   * Runs while the screen is still on top, between the first Back and the second.
   */
  after?: (page: Page) => Promise<void>
}

const payNow = (screen: Locator) => screen.getByRole('button', { name: '支付并发布' }).click()
/**
 * Looked up on the page and not in the screen, so it is found wherever the overlay is mounted.
 */
const sheet = (page: Page) => page.locator('[data-test="pay-sheet"]')
const viewer = (page: Page) => page.locator('.van-image-preview')

async function pictureOnStep(screen: Locator, page: Page) {
  // Waiting starts before the click, because the chooser may open before the click call returns.
  const chooser = page.waitForEvent('filechooser')
  await screen.getByRole('button', { name: '上传第1步图片' }).click()
  // The path is relative to the directory the tests are started from, not to this file.
  await (await chooser).setFiles({ name: 'step.png', mimeType: 'image/png', buffer: readFileSync('server/media/app-icon.png') })
  // The picture counts as uploaded only once its address lies under /uploads/. Opening the payment
  // sheet before that would put the upload and the overlay in a race.
  await expect(stepPicture(screen)).toHaveAttribute('src', /\/uploads\//)
}
/**
 * Declared below its first use, which works because pictureOnStep reads it only when called, after
 * the module has loaded.
 */
const stepPicture = (screen: Locator) => screen.getByRole('button', { name: '上传第1步图片' }).locator('img')

/**
 * Each key becomes a test title, so the keys must stay unique and say what is opened.
 */
const KINDS: Record<string, Kind> = {
  'the payment sheet of the bulletin form': {
    route: '/pages/release/browse/browse',
    fields: [
      ['请介绍APP', '浏览快报，返回键不丢'],
      ['请输入任务浏览数量(选填)', '100'],
      ['请输入任务浏览单价(选填)', '0.1'],
      ['请输入任务浏览时间(选填)', '10'],
      ['请输入步骤内容', '打开链接看十秒'],
    ],
    prepare: pictureOnStep,
    // The same check as after the upload: the picture must still be the uploaded one, not an empty
    // slot.
    kept: async (screen) => expect(stepPicture(screen)).toHaveAttribute('src', /\/uploads\//),
    open: payNow,
    overlay: sheet,
  },
  'the membership payment sheet': {
    route: '/pages/users/member/member',
    newcomer: true,
    // The second membership level is picked, then the action button opens the same kind of payment
    // sheet as the bulletin form.
    open: async (screen) => {
      await screen.locator('[data-test="member-level"]').nth(1).click()
      await screen.locator('[data-test="member-action"]').click()
    },
    overlay: sheet,
  },
  'the QR panel on recharge, whose poll stops': {
    route: '/pages/users/recharge/recharge',
    fields: [['自定义充值金额', '30']],
    // The choice of 支付宝扫码 is what makes 确认充值 open the QR panel, which is why `kept` checks the
    // same radio again.
    open: async (screen) => {
      await screen.getByRole('radio', { name: '支付宝扫码' }).click()
      await screen.getByRole('button', { name: '确认充值' }).click()
    },
    kept: async (screen) => expect(screen.getByRole('radio', { name: '支付宝扫码' })).toBeChecked(),
    overlay: (page) => page.locator('[data-test="block-pay"]'),
    after: async (page) => {
      let polls = 0
      // The listener is attached only after Back has closed the panel, so earlier polls are not
      // counted. `void` drops the value of the expression.
      page.on('request', (r) => void (r.url().endsWith('/api/entrance/payStatus') && polls++))
      // the panel polls every 5 s while it shows
      await page.waitForTimeout(5600)
      // The wait of 5.6 seconds is longer than one 5-second interval, so a timer left running
      // would have sent at least one request by now.
      expect(polls).toBe(0)
    },
  },
  'the re-binding sheet of the withdrawal': {
    route: '/pages/users/withdrawal/withdrawal',
    fields: [['自定义提现金额', '12']],
    open: (screen) => screen.locator('[data-test="bind-open"]').click(),
    overlay: (page) => page.locator('[data-test="bind-popup"]'),
  },
  'an edit sheet of the account center': {
    route: '/pages/users/account/account',
    open: (screen) => screen.locator('[data-test="row-wx"]').click(),
    // The text narrows the shared sheet class down to the one that edits the WeChat entry.
    overlay: (page) => page.locator('.account__sheet', { hasText: '编辑微信' }),
  },
  'the category popup of the listing form': {
    route: '/pages/release/software/software',
    fields: [['请输入软件名称', '返回测试']],
    // The category field is clicked, not filled: the click brings up the popup to choose from.
    open: (screen) => screen.getByPlaceholder('请输入软件分类').click(),
    overlay: (page) => page.locator('[data-test="cate-popup"]'),
  },
  'the picture viewer on a software detail': {
    route: '/pages/index/detail/detail?id=1',
    open: (screen) => screen.locator('.step-list__picture').first().click(),
    overlay: viewer,
  },
  'the picture viewer on a bulletin detail': {
    route: '/pages/browse/detail/detail?id=1',
    open: (screen) => screen.locator('.step-list__picture').first().click(),
    overlay: viewer,
  },
  'the picture viewer on the group list': {
    route: '/pages/public/group/group',
    open: (screen) => screen.locator('.group__qr img').first().click(),
    overlay: viewer,
  },
  'the rules popup of the team rewards': {
    route: '/pages/activity/shareDetails/shareDetails',
    open: (screen) => screen.getByRole('button', { name: '奖励规则' }).click(),
    overlay: (page) => page.locator('[data-test="info-popup"]'),
  },
  'the red-packet popup': {
    route: '/pages/reds/index',
    // Claimed cells are passed over; the first one still unclaimed is opened.
    open: (screen) => screen.locator('[data-test="red"]:not(.reds__cell--claimed)').first().click(),
    overlay: (page) => page.locator('.reds__popup'),
    below: LEFT,
  },
  'the logout dialog': {
    route: '/pages/users/index',
    open: (screen) => screen.getByRole('button', { name: '退出登录' }).click(),
    overlay: (page) => page.locator('.van-dialog'),
    // still signed in
    kept: async (screen) => expect(screen.getByRole('button', { name: '退出登录' })).toBeVisible(),
    below: LEFT,
  },
  'the notice popup of the launch': {
    route: HOME,
    notice: true,
    // Nothing to click, as the launch itself brings the popup up. `notice` keeps the test from
    // suppressing it.
    open: async () => {},
    overlay: (page) => page.locator('[data-test="notice-popup"]'),
    below: LEFT,
  },
}

test.describe('Back closes the overlay on top and nothing else', () => {
  for (const [name, kind] of Object.entries(KINDS)) {
    test(name, async ({ page }) => {
      // Has to come before openSignedIn, which loads the app: the popup belongs to the launch and
      // would be the overlay on top.
      if (!kind.notice) await skipNoticePopup(page)
      const user = kind.newcomer ? await registerUser(page.request) : DEMO
      await openSignedIn(page, kind.route, user.phone, user.password)
      // Drops the query, so `/pages/index/detail/detail?id=1` is compared with data-route as
      // `/pages/index/detail/detail`.
      const path = kind.route.split('?')[0]
      const screen = topScreen(page)
      await expect(screen).toHaveAttribute('data-route', path)
      // Filled before the overlay opens and compared after the first Back, which shows that the
      // screen was kept and not built anew.
      for (const [placeholder, value] of kind.fields ?? []) await screen.getByPlaceholder(placeholder).fill(value)
      await kind.prepare?.(screen, page)
      await kind.open(screen, page)
      const overlay = kind.overlay(page)
      await expect(overlay).toBeVisible()

      await page.goBack()
      await expect(overlay).toBeHidden()
      // The route on top is unchanged, so this Back took the overlay and nothing below it.
      await expect(topScreen(page)).toHaveAttribute('data-route', path)
      for (const [placeholder, value] of kind.fields ?? []) await expect(screen.getByPlaceholder(placeholder)).toHaveValue(value)
      await kind.kept?.(screen, page)
      await kind.after?.(page)

      const below = kind.below ?? HOME
      await page.goBack()
      // Outside the app there is no screen to look up, so leaving is told by the address alone.
      if (below === LEFT) await expect(page).toHaveURL('about:blank')
      else await expect(topScreen(page)).toHaveAttribute('data-route', below)
    })
  }
})

test('nested overlays close one at a time: the cashier, then the payment sheet under it, then the screen', async ({ page }) => {
  await skipNoticePopup(page)
  const route = '/pages/release/full-release/index'
  const user = await fundedUser(page.request, { balance: 100 })
  const listed = await publishListing(page.request, user.token)
  // The listing's name goes into the query, so it is encoded; a character such as & would
  // otherwise end the value early.
  await openSignedIn(page, `${route}?id=${listed.id}&brief_name=${encodeURIComponent(listed.name)}`, user.phone, user.password)
  const screen = topScreen(page)
  const first = screen.locator('[data-test="full-platform"]').first()
  await first.getByRole('button', { name: '全选' }).click()
  // Taken after 全选 and before anything opens, to be compared once both overlays have been closed.
  const total = await screen.locator('[data-test="full-total"]').textContent()
  await screen.getByRole('button', { name: '立即支付' }).click()
  await sheet(page).getByRole('radio', { name: '支付宝', exact: true }).click()
  // The form has a 立即支付 button as well, so the search is limited to the sheet.
  await sheet(page).getByRole('button', { name: '立即支付' }).click()
  const cashier = page.locator('iframe[title="收银台"]')
  await expect(cashier).toBeVisible()

  await page.goBack()
  // The cashier's iframe must be gone from the DOM, whereas the sheet, closed by the next Back,
  // only has to be hidden.
  await expect(cashier).toHaveCount(0)
  await expect(sheet(page)).toBeVisible()
  await page.goBack()
  await expect(sheet(page)).toBeHidden()
  await expect(topScreen(page)).toHaveAttribute('data-route', route)
  // The button reads 取消全选 only while everything is selected, so the selection outlived both
  // overlays.
  await expect(first.getByRole('button', { name: '取消全选' })).toBeVisible()
  await expect(screen.locator('[data-test="full-total"]')).toHaveText(total ?? '')
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', HOME)
})

test('an overlay closed by its own controls leaves no Back press behind', async ({ page }) => {
  await skipNoticePopup(page)
  await openSignedIn(page, '/pages/users/account/account')
  const screen = topScreen(page)
  const overlay = page.locator('.account__sheet', { hasText: '编辑微信' })
  // One leftover history entry could pass unnoticed. Three rounds would leave three, and the
  // single Back after the loop would then not reach the home tab.
  for (let i = 0; i < 3; i++) {
    await screen.locator('[data-test="row-wx"]').click()
    await expect(overlay).toBeVisible()
    // a tap on the shade closes it
    await page.mouse.click(187, 60)
    // The sheet must be gone before the next round, or its shade would take the tap meant for the
    // row.
    await expect(overlay).toBeHidden()
  }
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', HOME)
  await page.goBack()
  await expect(page).toHaveURL('about:blank')
})

/** What the user sees: the top screen's route, or that the app was left. */
async function shown(page: Page): Promise<string> {
  // Tested first, as about:blank has no screen to read. An empty string means that no screen could
  // be read just then, which callers must treat as not settled.
  if (page.url() === 'about:blank') return LEFT
  // read at once: the page may be on its way out
  return page.evaluate(() => document.querySelector('section.page:not(.page--hidden)')?.getAttribute('data-route') ?? '').catch(() => '')
}

/** Presses Back until the app is left and returns what each press showed. */
async function backsToTheEnd(page: Page): Promise<string[]> {
  const seen: string[] = []
  // Stops once the app is left, after five presses at the latest. If it is still open by then, the
  // list lacks the end marker and the caller's comparison fails.
  for (let i = 0; i < 5 && seen.at(-1) !== LEFT; i++) {
    // Read before the press, since the poll below recognises a live Back by the change from this
    // value.
    const before = await shown(page)
    await page.goBack()
    // a press shows another screen or leaves: wait for it (past the moment the page is on its way
    // out), and a dead one fails here
    let now = ''
    // The assignment inside the poll keeps the very reading that passed, so what is recorded is
    // the settled screen and not a later one.
    await expect.poll(async () => (now = await shown(page)) !== before && now !== '').toBe(true)
    seen.push(now)
  }
  return seen
}

const MINE = '/pages/users/index'
const RECHARGE = '/pages/users/recharge/recharge'

test.describe('no Back press is dead after a reload or a direct link', () => {
  // Each case holds a name, the steps that reach the state, and the route that must be on top both
  // before and after the reload.
  const cases: Array<[string, (page: Page) => Promise<void>, string]> = [
    ['a screen opened by a tap', async (page) => {
      await openSignedIn(page, MINE)
      await topScreen(page).locator('[data-test="user-money"]').getByRole('button', { name: '充值' }).click()
    }, RECHARGE],
    ['a screen opened by a link over two others', async (page) => {
      // The account center lies over the home tab, and the link then puts recharge over both.
      // After the reload Back goes from recharge straight to home, so the account center is not
      // among the expected stops.
      await openSignedIn(page, '/pages/users/account/account')
      await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/users/account/account')
      await page.goto(`/#${RECHARGE}`)
      await expect(topScreen(page)).toHaveAttribute('data-route', RECHARGE)
    }, RECHARGE],
    ['the cashier open', async (page) => {
      // The reload must not leave an entry for the cashier: the first Back from recharge is
      // expected to show home, not recharge again.
      await openSignedIn(page, RECHARGE)
      // the first method, 支付宝, pays in the cashier
      await topScreen(page).getByRole('radio').first().click()
      await topScreen(page).getByRole('button', { name: '确认充值' }).click()
      await expect(page.locator('iframe[title="收银台"]')).toBeVisible()
    }, RECHARGE],
    ['a sheet open', async (page) => {
      await openSignedIn(page, '/pages/users/account/account')
      await topScreen(page).locator('[data-test="row-wx"]').click()
      // The reload has to happen with the sheet really open, so the case ends only when it is
      // visible.
      await expect(page.locator('.account__sheet')).toBeVisible()
    }, '/pages/users/account/account'],
    ['a tab reached from a stacked screen', async (page) => {
      // Recharge is opened over home and left by Back, then the Mine tab is tapped, so the history
      // has held a stacked screen before the reload.
      await openSignedIn(page, RECHARGE)
      await expect(topScreen(page)).toHaveAttribute('data-route', RECHARGE)
      await page.goBack()
      await page.getByRole('tab', { name: '我的' }).click()
    }, MINE],
  ]
  for (const [name, reach, route] of cases) {
    test(`reloaded with ${name}`, async ({ page }) => {
      await skipNoticePopup(page)
      await reach(page)
      // Confirms the state before reloading; otherwise a reload could interrupt the navigation
      // that the case has just begun.
      await expect(topScreen(page)).toHaveAttribute('data-route', route)
      await page.reload()
      await expect(topScreen(page)).toHaveAttribute('data-route', route)
      // From the Mine tab a single Back leaves the app. From a stacked screen the first shows home
      // and the second leaves, so any extra stop or dead press fails.
      expect(await backsToTheEnd(page)).toEqual(route === MINE ? [LEFT] : [HOME, LEFT])
    })
  }

  test('a direct link to a deep screen', async ({ page }) => {
    await skipNoticePopup(page)
    await openSignedIn(page, '/pages/users/money-record/money-record')
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/users/money-record/money-record')
    // The same two presses are expected without a reload: home is under the linked screen although
    // the user never visited it.
    expect(await backsToTheEnd(page)).toEqual([HOME, LEFT])
  })
})
