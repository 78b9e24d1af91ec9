// Shared steps of the browser walks: signing in, and asking the stand-in server directly.
import { expect, test, type APIRequestContext, type BrowserContext, type Locator, type Page } from '@playwright/test'
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { createServer } from 'node:net'
import { sign, stampClock } from '../src/utils/sign'
import type { PaymentStart, UserRecord, WireReplyTo } from '../src/utils/contract'

/** The walks' server lets one phone have a new code this soon. */
export const SMS_RESEND_SECONDS = 2

/** The Playwright runner's stand-in server for walks on `port`, started from the repository at `cwd`. */
export function walkWebServer(port: number, cwd = '.') {
  return {
    command: 'npx tsx server/main.ts',
    cwd,
    url: `http://127.0.0.1:${port}/favicon.ico`,
    env: walkServerEnv(port),
    reuseExistingServer: false,
    timeout: 60000,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
  }
}

/** The key of the walks' servers to the operator's pages (outbox, test pay path, review desk). */
export const OPERATOR_KEY = 'e2e-operator-key-not-secret'
const OPERATOR = { 'x-operator-key': OPERATOR_KEY }

/** Pays any order through the sandbox's test pay path, as the operator's scripts may. */
export async function sandboxPay(request: APIRequestContext, no: string, base = ''): Promise<void> {
  expect((await request.post(`${base}/sandbox/pay/${no}`, { headers: OPERATOR })).ok()).toBe(true)
}

/** Opens an operator's page (`/sandbox/review`, `/sandbox/sms`) by its key address, as from the start banner; the cookie keeps it open. */
export async function openOperatorPage(page: Page, path: '/sandbox/review' | '/sandbox/sms', base = ''): Promise<void> {
  await page.goto(`${base}${path}?key=${OPERATOR_KEY}`)
  await expect(page).toHaveURL(new RegExp(`${path}$`))
}

/** Settings of a walks' stand-in server on `port`: a fresh in-memory world, the sandbox, no review. */
export function walkServerEnv(port: number): Record<string, string> {
  return {
    PORT: String(port),
    HOST: '127.0.0.1',
    DB_PATH: ':memory:',
    SANDBOX: '1',
    OPERATOR_KEY,
    AUTO_APPROVE: '1',
    CLIENT_DIR: process.env.CLIENT_DIR ?? 'dist',
    // every walk asks for its SMS codes from 127.0.0.1
    SMS_PER_HOUR: '100000',
    ACCOUNT_STEPS_PER_HOUR: '100000',
    // walks that send a second code to one phone need not wait a minute
    SMS_RESEND_SECONDS: String(SMS_RESEND_SECONDS),
  }
}

export const DEMO = { phone: '13800138000', password: 'varnelo123' }
const SALT = process.env.SIGN_SALT || 'vArNeLo2026!'

/** A reply; `data` as the contract says the server sends it for the call's path and record. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T | null
}

// The server refuses a record it has seen, and parallel workers may send identical records in
// the same millisecond: each worker keeps to its own residue of the times.
const WORKER_SLOTS = 16
const stamp = stampClock(undefined, WORKER_SLOTS, Number(process.env.TEST_WORKER_INDEX ?? 0) % WORKER_SLOTS)

/** A signed API call as the client makes it. */
export async function api<P extends string, const R extends Record<string, unknown> = Record<never, never>>(
  request: APIRequestContext,
  path: P,
  record: R = {} as R,
  token = '',
): Promise<Envelope<WireReplyTo<P, R>>> {
  const body: Record<string, unknown> = { ...record, _t: stamp() }
  body._f = sign(path, body, SALT)
  const res = await request.post(path, { data: body, headers: { Authorization: token } })
  // the reply is our server's own, so it is what the contract says it sends
  return (await res.json()) as Envelope<WireReplyTo<P, R>>
}

/** Signs in through the API and returns the token. */
export async function loginToken(request: APIRequestContext, phone = DEMO.phone, password = DEMO.password): Promise<string> {
  const reply = await api(request, '/api/entrance/info', { action: 'login', phone, password })
  expect(reply.code, reply.msg).toBe(1)
  return reply.data!.token
}

/** Makes the page's first load signed in as `phone` (later loads keep whatever the app stored). */
export async function signInOnLoad(page: Page, phone = DEMO.phone, password = DEMO.password): Promise<string> {
  const token = await loginToken(page.request, phone, password)
  await page.addInitScript((t) => {
    // the app's window only: a sandboxed web-view frame has no storage to write
    if (window.top === window && !sessionStorage.getItem('e2e-signed-in')) {
      localStorage.setItem('varnelo:oauth_token', t)
      sessionStorage.setItem('e2e-signed-in', '1')
    }
  }, token)
  return token
}

