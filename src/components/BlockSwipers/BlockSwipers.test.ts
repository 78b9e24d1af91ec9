import { beforeEach, describe, expect, it, vi } from 'vitest'
import BlockSwipers from './BlockSwipers.vue'
import { mountWidget, setupTestApp, type TestApp } from '@/test/harness'
import { nav } from '@/nav/stack'

const slide = (id: number, name = `软件${id}`) => ({ id, name, label: '', img: '', brief: `简介${id}`, zt_bg1: `/bg${id}.png` })

let app: TestApp
beforeEach(() => {
  app = setupTestApp()
})

describe('BlockSwipers', () => {
  it.each([
    ['an empty list shows only the placeholder', [], 0, 0, true],
    ['one item shows that slide with its band and dots', [slide(1)], 1, 1, false],
    ['a slide without a name shows the picture alone', [slide(1, '')], 1, 0, false],
  ])('%s', (_name, data, slides, bands, placeholder) => {
    const w = mountWidget(BlockSwipers, app, { data })
    expect(w.findAll('.van-swipe-item')).toHaveLength(slides)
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
    await vi.waitFor(() => expect(nav.stack.at(-1)?.path).toBe('/pages/entrance/login/login'), { timeout: 5000 })

    app.store.setIsLogin_mutation(true)
    await visitor.find(selector).trigger('click')
    await vi.waitFor(() => expect(nav.stack.at(-1)?.url).toBe(target))
  })
})
