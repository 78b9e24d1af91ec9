// Limits on what one client can try: wrong passwords (per phone and address pair, per address, and a
// slowing per phone) and the account steps that send codes or hash passwords (per address).
import type { Db } from './db'
import type { Settings } from './options'

/** Keys one window remembers at most; past that the longest-untouched are forgotten. */
const MAX_KEYS = 10_000

/** Attempts per key within the last `windowSeconds`; only the last `limit` are kept, which is all `wait` reads. */
export class AttemptWindow {
  private hits = new Map<string, number[]>()
  constructor(
    private readonly limit: number,
    private readonly windowSeconds: number,
  ) {}

  /** Seconds until `key` may try again; 0 when it may now. */
  wait(key: string, now: number): number {
    const h = this.recent(key, now)
    return h.length >= this.limit ? h[h.length - this.limit] + this.windowSeconds - now : 0
  }

  /** Attempts of `key` still inside the window. */
  count(key: string, now: number): number {
    return this.recent(key, now).length
  }

  add(key: string, now: number): void {
    const h = [...this.recent(key, now), now].slice(-this.limit)
    // re-inserted, so the Map's order is the order keys were last touched
    this.hits.delete(key)
    this.hits.set(key, h)
    if (this.hits.size > MAX_KEYS) {
      for (const k of [...this.hits.keys()]) this.recent(k, now)
      for (const k of this.hits.keys()) {
        if (this.hits.size <= MAX_KEYS) break
        this.hits.delete(k)
      }
    }
  }

  /** Takes back one attempt made at `at` (it turned out right, or was never checked). */
  remove(key: string, at: number): void {
    const h = this.hits.get(key)
    const i = h ? h.lastIndexOf(at) : -1
    if (h && i >= 0) h.splice(i, 1)
  }

  clear(key: string): void {
    this.hits.delete(key)
  }

  private recent(key: string, now: number): number[] {
    const h = (this.hits.get(key) ?? []).filter((t) => t > now - this.windowSeconds)
    if (h.length) this.hits.set(key, h)
    else this.hits.delete(key)
    return h
  }
}

/** The first wait once a phone has had its fill of wrong passwords from everywhere; it doubles with each more. */
export const SLOW_FIRST_MS = 500
/** The longest a login waits, however many wrong passwords a phone has had: its owner always gets in. */
export const SLOW_MAX_MS = 8000
const SLOW_STEPS = Math.ceil(Math.log2(SLOW_MAX_MS / SLOW_FIRST_MS)) + 1

export interface LoginAttempt {
  /** A refusal text when this phone and address, or this address, must wait; else null (and the attempt is counted). */
  refused: string | null
  /** How long to hold the answer first: this phone has had many wrong passwords from other addresses. */
  delayMs: number
  /** The password was right: the attempt does not count, and this address's earlier failures for the phone are forgiven. */
  succeeded(): void
  /** The password was never checked (the server was busy): the attempt does not count. */
  unchecked(): void
}

const NOT_TRIED = { delayMs: 0, succeeded: () => {}, unchecked: () => {} }

/**
 * Wrong passwords pause logins for one phone from one address, so an attacker elsewhere cannot lock
 * its owner out; for one phone from everywhere they only slow logins down (a wait that grows to
 * SLOW_MAX_MS); from one address, over all phones, they pause that address.
 */
export class LoginGuard {
  private pairs: AttemptWindow
  private phones: AttemptWindow
  private addresses: AttemptWindow
  private readonly perPhone: number
  constructor(settings: Settings) {
    this.perPhone = settings.loginFailsPerPhone
    this.pairs = new AttemptWindow(settings.loginFailsPerPhone, settings.loginPauseSeconds)
    this.phones = new AttemptWindow(settings.loginFailsPerPhone + SLOW_STEPS, settings.loginPauseSeconds)
    this.addresses = new AttemptWindow(settings.loginFailsPerAddress, settings.loginPauseSeconds)
  }

  /**
   * Counts the attempt before the password is checked, so that a burst of parallel guesses is held to
   * the limit too; known and unknown phones are treated alike.
   */
  begin(phone: string, ip: string, now: number): LoginAttempt {
    const pair = `${phone}\n${ip}`
    const wait = Math.max(this.pairs.wait(pair, now), this.addresses.wait(ip, now))
    if (wait > 0) return { ...NOT_TRIED, refused: `登录失败次数过多，请${Math.ceil(wait / 60)}分钟后再试` }
    const over = this.phones.count(phone, now) - this.perPhone
    const delayMs = over < 0 ? 0 : Math.min(SLOW_MAX_MS, SLOW_FIRST_MS * 2 ** over)
    this.pairs.add(pair, now)
    this.phones.add(phone, now)
    this.addresses.add(ip, now)
    const uncount = () => {
      this.pairs.remove(pair, now)
      this.phones.remove(phone, now)
      this.addresses.remove(ip, now)
    }
    return {
      refused: null,
      delayMs,
      // the address keeps its failures on other phones: one known password must not buy more guesses elsewhere
      succeeded: () => {
        uncount()
        this.pairs.clear(pair)
      },
      unchecked: uncount,
    }
  }
}

/**
 * The account steps that need no account (code requests, registration, password retrieval), per
 * client address and hour: they send texts, hash passwords and tell registered phones from others.
 */
export class StepLimit {
  private window: AttemptWindow
  constructor(perHour: number) {
    this.window = new AttemptWindow(perHour, 3600)
  }

  /** Counts one step; false when this address has had its fill this hour. */
  take(ip: string, now: number): boolean {
    if (this.window.wait(ip, now) > 0) return false
    this.window.add(ip, now)
    return true
  }
}

interface Guards {
  login: LoginGuard
  steps: StepLimit
}
const guards = new WeakMap<Db, Guards>()
function guardsOf(db: Db, settings: Settings): Guards {
  let g = guards.get(db)
  if (!g) guards.set(db, (g = { login: new LoginGuard(settings), steps: new StepLimit(settings.accountStepsPerHour) }))
  return g
}

/** One guard per server (its database stands for it). */
export function loginGuard(db: Db, settings: Settings): LoginGuard {
  return guardsOf(db, settings).login
}

/** The account-step limit of this server. */
export function accountSteps(db: Db, settings: Settings): StepLimit {
  return guardsOf(db, settings).steps
}
