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
 * - `acts: true`: the operation spends, earns, publishes, claims, withdraws or changes the account;
 *   a blocked user (`user_status` 1) is refused it before the handler runs. A blocked user may still
 *   sign in and read, so the client can show the blocked-account screen.
 * - Every (path, action) is declared in the wire contract (src/utils/contract.ts): `data` of ok()
 *   must be the reply the contract names, or the type check fails; `ctx.body` names only the
 *   fields of the contract's request (see Body).
 * - A handler returns the envelope {code, msg, data}; use ok() and fail(). It may be async. Money
 *   changes go through changeBalance() (money.ts) and paid actions through startPayment()
 *   (payments.ts). Read ids with idOf(), payment methods with payIdOf() and pages with paging() (both by the contract's request
 *   schemas), other fields with text()/int(), rather than trusting their JSON types.
 *
 * Signature, `_t` window and replay are checked before dispatch (signature.ts); handlers see only
 * records that passed.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ByIdSchema, PayingSchema, type ActionOf, type Id, type Path, type RequestOf, type WireReplyOf } from '../src/utils/contract'
import { read } from '../src/utils/schema'
import type { RequestRecord } from '../src/utils/sign'
import { userForToken } from './auth'
import type { Db } from './db'
import type { Settings } from './options'
import { admitRecord } from './limits'
import { trustedOrigin } from './security'
import { RequestGate } from './signature'
import { USER_BLOCKED, type UserRow } from './users'

/** The envelope; `data` is the contract's reply on code 1, null (or a fallback) otherwise. */
export interface Reply<T = unknown> {
  code: number
  msg: string
  data: T | null
}

declare const unchecked: unique symbol
/** What a crafted record may carry in place of the contract's value: read it through text(), int() or a typeof check. */
export interface Unchecked {
  readonly [unchecked]: true
}

/**
 * A request as it arrives for an operation whose request type is `R`: the fields it names, and no
 * others, each possibly absent and, from a client other than ours, of any JSON type. The contract's
 * type says what our client sends; the handler still checks what it reads.
 */
export type Body<R> = R extends unknown ? { readonly [K in keyof R & string]: R[K] | Unchecked | undefined } & Stamps : never

interface Stamps {
  readonly action?: unknown
  readonly _t?: unknown
  readonly _f?: unknown
}

export interface Context<R = Record<never, never>> {
  db: Db
  /** Unix seconds by the server clock. */
  now: () => number
  /** The signed-in user, or null. */
  user: UserRow | null
  /** The parsed record, in the client's field order, `_t` and `_f` included. */
  body: Body<R>
  ip: string
  /** The Authorization token as sent ('' for none): for the session code only, never for a log. */
  token: string
  /** Absolute origin for addresses another device opens (QR codes). */
  origin: string
  settings: Settings
  /** One line to the server log; never pass passwords or tokens. */
  log: (line: string) => void
}

export interface UserContext<R = Record<never, never>> extends Context<R> {
  user: UserRow
}

type Handler<C, T> = (ctx: C) => Reply<T> | Promise<Reply<T>>

/** Who may call: signed-in users only, visitors too but not stale tokens, or anyone. */
export type Auth = true | 'optional' | false

/** The context a handler of (P, A) with `auth` U gets: its body typed by the request. */
export type ContextOf<P extends Path, A extends string, U extends Auth> = U extends true ? UserContext<RequestOf<P, A>> : Context<RequestOf<P, A>>

type KeysOf<R> = R extends unknown ? keyof R : never
type FieldOf<R, K> = R extends unknown ? (K extends keyof R ? R[K] : never) : never

/**
 * The fields of `T`, at any depth, that the reply type `R` does not name (never when there are none).
 * TypeScript lets extra fields through where the reply comes by inference, so op() asks for this.
 */
export type Extra<T, R> = T extends readonly (infer E)[]
  ? [R] extends [readonly (infer F)[]]
    ? Extra<E, F>
    : never
  : T extends object
    ? Exclude<keyof T, KeysOf<R>> | { [K in keyof T & KeysOf<R>]: Extra<T[K], FieldOf<R, K>> }[keyof T & KeysOf<R>]
    : never

/** Passes where the handler's reply `T` names no field its reply type lacks; else names them. */
type NoExtra<T, R> = [Extra<T, R>] extends [never] ? unknown : { 'fields the reply type does not name': Extra<T, R> }

/** The handler of (P, A) answering T, or never when the contract has no such action (so the call fails the check). */
type HandlerOf<P extends Path, A extends string, U extends Auth, T> = [A] extends [ActionOf<P>]
  ? Handler<ContextOf<P, A, U>, T> & NoExtra<T, WireReplyOf<P, A>>
  : never

export interface Operation {
  path: string
  action?: string
  auth: Auth
  acts: boolean
  handler: Handler<Context<RequestRecord>, unknown>
}

/** An operation of the contract; `handler` must answer (path, action)'s reply. */
export function op<P extends Path, A extends string = '', U extends Auth = false, T extends WireReplyOf<P, A> = WireReplyOf<P, A>>(def: {
  path: P
  action?: A & ActionOf<P>
  auth?: U
  acts?: boolean
  handler: HandlerOf<P, A, U, T>
}): Operation {
  const handler = def.handler as unknown as Operation['handler']
  return { path: def.path, action: def.action || undefined, auth: def.auth ?? false, acts: def.acts ?? false, handler }
}

export const ok = <T>(data: T, msg = '操作成功'): Reply<T> => ({ code: 1, msg, data })
export const fail = <T = never>(msg: string, data: T | null = null): Reply<T> => ({ code: 0, msg, data })
export const needLogin = (): Reply<never> => ({ code: 401, msg: '请先登录', data: null })
export const BLOCKED_REFUSAL = '账号已被封禁，无法进行此操作'

/** The signed-in caller's id, or null for a visitor (operations that also serve visitors). */
export function readerId(ctx: Context): number | null {
  return ctx.user?.id ?? null
}

/** A field as text: numbers and booleans in their plain form, anything else (absent, null, lists) as "". */
export function text<B extends object>(body: B, key: keyof B & string): string {
  const v: unknown = body[key]
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v === 'boolean') return String(v)
  return ''
}

/** A whole-number field (number or digit text), or null. */
export function int<B extends object>(body: B, key: keyof B & string): number | null {
  const t = text(body, key)
  return /^-?\d{1,15}$/.test(t) ? Number(t) : null
}

/** The `id` of a request naming one record, read by the contract's schema: a whole number or null. */
export function idOf(body: Body<{ id: Id }>): number | null {
  return read(ByIdSchema, body).id ?? null
}

/** The payment method of a paid action, read by the contract's schema: a whole number or null. */
export function payIdOf(body: Body<{ payId: number }>): number | null {
  return read(PayingSchema, body).payId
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
      // before any query: texts longer than their field allows are refused, unsafe characters dropped
      const admitted = admitRecord(path, operation.action ?? '', body)
      if ('refusal' in admitted) return fail(admitted.refusal)
      const user = userForToken(db, token, nowSeconds())
      if (operation.auth === true && !user) return needLogin()
      if (operation.auth === 'optional' && token !== '' && !user) return needLogin()
      if (operation.acts && user?.user_status === USER_BLOCKED) return fail(BLOCKED_REFUSAL)
      return operation.handler({
        db,
        now: nowSeconds,
        user,
        body: admitted.record,
        ip: req.ip,
        token,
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
