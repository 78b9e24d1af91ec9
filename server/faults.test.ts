// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { FAULTS_PER_ADDRESS, MAX_FAULT_ROWS, recordFault } from './faults'
import { testServer, type TestServer } from './testing'

/**
 * Each test assigns its own server here before using `post` or `rows`, which read the variable
 * when called. Closing it after each test means stored faults, the clock and the counts per
 * address do not carry over.
 */
let s: TestServer
afterEach(() => s.app.close())

const REPORT = { kind: 'error', message: 'TypeError: x is undefined', stack: 'at f (a.js:1:2)', route: '/pages/users/index', release: '1.2.0', agent: 'iPhone' }
/**
 * `remoteAddress` reaches the handler as `req.ip`, the key of the limit, so calls that name no
 * address share one allowance. Nothing here is signed.
 */
const post = (payload: unknown, remoteAddress = '10.0.0.1') =>
  s.app.inject({ method: 'POST', url: '/api/fault', payload: payload as object, remoteAddress }).then((r) => r.json())
/**
 * An upsert keeps the id of the row it updates, so a repeated fault stays where its first report
 * put it.
 */
const rows = () => s.app.db.prepare(`SELECT message, release, count, first_time, last_time FROM client_faults ORDER BY id`).all()

describe('fault reports', () => {
  it('are taken unsigned and counted by message and release, scrubbed whatever the client did', async () => {
    s = await testServer()
    // The test clock runs in milliseconds while rows hold whole seconds, so adding 5000 below
    // shows up as t0 + 5.
    const t0 = s.clock.ms / 1000
    expect(await post(REPORT)).toEqual({ code: 1, msg: '', data: null })
    s.clock.ms += 5000
    // Only the route differs, and it is not part of the key: the first row goes to count 2 and a
    // later `last_time`, while its `first_time` stays at t0.
    await post({ ...REPORT, route: '/pages/index/index' })
    await post({ ...REPORT, release: '1.3.0' })
    await post({ ...REPORT, message: 'Error: no reply for 13800138000' })
    expect(rows()).toEqual([
      { message: REPORT.message, release: '1.2.0', count: 2, first_time: t0, last_time: t0 + 5 },
      { message: REPORT.message, release: '1.3.0', count: 1, first_time: t0 + 5, last_time: t0 + 5 },
      { message: 'Error: no reply for [number]', release: '1.2.0', count: 1, first_time: t0 + 5, last_time: t0 + 5 },
    ])
  })

  it.each([
    ['no body', undefined],
    ['not a record', [REPORT]],
    ['an unknown kind', { ...REPORT, kind: 'warning' }],
    ['no message', { ...REPORT, message: '' }],
  ])('refuse %s and store nothing', async (_name, body) => {
    s = await testServer()
    // A refused report still uses up one of its address's attempts, because the handler counts it
    // before `cleanReport` looks at the body.
    expect(await post(body)).toMatchObject({ code: 0 })
    expect(rows()).toEqual([])
  })

  it('refuse a body larger than any report, and clip the fields of one that fits', async () => {
    s = await testServer()
    // 20,000 characters exceed the route's limit of 16 * 1024 = 16,384 bytes, so the handler never
    // runs and no row is stored. The row read at the end therefore comes from the second report.
    expect(await post({ ...REPORT, stack: 'x'.repeat(20_000) })).toMatchObject({ code: 0, msg: '请求内容过大' })
    await post({ ...REPORT, message: 'm'.repeat(1000), agent: 'a'.repeat(1000) })
    expect(s.app.db.prepare(`SELECT length(message) AS m, length(agent) AS a FROM client_faults`).get()).toEqual({ m: 300, a: 300 })
  })

  it('are limited per address, and the limit of one address is not another’s', async () => {
    s = await testServer()
    // Every message is different, yet the limit counts reports, not rows: m0 to m19 pass and the
    // next is refused.
    for (let i = 0; i < FAULTS_PER_ADDRESS; i++) expect(await post({ ...REPORT, message: `m${i}` })).toMatchObject({ code: 1 })
    expect(await post({ ...REPORT, message: 'one more' })).toMatchObject({ code: 0, msg: '上报过于频繁，请稍后再试' })
    expect(await post({ ...REPORT, message: 'one more' }, '10.0.0.2')).toMatchObject({ code: 1 })
    // The window is 60 seconds, so after 61 the earlier attempts no longer count.
    s.clock.ms += 61_000
    expect(await post({ ...REPORT, message: 'a minute on' })).toMatchObject({ code: 1 })
  })

  it('keep a bounded number of rows, the longest unseen going first', async () => {
    s = await testServer()
    const report = { kind: 'error' as const, stack: '', route: '', release: '1', agent: '' }
    // The `<=` makes 501 reports, m0 to m500, seen at 1000 to 1500. The last one passes the cap of
    // 500 and pushes out m0, the longest unseen.
    for (let i = 0; i <= MAX_FAULT_ROWS; i++) recordFault(s.app.db, { ...report, message: `m${i}` }, 1000 + i)
    // m1 is still stored, so this only moves its `last_time` from 1001 to 5000 and deletes
    // nothing. The new fault after it makes 501 rows again, and m2, last seen at 1002, is now the
    // one to go.
    recordFault(s.app.db, { ...report, message: 'm1' }, 5000)
    recordFault(s.app.db, { ...report, message: 'new' }, 5001)
    const kept = (s.app.db.prepare(`SELECT message FROM client_faults`).pluck().all() as string[])
    expect(kept).toHaveLength(MAX_FAULT_ROWS)
    expect(kept).toContain('m1')
    expect(kept).not.toContain('m0')
    expect(kept).not.toContain('m2')
  })

  it('show on the desk page behind the operator key, last seen first, every text escaped', async () => {
    s = await testServer()
    await post({ ...REPORT, message: '<img src=x onerror=alert(1)>' })
    s.clock.ms += 1000
    await post(REPORT)
    await post(REPORT)
    expect((await s.app.inject({ method: 'GET', url: '/sandbox/review/faults' })).statusCode).toBe(403)
    const html = (await s.operator({ method: 'GET', url: '/sandbox/review/faults' })).body
    // The capture stops at the next `<`, so an unescaped tag would give an empty text here and
    // fail the comparison.
    const messages = [...html.matchAll(/data-message>([^<]*)</g)].map((m) => m[1])
    expect(messages).toEqual([REPORT.message, '&lt;img src=x onerror=alert(1)&gt;'])
    expect([...html.matchAll(/data-count>(\d+) 次/g)].map((m) => Number(m[1]))).toEqual([2, 1])
    expect((await s.operator({ method: 'GET', url: '/sandbox/review' })).body).toContain('href="/sandbox/review/faults"')
  })
})
