/*
 * These browser tests check what a keyboard or screen-reader user meets: names of controls, focus,
 * the window title, the status region and modal overlays. SCREENS and OVERLAYS are tables whose
 * rows each become a test: a control opens something from a start screen, focus must move into it,
 * and where the row closes it or goes back, focus must return to the opener. Names come from the
 * accessibility tree over a CDP session, so a Chromium browser is needed, while focus is read in
 * the page from document.activeElement. Where the launch notice is not itself under test,
 * skipNoticePopup has to run before the first navigation.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { ROUTES } from '../src/nav/routes'
import { fundedUser, openSignedIn, skipNoticePopup } from './helpers'

/**
 * Roles as the accessibility tree spells them. A role left out of this set is skipped by the
 * missing-name check, though the glyph check still covers it.
 */
const CONTROLS = new Set(['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'textbox', 'combobox', 'menuitem', 'searchbox'])

/** Resolves once no request of the page has been in flight for a moment. */
function quietNetwork(page: Page) {
  // The count starts from zero, so the listeners must be attached while nothing is in flight. A
  // request begun earlier would only be seen to end, which takes the count to -1, and the wait for
  // 0 would not pass.
  let inflight = 0
  page.on('request', () => inflight++)
  page.on('requestfinished', () => inflight--)
  page.on('requestfailed', () => inflight--)
  // Each call polls the same counter afresh and resolves at the first reading of 0, so one
  // returned function serves all the screens of a walk.
  return () => expect.poll(() => inflight, { intervals: [50, 50, 100] }).toBe(0)
}

/** The icon font's glyphs: private-use characters, which a screen reader reads as noise. */
const PRIVATE_USE = /[\uE000-\uF8FF]/

test('every control on every screen has an accessible name, and no name holds an icon glyph', async ({ page }) => {
  // A single test visits all the routes one after another, so the 90 seconds cover the whole
  // round, not one screen.
  test.setTimeout(90000)
  await skipNoticePopup(page)
  // Attached before openSignedIn loads the app, so the requests of the first load are counted from
  // their start.
  const settled = quietNetwork(page)
  await openSignedIn(page)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Accessibility.enable')
  const unnamed: string[] = []
  const glyphs: string[] = []
  // a final screen (the blocked account) lets nothing open over it, so it is visited last
  const routes = [...ROUTES].sort((a, b) => Number('final' in a && a.final) - Number('final' in b && b.final))
  // The comparison above gives a final route 1 and an ordinary one 0. The sort is stable, so
  // ordinary routes keep their order from ROUTES.
  for (const route of routes) {
    // Changing only the hash moves the app to the next screen without loading the document again.
    // Each route gets `id=1` alike, whether or not its screen reads an id.
    await page.evaluate((url) => (location.hash = url), `${route.path}?id=1`)
    await expect(page.locator(`section.page[data-route="${route.path}"][aria-hidden="false"]`)).toHaveCount(1)
    // This comes after the wait for the screen: right after the hash change the count may still be
    // 0 from the previous screen, and the tree would be read before the new content arrived.
    await settled()
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string }; backendDOMNodeId?: number }[]
    }
    for (const n of nodes) {
      // Role and name may both be absent from a node. An empty role is not in CONTROLS, so such a
      // node is not reported as a control.
      const role = n.role?.value ?? ''
      const name = String(n.name?.value ?? '')
      // the text boxes inside a text node name nothing of their own
      if (!n.ignored && role !== 'InlineTextBox' && PRIVATE_USE.test(name)) glyphs.push(`${route.path} ${role} ${JSON.stringify(name)}`)
      // A name made of blanks counts as no name. A name that is just one glyph survives `trim`, so
      // it is reported in `glyphs` above and not in `unnamed`.
      if (n.ignored || !CONTROLS.has(role) || name.trim()) continue
      // The tree holds no markup. The node's backend id is resolved to a page object so that the
      // start of its HTML, 160 characters at most, can tell which element failed.
      const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: n.backendDOMNodeId })
      const html = await cdp.send('Runtime.callFunctionOn', { objectId: object.objectId, functionDeclaration: 'function () { return this.outerHTML.slice(0, 160) }', returnByValue: true })
      unnamed.push(`${route.path} ${role} ${html.result.value}`)
    }
  }
  // Compared only after the last route, so a failure prints the offenders of the whole walk rather
  // than stopping at the first one.
  expect(unnamed).toEqual([])
  expect(glyphs).toEqual([])
})

