// Login throttling: wrong passwords counted per phone and per client address over a sliding window.
import type { Db } from './db'
import type { Settings } from './options'

/** Attempts per key within the last `windowSeconds`. */
class AttemptWindow {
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

  add(key: string, now: number): void {
    if (this.hits.size > 10_000) for (const k of [...this.hits.keys()]) this.recent(k, now)
    this.hits.set(key, [...this.recent(key, now), now])
  }

  /** Takes back one attempt made at `at` (it turned out right). */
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

export interface LoginAttempt {
  /** A refusal text when this phone or address must wait, else null (and the attempt is counted). */
  refused: string | null
  /** The password was right: the attempt does not count, and the phone's earlier failures are forgiven. */
  succeeded(): void
}

export class LoginGuard {
  private phones: AttemptWindow
  private addresses: AttemptWindow
  constructor(settings: Settings) {
    this.phones = new AttemptWindow(settings.loginFailsPerPhone, settings.loginPauseSeconds)
    this.addresses = new AttemptWindow(settings.loginFailsPerAddress, settings.loginPauseSeconds)
  }

  /**
   * Counts the attempt before the password is checked, so that a burst of parallel guesses is held to
   * the limit too; known and unknown phones are treated alike.
   */
  begin(phone: string, ip: string, now: number): LoginAttempt {
    const wait = Math.max(this.phones.wait(phone, now), this.addresses.wait(ip, now))
    if (wait > 0) return { refused: `登录失败次数过多，请${Math.ceil(wait / 60)}分钟后再试`, succeeded: () => {} }
    this.phones.add(phone, now)
    this.addresses.add(ip, now)
    return {
      refused: null,
      succeeded: () => {
        this.phones.clear(phone)
        // the address keeps its earlier failures: one known password must not buy more guesses elsewhere
        this.addresses.remove(ip, now)
      },
    }
  }
}

const guards = new WeakMap<Db, LoginGuard>()
/** One guard per server (its database stands for it). */
export function loginGuard(db: Db, settings: Settings): LoginGuard {
  let g = guards.get(db)
  if (!g) guards.set(db, (g = new LoginGuard(settings)))
  return g
}
