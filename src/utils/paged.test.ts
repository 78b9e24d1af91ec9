/*
 * Tests paging from the inside out: first the pure step that applies one reply to a page state,
 * then the list that sends requests and feeds replies into that step, and last the arithmetic that
 * finds the next page after removals. The list tests use fake fetches that either answer at once
 * or are held open, so replies can arrive late, fail or overlap with a restart. A small
 * offset-paged server shows how deletions shift later rows and how the list compensates.
 */
import { describe, expect, it } from 'vitest'
import { applyPage, DEFAULT_RULES, resumeAt, usePagedList, type ListState, type PagedList, type PageState } from './paged'
import { NETWORK_FAILURE, type Envelope } from './request'

/**
 * Consecutive numbers starting at from: items(3, 20) is 20, 21, 22. Rows use them as ids, so gaps
 * and repeats show up in a plain comparison.
 */
const items = (n: number, from = 0) => Array.from({ length: n }, (_, i) => i + from)
const rows = (n: number, from = 0) => items(n, from).map((id) => ({ id }))
const state = (page: number, ended: PageState<number>['state'], list: number[] = []): PageState<number> => ({ page, state: ended, list })

describe('applyPage', () => {
  it.each([
    ['empty first page', state(1, 'idle'), 0, {}, state(1, 'empty')],
    ['short first page ends the list', state(1, 'idle'), 5, {}, state(2, 'done', items(5))],
    ['full first page keeps loading', state(1, 'idle'), 20, {}, state(2, 'idle', items(20))],
    ['threshold 15 with 15 items', state(1, 'idle'), 15, { threshold: 15 }, state(2, 'idle', items(15))],
    ['empty later page ends the list and keeps items', state(3, 'idle', items(40)), 0, {}, state(3, 'done', items(40))],
    ['later page appends', state(2, 'idle', items(20)), 3, {}, state(3, 'idle', [...items(20), ...items(3)])],
    ['refresh keeps an ended status on a full page', state(1, 'done', items(25)), 20, {}, state(2, 'done', items(20))],
    ['always-append screens append to page 1', state(1, 'idle', [99]), 20, { append: true }, state(2, 'idle', [99, ...items(20)])],
  ])('%s', (_name, before, count, rules, after) => {
    const envelope = { code: 1, data: items(count) }
    // Without a fifth argument all items count as fresh. The threshold judges page 1 alone: 5
    // items are under 20 and end the list, 15 items against a threshold of 15 do not, and 3 items
    // on page 2 leave it idle.
    expect(applyPage(before, envelope, items(count), { ...DEFAULT_RULES, ...rules })).toEqual(after)
  })

  it('ignores a failed reply when code 1 is required, and not otherwise', () => {
    const before = state(1, 'idle')
    // Identity matters here: an ignored reply returns the very same state object, so neither page
    // nor rows move.
    expect(applyPage(before, { code: 0, data: [] }, [], DEFAULT_RULES)).toBe(before)
    expect(applyPage(before, { code: 0, data: [] }, [], { ...DEFAULT_RULES, requireCode: false }).state).toBe('empty')
    // lists that take any reply holding a list still ignore one without
    const anyList = { ...DEFAULT_RULES, requireCode: false, requireList: true }
    expect(applyPage(before, { code: 0, data: [] }, [], anyList).state).toBe('empty')
    expect(applyPage(before, { code: 0, data: null }, [], anyList)).toBe(before)
  })
})

