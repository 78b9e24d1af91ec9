// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { sign, type RequestRecord } from '../src/utils/sign'
import { ok } from './api'
import { DEV_SIGN_SALT } from './options'
import { demoToken, testOp, testServer, type TestServer } from './testing'

/**
 * One operation for each auth mode. Each answers with the user it was given, so a test can see
 * whom the token was resolved to.
 */
const echo = [
  testOp({ path: '/api/test/whoami', auth: true, handler: (ctx) => ok(ctx.user.id) }),
  testOp({ path: '/api/test/optional', auth: 'optional', handler: (ctx) => ok(ctx.user?.id ?? 'visitor') }),
  testOp({ path: '/api/test/anyone', handler: (ctx) => ok(ctx.user?.id ?? 'visitor') }),
]

/**
 * Each test assigns its own server before using the helpers below, which read this variable when
 * called; afterEach closes it.
 */
let s: TestServer
afterEach(() => s.app.close())

/**
 * Sends the record exactly as given, so a test can pass a broken or repeated one. Refusals travel
 * in the envelope's code, hence HTTP 200 is expected for them too.
 */
async function post(record: RequestRecord, path = '/api/entrance/configs', headers: Record<string, string> = {}) {
  const res = await s.app.inject({ method: 'POST', url: path, headers, payload: record })
  expect(res.statusCode).toBe(200)
  return res.json()
}

/**
 * Stamps first and signs after, so _t is covered by the signature. The default time is evaluated
 * at each call and so follows the current server's clock; passing undefined for the path keeps its
 * default.
 */
function signed(record: RequestRecord, path = '/api/entrance/configs', t = s.clock.ms): RequestRecord {
  const body = { ...record, _t: t }
  return { ...body, _f: sign(path, body, DEV_SIGN_SALT) }
}

