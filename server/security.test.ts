// @vitest-environment node
import { mkdirSync, mkdtempSync, statSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sign } from '../src/utils/sign'
import { storedOperatorKey } from './operator'
import { DEV_SIGN_SALT } from './options'
import { demoToken, testServer, type TestServer } from './testing'

/**
 * The server under test, shared by the tests and the helpers below. A test assigns it before
 * calling order, paid or a request helper; afterEach closes whatever it holds at the end, so a
 * test that starts several servers has to close the earlier ones itself.
 */
let s: TestServer
afterEach(() => s.app.close())

const PHONE_ON_LAN = '192.168.1.23'

/** A pending recharge order paid by the given method (2 app, 4 QR); its number and QR address. */
async function order(payType: number, token: string): Promise<{ no: string; qrcode?: string }> {
  const r = await s.call('/api/entrance/rechargeMoney', { total_amount: '10', payType }, token)
  expect(r).toMatchObject({ code: 1 })
  const data = r.data!
  // orderInfo varies with the method: when it is an object its qrcode is taken, otherwise qrcode
  // stays undefined, so one helper serves tests that need just the number and tests that need the
  // address.
  return { no: data.out_trade_no, qrcode: typeof data.orderInfo === 'object' ? data.orderInfo.qrcode : undefined }
}

/**
 * Reads the stored status from the database, so a test checks what was recorded and not what a
 * reply claimed. The number must belong to an existing order: with no row, reading status throws.
 */
const paid = (no: string) => (s.app.db.prepare(`SELECT status FROM orders WHERE out_trade_no = ?`).get(no) as { status: string }).status

/**
 * Writes a minimal client build, one page and one script, into a fresh temporary directory, so the
 * header test can request both without a real build having run.
 */
function clientDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'varnelo-client-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Varnelo</title><script type="module" src="/assets/app.js"></script>')
  writeFileSync(join(dir, 'assets', 'app.js'), 'export {}')
  return dir
}

// what WebKit, Blink and Gecko all implement
const KNOWN_DIRECTIVES = ['default-src', 'script-src', 'style-src', 'img-src', 'font-src', 'connect-src', 'frame-src', 'worker-src', 'media-src', 'object-src', 'base-uri', 'form-action', 'frame-ancestors', 'sandbox']

describe('response headers', () => {
  it('keeps the app page unframed with its own policy, and lets only the app frame the cashier', async () => {
    s = await testServer({ seed: true, clientDir: clientDir(), apiOrigin: 'https://api.example.com' })
    // The cashier address needs an existing order, and the cashier takes app orders, hence method
    // 2.
    const { no } = await order(2, await demoToken(s))
    const get = async (url: string) => (await s.app.inject({ method: 'GET', url })).headers
    const page = await get('/')
    const asset = await get('/assets/app.js')
    const cashier = await get(`/sandbox/cashier/${no}`)

    const csp = String(page['content-security-policy'])
    // Substring matches, so the directives may come in any order. Text after a listed source is
    // not looked at here, which is why script-src gets a check of its own below.
    for (const rule of [
      "script-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      'frame-src http: https:',
      "connect-src 'self' https://api.example.com",
      "frame-ancestors 'none'",
      "img-src 'self' data: blob: http: https:",
      "style-src 'self' 'unsafe-inline'",
      "worker-src 'self'",
    ]) {
      expect(csp).toContain(rule)
    }
    // [^;]* cannot cross into the next directive, so 'unsafe-inline' under style-src does not trip
    // this; an unsafe source under script-src would.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/)
    // an unknown directive is an error in WebKit's console on every load
    const unknown = (policy: unknown) =>
      String(policy)
        .split(';')
        .map((d) => d.trim().split(/\s+/)[0])
        .filter((name) => !KNOWN_DIRECTIVES.includes(name))
    // Soft expectations record a failure and carry on, so one run reports all the headers that are
    // off, not just the first.
    expect.soft(unknown(csp)).toEqual([])
    expect.soft(unknown(cashier['content-security-policy'])).toEqual([])
    expect.soft(page['x-frame-options']).toBe('DENY')
    expect.soft(asset['x-frame-options']).toBe('DENY')
    expect.soft(asset['x-content-type-options']).toBe('nosniff')
    // The app shows the cashier in a frame, so this page allows its own origin where the app page
    // and the asset say DENY.
    expect.soft(cashier['x-frame-options']).toBe('SAMEORIGIN')
    expect.soft(String(cashier['content-security-policy'])).toContain("frame-ancestors 'self'")
    expect.soft((await s.operator({ method: 'GET', url: '/sandbox/sms' })).headers['content-security-policy']).toContain("frame-ancestors 'none'")
  })

  it('has the cashier post its result to the app origin only, never to any window', async () => {
    s = await testServer({ seed: true, appOrigins: ['https://app.example.com'] })
    const { no } = await order(2, await demoToken(s))
    const res = await s.app.inject({ method: 'GET', url: `/sandbox/cashier/${no}` })
    // A quoted '*' as the postMessage target would hand the payment result to whatever window
    // holds the frame. The page has to name its own origin and the configured app origin instead,
    // and the same origin must be allowed to frame it.
    expect(res.body).not.toContain("'*'")
    expect(res.body).toContain('location.origin')
    expect(res.body).toContain('"https://app.example.com"')
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self' https://app.example.com")
  })
})

