// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, demoToken, type TestServer } from '../testing'
import { SLOW_FIRST_MS } from '../throttle'

const INFO = '/api/entrance/info'
const NEW_PHONE = '13912345678'
const DEVICE = 'device-1'

/**
 * Each test starts its own server, because the options differ between tests; only closing it is
 * shared.
 */
let s: TestServer
afterEach(() => s.app.close())

/**
 * Reads the codes back through the operator's sandbox route instead of receiving a real message. A
 * phone that was sent nothing gives an empty list.
 */
async function sentCodes(phone: string): Promise<string[]> {
  const res = await s.operator({ method: 'GET', url: `/sandbox/sms?phone=${phone}` })
  return (res.json() as { code: string }[]).map((m) => m.code)
}

/**
 * Takes a phone through the steps registration depends on: request a code, read it, verify it. The
 * verification belongs to the given device, so `register` succeeds only when it names the same
 * one.
 */
async function verifiedPhone(phone = NEW_PHONE, device = DEVICE) {
  await s.call(INFO, { phone, action: 'code' })
  const [code] = await sentCodes(phone)
  expect(await s.call(INFO, { phone, code, deviceId: device, action: 'verification' })).toMatchObject({ code: 1 })
}

/**
 * No code is sent along, because registration relies on the earlier verification. `fields` is
 * spread last, so a test can override any default.
 */
const register = (fields: Record<string, string> = {}) =>
  s.call(INFO, { phone: NEW_PHONE, password: 'secret123', deviceId: DEVICE, invitation_code: 'KERVO', action: 'reg', ...fields })

describe('login', () => {
  it('gives a wrong password and an unknown phone the same refusal', async () => {
    s = await testServer({ seed: true })
    const wrong = await s.call(INFO, { phone: '13800138000', password: 'nope', action: 'login' })
    // Uses the password that works for the seeded phone, so only the phone is wrong here.
    const unknown = await s.call(INFO, { phone: '13700000000', password: 'varnelo123', action: 'login' })
    expect(wrong).toEqual({ code: 0, msg: '手机号或密码错误', data: null })
    // The whole replies are compared, since any difference would tell a caller which phones are
    // registered.
    expect(unknown).toEqual(wrong)
  })

  it('issues a new token per login, each good for the user record', async () => {
    s = await testServer({ seed: true })
    // The two awaits run one after the other, so `a` is the older token. The check below uses it,
    // which shows that a second login does not end the first session.
    const [a, b] = [await demoToken(s), await demoToken(s)]
    expect(a).not.toBe(b)
    expect(await s.call('/api/entrance/user', { action: 'get' }, a)).toMatchObject({ data: { phone: '13800138000', isLogin: true } })
  })
})

describe('login throttling', () => {
  const PAUSED = '登录失败次数过多，请15分钟后再试'
  const login = (phone: string, password: string, from?: string) => s.call(INFO, { phone, password, action: 'login' }, '', from)

  // The last column is the code expected once the pause is over: the known phone gets in with its
  // right password, while the unknown one is still refused, but for the ordinary reason.
  it.each([
    ['a known phone', '13800138000', 1],
    ['an unknown phone', '13700000000', 0],
  ])('pauses %s after 5 wrong passwords, a parallel burst included, and lets it try again later', async (_name, phone, after) => {
    s = await testServer({ seed: true })
    const burst = await Promise.all(Array.from({ length: 8 }, () => login(phone, 'wrong-pass')))
    // Of eight parallel attempts exactly five are told the password is wrong and three are paused.
    // Counting failures only after each check had finished could let the whole burst through. The
    // replies are sorted because which attempts get paused is not fixed.
    expect(burst.map((r) => r.msg).sort()).toEqual([...Array(3).fill(PAUSED), ...Array(5).fill('手机号或密码错误')].sort())
    expect(await login(phone, 'varnelo123')).toEqual({ code: 0, msg: PAUSED, data: null })
    // 899 of the 900 seconds have passed; the one second left is reported as a full minute, so the
    // message rounds up. One more second ends the pause.
    s.clock.ms += 899_000
    expect((await login(phone, 'varnelo123')).msg).toBe('登录失败次数过多，请1分钟后再试')
    s.clock.ms += 1_000
    expect((await login(phone, 'varnelo123')).code).toBe(after)
  })

  it("pauses the guessing address only: the owner's right password from elsewhere gets in, after a short wait", async () => {
    s = await testServer({ seed: true })
    for (let i = 0; i < 5; i++) expect((await login('13800138000', 'wrong-pass', '10.0.0.66')).msg).toBe('手机号或密码错误')
    expect((await login('13800138000', 'varnelo123', '10.0.0.66')).msg).toBe(PAUSED)
    // Measured with the real clock, because the wait is a real delay that `s.clock` does not move.
    const started = Date.now()
    expect((await login('13800138000', 'varnelo123', '10.0.0.8')).code).toBe(1)
    // The 5 ms of slack allow for timers that fire slightly early by this measure.
    expect(Date.now() - started).toBeGreaterThanOrEqual(SLOW_FIRST_MS - 5)
  })

  it('pauses an address after 20 wrong passwords over many phones, never counting right ones', async () => {
    s = await testServer({ seed: true })
    // Thirty right logins are more than the limit of 20, so counting them would pause the address
    // before the loop is done.
    for (let i = 0; i < 30; i++) expect((await login('13800138000', 'varnelo123', '10.0.0.7')).code).toBe(1)
    // Each attempt uses another phone, so the limit of five per phone is never reached and only
    // the total for the address can cause the pause.
    for (let i = 0; i < 20; i++) expect((await login(`1370000${String(i).padStart(4, '0')}`, 'x-wrong', '10.0.0.7')).msg).toBe('手机号或密码错误')
    expect((await login('13800138000', 'varnelo123', '10.0.0.7')).msg).toBe(PAUSED)
    expect((await login('13800138000', 'varnelo123', '10.0.0.8')).code).toBe(1)
  })
})

