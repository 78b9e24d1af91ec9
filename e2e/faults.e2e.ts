// Every built screen against hostile or broken server replies: the real server answers, and the
// operations a row names get their replies rewritten on the way to the page.
import { expect, test, type Route } from '@playwright/test'
import { BOOT_ELEMENT_ID, bootText, type BootData, type BootEnvelope } from '../src/utils/boot'
import { signInOnLoad, skipNoticePopup, topScreen } from './helpers'
import { matches, SCREENS } from './screens'

/** The longest a screen may hold the page (ms): 2,000 rows take about 1 s here; far over the design budget, for a busy shared machine. */
const LONG_TASK_MS = 3000

// ---- the fault classes: each rewrites one reply of a poisoned operation -----------------------------

type Json = null | boolean | number | string | Json[] | { [k: string]: Json }
interface Envelope {
  code: number
  msg: string
  data: Json
}
type Fault = (reply: Envelope) => { status?: number; contentType?: string; body: string }

const PAYLOAD = `<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script><svg onload="window.__pwned=1"></svg><a href="javascript:window.__pwned=1">x</a>`
const ADDRESS = 'javascript:window.__pwned=1//'
const ADDRESS_KEY = /(href|url|img|src|icon|avatar|bg|link|download|qrcode|path)/i
const JUNK: Json[] = [null, 0, 'x', true, [], [null], { id: null }]

/** Applies `f` to every value under `v`, JSON texts of lists and records (steps) included. */
function deep(v: Json, f: (v: Json, key: string) => Json, key = ''): Json {
  if (typeof v === 'string' && /^\s*[[{]/.test(v)) {
    try {
      return JSON.stringify(deep(JSON.parse(v) as Json, f, key))
    } catch {
      // not JSON after all: an ordinary text
    }
  }
  if (Array.isArray(v)) return f(v.map((x) => deep(x, f, key)), key)
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, deep(x, f, k)]))
  return f(v, key)
}

/** The outermost lists of records, grown to 2,000 items with ids of their own. */
function grow(v: Json): Json {
  if (Array.isArray(v)) {
    const records = v.filter((x): x is Record<string, Json> => !!x && typeof x === 'object' && !Array.isArray(x))
    return records.length ? Array.from({ length: 2000 }, (_, i) => ({ ...records[i % records.length], id: 100000 + i })) : v
  }
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, grow(x)]))
  return v
}

