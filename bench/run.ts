// npm run bench: how fast the first screen, a long feed and the server are, against plain baselines.
// Everything runs on this machine: the stand-in server, a static copy of the first screen, a bare
// Fastify and Debian's Chromium. Traffic goes to 127.0.0.1 only, bounded in count and time.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from '@playwright/test'
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { growFeed } from '../e2e/rows'
import { sign } from '../src/utils/sign'

const CHROME = process.env.CHROME_PATH ?? '/usr/bin/chromium'
const SALT = process.env.SIGN_SALT ?? 'vArNeLo2026!'
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
/**
 * The process id picks one of 50 slots, so that runs side by side seldom collide. The three
 * ranges, 9700 to 9749, 9750 to 9799 and 9800 to 9849, do not overlap: process 1234 gets 9734,
 * 9784 and 9834.
 */
const APP_PORT = 9700 + (process.pid % 50)
const STATIC_PORT = APP_PORT + 50
const BARE_PORT = APP_PORT + 100
const host = (port: number) => `http://127.0.0.1:${port}`
const LISTING = '/api/software/handleSoftware'
/**
 * Sent in the speed run to both servers; the bare server's fixed reply is the app's own answer to
 * this same record.
 */
const LISTING_RECORD = { action: 'get', cate_id: 0, page: 1, size: 40, day: 100 }
// a slow phone on a slow network
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
/**
 * A slowdown factor: the browser's main thread gets a quarter of this machine's speed.
 */
const CPU = 4

/**
 * Holds the database, the uploads, the recorded listing and the Lighthouse report. It is removed
 * when the run ends, failed or not.
 */
const work = mkdtempSync(join(tmpdir(), 'varnelo-bench-'))
const children: ChildProcess[] = []
/**
 * Sorts a copy, so the caller's order survives. With an even count it takes the upper of the two
 * middle values, [1, 2, 3, 4] giving 3, and an empty list gives NaN.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN
const round = (x: number, d = 0) => Math.round(x * 10 ** d) / 10 ** d

/**
 * Progress goes to stderr, so stdout carries only the result table.
 */
function log(line: string) {
  process.stderr.write(`${line}\n`)
}

/**
 * Returns on the first 2xx answer. A refused connection and an error status both mean trying again
 * after 200 ms, until `ms` has passed and it throws.
 */
async function waitFor(url: string, ms = 30000) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`no answer from ${url}`)
}

/**
 * Standard output is dropped, so a chatty server cannot fill a pipe that nobody reads; errors
 * still appear in the terminal. The child is kept in `children`, which the end of the run kills.
 */
function startChild(args: string[], env: Record<string, string>): ChildProcess {
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', ...args], { env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] })
  children.push(child)
  return child
}

// ---- the app and its baselines -----------------------------------------------------------------

/** A context at phone size; tsx names inner functions with a helper that pages must have too. */
async function phone(browser: Browser, options: Parameters<Browser['newContext']>[0] = {}): Promise<BrowserContext> {
  // The caller's options come last and win over the phone defaults. Init scripts run in each new
  // page of the context before the page's own scripts.
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, ...options })
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  return context
}

const NO_POPUP = () => localStorage.setItem('varnelo:new_open_time', String(Math.floor(Date.now() / 1000)))

/** Records paint, LCP, long tasks, layout shifts and when the first tile and bulletin row showed. */
const PROBE = () => {
  // 0 stands for "not seen yet" in the four times, and measureLoad() waits until they are all
  // above 0. The object is put on window, where later evaluate() calls find it.
  const m = { fcp: 0, lcp: 0, listing: 0, bulletin: 0, cls: 0, long: [] as [number, number][] }
  ;(window as unknown as { __m: typeof m }).__m = m
  const observe = (type: string, fn: (e: PerformanceEntry & Record<string, unknown>) => void) =>
    new PerformanceObserver((l) => l.getEntries().forEach((e) => fn(e as PerformanceEntry & Record<string, unknown>))).observe({ type, buffered: true })
  observe('paint', (e) => {
    if (e.name === 'first-contentful-paint') m.fcp = e.startTime
  })
  // The browser may report larger candidates as the page fills in, so each one overwrites the last
  // and the final value stands.
  observe('largest-contentful-paint', (e) => (m.lcp = e.startTime))
  // Start and duration are both kept, because TBT and the first long task each choose among the
  // tasks by their start.
  observe('longtask', (e) => m.long.push([e.startTime, e.duration]))
  observe('layout-shift', (e) => {
    // A shift that closely follows user input is expected movement and is not part of the layout
    // shift score.
    if (!e.hadRecentInput) m.cls += e.value as number
  })
  const watch = (selector: string, key: 'listing' | 'bulletin') => {
    const seen = () => {
      if (!document.querySelector(selector)) return false
      // The element being in the document does not mean it is on screen. A timeout set from inside
      // the frame callback runs after that frame has been produced. `||=` keeps the first time.
      requestAnimationFrame(() => setTimeout(() => (m[key] ||= performance.now())))
      return true
    }
    if (seen()) return
    const mo = new MutationObserver(() => seen() && mo.disconnect())
    // The whole document is watched, since this script runs before the page's body exists.
    mo.observe(document, { childList: true, subtree: true })
  }
  watch('.navs-tile', 'listing')
  watch('.browse-item', 'bulletin')
}

/** The first long task that starts once the entry script has arrived (0: none over 50 ms). */
const FIRST_LONG_TASK = () => {
  const m = (window as unknown as { __m: { long: [number, number][] } }).__m
  const entry = performance
    .getEntriesByType('resource')
    .find((e) => /\/assets\/index-[^/]+\.js$/.test(e.name)) as PerformanceResourceTiming | undefined
  // A page without that script, such as the static copy, gets 0, so all its long tasks are
  // considered.
  const arrived = entry?.responseEnd ?? 0
  // The earliest one is taken, not the longest. With the script in at 800 ms and tasks of 80 ms at
  // 100, 60 ms at 900 and 70 ms at 1200, the result is 60.
  return m.long.filter(([start]) => start >= arrived).sort((a, b) => a[0] - b[0])[0]?.[1] ?? 0
}