/** What has focus: its text or name, and the screen or dialog it sits in; `body` when nothing has. */
async function focusInfo(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return { name: 'body', screen: '', dialog: '' }
    // The aria-label wins over the text, and runs of whitespace become one space so that an
    // anchored pattern such as /^欢迎登录/ can match. Names given by aria-labelledby or an image's alt
    // are not looked at.
    const name = (el.getAttribute('aria-label') || el.textContent || '').replace(/\s+/g, ' ').trim()
    const screen = el.closest('section.page')?.getAttribute('data-route') ?? ''
    const dialog = el.closest('[role="dialog"]')?.getAttribute('aria-label') ?? ''
    return { name, screen, dialog }
  })
}

/**
 * One walk from a start screen to another and perhaps back. `start` serves both as the address and
 * as the data-route to match, so it cannot carry a query.
 */
interface ScreenWalk {
  what: string
  start: string
  signedIn?: boolean
  /** The control that opens the screen (a role and a name on the start screen). */
  opener: { role: 'button' | 'tab' | 'link'; name: string | RegExp }
  /** The screen shown, the text that then has focus, and the window's title. */
  shows: { route: string; focus: string | RegExp; title: string }
  /** Back returns focus to the opener (a tab switch has no back). */
  back?: boolean
}

/**
 * A string in `focus` matches anywhere in the focused element's name, while `title` must equal the
 * whole window title. The opener name /./ takes the first link that has any name at all.
 */
const SCREENS: ScreenWalk[] = [
  { what: 'the login screen from the visitor\'s Mine tab', start: '/pages/users/index', opener: { role: 'button', name: /登录/ }, shows: { route: '/pages/entrance/login/login', focus: /^欢迎登录/, title: 'Varnelo' }, back: true },
  { what: 'recharge from the Mine tab', start: '/pages/users/index', signedIn: true, opener: { role: 'button', name: '充值' }, shows: { route: '/pages/users/recharge/recharge', focus: '充值', title: '充值' }, back: true },
  { what: 'a bulletin detail from the home feed', start: '/pages/index/index', opener: { role: 'link', name: /./ }, shows: { route: '/pages/browse/detail/detail', focus: '快报详情', title: '快报详情' }, back: true },
  { what: 'the help academy from the Mine menu', start: '/pages/users/index', opener: { role: 'button', name: '帮助中心' }, shows: { route: '/pages/public/helps/helps', focus: 'Varnelo学院', title: 'Varnelo学院' }, back: true },
  { what: 'a tab switched to', start: '/pages/index/index', opener: { role: 'tab', name: '红包' }, shows: { route: '/pages/reds/index', focus: '红包', title: '红包' } },
]

test.describe('focus and the window title follow the screen shown', () => {
  test.beforeEach(({ page }) => skipNoticePopup(page))
  for (const row of SCREENS) {
    test(row.what, async ({ page }) => {
      if (row.signedIn) await openSignedIn(page, row.start)
      else await page.goto(`/#${row.start}`)
      // Locators are resolved at each use, so this one can match again after Back, once the start
      // screen is no longer hidden.
      const start = page.locator(`section.page[data-route="${row.start}"][aria-hidden="false"]`)
      // Tabs are looked up on the whole page because the tab bar is not part of a screen; other
      // openers are kept to the start screen. `first` is needed where several controls fit the
      // name.
      const opener = (row.opener.role === 'tab' ? page : start).getByRole(row.opener.role, { name: row.opener.name }).first()
      // opened from the keyboard, as a screen reader user does
      await opener.focus()
      await page.keyboard.press('Enter')
      await expect(page.locator(`section.page[data-route="${row.shows.route}"][aria-hidden="false"]`)).toHaveCount(1)
      // Focus may move a little after the screen shows, so its screen is polled for first; the
      // name is then read once.
      await expect.poll(() => focusInfo(page)).toMatchObject({ screen: row.shows.route })
      expect((await focusInfo(page)).name).toMatch(row.shows.focus)
      await expect(page).toHaveTitle(row.shows.title)
      // A row without `back`, the tab switch, ends here.
      if (!row.back) return
      await page.goBack()
      await expect(start).toHaveCount(1)
      await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true)
      // The rows don't hold the start screen's own title, so the check is that the opened screen's
      // title has gone.
      await expect(page).not.toHaveTitle(row.shows.title)
    })
  }
})

