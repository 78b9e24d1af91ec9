// Choosing full-release channels: platforms with their channels, the sum of the chosen prices, and
// the order's `release_data`. Sums are kept in whole fen so 0.1 + 0.2 shows 0.30.
import { fenText, toFen } from '@/utils/price'
import { FullOrderStatus, FullOrderType, type Channel as ChannelRecord, type FullOrder, type Platform } from '@/model/full'

/** A channel as the screen holds it: the record, and whether it is ticked. */
export type Channel = ChannelRecord & { checked: boolean }

export interface FullPlatform {
  id: number
  name: string
  img: string
  other_url: string
  channels: Channel[]
  /** every channel is chosen */
  all: boolean
  /** the channel list is shown */
  open: boolean
}

/** The platforms of a `handleCates` reply (those with an id), all collapsed and unchosen but the first, which is open. */
export function readPlatforms(data: readonly Platform[]): FullPlatform[] {
  return data
    .filter((p) => p.id !== 0)
    .map((p, i) => ({
      id: p.id,
      name: p.name,
      img: p.img,
      other_url: p.other_url,
      channels: p.support_cates.filter((c) => c.id !== 0).map((c) => ({ ...c, checked: false })),
      all: false,
      open: i === 0,
    }))
}

/** The ticked ids of one platform's check boxes become its channels' `checked`. */
export function tick(p: FullPlatform, ids: readonly number[]): void {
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

/** "软件" for a listing order, "快报" for any other type. */
export const orderKind = (o: FullOrder) => (o.type === FullOrderType.SOFTWARE ? '软件' : '快报')

/** The time shown: the last update, else the creation (Unix seconds). */
export const orderTime = (o: FullOrder) => (o.submit_time !== null && o.submit_time > 0 ? o.submit_time : o.create_time)

export const orderDone = (o: FullOrder) => o.status === FullOrderStatus.PROCESSED