/** Opens the app signed in as `phone` (the demo user by default), at `route`. */
export async function openSignedIn(page: Page, route = '/pages/index/index', phone = DEMO.phone, password = DEMO.password): Promise<string> {
  const token = await signInOnLoad(page, phone, password)
  await page.goto(`/#${route}`)
  return token
}

/** The signed-in user's record on the server. */
export async function serverUser(request: APIRequestContext, token: string): Promise<UserRecord> {
  return (await api(request, '/api/entrance/user', { action: 'get' }, token)).data!
}

/**
 * The newest SMS code the sandbox holds for a phone; waits for it (a screen may send its request
 * late), and for one other than `previous` when given.
 */
export async function latestSmsCode(request: APIRequestContext, phone: string, previous = ''): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const res = await request.get(`/sandbox/sms?phone=${phone}`, { headers: OPERATOR })
      const list = (await res.json()) as Array<{ code: string }>
      code = list[0]?.code ?? ''
      return code !== '' && code !== previous
    })
    .toBe(true)
  return code
}

/** A phone number no other walk uses. */
export function freshPhone(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
}

/** The visible top screen. */
export const topScreen = (page: Page) => page.locator('section.page:not(.page--hidden)')

/** Marks the home tab's newest-notice popup as just shown, so that it stays away for this walk. */
export async function skipNoticePopup(page: Page): Promise<void> {
  // the app's window only: a sandboxed web-view frame has no storage to write
  await page.addInitScript(() => {
    if (window.top === window) localStorage.setItem('varnelo:new_open_time', String(Math.floor(Date.now() / 1000)))
  })
}

export interface NewUser {
  phone: string
  password: string
  token: string
}

/**
 * Registers a fresh user through the API, with the code from the sandbox outbox, under the house
 * invitation code. The server then refuses another code for this phone for 60 s.
 */
export async function registerUser(request: APIRequestContext, password = 'e2e-pass-1', invitationCode = 'Varnelo'): Promise<NewUser> {
  const phone = freshPhone()
  const deviceId = `e2e-${phone}`
  const sent = await api(request, '/api/entrance/info', { phone, action: 'code' })
  expect(sent.code, sent.msg).toBe(1)
  const code = await latestSmsCode(request, phone)
  const verified = await api(request, '/api/entrance/info', { phone, code, deviceId, action: 'verification' })
  expect(verified.code, verified.msg).toBe(1)
  const reg = await api(request, '/api/entrance/info', { phone, password, deviceId, invitation_code: invitationCode, action: 'reg' })
  expect(reg.code, reg.msg).toBe(1)
  return { phone, password, token: reg.data!.token }
}

/**
 * From now on records the `action` of every request to `path`, and holds the first one of `action`
 * until `release()`, so a walk can tap again while it is out.
 */
export async function holdFirst(page: Page, path: string, action: string): Promise<{ actions: string[]; release: () => void }> {
  const actions: string[] = []
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  let first = true
  await page.route(`**${path}`, async (route) => {
    const asked = String((route.request().postDataJSON() as { action?: unknown } | null)?.action ?? '')
    actions.push(asked)
    if (asked === action && first) {
      first = false
      await held
    }
    await route.continue()
  })
  return { actions, release: () => release() }
}

/** Pays a QR order as the sandbox QR page does when a second phone opens it. */
export async function payQrOrder(request: APIRequestContext, reply: Envelope<PaymentStart | null>): Promise<void> {
  expect(reply.code, reply.msg).toBe(1)
  const paid = (await (await request.post(`/sandbox/qr/${reply.data!.out_trade_no}`)).json()) as Envelope
  expect(paid.code, paid.msg).toBe(1)
}

/**
 * A fresh user (see `registerUser`) with `balance` yuan to spend, recharged by Alipay QR; a `senior`
 * one has also bought the senior membership from the balance. Walks that spend or promote own such
 * a user rather than the demo account, whose state other walks read.
 */
export async function fundedUser(request: APIRequestContext, { balance = 0, senior = false } = {}): Promise<NewUser> {
  const user = await registerUser(request)
  const prices = senior ? (JSON.parse((await api(request, '/api/entrance/configs', { type: 'distribution' })).data!) as { upgrade_mnoney: number }) : null
  const seniorPrice = prices ? Number(prices.upgrade_mnoney) : 0
  const recharge = balance + seniorPrice
  if (recharge > 0) await payQrOrder(request, await api(request, '/api/entrance/rechargeMoney', { payType: 4, total_amount: recharge }, user.token))
  if (senior) {
    const upgraded = await api(request, '/api/activity/upgrade', { type: 2, pay_type: 3 }, user.token)
    expect(upgraded.code, upgraded.msg).toBe(1)
  }
  expect(Number((await serverUser(request, user.token)).money)).toBeCloseTo(balance, 2)
  return user
}

