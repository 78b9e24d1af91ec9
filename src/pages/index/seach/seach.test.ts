/*
 * Checks what the search screen asks for, when it stays silent and which replies it may show. Each
 * case scripts the search endpoint, mounts the screen, acts on it, then compares the requests
 * listed by `searches` with the rows drawn. Both tabs use this one endpoint and differ in `type`,
 * 1 for software and 2 for bulletins, which is why there are two row builders.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import Seach from './seach.vue'
import { flushPromises, mountScreen, sentTo, setupTestApp, type TestApp } from '@/test/harness'
import type { SentRequest } from '@/platform/memory'

const SEARCH = '/api/software/handleSeachs'
/**
 * By default a listing has `red_nums` 3 and `is_receive` 0, so the case that expects no red-packet
 * picture does have data that could have produced one.
 */
const soft = (id: number, over: Record<string, unknown> = {}) => ({ id, name: `软件${id}`, label: '', img: `/i${id}.png`, brief: `简介${id}`, red_nums: 3, is_receive: 0, ...over })
const bulletin = (id: number, over: Record<string, unknown> = {}) => ({ id, brief: `快报${id}`, steps: '[]', browse_num: 8, num: 0, is_receive: 0, is_top: 0, isRecommend: 0, ...over })
const ok = (data: unknown) => ({ code: 1, msg: '', data })

let app: TestApp
beforeEach(() => {
  app = setupTestApp()
})

/**
 * Drops `_t` and `_f`, so whole requests can be compared exactly.
 */
const searches = () => sentTo(app.platform, SEARCH).map(({ page, size, type, keyword }) => ({ page, size, type, keyword }))

/**
 * The form's submit event stands in for the Enter key. Replies are flushed before returning, so
 * callers can check the rows straight away.
 */
async function typeAndSearch(wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper'], text: string, how: 'button' | 'enter') {
  await wrapper.find('input').setValue(text)
  if (how === 'button') await wrapper.find('.seach__go').trigger('click')
  else await wrapper.find('form').trigger('submit')
  await flushPromises()
}

