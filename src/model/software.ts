// Software listings: the record as the wire carries it, its named statuses and promotion slots,
// the texts screens show for them, and the addresses of its screens.
import { num, record, text, maybeTime, time, list, type Parsed, type Wire } from '../utils/schema'
import { parseSteps, type Step } from '../utils/steps'

/** Where a listing stands: unpaid, waiting for review, listed, taken down, refused. */
export const SoftwareStatus = { UNPAID: 0, IN_REVIEW: 1, LISTED: 2, TAKEN_DOWN: 3, REJECTED: 4 } as const

/** A promotion slot: 1 carousel, 2 the Mine block, 3 home grid, 4 sponsors. */
export type Slot = 1 | 2 | 3 | 4
/** The badge and the line My software shows for each status. */
export const SOFTWARE_STATUS_TEXTS: Readonly<Record<number, { badge: string; line: string }>> = {
  [SoftwareStatus.UNPAID]: { badge: '待支付', line: '待支付' },
  [SoftwareStatus.IN_REVIEW]: { badge: '审核中', line: '审核中' },
  [SoftwareStatus.LISTED]: { badge: '审核通过', line: '上架成功' },
  [SoftwareStatus.TAKEN_DOWN]: { badge: '违规下架', line: '违规下架' },
  [SoftwareStatus.REJECTED]: { badge: '已驳回', line: '已驳回' },
}

/** A slot's state (`zt_statusN`): none, waiting in its queue, showing, its seven days over. */
export const SlotStatus = { NONE: 0, QUEUED: 1, SHOWING: 2, ENDED: 3 } as const

/** The badge of each slot state but none. */
export const SLOT_STATUS_TEXTS: Readonly<Record<number, string>> = {
  [SlotStatus.QUEUED]: '排队中',
  [SlotStatus.SHOWING]: '展示中',
  [SlotStatus.ENDED]: '已结束',
}

const zt = <K extends string, S>(prefix: K, schema: () => S) =>
  ({ [`${prefix}1`]: schema(), [`${prefix}2`]: schema(), [`${prefix}3`]: schema(), [`${prefix}4`]: schema() }) as Record<`${K}${Slot}`, S>

export const SoftwareSchema = record({
  id: num(),
  uid: num(),
  cate_id: num(),
  name: text(),
  label: text(),
  img: text(),
  brief: text(),
  href: text(),
  code: text(),
  /** the steps as JSON text; `withSteps` reads them */
  steps: text(),
  status: num(),
  /** why review refused it */
  bohui_rewards: text(),
  create_time: time(),
  release_time: maybeTime(),
  browse_num: num(),
  red_nums: num(),
  red_money: num(),
  /** the listing's id once the reader took its red packet, 0 before */
  is_receive: num(),
  ...zt('zt_status', num),
  ...zt('zt_time', time),
  zt_bg1: text(),
  is_partner: num(),
  partner_end_time: time(),
})
/** A listing as every list and detail reply hands it out. */
export type SoftwareRecord = Wire<typeof SoftwareSchema>
/** A listing as screens read it. */
export type Software = Parsed<typeof SoftwareSchema>
export const SoftwareList = list(SoftwareSchema)

export const CategorySchema = record({ id: num(), cate_name: text() })
export type CategoryRecord = Wire<typeof CategorySchema>
export type Category = Parsed<typeof CategorySchema>

/** Queue lengths (`numN`) and the caller's place in each queue it waits in (`currNumN`, 0: none). */
export const QueueSchema = record({ ...zt('num', num), ...zt('currNum', num) })
export type QueueRecord = Wire<typeof QueueSchema>
export type Queue = Parsed<typeof QueueSchema>

/** A listing whose `steps` text has been parsed, for the screens that show the steps. */
export type SoftwareWithSteps = Omit<Software, 'steps'> & { steps: Step[] }

export const detailUrl = (id: number) => `/pages/index/detail/detail?id=${encodeURIComponent(String(id))}` as const
/** The publishing form, editing the listing `id`. */
export const editUrl = (id: number) => `/pages/release/software/software?id=${encodeURIComponent(String(id))}` as const
/** The promotion slots of the listing `id`. */
export const toppingUrl = (id: number) => `/pages/users/topping/topping?id=${encodeURIComponent(String(id))}` as const

/** The red-packet mark / claim button shows while packets remain and this user has none of them. */
export function hasRedPacket(item: Pick<Software, 'red_nums' | 'is_receive'>): boolean {
  return item.red_nums > 0 && item.is_receive === 0
}

/** A copy of the record with its steps parsed. */
export function withSteps(item: Software): SoftwareWithSteps {
  return { ...item, steps: parseSteps(item.steps) }
}
