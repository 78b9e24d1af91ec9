// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { demoToken, testServer, type TestServer } from '../testing'

const NEWS = '/api/notice/news'
const ARTICLE = '/api/entrance/article'

let s: TestServer
let token: string
beforeEach(async () => {
  s = await testServer({ seed: true })
  token = await demoToken(s)
})
afterEach(() => s.app.close())

type Row = Record<string, unknown>
/**
 * An empty string as `t` makes the call without a signed-in user; leaving it out uses the demo
 * token.
 */
const list = async (record: Row, t = token) => (await s.call(NEWS, { action: 'get', ...record }, t)).data!

describe('notices', () => {
  it('lists each kind newest first, with recent and old ones', async () => {
    const now = s.clock.ms / 1000
    for (const tz_type of [0, 1, 3]) {
      const rows = await list({ page: 1, size: 15, tz_type })
      const times = rows.map((r) => r.create_time as number)
      // Sorts a copy, because `sort` works in place and would otherwise compare the array with
      // itself.
      expect(times).toEqual([...times].sort((a, b) => b - a))
      // Stored times are in seconds, so the boundary lies three days back; the seed must have
      // notices of each kind on both sides of it. This also keeps the `every` below from passing
      // on an empty list.
      expect(times.some((t) => t >= now - 259200)).toBe(true)
      expect(times.some((t) => t < now - 259200)).toBe(true)
      expect(rows.every((r) => r.tz_type === tz_type)).toBe(true)
    }
  })

  it('keeps personal notices to their user', async () => {
    const mine = await list({ page: 1, size: 15, tz_type: 1 })
    expect(mine.length).toBeGreaterThan(0)
    // Without a user the list is empty rather than refused, whereas asking for a personal notice
    // by its id fails.
    expect(await list({ page: 1, size: 15, tz_type: 1 }, '')).toEqual([])
    expect(await s.call(NEWS, { action: 'detail', id: mine[0].id as number }, '')).toMatchObject({ code: 0 })
    expect(await s.call(NEWS, { action: 'detail', id: mine[0].id as number }, token)).toMatchObject({ code: 1, data: { title: mine[0].title } })
  })

  it('pages and refuses an unknown kind', async () => {
    const [a] = await list({ page: 1, size: 1, tz_type: 0 })
    const [b] = await list({ page: 2, size: 1, tz_type: 0 })
    expect(a.id).not.toBe(b.id)
    expect(await s.call(NEWS, { action: 'get', page: 1, size: 5, tz_type: 7 }, token)).toMatchObject({ code: 0 })
  })

  it('gives the groups with their numbers and QR pictures', async () => {
    const groups = (await s.call(NEWS, { action: 'getGroup' })).data!
    expect(groups.length).toBeGreaterThan(0)
    // `toEqual` allows no further fields, so adding one to the reply means changing this line.
    expect(groups[0]).toEqual({ title: expect.any(String), content: expect.any(String), code: expect.any(String), img: expect.stringMatching(/^\/media\//) })
  })
})

describe('help articles', () => {
  it('lists titles and gives one article as a one-item list', async () => {
    const rows = (await s.call(ARTICLE, { page: 1, size: 20, action: 'help' })).data!
    expect(rows.length).toBeGreaterThan(0)
    // The list leaves out the content, which only `helpDetail` returns; the comparison also fixes
    // the order of the keys.
    expect(Object.keys(rows[0])).toEqual(['id', 'title'])
    const detail = await s.call(ARTICLE, { id: rows[0].id as number, action: 'helpDetail' })
    expect(detail).toMatchObject({ code: 1, data: [{ id: rows[0].id, content: expect.stringContaining('<') }] })
    // A failed lookup still carries an empty list as its data, not null.
    expect(await s.call(ARTICLE, { id: '', action: 'helpDetail' })).toMatchObject({ code: 0, data: [] })
  })

  it('pages the articles in their set order', async () => {
    const all = ((await s.call(ARTICLE, { page: 1, size: 20, action: 'help' })).data!).map((r) => r.id)
    // `Promise.all` returns the pages in the order asked for, whichever answers first, so they can
    // be joined and compared with the full list.
    const pages = await Promise.all([1, 2, 3].map(async (page) => (await s.call(ARTICLE, { page, size: 4, action: 'help' })).data!))
    expect(pages.flat().map((r) => r.id)).toEqual(all)
    // Holds only while the seed has at most eight articles, two pages of four.
    expect(pages[2]).toEqual([])
  })
})