describe('search screen', () => {
  it('loads with the empty keyword, with the fields in order', async () => {
    app.platform.reply(SEARCH, ok([soft(1)]))
    await mountScreen(Seach, '/pages/index/seach/seach', app)
    expect(Object.keys(sentTo(app.platform, SEARCH)[0])).toEqual(['page', 'size', 'type', 'keyword', '_t', '_f'])
    expect(searches()).toEqual([{ page: 1, size: 20, type: 1, keyword: '' }])
  })

  it.each(['button', 'enter'] as const)('searches by %s, and sends nothing for an empty field', async (how) => {
    // Opening the screen consumes the first reply, so the second is left for the one search that
    // should go out.
    app.platform.reply(SEARCH, ok([soft(1), soft(2)]), ok([soft(3)]))
    const { wrapper } = await mountScreen(Seach, '/pages/index/seach/seach', app)
    await typeAndSearch(wrapper, '', how)
    await typeAndSearch(wrapper, '   ', how)
    // Still just the request from opening: neither the empty field nor the one holding only spaces
    // sent anything.
    expect(searches()).toHaveLength(1)
    await typeAndSearch(wrapper, '快点', how)
    expect(searches().at(-1)).toEqual({ page: 1, size: 20, type: 1, keyword: '快点' })
    expect(wrapper.findAll('.software-row').map((r) => r.find('b').text())).toEqual(['软件3'])
  })

  it('shows listings with the brief as received and no red-packet picture', async () => {
    app.platform.reply(SEARCH, ok([soft(1, { brief: '  留着空格 ' })]))
    const { wrapper } = await mountScreen(Seach, '/pages/index/seach/seach', app)
    // Read from the element itself because the wrapper's `text()` trims, which would hide a lost
    // space.
    expect(wrapper.find('.software-row__brief').element.textContent).toBe('  留着空格 ')
    expect(wrapper.find('[data-test="red"]').exists()).toBe(false)
  })

  it('switching tabs always sends, empty keyword included, and shows bulletins with their marks', async () => {
    // Answers by `type`, so a tab that sent the wrong one would get software rows and fail the
    // checks below.
    app.platform.reply(SEARCH, (req: SentRequest) =>
      ok(req.body.type === 2 ? [bulletin(1, { is_top: 1, isRecommend: 1, num: 2, steps: JSON.stringify([{ content: 'a', img: '/b.png' }]) })] : [soft(1)]),
    )
    const { wrapper } = await mountScreen(Seach, '/pages/index/seach/seach', app)
    await wrapper.findAll('.tab-strip__tab')[1].trigger('click')
    await flushPromises()
    // The rule against empty searches covers the field only; a tab switch sends the empty keyword.
    expect(searches().at(-1)).toEqual({ page: 1, size: 20, type: 2, keyword: '' })
    const row = wrapper.find('.browse-item')
    // The parts are the brief, the two marks, `browse_num` 8 and the red-packet mark, present
    // because `num` is 2 and `is_receive` is 0.
    expect(row.text()).toBe('快报1置顶推荐8有红包')
    expect(row.find('.browse-item__picture img').attributes('style')).toContain('contain')
    expect(wrapper.findAll('.software-row')).toHaveLength(0)
  })

  it.each([
    [0, '发布软件'],
    [1, '发布快报'],
  ])('an empty result on tab %i offers %s', async (tab, text) => {
    app.platform.reply(SEARCH, ok([]))
    const { wrapper } = await mountScreen(Seach, '/pages/index/seach/seach', app)
    await wrapper.findAll('.tab-strip__tab')[tab].trigger('click')
    await flushPromises()
    expect(wrapper.find('.block-loading').text()).toBe(text)
  })

  it('keeps a late reply of the old tab out of the new results', async () => {
    let late: (v: Record<string, unknown>) => void = () => {}
    // The first reply stays pending and its resolver lands in `late`; the second, for the new tab,
    // arrives at once.
    app.platform.reply(SEARCH, () => new Promise((r) => (late = r)), ok([bulletin(4)]))
    const { wrapper } = await mountScreen(Seach, '/pages/index/seach/seach', app)
    // Can be taken only after mounting: until the opening request comes in, `late` is still the
    // empty function.
    const first = late
    await wrapper.findAll('.tab-strip__tab')[1].trigger('click')
    await flushPromises()
    // The old tab's answer arrives when the new results are already on screen, and must neither
    // replace them nor join them.
    first(ok([soft(1)]))
    await flushPromises()
    expect(wrapper.findAll('.software-row')).toHaveLength(0)
    expect(wrapper.findAll('.browse-item')).toHaveLength(1)
  })

  it('offers a retry when the search fails, and asks again with the same keyword', async () => {
    // Three replies in turn: the opening list, the failed search, and the answer to the retry.
    app.platform.reply(SEARCH, ok([soft(1)]), { code: -1, msg: '网络异常，请稍后重试', data: null }, ok([soft(2)]))
    const { wrapper } = await mountScreen(Seach, '/pages/index/seach/seach', app)
    await typeAndSearch(wrapper, '快点', 'button')
    expect(wrapper.find('[data-test="loading"], [data-test="more"]').exists()).toBe(false)
    await wrapper.find('[data-test="retry"]').trigger('click')
    await flushPromises()
    // `slice(1)` leaves out the opening request. The failed search and its retry must be
    // identical, page number included.
    expect(searches().slice(1)).toEqual([
      { page: 1, size: 20, type: 1, keyword: '快点' },
      { page: 1, size: 20, type: 1, keyword: '快点' },
    ])
    expect(wrapper.findAll('.software-row').map((r) => r.find('b').text())).toEqual(['软件2'])
  })

  it('asks for the next page at the bottom, whatever the status', async () => {
    // One row is far short of the 20 asked for, yet reaching the bottom still requests page 2, and
    // its row is added to the first.
    app.platform.reply(SEARCH, ok([soft(1)]), ok([soft(2)]))
    const screen = await mountScreen(Seach, '/pages/index/seach/seach', app)
    await screen.reachBottom()
    expect(searches().map((s) => s.page)).toEqual([1, 2])
    expect(screen.wrapper.findAll('.software-row')).toHaveLength(2)
  })
})
