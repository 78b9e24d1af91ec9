// The accessibility audit: axe-core over the visible screen of every route and the main dialogs, signed in.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { expect, test, type Page } from '@playwright/test'
import { api, loginToken, openSignedIn, signInOnLoad, skipNoticePopup, topScreen } from './helpers'

/**
 * The library is read once as source text, which `audit` then runs inside the page.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
/**
 * A rule runs when it has at least one of these tags.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']

/**
 * Colours the screens' own rules fix, kept although they fall short of 4.5:1: each one named by
 * where it is and the colour it must have. Nothing else may fail.
 */
const QUOTED_COLOURS: { what: string; selector: string; color: string }[] = [
  { what: 'the tab labels, "#999999"', selector: '.tab-bar__item', color: 'rgb(153, 153, 153)' },
  { what: 'the logout dialog\'s cancel, "#808080"', selector: '.van-dialog__cancel', color: 'rgb(128, 128, 128)' },
  { what: 'the update dialog\'s accent, "f00"', selector: '.van-dialog__confirm', color: 'rgb(255, 0, 0)' },
]

/**
 * One entry stands for one broken rule, with a selector path for each element at fault. The tests
 * compare the list with `[]`, so a failure prints these entries.
 */
interface Finding {
  rule: string
  impact: string
  targets: string[]
}

/** Runs axe over the page as it stands: the serious and critical findings no quoted colour explains. */
async function audit(page: Page): Promise<Finding[]> {
  // The library stays on `window` until the document is replaced. A change of hash keeps it, so a
  // second audit in the same test skips the injection.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE)
  // colours are measured once popups have faded in
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )
  // The function runs in the page, where this module's constants do not exist, so the tags and
  // colours are passed in as an argument.
  return page.evaluate(
    async ({ tags, quoted }) => {
      type Node = { target: string[]; impact: string }
      type Result = { violations: { id: string; impact: string; nodes: Node[] }[] }
      const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<Result> } }).axe
      const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
      const excepted = (n: Node) => {
        // The first part of the target is the selector that finds the element from the top
        // document.
        const el = document.querySelector(String(n.target[0]))
        // The failing element may be a child of the one that carries the quoted selector, so the
        // search goes upwards, starting at the element itself.
        const own = el?.closest<HTMLElement>(quoted.map((q) => q.selector).join(','))
        // Place and colour must fit the same entry: a dialog's cancel in rgb(255, 0, 0) is still
        // reported, although that colour is quoted for the confirm button.
        return !!own && quoted.some((q) => own.matches(q.selector) && getComputedStyle(own).color === q.color)
      }
      const out: { rule: string; impact: string; targets: string[] }[] = []
      for (const v of result.violations) {
        // The impact is judged per element, not per rule, and the quoted colours excuse nothing
        // but contrast. If five elements fail on contrast and four are quoted tab labels, one
        // remains.
        const nodes = v.nodes.filter((n) => (n.impact === 'serious' || n.impact === 'critical') && !(v.id === 'color-contrast' && excepted(n)))
        // A rule whose elements have all been filtered out is dropped, which is what lets a good
        // screen give an empty list.
        if (nodes.length) out.push({ rule: v.id, impact: v.impact, targets: nodes.map((n) => n.target.join(' ')) })
      }
      return out
    },
    { tags: TAGS, quoted: QUOTED_COLOURS },
  )
}

/** Every route, as the walks open it; the detail screens name a seeded record. */
const ROUTES = [
  '/pages/index/index',
  '/pages/navs/index',
  '/pages/reds/index',
  '/pages/users/index',
  '/pages/index/detail/detail?id=1',
  '/pages/index/seach/seach',
  '/pages/cates/index',
  '/pages/activity/share/share',
  '/pages/activity/shareDetails/shareDetails',
  '/pages/activity/record/record',
  '/pages/browse/index',
  '/pages/browse/detail/detail?id=1',
  '/pages/users/support/support',
  '/pages/activity/bonus/bonus',
  '/pages/release/browse/browse',
  '/pages/activity/support/support',
  '/pages/entrance/login/login',
  '/pages/public/down/index',
  '/pages/entrance/retrieve/retrieve',
  '/pages/public/notice/notice',
  '/pages/public/group/group',
  '/pages/public/notice-detail/notice-detail?id=1',
  '/pages/public/real-name/real-name',
  `/pages/link/link?url=${encodeURIComponent('http://127.0.0.1:9/')}`,
  '/pages/users/settings/settimgs',
  '/pages/release/software/software',
  '/pages/users/account/account',
  '/pages/activity/poster/poster',
  '/pages/public/agreement/agreement?name=服务协议&keyword=service_rule',
  '/pages/public/helps/helps',
  '/pages/public/helps/help-detail/help-detail?id=1',
  '/pages/users/withdrawal/withdrawal',
  '/pages/users/money-record/money-record',
  '/pages/public/block/block?status=1',
  '/pages/users/my-software/my-software',
  '/pages/users/my-article/my-article',
  '/pages/users/recharge/recharge',
  '/pages/users/topping/topping?id=86',
  '/pages/activity/index',
  '/pages/release/full-release/index?id=86&brief_name=趣步邦',
  '/pages/partner/index',
  '/pages/release/index',
  '/pages/users/member/member',
  '/pages/users/my-full/my-full',
  '/pages/entrance/next/next?type=retrieve',
]

