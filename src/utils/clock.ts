// The server's clock as the phone learns it: phones run minutes off (set by hand, a dead battery,
// travel), and the server refuses a `_t` more than SIGN_WINDOW_MS from its own time.
import { SIGN_WINDOW_MS } from './sign-window'

/** Drift left alone: far inside the window, above the one-second steps of a `Date` header. */
export const CLOCK_TOLERANCE_MS = 5_000

export interface ServerClock {
  /** The next request time (`_t`): the phone's time corrected by the learned offset, strictly increasing. */
  stamp(): number
  /** The server's time now, as far as the phone knows it. */
  now(): number
  /**
   * Learns from one reply: the server stated `serverMs`, somewhere between the phone's `sentAt` and
   * `receivedAt`. Offsets within the tolerance of the current one change nothing.
   */
  learn(serverMs: number, sentAt: number, receivedAt: number): void
}

export function serverClock(phoneNow: () => number = () => Date.now()): ServerClock {
  let offset = 0
  let last = Number.NEGATIVE_INFINITY
  const now = () => phoneNow() + offset
  return {
    now,
    stamp() {
      const t = Math.max(Math.round(now()), last + 1)
      last = t
      return t
    },
    learn(serverMs, sentAt, receivedAt) {
      if (!Number.isFinite(serverMs)) return
      const measured = serverMs - (sentAt + receivedAt) / 2
      if (Math.abs(measured - offset) <= CLOCK_TOLERANCE_MS) return
      offset = measured
      // Times issued this far past the server's were refused, so none is in its replay memory:
      // stamps may start again from the corrected time. Nearer ones may have been accepted, so
      // stamps keep climbing from them until the corrected time passes them.
      if (last > now() + SIGN_WINDOW_MS / 2) last = Number.NEGATIVE_INFINITY
    },
  }
}

/** A `Date` header as a time in ms, at the middle of the second it names; NaN when absent or unreadable. */
export function dateHeaderTime(header: string | undefined): number {
  if (!header) return Number.NaN
  const t = Date.parse(header)
  return Number.isFinite(t) ? t + 500 : Number.NaN
}