/**
 * Results of one page load. Times are in milliseconds from the start of the navigation, `cls` is a
 * plain score, and `bytes` is grouped by the browser's resource type, such as Script or Document.
 */
interface Load {
  fcp: number
  lcp: number
  listing: number
  bulletin: number
  tbt: number
  cls: number
  firstLong: number
  bytes: Record<string, number>
}

/**
 * Slows one page down through a DevTools session, which is returned because callers go on using it
 * for events and heap figures. With `network` null only the CPU is slowed, as the feed and tap
 * measurements ask. Call it before the navigation that is to be measured.
 */
async function throttle(page: Page, cpu = CPU, network: typeof NETWORK | null = NETWORK): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  if (network) await cdp.send('Network.emulateNetworkConditions', network)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  return cdp
}

/**
 * The service workers' own requests over the same slow network: a page's throttling leaves them out,
 * which would make a worker that asks the network for the page look free.
 */
async function throttleWorkers(browser: Browser): Promise<number> {
  // A session on the browser as a whole, because the list of targets has to include workers and
  // not just one page.
  const cdp = await browser.newBrowserCDPSession()
  const { targetInfos } = (await cdp.send('Target.getTargets')) as { targetInfos: { targetId: string; type: string }[] }
  const workers = targetInfos.filter((t) => t.type === 'service_worker')
  // Commands wrapped in a message carry their own ids, which must not repeat within a session; one
  // counter over all workers sees to that.
  let id = 0
  for (const { targetId } of workers) {
    const { sessionId } = (await cdp.send('Target.attachToTarget', { targetId, flatten: false })) as { sessionId: string }
    for (const [method, params] of [['Network.enable', {}], ['Network.emulateNetworkConditions', NETWORK]] as const) {
      await cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: ++id, method, params }) })
    }
  }
  // The caller checks this count, so that a load with no throttled worker is not passed off as an
  // installed launch.
  return workers.length
}

/**
 * Measures one load in a new page of the given context. The context decides what kind of load it
 * is: a new one starts with an empty cache, while one used before still holds what the earlier
 * load left.
 */
async function measureLoad(context: BrowserContext, url: string, before?: (page: Page) => Promise<void>): Promise<Load> {
  const page = await context.newPage()
  if (before) await before(page)
  const cdp = await throttle(page)
  // The resource type is known when the response starts and the transferred size only when it
  // ends, so the request id joins the two events.
  const types = new Map<string, string>()
  const bytes: Record<string, number> = {}
  cdp.on('Network.responseReceived', (e: { requestId: string; type: string }) => types.set(e.requestId, e.type))
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
    const type = types.get(e.requestId) ?? 'Other'
    bytes[type] = (bytes[type] ?? 0) + e.encodedDataLength
  })
  await page.goto(url)
  await page
    .waitForFunction(() => {
      const m = (window as unknown as { __m: Load }).__m
      return m.fcp > 0 && m.lcp > 0 && m.listing > 0 && m.bulletin > 0
    }, undefined, { timeout: 60000 })
    .catch(async (err: Error) => {
      // The values so far show which of the marks never came, which a bare timeout would not tell.
      throw new Error(`${url}: ${err.message}; measured so far ${JSON.stringify(await page.evaluate(() => (window as unknown as { __m: Load }).__m))}`)
    })
  // The marks above can all be set while pictures are still loading. Waiting for a quiet network
  // lets late paints, shifts and bytes into the figures.
  await page.waitForLoadState('networkidle')
  const m = await page.evaluate(() => (window as unknown as { __m: Load & { long: [number, number][] } }).__m)
  const firstLong = await page.evaluate(FIRST_LONG_TASK)
  await page.close()
  // Only the part of a long task beyond 50 ms blocks, and only from the first paint on. With FCP
  // at 800 ms and tasks of 120 ms at 700, 80 ms at 900 and 60 ms at 1500, the total is 30 + 10 =
  // 40.
  const tbt = m.long.filter(([start]) => start >= m.fcp).reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0)
  return { fcp: m.fcp, lcp: m.lcp, listing: m.listing, bulletin: m.bulletin, tbt, cls: m.cls, firstLong, bytes }
}

/** The first screen as the app drew it, as one static page: its markup and styles, no scripts. */
async function snapshot(browser: Browser): Promise<string> {
  const context = await phone(browser, { serviceWorkers: 'block' })
  await context.addInitScript(NO_POPUP)
  const page = await context.newPage()
  await page.goto(host(APP_PORT))
  // Both kinds of element must be in the copy, since measureLoad() waits for the same two
  // selectors on the static page and would time out without them.
  await page.locator('.browse-item').first().waitFor()
  await page.locator('.navs-tile').first().waitFor()
  await page.waitForLoadState('networkidle')
  const html = await page.evaluate(() => {
    // Read from the parsed style sheets and not from files, so rules that scripts added while
    // running are included.
    const css = Array.from(document.styleSheets)
      .flatMap((s) => Array.from(s.cssRules).map((r) => r.cssText))
      .join('\n')
    const doc = document.documentElement.cloneNode(true) as HTMLElement
    // Scripts would start the app again on the copy. The style sheets and style elements can go,
    // because their rules return as one inline block.
    doc.querySelectorAll('script, link[rel="modulepreload"], link[rel="stylesheet"], link[rel="preload"], style, #splash').forEach((n) => n.remove())
    const style = document.createElement('style')
    style.textContent = css
    doc.querySelector('head')?.appendChild(style)
    // outerHTML leaves the doctype out, and without it the browser would lay the page out in
    // quirks mode.
    return `<!doctype html>\n${doc.outerHTML}`
  })
  await context.close()
  return html
}

