/*
 * Checks how a full-release order is put together: platform replies become screen state, ticking
 * changes that state in place, and the price sum and the order's JSON text are read back from it.
 * Rows go through the contract schema first, so wire forms such as prices sent as text are covered
 * too. The second suite feeds order records through the same kind of read and checks the type
 * label and the time shown.
 */
import { describe, expect, it } from 'vitest'
import { chooseAll, orderKind, orderTime, readPlatforms, releaseData, tick, totals } from './release'
import { FullOrderSchema, PlatformSchema } from '@/model/full'
import { list, read } from '@/utils/schema'

// the platforms as the contract reads a reply, wire values as another server may send them
const platforms = (rows: unknown[]) => read(list(PlatformSchema), rows)
/**
 * One argument is one platform, and its numbers are the channel prices. Channel ids are the
 * platform id times ten plus the index, so cates([1, 2], [3]) gives channels 10 and 11 on platform
 * 1 and channel 20 on platform 2. The channel list is JSON text, the form the schema has to parse.
 */
const cates = (...prices: (number | string)[][]) =>
  prices.map((ps, i) => ({
    id: i + 1,
    name: `P${i + 1}`,
    img: `/p${i + 1}.svg`,
    other_url: '',
    support_cates: JSON.stringify(ps.map((p, j) => ({ id: (i + 1) * 10 + j, other_name: `c${j}`, other_price: p, other_old_price: 99 }))),
  }))

describe('full-release choice', () => {
  it('opens only the first platform, nothing chosen', () => {
    const ps = readPlatforms(platforms(cates([1], [2])))
    expect(ps.map((p) => [p.open, p.all, p.channels[0].checked])).toEqual([
      [true, false, false],
      [false, false, false],
    ])
  })

  it.each([
    ['12.5 + 7.5', [[12.5, 7.5]], [10, 11], '20.00', 2],
    ['0.1 + 0.2', [['0.1', '0.2']], [10, 11], '0.30', 2],
    ['across platforms', [[1], [2.05]], [10, 20], '3.05', 2],
    ['nothing', [[5]], [], '0.00', 0],
  ])('sums %s', (_, prices, ids, text, count) => {
    const ps = readPlatforms(platforms(cates(...prices)))
    // The same id list goes to each platform; tick looks only at a platform's own channels, so ids
    // of another platform have no effect.
    for (const p of ps) tick(p, ids)
    expect(totals(ps)).toMatchObject({ text, count })
  })

  it('"全选" chooses all, unticking one clears the platform flag', () => {
    const [p] = readPlatforms(platforms(cates([1, 2, 3])))
    chooseAll(p, true)
    expect([p.all, totals([p]).count]).toEqual([true, 3])
    tick(p, [10, 11])
    expect([p.all, totals([p]).count]).toEqual([false, 2])
    // tick replaces the whole selection instead of adding to it, so 10 and 11 must be passed again
    // along with 12.
    tick(p, [10, 11, 12])
    expect(p.all).toBe(true)
    chooseAll(p, false)
    expect([p.all, totals([p]).count]).toEqual([false, 0])
  })

  it('release_data holds the chosen channels in order with their platform', () => {
    const ps = readPlatforms(platforms(cates([1, 2], [3])))
    // Ticked in reverse on purpose: the output follows platform and channel order, not the order
    // of ticking, so 11 still comes before 20.
    tick(ps[1], [20])
    tick(ps[0], [11])
    expect(JSON.parse(releaseData(ps))).toEqual([
      { id: 11, other_name: 'c1', other_price: 2, other_old_price: 99, checked: true, parent_id: 1, parent_name: 'P1', parent_img: '/p1.svg' },
      { id: 20, other_name: 'c0', other_price: 3, other_old_price: 99, checked: true, parent_id: 2, parent_name: 'P2', parent_img: '/p2.svg' },
    ])
  })

  it('an unreadable channel list gives a platform without channels', () => {
    expect(readPlatforms(platforms([{ id: 1, name: 'x', support_cates: '{' }]))[0].channels).toEqual([])
  })
})

describe('full-release order rows', () => {
  it.each([
    [{ type: 1, submit_time: 200, create_time: 100 }, '软件', 200],
    [{ type: 2, submit_time: null, create_time: 100 }, '快报', 100],
    [{ type: '1', submit_time: '', create_time: 100 }, '软件', 100],
  ])('%o', (o, kind, time) => {
    const order = read(FullOrderSchema, { ...o, release_data: '[]' })
    expect([orderKind(order), orderTime(order)]).toEqual([kind, time])
  })
})
