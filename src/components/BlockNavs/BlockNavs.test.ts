/*
 * Mounts the listing grid with different `row`, `type` and `data` props and checks which layout it
 * draws and where its taps lead. Row 5 gives tiles and row 2 gives cards, while the add tile
 * depends on both the layout and the type. Every test gets a fresh app from the harness, whose
 * store holds the login state that decides between the publishing form and the login screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import BlockNavs from './BlockNavs.vue'
import { mountWidget, setupTestApp, type TestApp, shownUrl, shownPath } from '@/test/harness'

/**
 * Views are seven times the id, so an expected count can be worked out from the id alone; `over`
 * replaces single fields.
 */
const soft = (id: number, over: Record<string, unknown> = {}) => ({ id, name: `软件${id}`, label: `标签${id}`, img: `/i${id}.png`, brief: '', browse_num: id * 7, ...over })

let app: TestApp
beforeEach(() => {
  app = setupTestApp()
})

describe('BlockNavs', () => {
  // The last three columns are the number of listing tiles, the number of cards and whether the
  // add tile is there.
  it.each([
    ['tiles, type 0, empty: only the add tile', { row: 5, type: 0, data: [] }, 0, 0, true],
    ['tiles, type 1, empty: only the add tile', { row: 5, type: 1, data: [] }, 0, 0, true],
    ['tiles, type 2, empty: nothing', { row: 5, type: 2, data: [] }, 0, 0, false],
    ['tiles, type 2: the tiles without the add tile', { row: 5, type: 2, data: [soft(1), soft(2)] }, 2, 0, false],
    ['cards never show the add tile', { row: 2, type: 1, data: [soft(1), soft(2), soft(3)] }, 0, 3, false],
    ['row 3 shows neither layout', { row: 3, type: 0, data: [soft(1)] }, 0, 0, false],
  ])('%s', (_name, props, tiles, cards, add) => {
    const w = mountWidget(BlockNavs, app, props)
    // The add tile carries the `navs-tile` class too, so the selector leaves it out of the count.
    expect(w.findAll('.navs-tile:not([data-test="add-tile"])')).toHaveLength(tiles)
    expect(w.findAll('.navs-card')).toHaveLength(cards)
    expect(w.find('[data-test="add-tile"]').exists()).toBe(add)
  })

  it('shows the label over a tile and the views on a card', () => {
    // With no `row` given the widget falls back to the tile layout.
    const tiles = mountWidget(BlockNavs, app, { data: [soft(1)] })
    expect(tiles.find('.navs-tile__label').text()).toBe('标签1')
    expect(tiles.find('.navs-tile__name').text()).toBe('软件1')
    const cards = mountWidget(BlockNavs, app, { row: 2, data: [soft(3)] })
    // The 21 is the view count of id 3, 3 × 7.
    expect(cards.find('.navs-card').text()).toBe('软件3标签3 21')
    expect(cards.find('.navs-card__hot img').attributes('src')).toContain('static/images/hot.svg')
  })

  it.each([
    ['a tile opens the detail for a visitor', 5, '.navs-tile:not([data-test="add-tile"])', '/pages/index/detail/detail?id=4'],
    ['a card opens the detail for a visitor', 2, '.navs-card', '/pages/index/detail/detail?id=4'],
    ['the add tile sends a visitor to login', 5, '[data-test="add-tile"]', '/pages/entrance/login/login'],
  ])('%s', async (_name, row, selector, target) => {
    // Details open for visitors as well, so only the add tile's row ends at the login screen.
    app.store.setIsLogin_mutation(false)
    const w = mountWidget(BlockNavs, app, { row, data: [soft(4)] })
    await w.find(selector).trigger('click')
    await vi.waitFor(() => expect(shownUrl(app)).toBe(target), { timeout: 15000 })
  })

  it('opens the publishing form from the add tile when signed in', async () => {
    // No login is set here: the test relies on the signed-in state that `setupTestApp` starts
    // with.
    const w = mountWidget(BlockNavs, app, { data: [] })
    await w.find('[data-test="add-tile"]').trigger('click')
    await vi.waitFor(() => expect(shownPath(app)).toBe('/pages/release/software/software'))
  })
})