describe('request gate', () => {
  // The records are functions because this table is built before any test runs, when there is no
  // server and no clock to read yet.
  it.each([
    ['no signature', () => ({ action: 'basi', _t: s.clock.ms }), '签名错误'],
    ['a signature under another salt', () => {
      const body = { action: 'basi', _t: s.clock.ms }
      return { ...body, _f: sign('/api/entrance/configs', body, 'wrong-salt!!') }
    }, '签名错误'],
    ['a field changed after signing', () => ({ ...signed({ action: 'basi' }), action: 'get' }), '签名错误'],
    ['a signature in capitals', () => {
      const r = signed({ action: 'basi' })
      return { ...r, _f: String(r._f).toUpperCase() }
    }, '签名错误'],
    ['_t more than 300 s behind', () => signed({ action: 'basi' }, undefined, s.clock.ms - 300_001), '请求已过期'],
    ['_t more than 300 s ahead', () => signed({ action: 'basi' }, undefined, s.clock.ms + 300_001), '请求已过期'],
  ])('refuses %s', async (_name, record, msg) => {
    s = await testServer()
    expect(await post(record())).toEqual({ code: 0, msg, data: null })
  })

  it('accepts _t at the edge of the window, once', async () => {
    s = await testServer()
    // Exactly 300 000 ms behind still passes, while the table above shows 300 001 refused. The
    // second post repeats the same record and is refused as a replay, with the same message as a
    // bad signature.
    const record = signed({ action: 'basi' }, undefined, s.clock.ms - 300_000)
    expect((await post(record)).code).toBe(1)
    expect(await post(record)).toMatchObject({ code: 0, msg: '签名错误' })
  })

  it('dates its replies by its own clock, refusals for the time included, so a phone can learn it', async () => {
    s = await testServer()
    // The first time is accepted and the second, 600 s ahead, is refused. Both replies carry the
    // date because the route sets that header before it checks the record.
    for (const t of [s.clock.ms, s.clock.ms + 600_000]) {
      const res = await s.app.inject({ method: 'POST', url: '/api/entrance/configs', payload: signed({ action: 'basi' }, undefined, t) })
      expect(res.headers.date).toBe(new Date(s.clock.ms).toUTCString())
    }
  })

  it('answers a body that is not JSON with a refusal, still HTTP 200', async () => {
    s = await testServer()
    // The payload is cut off in the middle of the JSON. Fastify by itself would answer this with
    // HTTP 400, which a client that reads the envelope could not handle like other refusals.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/entrance/configs',
      headers: { 'content-type': 'application/json' },
      payload: '{"action":',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 0, msg: '签名错误' })
  })

  it('signs publishing saves over action and _t only', async () => {
    s = await testServer({ seed: true })
    const token = await demoToken(s)
    const path = '/api/software/releaseSoftware'
    const steps = JSON.stringify([{ content: '下载', img: '/media/soft-step-1.webp' }])
    const fields = { name: '初稿', cate_id: 1, href: '', brief: '简介', label: '标签', code: '', img: '/media/app-icon.png', steps }
    const body: RequestRecord = { ...fields, action: 'save', _t: s.clock.ms }
    // Signed by hand, since signed() would cover all the fields and give a different signature.
    body._f = sign(path, { action: 'save', _t: body._t }, DEV_SIGN_SALT)
    expect(await post(body, path, { authorization: token })).toMatchObject({ code: 1, msg: '保存成功' })
    expect(s.app.db.prepare(`SELECT name, status FROM software WHERE name = '初稿'`).get()).toEqual({ name: '初稿', status: 0 })
  })

  it('tells two publishing saves apart by their bodies though they share a signature', async () => {
    s = await testServer({ seed: true })
    const token = await demoToken(s)
    const path = '/api/software/releaseSoftware'
    const t = s.clock.ms
    const _f = sign(path, { action: 'save', _t: t }, DEV_SIGN_SALT)
    const steps = JSON.stringify([{ content: '下载', img: '/media/soft-step-1.webp' }])
    // Both drafts share _t and _f and differ in name alone. A replay memory keyed by signature
    // would refuse the second draft, so the body has to count as well; the last post repeats 乙
    // unchanged and is refused.
    const draft = (name: string) => ({ name, cate_id: 1, href: '', brief: '简介', label: '标签', code: '', img: '/media/app-icon.png', steps, action: 'save', _t: t, _f })
    const auth = { authorization: token }
    expect(await post(draft('甲'), path, auth)).toMatchObject({ code: 1 })
    expect(await post(draft('乙'), path, auth)).toMatchObject({ code: 1 })
    expect(await post(draft('乙'), path, auth)).toMatchObject({ code: 0, msg: '签名错误' })
  })

  it('remembers records per sender: the same record from another user or another visitor is no replay', async () => {
    s = await testServer({ seed: true })
    const token = await demoToken(s)
    const other = await demoToken(s)
    // Guards the test itself: replay memory is kept per token, so with two equal tokens the second
    // send would be a true repeat.
    expect(other).not.toBe(token)
    // Built once and sent by all four senders, so that nothing but the sender differs. Visitors
    // carry no token and are told apart by their connection.
    const record = signed({ action: 'basi' })
    const send = async (headers: Record<string, string>, remoteAddress = '127.0.0.1') =>
      (await s.app.inject({ method: 'POST', url: '/api/entrance/configs', headers, remoteAddress, payload: record })).json().code
    expect(await send({ authorization: token })).toBe(1)
    expect(await send({ authorization: other })).toBe(1)
    expect(await send({}, '192.0.2.7')).toBe(1)
    expect(await send({}, '192.0.2.8')).toBe(1)
    // each sender's own repeat is still refused
    expect(await send({ authorization: token })).toBe(0)
    expect(await send({}, '192.0.2.7')).toBe(0)
  })

  it('refuses an unknown operation after a valid signature', async () => {
    s = await testServer()
    // The operation is looked up after the gate, so this message also shows that the signature
    // passed. An undeclared action on a known path gets the same answer as an unknown path.
    expect(await s.call('/api/entrance/configs', { action: 'nope' })).toMatchObject({ code: 0, msg: '接口不存在' })
    expect(await s.call('/api/nowhere', {})).toMatchObject({ code: 0, msg: '接口不存在' })
  })

  it('answers 401 to a signed-in operation without a valid token', async () => {
    s = await testServer({ operations: echo })
    // No token and an unknown token both resolve to no user, which auth: true turns into 401
    // before the handler runs.
    expect((await s.call('/api/test/whoami', {})).code).toBe(401)
    expect((await s.call('/api/test/whoami', {}, 'made-up-token')).code).toBe(401)
  })

  it.each([
    // path, no token, a stale token, the demo user's token
    ['/api/test/whoami', 401, 401, 'user'],
    ['/api/test/optional', 'visitor', 401, 'user'],
    ['/api/test/anyone', 'visitor', 'visitor', 'user'],
  ])('serves %s to a visitor, a stale token and a user as declared', async (path, visitor, stale, user) => {
    s = await testServer({ operations: echo, seed: true })
    const token = await demoToken(s)
    // Gives a refusal as its code and a served call as its data, so both fit in one list. An empty
    // token stands for a visitor.
    const seen = async (t: string) => {
      const r = await s.call(path, {}, t)
      return r.code === 401 ? 401 : r.data
    }
    // The demo user's id isn't known when the table is built, so its 'user' entries are replaced
    // by this id. For the optional path the expected list becomes visitor, 401 and the id: a stale
    // token is refused there although a visitor is served.
    const uid = (await s.call('/api/test/whoami', {}, token)).data
    expect([await seen(''), await seen('no-longer-valid'), await seen(token)]).toEqual([visitor, stale, user === 'user' ? uid : user])
  })
})
