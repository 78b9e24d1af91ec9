// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sign } from '../src/utils/sign'
import { DEV_SIGN_SALT } from './options'
import { demoToken, testServer, type TestServer } from './testing'

/**
 * The server the running test talks to. order, paid and qrAddressWithHost all read this variable,
 * so a test must assign it before calling them. afterEach closes only the server it holds at the
 * end, so a test that starts a second one has to close the first itself.
 */
let s: TestServer
afterEach(() => s.app.close())

/**
 * Passed to inject as remoteAddress. isLoopback turns it down, so a request from here gets past
 * the sandbox hook only through sandboxOpen or a path that PUBLIC_SANDBOX matches.
 */
const PHONE_ON_LAN = '192.168.1.23'

/** A pending recharge order paid by the given method (2 app, 4 QR); its number and QR address. */
async function order(payType: number, token: string): Promise<{ no: string; qrcode?: string }> {
  const r = await s.call('/api/entrance/rechargeMoney', { total_amount: '10', payType }, token)
  // Checked before data is read, so a refused order fails here with its reply shown and not later
  // on a missing field.
  expect(r).toMatchObject({ code: 1 })
  const data = r.data as { out_trade_no: string; orderInfo: { qrcode?: string } }
  return { no: data.out_trade_no, qrcode: data.orderInfo.qrcode }
}

/**
 * Reads the stored row, so a test proves the effect of a payment and not just the wording of the
 * reply. The number must belong to an existing order, since status is read off the row without a
 * check.
 */
const paid = (no: string) => (s.app.db.prepare(`SELECT status FROM orders WHERE out_trade_no = ?`).get(no) as { status: string }).status

