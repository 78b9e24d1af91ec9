// Passwords (scrypt) and sessions (random tokens, stored as sha256, 30 days).
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import type { Db } from './db'
import { effectiveAgent, type UserRow } from './users'

const KEY_LENGTH = 32
const R = 8
const P = 1
export const SESSION_SECONDS = 30 * 86400

/**
 * Password hashing runs on libuv's thread pool (4 threads by default), which also reads every file the
 * server sends; at 64 MiB and a good part of a second each, a burst of hashes would take all of it. So
 * at most HASHES_AT_ONCE run together, a few more wait their turn, and beyond that a request is told
 * the server is busy rather than queued without end.
 */
export const HASHES_AT_ONCE = 2
export const HASHES_WAITING = 32

/** What a hash waits for when the queue is full; callers answer it with a busy refusal. */
export class HashQueueFull extends Error {
  constructor() {
    super('password hash queue full')
  }
}

export class WorkQueue {
  private running = 0
  private waiting: (() => void)[] = []
  constructor(
    readonly atOnce: number,
    readonly maxWaiting: number,
  ) {}

  /** Runs `work` when a place is free; throws HashQueueFull at once when too many already wait. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running < this.atOnce) this.running++
    else if (this.waiting.length >= this.maxWaiting) throw new HashQueueFull()
    // a finished run hands its place straight to the first in line, so none can slip in between
    else await new Promise<void>((resolve) => this.waiting.push(resolve))
    try {
      return await work()
    } finally {
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }
}

const hashes = new WorkQueue(HASHES_AT_ONCE, HASHES_WAITING)

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return hashes.run(() => deriveNow(password, salt, n, r, p))
}

function deriveNow(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs about 128·N·r bytes; Node's default ceiling (32 MiB) is below that for N=2^16
    scrypt(password, salt, KEY_LENGTH, { N: n, r, p, maxmem: 256 * n * r }, (err, key) =>
      err ? reject(err) : resolve(key),
    )
  })
}

/** "scrypt$N$r$p$salt$hash", so a stored hash keeps working when the cost changes. */
export async function hashPassword(password: string, n: number): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, n, R, P)
  return ['scrypt', n, R, P, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const key = await derive(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p))
  return key.length === expected.length && timingSafeEqual(key, expected)
}

const dummyHashes = new Map<number, Promise<string>>()

/** Same work as a real check, so an unknown phone answers no faster than a wrong password. */
export async function burnPasswordCheck(password: string, n: number): Promise<void> {
  let dummy = dummyHashes.get(n)
  if (!dummy) {
    dummyHashes.set(n, (dummy = hashPassword('not-a-password', n)))
    // a hash turned away by a full queue must not stand for the dummy ever after
    dummy.catch(() => dummyHashes.delete(n))
  }
  await verifyPassword(password, await dummy)
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** A new token for every login; the database keeps only its hash. */
export function createSession(db: Db, uid: number, now: number): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare(`DELETE FROM sessions WHERE uid = ? AND expire_time <= ?`).run(uid, now)
  db.prepare(`INSERT INTO sessions (token_hash, uid, create_time, expire_time) VALUES (?, ?, ?, ?)`).run(
    tokenHash(token),
    uid,
    now,
    now + SESSION_SECONDS,
  )
  return token
}

export function userForToken(db: Db, token: string, now: number): UserRow | null {
  if (!token) return null
  const row = db
    .prepare(
      `SELECT u.* FROM sessions s JOIN users u ON u.id = s.uid WHERE s.token_hash = ? AND s.expire_time > ?`,
    )
    .get(tokenHash(token), now) as UserRow | undefined
  if (!row) return null
  // a trial that has run out ends here, so every price and right sees the level in force
  if (effectiveAgent(row, now) !== row.is_agent) {
    db.prepare(`UPDATE users SET is_agent = 0, agent_end_time = 0 WHERE id = ? AND is_agent = 1`).run(row.id)
    return { ...row, is_agent: 0, agent_end_time: 0 }
  }
  return row
}

/** Ends the one session a token belongs to (signing out); an unknown token changes nothing. */
export function endSession(db: Db, token: string): void {
  if (token) db.prepare(`DELETE FROM sessions WHERE token_hash = ?`).run(tokenHash(token))
}

export function endAllSessions(db: Db, uid: number): void {
  db.prepare(`DELETE FROM sessions WHERE uid = ?`).run(uid)
}