describe('usePagedList', () => {
  it('asks page after page, asks again after the end, and refresh restarts at page 1', async () => {
    const asked: Array<[number, number]> = []
    // Page 2 is short of the 40 asked, yet the list stays idle after it; the empty page 3 is what
    // ends it.
    const pages: Record<number, Array<{ id: number }>> = { 1: rows(40), 2: rows(10, 40) }
    const replies: Array<number> = []
    const list = usePagedList<{ id: number }>({
      size: 40,
      fetch: async (page, size) => {
        asked.push([page, size])
        return { code: 1, data: pages[page] ?? [] }
      },
      onReply: () => replies.push(1),
    })
    await list.load()
    await list.load()
    expect(list.list.value).toHaveLength(50)
    expect(list.state.value).toBe('idle')
    await list.load()
    expect(list.state.value).toBe('done')
    // An empty reply does not advance the page, so asking after the end sends page 3 again.
    await list.load()
    expect(asked.map(([p]) => p)).toEqual([1, 2, 3, 3])
    await list.refresh()
    expect(asked.at(-1)).toEqual([1, 40])
    expect(list.list.value).toHaveLength(40)
    // A full page 1 does not reopen an ended list; without refreshResets the earlier end carries
    // over.
    expect(list.state.value).toBe('done')
    expect(replies).toHaveLength(5)
  })

  it.each([
    [true, 'loading'],
    [false, 'done'],
  ] as const)('an ended list refreshed with refreshResets %s shows %s while page 1 is out', async (refreshResets, during) => {
    const list = usePagedList<{ id: number }>({ refreshResets, fetch: async () => ({ code: 1, data: rows(3) }) })
    await list.load()
    expect(list.state.value).toBe('done')
    // Left unawaited on purpose: load sets the state before the reply arrives, and that interim
    // value is what the next line reads.
    const pending = list.refresh()
    expect(list.state.value).toBe(during)
    await pending
    expect(list.state.value).toBe('done')
  })
})

describe('a later page repeating a row already shown', () => {
  // rows that moved on the server between two pages came back once more with the next one
  it('shows it once', async () => {
    // Page 2 starts at id 19, already the last row of page 1, so 20 + 20 rows show as 39.
    const pages: Record<number, Array<{ id: number }>> = { 1: rows(20), 2: rows(20, 19) }
    const list = usePagedList<{ id: number }>({ fetch: async (page) => ({ code: 1, data: pages[page] ?? [] }) })
    await list.load()
    await list.load()
    expect(list.list.value.map((r) => r.id)).toEqual(items(39))
  })
})

describe('usePagedList requests and replies', () => {
  type Row = { id: number }
  type Drive = (l: PagedList<Row>, answer: (i: number, e: Envelope<Row[]>) => Promise<void>) => Promise<void>
  const lost = { ...NETWORK_FAILURE }
  const full = (from: number) => ({ code: 1, data: rows(20, from) })

  it.each<[string, Drive, { sent: number[]; ids: number[]; page: number; state: ListState }]>([
    [
      'a second load while the page is out shares its request',
      async (l, answer) => {
        void l.load()
        // The pending request has the same generation and page, so its promise is returned and
        // fetch is not called again.
        void l.load()
        await answer(0, full(0))
      },
      { sent: [1], ids: items(20), page: 2, state: 'idle' },
    ],
    [
      'a reply for a list that was restarted is dropped, and the new list asks page 1 once',
      async (l, answer) => {
        void l.load()
        // Restart opens a new generation and sends page 1 itself. The load after it shares that
        // request, and the answer to request 0 is dropped as stale.
        void l.restart()
        void l.load()
        await answer(0, full(100))
        await answer(1, { code: 1, data: rows(3) })
      },
      { sent: [1, 1], ids: items(3), page: 2, state: 'done' },
    ],
    [
      'refresh drops a later page still out',
      async (l, answer) => {
        void l.load()
        await answer(0, full(0))
        void l.load()
        void l.refresh()
        // Page 2 was asked before the refresh, so its rows from 500 on must not appear; the old
        // rows stay until request 2 answers.
        await answer(1, full(500))
        await answer(2, full(0))
      },
      { sent: [1, 2, 1], ids: items(20), page: 2, state: 'idle' },
    ],
    [
      'a page without reply is an error, and asking again sends the same page',
      async (l, answer) => {
        void l.load()
        await answer(0, full(0))
        void l.load()
        await answer(1, lost)
        expect([l.state.value, l.error.value]).toEqual(['error', '网络异常，请稍后重试'])
        // The failure cleared the pending request but left page at 2, so this sends page 2 again
        // instead of skipping it.
        void l.load()
        await answer(2, { code: 1, data: rows(5, 20) })
      },
      { sent: [1, 2, 2], ids: items(25), page: 3, state: 'idle' },
    ],
    [
      'a refusal is no error and leaves the list as it was',
      async (l, answer) => {
        void l.load()
        // The page stays at 1 and the state falls back from loading to idle, so the same page can
        // be asked again.
        await answer(0, { code: 0, msg: '失败', data: null })
      },
      { sent: [1], ids: [], page: 1, state: 'idle' },
    ],
  ])('%s', async (_name, drive, want) => {
    // Holds each request open in the order sent; a scenario answers by that index, which lets
    // replies come back late.
    const out: Array<{ page: number; resolve: (e: Envelope<Row[]>) => void }> = []
    const l = usePagedList<Row>({ size: 20, fetch: (page) => new Promise((resolve) => out.push({ page, resolve })) })
    await drive(l, async (i, e) => {
      out[i].resolve(e)
      // Gives the list time to resume after its awaited fetch and update its refs before the
      // scenario goes on.
      await Promise.resolve()
      await Promise.resolve()
    })
    expect({ sent: out.map((o) => o.page), ids: l.list.value.map((r) => r.id), page: l.page.value, state: l.state.value }).toEqual(want)
  })
})

