/*
 * Tests the home screen against scripted replies and a pinned clock: the spacing of the notice
 * popup, the paging of the feed, the requests a launch starts early, and the lists painted from an
 * earlier session. `serve` scripts the three endpoints and `mountHome` opens the screen. Cases
 * that call `startHomeFirstLoad` first hand the screen requests already under way; in the others
 * it sends its own. Those early requests sit in module state and the kept lists in the app's
 * storage, so the order of calls inside a case matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Home from './index.vue'
import { popupDue } from './popup'
import { feedRecord, startHomeFirstLoad } from './first-load'
import { BOOT_ELEMENT_ID, bootText } from '@/utils/boot'
import { flushPromises, mountScreen, sentTo, setupTestApp, type TestApp, shownUrl } from '@/test/harness'

/**
 * Unix seconds, the unit of `create_time` and of the popup's stamp. The clock and the age of kept
 * lists run in milliseconds, hence `NOW * 1000` elsewhere.
 */
const NOW = 1_700_000_000
const SOFT = '/api/software/handleSoftware'
const BROWSE = '/api/software/handleBrowse'
const NEWS = '/api/notice/news'

const bulletin = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  brief: `快报${id}`,
  steps: JSON.stringify([{ content: 'x', img: `/p${id}.png` }]),
  num: 0,
  is_receive: 0,
  browse_num: 5,
  create_time: NOW - 60,
  ...over,
})
const ok = (data: unknown) => ({ code: 1, msg: '', data })

let app: TestApp
/**
 * `feed` holds successive replies, one per feed request, while `notices` is a single reply. The
 * two software requests share one path, so a function tells them apart by action: `getTop3` gets
 * an empty list, the other gets one tile.
 */
function serve({ feed = [ok([])], notices = ok([]) }: { feed?: unknown[]; notices?: unknown } = {}) {
  app.platform.reply(SOFT, (req) => ok(req.body.action === 'getTop3' ? [] : [{ id: 1, name: '推荐软件', label: '', img: '/i.png', brief: '' }]))
  app.platform.reply(BROWSE, ...(feed as Record<string, unknown>[]))
  app.platform.reply(NEWS, notices as Record<string, unknown>)
}
const mountHome = () => mountScreen(Home, '/pages/index/index', app)
/**
 * Null covers both a popup that was not rendered and one that is rendered but hidden, so cases
 * need not know which way it closes.
 */
const popupText = (w: Awaited<ReturnType<typeof mountHome>>['wrapper']) =>
  w.find('.home__popup-brief').exists() && w.find('.home__popup').isVisible() ? w.find('.home__popup-brief').text() : null

