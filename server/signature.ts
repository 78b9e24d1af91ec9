// The one gate every API record passes before dispatch: signature, clock window, replay.
import { createHash, timingSafeEqual } from 'node:crypto'
import { sign, SIGN_WINDOW_MS, type RequestRecord } from '../src/utils/sign'

export const WINDOW_MS = SIGN_WINDOW_MS

export type GateResult = { ok: true } | { ok: false; msg: string }

const BAD_SIGNATURE = { ok: false, msg: '签名错误' } as const
const EXPIRED = { ok: false, msg: '请求已过期' } as const
const BUSY = { ok: false, msg: '服务器繁忙，请稍后再试' } as const

/** How finely the replay memory is cut by `_t`: a whole slice is forgotten once all its records are out of the window. */
const SLICE_MS = 10_000
/**
 * Records the replay memory holds at most: 5,000 a second over the whole window. Past it new records
 * are turned away as busy rather than remembered without end (or forgotten, which would let replays in).
 */
export const MAX_REMEMBERED = 1_500_000

/** A set of 64-bit fingerprints in two typed arrays, open addressing; 8 bytes a slot, at least half of them free. */
class FingerprintSet {
  private hi: Uint32Array
  private lo: Uint32Array
  size = 0
  constructor(private slots = 1024) {
    this.hi = new Uint32Array(slots)
    this.lo = new Uint32Array(slots)
  }

  get bytes(): number {
    return this.slots * 8
  }

  has(hi: number, lo: number): boolean {
    const mask = this.slots - 1
    for (let i = lo & mask; this.hi[i] !== 0 || this.lo[i] !== 0; i = (i + 1) & mask) {
      if (this.hi[i] === hi && this.lo[i] === lo) return true
    }
    return false
  }

  /** Adds a fingerprint not in the set. (0, 0) stands for a free slot, so callers never pass it. */
  add(hi: number, lo: number): void {
    if ((this.size + 1) * 2 > this.slots) this.grow()
    this.put(hi, lo)
    this.size++
  }

  private put(hi: number, lo: number): void {
    const mask = this.slots - 1
    let i = lo & mask
    while (this.hi[i] !== 0 || this.lo[i] !== 0) i = (i + 1) & mask
    this.hi[i] = hi
    this.lo[i] = lo
  }

  private grow(): void {
    const [hi, lo] = [this.hi, this.lo]
    this.slots *= 2
    this.hi = new Uint32Array(this.slots)
    this.lo = new Uint32Array(this.slots)
    for (let i = 0; i < hi.length; i++) if (hi[i] !== 0 || lo[i] !== 0) this.put(hi[i], lo[i])
  }
}

/**
 * The accepted records of the last window, as 64-bit fingerprints in slices by their `_t`: about
 * 8 to 16 bytes a record, where a Map of text keys took over 200.
 */
export class ReplayMemory {
  private slices = new Map<number, FingerprintSet>()
  private count = 0

  /** 'new' (now remembered), 'seen' (a replay) or 'full'; `t` must be inside the window around `now`. */
  remember(hi: number, lo: number, t: number, now: number): 'new' | 'seen' | 'full' {
    this.forget(now)
    if (hi === 0 && lo === 0) lo = 1
    const slice = Math.floor(t / SLICE_MS)
    let set = this.slices.get(slice)
    if (set?.has(hi, lo)) return 'seen'
    // not remembered, so it is refused: accepting it unremembered would let its replays in
    if (this.count >= MAX_REMEMBERED) return 'full'
    if (!set) this.slices.set(slice, (set = new FingerprintSet()))
    set.add(hi, lo)
    this.count++
    return 'new'
  }

  /** Bytes the memory holds (its typed arrays). */
  get bytes(): number {
    let n = 0
    for (const set of this.slices.values()) n += set.bytes
    return n
  }

  private forget(now: number): void {
    for (const [slice, set] of this.slices) {
      // every record of the slice is out of the window: refused as expired before it is looked up
      if ((slice + 1) * SLICE_MS + WINDOW_MS < now) {
        this.slices.delete(slice)
        this.count -= set.size
      }
    }
  }
}

export class RequestGate {
  // accepted (sender, path, signature, body digest) records, until their _t leaves the window; a repeat
  // inside it is a replay. The body counts because publishing signatures cover only action and _t. The
  // sender counts because two phones may send the same record in the same millisecond.
  private seen = new ReplayMemory()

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

    const digest = createHash('sha256').update(`${sender}\n${path}\n${given}\n`).update(JSON.stringify(record)).digest()
    const seen = this.seen.remember(digest.readUInt32BE(0), digest.readUInt32BE(4), t, now)
    if (seen === 'seen') return BAD_SIGNATURE
    if (seen === 'full') return BUSY
    return { ok: true }
  }
}