/** Serves the snapshot at / and passes every other path (pictures) to the app's server. */
function serveStatic(html: string): Promise<http.Server> {
  // Compressed once up front, so the baseline spends no time on it per request.
  const gz = gzipSync(html)
  const server = http.createServer((req, res) => {
    if (req.url === '/' || req.url?.startsWith('/?')) {
      const zipped = /gzip/.test(String(req.headers['accept-encoding']))
      // The page is asked for again on a repeat load, while pictures follow whatever cache headers
      // the app's server gave them.
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache', ...(zipped ? { 'content-encoding': 'gzip' } : {}) })
      res.end(zipped ? gz : html)
      return
    }
    const up = http.request(host(APP_PORT) + req.url, { method: req.method, headers: req.headers }, (r) => {
      res.writeHead(r.statusCode ?? 502, r.headers)
      r.pipe(res)
    })
    // Cuts the connection when the app's server cannot be reached, so the browser sees a failed
    // request and does not wait forever.
    up.on('error', () => res.destroy())
    req.pipe(up)
  })
  return new Promise((resolve) => server.listen(STATIC_PORT, '127.0.0.1', () => resolve(server)))
}

/**
 * Gathers RUNS loads of each of five kinds. App and static copy take turns within a run, so a
 * machine that slows down over time affects both and the ratios stay fair.
 */
async function firstLoads(browser: Browser) {
  const runs = { appCold: [] as Load[], staticCold: [] as Load[], appRepeat: [] as Load[], staticRepeat: [] as Load[], installed: [] as Load[] }
  for (let i = 0; i < RUNS; i++) {
    for (const [kind, port] of [['app', APP_PORT], ['static', STATIC_PORT]] as const) {
      const context = await phone(browser)
      await context.addInitScript(NO_POPUP)
      await context.addInitScript(PROBE)
      // First with the empty cache of a new context. The next call uses the same context and so
      // finds the cache filled; swapping the two would ruin both figures.
      runs[`${kind}Cold`].push(await measureLoad(context, host(port)))
      runs[`${kind}Repeat`].push(await measureLoad(context, host(port)))
      await context.close()
    }
    // the installed app: its service worker active and the last session's lists kept
    const installed = await phone(browser, { serviceWorkers: 'allow' })
    await installed.addInitScript(NO_POPUP)
    await installed.addInitScript(PROBE)
    // This visit is not measured and not slowed. It only installs the worker and fills the storage
    // that the measured launch starts from.
    const first = await installed.newPage()
    await first.goto(host(APP_PORT))
    await first.locator('.browse-item').first().waitFor()
    await first.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    await first.waitForLoadState('networkidle')
    await first.close()
    // The preparing page is closed and the contexts before it too, so exactly one worker should be
    // left. It has to be slowed before the measured load begins.
    if ((await throttleWorkers(browser)) !== 1) throw new Error('the installed app has no service worker to throttle')
    runs.installed.push(await measureLoad(installed, host(APP_PORT)))
    await installed.close()
    log(`first loads: run ${i + 1} of ${RUNS}`)
  }
  // The median is taken for each figure separately, so a reported FCP and LCP need not come from
  // the same run.
  const pick = (loads: Load[], key: keyof Omit<Load, 'bytes'>) => median(loads.map((l) => l[key]))
  return { runs, pick }
}

// ---- the 1,000-row feed -----------------------------------------------------------------------

/** The home feed holds more than `before` rows (its list is the tab's last virtual list). */
const FEED_LONGER = (before: number) => {
  const lists = document.querySelectorAll('section.page[data-route="/pages/index/index"] .virtual-rows')
  // With no list in the page this compares NaN, which is never greater, so the wait simply goes
  // on.
  return Number(lists[lists.length - 1]?.getAttribute('data-rows')) > before
}

/**
 * Grows one feed to 1,000 rows and then measures scrolling, taps, the way back and appends on that
 * same page. The order matters: the appends lengthen the list, so they come last, and the heap is
 * read once everything else is done.
 */
