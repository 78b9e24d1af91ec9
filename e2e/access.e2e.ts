import { expect, test, type Page } from '@playwright/test'
import { ROUTES } from '../src/nav/routes'
import { openSignedIn, skipNoticePopup } from './helpers'

const CONTROLS = new Set(['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'textbox', 'combobox', 'menuitem', 'searchbox'])

/** Resolves once no request of the page has been in flight for a moment. */
function quietNetwork(page: Page) {
  let inflight = 0
  page.on('request', () => inflight++)
  page.on('requestfinished', () => inflight--)
  page.on('requestfailed', () => inflight--)
  return () => expect.poll(() => inflight, { intervals: [50, 50, 100] }).toBe(0)
}

/** The icon font's glyphs: private-use characters, which a screen reader reads as noise. */
const PRIVATE_USE = /[\uE000-\uF8FF]/

test('every control on every screen has an accessible name, and no name holds an icon glyph', async ({ page }) => {
  test.setTimeout(90000)
  await skipNoticePopup(page)
  const settled = quietNetwork(page)
  await openSignedIn(page)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Accessibility.enable')
  const unnamed: string[] = []
  const glyphs: string[] = []
  // a final screen (the blocked account) lets nothing open over it, so it is visited last
  const routes = [...ROUTES].sort((a, b) => Number('final' in a && a.final) - Number('final' in b && b.final))
  for (const route of routes) {
    await page.evaluate((url) => (location.hash = url), `${route.path}?id=1`)
    await expect(page.locator(`section.page[data-route="${route.path}"][aria-hidden="false"]`)).toHaveCount(1)
    await settled()
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string }; backendDOMNodeId?: number }[]
    }
    for (const n of nodes) {
      const role = n.role?.value ?? ''
      const name = String(n.name?.value ?? '')
      // the text boxes inside a text node name nothing of their own
      if (!n.ignored && role !== 'InlineTextBox' && PRIVATE_USE.test(name)) glyphs.push(`${route.path} ${role} ${JSON.stringify(name)}`)
      if (n.ignored || !CONTROLS.has(role) || name.trim()) continue
      const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: n.backendDOMNodeId })
      const html = await cdp.send('Runtime.callFunctionOn', { objectId: object.objectId, functionDeclaration: 'function () { return this.outerHTML.slice(0, 160) }', returnByValue: true })
      unnamed.push(`${route.path} ${role} ${html.result.value}`)
    }
  }
  expect(unnamed).toEqual([])
  expect(glyphs).toEqual([])
})

/** What has focus: its text or name, and the screen or dialog it sits in; `body` when nothing has. */
async function focusInfo(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return { name: 'body', screen: '', dialog: '' }
    const name = (el.getAttribute('aria-label') || el.textContent || '').replace(/\s+/g, ' ').trim()
    const screen = el.closest('section.page')?.getAttribute('data-route') ?? ''
    const dialog = el.closest('[role="dialog"]')?.getAttribute('aria-label') ?? ''
    return { name, screen, dialog }
  })
}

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
      const start = page.locator(`section.page[data-route="${row.start}"][aria-hidden="false"]`)
      const opener = (row.opener.role === 'tab' ? page : start).getByRole(row.opener.role, { name: row.opener.name }).first()
      // opened from the keyboard, as a screen reader user does
      await opener.focus()
      await page.keyboard.press('Enter')
      await expect(page.locator(`section.page[data-route="${row.shows.route}"][aria-hidden="false"]`)).toHaveCount(1)
      await expect.poll(() => focusInfo(page)).toMatchObject({ screen: row.shows.route })
      expect((await focusInfo(page)).name).toMatch(row.shows.focus)
      await expect(page).toHaveTitle(row.shows.title)
      if (!row.back) return
      await page.goBack()
      await expect(start).toHaveCount(1)
      await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true)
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
  await screen.getByRole('button', { name: '登录', exact: true }).click()
  await expect(region).toHaveText('手机号或密码错误')
  await expect(page.locator('.van-toast:visible')).toHaveAttribute('aria-hidden', 'true')
})