const json = (e: Envelope) => ({ body: JSON.stringify(e) })
const FAULTS = {
  'lists of non-records': (e) => json({ ...e, data: deep(e.data, (v) => (Array.isArray(v) ? JUNK : v)) }),
  'a reply that is not an envelope': () => ({ status: 502, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' }),
  'lists of 2,000 items': (e) => json({ ...e, data: grow(e.data) }),
  'script in text, HTML and address fields': (e) =>
    json({
      ...e,
      msg: PAYLOAD,
      data: deep(e.data, (v, key) => (typeof v === 'string' ? (ADDRESS_KEY.test(key) ? ADDRESS : PAYLOAD) : v)),
    }),
  '401': () => json({ code: 401, msg: '登录已过期', data: null }),
  '402': () => json({ code: 402, msg: '账户存在异常操作', data: null }),
} satisfies Record<string, Fault>
type FaultName = keyof typeof FAULTS

// ---- the walk ----------------------------------------------------------------------------------------

for (const row of SCREENS) {
  test.describe(row.route.split('?')[0], () => {
    for (const [name, fault] of Object.entries(FAULTS) as [FaultName, Fault][]) {
      test(name, async ({ page }) => {
        test.fixme(!!row.pending?.[name], row.pending?.[name])
        // screens of 2,000 rows take a good part of the usual time-out on a busy machine
        test.slow(name === 'lists of 2,000 items')
        const problems: string[] = []
        page.on('pageerror', (e) => problems.push(`page error: ${e.message}`))
        page.on('dialog', (d) => {
          problems.push(`native dialog: ${d.message()}`)
          void d.dismiss()
        })
        page.context().on('page', (p) => problems.push(`window opened: ${p.url()}`))
        await page.context().route('http://partner.example/**', (r) => r.fulfill({ contentType: 'text/html', body: '<h1>合作方</h1>' }))
        await skipNoticePopup(page)
        if (row.signedIn) await signInOnLoad(page)
        await page.addInitScript(() => {
          const w = window as { __longestTask?: number }
          w.__longestTask = 0
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) w.__longestTask = Math.max(w.__longestTask ?? 0, e.duration)
          }).observe({ type: 'longtask', buffered: true })
        })
        await page.clock.install()

        let poisoned = 0
        await page.route('**/api/**', async (route: Route) => {
          const req = route.request()
          let record: Record<string, unknown> | null = null
          try {
            record = req.postDataJSON() as Record<string, unknown>
          } catch {
            record = null
          }
          if (!row.poison.some((op) => matches(op, req.url(), record))) return route.fallback()
          const real = await route.fetch()
          const reply = fault((await real.json()) as Envelope)
          poisoned++
          await route.fulfill({ status: reply.status ?? 200, contentType: reply.contentType ?? 'application/json', body: reply.body })
        })

        // the replies our server writes into the page are poisoned there alike; one that cannot be
        // written (no envelope) leaves the page, and its request goes out and is poisoned on the way
        const BOOT = new RegExp(`(<script type="application/json" id="${BOOT_ELEMENT_ID}">)(.*?)</script>`, 's')
        await page.route(
          (url) => url.pathname === '/',
          async (route: Route) => {
            const req = route.request()
            if (req.resourceType() !== 'document') return route.fallback()
            const real = await route.fetch({ headers: { ...(await req.allHeaders()), 'sec-fetch-dest': 'document' } })
            const html = (await real.text()).replace(BOOT, (_all, open: string, text: string) => {
              const data = JSON.parse(text) as BootData
              data.replies = data.replies.flatMap((r) => {
                if (!row.poison.some((op) => matches(op, `http://page${r.path}`, r.record))) return [r]
                poisoned++
                try {
                  // a poisoned reply may be no envelope at all: the page's reader drops it
                  return [{ ...r, reply: JSON.parse(fault(r.reply as Envelope).body) as BootEnvelope }]
                } catch {
                  return []
                }
              })
              return `${open}${bootText(data)}</script>`
            })
            const headers = Object.fromEntries(Object.entries(real.headers()).filter(([k]) => k !== 'content-encoding' && k !== 'content-length'))
            await route.fulfill({ status: real.status(), headers, body: html })
          },
        )

        await page.goto('/')
        await expect(page.getByRole('tab', { name: '推荐' })).toBeVisible()
        if (row.route !== '/pages/index/index') await page.goto(`/#${row.route}`)
        await expect(page.locator(`section.page[data-route="${row.route.split('?')[0]}"]`)).toBeVisible()
        await expect.poll(() => poisoned).toBeGreaterThan(0)
        // the screens' own time-outs (toasts, the web view's load wait) run out
        await page.clock.runFor(10_000)

        if (name === '402') {
          const warning = page.getByRole('dialog').filter({ hasText: '警告' })
          await expect(warning.first()).toBeVisible()
          while (await warning.first().isVisible()) {
            await warning.first().getByRole('button', { name: '确定' }).click()
            await page.clock.runFor(1000)
          }
        }
        // a 401 empties the phone's store, so the home tab's newest-notice popup is due again, as at a first launch
        const notice = page.getByRole('dialog').filter({ hasText: '最新通知' })
        if (await notice.isVisible()) {
          await notice.getByRole('button', { name: '确定' }).click()
          await page.clock.runFor(1000)
        }

        await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
        await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
        await expect(page.locator('.van-button--loading:visible')).toHaveCount(0)
        await expect(topScreen(page).locator('.van-pull-refresh__head .van-loading')).toHaveCount(0)
        expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
        expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/#\/pages\//)
        // the page never froze (a carousel of 2,000 slides once held it for seconds), and scrolls at once
        await topScreen(page).locator('.page__body').evaluate((el) => el.scrollBy(0, 3000))
        const longest = await page.evaluate(() => (window as { __longestTask?: number }).__longestTask ?? 0)
        expect(longest).toBeLessThan(LONG_TASK_MS)

        if (row.back) {
          await page.goBack()
          await expect(page.getByRole('tab', { name: '推荐' })).toBeVisible()
          await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/index/index')
        }
        expect(problems).toEqual([])
        // replies still in flight when the walk ends are dropped
        await page.unrouteAll({ behavior: 'ignoreErrors' })
      })
    }
  })
}
