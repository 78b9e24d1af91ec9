// What the publishing operations share: the price configuration and the member price the server
// charges, which is the very rule the payment sheet shows (src/utils/price.ts).
import { configNum, memberPrice } from '../src/utils/price'
import type { BulletinForm, ReleaseConfig, ReleasePrice, SoftwareForm } from '../src/utils/contract'
import { fail, idOf, ok, op, payIdOf, type Operation, type UserContext } from './api'
import { configRecord } from './configs'
import { startPayment, type OrderKind } from './payments'
import { effectiveAgent } from './users'

export const RELEASE_CONFIG = 'release_software'

/** The membership level that discounts a price. */
export function memberLevel(ctx: UserContext): number {
  return effectiveAgent(ctx.user, ctx.now())
}

/**
 * What the caller pays, in fen, for the configuration's price `key` (e.g. "money", "zt_money3"),
 * with the member discount; `cfg` is the release_software record. Null when the price is unset or
 * not a non-negative number: that must not read as free (startPayment refuses it). An explicit 0 is free.
 */
export function memberFen(ctx: UserContext, cfg: ReleaseConfig, key: ReleasePrice): number | null {
  const base = configNum(cfg[key])
  if (!Number.isFinite(base) || base < 0) return null
  return memberPrice(base, memberLevel(ctx), cfg).priceFen
}

export function releaseConfig(ctx: UserContext): ReleaseConfig {
  return configRecord(ctx.db, RELEASE_CONFIG)
}

/** The form each kind of publication sends to its path. */
interface DraftForms {
  '/api/software/releaseSoftware': SoftwareForm
  '/api/software/releaseBrowse': BulletinForm
}
type DraftPath = keyof DraftForms

/** How one kind of publication keeps its drafts (listings, bulletins), reading requests that carry form F. */
export interface DraftStore<C, F> {
  read(ctx: UserContext<F>): { content: C | null; refusal: string | null }
  /** the caller's own row named by the request's `id` */
  own(ctx: UserContext<F>): { id: number; status: number } | undefined
  write: (ctx: UserContext, id: number, content: C) => void
  /** the caller's unpaid draft with exactly this content */
  same: (ctx: UserContext, content: C) => number | null
  insert: (ctx: UserContext, content: C) => number
  missing: string
  paid: string
}

const UNPAID = 0

/**
 * The draft a save or pay request writes, in one transaction: the caller's own unpaid draft named by
 * `id`, else the identical unpaid draft (so a retried payment does not pile up drafts), else a new
 * one. A refusal text when the content fails its checks or the id is not an unpaid draft of theirs.
 */
export function writeDraft<C, F extends DraftForms[DraftPath]>(ctx: UserContext<F>, store: DraftStore<C, F>): { id: number; content: C } | string {
  return ctx.db.transaction(() => {
    const { content, refusal } = store.read(ctx)
    if (!content) return refusal ?? store.missing
    if (idOf(ctx.body) === null) return { id: store.same(ctx, content) ?? store.insert(ctx, content), content }
    const row = store.own(ctx)
    if (!row) return store.missing
    if (row.status !== UNPAID) return store.paid
    store.write(ctx, row.id, content)
    return { id: row.id, content }
  })()
}

/** What paying for a draft costs and settles. */
export interface DraftCharge<P> {
  kind: OrderKind<P>
  /** null: the configured price is unset (refused) */
  amountFen: number | null
  payload: P
}

/**
 * The "save" and "pay" operations of one kind of publication on `path`: both write the draft
 * (writeDraft); "pay" then charges what `charge` works out from the configuration.
 */
export function draftOperations<D extends DraftPath, C, P>(
  path: D,
  store: DraftStore<C, DraftForms[D]>,
  charge: (ctx: UserContext, draft: { id: number; content: C }, cfg: ReleaseConfig) => DraftCharge<P>,
): Operation[] {
  // the two paths' handlers are one code: the store reads its own path's form
  const at: DraftPath = path
  const drafts: DraftStore<C, DraftForms[DraftPath]> = store
  return [
    op({
      path: at,
      action: 'save',
      auth: true,
      acts: true,
      handler: (ctx) => {
        const draft = writeDraft(ctx, drafts)
        return typeof draft === 'string' ? fail(draft) : ok({ id: draft.id }, '保存成功')
      },
    }),
    op({
      path: at,
      action: 'pay',
      auth: true,
      acts: true,
      handler: (ctx) => {
        const draft = writeDraft(ctx, drafts)
        if (typeof draft === 'string') return fail(draft)
        const cfg = releaseConfig(ctx)
        return startPayment(ctx, { ...charge(ctx, draft, cfg), payId: payIdOf(ctx.body), switches: cfg })
      },
    }),
  ]
}
