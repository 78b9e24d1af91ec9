// The operator's pages under /sandbox (outbox, test pay path, review desk) answer the operator key and
// a Host naming this machine, never a client address: behind a proxy every visitor is 127.0.0.1.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Settings } from './options'
import { page } from './sandbox-page'
import { machineNames } from './security'

/** The header scripts present the key in. */
export const OPERATOR_HEADER = 'x-operator-key'
export const OPERATOR_COOKIE = 'varnelo_operator'
export const MIN_KEY_LENGTH = 16

// what a phone opens from a QR code and the cashier an app frames: anyone's; each pays only its own kind
// of order (sandbox.ts). Matched by route, so no spelling of a path slips past.
const PUBLIC_ROUTES = new Set(['/sandbox/qr/:no', '/sandbox/cashier/:no', '/sandbox/favicon.ico'])

export const newOperatorKey = () => randomBytes(24).toString('base64url')

/**
 * The key kept beside the database (made, mode 0600, at first start); an in-memory database gets one
 * for this run only.
 */
export function storedOperatorKey(dbPath: string): string {
  if (dbPath === ':memory:') return newOperatorKey()
  const file = join(dirname(dbPath), 'operator.key')
  if (existsSync(file)) {
    const key = readFileSync(file, 'utf8').trim()
    if (key.length < MIN_KEY_LENGTH) throw new Error(`${file} holds no operator key: remove it and a new one is made`)
    return key
  }
  mkdirSync(dirname(file), { recursive: true })
  const key = newOperatorKey()
  writeFileSync(file, `${key}\n`, { mode: 0o600, flag: 'wx' })
  // the mode given at creation passes through the umask
  chmodSync(file, 0o600)
  return key
}

/** The key of this run: OPERATOR_KEY or the option when given, else the stored one; only with the sandbox on. */
export function settleOperatorKey(settings: Settings): void {
  if (!settings.sandbox) return
  settings.operatorKey ||= storedOperatorKey(settings.dbPath)
  if (settings.operatorKey.length < MIN_KEY_LENGTH) throw new Error(`OPERATOR_KEY must be at least ${MIN_KEY_LENGTH} characters`)
}

const digest = (s: string) => createHash('sha256').update(s).digest()
/** Constant time whatever the lengths. */
export function sameKey(presented: string, key: string): boolean {
  return key !== '' && timingSafeEqual(digest(presented), digest(key))
}

function cookieKey(req: FastifyRequest): string {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=')
    if (name !== OPERATOR_COOKIE) continue
    try {
      return decodeURIComponent(value.join('='))
    } catch {
      return ''
    }
  }
  return ''
}

/** Names a Host header may give for this machine: loopback, its own addresses and name, PUBLIC_URL's host. */
export function ownHostnames(settings: Pick<Settings, 'publicUrl'>): Set<string> {
  const names = new Set(machineNames())
  if (settings.publicUrl) names.add(new URL(settings.publicUrl).hostname.toLowerCase())
  return names
}

/** Whether a raw Host header names this machine (the port does not matter; the name is what a rebinding page controls). */
export function namesThisMachine(host: string | undefined, names: Set<string>): boolean {
  if (!host) return false
  try {
    const name = new URL(`http://${host}`).hostname.toLowerCase()
    return names.has(name) || /^127\.\d+\.\d+\.\d+$/.test(name) || name.endsWith('.localhost')
  } catch {
    return false
  }
}

function refuse(reply: FastifyReply, title: string, hint: string): void {
  page(reply.code(403), title, `<div class="card">${hint}</div>`)
}

export function registerOperatorGate(app: FastifyInstance, settings: Settings): void {
  const names = ownHostnames(settings)
  app.addHook('onRequest', (req, reply, done) => {
    const route = req.routeOptions.url
    if (!route?.startsWith('/sandbox') || PUBLIC_ROUTES.has(route)) return done()
    // the raw header, never X-Forwarded-Host: nothing here depends on TRUST_PROXY
    if (!namesThisMachine(req.headers.host, names)) return refuse(reply, '请用本机地址访问', '运营页面只回答指向本机的地址（localhost、本机IP或 PUBLIC_URL）。')
    const [path, query = ''] = req.url.split('?')
    const params = new URLSearchParams(query)
    const inAddress = params.get('key')
    if (inAddress !== null && req.method === 'GET') {
      if (!sameKey(inAddress, settings.operatorKey)) return refuse(reply, '运营密钥不正确', '请打开服务器启动时打印的地址。')
      params.delete('key')
      const rest = params.toString()
      // the cookie carries the key from now on; the address without it is what stays in the history
      reply
        .header(
          'set-cookie',
          `${OPERATOR_COOKIE}=${encodeURIComponent(settings.operatorKey)}; Path=/sandbox; HttpOnly; SameSite=Strict` + (req.protocol === 'https' ? '; Secure' : ''),
        )
        .header('cache-control', 'no-store')
        .redirect(rest ? `${path}?${rest}` : path, 303)
      return
    }
    const header = req.headers[OPERATOR_HEADER]
    const presented = typeof header === 'string' ? header : cookieKey(req)
    if (!sameKey(presented, settings.operatorKey)) return refuse(reply, '需要运营密钥', '短信收件箱和审核台只对运营者开放：请打开服务器启动时打印的带 key 的地址，之后本浏览器会记住它。')
    done()
  })
}