// the server pages by offset, so a row deleted on an earlier page moves every later row up by one
describe('rows removed before the next page', () => {
  function server(n: number) {
    let all = items(n)
    return {
      // Slices the rows as they are now, so after a deletion the same page number covers different
      // rows.
      fetch: async (page: number, size: number) => ({ code: 1, data: all.slice((page - 1) * size, page * size).map((id) => ({ id, name: `r${id}` })) }),
      del: (id: number) => void (all = all.filter((x) => x !== id)),
      asked: [] as number[],
    }
  }

  it.each([
    ['the first of 25, keyed by id', [0], true],
    ['two of 25, keyed by id', [3, 17], true],
    ['the first of 25, rows without a key', [0], false],
  ])('%s: no deleted row returns and none is skipped', async (_name, deleted, keyed) => {
    const s = server(25)
    const l = usePagedList<{ id: number; name: string }>({
      fetch: (page, size) => {
        s.asked.push(page)
        return s.fetch(page, size)
      },
      key: keyed ? undefined : () => undefined,
    })
    await l.load()
    expect(l.list.value).toHaveLength(20)
    for (const id of deleted) {
      s.del(id)
      // Also counts the removal, which moves the starting point of the next request back by one
      // row.
      l.remove((r) => r.id === id)
    }
    // With id 0 gone, this asks page 1 again and skips 19: the server now returns 1 to 20 and 20
    // is new. The second load brings 21 to 24 from page 2, and the third finds page 3 empty and
    // ends the list.
    await l.load()
    await l.load()
    await l.load()
    const want = items(25).filter((id) => !deleted.includes(id))
    expect(l.list.value.map((r) => r.id)).toEqual(want)
    expect(l.state.value).toBe('done')
  })

  it('an updated row keeps its change when a later page delivers it again', async () => {
    const s = server(25)
    const l = usePagedList<{ id: number; name: string }>({ fetch: s.fetch })
    await l.load()
    l.update((r) => r.id === 19, { name: 'changed' })
    s.del(0)
    l.remove((r) => r.id === 0)
    // Page 1 is asked again and holds id 19 under its old name; its key is already shown, so the
    // changed row stays and just id 20 is added.
    await l.load()
    await l.load()
    expect(l.list.value.find((r) => r.id === 19)?.name).toBe('changed')
    expect(l.list.value.map((r) => r.id)).toEqual(items(24, 1))
  })

  it('removing the last rows of an ended list leaves it empty', async () => {
    const l = usePagedList<{ id: number }>({ fetch: async () => ({ code: 1, data: rows(2) }) })
    await l.load()
    // Two rows are under the threshold, so the list had ended; emptying it turns done into empty
    // without another request.
    l.remove(() => true)
    expect([l.list.value, l.state.value]).toEqual([[], 'empty'])
  })
})

describe('resumeAt', () => {
  it.each([
    [2, 20, 0, { page: 2, skip: 0 }],
    [2, 20, 1, { page: 1, skip: 19 }],
    [3, 20, 25, { page: 1, skip: 15 }],
    [3, 10, 5, { page: 2, skip: 5 }],
  ])('page %i of %i after %i removed', (page, size, removed, want) => {
    // The start is the old offset less the removed rows: page 3 of 20 after 25 removed starts at
    // 40 - 25 = 15, which is page 1 with 15 items already shown.
    expect(resumeAt(page, size, removed)).toEqual(want)
  })
})
