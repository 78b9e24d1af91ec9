/*
 * Mounts the publish hub against a faked platform and checks what it shows and which requests it
 * sends. The listing reply builds its data from the shared `rows` count, so a test sets that count
 * and then mounts or refreshes the screen. The sent requests are compared as whole lists, which
 * also proves that no further page was asked for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, sentTo, setupTestApp, type TestApp, shownPath } from '@/test/harness'
import Hub from './index.vue'

const URL = '/pages/release/index'
const SOFTWARE = '/api/software/handleSoftware'
let app: TestApp
let rows: number

const listing = (i: number) => ({ id: i, name: `软件${i}`, img: `/i${i}.png`, label: '高佣' })

beforeEach(() => {
  app = setupTestApp()
  rows = 0
  // The reply is a function, so `rows` is read at request time and a test can change it between
  // two loads.
  app.platform.reply(SOFTWARE, () => ({ code: 1, msg: '', data: Array.from({ length: rows }, (_, i) => listing(i + 1)) }))
})

describe('publish hub', () => {
  it.each([
    [0, 0, true],
    [12, 12, false],
    [30, 30, false],
  ])('a first page of %i shows %i tiles, the publish link %s, never a loading or end line', async (n, tiles, link) => {
    rows = n
    const { wrapper } = await mountScreen(Hub, URL, app)
    expect(wrapper.findAll('.navs-tile')).toHaveLength(tiles)
    expect(wrapper.find('[data-test="add-tile"]').exists()).toBe(false)
    expect(wrapper.text().includes('发布软件')).toBe(link)
    expect(wrapper.text()).not.toContain('没有更多记录了')
    expect(wrapper.find('[data-test="loading"], [data-test="more"]').exists()).toBe(false)
    // The one-element list also fails if a second page is requested, even for 30 rows.
    expect(sentTo(app.platform, SOFTWARE)).toEqual([expect.objectContaining({ action: 'getPartner', page: 1, size: 50 })])
  })

  it('pull-down asks for page 1 again and replaces the grid; reaching the bottom asks nothing', async () => {
    rows = 3
    const screen = await mountScreen(Hub, URL, app)
    // Reaching the bottom comes before the pull-down, so a request for page 2 would show up
    // between the two 1s checked below.
    await screen.reachBottom()
    rows = 2
    await screen.pullDown()
    expect(screen.wrapper.findAll('.navs-tile')).toHaveLength(2)
    expect(sentTo(app.platform, SOFTWARE).map((b) => b.page)).toEqual([1, 1])
  })

  it('a visitor choosing "发快报" is sent to the login screen', async () => {
    app.store.setIsLogin_mutation(false)
    const { wrapper } = await mountScreen(Hub, URL, app)
    await wrapper.findAll('button').find((b) => b.text() === '发快报')!.trigger('click')
    // The navigation ends some time after the click, so the path is polled, with more time than
    // the default of one second.
    await vi.waitFor(() => expect(shownPath(app)).toBe('/pages/entrance/login/login'), { timeout: 15000 })
  })
})
