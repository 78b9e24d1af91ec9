/*
 * Checks where a tapped notice leads, first on the plain function and then through the mounted
 * list. The list tests share two stored values: redId, a JSON list of the ids already read, and
 * redRdius, the text "true" or "false" for whether the shown tab has an unread row. Stored values
 * and replies are set before mounting, since the screen reads them as it builds its rows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import Notice from './notice.vue'
import { noticeTarget } from './target'
import { NoticeSchema } from '@/model/notice'
import { read } from '@/utils/schema'
import { flushPromises, mountScreen, sentTo, setupTestApp, type TestApp, shownUrl, shownPath } from '@/test/harness'

const NEWS = '/api/notice/news'
const now = () => Math.floor(Date.now() / 1000)
/**
 * An unread notice by default: one minute old and plain. The overrides are spread last, so a test
 * names just the fields it is about.
 */
const notice = (id: number | string, over: Record<string, unknown> = {}) => ({
  id,
  title: `通知${id}`,
  brief: `摘要${id}`,
  content: '<p>x</p>',
  create_time: now() - 60,
  status: 0,
  href: '',
  ...over,
})
const reply = (rows: unknown) => ({ code: 1, msg: '', data: rows })

let app: TestApp
beforeEach(() => {
  app = setupTestApp()
})

describe('notice tap target', () => {
  // The status decides first, then the address. With a status set, an empty href falls back to the
  // detail screen by id; with none, the href must be a known route. Encoding turns the "&" of the
  // address into %26, so "c=2" stays inside the url parameter instead of becoming a parameter of
  // its own.
  it.each([
    ['status set with an address', { status: 1, href: 'https://ex.com/a?b=1&c=2' }, '/pages/link/link?url=https%3A%2F%2Fex.com%2Fa%3Fb%3D1%26c%3D2'],
    ['status set without an address', { status: 1, href: '' }, '/pages/public/notice-detail/notice-detail?id=7'],
    ['status "2" as text counts as set', { status: '2', href: '' }, '/pages/public/notice-detail/notice-detail?id=7'],
    ['plain notice naming a screen', { status: 0, href: '/pages/browse/index' }, '/pages/browse/index'],
    ['plain notice naming a screen without the slash', { status: '', href: 'pages/public/helps/helps' }, 'pages/public/helps/helps'],
    ['plain notice naming no screen', { status: 0, href: '/pages/nowhere' }, null],
    ['plain notice with a web address', { status: null, href: 'https://ex.com' }, null],
    ['plain notice without href', { status: 0, href: '' }, null],
  ])('%s', (_name, over, target) => {
    // the row as the contract reads a reply's notice
    expect(noticeTarget(read(NoticeSchema, { id: 7, ...over }))).toBe(target)
  })
})