/** Waits until the top screen has its replies: no request out and no spinner showing. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  // Spinners that are in the document but hidden do not count. The expectation retries until the
  // last visible one has gone.
  await expect(page.locator('.van-loading:visible, .van-toast--loading:visible')).toHaveCount(0)
}

test.describe('axe finds nothing serious', () => {
  // The hook belongs to this group alone, because the first test of the dialogs group needs the
  // popup to appear.
  test.beforeEach(({ page }) => skipNoticePopup(page))

  for (const route of ROUTES) {
    // The title is the route without its query. Playwright refuses two tests with the same title
    // in a group, so a second entry for a path that differs only in its query needs a title of its
    // own.
    test(route.split('?')[0], async ({ page }) => {
      await signInOnLoad(page)
      await page.goto('/')
      // The app is up on the home tab before the route is opened, so the next address changes just
      // the hash and loads no new document.
      await expect(page.getByRole('tab', { name: '推荐' })).toBeVisible()
      if (route !== '/pages/index/index') await page.goto(`/#${route}`)
      // `data-route` holds the path alone, hence the cut at the question mark.
      await expect(page.locator(`section.page[data-route="${route.split('?')[0]}"]`)).toBeVisible()
      await settled(page)
      expect(await audit(page)).toEqual([])
    })
  }
})

test.describe('axe finds nothing serious in the dialogs', () => {
  test('the home notice popup', async ({ page }) => {
    await openSignedIn(page)
    const popup = page.getByRole('dialog', { name: '最新通知' })
    // The dialog must be on show before the audit, which waits for animations already running and
    // would not notice a popup yet to open.
    await expect(popup).toBeVisible()
    await settled(page)
    expect(await audit(page)).toEqual([])
  })

  test('the payment sheet', async ({ page }) => {
    await skipNoticePopup(page)
    const token = await loginToken(page.request)
    const mine = (await api(page.request, '/api/software/handleSoftware', { action: 'my', page: 1, size: 50 }, token)).data!
    // The listing is looked up over the API instead of being named by a fixed id; the account must
    // own at least one in this status.
    const listing = mine.find((l) => l.status === 2)!
    await openSignedIn(page, `/pages/users/topping/topping?id=${listing.id}`)
    await settled(page)
    await topScreen(page).locator('[data-test="slot-2"] button').click()
    await topScreen(page).getByRole('button', { name: '选择支付方式' }).click()
    await expect(page.getByRole('dialog', { name: '选择支付方式' })).toBeVisible()
    expect(await audit(page)).toEqual([])
  })

  test('the QR panel', async ({ page }) => {
    await skipNoticePopup(page)
    await openSignedIn(page, '/pages/users/recharge/recharge')
    const screen = topScreen(page)
    await settled(page)
    await screen.getByRole('radio', { name: '微信扫码' }).click()
    await screen.getByRole('button', { name: '确认充值' }).click()
    const panel = page.getByRole('dialog', { name: '微信扫码支付' })
    // Waiting for the picture, not just the panel, puts the QR image and its text alternative
    // within the audit.
    await expect(panel.getByRole('img', { name: '支付二维码' })).toBeVisible()
    expect(await audit(page)).toEqual([])
    await panel.getByRole('button', { name: '取消支付' }).click()
  })

  test('the picture viewer', async ({ page }) => {
    await skipNoticePopup(page)
    await openSignedIn(page, '/pages/index/detail/detail?id=1')
    await settled(page)
    // The record has to have at least one step with a picture.
    await topScreen(page).locator('.step-list__picture').first().click()
    const viewer = page.getByRole('dialog', { name: '查看图片' })
    await expect(viewer.getByRole('button', { name: '关闭' })).toBeVisible()
    expect(await audit(page)).toEqual([])
  })

  test('a confirm dialog, and the logout dialog with its quoted cancel', async ({ page }) => {
    await skipNoticePopup(page)
    await openSignedIn(page, '/pages/users/my-software/my-software')
    await settled(page)
    await topScreen(page).getByRole('button', { name: '删除' }).first().click()
    const confirm = page.getByRole('dialog', { name: '提示' })
    await expect(confirm).toBeVisible()
    expect(await audit(page)).toEqual([])
    // Cancelling leaves the listing undeleted.
    await confirm.getByRole('button', { name: '取消' }).click()
    // The second audit covers the whole document, so the first dialog has to be gone before it.
    await expect(confirm).toBeHidden()

    await page.goto('/#/pages/users/index')
    await settled(page)
    await topScreen(page).getByRole('button', { name: '退出登录' }).click()
    const logout = page.getByRole('dialog', { name: '温馨提示' })
    await expect(logout).toBeVisible()
    // The cancel button's grey is let through by its entry in `QUOTED_COLOURS`; other serious or
    // critical findings still fail here.
    expect(await audit(page)).toEqual([])
    // Cancelling closes the dialog without confirming the sign-out.
    await logout.getByRole('button', { name: '取消' }).click()
  })
})