describe('user get', () => {
  it('gives a visitor data null without a 401, and a stale token a 401', async () => {
    s = await testServer()
    // Being signed out is a normal state and answers code 0; only a token that was sent and is not
    // accepted gives 401.
    expect(await s.call('/api/entrance/user', { action: 'get' })).toMatchObject({ code: 0, data: null })
    expect(await s.call('/api/entrance/user', { action: 'get' }, 'stale')).toMatchObject({ code: 401, data: null })
  })
})

describe('SMS codes', () => {
  it.each([
    ['registration code for a registered phone', { phone: '13800138000' }, '该手机号已注册'],
    ['retrieval code for an unknown phone', { phone: NEW_PHONE, type: 'retrieve' }, '该手机号未注册'],
    ['payment binding code without signing in', { phone: '13800138000', type: 'bindPay' }, '请先登录'],
    ['a malformed phone', { phone: '12800138000' }, '手机号格式不正确！'],
  ])('refuses a %s', async (_name, fields, msg) => {
    s = await testServer({ seed: true })
    expect(await s.call(INFO, { ...fields, action: 'code' })).toMatchObject({ msg })
    // The message alone does not prove that nothing went out, so the recorded messages are checked
    // too.
    expect(await sentCodes(fields.phone)).toEqual([])
  })

  it('sends one code per phone per 60 s', async () => {
    s = await testServer()
    expect((await s.call(INFO, { phone: NEW_PHONE, action: 'code' })).code).toBe(1)
    s.clock.ms += 59_000
    expect(await s.call(INFO, { phone: NEW_PHONE, action: 'code' })).toMatchObject({ code: 0, msg: '发送太频繁，请稍后再试' })
    // This makes 60 seconds since the first code. The refused attempt at 59 seconds did not
    // restart the wait, otherwise this request would be refused as well.
    s.clock.ms += 1_000
    expect((await s.call(INFO, { phone: NEW_PHONE, action: 'code' })).code).toBe(1)
    const codes = await sentCodes(NEW_PHONE)
    // Three requests but two codes: the refused one sent nothing.
    expect(codes).toHaveLength(2)
    codes.forEach((c) => expect(c).toMatch(/^\d{6}$/))
  })

  it('limits sends from one address across phones', async () => {
    s = await testServer()
    const results = []
    // A new phone each time keeps the 60-second limit per phone out of play, so the refusal of the
    // 21st request comes from the shared address.
    for (let i = 0; i < 21; i++) results.push((await s.call(INFO, { phone: `1391234${String(i).padStart(4, '0')}`, action: 'code' })).code)
    expect(results.slice(0, 20).every((c) => c === 1)).toBe(true)
    expect(results[20]).toBe(0)
  })

  it.each([
    ['registration codes, telling registered phones from others', (i: number) => ({ phone: `1381234${String(i).padStart(4, '0')}`, action: 'code' })],
    ['retrieval codes', (i: number) => ({ phone: `1381234${String(i).padStart(4, '0')}`, type: 'retrieve', action: 'code' })],
    ['registrations', (i: number) => ({ phone: `1381234${String(i).padStart(4, '0')}`, password: 'secret123', deviceId: DEVICE, invitation_code: 'KERVO', action: 'reg' })],
    ['retrievals', () => ({ phone: '13800138000', code: '123456', password: 'secret123', action: 'retrieve' })],
  ])('limits %s per client address', async (_name, record) => {
    // The low limit of 3 makes the fourth step from one address the first to be refused.
    s = await testServer({ seed: true, accountStepsPerHour: 3 })
    const from = (i: number, address: string) => s.call(INFO, record(i), '', address)
    // These steps may fail for other reasons, such as a phone that was never verified; what
    // matters is that the limit is not the reason, and that failed steps count towards it too.
    for (let i = 0; i < 3; i++) expect((await from(i, '10.0.0.5')).msg).not.toBe('操作过于频繁，请稍后再试')
    expect(await from(3, '10.0.0.5')).toEqual({ code: 0, msg: '操作过于频繁，请稍后再试', data: null })
    expect((await from(4, '10.0.0.6')).msg).not.toBe('操作过于频繁，请稍后再试')
    // After an hour the same address may continue.
    s.clock.ms += 3600_000
    expect((await from(5, '10.0.0.5')).msg).not.toBe('操作过于频繁，请稍后再试')
  })

  it('kills a code after five wrong tries', async () => {
    s = await testServer()
    await s.call(INFO, { phone: NEW_PHONE, action: 'code' })
    const [code] = await sentCodes(NEW_PHONE)
    // The real code is random and could be 000000 itself, in which case the other value is used,
    // so the tries are sure to be wrong.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) await s.call(INFO, { phone: NEW_PHONE, code: wrong, deviceId: DEVICE, action: 'verification' })
    // The right code is sent this time and still refused, so the five failures have used it up.
    expect(await s.call(INFO, { phone: NEW_PHONE, code, deviceId: DEVICE, action: 'verification' })).toMatchObject({
      code: 0,
      msg: '验证码错误次数过多，请重新获取',
    })
  })

  it('expires a code after 5 minutes', async () => {
    s = await testServer()
    await s.call(INFO, { phone: NEW_PHONE, action: 'code' })
    const [code] = await sentCodes(NEW_PHONE)
    // Exactly five minutes is already too late: the code must be used before 300 seconds have
    // passed.
    s.clock.ms += 300_000
    expect(await s.call(INFO, { phone: NEW_PHONE, code, deviceId: DEVICE, action: 'verification' })).toMatchObject({ code: 0 })
  })
})

