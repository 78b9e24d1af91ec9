// Which notices count as unread, and the small check the home tab and the Mine tab run for the dot.
import { news } from '@/api/notice'
import { NoticeKind, type Notice } from '@/model/notice'
import { platform } from '@/platform'
import { serverNow } from '@/utils/request'

/** Notices older than this (seconds) never count as unread. */
export const UNREAD_WINDOW = 259200

export const RED_ID = 'redId'
export const RED_RDIUS = 'redRdius'

export type NoticeLike = Pick<Notice, 'id' | 'create_time'>

export const nowSeconds = (): number => Math.floor(serverNow() / 1000)

// ids arrive as numbers or texts; "12" and 12 are the same notice
const idKey = (id: StoredId): string => String(id).trim()

/** The unread rule: not opened before, and not older than three days. */
export function isUnread(notice: NoticeLike, readIds: readonly StoredId[], now: number = nowSeconds()): boolean {
  const key = idKey(notice.id)
  if (readIds.some((r) => idKey(r) === key)) return false
  return notice.create_time >= now - UNREAD_WINDOW
}

/** A notice id as stored: older releases kept them as they came, numbers or texts. */
export type StoredId = number | string

/** The stored ids of opened notices; absent or broken text is an empty list, other items are dropped. */
export function loadRedId(): StoredId[] {
  const text = platform().storage.get(RED_ID)
  if (!text) return []
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter((id): id is StoredId => typeof id === 'number' || typeof id === 'string') : []
  } catch {
    return []
  }
}

/** Adds one id to `redId` unless it is there already; ids are never removed. */
export function rememberRead(id: StoredId): StoredId[] {
  const ids = loadRedId()
  if (!ids.some((r) => idKey(r) === idKey(id))) {
    ids.push(id)
    platform().storage.set(RED_ID, JSON.stringify(ids))
  }
  return ids
}

export function loadRedRdius(): boolean {
  return platform().storage.get(RED_RDIUS) === 'true'
}

export function saveRedRdius(value: boolean): void {
  platform().storage.set(RED_RDIUS, value ? 'true' : 'false')
}

/** Applies the rule to a reply's notices and stores whether any is unread. */
export function storeUnread(notices: readonly NoticeLike[], now: number = nowSeconds()): boolean {
  const ids = loadRedId()
  const unread = notices.some((n) => isUnread(n, ids, now))
  saveRedRdius(unread)
  return unread
}

export interface UnreadCheck {
  envelope: Awaited<ReturnType<typeof news<'get'>>>
  /** The stored result, or null when the reply failed and nothing changed. */
  unread: boolean | null
}

/** Asks for the newest watched notices and stores the dot; a failed reply changes nothing. */
export async function checkUnread(): Promise<UnreadCheck> {
  const envelope = await news({ page: 1, size: 5, action: 'get', tz_type: NoticeKind.WATCHED })
  if (envelope.code !== 1) return { envelope, unread: null }
  return { envelope, unread: storeUnread(envelope.data ?? []) }
}