test('a toast is read from the status region the page had before it, and the drawn toast stays silent', async ({ page }) => {
  await skipNoticePopup(page)
  await page.goto('/#/pages/entrance/login/login')
  const region = page.getByRole('status')
  // one region, in place before any text arrives
  await expect(region).toHaveCount(1)
  await expect(region).toHaveText('')
  const screen = page.locator('section.page[data-route="/pages/entrance/login/login"]')
  await screen.getByRole('textbox', { name: '手机号' }).fill('13800138000')
  await screen.getByRole('textbox', { name: '密码' }).fill('wrong-password')
  // `exact` keeps this from matching a longer name that merely contains 登录.
  await screen.getByRole('button', { name: '登录', exact: true }).click()
  await expect(region).toHaveText('手机号或密码错误')
  // The drawn toast carries the same message as the region. Hidden from the tree, it is not read a
  // second time.
  await expect(page.locator('.van-toast:visible')).toHaveAttribute('aria-hidden', 'true')
})

/** The names in the page's accessibility tree that hold an icon glyph. */
async function glyphNames(page: Page): Promise<string[]> {
  // A session of its own, detached after the read, so the function can be called at any point of a
  // test without leaving sessions open.
  const cdp = await page.context().newCDPSession(page)
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[] }
  await cdp.detach()
  return nodes.filter((n) => !n.ignored && n.role?.value !== 'InlineTextBox' && PRIVATE_USE.test(String(n.name?.value ?? ''))).map((n) => `${n.role?.value} ${JSON.stringify(n.name?.value)}`)
}

/** Whether focus is inside the element `dialog` names, and the element itself is a modal dialog. */
const focusWithin = (dialog: Locator) => dialog.evaluate((el) => el.contains(document.activeElement) && el.getAttribute('aria-modal') === 'true')
/**
 * Strict identity: focus on a descendant does not count here, whereas focusWithin accepts it.
 */
const hasFocus = (el: Locator) => el.evaluate((e) => e === document.activeElement)
/** Whether what lies behind the overlay (the screen, the tab bar) is out of reach. */
const behindInert = (page: Page, screen: string) =>
  page.evaluate((route) => {
    // `closest` also tests the element it starts from, so `inert` may sit on the element or on any
    // ancestor. A missing title or tab bar gives false, so a true result also proves that both
    // exist.
    const s = document.querySelector(`section.page[data-route="${route}"]`)
    const title = s?.querySelector('h1, .page__body')
    return !!title?.closest('[inert]') && !!document.querySelector('.tab-bar')?.closest('[inert]')
  }, screen)

/**
 * One overlay and the way out of it. `start` may carry a query here, since the test strips it
 * before matching the data-route. `open` returns the control clicked last, because that is where
 * focus must come back to.
 */
interface OverlayWalk {
  what: string
  start: string
  /** A user of its own when what it does changes the account; the demo user otherwise. */
  user?: 'demo' | 'visitor'
  /** Opens the overlay from the start screen; returns the control that opened it. */
  open: (page: Page, screen: Locator) => Promise<Locator>
  /**
   * The dialog's accessible name, by which getByRole finds it.
   */
  dialog: string
  /** How it is closed: Escape, the host's back, or its own control. */
  close: 'escape' | 'back' | ((dialog: Locator, page: Page) => Promise<void>)
  /** Tab from its last control comes round to its first. */
  tabs?: string[]
}

