// The home tab's launch requests whose replies our server writes into the app page, shared with the
// server so both name them alike. Pure: no platform, no request client.
import type { ActionOf, CallOf, Path } from './contract'
import type { RequestRecord } from './sign'

/** The id of the page's JSON script element that carries the replies. */
export const BOOT_ELEMENT_ID = 'varnelo-boot'

/** Boot data older than this (ms, by the phone's clock) is a page served long ago: ignored. */
export const BOOT_MAX_AGE_MS = 300_000

/** A launch request: an operation of the contract and the record the screen sends for it. */
export type BootRequest = {
  [P in Path]: {
    path: P
    record: CallOf<P, ActionOf<P>>
    /**
     * The reply differs by reader only in fields the launch screen does not show (a listing's own
     * red packet flag), so it serves signed-in readers too; otherwise visitors only.
     */
    anyReader: boolean
  }
}[Path]

export const FEED_SIZE = 20
export const feedRecord = (page: number, size = FEED_SIZE) => ({ page, size, action: 'get' as const, type: 1 })

export const BOOT_REQUESTS: readonly BootRequest[] = [
  { path: '/api/software/handleSoftware', record: { action: 'getTop3' }, anyReader: true },
  { path: '/api/software/handleSoftware', record: { action: 'getTop1' }, anyReader: true },
  // a signed-in reader's feed says which red packets they took: theirs is asked for
  { path: '/api/software/handleBrowse', record: feedRecord(1), anyReader: false },
]

/** A reply as the page carries it; the client reads its `data` by the contract like any other. */
export interface BootEnvelope {
  code: number
  msg: string
  data: unknown
}

export interface BootReply {
  path: string
  record: RequestRecord
  reply: BootEnvelope
}

export interface BootData {
  /** Server time (ms) when the replies were made. */
  at: number
  replies: BootReply[]
}

/** One key per request: its path and the record's fields in the order they are sent. */
export const bootKey = (path: string, record: RequestRecord): string => `${path} ${JSON.stringify(record)}`

/** The data as page text: JSON whose `<`, `>`, `&` and line separators are escaped, so it cannot end its element. */
export function bootText(data: BootData): string {
  return JSON.stringify(data).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
}

/** Reads the page's boot data; anything malformed, or further than `maxAge` (ms) from `now`, is none. */
export function readBoot(text: string | null, now: number, maxAge = BOOT_MAX_AGE_MS): BootData | null {
  if (!text) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!value || typeof value !== 'object') return null
  const { at, replies } = value as Partial<BootData>
  if (typeof at !== 'number' || !Array.isArray(replies)) return null
  if (Math.abs(now - at) > maxAge) return null
  const isReply = (r: BootReply): r is BootReply =>
    !!r && typeof r === 'object' && typeof r.path === 'string' && !!r.record && typeof r.record === 'object' && !!r.reply && typeof r.reply.code === 'number'
  return { at, replies: replies.filter(isReply) }
}

/**
 * The replies that may stand in for requests, by key: only those of the listed requests (whatever
 * the page claims), and for a signed-in reader only those that serve any reader.
 */
export function bootReplies(data: BootData | null, signedIn: boolean): Map<string, BootEnvelope> {
  const out = new Map<string, BootEnvelope>()
  if (!data) return out
  const allowed = new Map(BOOT_REQUESTS.map((r) => [bootKey(r.path, r.record), r]))
  for (const r of data.replies) {
    const key = bootKey(r.path, r.record)
    const request = allowed.get(key)
    if (request && (request.anyReader || !signedIn)) out.set(key, r.reply)
  }
  return out
}