beforeEach(() => {
  app = setupTestApp()
  // Only `Date` is replaced: ages are measured against a clock that stands still, while real
  // timers keep running for the awaited mounts and `vi.waitFor`.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW * 1000)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('newest-notice popup spacing', () => {
  // The limit is inclusive: a gap of 21600 s is due, 21599 s is not. 'x' turns into NaN, which
  // counts as due, since no later time could ever satisfy a comparison with it.
  it.each([
    ['never shown', null, true],
    ['21599 s ago', String(NOW - 21599), false],
    ['exactly 21600 s ago', String(NOW - 21600), true],
    ['a broken stored value', 'x', true],
  ])('%s', (_name, stored, due) => {
    expect(popupDue(stored, NOW)).toBe(due)
  })

  it('shows the newest brief on first launch and stamps the time', async () => {
    // Both notices carry the same time, so the brief shown is simply that of the reply's first
    // row.
    serve({ notices: ok([{ id: 1, brief: '系统升级通知', create_time: NOW }, { id: 2, brief: '旧的', create_time: NOW }]) })
    const { wrapper } = await mountHome()
    expect(sentTo(app.platform, NEWS)).toEqual([expect.objectContaining({ page: 1, size: 5, action: 'get', tz_type: 3 })])
    expect(popupText(wrapper)).toBe('系统升级通知')
    // The stamp is already there before the button is tapped: showing the popup uses up the turn,
    // not closing it.
    expect(app.platform.storage.get('new_open_time')).toBe(String(NOW))
    expect(app.platform.storage.get('redRdius')).toBe('true')
    await wrapper.find('.home__popup-ok').trigger('click')
    expect(popupText(wrapper)).toBeNull()
  })

  it('stays closed within six hours and leaves the stamp', async () => {
    app.platform.storage.set('new_open_time', String(NOW - 21599))
    serve({ notices: ok([{ id: 1, brief: '系统升级通知', create_time: NOW }]) })
    const { wrapper } = await mountHome()
    expect(popupText(wrapper)).toBeNull()
    // The old stamp must survive. If a closed launch renewed it, a reader who comes back every few
    // hours would never reach the six-hour gap.
    expect(app.platform.storage.get('new_open_time')).toBe(String(NOW - 21599))
  })

  it('opens nothing for an empty list and on a failed request', async () => {
    serve({ notices: ok([]) })
    const first = await mountHome()
    expect(popupText(first.wrapper)).toBeNull()
    // An empty list must not use up the turn, or a notice published soon afterwards would be held
    // back for six hours.
    expect(app.platform.storage.get('new_open_time')).toBeNull()
    app = setupTestApp()
    // Set beforehand so that the last check can tell a flag left alone from one overwritten by the
    // failed request.
    app.platform.storage.set('redRdius', 'true')
    serve({ notices: { code: 0, msg: '失败', data: null } })
    const second = await mountHome()
    expect(popupText(second.wrapper)).toBeNull()
    expect(app.platform.storage.get('redRdius')).toBe('true')
  })

  it('asks for notices once: not again on pull-down', async () => {
    serve({ notices: ok([{ id: 1, brief: 'a', create_time: NOW }]) })
    const screen = await mountHome()
    await screen.pullDown()
    expect(sentTo(app.platform, NEWS)).toHaveLength(1)
    // Each action appears twice, once from opening and once from the pull, while the notice
    // request above stays at one. Sorting keeps the order of sending out of the comparison.
    expect(sentTo(app.platform, SOFT).map((b) => b.action).sort()).toEqual(['getTop1', 'getTop1', 'getTop3', 'getTop3'])
  })
})

