// The app on a notched phone: bars that keep their size over the safe areas, and form fields big
// enough that iOS does not zoom into them.
import { expect, test, type Page } from '@playwright/test'
import { openSignedIn, registerUser, skipNoticePopup, topScreen } from './helpers'

test.beforeEach(({ page }) => skipNoticePopup(page))

// a Face-ID iPhone in portrait
const NOTCH = { top: 47, bottom: 34, left: 0, right: 0 }
const HEIGHT = 667

/** Sets the phone's safe areas; the app reads them as it starts, so a reload follows. */
async function setInsets(page: Page, insets: typeof NOTCH): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as 'Emulation.setDeviceMetricsOverride', { insets } as never)
}

interface Box {
  top: number
  bottom: number
  left: number
  right: number
}

/**
 * A fixed bar of the top screen: `top` and `bottom` bars keep their `parts` (icons, labels,
 * buttons) inside themselves and clear of the inset strip; a `float` keeps clear of both strips
 * and of the bottom bars.
 */
interface Bar {
  bar: string
  edge: 'top' | 'bottom' | 'float'
  /** '' for the bar itself; a frame's part is the page inside it */
  parts: string
  /** a sheet over the screen, which covers content by design */
  sheet?: true
  /** a bar whose content is a paged list: its end moves as pages arrive */
  paged?: true
}

interface Layout {
  /** the safe areas as the page sees them */
  inset: { top: number; bottom: number }
  bars: Array<{ box: Box; parts: Box[] }>
  /** the top screen's content that shows (text, pictures, fields), cut to its scrolling body */
  content: Box[]
  body: Box
  page: Box
  scrolls: boolean
}

async function layout(page: Page, bars: Bar[], scroll: 'start' | 'end'): Promise<Layout> {
  return page.evaluate(
    async ({ bars, scroll }) => {
      const box = (el: Element): Box => {
        const r = el.getBoundingClientRect()
        return { top: r.top, bottom: r.bottom, left: r.left, right: r.right }
      }
      const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility === 'visible'
      const probe = document.createElement('div')
      probe.style.cssText = 'position:fixed;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)'
      document.body.appendChild(probe)
      const inset = { top: parseFloat(getComputedStyle(probe).paddingTop), bottom: parseFloat(getComputedStyle(probe).paddingBottom) }
      probe.remove()

      const section = document.querySelector('section.page:not(.page--hidden)')!
      const body = section.querySelector<HTMLElement>('.page__body')!
      body.scrollTop = scroll === 'start' ? 0 : body.scrollHeight
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      const fixedAbove = (el: Element) => {
        for (let e: Element | null = el; e && e !== body; e = e.parentElement) if (getComputedStyle(e).position === 'fixed') return true
        return false
      }
      const view = box(body)
      const content = Array.from(body.querySelectorAll('*'))
        .filter((el) => ['IMG', 'svg', 'CANVAS', 'INPUT', 'TEXTAREA', 'IFRAME'].includes(el.tagName) || Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent!.trim()))
        .filter((el) => shown(el) && !fixedAbove(el))
        .map(box)
        .map((r) => ({ ...r, top: Math.max(r.top, view.top), bottom: Math.min(r.bottom, view.bottom) }))
        .filter((r) => r.bottom - r.top > 0 && r.right > 0 && r.left < innerWidth)
      return {
        inset,
        bars: bars.map((b) => {
          const el = Array.from(document.querySelectorAll(b.bar)).find(shown)
          if (!el) throw new Error(`no ${b.bar}`)
          if (el instanceof HTMLIFrameElement) {
            // a framed page: its viewport, inside the frame's padding
            const pad = getComputedStyle(el)
            const r = box(el)
            return { box: r, parts: [{ ...r, top: r.top + parseFloat(pad.paddingTop), bottom: r.bottom - parseFloat(pad.paddingBottom) }] }
          }
          return { box: box(el), parts: b.parts ? Array.from(el.querySelectorAll(b.parts)).filter(shown).map(box) : [box(el)] }
        }),
        content,
        body: view,
        page: box(section),
        scrolls: body.scrollHeight > body.clientHeight + 1,
      }
    },
    { bars, scroll },
  )
}

const overlaps = (a: Box, b: Box) => Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1 && Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1

