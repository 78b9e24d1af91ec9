// Full release: platforms with their channels, and the orders that release a listing on them.
import { json, list, maybeTime, num, record, text, time, type Parsed, type Wire } from '../utils/schema'

export const ChannelSchema = record({ id: num(), other_name: text(), other_price: num(), other_old_price: num() })
/** A channel of a platform, as `support_cates` holds them. */
export type ChannelRecord = Wire<typeof ChannelSchema>
export type Channel = Parsed<typeof ChannelSchema>

/** A channel as an order's `release_data` keeps it: ticked, with its platform. */
export interface ReleasedChannel extends ChannelRecord {
  checked: true
  parent_id: number
  parent_name: string
  parent_img: string
}

/** Channels as JSON text on the wire, a list once read. */
const channels = () => json(list(ChannelSchema))

export const PlatformSchema = record({ id: num(), name: text(), img: text(), other_url: text(), support_cates: channels() })
export type PlatformRecord = Wire<typeof PlatformSchema>
export type Platform = Parsed<typeof PlatformSchema>

/** What an order releases: a listing (the only kind ordered here), or a bulletin. */
export const FullOrderType = { SOFTWARE: 1, BULLETIN: 2 } as const
/** Where an order stands: waiting for the operator, or done. */
export const FullOrderStatus = { WAITING: 0, PROCESSED: 1 } as const

export const FullOrderSchema = record({
  id: num(),
  type: num(),
  target_id: num(),
  price: num(),
  brief_name: text(),
  /** the released channels (only their channel fields are read) */
  release_data: channels(),
  submit_time: maybeTime(),
  create_time: time(),
  status: num(),
})
export type FullOrderRecord = Wire<typeof FullOrderSchema>
export type FullOrder = Parsed<typeof FullOrderSchema>
