/**
 * The member price rule, shared by the client (what the sheet shows) and the stand-in server (what
 * it charges), so the amount charged is always the amount shown. Pure: no imports beyond this file.
 *
 * Base prices come from the `release_software` configuration in yuan, numbers or texts. A trial
 * member (`is_agent` 1) gets `discount1` percent off, a senior member (2) `discount2`; an empty,
 * missing or zero discount leaves the base price. Results are whole fen (rounded half up).
 */

export interface DiscountConfig {
  discount1?: unknown
  discount2?: unknown
}

export interface MemberPrice {
  /** the base price in fen */
  baseFen: number
  /** what the user pays, in fen */
  priceFen: number
  /** baseFen - priceFen */
  savingFen: number
}

/** A configuration number (number or numeric text); NaN when absent or not a number. */
export function configNum(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return Number.NaN
}

/** Yuan (number or text) to whole fen; 0 when not a finite non-negative amount. */
export function toFen(yuan: unknown): number {
  const n = configNum(yuan)
  if (!Number.isFinite(n) || n <= 0) return 0
  return Math.round(n * 100 + 1e-6)
}

export function memberPrice(baseYuan: unknown, isAgent: unknown, config: DiscountConfig | null | undefined): MemberPrice {
  const baseFen = toFen(baseYuan)
  const level = Number(isAgent)
  const raw = level === 1 ? config?.discount1 : level === 2 ? config?.discount2 : undefined
  const pct = configNum(raw)
  const discount = Number.isFinite(pct) && pct !== 0 ? Math.min(Math.max(pct, 0), 100) : 0
  const priceFen = Math.round(baseFen - (baseFen * discount) / 100 + 1e-6)
  return { baseFen, priceFen, savingFen: baseFen - priceFen }
}

/** fen as yuan with exactly two decimals ("8.00"). */
export function fenText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const a = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}
