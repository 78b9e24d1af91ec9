// Request signing shared by the client and the stand-in server; pure, so both sides import it.
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex } from '@noble/hashes/utils.js'

export type RequestRecord = Record<string, unknown>

export { SIGN_WINDOW_MS } from './sign-window'

// Publishing records carry whole forms (lists included); only action and _t are signed there.
const PUBLISHING_PATHS = new Set([
  '/api/software/releaseSoftware',
  '/api/software/handleSoftware',
  '/api/software/releaseBrowse',
])
const PUBLISHING_ACTIONS = new Set(['pay', 'save', 'edit'])

/** Shortest round-trip digits written without an exponent: 1e21 -> "1000000000000000000000", 1e-7 -> "0.0000001". */
export function renderNumber(n: number): string {
  if (!Number.isFinite(n)) return 'null' // JSON sends these as null
  const text = String(n) // shortest round-trip form, possibly with an exponent
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text)
  if (!m) return text
  const [, sign, lead, frac = '', expText] = m
  const exp = Number(expText)
  const digits = lead + frac
  if (exp < 0) return `${sign}0.${'0'.repeat(-exp - 1)}${digits}`
  const point = exp + 1
  return point >= digits.length
    ? sign + digits + '0'.repeat(point - digits.length)
    : `${sign}${digits.slice(0, point)}.${digits.slice(point)}`
}

export function renderValue(value: unknown): string {
  if (value === null || value === undefined) return 'null'
  if (typeof value === 'number') return renderNumber(value)
  if (typeof value === 'boolean') return value ? 'true' : 'false'
  if (typeof value === 'string') return value
  return JSON.stringify(value)
}

function signedFields(path: string, record: RequestRecord): string[] {
  const keys = Object.keys(record).filter((k) => k !== '_f')
  if (PUBLISHING_PATHS.has(path) && PUBLISHING_ACTIONS.has(String(record.action))) {
    return ['action', '_t'].filter((k) => k in record)
  }
  return keys
}

/** The text that is digested: chosen fields in record order, then "&sert=" and the salt. */
export function signText(path: string, record: RequestRecord, salt: string): string {
  const body = signedFields(path, record)
    .map((k) => `${k}=${renderValue(record[k])}`)
    .join('&')
  return `${body}&sert=${salt}`
}

export function sign(path: string, record: RequestRecord, salt: string): string {
  return bytesToHex(md5(new TextEncoder().encode(signText(path, record, salt))))
}

/**
 * Request times (`_t`) for one sender: strictly increasing, so calls sent in the same millisecond
 * never share one. With a `modulus`, every time leaves `residue`, so several senders sharing one
 * server (parallel test workers) never pick the same time either.
 */
export function stampClock(now: () => number = () => Date.now(), modulus = 1, residue = 0): () => number {
  let last = Number.NEGATIVE_INFINITY
  return () => {
    let t = Math.max(now(), last + 1)
    t += (((residue - t) % modulus) + modulus) % modulus
    last = t
    return t
  }
}
