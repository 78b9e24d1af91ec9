/*
 * Mounts the help list and the help article in turn and checks what each asks of the article
 * endpoint and what it then draws. Both screens call the same address and differ in the action
 * they send. Replies are queued before mounting, because the first request goes out as the screen
 * comes up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import Helps from './helps.vue'
import HelpDetail from './help-detail/help-detail.vue'
import { mountScreen, sentTo, setupTestApp, type TestApp, shownUrl } from '@/test/harness'

const ARTICLE = '/api/entrance/article'
const rows = (n: number) => ({ code: 1, msg: '', data: Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `文章${i + 1}` })) })

let app: TestApp
beforeEach(() => {
  app = setupTestApp()
})

describe('help academy', () => {
  it('shows an empty list as 数据空空', async () => {
    app.platform.reply(ARTICLE, rows(0))
    const { wrapper } = await mountScreen(Helps, '/pages/public/helps/helps', app)
    expect(wrapper.text()).toContain('数据空空')
  })

  // Twenty rows equal the requested size of 20, so the list can't yet know it has ended; the empty
  // second page tells it.
  it('keeps loading after a full first page until a later page comes back empty', async () => {
    app.platform.reply(ARTICLE, rows(20), rows(0))
    const screen = await mountScreen(Helps, '/pages/public/helps/helps', app)
    expect(screen.wrapper.find('[data-test="loading"], [data-test="more"]').exists()).toBe(true)
    await screen.reachBottom()
    expect(sentTo(app.platform, ARTICLE)).toEqual([
      expect.objectContaining({ page: 1, size: 20, action: 'help' }),
      expect.objectContaining({ page: 2, size: 20, action: 'help' }),
    ])
    expect(screen.wrapper.text()).toContain('没有更多记录了')
  })

  it('ends a short first page without end text and opens an article', async () => {
    // The code is 0 here, yet the three rows still appear: the list goes by the data. Three is
    // below 20, so loading stops at once.
    app.platform.reply(ARTICLE, { code: 0, msg: '', data: rows(3).data })
    const { wrapper } = await mountScreen(Helps, '/pages/public/helps/helps', app)
    expect(wrapper.findAll('.helps__row')).toHaveLength(3)
    expect(wrapper.find('[data-test="loading"], [data-test="more"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('没有更多')
    // Index 1 is the second row, and ids start at 1, hence id=2 in the address.
    await wrapper.findAll('.helps__row')[1].trigger('click')
    await vi.waitFor(() => expect(shownUrl(app)).toBe('/pages/public/helps/help-detail/help-detail?id=2'))
  })
})

describe('help article', () => {
  it('sends the empty id when none is given and shows the content only', async () => {
    app.platform.reply(ARTICLE, { code: 1, msg: '', data: [{ id: 1, title: 'T', content: '<p>正文<img src="https://ex.com/a.png"></p>' }] })
    const { wrapper } = await mountScreen(HelpDetail, '/pages/public/helps/help-detail/help-detail', app)
    expect(sentTo(app.platform, ARTICLE)).toEqual([expect.objectContaining({ id: '', action: 'helpDetail' })])
    // An exact match, so the title "T" from the reply would fail it.
    expect(wrapper.text()).toBe('正文')
    expect(wrapper.find('.rich-text img').exists()).toBe(true)
  })
})
