// Choosing full-release channels: platforms with their channels, the sum of the chosen prices, and
// the order's `release_data`. Sums are kept in whole fen so 0.1 + 0.2 shows 0.30.
import { fenText, toFen } from '@/utils/price'
import type { ChannelRecord, FullOrderRecord } from '@/utils/contract'
import { isRecord, readList, type Read } from '@/utils/read'

/** A channel as the screen holds it: whatever the text held, an id, and whether it is ticked. */
export type Channel = Read<ChannelRecord> & { id: number | string; checked?: boolean }

export interface FullPlatform {
  id: number | string
  name: string
  img: string
  other_url: string
  channels: Channel[]
  /** every channel is chosen */
  all: boolean
  /** the channel list is shown */
  open: boolean
}

/** The channels of a JSON text; none when it is not a list. */
export function parseChannels(text: unknown): Channel[] {
  if (typeof text !== 'string') return []
  try {
    return (readList(JSON.parse(text) as ChannelRecord[]) ?? []).filter((c): c is Channel => c.id !== undefined)
  } catch {
    return []
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

const hasId = <R extends Record<string, unknown>>(r: R): r is R & { id: number | string } => typeof r.id === 'number' || typeof r.id === 'string'

/** The platforms of a `handleCates` reply (those with an id), all collapsed and unchosen but the first, which is open. */
export function readPlatforms(data: unknown): FullPlatform[] {
  const rows = Array.isArray(data) ? data.filter(isRecord).filter(hasId) : []
  return rows.map((p, i) => ({
    id: p.id,
    name: text(p.name),
    img: text(p.img),
    other_url: text(p.other_url),
    channels: parseChannels(p.support_cates).map((c) => ({ ...c, checked: false })),
    all: false,
    open: i === 0,
  }))
}

/** The ticked ids of one platform's check boxes become its channels' `checked`. */
export function tick(p: FullPlatform, ids: readonly unknown[]): void {
  for (const c of p.channels) c.checked = ids.includes(c.id)
  p.all = p.channels.length > 0 && p.channels.every((c) => c.checked)
}

/** "全选" / "取消全选". */
export function chooseAll(p: FullPlatform, on: boolean): void {
  for (const c of p.channels) c.checked = on
  p.all = on
}

export function chosen(platforms: readonly FullPlatform[]): { platform: FullPlatform; channel: Channel }[] {
  return platforms.flatMap((platform) => platform.channels.filter((c) => c.checked).map((channel) => ({ platform, channel })))
}

/** The total in fen and the number of chosen channels. */
export function totals(platforms: readonly FullPlatform[]): { fen: number; text: string; count: number } {
  const list = chosen(platforms)
  const fen = list.reduce((sum, { channel }) => sum + toFen(channel.other_price), 0)
  return { fen, text: fenText(fen), count: list.length }
}

/** The order content: the chosen channels as held, with their platform. */
export function releaseData(platforms: readonly FullPlatform[]): string {
  return JSON.stringify(
    chosen(platforms).map(({ platform, channel }) => ({
      ...channel,
      checked: true,
      parent_id: platform.id,
      parent_name: platform.name,
      parent_img: platform.img,
    })),
  )
}

/** Any field may be missing or of another type: the rules below read each one tolerantly. */
type Loose<T> = { [K in keyof T]?: unknown }

/** An order of the list as read, its `release_data` parsed. */
export type FullOrder = Loose<FullOrderRecord> & { channels: Channel[] }

/** An order of the list, its `release_data` parsed. */
export function readOrder(o: Loose<FullOrderRecord>): FullOrder {
  return { ...o, channels: parseChannels(o.release_data) }
}

/** "软件" for a listing order, "快报" for any other type. */
export const orderKind = (o: FullOrder) => (Number(o.type) === 1 ? '软件' : '快报')

/** The time shown: the last update, else the creation (Unix seconds). */
export const orderTime = (o: FullOrder) => Number(o.submit_time) > 0 ? Number(o.submit_time) : Number(o.create_time) || 0

export const orderDone = (o: FullOrder) => Number(o.status) === 1
