/*
 * Checks when a software row carries the red-packet mark and where a tap on it leads. Items pass
 * through the software schema before mounting, so the table's mix of numbers, texts and nulls
 * tests the contract and the row together.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import SoftwareRow from './SoftwareRow.vue'
import { mountWidget, setupTestApp, type TestApp, shownUrl } from '@/test/harness'
import { SoftwareSchema } from '@/model/software'
import { read } from '@/utils/schema'

// rows come as the contract reads a reply, wire values as another server may send them
const item = (over: Record<string, unknown> = {}) => read(SoftwareSchema, { id: 6, name: '快点赚', label: '秒到账', img: '/i.png', brief: '简介', ...over })

let app: TestApp
beforeEach(() => {
  app = setupTestApp()
})

describe('SoftwareRow', () => {
  it.each([
    [3, 0, true],
    [3, '0', true],
    [3, '', true],
    [3, null, true],
    [3, 6, false],
    [3, '6', false],
    [0, 0, false],
    [0, 6, false],
    ['0', undefined, false],
  ])('red_nums %j with is_receive %j shows the red-packet mark: %s', (red_nums, is_receive, shown) => {
    // `red` is on throughout, so the item alone decides: 3 packets with nothing received show the
    // mark, a received value of 6 hides it, and 0 packets hide it either way.
    const w = mountWidget(SoftwareRow, app, { item: item({ red_nums, is_receive }), red: true })
    expect(w.find('[data-test="red"]').exists()).toBe(shown)
  })

  it('shows no mark where the screen does not ask for it', () => {
    // The same values as the table's first row, which shows the mark when `red` is set.
    const w = mountWidget(SoftwareRow, app, { item: item({ red_nums: 3, is_receive: 0 }) })
    expect(w.find('[data-test="red"]').exists()).toBe(false)
  })

  it('opens the detail for a visitor', async () => {
    app.store.setIsLogin_mutation(false)
    const w = mountWidget(SoftwareRow, app, { item: item() })
    await w.trigger('click')
    // The id comes from the default item; the wait is needed because the screen opens some time
    // after the click.
    await vi.waitFor(() => expect(shownUrl(app)).toBe('/pages/index/detail/detail?id=6'), { timeout: 15000 })
  })
})