async function longFeed(browser: Browser) {
  const context = await phone(browser, { serviceWorkers: 'block' })
  await context.addInitScript(NO_POPUP)
  const page = await context.newPage()
  await page.goto(host(APP_PORT))
  const home = page.locator('section.page[data-route="/pages/index/index"]')
  const rows = home.locator('.browse-item')
  // `data-rows` tells how many rows the list holds. Counting row elements would not do, as a
  // virtual list keeps only some of them in the page.
  const held = home.locator('.virtual-rows').last()
  const count = async () => Number(await held.getAttribute('data-rows'))
  await rows.first().waitFor()
  await page.waitForLoadState('networkidle')
  const elementsAt20 = await page.evaluate(() => document.querySelectorAll('*').length)
  // as a finger does: through the rows just added, then to the end, until the list holds 1,000
  const toEnd = () =>
    home.locator('.page__body').evaluate(async (el) => {
      el.scrollTo(0, el.scrollHeight - el.clientHeight - 300)
      await new Promise((r) => requestAnimationFrame(r))
      // when the finger reached the end: the append is timed from here too
      ;(window as unknown as { __end: number }).__end = performance.now()
      // scrollHeight lies beyond the furthest possible position, and the browser stops at the end.
      el.scrollTo(0, el.scrollHeight)
    })
  // With 20 rows a page, going from 20 to 1,000 takes 49 appends. The limit of 150 leaves room for
  // rounds in which nothing was added and still ends a feed that has stopped growing.
  for (let i = 0; i < 150; i++) {
    const n = await count()
    if (i % 10 === 0) log(`  feed rows: ${n}`)
    if (n >= 1000) break
    await toEnd()
    // A timeout is no failure here: the next round counts again and scrolls once more.
    await page.waitForFunction(FEED_LONGER, n, { timeout: 4000 }).catch(() => undefined)
  }
  const total = await count()
  const elementsAt1000 = await page.evaluate(() => document.querySelectorAll('*').length)
  // Applied only now, so that growing the feed runs at full speed. The network stays fast, so the
  // append times mostly show the page's own work.
  const cdp = await throttle(page, CPU, null)
  // scrolling: one frame per step through the middle of the feed
  const frames = await home.locator('.page__body').evaluate(async (el) => {
    el.scrollTo(0, el.scrollHeight / 2)
    const deltas: number[] = []
    let last = 0
    for (let i = 0; i < 90; i++) {
      const t = await new Promise<number>((r) => requestAnimationFrame(r))
      // The first frame has nothing before it to compare with, so 90 frames give 89 intervals.
      if (last) deltas.push(t - last)
      last = t
      el.scrollBy(0, 60)
    }
    return deltas
  })
  // tapping a row: from the finger down to the first frame that shows the detail screen
  const taps: number[] = []
  const backs: number[] = []
  for (let i = 0; i < RUNS + 1; i++) {
    // The listener has to be in place before the click. Its promise is left on window, since the
    // click itself is sent from outside the page.
    await page.evaluate(() => {
      const w = window as unknown as { __tap: Promise<number> }
      w.__tap = new Promise<number>((resolve) => {
        document.addEventListener(
          'pointerdown',
          (e) => {
            // The event's own time is used, not the time this handler runs, so a busy main thread
            // that delays the handler counts towards the tap. It shares its clock with
            // performance.now().
            const t0 = e.timeStamp
            const mo = new MutationObserver(() => {
              if (!document.querySelector('section.page[data-route="/pages/browse/detail/detail"]')) return
              mo.disconnect()
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)))
            })
            mo.observe(document.querySelector('.app-shell')!, { childList: true })
          },
          { once: true, capture: true },
        )
      })
    })
    // the middle of a row on screen
    const at = await home.locator('.page__body').evaluate((body) => {
      const view = body.getBoundingClientRect()
      const row = Array.from(body.querySelectorAll('.browse-item'))
        .map((r) => r.getBoundingClientRect())
        .find((r) => r.top >= view.top && r.bottom <= view.bottom)
      // Only a row that lies wholly inside the view qualifies, so its middle can be clicked
      // without scrolling first.
      return row ? { x: row.left + row.width / 2, y: row.top + row.height / 2 } : null
    })
    if (!at) throw new Error('no feed row on screen')
    await page.mouse.click(at.x, at.y)
    const ms = await page.evaluate(() => (window as unknown as { __tap: Promise<number> }).__tap)
    // the first tap also fetches the detail screen's code
    if (i > 0) taps.push(ms)
    // back: from the press to the first frame that shows the feed again
    const backMs = await page.evaluate(async () => {
      const t0 = performance.now()
      // Going back takes effect later, not within this call, so the observer set up next still
      // sees the detail screen leave.
      history.back()
      await new Promise<void>((resolve) => {
        const mo = new MutationObserver(() => {
          if (document.querySelector('section.page[data-route="/pages/browse/detail/detail"]')) return
          mo.disconnect()
          resolve()
        })
        mo.observe(document.querySelector('.app-shell')!, { childList: true })
      })
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r)))
      return performance.now() - t0
    })
    if (i > 0) backs.push(backMs)
    // The next round's observer looks for a detail screen that appears, so the old one must be
    // gone first.
    await page.locator('section.page[data-route="/pages/browse/detail/detail"]').waitFor({ state: 'detached' })
  }
  // appending a page: from its reply's arrival to the first frame that shows the list longer. The
  // page itself notes when the list grew (a round trip to this script would add its own time and a frame)
  const appends: number[] = []
  const fromEnd: number[] = []
  // Up to four tries for each sample wanted. For five runs main() asks growFeed for 1000 + 20 × 21
  // = 1420 rows: 20 tries of one page each, and one page to spare.
  for (let i = 0; i < 4 * RUNS && appends.length < RUNS; i++) {
    const before = await count()
    await page.evaluate((before) => {
      // Leaves only requests made from here on, so the entry picked below belongs to this append.
      // It also keeps the browser's limited buffer from filling up, after which new entries would
      // be dropped.
      performance.clearResourceTimings()
      const w = window as unknown as { __append?: Promise<[number, number]>; __stopAppend?: () => void; __end: number }
      // A try that missed the end leaves its observer running; it is stopped before a new one is
      // set.
      w.__stopAppend?.()
      const lists = document.querySelectorAll('section.page[data-route="/pages/index/index"] .virtual-rows')
      const list = lists[lists.length - 1]
      w.__append = new Promise<[number, number]>((resolve) => {
        const mo = new MutationObserver(() => {
          if (Number(list.getAttribute('data-rows')) <= before) return
          mo.disconnect()
          requestAnimationFrame(() =>
            setTimeout(() => {
              const shown = performance.now()
              const reply = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/api/software/handleBrowse')).pop() as PerformanceResourceTiming | undefined
              // Two figures for one append: from the reply's last byte, or NaN when no matching
              // request was recorded, and from the moment toEnd() noted in `__end`.
              resolve([reply ? shown - reply.responseEnd : NaN, shown - w.__end])
            }),
          )
        })
        mo.observe(list, { attributes: true, attributeFilter: ['data-rows'] })
        w.__stopAppend = () => mo.disconnect()
      })
    }, before)
    await toEnd()
    // waited on in the page: a poll every frame would add its own work to the frames measured
    const ms = await page.evaluate(() =>
      Promise.race([(window as unknown as { __append: Promise<[number, number]> }).__append, new Promise<null>((r) => setTimeout(() => r(null), 4000))]),
    )
    // a finger that missed the end tries again
    if (ms !== null) {
      appends.push(ms[0])
      fromEnd.push(ms[1])
    }
  }
  // Collected first, so the figure shows what the feed keeps alive and not garbage waiting to be
  // freed. The page must still be open for both commands.
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  await context.close()
  // Sorted for the 95th percentile: of 89 intervals it takes index floor(84.55) = 84, the 85th
  // smallest.
  const sorted = [...frames].sort((a, b) => a - b)
  return {
    count: total,
    tap: median(taps),
    back: median(backs),
    append: median(appends),
    appendFromEnd: median(fromEnd),
    elements: elementsAt1000,
    elements20: elementsAt20,
    frame: median(frames),
    frame95: sorted[Math.floor(sorted.length * 0.95)],
    heapMb: heap.usedSize / 1048576,
  }
}

