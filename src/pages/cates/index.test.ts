/*
 * Exercises the categories screen: a category column on one side and a paged software list on the
 * other. Both are fed by one endpoint, so `serve` answers by the body's action and `gets` keeps
 * the category request out of the page counts. Mounting asks for the categories and for the recent
 * listings, and either may fail without the other. Later tests switch category, scroll or retry,
 * and check that rows from one category never end up in another.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import Cates from './index.vue'
import { flushPromises, mountScreen, sentTo, setupTestApp, type TestApp, shownUrl } from '@/test/harness'
import type { SentRequest } from '@/platform/memory'

const SOFT = '/api/software/handleSoftware'
const soft = (id: number, over: Record<string, unknown> = {}) => ({ id, name: `软件${id}`, label: '标签', img: `/i${id}.png`, brief: `简介${id}`, red_nums: 0, is_receive: 0, status: 2, steps: '[]', ...over })
const ok = (data: unknown) => ({ code: 1, msg: '', data })
const CATES = [{ id: 3, cate_name: '游戏试玩' }, { id: 5, cate_name: '阅读' }]

let app: TestApp
beforeEach(() => {
  app = setupTestApp()
})

/**
 * `pageFor` runs for each listing request and sees its body, so a test can answer by category or
 * page, or return a promise to delay the reply.
 */
function serve(cates: Record<string, unknown>, pageFor: (body: Record<string, unknown>) => unknown) {
  app.platform.reply(SOFT, (req: SentRequest) => (req.body.action === 'cate_get' ? cates : (pageFor(req.body) as Record<string, unknown>)))
}
const gets = () => sentTo(app.platform, SOFT).filter((b) => b.action === 'get')