/** Space between each bar and the content beside it: under a top bar at the start of the scroll, over a bottom bar at its end. */
function gaps(bars: Bar[], start: Layout, end: Layout): Array<number | null> {
  return bars.map((b, i) => {
    if (b.sheet || b.paged) return null
    if (b.edge === 'top' && start.content.length) return Math.min(...start.content.map((c) => c.top)) - start.bars[i].box.bottom
    // content shorter than the screen starts at the top, and a bar that grows comes nearer to it
    if (b.edge === 'bottom' && end.scrolls && end.content.length) return end.bars[i].box.top - Math.max(...end.content.map((c) => c.bottom))
    return null
  })
}

const TITLE: Bar = { bar: 'section.page:not(.page--hidden) .title-bar', edge: 'top', parts: '.title-bar__back svg, .title-bar__title' }
// the tab screens' lists grow as they scroll; the screen's own edge is held against the bar instead
const TABS: Bar = { bar: '.tab-bar', edge: 'bottom', parts: '.tab-bar__icon, .tab-bar__item span', paged: true }
const SEARCH: Bar = { bar: '.search-header__fixed', edge: 'top', parts: 'button' }
const FABU: Bar = { bar: '.block-fabu', edge: 'float', parts: 'button' }
const FOOT: Bar = { bar: 'section.page:not(.page--hidden) .foot-bar', edge: 'bottom', parts: 'button' }

// [case, route, fixed bars, what brings up the bars that are not there at first]
const NOTCHED: Array<[string, string, Bar[], ((page: Page) => Promise<void>)?]> = [
  ['home tab', '/pages/index/index', [SEARCH, TABS, FABU]],
  ['navigation tab', '/pages/navs/index', [SEARCH, TABS, FABU]],
  ['red-packet tab', '/pages/reds/index', [TABS]],
  ['Mine tab', '/pages/users/index', [TABS]],
  ['stacked screen with an action bar', '/pages/users/recharge/recharge', [TITLE, FOOT]],
  ['the same with its longest content', '/pages/users/recharge/recharge', [TITLE, FOOT], async (page) => {
    await topScreen(page).getByRole('radio', { name: '支付宝口令红包' }).click()
  }],
  ['software detail', '/pages/index/detail/detail?id=1', [TITLE, { ...FOOT, bar: '.detail__bar' }]],
  ['bulletin detail', '/pages/browse/detail/detail?id=1', [TITLE, { ...FOOT, bar: '.browse-detail__bottom' }]],
  ['bulletin feed', '/pages/browse/index', [
    { bar: '.browse-feed__tabs', edge: 'top', parts: '[role="tab"]' },
    { bar: '.browse-feed__fabu', edge: 'float', parts: 'img' },
  ]],
  ['see-through title bar', '/pages/users/member/member', [{ ...TITLE, parts: '.title-bar__back svg' }]],
  ['My software', '/pages/users/my-software/my-software', [TITLE, FABU]],
  ['in-app browser', `/pages/link/link?url=${encodeURIComponent('http://partner.example/promo')}`, [{ bar: '.link__open', edge: 'float', parts: '' }]],
  ['full release total', '/pages/release/full-release/index', [TITLE, { bar: '.full-release__bar', edge: 'bottom', parts: 'button, span' }], async (page) => {
    // a second platform's channels make the list longer than the screen
    const second = topScreen(page).locator('[data-test="full-platform"]').nth(1)
    await second.locator('.full-platform__toggle').click()
    await expect(second.locator('.van-checkbox').first()).toBeVisible()
  }],
  ['payment sheet', '/pages/release/full-release/index', [{ bar: '[data-test="pay-sheet"]', edge: 'bottom', parts: 'button, [role="radio"]', sheet: true }], async (page) => {
    await topScreen(page).locator('[data-test="full-platform"]').first().getByRole('button', { name: '全选' }).click()
    await topScreen(page).getByRole('button', { name: '立即支付' }).click()
  }],
  ['sandbox cashier', '/pages/users/recharge/recharge', [{ bar: '.cashier-overlay iframe', edge: 'bottom', parts: '', sheet: true }], async (page) => {
    // the first method, 支付宝, pays in the app's own cashier
    await topScreen(page).getByRole('radio').first().click()
    await topScreen(page).getByRole('button', { name: '确认充值' }).click()
  }],
  ['picture viewer', '/pages/index/detail/detail?id=1', [{ bar: '.van-image-preview', edge: 'top', parts: '.van-image-preview__index, .van-image-preview__close-icon', sheet: true }], async (page) => {
    await topScreen(page).locator('.step-list__picture').first().click()
  }],
  ['bottom popup', '/pages/users/account/account', [{ bar: '.account__sheet', edge: 'bottom', parts: 'button, input', sheet: true }], async (page) => {
    await topScreen(page).locator('[data-test="edit-username"]').click()
  }],
]