describe('registration', () => {
  it('registers a verified phone under the inviter, signed in', async () => {
    s = await testServer({ seed: true })
    await verifiedPhone()
    const r = await register({ invitation_code: 'VN8888', platform: 'android' })
    expect(r).toMatchObject({ code: 1, data: { phone: NEW_PHONE, isLogin: true, money: 0 } })
    const demo = await s.call('/api/entrance/user', { action: 'get' }, await demoToken(s))
    // The invitation code used belongs to the demo user, who therefore becomes the parent of the
    // new account.
    expect(r.data!.parent_id).toBe(demo.data!.id)
    // A fixed number that depends on the seed data, so changing the seeded invitees changes it.
    expect(demo.data).toMatchObject({ share1_num: 5 })
    const token = r.data!.token
    expect(await s.call('/api/entrance/user', { action: 'get' }, token)).toMatchObject({ data: { phone: NEW_PHONE } })
  })

  // The second column prepares the state for each refusal. The registered phone needs none: its
  // message comes back although no code was verified, so that check runs before the one for
  // verification.
  it.each([
    ['an unknown invitation code', async () => verifiedPhone(), { invitation_code: 'NOSUCH' }, '邀请码不存在'],
    ['a phone already registered', async () => undefined, { phone: '13800138000' }, '该手机号已注册'],
    ['a code that was never verified', async () => void (await s.call(INFO, { phone: NEW_PHONE, action: 'code' })), {}, '请先验证手机号'],
    ['a code verified on another device', async () => verifiedPhone(NEW_PHONE, 'other-device'), {}, '请先验证手机号'],
  ])('refuses %s', async (_name, before, fields, msg) => {
    s = await testServer({ seed: true })
    await before()
    expect(await register(fields)).toEqual({ code: 0, msg, data: null })
  })

  it('uses a verified code once', async () => {
    s = await testServer()
    await verifiedPhone()
    expect((await register()).code).toBe(1)
    expect((await register({ phone: NEW_PHONE })).msg).toBe('该手机号已注册')
  })
})

describe('password retrieval', () => {
  it('sets a new password with the code and signs out every old session', async () => {
    s = await testServer({ seed: true })
    // Taken before the password changes, to show below that the session does not survive it.
    const old = await demoToken(s)
    // The `retrieve` type is required, because an ordinary code request is refused for a
    // registered phone.
    await s.call(INFO, { phone: '13800138000', type: 'retrieve', action: 'code' })
    const [code] = await sentCodes('13800138000')
    expect((await s.call(INFO, { phone: '13800138000', code, deviceId: DEVICE, action: 'verification' })).code).toBe(1)
    // Unlike registration, retrieval sends the code again along with the new password.
    expect(await s.call(INFO, { phone: '13800138000', code, password: 'fresh-pass', action: 'retrieve' })).toMatchObject({ code: 1 })
    expect((await s.call('/api/entrance/user', { action: 'get' }, old)).code).toBe(401)
    expect((await s.call(INFO, { phone: '13800138000', password: 'fresh-pass', action: 'login' })).code).toBe(1)
    // the code is spent
    expect((await s.call(INFO, { phone: '13800138000', code, password: 'again-pass', action: 'retrieve' })).code).toBe(0)
  })
})
