/**
 * Operation registry: one entry per (path, action).
 *
 * To add operations, write server/routes/<area>.ts:
 *
 *   import { op, ok, fail, text } from '../api'
 *   export const operations = [
 *     op({ path: '/api/entrance/getMoney', auth: true, handler: (ctx) => ok(listFor(ctx.user.id)) }),
 *     op({ path: '/api/activity/handleReds', action: 'lingqu', auth: true, handler: (ctx) => { ... } }),
 *   ]
 *
 * and add `operations` of that module to the list in server/routes/index.ts.
 *
 * - `action` omitted: the record carries no `action` (or an empty one).
 * - `auth: true`: without a valid Authorization token the call gets code 401 and the handler never
 *   runs; inside, `ctx.user` is the signed-in user row.
 * - `auth: 'optional'`: visitors (no token at all) are served with `ctx.user` null; a token that no
 *   longer works gets the 401 (needLogin()), so a stale session signs the reader out.
 * - `auth: false` (the default): `ctx.user` may be null, whatever the token.
 * - Every (path, action) is declared in the wire contract (src/utils/contract.ts): `data` of ok()
 *   must be the reply the contract names, or the type check fails.
 * - A handler returns the envelope {code, msg, data}; use ok() and fail(). It may be async. Money
 *   changes go through changeBalance() (money.ts) and paid actions through startPayment()
 *   (payments.ts). Read fields with text()/int() rather than trusting their JSON types.
 *
 * Signature, `_t` window and replay are checked before dispatch (signature.ts); handlers see only
 * records that passed.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ActionOf, Path, ReplyOf } from '../src/utils/contract'
import type { RequestRecord } from '../src/utils/sign'
import { userForToken } from './auth'
import type { Db } from './db'
import type { Settings } from './options'
import { trustedOrigin } from './security'
import { RequestGate } from './signature'
import type { UserRow } from './users'

/** The envelope; `data` is the contract's reply on code 1, null (or a fallback) otherwise. */
export interface Reply<T = unknown> {
  code: number
  msg: string
  data: T | null
}

export interface Context {
  db: Db
  /** Unix seconds by the server clock. */
  now: () => number
  /** The signed-in user, or null. */
  user: UserRow | null
  /** The parsed record, in the client's field order, `_t` and `_f` included. */
  body: RequestRecord
  ip: string
  /** Absolute origin for addresses another device opens (QR codes). */
  origin: string
  settings: Settings
  /** One line to the server log; never pass passwords or tokens. */
  log: (line: string) => void
}

export interface UserContext extends Context {
  user: UserRow
}

type Handler<C, T> = (ctx: C) => Reply<T> | Promise<Reply<T>>

/** Who may call: signed-in users only, visitors too but not stale tokens, or anyone. */
export type Auth = true | 'optional' | false

/** The handler of (P, A), or never when the contract has no such action (so the call fails the check). */
type HandlerOf<P extends Path, A extends string, C> = [A] extends [ActionOf<P>] ? Handler<C, ReplyOf<P, A>> : never

export interface Operation {
  path: string
  action?: string
  auth: Auth
  handler: Handler<Context, unknown>
}

/** An operation of the contract; `handler` must answer (path, action)'s reply. */
export function op<P extends Path, A extends string = '', U extends Auth = false>(def: {
  path: P
  action?: A & ActionOf<P>
  auth?: U
  handler: HandlerOf<P, A, U extends true ? UserContext : Context>
}): Operation {
  return { path: def.path, action: def.action || undefined, auth: def.auth ?? false, handler: def.handler as Handler<Context, unknown> }
}

export const ok = <T>(data: T, msg = '操作成功'): Reply<T> => ({ code: 1, msg, data })
export const fail = <T = never>(msg: string, data: T | null = null): Reply<T> => ({ code: 0, msg, data })
export const needLogin = (): Reply<never> => ({ code: 401, msg: '请先登录', data: null })

/** The signed-in caller's id, or null for a visitor (operations that also serve visitors). */
export function readerId(ctx: Context): number | null {
  return ctx.user?.id ?? null
}

/** A field as text: numbers and booleans in their plain form, anything else (absent, null, lists) as "". */
export function text(body: RequestRecord, key: string): string {
  const v = body[key]
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v === 'boolean') return String(v)
  return ''
}

/** A whole-number field (number or digit text), or null. */
export function int(body: RequestRecord, key: string): number | null {
  const t = text(body, key)
  return /^-?\d{1,15}$/.test(t) ? Number(t) : null
}

const key = (path: string, action: string) => `${path}\u0000${action}`

export class Registry {
  private ops = new Map<string, Operation>()

  add(...operations: Operation[]): this {
    for (const o of operations) {
      const k = key(o.path, o.action ?? '')
      if (this.ops.has(k)) throw new Error(`operation declared twice: ${o.path} ${o.action ?? ''}`)
      this.ops.set(k, o)
    }
    return this
  }

  resolve(path: string, body: RequestRecord): Operation | undefined {
    const action = typeof body.action === 'string' ? body.action : ''
    return this.ops.get(key(path, action))
  }
}

export function isRecord(v: unknown): v is RequestRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function authorization(req: FastifyRequest): string {
  const h = req.headers.authorization
  return typeof h === 'string' ? h.trim() : ''
}

/**
 * Whose replay memory a record goes into: the token it carries, or for a visitor the connection it
 * came on. Anyone can sign a visitor's record afresh, so telling visitors apart by connection gives
 * up nothing, and two visitors behind one address are not refused for sending the same record in
 * the same millisecond.
 */
function senderOf(req: FastifyRequest, token: string): string {
  return token ? `token ${token}` : `visitor ${req.ip} ${req.socket.remotePort ?? ''}`
}

declare module 'fastify' {
  interface FastifyRequest {
    /** What the request log prints: the record's action and the reply code. */
    apiLog?: { action: string; code: number }
  }
}

/** Mounts POST /api/* over the registry. */
export function mountApi(app: FastifyInstance, registry: Registry, db: Db, settings: Settings, log: (line: string) => void): void {
  const gate = new RequestGate(settings.salt, settings.now)
  const nowSeconds = () => Math.floor(settings.now() / 1000)

  app.post('/api/*', async (req, res) => {
    // the server's clock, which phones with a wrong one sign by (Node's own header reads the real clock)
    res.header('date', new Date(settings.now()).toUTCString())
    const path = req.url.split('?')[0]
    const body = req.body
    const reply = await (async (): Promise<Reply> => {
      if (!isRecord(body)) return fail('签名错误')
      req.apiLog = { action: text(body, 'action') || text(body, 'type'), code: 0 }
      const token = authorization(req)
      const gateResult = gate.check(path, body, senderOf(req, token))
      if (!gateResult.ok) return fail(gateResult.msg)
      const operation = registry.resolve(path, body)
      if (!operation) return fail('接口不存在')
      const user = userForToken(db, token, nowSeconds())
      if (operation.auth === true && !user) return needLogin()
      if (operation.auth === 'optional' && token !== '' && !user) return needLogin()
      return operation.handler({
        db,
        now: nowSeconds,
        user,
        body,
        ip: req.ip,
        origin: trustedOrigin(req, settings),
        settings,
        log,
      })
    })()
    if (req.apiLog) req.apiLog.code = reply.code
    else req.apiLog = { action: '', code: reply.code }
    return reply
  })
}