/**
 * Holds one HTML page and one script because the onSend hook treats them differently: both get
 * x-frame-options, but only text/html gets the app policy. mkdtempSync adds a random suffix, so
 * each call has a directory of its own.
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
    // apiOrigin is what puts the second source into connect-src; without it appPolicy writes
    // 'self' alone and the rule expected below would be missing.
    s = await testServer({ seed: true, clientDir: clientDir(), apiOrigin: 'https://api.example.com' })
    const { no } = await order(2, await demoToken(s))
    const get = async (url: string) => (await s.app.inject({ method: 'GET', url })).headers
    const page = await get('/')
    const asset = await get('/assets/app.js')
    const cashier = await get(`/sandbox/cashier/${no}`)

    const csp = String(page['content-security-policy'])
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
    // [^;]* keeps the match inside the script-src directive. Without that limit the
    // 'unsafe-inline' of style-src, which comes later in the same string, would fail the check.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/)
    // an unknown directive is an error in WebKit's console on every load
    const unknown = (policy: unknown) =>
      String(policy)
        .split(';')
        .map((d) => d.trim().split(/\s+/)[0])
        .filter((name) => !KNOWN_DIRECTIVES.includes(name))
    // Only the first word of each directive is compared, so "script-src 'self'" is looked up as
    // script-src. A missing header becomes the string "undefined" and is reported as an unknown
    // name, so it can't pass as an empty list. The soft expectations let one run show every header
    // that differs.
    expect.soft(unknown(csp)).toEqual([])
    expect.soft(unknown(cashier['content-security-policy'])).toEqual([])
    expect.soft(page['x-frame-options']).toBe('DENY')
    expect.soft(asset['x-frame-options']).toBe('DENY')
    expect.soft(asset['x-content-type-options']).toBe('nosniff')
    // The onSend hook adds DENY only when the header is absent, so this value shows that the
    // cashier's own header survives the hook.
    expect.soft(cashier['x-frame-options']).toBe('SAMEORIGIN')
    expect.soft(String(cashier['content-security-policy'])).toContain("frame-ancestors 'self'")
    expect.soft((await get('/sandbox/sms'))['content-security-policy']).toContain("frame-ancestors 'none'")
  })

  it('has the cashier post its result to the app origin only, never to any window', async () => {
    s = await testServer({ seed: true, appOrigins: ['https://app.example.com'] })
    const { no } = await order(2, await demoToken(s))
    const res = await s.app.inject({ method: 'GET', url: `/sandbox/cashier/${no}` })
    // '*' as the target of postMessage would deliver the message whatever origin the receiving
    // window has. The page is checked as text; its script isn't run.
    expect(res.body).not.toContain("'*'")
    expect(res.body).toContain('location.origin')
    expect(res.body).toContain('"https://app.example.com"')
    // cashierParents puts 'self' first and the configured origins after it, so this substring
    // depends on that order.
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self' https://app.example.com")
  })
})

describe('sandbox reach', () => {
  it.each([
    ['GET', '/sandbox/sms'],
    ['GET', '/sandbox/sms?phone=13800138000'],
    ['GET', '/sandbox'],
    ['GET', '/sandbox/review'],
    ['GET', '/sandbox/review/listings'],
    ['POST', '/sandbox/review/approve'],
  ] as const)('answers %s %s to this machine only', async (method, url) => {
    s = await testServer({ seed: true })
    expect((await s.app.inject({ method, url, remoteAddress: PHONE_ON_LAN })).statusCode).toBe(403)
    // An IPv4 loopback address in its IPv6-mapped form, as a dual-stack socket reports it.
    // isLoopback cuts the seven characters of ::ffff: and tests the rest. Only 403 is ruled out,
    // because the routes may answer with different codes of their own.
    expect((await s.app.inject({ method, url, remoteAddress: '::ffff:127.0.0.1' })).statusCode).not.toBe(403)
    // The next line overwrites s, and afterEach would then no longer reach this server.
    await s.app.close()
    s = await testServer({ seed: true, sandboxOpen: true })
    expect((await s.app.inject({ method, url, remoteAddress: PHONE_ON_LAN })).statusCode).not.toBe(403)
  })

  it('lets a phone open the QR page and pay that order, but pays nothing else from the network', async () => {
    s = await testServer({ seed: true })
    const token = await demoToken(s)
    const qr = await order(4, token)
    const app = await order(2, token)
    const from = (method: 'GET' | 'POST', url: string) => s.app.inject({ method, url, remoteAddress: PHONE_ON_LAN })

    // This path doesn't match PUBLIC_SANDBOX, so the hook answers 403 before any route runs. The
    // app order on the next line does get past the hook and is turned down by the route instead,
    // hence code 0 in a JSON body.
    expect((await from('POST', `/sandbox/pay/${qr.no}`)).statusCode).toBe(403)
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
    // Replaces console.log while the server runs, so its lines land in the array and not in the
    // test output.
    const spy = vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line))
    try {
      s = await testServer({ seed: true, sandbox: false, logger: true })
      expect(await s.call('/api/entrance/info', { phone: '13912345678', action: 'code' })).toMatchObject({ code: 1 })
      // Proves that the SMS line was logged at all; otherwise the empty list expected next would
      // also pass with no logging. The 11-digit phone doesn't trip that pattern, since \b needs
      // the six digits to stand alone.
      expect(lines.some((l) => l.includes('sms 13912345678'))).toBe(true)
      expect(lines.filter((l) => /\b\d{6}\b/.test(l))).toEqual([])
    } finally {
      // In finally, so a failed expectation can't leave console.log silenced for later tests.
      spy.mockRestore()
    }
  })
})

describe('addresses for other devices', () => {
  /** A signed QR recharge over a real socket with the given Host header; the QR address it gets. */
  async function qrAddressWithHost(host: string, token: string): Promise<string> {
    // The server must already be listening, as address() has no port before that. A real socket is
    // used because trustedOrigin compares the Host header with the socket's local address and
    // port.
    const { port } = s.app.server.address() as AddressInfo
    const body: Record<string, string | number> = { total_amount: '10', payType: 4, _t: s.clock.ms }
    // sign runs before its result is assigned, so the signature covers total_amount, payType and
    // _t but not _f itself. A field added after this line would be sent unsigned.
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
      // Without this a refused connection would leave the promise pending until the test times
      // out.
      req.on('error', reject)
      req.end(payload)
    })
    return (JSON.parse(reply) as { data: { orderInfo: { qrcode: string } } }).data.orderInfo.qrcode
  }

  // Host and expected address are functions because the port is known only after listen. For
  // localhost:1 the name is accepted by isOwnHost, but port 1 differs from the socket's port, so
  // trustedOrigin falls back to the local address, 127.0.0.1.
  it.each([
    ['a foreign Host', () => 'evil.example', (port: number) => `http://127.0.0.1:${port}/sandbox/qr/`],
    ['this machine at another port', () => 'localhost:1', (port: number) => `http://127.0.0.1:${port}/sandbox/qr/`],
    ['this machine by name', (port: number) => `localhost:${port}`, (port: number) => `http://localhost:${port}/sandbox/qr/`],
  ])('writes QR addresses for a request with %s from trusted parts only', async (_name, host, expected) => {
    s = await testServer({ seed: true })
    const token = await demoToken(s)
    // Port 0 lets the system pick a free one, so parallel test files don't collide.
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const port = (s.app.server.address() as AddressInfo).port
    // The dots are escaped to match literally, and the closing character class with $ allows
    // nothing after the path but the order number.
    expect(await qrAddressWithHost(host(port), token)).toMatch(new RegExp(`^${expected(port).replace(/\./g, '\\.')}[A-Za-z0-9_-]+$`))
  })

  it('uses PUBLIC_URL whatever the Host says', async () => {
    // trustedOrigin returns publicUrl before it looks at the Host or the socket, so the port
    // listened on below doesn't show up in the result.
    s = await testServer({ seed: true, publicUrl: 'http://192.168.1.5:8080' })
    const token = await demoToken(s)
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    expect(await qrAddressWithHost('evil.example', token)).toMatch(/^http:\/\/192\.168\.1\.5:8080\/sandbox\/qr\//)
  })
})
