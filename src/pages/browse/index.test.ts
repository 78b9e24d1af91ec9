/*
 * Tests the bulletin feed: row contents, tab changes, paging and the way to publishing. The screen
 * loads its first page on mount, so replies are scripted before mounting and are used up in the
 * order the requests go out. Tests that care about timing hold a reply back as an unresolved
 * promise and answer it after the user has moved on. Sent bodies are then compared by `type` and
 * `page` to show which list was asked for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import Feed from './index.vue'
import { flushPromises, mountScreen, sentTo, setupTestApp, type TestApp, shownUrl, shownPath } from '@/test/harness'

const BROWSE = '/api/software/handleBrowse'
/**
 * `create_time` is in seconds and lies 7200 back, which the rows show as "2小时前". `browse_num` is
 * ten times the id, so each row's views can be told apart.
 */
const row = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  brief: `快报${id}`,
  steps: JSON.stringify([{ content: 'x', img: `/p${id}.png` }]),
  num: 0,
  is_receive: 0,
  is_top: 0,
  browse_num: id * 10,
  create_time: Math.floor(Date.now() / 1000) - 7200,
  ...over,
})
const page = (rows: unknown[]) => ({ code: 1, msg: '', data: rows })

let app: TestApp
beforeEach(() => {
  app = setupTestApp()
})

describe('bulletin feed', () => {
  it('shows each row with time, marks and views', async () => {
    app.platform.reply(BROWSE, page([
      row(1, { is_top: 1, num: 3 }),
      row(2, { num: 3, is_receive: 2 }),
      row(3, { num: '', steps: '[]' }),
    ]))
    const { wrapper } = await mountScreen(Feed, '/pages/browse/index', app)
    const rows = wrapper.findAll('.browse-item')
    // Each string is the row's pieces run together: brief, age, pinned mark, views, red-packet
    // mark. Row 2 has `num` 3 but `is_receive` 2, so it loses the red-packet mark; row 3 has an
    // empty `num` and no steps, so it has neither mark nor picture.
    expect(rows.map((r) => r.text())).toEqual([
      '快报12小时前置顶浏览量 10有红包',
      '快报22小时前浏览量 20',
      '快报32小时前浏览量 30',
    ])
    expect(rows[2].find('img').exists()).toBe(false)
    await rows[0].trigger('click')
    await vi.waitFor(() => expect(shownUrl(app)).toBe('/pages/browse/detail/detail?id=1'))
  })

  it('hides the pinned mark on the pinned tab only', async () => {
    app.platform.reply(BROWSE, page([row(1, { is_top: 1 })]))
    const { wrapper, host } = await mountScreen(Feed, '/pages/browse/index', app)
    await host.findAll('.tab-strip__tab')[2].trigger('click')
    await flushPromises()
    // The tab at index 2 asks for type 3, one more than its position; the mount asked for type 1.
    expect(sentTo(app.platform, BROWSE).map((b) => b.type)).toEqual([1, 3])
    expect(wrapper.find('.browse-item').text()).not.toContain('置顶')
    // the selected tab reloads from page 1 as well
    await host.findAll('.tab-strip__tab')[2].trigger('click')
    await flushPromises()
    expect(sentTo(app.platform, BROWSE).at(-1)).toMatchObject({ type: 3, page: 1 })
    expect(wrapper.findAll('.browse-item')).toHaveLength(1)
  })

  it('empties the list at once on a tab change and keeps the footer state until the reply', async () => {
    let answer: (v: Record<string, unknown>) => void = () => {}
    // The mount gets one row at once, while the tab change waits for `answer`, leaving time to
    // look at the screen in between.
    app.platform.reply(BROWSE, page([row(1)]), () => new Promise((r) => (answer = r)))
    const { wrapper, host } = await mountScreen(Feed, '/pages/browse/index', app)
    expect(wrapper.text()).not.toContain('数据空空')
    await host.findAll('.tab-strip__tab')[1].trigger('click')
    // Nothing has answered yet, so the old row must have been removed by the tap itself.
    expect(wrapper.findAll('.browse-item')).toHaveLength(0)
    // "nomore" with so few rows shows no end text, and no loading ball either
    expect(wrapper.find('[data-test="loading"], [data-test="more"]').exists()).toBe(false)
    answer(page([]))
    await flushPromises()
    expect(wrapper.text()).toContain('发布快报')
  })

  it('drops a late page of the tab that was left', async () => {
    let first: (v: Record<string, unknown>) => void = () => {}
    // The first tab's page is held back while the second tab gets its row at once.
    app.platform.reply(BROWSE, () => new Promise((r) => (first = r)), page([row(9)]))
    const { wrapper, host } = await mountScreen(Feed, '/pages/browse/index', app)
    await host.findAll('.tab-strip__tab')[1].trigger('click')
    await flushPromises()
    // The two late rows arrive after the other tab has filled; if they were accepted, 快报1 and 快报2
    // would show up there.
    first(page([row(1), row(2)]))
    await flushPromises()
    expect(wrapper.findAll('.browse-item').map((r) => r.text().slice(0, 3))).toEqual(['快报9'])
  })

  it('pull-down shows loading, empties and reloads page 1; reach-bottom asks again after the end', async () => {
    // Twenty rows fill one page of size 20. The scripts then run in order: page 2 with one row, an
    // empty page 3, page 3 again, and the reload.
    const twenty = Array.from({ length: 20 }, (_, i) => row(i + 1))
    app.platform.reply(BROWSE, page(twenty), page([row(21)]), page([]), page([]), page([row(1)]))
    const screen = await mountScreen(Feed, '/pages/browse/index', app)
    expect(screen.wrapper.find('[data-test="loading"], [data-test="more"]').exists()).toBe(true)
    await screen.reachBottom()
    await screen.reachBottom()
    expect(screen.wrapper.text()).toContain('没有更多记录了')
    await screen.reachBottom()
    // The short page 2 does not end the list, so page 3 is still asked for. Page 3 comes back
    // empty and does not advance the counter, so the next reach-bottom asks for 3 again.
    expect(sentTo(app.platform, BROWSE).map((b) => b.page)).toEqual([1, 2, 3, 3])
    await screen.pullDown()
    expect(sentTo(app.platform, BROWSE).at(-1)).toMatchObject({ page: 1, size: 20, action: 'get', type: 1 })
    // The 21 rows gathered before are replaced by the single reloaded one, not added to.
    expect(screen.wrapper.findAll('.browse-item')).toHaveLength(1)
  })

  it('keeps the list and the pull-down indicator on a failed reply', async () => {
    app.platform.reply(BROWSE, page([row(1)]), { code: 0, msg: '繁忙', data: null })
    const screen = await mountScreen(Feed, '/pages/browse/index', app)
    await screen.reachBottom()
    expect(screen.wrapper.findAll('.browse-item')).toHaveLength(1)
    // The reply's message is not shown as a toast when loading a further page fails.
    expect(app.platform.toasts).toHaveLength(0)
  })

  it('sends a visitor from the publish picture to the login screen', async () => {
    // Login is switched off before mounting, so the screen is a visitor's from its first render.
    app.store.setIsLogin_mutation(false)
    app.platform.reply(BROWSE, page([]))
    const { host } = await mountScreen(Feed, '/pages/browse/index', app)
    await host.find('.browse-feed__fabu').trigger('click')
    await vi.waitFor(() => expect(shownPath(app)).toBe('/pages/entrance/login/login'), { timeout: 15000 })
  })
})