describe('operator pages', () => {
  const KEY = 'operator-key-for-tests-0123'
  const withKey = { 'x-operator-key': KEY }
  // A function and not a constant, because the last address needs a real order number and so a
  // running server. Call it after s is assigned; every call places a new order.
  const pages = async () => {
    const token = await demoToken(s)
    const pay = (await order(4, token)).no
    return [
      ['GET', '/sandbox'],
      ['GET', '/sandbox/sms'],
      ['GET', '/sandbox/sms?phone=13800138000'],
      ['GET', '/sandbox/review'],
      ['GET', '/sandbox/review/items'],
      ['POST', '/sandbox/review/withdrawal/1/approve'],
      ['POST', '/sandbox/review/users/find'],
      ['POST', `/sandbox/pay/${pay}`],
    ] as const
  }
  const json = { 'content-type': 'application/json' }

  it.each([
    ['nothing, from this machine', { remoteAddress: '127.0.0.1' }, 'refused'],
    ['a wrong key', { remoteAddress: '127.0.0.1', headers: { 'x-operator-key': `${KEY}x` } }, 'refused'],
    ['the key in a cookie of another name', { remoteAddress: '127.0.0.1', headers: { cookie: `other=${KEY}` } }, 'refused'],
    ['the key, from a phone on the LAN', { remoteAddress: PHONE_ON_LAN, headers: withKey }, 'answered'],
    ['the key in the cookie', { remoteAddress: PHONE_ON_LAN, headers: { cookie: `a=b; varnelo_operator=${KEY}` } }, 'answered'],
    ['the key, through a proxy on this machine', { remoteAddress: '127.0.0.1', headers: { ...withKey, 'x-forwarded-for': PHONE_ON_LAN } }, 'answered'],
    ['nothing, through a trusted proxy on this machine', { remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '127.0.0.1' }, trust: true }, 'refused'],
    ['the key, with a foreign Host', { remoteAddress: '127.0.0.1', headers: { ...withKey, host: 'rebind.evil.example' } }, 'refused'],
    ['the key, with a foreign X-Forwarded-Host through a trusted proxy', { remoteAddress: '127.0.0.1', headers: { ...withKey, 'x-forwarded-host': 'rebind.evil.example' }, trust: true }, 'answered'],
    ['the key, with the Host of PUBLIC_URL', { remoteAddress: '127.0.0.1', headers: { ...withKey, host: 'varnelo.example.com' } }, 'answered'],
    ['the key, with this machine by loopback address and port', { remoteAddress: '127.0.0.1', headers: { ...withKey, host: '127.0.0.1:9999' } }, 'answered'],
  ] as const)('with %s: %s', async (_name, from, outcome) => {
    // Only the presence of trust in a row counts, not its value: rows without it run with
    // trustProxy off.
    s = await testServer({ seed: true, operatorKey: KEY, publicUrl: 'https://varnelo.example.com', trustProxy: 'trust' in from })
    for (const [method, url] of await pages()) {
      const headers = { ...json, ...('headers' in from ? from.headers : {}) }
      const res = await s.app.inject({ method, url, remoteAddress: from.remoteAddress, headers, payload: method === 'POST' ? {} : undefined })
      // Only 403 counts as refused. Any other status, even an error about a missing withdrawal,
      // means the request got past the key check, which is all this test asks.
      expect.soft(res.statusCode === 403 ? 'refused' : 'answered', `${method} ${url}`).toBe(outcome)
    }
  })

  // The second key holds spaces, a semicolon and an equals sign. Unencoded, the semicolon would
  // end the cookie value early, so this row shows that the key survives the address, the cookie
  // and the way back.
  it.each([KEY, 'an operator key; with = signs'])('turns the key %j in the address into a strict HttpOnly cookie and drops it from the address', async (key) => {
    s = await testServer({ seed: true, operatorKey: key, trustProxy: true })
    const first = await s.app.inject({ method: 'GET', url: `/sandbox/sms?phone=13800138000&key=${encodeURIComponent(key)}`, remoteAddress: PHONE_ON_LAN })
    expect(first.statusCode).toBe(303)
    // Only key is dropped from the query; phone has to survive the redirect.
    expect(first.headers.location).toBe('/sandbox/sms?phone=13800138000')
    const cookie = String(first.headers['set-cookie'])
    // An exact list, so it also shows that Secure is absent over plain http. Splitting on '; '
    // works because the key's own semicolon and spaces are percent-encoded.
    expect(cookie.split('; ')).toEqual([`varnelo_operator=${encodeURIComponent(key)}`, 'Path=/sandbox', 'HttpOnly', 'SameSite=Strict'])
    // Sends back just the name=value part, as a browser does, without the attributes.
    const next = await s.app.inject({ method: 'GET', url: '/sandbox/review', remoteAddress: PHONE_ON_LAN, headers: { cookie: cookie.split(';')[0] } })
    expect(next.statusCode).toBe(200)
    // behind an HTTPS proxy the cookie never travels over plain http
    const overHttps = await s.app.inject({ method: 'GET', url: `/sandbox/sms?key=${encodeURIComponent(key)}`, headers: { 'x-forwarded-proto': 'https' } })
    expect(String(overHttps.headers['set-cookie'])).toMatch(/; Secure$/)

    // Even from this machine, a key with one extra character earns neither a redirect nor a
    // cookie.
    const wrong = await s.app.inject({ method: 'GET', url: `/sandbox/review?key=${encodeURIComponent(key)}x`, remoteAddress: '127.0.0.1' })
    expect(wrong.statusCode).toBe(403)
    expect(wrong.headers['set-cookie']).toBeUndefined()
    // a key in the address of a decision is not taken: decisions come from the desk's own page
    const post = await s.app.inject({ method: 'POST', url: `/sandbox/review/users/find?key=${encodeURIComponent(key)}`, headers: json, payload: {} })
    expect(post.statusCode).toBe(403)
  })

  it('keeps the key beside the database, readable by its owner only, the same at every start', () => {
    const dir = mkdtempSync(join(tmpdir(), 'varnelo-key-'))
    const key = storedOperatorKey(join(dir, 'varnelo.db'))
    expect(key).toMatch(/^[A-Za-z0-9_-]{32}$/)
    // mode also carries the file type; the mask leaves the permission bits, and 0o600 is read and
    // write for the owner alone.
    expect(statSync(join(dir, 'operator.key')).mode & 0o777).toBe(0o600)
    expect(storedOperatorKey(join(dir, 'varnelo.db'))).toBe(key)
    // An in-memory database has no directory to keep a key in, so two calls give two different
    // keys.
    expect(storedOperatorKey(':memory:')).not.toBe(storedOperatorKey(':memory:'))
  })

  it('gives per-address limits the address behind a proxy only when the proxy is trusted', async () => {
    /** Code requests through a proxy on this machine, for the given real addresses; which were sent. */
    const sent = async (trustProxy: boolean, ...addresses: string[]) => {
      // With one code per hour and address, a second request counted under the same address gets
      // code 0.
      s = await testServer({ smsPerHour: 1, trustProxy })
      const replies = []
      for (const [i, address] of addresses.entries()) {
        // The index gives each request its own phone number, so a refusal cannot come from a limit
        // per phone.
        const body: Record<string, string | number> = { phone: `1391234567${i}`, action: 'code', _t: s.clock.ms + i }
        // The signature covers the body as it stands before _f is added; a field changed after
        // this line would no longer match it.
        body._f = sign('/api/entrance/info', body, DEV_SIGN_SALT)
        const res = await s.app.inject({ method: 'POST', url: '/api/entrance/info', remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': address }, payload: body })
        replies.push((res.json() as { code: number }).code)
      }
      // The next call to sent replaces s, and afterEach would then never reach this server.
      await s.app.close()
      return replies
    }
    expect(await sent(false, PHONE_ON_LAN, '192.168.1.24')).toEqual([1, 0])
    expect(await sent(true, PHONE_ON_LAN, '192.168.1.24', PHONE_ON_LAN)).toEqual([1, 1, 0])
    // sent has closed its own servers, so this one gives afterEach an open server to close.
    s = await testServer()
  })

  it('answers /favicon.ico, and its pages carry the icon', async () => {
    s = await testServer({ seed: true })
    for (const url of ['/favicon.ico', '/sandbox/favicon.ico']) {
      const res = await s.app.inject({ method: 'GET', url, remoteAddress: PHONE_ON_LAN })
      expect.soft(res.statusCode, url).toBe(200)
      expect.soft(res.headers['content-type'], url).toBe('image/png')
    }
    const { no } = await order(4, await demoToken(s))
    expect((await s.app.inject({ method: 'GET', url: `/sandbox/qr/${no}` })).body).toContain('<link rel="icon" href="/sandbox/favicon.ico">')
  })
})

describe('sandbox reach', () => {
  it('lets a phone open the QR page and pay that order, but pays nothing else from the network', async () => {
    s = await testServer({ seed: true })
    const token = await demoToken(s)
    const qr = await order(4, token)
    const app = await order(2, token)
    const from = (method: 'GET' | 'POST', url: string) => s.app.inject({ method, url, remoteAddress: PHONE_ON_LAN })

    // The refusals come first, while both orders are still unpaid, so that 'pending' afterwards
    // shows the refused request changed nothing.
    expect((await from('POST', `/sandbox/pay/${qr.no}`)).statusCode).toBe(403)
    expect(paid(qr.no)).toBe('pending')
    // The QR route looks at the order's method: an app order's number gets code 0 there and stays
    // pending.
    expect((await from('POST', `/sandbox/qr/${app.no}`)).json()).toMatchObject({ code: 0 })
    expect(paid(app.no)).toBe('pending')

    const landing = await from('GET', `/sandbox/qr/${qr.no}`)
    expect(landing.statusCode).toBe(200)
    expect(landing.body).toContain(`'/sandbox/qr/'`)
    expect((await from('POST', `/sandbox/qr/${qr.no}`)).json()).toMatchObject({ code: 1 })
    expect(paid(qr.no)).toBe('paid')

    // the cashier a phone's app frames pays app orders only
    expect((await from('POST', `/sandbox/cashier/${app.no}`)).json()).toMatchObject({ code: 1 })
    expect(paid(app.no)).toBe('paid')
  })

  it('writes no SMS code to the log when the sandbox is off', async () => {
    const lines: string[] = []
    const spy = vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line))
    try {
      s = await testServer({ seed: true, sandbox: false, logger: true })
      expect(await s.call('/api/entrance/info', { phone: '13912345678', action: 'code' })).toMatchObject({ code: 1 })
      // Shows that the message was logged at all; without it, the next check would also pass on an
      // empty log.
      expect(lines.some((l) => l.includes('sms 13912345678'))).toBe(true)
      // Looks for six digits standing alone. The 11-digit phone number does not match, as there is
      // no word boundary inside it.
      expect(lines.filter((l) => /\b\d{6}\b/.test(l))).toEqual([])
    } finally {
      // Restored even when an expectation fails, or later tests would run with console.log still
      // replaced.
      spy.mockRestore()
    }
  })
})

