/*
 * Covers two small widgets: the status block under a list, and the publish button that unfolds
 * into choices. The first is driven by props and judged by its ball and its whole text; the second
 * keeps its own open state, so its steps run in sequence on one mounted widget.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import BlockLoading from './block-loading.vue'
import BlockFabu from '../block-fabu/block-fabu.vue'
import { mountWidget, setupTestApp, type TestApp, shownPath } from '@/test/harness'

let app: TestApp
beforeEach(() => {
  app = setupTestApp()
})

describe('block-loading', () => {
  it.each([
    ['loading shows the ball', { status: 'loading' }, true, ''],
    ['nomore with 20 items shows the end text', { status: 'nomore', len: 20 }, false, '没有更多记录了'],
    ['nomore with 5 items shows nothing', { status: 'nomore', len: 5 }, false, ''],
    ['nomore with isShow false shows nothing', { status: 'nomore', len: 30, isShow: false }, false, ''],
    ['nodata shows 数据空空', { status: 'nodata' }, false, '数据空空'],
    ['nodata with go offers 发布软件', { status: 'nodata', go: true }, false, '发布软件'],
    ['nodata with both offers both', { status: 'nodata', go: true, browse: true }, false, '发布软件发布快报'],
  ])('%s', (_name, props, ball, text) => {
    const w = mountWidget(BlockLoading, app, props)
    expect(w.find('[data-test="loading"]').exists()).toBe(ball)
    // An exact match, so stray text fails too; with both offers the two labels run together
    // without a gap.
    expect(w.text()).toBe(text)
  })

  it('sends a visitor from 发布软件 to the login screen', async () => {
    app.store.setIsLogin_mutation(false)
    const w = mountWidget(BlockLoading, app, { status: 'nodata', go: true })
    // With `go` alone there is one button to find, the release offer.
    await w.find('button').trigger('click')
    await vi.waitFor(() => expect(shownPath(app)).toBe('/pages/entrance/login/login'), { timeout: 15000 })
  })
})

describe('block-fabu', () => {
  it('expands to three choices, opens a target without collapsing, and 收取 collapses', async () => {
    const w = mountWidget(BlockFabu, app)
    expect(w.text()).toBe('发布')
    await w.find('button').trigger('click')
    expect(w.text()).toBe('导航快报收取')
    // Index 1 is 快报, the second of the three choices in the order of the text above.
    await w.findAll('button')[1].trigger('click')
    await vi.waitFor(() => expect(shownPath(app)).toBe('/pages/release/browse/browse'))
    // Three buttons still there means that opening a screen left the choices unfolded.
    expect(w.findAll('button')).toHaveLength(3)
    // Index 2 is 收取, which folds the choices back into the single button.
    await w.findAll('button')[2].trigger('click')
    expect(w.text()).toBe('发布')
  })
})
