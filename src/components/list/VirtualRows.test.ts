import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Feed from '@/pages/browse/index.vue'
import { sentTo, setupTestApp, type TestApp } from '@/test/harness'
import { fakeLayout } from '@/test/layout'
import { mountInPageHost, scrollTo, scrollToEnd } from '@/test/page-host'
import { virtualWindow } from './virtual'

const BROWSE = '/api/software/handleBrowse'
const PHONE = 667
const PAGE = 100
const ESTIMATE = virtualWindow.estimate
const row = (id: number) => ({ id, brief: `快报${id}号`, steps: '[]', num: 0, is_receive: 0, is_top: 0, browse_num: 1, create_time: 1 })

let app: TestApp
const clientHeight = Object.getOwnPropertyDescriptor(window.HTMLElement.prototype, 'clientHeight')
beforeEach(() => {
  app = setupTestApp()
  virtualWindow.plain = false
  // rows measure what they were expected to, so the virtualizer moves no scroll position of its own
  virtualWindow.estimate = fakeLayout.row
  fakeLayout.viewport = PHONE
  // the screen's body is a phone's screen high from the start
  Object.defineProperty(window.HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('page__body') ? PHONE : 0
    },
  })
})
afterEach(() => {
  virtualWindow.plain = true
  virtualWindow.estimate = ESTIMATE
  fakeLayout.viewport = 100_000
  if (clientHeight) Object.defineProperty(window.HTMLElement.prototype, 'clientHeight', clientHeight)
  else delete (window.HTMLElement.prototype as { clientHeight?: number }).clientHeight
})

describe('a list of 1,000 rows on a phone', () => {
  // 1,000 bulletins once put 11,768 elements in the page, and every tap restyled them all
  it('holds about a screen of rows wherever it is scrolled, and its end still asks for the next page', async () => {
    app.platform.reply(BROWSE, (req) => {
      const page = Number(req.body.page)
      // long pages, so the test reaches 1,000 rows in a few
      return { code: 1, msg: '', data: Array.from({ length: PAGE }, (_, i) => row((page - 1) * PAGE + i + 1)) }
    })
    const hosted = await mountInPageHost(Feed, '/pages/browse/index', app)
    const pages = () => sentTo(app.platform, BROWSE).map((b) => Number(b.page))
    const ids = () => hosted.wrapper.findAll('.browse-item').map((r) => Number(/快报(\d+)号/.exec(r.text())?.[1]))
    const height = () => Math.max(...pages()) * PAGE * fakeLayout.row
    const bound = Math.ceil(PHONE / fakeLayout.row) + 2 * virtualWindow.overscan + 2
    // a finger at the end of the list, page after page
    for (let i = 0; i < 20 && pages().length < 10; i++) {
      await scrollTo(hosted.body, height() - 3 * PHONE, height, PHONE)
      await scrollToEnd(hosted.body, height, PHONE)
    }
    expect(pages()).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
    await scrollTo(hosted.body, height() - 3 * PHONE, height, PHONE)
    await scrollToEnd(hosted.body, height, PHONE)
    expect(pages()).toHaveLength(11)
    // the rows at the end of the 1,000 and more
    expect(Math.min(...ids())).toBeGreaterThan(900)
    expect(ids().length).toBeLessThanOrEqual(bound)

    // back in the middle: the rows there, and still no more than a screen's worth
    await scrollTo(hosted.body, 500 * fakeLayout.row, height, PHONE)
    await scrollTo(hosted.body, 500 * fakeLayout.row + 1, height, PHONE)
    const middle = ids()
    expect(middle.length).toBeGreaterThan(0)
    expect(Math.min(...middle)).toBeGreaterThan(300)
    expect(Math.max(...middle)).toBeLessThan(900)
    expect(middle).toEqual(middle.map((_, i) => middle[0] + i))
    expect(ids().length).toBeLessThanOrEqual(bound)
  })
})
