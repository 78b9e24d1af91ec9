// The one gate every API record passes before dispatch: signature, clock window, replay.
import { createHash, timingSafeEqual } from 'node:crypto'
import { sign, SIGN_WINDOW_MS, type RequestRecord } from '../src/utils/sign'

export const WINDOW_MS = SIGN_WINDOW_MS

export type GateResult = { ok: true } | { ok: false; msg: string }

const BAD_SIGNATURE = { ok: false, msg: '签名错误' } as const
const EXPIRED = { ok: false, msg: '请求已过期' } as const

export class RequestGate {
  // accepted (sender, path, signature, body digest) -> when its _t leaves the window; a repeat inside it
  // is a replay. The body counts because publishing signatures cover only action and _t. The sender
  // counts because two phones may send the same record in the same millisecond.
  private seen = new Map<string, number>()

  constructor(
    private salt: string,
    private nowMs: () => number,
  ) {}

  /** `sender`: who sent the record (see `senderOf` in api.ts); a record is a replay only of its own sender's. */
  check(path: string, record: RequestRecord, sender = ''): GateResult {
    const given = record._f
    if (typeof given !== 'string' || !/^[0-9a-f]{32}$/.test(given) || !('_t' in record)) return BAD_SIGNATURE
    const expected = Buffer.from(sign(path, record, this.salt))
    if (!timingSafeEqual(expected, Buffer.from(given))) return BAD_SIGNATURE

    const t = typeof record._t === 'number' ? record._t : Number.NaN
    const now = this.nowMs()
    if (!Number.isFinite(t) || Math.abs(now - t) > WINDOW_MS) return EXPIRED

    this.forgetOld(now)
    const key = `${sender}\n${path}\n${given}\n${createHash('sha256').update(JSON.stringify(record)).digest('hex')}`
    if (this.seen.has(key)) return BAD_SIGNATURE
    this.seen.set(key, t + WINDOW_MS)
    return { ok: true }
  }

  private forgetOld(now: number): void {
    // Map keeps insertion order, which is roughly _t order; stop at the first live entry
    for (const [key, until] of this.seen) {
      if (until >= now) break
      this.seen.delete(key)
    }
  }
}