describe('home bulletin feed', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => bulletin(i + 1))

  it('keeps loading after a first page of 20', async () => {
    // 20 rows equal the size asked for, so more may follow; the 7 rows of the next case fall short
    // of it and end the list.
    serve({ feed: [ok(rows(20))] })
    const { wrapper } = await mountHome()
    expect(sentTo(app.platform, BROWSE)[0]).toMatchObject({ page: 1, size: 20, action: 'get', type: 1 })
    expect(wrapper.findAll('.browse-item')).toHaveLength(20)
    expect(wrapper.find('[data-test="loading"], [data-test="more"]').exists()).toBe(true)
  })

  it('ends after a first page of 7 and shows all 7', async () => {
    serve({ feed: [ok(rows(7))] })
    const { wrapper } = await mountHome()
    expect(wrapper.findAll('.browse-item')).toHaveLength(7)
    expect(wrapper.find('[data-test="loading"], [data-test="more"]').exists()).toBe(false)
  })

  it('offers 发布快报 for an empty feed', async () => {
    serve()
    const { wrapper } = await mountHome()
    expect(wrapper.text()).toContain('发布快报')
  })

  it('reloads page 1 on pull-down after the end, replacing rows and keeping the footer state', async () => {
    // Three replies in turn: a full page 1, an empty page 2 that ends the list, then page 1 again
    // with a different row.
    serve({ feed: [ok(rows(20)), ok([]), ok([bulletin(99)])] })
    const screen = await mountHome()
    await screen.reachBottom()
    expect(screen.wrapper.text()).toContain('没有更多记录了')
    await screen.pullDown()
    expect(sentTo(app.platform, BROWSE).map((b) => b.page)).toEqual([1, 2, 1])
    // One row, not 21: the refreshed page replaces what was loaded before.
    expect(screen.wrapper.findAll('.browse-item')).toHaveLength(1)
    expect(screen.wrapper.find('[data-test="loading"], [data-test="more"]').exists()).toBe(false)
  })

  it('shows the feed when the software replies fail, the recommended grid staying empty', async () => {
    // One reply without a function serves both software requests, so `getTop3` and `getTop1` fail
    // together.
    app.platform.reply(SOFT, { code: 0, msg: '繁忙', data: null })
    app.platform.reply(BROWSE, ok(rows(3)))
    app.platform.reply(NEWS, ok([]))
    const { wrapper } = await mountHome()
    expect(wrapper.find('[data-test="recommend"]').findAll('button')).toHaveLength(0)
    expect(wrapper.findAll('.browse-item')).toHaveLength(3)
    expect(app.platform.toasts).toHaveLength(0)
    // The counterpart with good replies: the same selector does find a tile, so the empty grid
    // above is due to the failure.
    app = setupTestApp()
    serve()
    const filled = await mountHome()
    expect(filled.wrapper.find('[data-test="recommend"]').text()).toContain('推荐软件')
  })

  it('marks red packets and recommendations, not pins, and opens rows for visitors', async () => {
    app.store.setIsLogin_mutation(false)
    serve({
      feed: [ok([
        bulletin(1, { num: 5, is_top: 1, isRecommend: 1 }),
        bulletin(2, { num: 5, is_receive: 1 }),
        bulletin(3, { steps: '[]' }),
      ])],
    })
    const { wrapper } = await mountHome()
    const items = wrapper.findAll('.browse-item')
    // The 5 before the mark is `browse_num`, as row 3 shows with `num` 0. Row 1 is pinned yet
    // carries no word for it, and row 2 loses the red-packet mark because `is_receive` is 1.
    expect(items.map((r) => r.text())).toEqual(['快报1推荐5有红包', '快报25', '快报35'])
    expect(items[2].find('.browse-item__picture').exists()).toBe(false)
    await items[0].trigger('click')
    // Far above the default wait of `vi.waitFor`, since the detail screen's code may have to be
    // compiled before it can show.
    await vi.waitFor(() => expect(shownUrl(app)).toBe('/pages/browse/detail/detail?id=1'), { timeout: 15000 })
  })
})

describe('first load started by the launch', () => {
  it('uses the replies already asked for, sending nothing twice, and only once', async () => {
    serve({ feed: [ok([bulletin(1), bulletin(2)])], notices: ok([{ id: 1, brief: '系统升级通知', create_time: NOW }]) })
    // Must come before mounting, as at a real launch; a screen mounted first would find nothing
    // started and send its own requests.
    startHomeFirstLoad()
    // Read without awaiting anything, so all four requests must leave within the call itself. The
    // base given to `URL` only lets a relative address parse.
    const before = app.platform.sent.map((r) => new URL(r.url, 'http://local').pathname)
    expect(before).toEqual([SOFT, SOFT, BROWSE, NEWS])
    const { wrapper } = await mountHome()
    expect(app.platform.sent).toHaveLength(4)
    expect(sentTo(app.platform, SOFT).map((b) => b.action)).toEqual(['getTop3', 'getTop1'])
    expect(sentTo(app.platform, BROWSE)).toEqual([expect.objectContaining({ page: 1, size: 20, action: 'get', type: 1 })])
    expect(wrapper.findAll('.browse-item')).toHaveLength(2)
    expect(popupText(wrapper)).toBe('系统升级通知')
    // a home screen made again (tests, a second app) asks for itself
    await mountHome()
    // Taking the early requests clears them, so the second screen sends four of its own: 4 + 4 =
    // 8.
    expect(app.platform.sent).toHaveLength(8)
  })
})

