import { platform, type HttpReply } from '@/platform'
import { API_BASE, NETWORK_TIMEOUT, SIGN_SALT } from './settings'
import { bootKey, type BootEnvelope } from './boot'
import { dateHeaderTime, serverClock } from './clock'
import { SIGN_WINDOW_MS } from './sign-window'
import type { RequestRecord } from './sign'

type Signer = typeof import('./sign').sign
let signer: Signer | null = null
let signerLoad: Promise<Signer> | null = null

/**
 * The signing code (an MD5) is a chunk of its own that the page asks for beside the entry, so the
 * entry's first run does not carry it; requests made before it is in wait for it, in order.
 */
export function loadSigner(): Promise<Signer> {
  signerLoad ??= import('./sign').then((m) => (signer = m.sign))
  return signerLoad
}

/** A server reply; the wire contract (src/utils/contract.ts) names what `data` holds on code 1. */
export interface Envelope<T = unknown> {
  code?: number
  msg?: string
  data?: T | null
}

export interface RequestDescription {
  url: string
  method?: 'POST'
  data?: RequestRecord
}

/** Released to the caller when no reply came, so no spinner or mask stays up. */
export const NETWORK_FAILURE: Readonly<Envelope<never>> = Object.freeze({ code: -1, msg: '网络异常，请稍后重试', data: null })

let unauthorized: () => void = () => undefined
let sessionToken: () => string = () => ''
let clock = serverClock()

/**
 * The session's token and its 401 path, both the store's, installed at start-up so that nothing
 * here imports the store.
 */
export function installRequestClient(options: { token: () => string; onUnauthorized: () => void }): void {
  unauthorized = options.onUnauthorized
  sessionToken = options.token
  // a client starts from the phone's own time and learns the server's from the replies
  clock = serverClock()
}

/** The server's time now (ms), as the replies taught it: what to compare server times with, and to write for them. */
export function serverNow(): number {
  return clock.now()
}

/** The signed-in user's token, '' for a visitor. */
export function token(): string {
  return sessionToken()
}

/** The reply as an envelope, or null when it is none (an HTML error page, cut-off JSON, a bare value). */
function parse(text: string): Envelope | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const envelope = value as Envelope
  return typeof envelope.code === 'number' ? envelope : null
}

let launchReplies: Map<string, BootEnvelope> | null = null

/**
 * Runs `send` with replies the launch page carried standing in for the requests it makes that match
 * them (same path, same record); each is taken once, and none outlives `send`.
 */
export function withLaunchReplies(replies: Map<string, BootEnvelope>, send: () => void): void {
  launchReplies = replies.size > 0 ? replies : null
  try {
    send()
  } finally {
    launchReplies = null
  }
}

function takeLaunchReply(url: string, record: RequestRecord): Envelope | null {
  if (!launchReplies) return null
  const key = bootKey(url, record)
  const reply = launchReplies.get(key)
  launchReplies.delete(key)
  // the server writes successes only; anything else is asked for, so the client's own handling of it runs
  return reply?.code === 1 ? reply : null
}

export async function request(desc: RequestDescription): Promise<Envelope> {
  const p = platform()
  const record: RequestRecord = desc.data ?? {}
  const kept = takeLaunchReply(desc.url, record)
  if (kept) return kept
  const sign = signer ?? (await loadSigner())
  // a request the server refused for the phone's clock is sent once more, signed by the server's time
  for (let attempt = 1; ; attempt++) {
    record._t = clock.stamp()
    record._f = sign(desc.url, record, SIGN_SALT)

    let reply: HttpReply
    const sentAt = Date.now()
    try {
      reply = await p.http.postJson(API_BASE + desc.url, JSON.stringify(record), { Authorization: token() }, NETWORK_TIMEOUT)
    } catch (e) {
      p.log.debug('utils/request.ts:request', `${desc.url} ${e instanceof Error ? e.message : String(e)}`)
      return { ...NETWORK_FAILURE }
    }
    const serverTime = dateHeaderTime(reply.date)
    clock.learn(serverTime, sentAt, Date.now())

    const envelope = parse(reply.text)
    // a body that is no envelope says nothing the screen can use: it counts as no reply
    if (!envelope) {
      p.log.debug('utils/request.ts:request', `${desc.url} reply is not an envelope`)
      return { ...NETWORK_FAILURE }
    }
    // refused before it was looked at: the server checks the time window before it dispatches
    const clockRefused = envelope.code === 0 && Math.abs(Number(record._t) - serverTime) > SIGN_WINDOW_MS
    if (clockRefused && attempt === 1) continue
    if (envelope.code === 401) unauthorized()
    else if (envelope.code === 402) {
      void p.ui.modal({ title: '警告', content: String(envelope.msg ?? ''), confirmColor: '#000000', showCancel: true })
    }
    return envelope
  }
}
