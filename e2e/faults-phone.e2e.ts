// The faults a phone brings, walked across every screen: a clock ten minutes off, storage that
// refuses every write, storage holding broken text. Each walk opens every screen's first load,
// signs in through the login screen and pays by QR, as a new user of such a phone would.
import { expect, test, type Page, type Request } from '@playwright/test'
import { DEMO, payInQrPanel, skipNoticePopup, topScreen } from './helpers'
import { SCREENS, type Row } from './screens'

const MIN = 60_000
const LOGIN = '/pages/entrance/login/login'
const MINE = '/pages/users/index'
const RECHARGE = '/pages/users/recharge/recharge'
/** What the app says once when its keys can live in memory only. */
const STORAGE_REFUSED = '无法保存登录状态'
/** Every key the app reads, with text that is not what it wrote there (nor JSON). */
const STORED_KEYS = ['varnelo:oauth_token', 'varnelo:redId', 'varnelo:redRdius', 'varnelo:isMoney', 'varnelo:new_open_time', 'varnelo-device-id']

interface Condition {
  /** Sets the phone up before the app's first line runs. */
  arrange(page: Page): Promise<void>
  /** A toast the phone shows exactly once. */
  toldOnce?: string
  /** The newest-notice popup shows at launch (its stored time is unreadable). */
  popup?: boolean
}

const clockOff = (ms: number): Condition => ({
  async arrange(page) {
    await skipNoticePopup(page)
    await page.clock.install({ time: Date.now() + ms })
  },
})

const CONDITIONS: Record<string, Condition> = {
  'device clock 10 min ahead': clockOff(10 * MIN),
  'device clock 10 min behind': clockOff(-10 * MIN),
  'storage refusing every write': {
    async arrange(page) {
      await skipNoticePopup(page)
      await page.addInitScript(() => {
        Storage.prototype.setItem = () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
        }
      })
    },
    toldOnce: STORAGE_REFUSED,
  },
  'storage holding non-JSON under every key': {
    async arrange(page) {
      await page.addInitScript((keys) => {
        if (window.top !== window || sessionStorage.getItem('e2e-junk')) return
        for (const k of keys) localStorage.setItem(k, '{"broken')
        sessionStorage.setItem('e2e-junk', '1')
      }, STORED_KEYS)
    },
    popup: true,
  },
}

/** What the walk saw of the app's requests. */
interface Seen {
  path: string
  action: string
  code: number
  msg: string
  order: number
}

function recordOf(req: Request): Record<string, unknown> | null {
  try {
    return req.postDataJSON() as Record<string, unknown>
  } catch {
    return null
  }
}