/** Publishes a listing through the API, paid by balance; with review skipped it is listed at once. */
export async function publishListing(request: APIRequestContext, token: string, name = uniqueName('软')): Promise<{ id: number; name: string }> {
  const steps = JSON.stringify([{ content: '下载安装', img: '/media/soft-step-1.webp' }])
  const form = { id: '', name, cate_id: 1, href: '', brief: '一款测试用的软件', label: '新人福利', code: '', img: '/media/soft-icon-1a.webp', steps }
  const paid = await api(request, '/api/software/releaseSoftware', { ...form, action: 'pay', payId: 3 }, token)
  expect(paid.code, paid.msg).toBe(1)
  const mine = (await api(request, '/api/software/handleSoftware', { action: 'my', page: 1, size: 20 }, token)).data!
  const listed = mine.find((l) => l.name === name)
  expect(listed?.status).toBe(2)
  return { id: listed!.id, name }
}

// a 1×1 PNG: the upload accepts pictures by their first bytes
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwAFgwJ/lr6yWQAAAABJRU5ErkJggg==', 'base64')

/** Picks a picture in the file chooser that `open` brings up, and waits for its upload's reply. */
export async function uploadPicture(page: Page, open: () => Promise<void>): Promise<string> {
  const chooser = page.waitForEvent('filechooser')
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/upload/uploadImg'))
  await open()
  await (await chooser).setFiles({ name: 'picture.png', mimeType: 'image/png', buffer: PNG })
  return String((await (await uploaded).json()).data.url)
}

/** A name no other walk uses, `length` characters long (names and tags hold at most 6). */
export const uniqueName = (prefix: string, length = 6) => `${prefix}${Date.now().toString(36).slice(-(length - prefix.length))}`

/** Opens a payment QR code's address as a second phone scanning it would, which pays the order. */
export async function payByQr(context: BrowserContext, qrcode: string): Promise<void> {
  const phone = await context.newPage()
  await phone.goto(qrcode)
  await expect(phone.locator('#state')).toHaveText(/支付成功/)
  await phone.close()
}

/**
 * Taps `pay`, which orders through `path` by a QR method, then pays the QR code shown in the panel
 * from a second phone and waits for the panel's "支付成功" (its first status check is 5 s after the order).
 */
export async function payInQrPanel(page: Page, path: string, pay: Locator): Promise<void> {
  const ordered = page.waitForResponse((r) => r.url().endsWith(path))
  await pay.click()
  const qrcode = String((await (await ordered).json()).data.orderInfo.qrcode)
  const panel = page.locator('[data-test="block-pay"]')
  await expect(panel).toBeVisible()
  await payByQr(page.context(), qrcode)
  await expect(page.locator('.van-toast:visible')).toHaveText(/支付成功/, { timeout: 9000 })
  await expect(panel).toBeHidden()
}

/** A port nobody listens on now. */
async function freePort(): Promise<number> {
  const probe = createServer().listen(0, '127.0.0.1')
  await once(probe, 'listening')
  const { port } = probe.address() as { port: number }
  probe.close()
  await once(probe, 'close')
  return port
}

export interface OwnServer {
  base: string
  stop(): Promise<void>
}

/** Starts a stand-in server of its own, on a fresh in-memory world, with the walks' settings and `env` over them. */
export async function startServer(env: Record<string, string> = {}): Promise<OwnServer> {
  const port = await freePort()
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
    detached: true,
    env: { ...process.env, ...walkServerEnv(port), ...env },
    stdio: 'ignore',
  })
  const exited = once(child, 'exit')
  const base = `http://127.0.0.1:${port}`
  const stop = async () => {
    // the server and the process tsx starts under it
    if (child.exitCode === null && child.pid) process.kill(-child.pid)
    await exited
  }
  try {
    await expect.poll(async () => (await fetch(`${base}/favicon.ico`).catch(() => null))?.ok ?? false, { timeout: 20000 }).toBe(true)
  } catch (e) {
    await stop()
    throw e
  }
  return { base, stop }
}

/**
 * Walks that change the seed's own data (the demo account's showcase, the users it supports, a
 * seeded member's reward) run on a server of their own, so no other walk and no second attempt
 * finds that data changed.
 */
export const ownWorldTest = test.extend<{ ownServer: OwnServer }>({
  // eslint-disable-next-line no-empty-pattern
  ownServer: async ({}, use) => {
    const server = await startServer()
    await use(server)
    await server.stop()
  },
  baseURL: async ({ ownServer }, use) => use(ownServer.base),
})
