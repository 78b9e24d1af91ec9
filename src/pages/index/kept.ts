// The home tab's lists as the last session showed them, so the next launch paints at once and then
// refreshes in place. Only lists and banners are kept, never a balance; a day at most, for the reader
// who saw them (signing out clears the app's storage, these with it).
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import { platform } from '@/platform'

export const KEPT_KEY = 'home_kept'
/** Kept lists older than this (ms) are not shown. */
export const KEPT_MAX_AGE_MS = 86_400_000

/**
 * The lists as they came (the page's own replies may stand in for them): the screen reads them by
 * the contract's schemas as it reads replies, which keeps the schemas out of the entry.
 */
export interface KeptHome {
  top3: readonly unknown[]
  top1: readonly unknown[]
  feed: readonly unknown[]
}

interface Stored extends Partial<KeptHome> {
  who: string
  at: number
}

/** Whose lists these are: a digest of the token, so the token itself is not written again. */
export const readerTag = (token: string): string => (token ? bytesToHex(md5(new TextEncoder().encode(token))).slice(0, 16) : 'visitor')

function load(): Stored | null {
  const text = platform().storage.get(KEPT_KEY)
  if (!text) return null
  try {
    const value = JSON.parse(text) as Stored
    return value && typeof value === 'object' && typeof value.who === 'string' && typeof value.at === 'number' ? value : null
  } catch {
    return null
  }
}

/** Lists as stored or written into the page; none when all are empty. */
export function readKept(s: { top3?: unknown; top1?: unknown; feed?: unknown }): KeptHome | null {
  const rows = (part: unknown) => (Array.isArray(part) ? part : [])
  const kept = { top3: rows(s.top3), top1: rows(s.top1), feed: rows(s.feed) }
  return kept.top3.length || kept.top1.length || kept.feed.length ? kept : null
}

/** The lists kept for this reader, if recent. */
export function keptHome(token: string, now = Date.now()): KeptHome | null {
  const s = load()
  if (!s || s.who !== readerTag(token) || now - s.at > KEPT_MAX_AGE_MS || now < s.at) return null
  return readKept(s)
}

/** Keeps one list of the home tab as just shown; another reader's kept lists go. */
export function keepHome(token: string, part: keyof KeptHome, rows: unknown[], now = Date.now()): void {
  const who = readerTag(token)
  const s = load()
  const base: Stored = s && s.who === who ? s : { who, at: now }
  platform().storage.set(KEPT_KEY, JSON.stringify({ ...base, at: now, [part]: rows }))
}
