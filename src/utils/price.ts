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

/** The view reward a bulletin may offer, checked alike by the form and the server. */
export const MAX_VIEWS = 1_000_000
export const MAX_VIEW_PRICE_FEN = 100_00

/**
 * `views` × `price` in whole fen, of the texts exactly as typed ("0.123" stays 0.123 yuan; the
 * product alone is rounded, half up). 0 when either is no plain decimal number.
 */
export function productFen(views: string, price: string): number {
  const v = /^\d+$/.exec(views.trim())
  const p = /^(\d*)(?:\.(\d*))?$/.exec(price.trim())
  if (!v || !p || (p[1] === '' && !p[2])) return 0
  const frac = p[2] ?? ''
  const scale = 10n ** BigInt(frac.length)
  const scaled = BigInt(v[0]) * BigInt(`${p[1] || '0'}${frac}`) * 100n
  return Number((scaled + scale / 2n) / scale)
}