// ---- taps to the most used screens ----------------------------------------------------------------

interface TapCase {
  /**
   * Also the key under which screenTaps() collects results, so two cases with one name would be
   * mixed together.
   */
  name: string
  /** The caller's address, opened signed in. */
  from: string
  /** What stands on the caller once it is ready. */
  ready: string
  /** Taps before the measured one (a menu to open). */
  before?: (top: Locator) => Locator[]
  /**
   * A function and not a fixed locator, because each run opens a new page and has to look the
   * target up there.
   */
  tap: (top: Locator) => Locator
  /** The route of the screen the tap shows. */
  to: string
}

const menu = (label: string) => (top: Locator) => top.locator(`[data-test="menu-${label}"]`)
const money = (name: string) => (top: Locator) => top.locator('[data-test="user-money"]').getByRole('button', { name })
const MINE = { from: '/#/pages/users/index', ready: '[data-test="user-money"]' }
const HOME = { from: '/', ready: '.browse-item' }
const TAPS: TapCase[] = [
  { name: 'home → bulletin detail', ...HOME, tap: (top) => top.locator('.browse-item').first(), to: '/pages/browse/detail/detail' },
  { name: 'home → software detail', ...HOME, tap: (top) => top.locator('.navs-tile').first(), to: '/pages/index/detail/detail' },
  { name: 'home → search', ...HOME, tap: (top) => top.locator('[data-test="search-bar"]'), to: '/pages/index/seach/seach' },
  { name: 'home → red-packet tab', ...HOME, tap: (top) => top.page().getByRole('tab', { name: '红包' }), to: '/pages/reds/index' },
  { name: 'publish → bulletin form', ...HOME, before: (top) => [top.getByRole('button', { name: '发布' })], tap: (top) => top.locator('.block-fabu__button').nth(1), to: '/pages/release/browse/browse' },
  { name: 'Mine → recharge', ...MINE, tap: money('充值'), to: '/pages/users/recharge/recharge' },
  { name: 'Mine → withdrawal', ...MINE, tap: money('提现'), to: '/pages/users/withdrawal/withdrawal' },
  { name: 'Mine → my bulletins', ...MINE, tap: menu('我的快报'), to: '/pages/users/my-article/my-article' },
  { name: 'Mine → team', ...MINE, tap: menu('我的团队'), to: '/pages/activity/share/share' },
  { name: 'Mine → notices', ...MINE, tap: (top) => top.locator('[data-test="notices"]'), to: '/pages/public/notice/notice' },
]

