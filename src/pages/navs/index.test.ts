/*
 * Tests the navigation tab, which shows a software part and a bulletin part on one screen and
 * loads both when it opens. `software` answers the three software requests, which share one path,
 * by their action; the bulletin feed is scripted separately where a case needs it. The cases
 * follow the sections and footers that result, then the tab strip, which only shows or hides a
 * part, and the pull-down, which refreshes just the visible one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import Navs from './index.vue'
import { flushPromises, mountScreen, sentTo, setupTestApp, type TestApp } from '@/test/harness'
import type { SentRequest } from '@/platform/memory'

const SOFT = '/api/software/handleSoftware'
const BROWSE = '/api/software/handleBrowse'
const soft = (id: number) => ({ id, name: `软件${id}`, label: '', img: `/i${id}.png`, brief: '', browse_num: 1 })
/**
 * `from` keeps ids apart between pages: `many(40, 41)` gives 41 to 80, following on from
 * `many(40)`.
 */
const many = (n: number, from = 1) => Array.from({ length: n }, (_, i) => soft(from + i))
const bulletin = (id: number, over: Record<string, unknown> = {}) => ({ id, brief: `快报${id}`, steps: '[]', browse_num: 5, num: 0, is_receive: 0, is_top: 0, isRecommend: 0, ...over })
const ok = (data: unknown) => ({ code: 1, msg: '', data })

let app: TestApp
beforeEach(() => {
  app = setupTestApp()
})

/** Answers handleSoftware by action; `pages` are the "get" pages in order (the last repeats). */
function software(top4: unknown[], day: { day1: unknown[]; day2: unknown[] }, ...pages: unknown[][]) {
  app.platform.reply(SOFT, (req: SentRequest) => {
    if (req.body.action === 'getTop4') return ok(top4)
    // The `day` reply is one object holding two lists, unlike the plain lists of the other
    // actions.
    if (req.body.action === 'day') return ok(day)
    // Pages are used up until one is left. With three scripted, the requests get the first, the
    // second, the third and then the third again.
    return ok(pages.length > 1 ? pages.shift() : pages[0])
  })
}

const softwareActions = () => sentTo(app.platform, SOFT).map((b) => b.action)

