/*
 * Checks the carousel's slides, its login gate and its movement over time. The first tests look at
 * what is drawn for empty, single and unnamed data, and the gate test taps one mounted widget as a
 * visitor and again signed in. The movement tests run on fake timers, stepping through intervals
 * and reading the slide names in the page to tell where the carousel stands.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import BlockSwipers from './BlockSwipers.vue'
import { mountWidget, setupTestApp, type TestApp, shownUrl, shownPath } from '@/test/harness'

/**
 * The picture comes from `zt_bg1`, while `img` stays empty; passing an empty name gives a slide
 * without its text band.
 */
const slide = (id: number, name = `软件${id}`) => ({ id, name, label: '', img: '', brief: `简介${id}`, zt_bg1: `/bg${id}.png` })

let app: TestApp
beforeEach(() => {
  app = setupTestApp()
})

describe('BlockSwipers', () => {
  // The last three columns are the slides, the text bands and whether the placeholder shows.
  it.each([
    ['an empty list shows only the placeholder', [], 0, 0, true],
    ['one item shows that slide with its band and dots', [slide(1)], 1, 1, false],
    ['a slide without a name shows the picture alone', [slide(1, '')], 1, 0, false],
  ])('%s', (_name, data, slides, bands, placeholder) => {
    const w = mountWidget(BlockSwipers, app, { data })
    expect(w.findAll('.swipers__item')).toHaveLength(slides)
    expect(w.findAll('[data-test="band"]')).toHaveLength(bands)
    expect(w.find('[data-test="placeholder"]').exists()).toBe(placeholder)
    if (slides) {
      expect(w.find('.swipers__picture').attributes('src')).toBe('/bg1.png')
      expect(w.find('[data-test="dots"]').exists()).toBe(true)
    }
    if (bands) expect(w.find('[data-test="band"]').text()).toBe('软件1简介1查看 >>')
  })

  it('hides the dots when asked', () => {
    const w = mountWidget(BlockSwipers, app, { data: [slide(1), slide(2)], dots: false })
    expect(w.find('[data-test="dots"]').exists()).toBe(false)
  })

  it.each([
    ['a slide', [slide(5)], '.swipers__slide', '/pages/index/detail/detail?id=5'],
    ['the placeholder', [], '[data-test="placeholder"]', '/pages/activity/poster/poster'],
  ])('%s passes the login gate', async (_name, data, selector, target) => {
    app.store.setIsLogin_mutation(false)
    const visitor = mountWidget(BlockSwipers, app, { data })
    await visitor.find(selector).trigger('click')
    await vi.waitFor(() => expect(shownPath(app)).toBe('/pages/entrance/login/login'), { timeout: 15000 })

    // The widget is not mounted again, so the gate has to read the login state at the tap, not at
    // mounting.
    app.store.setIsLogin_mutation(true)
    await visitor.find(selector).trigger('click')
    await vi.waitFor(() => expect(shownUrl(app)).toBe(target))
  })

  // a reply of 2,000 slides once froze the app: every slide was a live widget
  it('keeps only the current slide and its neighbours in the page, and moves through a long carousel', async () => {
    // Fake timers go in before mounting, so that the carousel's own timers are created on the fake
    // clock.
    vi.useFakeTimers()
    try {
      const data = Array.from({ length: 2000 }, (_, i) => slide(i + 1))
      const w = mountWidget(BlockSwipers, app, { data, interval: 3000, duration: 500 })
      const names = () => w.findAll('.swipers__name').map((n) => n.text())
      // The carousel is circular here, so the neighbour before the first slide is the last one,
      // 2000.
      expect(names()).toEqual(['软件2000', '软件1', '软件2'])
      // For a list this long the position is written as a counter.
      expect(w.find('[data-test="dots"]').text()).toBe('1/2000')
      // One interval of 3000 ms plus the 500 ms slide makes exactly one completed move.
      await vi.advanceTimersByTimeAsync(3500)
      expect(names()).toEqual(['软件1', '软件2', '软件3'])
      expect(w.find('[data-test="dots"]').text()).toBe('2/2000')
      w.unmount()
    } finally {
      // Restored even when an assertion throws, or later tests would wait on a clock that stands
      // still.
      vi.useRealTimers()
    }
  })

  it('stops at the ends when not circular', async () => {
    vi.useFakeTimers()
    try {
      const w = mountWidget(BlockSwipers, app, { data: [slide(1), slide(2)], circular: false, interval: 1000, duration: 100 })
      const names = () => w.findAll('.swipers__name').map((n) => n.text())
      // Without wrapping, the first slide has a neighbour on one side only.
      expect(names()).toEqual(['软件1', '软件2'])
      // Time for five intervals, though only one move is possible: the carousel must stay on the
      // second slide, as the dot at index 1 confirms.
      await vi.advanceTimersByTimeAsync(5000)
      expect(names()).toEqual(['软件1', '软件2'])
      expect(w.findAll('.swipers__dot--on')).toHaveLength(1)
      expect(w.findAll('.swipers__dot')[1].classes()).toContain('swipers__dot--on')
      w.unmount()
    } finally {
      vi.useRealTimers()
    }
  })
})