describe('categories screen', () => {
  it('puts 最近上架 first and selected, and loads its listings with the fields in order', async () => {
    serve(ok(CATES), () => ok([soft(1)]))
    const { wrapper } = await mountScreen(Cates, '/pages/cates/index', app)
    expect(wrapper.findAll('.cates__cate').map((c) => c.text())).toEqual(['最近上架', '游戏试玩', '阅读'])
    expect(wrapper.find('.cates__cate--on').text()).toBe('最近上架')
    // Comparing the keys as a list fixes their order as well as their presence, and an extra field
    // would fail it too.
    expect(Object.keys(gets()[0])).toEqual(['page', 'size', 'cate_id', 'day', 'action', '_t', '_f'])
    expect(gets()[0]).toMatchObject({ page: 1, size: 20, cate_id: 0, day: 7 })
  })

  it('still loads the recent listings when the categories fail', async () => {
    serve({ code: 0, msg: '', data: null }, () => ok([soft(1)]))
    const { wrapper } = await mountScreen(Cates, '/pages/cates/index', app)
    // The screen's own 最近上架 entry is missing as well, since it is put in front only when the
    // server's categories arrive. The listings load regardless.
    expect(wrapper.findAll('.cates__cate')).toHaveLength(0)
    expect(wrapper.findAll('.software-row')).toHaveLength(1)
  })

  it('shows the brief trimmed, the red-packet mark only while untaken, and opens the detail', async () => {
    serve(ok(CATES), () =>
      ok([soft(1, { brief: '  两头有空格 ', red_nums: 3 }), soft(2, { red_nums: 3, is_receive: 2 }), soft(3, { red_nums: 0, is_receive: 0 })]),
    )
    const { wrapper } = await mountScreen(Cates, '/pages/cates/index', app)
    const rows = wrapper.findAll('.software-row')
    expect(rows[0].find('.software-row__brief').text()).toBe('两头有空格')
    // `text()` trims its result by itself, so the line above would pass even with the spaces left
    // in; `textContent` shows what was really rendered.
    expect(rows[0].find('.software-row__brief').element.textContent).toBe('两头有空格')
    // The mark needs both a red packet and an untaken one: 3 with 0 shows it, 3 with 2 is taken, 0
    // with 0 has none.
    expect(rows.map((r) => r.find('[data-test="red"]').exists())).toEqual([true, false, false])
    await rows[1].trigger('click')
    await vi.waitFor(() => expect(shownUrl(app)).toBe('/pages/index/detail/detail?id=2'), { timeout: 15000 })
  })

  it('sends nothing for the selected category and starts over for another', async () => {
    serve(ok(CATES), (b) => ok(b.cate_id === 3 ? [soft(30)] : [soft(1), soft(2)]))
    const { wrapper } = await mountScreen(Cates, '/pages/cates/index', app)
    await wrapper.findAll('.cates__cate')[0].trigger('click')
    await flushPromises()
    // Tapping the category already selected adds no request to the one from the mount.
    expect(gets()).toHaveLength(1)
    await wrapper.findAll('.cates__cate')[1].trigger('click')
    // Checked before the replies are flushed: the old rows go at once and the loading state takes
    // their place.
    expect(wrapper.findAll('.software-row')).toHaveLength(0)
    expect(wrapper.find('[data-test="loading"], [data-test="more"]').exists()).toBe(true)
    await flushPromises()
    expect(gets().at(-1)).toMatchObject({ page: 1, cate_id: 3 })
    expect(wrapper.find('.cates__cate--on').text()).toBe('游戏试玩')
    expect(wrapper.findAll('.software-row').map((r) => r.find('b').text())).toEqual(['软件30'])
  })

  it('keeps a late reply for the category left behind out of the new one', async () => {
    let late: (v: Record<string, unknown>) => void = () => {}
    // The recent listings (`cate_id` 0) are held back, while other categories answer at once with
    // software 50.
    serve(ok(CATES), (b) => (b.cate_id === 0 ? new Promise((r) => (late = r)) : ok([soft(50)])))
    const { wrapper } = await mountScreen(Cates, '/pages/cates/index', app)
    // Index 2 is the server's second category, id 5, because 最近上架 takes index 0.
    await wrapper.findAll('.cates__cate')[2].trigger('click')
    await flushPromises()
    late(ok([soft(1)]))
    await flushPromises()
    expect(wrapper.findAll('.software-row').map((r) => r.find('b').text())).toEqual(['软件50'])
  })

  it('appends the next page when the right column reaches its end, whatever the status', async () => {
    serve(ok(CATES), (b) => ok(b.page === 1 ? Array.from({ length: 20 }, (_, i) => soft(i + 1)) : []))
    const { wrapper } = await mountScreen(Cates, '/pages/cates/index', app)
    const column = wrapper.find('[data-test="list"]').element as HTMLElement
    // The test DOM does no layout and reports sizes of 0, so the heights are set by hand. With
    // 1000 in total and 600 visible, the end is at a `scrollTop` of 400.
    Object.defineProperty(column, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(column, 'clientHeight', { value: 600, configurable: true })
    const scrollTo = async (top: number) => {
      column.scrollTop = top
      await wrapper.find('[data-test="list"]').trigger('scroll')
      await flushPromises()
    }
    await scrollTo(400)
    // Moving back to the top leaves the end, so the next scroll to 400 counts as reaching it
    // again.
    await scrollTo(0)
    await scrollTo(400)
    // Page 2 came back empty, so the second arrival asks for 2 again instead of moving on to 3.
    expect(gets().map((b) => b.page)).toEqual([1, 2, 2])
    expect(wrapper.text()).toContain('没有更多记录了')
  })

  it('offers a retry when a page fails, asking for missing categories too, and starts clean in another category', async () => {
    const lost = { code: -1, msg: '网络异常，请稍后重试', data: null }
    // Used up in order by the listing requests: the mount fails, the retry succeeds, and the
    // switch to another category fails.
    const replies = [lost, ok([soft(1)]), lost]
    const cateReplies = [{ code: -1, msg: '网络异常，请稍后重试', data: null }, ok(CATES)]
    // `shift` removes each reply as it is used. The categories have two: one lost at the mount and
    // one for the retry.
    app.platform.reply(SOFT, (req: SentRequest) => (req.body.action === 'cate_get' ? cateReplies.shift()! : replies.shift()!))
    const { wrapper } = await mountScreen(Cates, '/pages/cates/index', app)
    expect(wrapper.findAll('.cates__cate')).toHaveLength(0)
    await wrapper.find('[data-test="retry"]').trigger('click')
    await flushPromises()
    // Two categories from the server plus 最近上架, so the one retry has fetched both the categories
    // and the page.
    expect(wrapper.findAll('.cates__cate')).toHaveLength(3)
    expect(wrapper.findAll('.software-row')).toHaveLength(1)
    expect(wrapper.find('[data-test="retry"]').exists()).toBe(false)
    await wrapper.findAll('.cates__cate')[1].trigger('click')
    // While the new category is loading it must show the loading state; the retry offer returns
    // only after its own page has failed.
    expect(wrapper.find('[data-test="loading"], [data-test="more"]').exists()).toBe(true)
    await flushPromises()
    expect(wrapper.find('[data-test="retry"]').exists()).toBe(true)
  })

  it('shows 发布软件 for an empty category', async () => {
    serve(ok(CATES), () => ok([]))
    const { wrapper } = await mountScreen(Cates, '/pages/cates/index', app)
    // The whole text is compared, so the block of an empty category may hold nothing besides the
    // publish label.
    expect(wrapper.find('.block-loading').text()).toBe('发布软件')
  })
})