describe('navigation tab', () => {
  it('sends all four requests at creation with the list fields in order', async () => {
    software([], { day1: [], day2: [] }, [])
    app.platform.reply(BROWSE, ok([]))
    await mountScreen(Navs, '/pages/navs/index', app)
    // Three of the four requests go to the software path; the fourth is the bulletin feed checked
    // below. Sorting leaves their order open.
    expect(softwareActions().sort()).toEqual(['day', 'get', 'getTop4'])
    const get = sentTo(app.platform, SOFT).find((b) => b.action === 'get')!
    expect(Object.keys(get)).toEqual(['action', 'cate_id', 'page', 'size', 'day', '_t', '_f'])
    expect(get).toMatchObject({ cate_id: 0, page: 1, size: 40, day: 100 })
    expect(sentTo(app.platform, BROWSE)).toEqual([expect.objectContaining({ page: 1, size: 20, action: 'get' })])
    // Needs its own check, since `objectContaining` lets extra fields pass. The home tab sends
    // `type` 1 to this same path.
    expect(sentTo(app.platform, BROWSE)[0]).not.toHaveProperty('type')
  })

  it('shows only the card list when there are no sponsors and nothing new', async () => {
    software([], { day1: [], day2: [] }, many(3))
    const { wrapper } = await mountScreen(Navs, '/pages/navs/index', app)
    // A section without listings is left out completely, heading included.
    expect(wrapper.findAll('.navs__section')).toHaveLength(0)
    expect(wrapper.findAll('.navs-card')).toHaveLength(3)
  })

  it('shows the sponsor, today and yesterday sections that have listings, with add tiles on the day ones', async () => {
    // `day2` is empty, so yesterday's heading must be missing below. The card list starts at id 10
    // to stay clear of ids 1 and 2.
    software([soft(1)], { day1: [soft(2)], day2: [] }, many(3, 10))
    const { wrapper } = await mountScreen(Navs, '/pages/navs/index', app)
    expect(wrapper.findAll('.navs__head').map((h) => h.text())).toEqual(['赞助商|最新软件赞助商推荐', '今天|最新手赚软件'])
    expect(wrapper.find('[data-test="top4"] [data-test="add-tile"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="day1"] [data-test="add-tile"]').exists()).toBe(true)
  })

  // A page shorter than the 40 asked for does not by itself end this list: 25 rows keep it going,
  // 10 end it.
  it.each([
    ['25 listings keep it loading', [many(25)], 'loading', true],
    ['10 listings end it without an end text', [many(10)], 'nomore', false],
    ['an empty list offers 发布软件', [[]], 'nodata', false],
  ])('first page: %s', async (_name, pages, state, ball) => {
    software([], { day1: [], day2: [] }, ...pages)
    const { wrapper } = await mountScreen(Navs, '/pages/navs/index', app)
    const footer = wrapper.find('[data-test="software-part"]').find('.block-loading, [data-test="more"]')
    // Either form of the footer, the spinner or the "more" element, counts as still loading.
    expect(footer.find('[data-test="loading"]').exists() || footer.attributes('data-test') === 'more').toBe(ball)
    // The loading and ended states both show no text, so only the check above tells them apart.
    expect(footer.text()).toBe(state === 'nodata' ? '发布软件' : '')
  })

  it('never shows the end text on the card list, and keeps asking at the bottom', async () => {
    // Two full pages, then an empty one that ends the list.
    software([], { day1: [], day2: [] }, many(40), many(40, 41), [])
    const screen = await mountScreen(Navs, '/pages/navs/index', app)
    await screen.reachBottom()
    await screen.reachBottom()
    await screen.reachBottom()
    const pages = sentTo(app.platform, SOFT).filter((b) => b.action === 'get').map((b) => b.page)
    // Opening asks for page 1 and the first two bottoms for 2 and 3. Page 3 brings nothing, so the
    // page number does not move on and the third bottom asks for 3 again.
    expect(pages).toEqual([1, 2, 3, 3])
    expect(screen.wrapper.findAll('.navs-card')).toHaveLength(80)
    expect(screen.wrapper.find('[data-test="software-part"]').text()).not.toContain('没有更多记录了')
  })

  it('shows the bulletin rows with their marks, and switching parts sends nothing', async () => {
    software([], { day1: [], day2: [] }, many(2))
    app.platform.reply(BROWSE, ok([
      bulletin(1, { is_top: 1, isRecommend: 1, num: 3 }),
      bulletin(2, { num: 3, is_receive: 2, steps: JSON.stringify([{ content: 'a', img: '/b2.png' }]) }),
    ]))
    const { wrapper, host } = await mountScreen(Navs, '/pages/navs/index', app)
    // Counted once the screen has loaded, so the equal count at the end proves that neither switch
    // sent a request.
    const sent = app.platform.sent.length
    // Looked up in `host` rather than `wrapper`, as the tab strip is for every switch in these
    // cases.
    await host.findAll('.tab-strip__tab')[1].trigger('click')
    expect(wrapper.find('[data-test="browse-part"]').isVisible()).toBe(true)
    // The hidden part stays in the page, so its cards are there again on the way back without
    // loading.
    expect(wrapper.find('[data-test="software-part"]').isVisible()).toBe(false)
    const rows = wrapper.findAll('.browse-item')
    // Row 2 has `num` 3, but `is_receive` 2 takes the red-packet mark away just as 1 does. Unlike
    // the home tab, this list does mark pinned rows.
    expect(rows.map((r) => r.text())).toEqual(['快报1置顶推荐5有红包', '快报25'])
    expect(rows[1].find('.browse-item__picture img').attributes('style')).toContain('cover')
    await host.findAll('.tab-strip__tab')[0].trigger('click')
    expect(wrapper.findAll('.navs-card')).toHaveLength(2)
    expect(app.platform.sent.length).toBe(sent)
  })

  it('pulls down only the visible part', async () => {
    // One listing in each section, so all three are drawn and their survival can be counted after
    // the refresh.
    software([soft(1)], { day1: [soft(2)], day2: [soft(3)] }, many(5))
    app.platform.reply(BROWSE, ok([bulletin(1)]))
    const screen = await mountScreen(Navs, '/pages/navs/index', app)
    await screen.host.findAll('.tab-strip__tab')[1].trigger('click')
    const before = softwareActions().length
    await screen.pullDown()
    expect(softwareActions().length).toBe(before)
    // The refresh starts over at page 1 instead of going on to page 2.
    expect(sentTo(app.platform, BROWSE).map((b) => b.page)).toEqual([1, 1])
    expect(screen.refreshing()).toBe(false)
    expect(screen.wrapper.findAll('.navs__section')).toHaveLength(3)

    await screen.host.findAll('.tab-strip__tab')[0].trigger('click')
    await screen.pullDown()
    // Leaving out the requests made before shows that one pull on the software part resends all
    // three of its requests, sections included.
    expect(softwareActions().slice(before).sort()).toEqual(['day', 'get', 'getTop4'])
    expect(sentTo(app.platform, BROWSE)).toHaveLength(2)
  })

  it('keeps the pull-down indicator after a failed refresh, keeping the rows and saying nothing', async () => {
    software([], { day1: [], day2: [] }, many(2))
    // The first reply fills the list on opening; the refusal answers the pull-down.
    app.platform.reply(BROWSE, ok([bulletin(1)]), { code: 0, msg: '忙', data: null })
    const screen = await mountScreen(Navs, '/pages/navs/index', app)
    await screen.host.findAll('.tab-strip__tab')[1].trigger('click')
    await screen.pullDown()
    // A refused refresh leaves the indicator on, whereas the successful one in the case above
    // turns it off.
    expect(screen.refreshing()).toBe(true)
    expect(screen.wrapper.findAll('.browse-item')).toHaveLength(1)
    expect(app.platform.toasts).toEqual([])
  })

  it('offers a retry instead of spinning when the first page fails', async () => {
    const pages = [{ code: -1, msg: '网络异常，请稍后重试', data: null }, ok(many(3))]
    // Only the `get` replies come from the queue. The other actions succeed each time, so the
    // failure is confined to the card list.
    app.platform.reply(SOFT, (req: SentRequest) => (req.body.action === 'get' ? pages.shift()! : ok(req.body.action === 'day' ? { day1: [], day2: [] } : [])))
    const { wrapper } = await mountScreen(Navs, '/pages/navs/index', app)
    const part = () => wrapper.find('[data-test="software-part"]')
    expect(part().find('[data-test="loading"], [data-test="more"]').exists()).toBe(false)
    await part().find('[data-test="retry"]').trigger('click')
    await flushPromises()
    // The failed page is not counted as loaded, so the retry asks for page 1 again.
    expect(sentTo(app.platform, SOFT).filter((b) => b.action === 'get').map((b) => b.page)).toEqual([1, 1])
    expect(part().find('[data-test="retry"]').exists()).toBe(false)
    expect(wrapper.findAll('.navs-card')).toHaveLength(3)
  })

  it('keeps the footer as it was when the server refuses a page', async () => {
    // The code here is 0, a refusal by the server, where the case above has -1. A refusal brings
    // no retry button and leaves the footer in its loading state.
    app.platform.reply(SOFT, (req: SentRequest) => (req.body.action === 'get' ? { code: 0, msg: '系统繁忙', data: null } : ok(req.body.action === 'day' ? { day1: [], day2: [] } : [])))
    const { wrapper } = await mountScreen(Navs, '/pages/navs/index', app)
    const part = wrapper.find('[data-test="software-part"]')
    expect(part.find('[data-test="loading"], [data-test="more"]').exists()).toBe(true)
    expect(part.find('[data-test="retry"]').exists()).toBe(false)
    expect(app.platform.toasts).toEqual([])
  })
})