describe('a repeat launch', () => {
  const item = (id: number) => bulletin(id, { brief: `第${id}条` })
  /** A launch whose replies wait until `release` is called. */
  async function heldLaunch(feed: unknown[]) {
    // Collects one resolver per request. A reply stays pending until its resolver runs, which
    // leaves time to look at the screen before anything has arrived.
    const held: Array<() => void> = []
    // Returns a function, so that the promise is made, and its resolver stored, only when a
    // request actually comes in.
    const hold = (reply: Record<string, unknown>) => () => new Promise<Record<string, unknown>>((resolve) => held.push(() => resolve(reply)))
    app.platform.reply(SOFT, (req) => hold(ok(req.body.action === 'getTop3' ? [] : [{ id: 2, name: '新推荐', label: '', img: '/j.png', brief: '' }]))())
    app.platform.reply(BROWSE, () => hold(ok(feed))())
    app.platform.reply(NEWS, () => hold(ok([]))())
    startHomeFirstLoad()
    // Mounting finishes while the replies are still held, so any rows on screen at this point come
    // from kept or painted lists.
    const screen = await mountHome()
    const release = async () => {
      // `splice(0)` empties the array as it hands the resolvers over, so a later release would run
      // only newer ones.
      held.splice(0).forEach((r) => r())
      await flushPromises()
    }
    return { ...screen, release }
  }
  // Picks the brief out of the row's text, leaving out the browse count and marks that follow it.
  const rows = (w: Awaited<ReturnType<typeof mountHome>>['wrapper']) => w.findAll('.browse-item').map((r) => /第\d+条/.exec(r.text())?.[0])
  const tiles = (w: Awaited<ReturnType<typeof mountHome>>['wrapper']) => w.findAll('.navs-tile__name').map((t) => t.text())

  async function firstSession() {
    // Set before the launch, because kept lists are tagged with a digest of the token and shown
    // only to the same reader.
    app.platform.storage.set('oauth_token', 'token-a')
    serve({ feed: [ok([item(1), item(2)])] })
    startHomeFirstLoad()
    const first = await mountHome()
    expect(rows(first.wrapper)).toEqual(['第1条', '第2条'])
    // Ends the screen but not the app: its storage lives on, which makes the next mount a repeat
    // launch.
    await first.unload()
  }

  it('paints the last session\'s lists at once, then replaces them in place', async () => {
    await firstSession()
    // Item 1 is in both lists but moves from first to second, so the final check catches a merge
    // as well as a missing update.
    const next = await heldLaunch([item(3), item(1)])
    expect(rows(next.wrapper)).toEqual(['第1条', '第2条'])
    expect(tiles(next.wrapper)).toEqual(['推荐软件'])
    await next.release()
    expect(rows(next.wrapper)).toEqual(['第3条', '第1条'])
    expect(tiles(next.wrapper)).toEqual(['新推荐'])
  })

  it('shows a signed-in reader the feed the page was painted with until theirs arrives', async () => {
    const page = { at: NOW * 1000, replies: [{ path: BROWSE, record: feedRecord(1), reply: ok([item(7), item(8)]) }] }
    app = setupTestApp({ pageData: { [BOOT_ELEMENT_ID]: bootText(page) } })
    // A fresh app holds no kept lists for this token, so the launch falls back on the feed written
    // into the page.
    app.platform.storage.set('oauth_token', 'token-a')
    const next = await heldLaunch([item(8)])
    expect(rows(next.wrapper)).toEqual(['第7条', '第8条'])
    await next.release()
    expect(rows(next.wrapper)).toEqual(['第8条'])
    // The painted rows only bridge the wait; the page's reply is a visitor's, so the signed-in
    // reader's own feed is still requested.
    expect(sentTo(app.platform, BROWSE)).toHaveLength(1)
  })

  // 86,401 s is one second past the day that kept lists may last. Another token gives another
  // reader tag, and clearing the storage removes the lists together with the token.
  it.each([
    ['a day later', () => vi.setSystemTime((NOW + 86_401) * 1000)],
    ['for another reader', () => app.platform.storage.set('oauth_token', 'token-b')],
    ['after signing out', () => app.platform.storage.clear()],
  ])('shows nothing kept %s', async (_name, change) => {
    await firstSession()
    change()
    const next = await heldLaunch([item(3)])
    expect(rows(next.wrapper)).toEqual([])
    expect(tiles(next.wrapper)).toEqual([])
    await next.release()
    expect(rows(next.wrapper)).toEqual(['第3条'])
  })
})
