// Helpers for server tests: a server on a fake clock and signed calls the way the client makes them.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { afterEach, beforeEach } from 'vitest'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sign, type RequestRecord } from '../src/utils/sign'
import { buildServer, type BuildOptions } from './app'
import { OPERATOR_HEADER } from './operator'
import { DEV_SIGN_SALT } from './options'
import type { Auth, Context, Operation, Reply, UserContext } from './api'
import type { WireReplyTo } from '../src/utils/contract'
import { DEMO_PASSWORD, DEMO_PHONE } from './seed/accounts'

/** A signed call typed by the contract; a test may still send any record, crafted ones included. */
export type TestCall = <P extends string, const R extends RequestRecord = Record<never, never>>(
  path: P,
  record?: R,
  token?: string,
  remoteAddress?: string,
) => Promise<Reply<WireReplyTo<P, R>>>

export interface TestServer {
  app: FastifyInstance
  /** the fake clock, in ms; move it with `clock.ms += …` */
  clock: { ms: number }
  /** a signed POST with `_t` and `_f` appended, as the client sends it (from 127.0.0.1 unless told) */
  call: TestCall
  /** a request to the operator's pages (outbox, test pay path, review desk), presenting the operator key */
  operator: (options: InjectOptions) => Promise<LightMyRequestResponse>
}

export async function testServer(options: BuildOptions = {}): Promise<TestServer> {
  const clock = { ms: Date.UTC(2026, 0, 15, 8, 0, 0) }
  const app = await buildServer({
    dbPath: ':memory:',
    now: () => clock.ms,
    scryptN: 2 ** 4,
    uploadDir: join(tmpdir(), 'varnelo-test-uploads'),
    clientDir: 'nonexistent-client',
    ...options,
  })
  let last = 0
  const call = async (path: string, record: RequestRecord = {}, token = '', remoteAddress?: string): Promise<Reply<never>> => {
    // a fresh _t per call even when the fake clock stands still, so no call looks like a replay
    const t = Math.max(clock.ms, last + 1)
    last = t
    const body: RequestRecord = { ...record, _t: t }
    body._f = sign(path, body, DEV_SIGN_SALT)
    const res = await app.inject({ method: 'POST', url: path, headers: { authorization: token }, payload: body, remoteAddress })
    return res.json() as Reply<never>
  }
  const operator = (o: InjectOptions) => app.inject({ ...o, headers: { ...o.headers, [OPERATOR_HEADER]: app.settings.operatorKey } })
  // the reply is the server's own, so it is what the contract says it sends
  return { app, clock, call: call as TestCall, operator }
}

/** Signs in the seeded demo account (needs `seed: true`) and returns its token. */
export async function demoToken(s: TestServer): Promise<string> {
  return tokenFor(s, DEMO_PHONE)
}

/** Signs in a seeded account by phone (the demo password) and returns its token. */
export async function tokenFor(s: TestServer, phone: string): Promise<string> {
  const r = await s.call('/api/entrance/info', { phone, password: DEMO_PASSWORD, action: 'login' })
  return r.data?.token ?? ''
}

/** A fresh seeded server and a demo sign-in for every test of the calling file (`t.s`, `t.token`). */
export function seededPerTest(options: BuildOptions = {}): { s: TestServer; token: string } {
  const t = {} as { s: TestServer; token: string }
  beforeEach(async () => {
    t.s = await testServer({ seed: true, ...options })
    t.token = await demoToken(t.s)
  })
  afterEach(() => t.s.app.close())
  return t
}

/**
 * What a user's money records say the balance moved by: credited money in, money out with its fee.
 * Red-packet codes count only once credited (a waiting or closed one moved nothing).
 */
export function ledgerFen(s: TestServer, uid: number): number {
  return (
    s.app.db
      .prepare(
        `SELECT COALESCE(SUM(CASE WHEN status = 1 THEN money_fen ELSE -(money_fen + w_fee_fen) END), 0) AS n
         FROM money_records WHERE uid = ? AND NOT (type = 26 AND r_status <> 2)`,
      )
      .get(uid) as { n: number }
  ).n
}

type TestHandler<C> = (ctx: C) => Reply | Promise<Reply>

/** An operation outside the wire contract, for tests that need a handler of their own under /api/test/. */
export function testOp(def: { path: `/api/test/${string}`; auth: true; handler: TestHandler<UserContext<RequestRecord>> }): Operation
export function testOp(def: { path: `/api/test/${string}`; auth?: Exclude<Auth, true>; handler: TestHandler<Context<RequestRecord>> }): Operation
export function testOp(def: { path: string; auth?: Auth; handler: TestHandler<UserContext<RequestRecord>> | TestHandler<Context<RequestRecord>> }): Operation {
  return { path: def.path, auth: def.auth ?? false, acts: false, handler: def.handler as TestHandler<Context<RequestRecord>> }
}

/** The smallest file the server takes for a PNG picture: its magic number and a few bytes. */
export const TINY_PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

/** A multipart picture upload as the app sends it (field `file`); the reply envelope. */
export async function uploadPicture(s: TestServer, path: string, token: string, bytes: Buffer = TINY_PNG): Promise<Reply<{ url: string }>> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)]), 'a.png')
  const body = new Response(form)
  const res = await s.app.inject({
    method: 'POST',
    url: path,
    headers: { authorization: token, 'content-type': body.headers.get('content-type') ?? '' },
    payload: Buffer.from(await body.arrayBuffer()),
  })
  return res.json() as Reply<{ url: string }>
}
