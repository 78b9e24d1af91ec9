// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { defineReviewKind } from './review'
import { demoToken, testServer, type TestServer } from './testing'

// a stub kind over a table of its own: items wait until decided once
const STUB = 'stub_item'
/**
 * Gives undefined when the row does not exist, so a missing item is never mistaken for a pending
 * one.
 */
const state = (db: TestServer['app']['db'], id: number) =>
  (db.prepare(`SELECT status FROM stub_items WHERE id = ?`).get(id) as { status: string } | undefined)?.status
/**
 * The check and the write are one statement: the first decision matches a pending row and changes
 * 1, while a later one, or an id with no row, changes 0 and gets the refusal text. Null means
 * done, as the desk's decide expects.
 */
const decideOnce = (db: TestServer['app']['db'], id: number, status: string, reason = '') => {
  const done = db.prepare(`UPDATE stub_items SET status = ?, reason = ? WHERE id = ? AND status = 'pending'`).run(status, reason, id)
  return done.changes === 1 ? null : '该项已处理'
}
// Registered once, when the module loads, for all the tests below. The SQL is prepared inside the
// callbacks, so stub_items need not exist yet, but listing the items fails on a server where
// desk() has not created it.
defineReviewKind({
  kind: STUB,
  title: '测试项',
  // The details carry real markup so that the page test can check that it does not turn up in the
  // served HTML.
  pending: (db) =>
    (db.prepare(`SELECT id, text FROM stub_items WHERE status = 'pending' ORDER BY id`).all() as { id: number; text: string }[]).map((r) => ({
      id: r.id,
      uid: 0,
      summary: r.text,
      time: 1000,
      details: ['<b>typed</b>'],
    })),
  approve: (db, id) => decideOnce(db, id, 'approved'),
  refuse: (db, id, reason) => decideOnce(db, id, 'refused', reason),
  actions: { takedown: { label: '下架', needsReason: true, run: (db, id, reason) => decideOnce(db, id, 'down', reason) } },
})

/**
 * Each test must assign this, through desk() or testServer, before it ends, because the hook below
 * closes whatever server it holds.
 */
let s: TestServer
afterEach(() => s.app.close())

/**
 * The table is created without IF NOT EXISTS, so this counts on each test server having a database
 * of its own. The three rows get ids 1, 2 and 3 in insertion order, and the tests address them by
 * those numbers.
 */
async function desk() {
  s = await testServer()
  s.app.db.exec(`CREATE TABLE stub_items (id INTEGER PRIMARY KEY, text TEXT, status TEXT DEFAULT 'pending', reason TEXT DEFAULT '')`)
  s.app.db.exec(`INSERT INTO stub_items (text) VALUES ('一'), ('二'), ('三')`)
}

/**
 * Returns only the parsed body and drops the HTTP status. The desk answers its refusals with a
 * code and msg, and that is what the callers compare.
 */
const decide = (path: string, body: unknown = {}) =>
  s.operator({ method: 'POST', url: `/sandbox/review/${path}`, payload: body as object }).then((r) => r.json())

/**
 * Looks the stub up by its kind, because the reply lists every registered kind and not just this
 * one.
 */
const pendingIds = async () => {
  const kinds = (await s.operator({ method: 'GET', url: '/sandbox/review/items' })).json() as { kind: string; items: { id: number }[] }[]
  return kinds.find((k) => k.kind === STUB)!.items.map((i) => i.id)
}

