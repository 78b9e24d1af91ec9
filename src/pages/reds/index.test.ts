/*
 * Drives the red packet hall through its list, its claim popup and its reloads. The list and the
 * claim have separate endpoints, each with its own queue of replies, so a test lines up both
 * before mounting. Tapping a cell opens the popup, and the claim is sent by the click inside it. A
 * successful claim changes the cell in place and asks for the next page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import Reds from './index.vue'
import { flushPromises, mountScreen, sentTo, setupTestApp, type TestApp, shownPath } from '@/test/harness'

const LIST = '/api/activity/handleBonus'
const CLAIM = '/api/activity/handleReds'
const red = (id: number, over: Record<string, unknown> = {}) => ({ id, username: `用户${id}`, avatar: '/a.png', red_num: 5, is_re: 0, ...over })
/**
 * Ids run upward from `from`: page(2, 21) holds packets 21 and 22.
 */
const page = (n: number, from = 1) => ({ code: 1, msg: '', data: Array.from({ length: n }, (_, i) => red(from + i)) })
const cells = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => w.findAll('[data-test="red"]')
/**
 * Looked up in the document and not in the wrapper, because the popup may be drawn outside the
 * screen's own element.
 */
const popupOpen = () => document.querySelector('[data-test="open"]') as HTMLElement | null

let app: TestApp
beforeEach(() => {
  app = setupTestApp()
})

describe('red packet hall', () => {
  // The request asks for 21, but 15 rows already count as more to come, while 14 end the list. The
  // two rows on either side pin that limit.
  it.each([
    { first: 0, footer: '数据空空', loading: false },
    { first: 14, footer: '', loading: false },
    { first: 15, footer: '', loading: true },
    { first: 21, footer: '', loading: true },
  ])('a first page of $first packets shows them all, the loading ball: $loading', async ({ first, footer, loading }) => {
    app.platform.reply(LIST, page(first))
    const { wrapper } = await mountScreen(Reds, '/pages/reds/index', app)
    expect(cells(wrapper)).toHaveLength(first)
    expect(wrapper.find('[data-test="loading"], [data-test="more"]').exists()).toBe(loading)
    if (footer) expect(wrapper.text()).toContain(footer)
    expect(sentTo(app.platform, LIST)[0]).toMatchObject({ action: 'red_lists', size: 21, page: 1 })
  })

  it('draws missing names and avatars with their stand-ins', async () => {
    app.platform.reply(LIST, { code: 1, data: [red(1, { username: '', avatar: '' })] })
    const { wrapper } = await mountScreen(Reds, '/pages/reds/index', app)
    expect(cells(wrapper)[0].text()).toBe('****红包数量:5个')
    // The avatar is the second image in the cell, hence index 1.
    expect(cells(wrapper)[0].findAll('img')[1].attributes('src')).toMatch(/static\/team\.svg$/)
  })

  it('a claimed cell is dimmed and ignores taps; a visitor goes to the login screen', async () => {
    app.platform.reply(LIST, { code: 1, data: [red(1, { is_re: 1 }), red(2)] })
    const { wrapper } = await mountScreen(Reds, '/pages/reds/index', app)
    // The claimed cell is tapped while still logged in, so the missing popup is due to the claim
    // and not to the login check.
    await cells(wrapper)[0].trigger('click')
    expect(cells(wrapper)[0].classes()).toContain('reds__cell--claimed')
    expect(popupOpen()).toBeNull()
    app.store.setIsLogin_mutation(false)
    await cells(wrapper)[1].trigger('click')
    await vi.waitFor(() => expect(shownPath(app)).toBe('/pages/entrance/login/login'))
    expect(popupOpen()).toBeNull()
  })

  it('a claim toasts the amount, marks the cell and appends the next page without a reset', async () => {
    app.platform.reply(LIST, page(21), page(2, 21))
    // The first claim is refused and the second succeeds; both are sent from the same open popup.
    app.platform.reply(CLAIM, { code: 0, msg: '红包已领完' }, { code: 1, msg: '领取成功', data: '0.37' })
    const { wrapper } = await mountScreen(Reds, '/pages/reds/index', app)
    await cells(wrapper)[1].trigger('click')
    await flushPromises()
    popupOpen()!.click()
    await flushPromises()
    // a refusal keeps the popup open for another try
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['红包已领完'])
    popupOpen()!.click()
    await flushPromises()
    expect(sentTo(app.platform, CLAIM).map((b) => b.red_id)).toEqual([2, 2])
    expect(app.platform.toasts.at(-1)?.title).toBe('领取成功,共领取0.37元')
    // page 2 repeats packet 21, which is shown once
    expect(sentTo(app.platform, LIST).map((b) => b.page)).toEqual([1, 2])
    // 21 rows plus 2, less the repeated packet, make 22. A reset would have left only the second
    // page.
    expect(cells(wrapper)).toHaveLength(22)
    const cell = cells(wrapper)[1]
    // The count falls from 5 to 4 on the screen itself: the second page doesn't contain packet 2.
    expect(cell.text()).toContain('红包数量:4个')
    expect(cell.classes()).toContain('reds__cell--claimed')
    await cell.trigger('click')
    await flushPromises()
    expect(sentTo(app.platform, CLAIM)).toHaveLength(2)
    // A closed popup stays in the document, so its hidden outer element is checked rather than its
    // absence.
    await vi.waitFor(() => expect((popupOpen()!.closest('.van-popup') as HTMLElement).style.display).toBe('none'))
  })

  it('shows again from page 1 with the loading footer, and a refused pull-down still ends the indicator', async () => {
    // One reply each for mounting, the refused pull-down and the next show.
    app.platform.reply(LIST, page(3), { code: 0, msg: '' }, page(1, 7))
    const screen = await mountScreen(Reds, '/pages/reds/index', app)
    await screen.pullDown()
    expect(screen.refreshing()).toBe(false)
    // The old rows are gone although the reload was refused, and the footer stays on loading
    // because no page has ended the list.
    expect(cells(screen.wrapper)).toHaveLength(0)
    expect(screen.wrapper.find('[data-test="loading"], [data-test="more"]').exists()).toBe(true)
    await screen.show()
    expect(sentTo(app.platform, LIST).map((b) => b.page)).toEqual([1, 1, 1])
    expect(cells(screen.wrapper).map((c) => c.text().slice(0, 3))).toEqual(['用户7'])
  })
})
