/*
 * Runs one scenario on two screens: a list is scrolled part way, started over, and scrolled again
 * before the new page 1 has arrived. Replies are held back to keep that moment open, then
 * released, and the requests sent and the rows shown are compared. A last scroll to the end checks
 * that paging goes on afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import Cates from '@/pages/cates/index.vue'
import Seach from '@/pages/index/seach/seach.vue'
import type { SentRequest } from '@/platform/memory'
import { flushPromises, sentTo, setupTestApp, type TestApp } from '@/test/harness'
import { mountInPageHost, scrollTo, scrollToEnd, type HostedScreen } from '@/test/page-host'

const soft = (id: number) => ({ id, name: `软件${id}`, label: '', img: '', brief: '', red_nums: 0, is_receive: 0 })
const page = (from: number) => ({ code: 1, msg: '', data: Array.from({ length: 20 }, (_, i) => soft(from + i)) })

let app: TestApp
beforeEach(() => {
  app = setupTestApp()
})

/**
 * What differs between the screens; the scenario itself reads everything else from the shared test
 * body.
 */
interface Case {
  screen: Component
  url: string
  path: string
  /** The area whose end asks for the next page. */
  scroller: (s: HostedScreen) => HTMLElement
  /** What starts the list over. */
  startOver: (w: VueWrapper) => Promise<void>
}

const CASES: Array<[string, Case]> = [
  [
    'categories, another category',
    {
      screen: Cates,
      url: '/pages/cates/index',
      path: '/api/software/handleSoftware',
      scroller: (s) => s.wrapper.find('[data-test="list"]').element as HTMLElement,
      startOver: (w) => w.findAll('.cates__cate')[1].trigger('click'),
    },
  ],
  [
    'search, a new keyword',
    {
      screen: Seach,
      url: '/pages/index/seach/seach',
      path: '/api/software/handleSeachs',
      scroller: (s) => s.body,
      startOver: async (w) => {
        await w.find('input').setValue('快点')
        await w.find('form').trigger('submit')
      },
    },
  ],
]

describe('a list started over while scrolled part way', () => {
  // emptying the rows shrinks the scroll area, which reaches its end while page 1 is still out
  it.each(CASES)('asks page 1 once and shows its rows once (%s)', async (_name, c) => {
    const held: Array<() => void> = []
    let startedOver = false
    app.platform.reply(c.path, (req: SentRequest) => {
      // Categories come from the same path as the rows, so they are answered apart here and
      // filtered out of `lists` below.
      if (req.body.action === 'cate_get') return { code: 1, msg: '', data: [{ id: 3, cate_name: '游戏' }] }
      // Page 1 gives ids 100 to 119 and page 2 gives 200 to 219, so two pages never share a row
      // name.
      const reply = page(Number(req.body.page) * 100)
      return startedOver ? new Promise((resolve) => held.push(() => resolve(reply))) : reply
    })
    const lists = () => sentTo(app.platform, c.path).filter((b) => b.action !== 'cate_get')
    const hosted = await mountInPageHost(c.screen, c.url, app)
    const el = c.scroller(hosted)
    await scrollToEnd(el)
    await scrollTo(el, 200)
    expect(lists().map((b) => b.page)).toEqual([1, 2])

    // Must be set before starting over, so that the new page 1 stays out during the next scroll.
    startedOver = true
    await c.startOver(hosted.wrapper)
    await scrollTo(el, 200, 500)
    held.forEach((release) => release())
    await flushPromises()
    // The last 1 is the restart; a further 1 or 2 would mean the scroll had asked while page 1 was
    // out.
    expect(lists().map((b) => b.page)).toEqual([1, 2, 1])
    const ids = hosted.wrapper.findAll('.software-row b').map((b) => b.text())
    expect(ids).toHaveLength(20)
    // Twenty different names show that no row of page 1 was added twice.
    expect(new Set(ids).size).toBe(20)

    // Replies come at once again, and the list goes back to the top so that its end is reached
    // anew.
    startedOver = false
    await scrollTo(el, 0)
    await scrollToEnd(el)
    expect(lists().at(-1)?.page).toBe(2)
  })
})