/** Resolves, in the page, with the time from the next finger down to the first frame showing `to`, and the longest event meanwhile. */
const TAP_PROBE = (to: string) => {
  const w = window as unknown as { __tap: Promise<[number, number]> }
  w.__tap = new Promise((resolve) => {
    document.addEventListener(
      'pointerdown',
      (e) => {
        const t0 = e.timeStamp
        // Stays 0 when no event reached the 16 ms threshold set below, so a 0 in the table means
        // nothing slow was seen.
        let longest = 0
        new PerformanceObserver((l) => {
          // Input from before the tap is left out. The 1 ms of slack allows for rounding between
          // the two timestamps.
          for (const entry of l.getEntries()) if (entry.startTime >= t0 - 1) longest = Math.max(longest, entry.duration)
        }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit)
        // A hidden section does not count as shown: a screen may already be in the page and merely
        // change its class. That is why the observer below watches class attributes besides added
        // elements.
        const shown = () => document.querySelector(`section.page[data-route="${to}"]:not(.page--hidden)`) !== null
        // `longest` is read when the promise resolves, so event entries delivered up to that
        // moment are still included.
        const done = () => requestAnimationFrame(() => setTimeout(() => setTimeout(() => resolve([performance.now() - t0, longest]), 0)))
        const mo = new MutationObserver(() => {
          if (!shown()) return
          mo.disconnect()
          done()
        })
        mo.observe(document.querySelector('.app-shell')!, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
      },
      { once: true, capture: true },
    )
  })
}

/** Signs the demo account in and hands back its token. */
async function demoToken(): Promise<string> {
  // Shares `stamp` with signedBody(), so signed calls from this script carry strictly increasing
  // times. If the clock has not moved since the last call, the time is raised by 1 ms.
  stamp = Math.max(Date.now(), stamp + 1)
  const body: Record<string, unknown> = { action: 'login', phone: '13800138000', password: 'varnelo123', _t: stamp }
  body._f = sign('/api/entrance/info', body as never, SALT)
  const reply = (await (await fetch(host(APP_PORT) + '/api/entrance/info', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as { code: number; data: { token: string } }
  if (reply.code !== 1) throw new Error('the demo account did not sign in')
  return reply.data.token
}

/** Each tap once per run, on a caller freshly opened and left idle, as a finger finds it. */
async function screenTaps(browser: Browser) {
  const token = await demoToken()
  const context = await phone(browser, { serviceWorkers: 'block' })
  await context.addInitScript(NO_POPUP)
  // The token is written before the app's scripts run, so each page opens signed in without going
  // through the login screen.
  await context.addInitScript((t) => localStorage.setItem('varnelo:oauth_token', t), token)
  const results = new Map<string, { ms: number[]; event: number[] }>(TAPS.map((c) => [c.name, { ms: [], event: [] }]))
  for (let i = 0; i < RUNS; i++) {
    for (const c of TAPS) {
      const page = await context.newPage()
      await throttle(page, CPU, null)
      await page.goto(host(APP_PORT) + c.from)
      const top = page.locator('section.page:not(.page--hidden)')
      await top.locator(c.ready).first().waitFor({ timeout: 30000 })
      await page.waitForLoadState('networkidle')
      // These opening taps come before the probe is installed, so its one-time listener is not
      // used up by them.
      for (const b of c.before?.(top) ?? []) await b.click()
      // the caller idle, as it is when a finger comes
      await page.evaluate(() => new Promise((r) => setTimeout(() => requestIdleCallback(() => requestIdleCallback(r)), 500)))
      await page.evaluate(TAP_PROBE, c.to)
      // The box is in view coordinates, so the element is scrolled into place before it is
      // measured.
      await c.tap(top).scrollIntoViewIfNeeded()
      const box = await c.tap(top).boundingBox()
      if (!box) throw new Error(`${c.name}: nothing to tap`)
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
      // A screen that does not appear within 10 seconds gives NaN for both figures, so one dead
      // tap cannot hang the whole run.
      const [ms, event] = await page.evaluate(() => Promise.race([(window as unknown as { __tap: Promise<[number, number]> }).__tap, new Promise<[number, number]>((r) => setTimeout(() => r([NaN, NaN]), 10000))]))
      results.get(c.name)!.ms.push(ms)
      results.get(c.name)!.event.push(event)
      await page.close()
    }
    log(`taps: run ${i + 1} of ${RUNS}`)
  }
  await context.close()
  return TAPS.map((c) => ({ name: c.name, ms: median(results.get(c.name)!.ms), event: median(results.get(c.name)!.event) }))
}

// ---- the server ----------------------------------------------------------------------------------

let stamp = Date.now()
function signedBody(): string {
  // a time of its own for every call, or the server takes it for a replay
  stamp = Math.max(Date.now(), stamp + 1)
  // A new object each time, signed after the time is set. LISTING_RECORD itself stays untouched,
  // and serverSpeed() sends the same record.
  const body: Record<string, unknown> = { ...LISTING_RECORD, _t: stamp }
  body._f = sign(LISTING, body as never, SALT)
  return JSON.stringify(body)
}

/** Signed listing reads, `connections` at a time, for `ms` or `max` requests, whichever ends first. */
async function hammer(port: number, ms: number, connections = 32, max = 200000): Promise<{ rps: number; bytes: number; failed: number }> {
  // Connections are kept open and reused, so the figures reflect requests and not the cost of
  // connecting.
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
  const end = Date.now() + ms
  let done = 0
  let failed = 0
  let bytes = 0
  // The promise resolves on failure as well. A rejection would end the whole Promise.all, whereas
  // here the failure is counted and the worker goes on.
  const one = () =>
    new Promise<void>((resolve) => {
      const body = signedBody()
      const req = http.request({ host: '127.0.0.1', port, path: LISTING, method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (res) => {
        let size = 0
        res.on('data', (c: Buffer) => (size += c.length))
        res.on('end', () => {
          // A 200 with a body of 100 bytes or less counts as failed, so a short refusal cannot
          // pass for a fast listing.
          if (res.statusCode === 200 && size > 100) done++
          else failed++
          bytes = size
          resolve()
        })
      })
      req.on('error', () => {
        failed++
        resolve()
      })
      req.end(body)
    })
  const started = Date.now()
  await Promise.all(
    Array.from({ length: connections }, async () => {
      // Each worker tests the limits only before it sends. With 32 workers the total can therefore
      // end up to 31 above `max`, and requests under way at the deadline are completed and
      // counted.
      while (Date.now() < end && done + failed < max) await one()
    }),
  )
  agent.destroy()
  // Only good replies enter the rate, over the real elapsed time. `bytes` is the size of the last
  // reply received.
  return { rps: done / ((Date.now() - started) / 1000), bytes, failed }
}

/**
 * Compares the app with a server that sends the same body without doing any work. The app's reply
 * is recorded first and handed to bench/bare.ts as a file, so both sides send the same payload.
 * The load generator signs requests for both, which puts its own cost on each side equally.
 */
async function serverSpeed() {
  const reply = await fetch(host(APP_PORT) + LISTING, { method: 'POST', headers: { 'content-type': 'application/json' }, body: signedBody() })
  const bytes = Buffer.from(await reply.arrayBuffer())
  const envelope = JSON.parse(bytes.toString()) as { code: number; data: unknown[] }
  if (envelope.code !== 1) throw new Error('the listing read was refused')
  const file = join(work, 'listing.json')
  writeFileSync(file, bytes)
  startChild(['bench/bare.ts'], { BARE_PORT: String(BARE_PORT), BARE_REPLY: file, BARE_PATH: LISTING })
  await waitFor(`${host(BARE_PORT)}/ready`)
  const app: number[] = []
  const bare: number[] = []
  let appBytes = 0
  let bareBytes = 0
  // Two short bursts whose results are thrown away, so that both servers are warmed up before the
  // timed rounds.
  await hammer(APP_PORT, 800)
  await hammer(BARE_PORT, 800)
  for (let i = 0; i < 3; i++) {
    const a = await hammer(APP_PORT, 2000)
    const b = await hammer(BARE_PORT, 2000)
    // One failed request voids the comparison, since errors are often answered faster than real
    // work.
    if (a.failed || b.failed) throw new Error('requests failed during the server run')
    app.push(a.rps)
    bare.push(b.rps)
    appBytes = a.bytes
    bareBytes = b.bytes
  }
  // Only the sizes of the last replies are compared, not their contents.
  return { app: median(app), bare: median(bare), rows: envelope.data.length, bytes: appBytes, sameBytes: appBytes === bareBytes }
}

// ---- sizes and Lighthouse -----------------------------------------------------------------------

function entrySize(): number {
  const html = readFileSync('dist/index.html', 'utf8')
  // Depends on the order of attributes the build writes into the tag. If that changes, nothing
  // matches and the line below throws, so no wrong size is reported.
  const entry = /<script type="module" crossorigin src="\/(assets\/[^"]+\.js)"/.exec(html)?.[1]
  if (!entry) throw new Error('no entry script in dist/index.html')
  // The entry script alone; chunks it loads later are not part of this figure.
  return gzipSync(readFileSync(join('dist', entry))).length
}

/**
 * Set as a side effect of lighthouse(), so it means something only after that call. It stays null
 * when the tool failed or gave no value.
 */
let lhCls: number | null = null
/**
 * Returns the category scores as whole numbers, 0.97 becoming 97. Null means the tool failed, was
 * not found or took longer than four minutes; main() then reports that and carries on.
 */
function lighthouse(): Record<string, number> | null {
  const out = join(work, 'lighthouse.json')
  const r = spawnSync(
    'npx',
    ['-y', 'lighthouse@12.2.3', host(APP_PORT) + '/', '--chrome-path=/usr/bin/chromium', '--chrome-flags=--headless=new --no-sandbox', '--output=json', `--output-path=${out}`, '--quiet', '--only-categories=performance,accessibility,best-practices,seo'],
    { stdio: ['ignore', 'ignore', 'inherit'], timeout: 240000 },
  )
  if (r.status !== 0) return null
  const report = JSON.parse(readFileSync(out, 'utf8')) as { categories: Record<string, { score: number }>; audits: Record<string, { numericValue?: number }> }
  lhCls = report.audits['cumulative-layout-shift']?.numericValue ?? null
  return Object.fromEntries(Object.entries(report.categories).map(([k, v]) => [k, Math.round(v.score * 100)]))
}

// ---- the run -------------------------------------------------------------------------------------

function newest(path: string): number {
  const st = statSync(path)
  // Walks the whole tree. A directory's own time is counted too, so a deleted or renamed file also
  // makes the source look newer.
  return st.isDirectory() ? Math.max(st.mtimeMs, ...readdirSync(path).map((n) => newest(join(path, n)))) : st.mtimeMs
}

/**
 * Runs the measurements one after another, never side by side, so they do not compete for the
 * processor. Progress is logged along the way, and the table is printed only once all results are
 * in.
 */
async function main() {
  if (!process.argv.includes('--no-build')) {
    log('building the client…')
    const r = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], { stdio: ['ignore', 'ignore', 'inherit'] })
    if (r.status !== 0) throw new Error('build failed')
  } else if (newest('src') > statSync('dist/index.html').mtimeMs) log('note: dist/ is older than src/')

  const dbPath = join(work, 'varnelo.db')
  startChild(['server/main.ts'], { PORT: String(APP_PORT), HOST: '127.0.0.1', DB_PATH: dbPath, UPLOAD_DIR: join(work, 'uploads'), CLIENT_DIR: 'dist' })
  await waitFor(`${host(APP_PORT)}/`)
  // 1,000 rows, and pages beyond them for the appends measured there
  growFeed(dbPath, 1000 + 20 * (4 * RUNS + 1))

  const browser = await chromium.launch({ executablePath: CHROME })
  try {
    // The copy is taken from the running app, so the app's server must have answered and the feed
    // must be filled before this.
    const staticServer = await serveStatic(await snapshot(browser))
    log('first loads…')
    const { runs, pick } = await firstLoads(browser)
    staticServer.close()
    log('the 1,000-row feed…')
    const feed = await longFeed(browser)
    log('taps…')
    const taps = await screenTaps(browser)
    // Closed before the server run, so the browser takes no processor time from it. The finally
    // block closes it again for runs that failed earlier.
    await browser.close()
    log('the server…')
    const server = await serverSpeed()
    log('Lighthouse…')
    const lh = lighthouse()
    const entry = entrySize()
    // Summed within each load first and the median taken of the sums, so the figure belongs to one
    // real load.
    const firstBytes = median(runs.appCold.map((l) => Object.values(l.bytes).reduce((a, b) => a + b, 0)))
    const scriptBytes = median(runs.appCold.map((l) => (l.bytes.Script ?? 0) + (l.bytes.Stylesheet ?? 0) + (l.bytes.Document ?? 0) + (l.bytes.Font ?? 0)))

    const ratio = (a: number, b: number) => a / b
    // Name, value as text, target, and whether it was met. Null marks a figure given for
    // information, which the closing count leaves out.
    type Row = [string, string, string, boolean | null]
    // Below 1 the app is faster than its static copy: 600 ms against 1000 ms gives 0.6 and meets a
    // target of 0.7.
    const cold = (key: 'fcp' | 'lcp' | 'listing' | 'bulletin') => ratio(pick(runs.appCold, key), pick(runs.staticCold, key))
    const times = (a: number, b: number) => `${round(a)} / ${round(b)} ms = ${round(ratio(a, b), 2)}×`
    const installedLcp = pick(runs.installed, 'lcp')
    const staticRepeatLcp = pick(runs.staticRepeat, 'lcp')
    const lhPerf = lh?.performance
    // Verdicts use the unrounded numbers. A ratio of 0.704 prints as 0.7× and still misses a
    // target of 0.7. A NaN fails too, because no comparison with it is true.
    const rows: Row[] = [
      ['cold FCP (app / static)', times(pick(runs.appCold, 'fcp'), pick(runs.staticCold, 'fcp')), '', null],
      ['cold LCP (app / static)', times(pick(runs.appCold, 'lcp'), pick(runs.staticCold, 'lcp')), '≤ 0.7×', cold('lcp') <= 0.7],
      ['first listing painted', times(pick(runs.appCold, 'listing'), pick(runs.staticCold, 'listing')), '≤ 0.7×', cold('listing') <= 0.7],
      ['first bulletin painted', times(pick(runs.appCold, 'bulletin'), pick(runs.staticCold, 'bulletin')), '≤ 0.7×', cold('bulletin') <= 0.7],
      ['repeat LCP, HTTP cache (app / static)', times(pick(runs.appRepeat, 'lcp'), staticRepeatLcp), '', null],
      ['repeat launch, installed (app / static repeat)', times(installedLcp, staticRepeatLcp), '≤ 1.0×', ratio(installedLcp, staticRepeatLcp) <= 1.0],
      ['TBT, cold', `${round(pick(runs.appCold, 'tbt'))} ms`, '≤ 50 ms', pick(runs.appCold, 'tbt') <= 50],
      ['first long task after the entry, cold', `${round(pick(runs.appCold, 'firstLong'))} ms`, '≤ 50 ms', pick(runs.appCold, 'firstLong') <= 50],
      ['layout shift, cold', `${round(pick(runs.appCold, 'cls'), 3)}`, '≤ 0.01', pick(runs.appCold, 'cls') <= 0.01],
      ['entry JS, gzipped', `${round(entry / 1000, 1)} kB`, '≤ 50 kB', entry <= 50000],
      ['first screen transferred (JS, CSS, HTML, fonts / all)', `${round(scriptBytes / 1000, 1)} / ${round(firstBytes / 1000, 1)} kB`, '', null],
      [`feed of ${feed.count} rows: tap → detail shown`, `${round(feed.tap)} ms`, '≤ 100 ms', feed.tap <= 100],
      [`feed of ${feed.count} rows: back → feed shown`, `${round(feed.back)} ms`, '≤ 100 ms', feed.back <= 100],
      ['feed: 20 rows appended (reply → shown)', `${round(feed.append)} ms`, '', null],
      ['feed: 20 rows appended (end reached → shown)', `${round(feed.appendFromEnd)} ms`, '≤ 50 ms', feed.appendFromEnd <= 50],
      [`feed: elements in the page (${feed.count} rows / 20 rows)`, `${feed.elements} / ${feed.elements20} = ${round(feed.elements / feed.elements20, 2)}×`, '≤ 2×', feed.elements <= 2 * feed.elements20],
      ['feed scroll frame (median / p95)', `${round(feed.frame, 1)} / ${round(feed.frame95, 1)} ms`, '', null],
      ['feed heap after GC', `${round(feed.heapMb, 1)} MB`, '', null],
      [`signed listing read (${server.rows} rows, ${server.bytes} B${server.sameBytes ? '' : ', bytes differ!'})`, `${round(server.app)} / ${round(server.bare)} req/s = ${round((server.app / server.bare) * 100)} %`, '', null],
      ...taps.map(({ name, ms, event }): Row => [`tap ${name} shown (longest event)`, `${round(ms)} ms (${round(event)} ms)`, '≤ 100 ms', ms <= 100 && event <= 100]),
      ...Object.entries(lh ?? {}).map(([k, v]): Row => [`Lighthouse ${k}`, String(v), k === 'performance' ? '100' : '', k === 'performance' ? v >= 100 : null]),
      ...(lh && lhCls !== null ? [['Lighthouse CLS', `${round(lhCls, 3)}`, '≤ 0.01', lhCls <= 0.01] as Row] : []),
    ]
    void lhPerf
    // Counted as a missed target, so a run without Lighthouse cannot look complete.
    if (!lh) rows.push(['Lighthouse', 'did not run', '', false])
    const width = Math.max(...rows.map((r) => r[0].length))
    const valueWidth = Math.max(...rows.map((r) => r[1].length))
    console.log(`\n${'measure'.padEnd(width)}  ${'result'.padEnd(valueWidth)}  target    met`)
    for (const [name, value, target, met] of rows) {
      console.log(`${name.padEnd(width)}  ${value.padEnd(valueWidth)}  ${target.padEnd(8)}  ${met === null ? '' : met ? 'yes' : 'NO'}`)
    }
    const judged = rows.filter((r) => r[3] !== null)
    // A missed target changes only this line and the table. The exit code becomes 1 just for
    // errors that stopped the run.
    console.log(`\nbench: ${judged.filter((r) => r[3]).length} of ${judged.length} targets met (median of ${RUNS}; CPU ×${CPU}, ${NETWORK.latency} ms, 1.6 Mbps down)`)
  } finally {
    // After a full run the browser is closed already. An error from closing is dropped so that it
    // cannot hide the one that ended the run.
    await browser.close().catch(() => undefined)
  }
}

main()
  .catch((err: unknown) => {
    console.error(err)
    process.exitCode = 1
  })
  .finally(() => {
    // Runs after success and failure alike. Without it the servers would outlive the script and
    // keep their ports.
    for (const c of children) c.kill()
    rmSync(work, { recursive: true, force: true })
  })
