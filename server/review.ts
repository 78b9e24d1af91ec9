/**
 * The operator's review desk (sandbox page and endpoints under /sandbox/review).
 *
 * An area that has items waiting for an operator declares a review kind once, at module level:
 *
 *   export const withdrawalReview = defineReviewKind({
 *     kind: 'withdrawal', title: '提现',
 *     pending: (db) => [...rows as ReviewItem],
 *     approve: (db, id, now) => ..., // returns null when done, else a refusal text
 *     refuse: (db, id, reason, now) => ...,
 *     // optional further decisions, e.g. { takedown: { label: '违规下架', run: (db, id, reason, now) => ... } }
 *   })
 *
 * Beside the kinds, the desk has a users section of its own (find by phone, block, unblock).
 *
 * Every decision runs inside one transaction and must be idempotent on the item's state (deciding
 * an item that is no longer pending changes nothing and returns a refusal text), so two operators
 * or a double click never pay or refund twice.
 */
import type { Db } from './db'

export interface ReviewItem {
  id: number
  /** whose item it is; the desk marks the items of blocked users */
  uid: number
  /** one line an operator reads: who, what, how much */
  summary: string
  /** Unix seconds the item began to wait */
  time: number
  /** extra lines (texts the user typed, addresses, amounts) */
  details?: string[]
}

/** null when done, else why not (shown to the operator). */
export type ReviewResult = string | null

export interface ReviewAction {
  label: string
  /** a reason must be typed */
  needsReason?: boolean
  run: (db: Db, id: number, reason: string, now: number) => ReviewResult
}

export interface ReviewKind {
  kind: string
  title: string
  pending: (db: Db) => ReviewItem[]
  approve: (db: Db, id: number, now: number) => ReviewResult
  refuse: (db: Db, id: number, reason: string, now: number) => ReviewResult
  /** decisions beyond approve and refuse, keyed by a short name */
  actions?: Record<string, ReviewAction>
}

const registry = new Map<string, ReviewKind>()

/** Paths under /sandbox/review the desk uses itself (its users section). */
const RESERVED = new Set(['users', 'items'])

export function defineReviewKind(k: ReviewKind): ReviewKind {
  if (registry.has(k.kind)) throw new Error(`review kind declared twice: ${k.kind}`)
  if (RESERVED.has(k.kind)) throw new Error(`review kind name taken by the desk: ${k.kind}`)
  registry.set(k.kind, k)
  return k
}

export function reviewKinds(): ReviewKind[] {
  return [...registry.values()]
}

export function reviewKind(kind: string): ReviewKind | undefined {
  return registry.get(kind)
}