const OVERLAYS: OverlayWalk[] = [
  {
    what: 'the logout dialog, closed by 取消',
    start: '/pages/users/index',
    open: async (_, screen) => {
      const opener = screen.getByRole('button', { name: '退出登录' })
      await opener.click()
      return opener
    },
    dialog: '温馨提示',
    tabs: ['取消', '确认'],
    close: (dialog) => dialog.getByRole('button', { name: '取消' }).click(),
  },
  { what: 'the logout dialog, closed by Escape', start: '/pages/users/index', open: async (_, s) => { const o = s.getByRole('button', { name: '退出登录' }); await o.click(); return o }, dialog: '温馨提示', close: 'escape' },
  {
    what: 'the QR panel',
    start: '/pages/users/recharge/recharge',
    // The method picked first decides what the same 确认充值 button opens: the QR panel for 微信扫码, the
    // cashier for 支付宝 in the next row.
    open: async (_, screen) => {
      await screen.getByRole('radio', { name: '微信扫码' }).click()
      const opener = screen.getByRole('button', { name: '确认充值' })
      await opener.click()
      return opener
    },
    dialog: '微信扫码支付',
    close: 'escape',
  },
  {
    what: 'the cashier, paid',
    start: '/pages/users/recharge/recharge',
    open: async (_, screen) => {
      // Without `exact`, 支付宝 would also match the radio 支付宝扫码.
      await screen.getByRole('radio', { name: '支付宝', exact: true }).click()
      const opener = screen.getByRole('button', { name: '确认充值' })
      await opener.click()
      return opener
    },
    dialog: '收银台',
    // The button lives in the cashier's iframe, so it is reached through a frame locator. Nothing
    // else is clicked: the dialog has to go away by itself once the payment is confirmed.
    close: async (_, page) => page.frameLocator('iframe[title="收银台"]').getByRole('button', { name: '确认支付' }).click(),
  },
  {
    what: 'the payment sheet',
    start: '/pages/users/member/member',
    open: async (_, screen) => {
      await screen.locator('[data-test="member-level"]').nth(1).click()
      const opener = screen.locator('[data-test="member-action"]')
      await opener.click()
      return opener
    },
    dialog: '选择支付方式',
    close: 'escape',
  },
  { what: 'the red-packet popup', start: '/pages/reds/index', open: async (_, s) => { const o = s.locator('[data-test="red"]:not([aria-disabled="true"])').first(); await o.click(); return o }, dialog: '红包', close: 'escape' },
  { what: 'the picture viewer', start: '/pages/index/detail/detail?id=1', open: async (_, s) => { const o = s.getByRole('button', { name: '查看第1步的图片' }); await o.click(); return o }, dialog: '查看图片', close: 'escape' },
  { what: 'an edit sheet, closed by back', start: '/pages/users/account/account', open: async (_, s) => { const o = s.locator('[data-test="row-wx"]'); await o.click(); return o }, dialog: '编辑微信', close: 'back' },
]

test.describe('an overlay is a modal dialog to the keyboard and a screen reader', () => {
  test.beforeEach(({ page }) => skipNoticePopup(page))
  for (const row of OVERLAYS) {
    test(row.what, async ({ page }) => {
      const user = await fundedUser(page.request)
      await openSignedIn(page, row.start, user.phone, user.password)
      // `/pages/index/detail/detail?id=1` becomes `/pages/index/detail/detail`, which is the form
      // data-route holds.
      const route = row.start.split('?')[0]
      const screen = page.locator(`section.page[data-route="${route}"][aria-hidden="false"]`)
      await expect(screen).toHaveCount(1)
      // Lets the start screen finish loading, so that a late reply does not redraw it between the
      // opener's click and the focus checks.
      await page.waitForLoadState('networkidle')
      const opener = await row.open(page, screen)
      const dialog = page.getByRole('dialog', { name: row.dialog })
      await expect(dialog).toBeVisible()
      // Focus can arrive after the dialog is visible, hence the poll. The inert and glyph checks
      // below are read once and depend on this wait.
      await expect.poll(() => focusWithin(dialog)).toBe(true)
      expect(await behindInert(page, route)).toBe(true)
      expect(await glyphNames(page)).toEqual([])
      // With 取消 and 确认 there are four presses. The first must land on 取消, and the third proves
      // that Tab wraps from the last control to the first.
      if (row.tabs) {
        // round the controls twice: focus never leaves them
        for (const name of [...row.tabs, ...row.tabs]) {
          await page.keyboard.press('Tab')
          await expect.poll(async () => hasFocus(dialog.getByRole('button', { name }))).toBe(true)
        }
      }
      // The two words are handled first, which leaves only the function form for the last branch.
      if (row.close === 'escape') await page.keyboard.press('Escape')
      else if (row.close === 'back') await page.goBack()
      else await row.close(dialog, page)
      await expect(dialog).toBeHidden()
      // However the overlay was closed, the start screen must still be the one shown; a Back that
      // also left the screen would fail here.
      await expect(screen).toHaveCount(1)
      await expect.poll(() => hasFocus(opener)).toBe(true)
      expect(await behindInert(page, route)).toBe(false)
    })
  }
})

// The one test that does not call skipNoticePopup, as the popup at launch is its subject. No
// control opened it, so there is no opener to return focus to.
test('the home notice popup takes focus at launch, and Escape closes it', async ({ page }) => {
    await page.goto('/')
    const popup = page.getByRole('dialog', { name: '最新通知' })
    await expect(popup).toBeVisible()
    await expect.poll(() => focusWithin(popup)).toBe(true)
    expect(await behindInert(page, '/pages/index/index')).toBe(true)
    await page.keyboard.press('Escape')
    await expect(popup).toBeHidden()
    expect(await behindInert(page, '/pages/index/index')).toBe(false)
})