test.describe('on a notched phone every fixed bar adds the safe area to its own size', () => {
  for (const [name, route, bars, open] of NOTCHED) {
    test(name, async ({ page }) => {
      /** The screen with its bars up, at both ends of its scroll. */
      const shown = async (): Promise<[Layout, Layout]> => {
        await expect(topScreen(page)).toHaveAttribute('data-route', route.split('?')[0])
        await open?.(page)
        for (const b of bars) await expect((b.parts ? page.locator(b.bar).locator(b.parts) : page.locator(b.bar)).filter({ visible: true }).first()).toBeVisible()
        // sheets have slid in and the screen's replies have arrived
        await expect.poll(async () => (await layout(page, bars, 'start')).bars.every((b) => b.box.bottom <= HEIGHT + 0.5)).toBe(true)
        await page.waitForLoadState('networkidle')
        return [await layout(page, bars, 'start'), await layout(page, bars, 'end')]
      }
      await openSignedIn(page, route)
      const flat = gaps(bars, ...(await shown()))
      await setInsets(page, NOTCH)
      await page.reload()
      const [start, end] = await shown()
      const { inset } = start
      expect(inset.top).toBeGreaterThan(40)
      expect(inset.bottom).toBeGreaterThan(30)

      bars.forEach((b, i) => {
        const { box, parts } = start.bars[i]
        expect(parts.length, `${b.bar} shows its ${b.parts}`).toBeGreaterThan(0)
        for (const part of parts) {
          const where = `${b.bar} ${b.parts} at ${part.top}–${part.bottom}`
          if (b.edge === 'top') {
            expect.soft(box.top, `${b.bar} at the top`).toBeLessThanOrEqual(inset.top + 0.5)
            expect.soft(part.top, where).toBeGreaterThanOrEqual(inset.top - 0.5)
            expect.soft(part.bottom, where).toBeLessThanOrEqual(box.bottom + 0.5)
          } else if (b.edge === 'bottom') {
            expect.soft(box.bottom, `${b.bar} on the bottom edge`).toBeCloseTo(HEIGHT, 0)
            expect.soft(part.top, where).toBeGreaterThanOrEqual(box.top - 0.5)
            expect.soft(part.bottom, where).toBeLessThanOrEqual(HEIGHT - inset.bottom + 0.5)
          } else {
            const floor = Math.min(HEIGHT - inset.bottom, ...bars.map((o, j) => (o.edge === 'bottom' ? start.bars[j].box.top : HEIGHT)))
            expect.soft(part.top, where).toBeGreaterThanOrEqual(inset.top)
            expect.soft(part.bottom, where).toBeLessThanOrEqual(floor + 0.5)
          }
        }
        // nothing the screen shows lies under a bar where the scroll ends against it
        if (b.edge !== 'float' && !b.sheet) {
          const at = b.edge === 'top' ? start : end
          expect.soft(at.content.filter((c) => overlaps(c, at.bars[i].box)), `content under ${b.bar}`).toEqual([])
        }
      })
      // no blank band: the inset widens no gap between a bar and the content beside it, and the
      // tab screens end where the tab bar begins
      expect.soft(gaps(bars, start, end).map((g, i) => (g === null || flat[i] === null ? null : Math.round(g - flat[i]!))), 'gaps that changed').toEqual(bars.map((_, i) => (flat[i] === null ? null : 0)))
      const tabs = bars.indexOf(TABS)
      if (tabs >= 0) expect.soft(start.page.bottom, 'screen above the tab bar').toBeCloseTo(start.bars[tabs].box.top, 0)
    })
  }
})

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