describe('notice list', () => {
  it('shows rows with dots for unread ones and stores the dot on each rebuild', async () => {
    // Id 2 is read beforehand. Of the three rows, the first is new and unread, the second is
    // listed in redId, and the third is four days old, so one dot remains.
    app.platform.storage.set('redId', JSON.stringify([2]))
    app.platform.reply(NEWS, reply([notice(1, { status: 1 }), notice(2), notice(3, { create_time: now() - 4 * 86400 })]))
    const { wrapper } = await mountScreen(Notice, '/pages/public/notice/notice', app)
    expect(sentTo(app.platform, NEWS)[0]).toMatchObject({ page: 1, size: 15, action: 'get', tz_type: 1 })
    const rows = wrapper.findAll('.notice-row')
    expect(rows.map((r) => r.find('[data-test="dot"]').exists())).toEqual([true, false, false])
    expect(rows[0].text()).toContain('立即查看>>')
    expect(rows[1].text()).not.toContain('立即查看')
    expect(app.platform.storage.get('redRdius')).toBe('true')
  })

  it('stores false when the shown tab has nothing unread, whatever was stored', async () => {
    app.platform.storage.set('redRdius', 'true')
    // 300000 seconds is more than three days (259200), so the notice has no dot although its id
    // was never stored.
    app.platform.reply(NEWS, reply([notice(1, { create_time: now() - 300000 })]))
    await mountScreen(Notice, '/pages/public/notice/notice', app)
    expect(app.platform.storage.get('redRdius')).toBe('false')
  })

  it('marks an unread notice read once, removes its dot and opens its target', async () => {
    app.platform.reply(NEWS, reply([notice(5, { status: 1 })]))
    const screen = await mountScreen(Notice, '/pages/public/notice/notice', app)
    const row = screen.wrapper.find('.notice-row')
    await row.trigger('click')
    expect(JSON.parse(app.platform.storage.get('redId')!)).toEqual([5])
    expect(row.find('[data-test="dot"]').exists()).toBe(false)
    // marking read leaves the stored dot for the next rebuild
    expect(app.platform.storage.get('redRdius')).toBe('true')
    await vi.waitFor(() => expect(shownUrl(app)).toBe('/pages/public/notice-detail/notice-detail?id=5'))
    // Showing the screen again rebuilds the rows. The second tap then meets an id already stored,
    // so redId stays [5] rather than growing to [5, 5], and the rebuild has turned redRdius to
    // false.
    await screen.show()
    await screen.wrapper.find('.notice-row').trigger('click')
    expect(JSON.parse(app.platform.storage.get('redId')!)).toEqual([5])
    expect(app.platform.storage.get('redRdius')).toBe('false')
  })

  it('opens an old notice without touching redId', async () => {
    // One second past three days: too old to be unread, so the tap has nothing to mark but still
    // opens the address.
    app.platform.reply(NEWS, reply([notice(8, { create_time: now() - 259201, status: 1, href: 'https://ex.com' })]))
    const { wrapper } = await mountScreen(Notice, '/pages/public/notice/notice', app)
    await wrapper.find('.notice-row').trigger('click')
    // Null rather than "[]": the key is not written at all.
    expect(app.platform.storage.get('redId')).toBeNull()
    await vi.waitFor(() => expect(shownPath(app)).toBe('/pages/link/link'))
    // URLSearchParams undoes the percent encoding, so this compares the address as the link screen
    // would receive it.
    expect(new URLSearchParams(shownUrl(app)!.split('?')[1]).get('url')).toBe('https://ex.com')
  })

  it('ends the list after any first page but still asks for the next one at the bottom', async () => {
    // Fifteen rows fill the requested size exactly, and even so no loading footer follows.
    // Reaching the bottom must still send page 2.
    app.platform.reply(NEWS, reply(Array.from({ length: 15 }, (_, i) => notice(i + 1))), reply([]))
    const screen = await mountScreen(Notice, '/pages/public/notice/notice', app)
    expect(screen.wrapper.findAll('.notice-row')).toHaveLength(15)
    expect(screen.wrapper.find('[data-test="loading"], [data-test="more"]').exists()).toBe(false)
    await screen.reachBottom()
    expect(sentTo(app.platform, NEWS).map((b) => b.page)).toEqual([1, 2])
  })

  it('switches tabs, using a reply whatever its code and ignoring one without a list', async () => {
    // The replies are used in order: the first tab on mounting, the second tab after the tap, then
    // the next page at the bottom.
    app.platform.reply(NEWS, reply([notice(1)]), { code: 0, msg: '', data: [notice(2)] }, { code: 1, msg: '', data: null })
    const screen = await mountScreen(Notice, '/pages/public/notice/notice', app)
    await screen.wrapper.findAll('.tab-strip__tab')[1].trigger('click')
    await flushPromises()
    // Switching tabs starts again at page 1 with the other tz_type.
    expect(sentTo(app.platform, NEWS).at(-1)).toMatchObject({ tz_type: 0, page: 1 })
    expect(screen.wrapper.findAll('.notice-row').map((r) => r.find('.notice-row__title').text())).toEqual(['通知2'])
    await screen.reachBottom()
    // A null list leaves the row already shown in place.
    expect(screen.wrapper.findAll('.notice-row')).toHaveLength(1)
  })

  it('shows an empty tab as 数据空空', async () => {
    app.platform.reply(NEWS, reply([]))
    const { wrapper } = await mountScreen(Notice, '/pages/public/notice/notice', app)
    expect(wrapper.text()).toContain('数据空空')
  })
})