describe('review desk', () => {
  it('lists pending items and decides each once', async () => {
    await desk()
    expect(await pendingIds()).toEqual([1, 2, 3])
    expect(await decide(`${STUB}/1/approve`)).toMatchObject({ code: 1 })
    // The missing reason is caught before the kind's refuse runs, so item 2 is still pending and
    // the next line can refuse it properly.
    expect(await decide(`${STUB}/2/refuse`, { reason: '' })).toMatchObject({ code: 0, msg: '请填写拒绝原因' })
    // The spaces around the reason are trimmed by the desk, which is why the stored text below has
    // none.
    expect(await decide(`${STUB}/2/refuse`, { reason: ' 图片违规 ' })).toMatchObject({ code: 1 })
    expect(await decide(`${STUB}/3/takedown`, { reason: '过期' })).toMatchObject({ code: 1 })
    expect(await pendingIds()).toEqual([])
    expect(s.app.db.prepare(`SELECT status, reason FROM stub_items ORDER BY id`).all()).toEqual([
      { status: 'approved', reason: '' },
      { status: 'refused', reason: '图片违规' },
      { status: 'down', reason: '过期' },
    ])
    // a second decision, of either kind, changes nothing
    expect(await decide(`${STUB}/1/refuse`, { reason: '晚了' })).toMatchObject({ code: 0, msg: '该项已处理' })
    expect(await decide(`${STUB}/2/approve`)).toMatchObject({ code: 0, msg: '该项已处理' })
    // Item 1 was approved first and then refused too late: the late call must leave both its
    // status and its reason alone.
    expect(state(s.app.db, 1)).toBe('approved')
  })

  // "x" is not a run of digits, so it counts as no id. "constructor" is a name that every plain
  // object inherits, and it must not pass for an action of the kind.
  it.each([
    ['an unknown kind', 'nothing/1/approve', '审核项不存在'],
    ['a bad id', `${STUB}/x/approve`, '审核项不存在'],
    ['an unknown action', `${STUB}/1/constructor`, '未知操作'],
  ])('refuses %s', async (_name, path, msg) => {
    await desk()
    expect(await decide(path)).toMatchObject({ code: 0, msg })
  })

  it('takes decisions only as JSON, so a form elsewhere cannot make one', async () => {
    await desk()
    const r = await s.operator({
      method: 'POST',
      url: `/sandbox/review/${STUB}/1/approve`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'reason=x',
    })
    // The status matters less than the next line: whichever layer turns the form body away, the
    // item must still be pending.
    expect(r.statusCode).toBeGreaterThanOrEqual(400)
    expect(state(s.app.db, 1)).toBe('pending')
  })

  it('serves the page with its script under a nonce, item texts left to the script as data', async () => {
    await desk()
    const page = await s.operator({ method: 'GET', url: '/sandbox/review' })
    // The nonce is read from the policy header and then looked for in the script tag. A browser
    // runs the inline script only when the two agree.
    const nonce = /script-src 'nonce-([^']+)'/.exec(String(page.headers['content-security-policy']))?.[1]
    expect(nonce).toBeTruthy()
    expect(page.body).toContain(`<script nonce="${nonce}">`)
    expect(page.body).not.toContain('<b>typed</b>')
  })
})

describe('review desk users section', () => {
  const DEMO = '13800138000'
  const find = (phone: unknown) => decide('users/find', { phone })
  const userGet = async (token: string) => (await s.call('/api/entrance/user', { action: 'get' }, token)).data!

  it('finds users by phone digits, blocks and unblocks once each, and the next user reload says so', async () => {
    s = await testServer({ seed: true })
    const token = await demoToken(s)
    // These digits sit in the middle of 13800138000, from its fourth digit to its tenth, so the
    // search has to match anywhere in the number and not only at its start.
    const found = (await find('0013800')) as { code: number; data: { id: number; phone: string; user_status: number }[] }
    expect(found.code).toBe(1)
    const demo = found.data.find((u) => u.phone === DEMO)!
    expect(demo).toMatchObject({ user_status: 0 })
    // The exact list of keys is pinned, so a further column slipping into the reply makes this
    // test fail.
    expect(Object.keys(demo).sort()).toEqual(['create_time', 'id', 'phone', 'user_status', 'username'])

    expect(await decide(`users/${demo.id}/block`)).toMatchObject({ code: 1 })
    // The same token is used from start to end: a block has to show on the next read, without a
    // new login.
    expect(await userGet(token)).toMatchObject({ user_status: 1 })
    expect(await decide(`users/${demo.id}/block`)).toMatchObject({ code: 0, msg: '该用户已封禁' })
    expect(((await find(DEMO)) as { data: { user_status: number }[] }).data).toEqual([expect.objectContaining({ user_status: 1 })])

    expect(await decide(`users/${demo.id}/unblock`)).toMatchObject({ code: 1 })
    expect(await userGet(token)).toMatchObject({ user_status: 0 })
    expect(await decide(`users/${demo.id}/unblock`)).toMatchObject({ code: 0, msg: '该用户未封禁' })
  })

  // The calls are wrapped in functions because this table is built before any test has started a
  // server. The phone sent as a number has enough digits but is refused for its type.
  it.each([
    ['too few digits', () => find('13'), '请输入手机号（至少3位数字）'],
    ['a pattern', () => find('138%'), '请输入手机号（至少3位数字）'],
    ['not a text', () => find(13800138000), '请输入手机号（至少3位数字）'],
    ['an unknown user', () => decide('users/99999/block'), '用户不存在'],
    ['an unknown action', () => decide('users/1/delete'), '未知操作'],
  ])('refuses %s', async (_name, call, msg) => {
    s = await testServer({ seed: true })
    expect(await call()).toMatchObject({ code: 0, msg })
  })

  it('blocks only through JSON, so a form elsewhere cannot', async () => {
    s = await testServer({ seed: true })
    const r = await s.operator({ method: 'POST', url: '/sandbox/review/users/1/block', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'x=1' })
    expect(r.statusCode).toBe(415)
    // Counts blocked users over the whole table, so a block that landed on another id would show
    // up as well.
    expect(s.app.db.prepare(`SELECT COUNT(*) AS n FROM users WHERE user_status = 1`).get()).toEqual({ n: 0 })
  })
})