for (const [name, condition] of Object.entries(CONDITIONS)) {
  test(`${name}: every screen's first load, sign-in and a QR payment work`, async ({ page }) => {
    test.setTimeout(150_000)
    const problems: string[] = []
    page.on('pageerror', (e) => problems.push(`page error: ${e.message}`))
    page.on('dialog', (d) => {
      problems.push(`native dialog: ${d.message()}`)
      void d.dismiss()
    })
    await page.context().route('http://partner.example/**', (r) => r.fulfill({ contentType: 'text/html', body: '<h1>合作方</h1>' }))
    // every toast's text, as it appears
    await page.addInitScript(() => {
      const w = window as { __toasts?: string[] }
      w.__toasts = []
      new MutationObserver((changes) => {
        for (const c of changes)
          for (const n of c.addedNodes) {
            const el = n instanceof Element ? n.closest('.van-toast') ?? n.querySelector('.van-toast') : null
            if (el?.textContent) w.__toasts!.push(el.textContent)
          }
      }).observe(document, { childList: true, subtree: true, characterData: true })
    })
    await condition.arrange(page)

    const seen: Seen[] = []
    let inFlight = 0
    const api = (req: Request) => new URL(req.url()).pathname.startsWith('/api/')
    page.on('request', (req) => void (api(req) && inFlight++))
    page.on('requestfailed', (req) => void (api(req) && inFlight--))
    page.on('requestfinished', async (req) => {
      if (!api(req)) return
      const record = recordOf(req)
      const reply = await req.response()
      const body = ((await reply?.json().catch(() => null)) ?? {}) as { code?: number; msg?: string }
      seen.push({
        path: new URL(req.url()).pathname,
        action: String(record?.action ?? record?.type ?? ''),
        code: Number(body.code),
        msg: String(body.msg ?? ''),
        order: seen.length,
      })
      inFlight--
    })
    const settled = () => expect.poll(() => inFlight, { message: 'requests still out' }).toBe(0)
    const expired = () => seen.filter((s) => s.msg === '请求已过期')

    await page.goto('/')
    await expect(page.getByRole('tab', { name: '推荐' })).toBeVisible()
    await expect(topScreen(page).getByRole('link').first()).toBeVisible()
    if (condition.popup) {
      const notice = page.getByRole('dialog').filter({ hasText: '最新通知' })
      await notice.getByRole('button', { name: '确定' }).click()
      await expect(notice).toBeHidden()
    }
    await settled()
    // only what left before the first reply taught the server's time may have been refused
    const refusedAtLaunch = expired().length

    async function walk(row: Row) {
      await test.step(row.route, async () => {
        const path = row.route.split('?')[0]
        await page.goto(`/#${row.route}`)
        await expect(page.locator(`section.page[data-route="${path}"]`)).toBeVisible()
        await settled()
        await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
        await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
        await expect(page.locator('.van-button--loading:visible')).toHaveCount(0)
        if (row.back) {
          await page.goBack()
          await expect(topScreen(page)).not.toHaveAttribute('data-route', path)
        }
      })
    }

    // the dead end (the blocked-account screen) goes last: nothing opens over it
    const deadEnd = (r: Row) => r.route.startsWith('/pages/public/block/')
    for (const row of SCREENS.filter((r) => !r.signedIn && !deadEnd(r))) await walk(row)

    await test.step('sign-in', async () => {
      await page.goto(`/#${LOGIN}`)
      await expect(topScreen(page)).toHaveAttribute('data-route', LOGIN)
      const screen = topScreen(page)
      await screen.locator('input[placeholder="请输入手机号"]:visible').fill(DEMO.phone)
      await screen.locator('input[placeholder="请输入密码"]:visible').fill(DEMO.password)
      await screen.getByRole('button', { name: '登录', exact: true }).click()
      await expect(page).toHaveURL(new RegExp(`#${MINE}$`))
      await expect(topScreen(page).locator('[data-test="balance"]')).toBeVisible()
    })

    for (const row of SCREENS.filter((r) => r.signedIn)) await walk(row)

    await test.step('a QR payment', async () => {
      await page.goto(`/#${RECHARGE}`)
      const recharge = topScreen(page)
      await expect(recharge).toHaveAttribute('data-route', RECHARGE)
      await recharge.getByRole('radio', { name: '支付宝扫码' }).click()
      await recharge.locator('input[placeholder="自定义充值金额"]').fill('10')
      await payInQrPanel(page, '/api/entrance/rechargeMoney', recharge.getByRole('button', { name: '确认充值' }))
      await settled()
    })
    for (const row of SCREENS.filter(deadEnd)) await walk(row)

    // a request refused for the clock was sent again and accepted; nothing after the launch was refused
    for (const refused of expired()) {
      expect(
        seen.some((s) => s.order > refused.order && s.path === refused.path && s.action === refused.action && s.msg !== '请求已过期'),
        `${refused.path} ${refused.action} refused for its time and never accepted`,
      ).toBe(true)
    }
    expect(expired().length, 'requests refused for their time after the launch').toBe(refusedAtLaunch)
    const toasts = await page.evaluate(() => (window as { __toasts?: string[] }).__toasts ?? [])
    expect(toasts.filter((t) => /请求已过期|网络异常|签名错误/.test(t))).toEqual([])
    expect(toasts.filter((t) => t.includes(STORAGE_REFUSED)).length).toBe(condition.toldOnce ? 1 : 0)
    expect(problems).toEqual([])
  })
}