describe('addresses for other devices', () => {
  /** A signed QR recharge over a real socket with the given Host header; the QR address it gets. */
  async function qrAddressWithHost(host: string, token: string): Promise<string> {
    const { port } = s.app.server.address() as AddressInfo
    const body: Record<string, string | number> = { total_amount: '10', payType: 4, _t: s.clock.ms }
    body._f = sign('/api/entrance/rechargeMoney', body, DEV_SIGN_SALT)
    const payload = JSON.stringify(body)
    const reply = await new Promise<string>((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port, path: '/api/entrance/rechargeMoney', method: 'POST', headers: { host, authorization: token, 'content-type': 'application/json' } },
        (res) => {
          let text = ''
          res.on('data', (c) => (text += c))
          res.on('end', () => resolve(text))
        },
      )
      req.on('error', reject)
      req.end(payload)
    })
    return (JSON.parse(reply) as { data: { orderInfo: { qrcode: string } } }).data.orderInfo.qrcode
  }

  it.each([
    ['a foreign Host', () => 'evil.example', (port: number) => `http://127.0.0.1:${port}/sandbox/qr/`],
    ['this machine at another port', () => 'localhost:1', (port: number) => `http://127.0.0.1:${port}/sandbox/qr/`],
    ['this machine by name', (port: number) => `localhost:${port}`, (port: number) => `http://localhost:${port}/sandbox/qr/`],
  ])('writes QR addresses for a request with %s from trusted parts only', async (_name, host, expected) => {
    s = await testServer({ seed: true })
    const token = await demoToken(s)
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const port = (s.app.server.address() as AddressInfo).port
    // The dots are escaped to match literally, and the pattern is anchored at both ends, so
    // nothing but an order number may follow the expected start.
    expect(await qrAddressWithHost(host(port), token)).toMatch(new RegExp(`^${expected(port).replace(/\./g, '\\.')}[A-Za-z0-9_-]+$`))
  })

  it('uses PUBLIC_URL whatever the Host says', async () => {
    s = await testServer({ seed: true, publicUrl: 'http://192.168.1.5:8080' })
    const token = await demoToken(s)
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    // Port 8080 comes from the setting: the server itself listens on whatever free port the system
    // chose.
    expect(await qrAddressWithHost('evil.example', token)).toMatch(/^http:\/\/192\.168\.1\.5:8080\/sandbox\/qr\//)
  })
})
