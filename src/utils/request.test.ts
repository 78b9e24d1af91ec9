/*
 * Tests `request` against an in-memory platform that records what is sent and plays back scripted
 * replies. The first group covers the signed body, the token header, and how refusals, unreadable
 * replies and transport failures reach the caller. The second group puts the server's own
 * `RequestGate` behind the replies with a clock that differs from the phone's, and follows how the
 * client learns the server time from a refusal, signs again and keeps using that time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { request, serverNow } from './request'
import { sign } from './sign'
import { SIGN_SALT } from './settings'
import { setupTestApp, type TestApp } from '@/test/harness'
import type { SentRequest } from '@/platform/memory'
import { CLOCK_TOLERANCE_MS } from './clock'
import { RequestGate } from '../../server/signature'

let app: TestApp
beforeEach(() => {
  // A new app for each test, since sent requests, stored keys, dialogs and logs are all counted
  // from empty.
  app = setupTestApp()
})

describe('request', () => {
  it('appends _t and _f to the caller record and sends the fields in order', async () => {
    // With the clock frozen, `_t` can be compared as an exact number.
    vi.spyOn(Date, 'now').mockReturnValue(1766000000123)
    app.platform.reply('/api/entrance/user', { code: 1, msg: 'ok', data: { id: 1 } })
    const record: Record<string, unknown> = { action: 'get' }
    const envelope = await request({ url: '/api/entrance/user', data: record })
    const sent = app.platform.sent[0]
    expect(Object.keys(sent.body)).toEqual(['action', '_t', '_f'])
    expect(sent.body._t).toBe(1766000000123)
    // The signature covers the caller's fields and `_t`, but not `_f` itself.
    expect(sent.body._f).toBe(sign('/api/entrance/user', { action: 'get', _t: 1766000000123 }, SIGN_SALT))
    // The fields are added to the caller's own record, not to a copy, so a record that is reused
    // still carries them.
    expect(record._f).toBe(sent.body._f)
    expect(envelope).toEqual({ code: 1, msg: 'ok', data: { id: 1 } })
    vi.restoreAllMocks()
  })

  it('never gives two requests sent in one tick the same _t', async () => {
    // The clock stands still, so four different times can only come from `request` moving `_t` on
    // by itself.
    vi.spyOn(Date, 'now').mockReturnValue(1766000000123)
    await Promise.all([1, 2, 3, 4].map(() => request({ url: '/api/entrance/user', data: { action: 'get' } })))
    const times = app.platform.sent.map((r) => r.body._t as number)
    expect(new Set(times).size).toBe(4)
    // Compared in the order sent: the times must rise, not merely differ.
    expect(times).toEqual([...times].sort((a, b) => a - b))
    vi.restoreAllMocks()
  })

  it('keeps value types in the body: number 20 and text "20" differ', async () => {
    await request({ url: '/api/a', data: { a: 20, b: '20', c: true, d: null } })
    expect(app.platform.sent[0].body).toMatchObject({ a: 20, b: '20', c: true, d: null })
  })

  it('sends the stored token, or an empty header without one', async () => {
    await request({ url: '/api/a' })
    app.platform.storage.set('oauth_token', 'tok-1')
    await request({ url: '/api/a' })
    expect(app.platform.sent.map((s) => s.headers.Authorization)).toEqual(['', 'tok-1'])
  })

  it('on 401 drops the login, clears every stored key and still delivers', async () => {
    app.platform.storage.set('oauth_token', 't')
    // A key that has nothing to do with the login, to show that a 401 empties the whole storage
    // and not just the token.
    app.platform.storage.set('redId', '[1,2]')
    app.platform.reply('/api/a', { code: 401, msg: '请先登录', data: null })
    const envelope = await request({ url: '/api/a' })
    expect(envelope.code).toBe(401)
    expect(app.store.isLogin).toBe(false)
    expect(app.platform.store.size).toBe(0)
    expect(app.platform.modals).toEqual([])
  })

  it('on 402 shows the warning dialog and delivers', async () => {
    app.platform.reply('/api/a', { code: 402, msg: '余额不足', data: null })
    const envelope = await request({ url: '/api/a' })
    expect(envelope.msg).toBe('余额不足')
    // Unlike a 401, this code speaks to the user through a dialog and leaves the login in place.
    expect(app.platform.modals).toEqual([{ title: '警告', content: '余额不足', confirmColor: '#000000', showCancel: true }])
    expect(app.store.isLogin).toBe(true)
  })

  // Valid JSON is not enough: a number, a list or an object without `code` counts as no reply,
  // just like text that does not parse. The caller still gets an envelope and needs no catch of
  // its own.
  it.each([
    ['an HTML error page', '<html>502</html>'],
    ['cut-off JSON', '{"code":1,"data":[{"id":1'],
    ['a bare value', '42'],
    ['a list', '[{"code":1}]'],
    ['an object without a code', '{"data":[]}'],
  ])('delivers %s as a failure without a reply', async (_name, raw) => {
    app.platform.reply('/api/a', { raw, status: 502 })
    const envelope = await request({ url: '/api/a' })
    expect(envelope).toEqual({ code: -1, msg: '网络异常，请稍后重试', data: null })
    expect(app.platform.modals).toEqual([])
  })

  it.each(['connection refused', 'timeout'])('releases the caller after a transport failure (%s) without dialog or logout', async (why) => {
    app.platform.storage.set('oauth_token', 't')
    app.platform.reply('/api/a', { fail: why })
    const envelope = await request({ url: '/api/a' })
    expect(envelope).toEqual({ code: -1, msg: '网络异常，请稍后重试', data: null })
    expect(app.platform.modals).toEqual([])
    expect(app.store.isLogin).toBe(true)
    // A failed connection says nothing about the login, so the token must survive it.
    expect(app.platform.storage.get('oauth_token')).toBe('t')
    expect(app.platform.logs).toHaveLength(1)
    expect(app.platform.logs[0]).toContain('utils/request.ts')
  })
})

describe('request on a phone whose clock is off', () => {
  /** The stand-in server's own gate on a clock `skew` ms behind the phone's; `date` says whether replies carry a Date header. */
  function serverAt(skew: number, date = true) {
    // The skew is subtracted, so a positive one means the phone is ahead: with 10 minutes the
    // server reads 11:50 when the phone reads 12:00.
    const serverNow = () => Date.now() - skew
    const gate = new RequestGate(SIGN_SALT, serverNow)
    const script = (req: SentRequest) => {
      // The base address only lets a relative URL be parsed; the gate gets the path alone.
      const passed = gate.check(new URL(req.url, 'http://x').pathname, req.body)
      const envelope = passed.ok ? { code: 1, msg: 'ok', data: null } : { code: 0, msg: passed.msg, data: null }
      // A Date header carries whole seconds, so the time learned from it can be off by up to a
      // second; the checks below therefore allow a tolerance.
      return { raw: JSON.stringify(envelope), ...(date ? { date: new Date(serverNow()).toUTCString() } : {}) }
    }
    return { gate, script, serverNow }
  }
  const MIN = 60_000

  // Columns: name, skew, whether replies carry a Date header, the gate's answers to the first
  // call, and the code of the second call. `[0, 1]` means refused once, then accepted on the
  // automatic retry.
  it.each([
    ['10 min ahead', 10 * MIN, true, [0, 1], 1],
    ['10 min behind', -10 * MIN, true, [0, 1], 1],
    ['right, within the tolerance', 3000, true, [1], 1],
    // nothing to learn the server's time from: the refusal reaches the screen, sent once
    ['10 min ahead, no Date header', 10 * MIN, false, [0], 0],
  ])('%s: signs by the server time after one refusal at most', async (_name, skew, date, firstCodes, secondCode) => {
    const server = serverAt(skew, date)
    const codes: number[] = []
    app.platform.reply('/api/entrance/user', (req) => {
      const out = server.script(req)
      // Records every answer of the gate, including a refusal that the retry hides from the
      // caller.
      codes.push(JSON.parse(out.raw).code)
      return out
    })
    const first = await request({ url: '/api/entrance/user', data: { action: 'get' } })
    expect(codes).toEqual(firstCodes)
    // The caller sees only the last answer: 1 after a successful retry, 0 when no retry was
    // possible.
    expect(first.code).toBe(firstCodes.at(-1))
    if (!date) expect(first.msg).toBe('请求已过期')
    // the next request is signed by the learned time at once
    codes.length = 0
    expect((await request({ url: '/api/entrance/user', data: { action: 'get' } })).code).toBe(secondCode)
    // A single accepted answer shows that the learned time was used from the start, without
    // another refusal.
    expect(codes).toEqual(date ? [1] : [0])
    const sent = app.platform.sent.at(-1)!.body._t as number
    if (date) expect(Math.abs(sent - server.serverNow())).toBeLessThanOrEqual(CLOCK_TOLERANCE_MS)
    // what screens compare server times with (how long ago, unread) follows it too
    if (date) expect(Math.abs(serverNow() - server.serverNow())).toBeLessThanOrEqual(CLOCK_TOLERANCE_MS)
  })

  it('signs the retry afresh, and a replayed request is still refused', async () => {
    const server = serverAt(10 * MIN)
    app.platform.reply('/api/entrance/user', server.script)
    expect((await request({ url: '/api/entrance/user', data: { action: 'get' } })).code).toBe(1)
    // One call produced two sent bodies: the refused attempt first, then the retry.
    const [refused, accepted] = app.platform.sent.map((s) => s.body)
    expect(accepted._t).not.toBe(refused._t)
    expect(accepted._f).not.toBe(refused._f)
    // The same body passed a moment ago, so its time is still good and it is refused for being
    // used twice.
    expect(server.gate.check('/api/entrance/user', { ...accepted })).toEqual({ ok: false, msg: '签名错误' })
    // This body still carries the phone's time, 10 minutes ahead, so it fails on its age.
    expect(server.gate.check('/api/entrance/user', { ...refused })).toEqual({ ok: false, msg: '请求已过期' })
  })

  it('keeps times strictly increasing across a correction backwards while requests overlap', async () => {
    const server = serverAt(10 * MIN)
    app.platform.reply('/api/entrance/user', server.script)
    const replies = await Promise.all([1, 2, 3, 4, 5].map(() => request({ url: '/api/entrance/user', data: { action: 'get' } })))
    expect(replies.map((r) => r.code)).toEqual([1, 1, 1, 1, 1])
    // Refused attempts are about 10 minutes ahead of the server; keeping only times within a
    // minute of it leaves the ones signed after the correction.
    const accepted = app.platform.sent.map((s) => s.body._t as number).filter((t) => Math.abs(t - server.serverNow()) < MIN)
    expect(accepted).toHaveLength(5)
    // The overlapping calls correct to nearly the same moment, so without a step between them two
    // could end up with an equal `_t`.
    expect(new Set(accepted).size).toBe(5)
  })
})
