// What the publishing operations share: the price configuration and the member price the server
// charges, which is the very rule the payment sheet shows (src/utils/price.ts).
import { memberPrice } from '../src/utils/price'
import type { UserContext } from './api'
import { configRecord } from './configs'

export const RELEASE_CONFIG = 'release_software'

/** The membership level that discounts a price. */
export function memberLevel(ctx: UserContext): number {
  return ctx.user.is_agent
}

/**
 * What the caller pays, in fen, for the configuration's price `key` (e.g. "money", "zt_money3"),
 * with the member discount; `cfg` is the release_software record.
 */
export function memberFen(ctx: UserContext, cfg: Record<string, unknown>, key: string): number {
  return memberPrice(cfg[key], memberLevel(ctx), cfg).priceFen
}

export function releaseConfig(ctx: UserContext): Record<string, unknown> {
  return configRecord(ctx.db, RELEASE_CONFIG)
}
