// Bulletins: the record as the wire carries it (its steps read into a list), its named statuses
// with the texts My bulletins shows for them, and the address of its screen.
import * as v from 'valibot'
import { field, list, num, record, text, time, type Parsed, type Wire } from '../utils/schema'
import { parseSteps, type Step } from '../utils/steps'

/** Where a bulletin stands: saved unpaid, published, waiting for review, taken down. */
export const BulletinStatus = { UNPAID: 0, PUBLISHED: 1, IN_REVIEW: 2, TAKEN_DOWN: 3 } as const

export interface Badge {
  text: string
  tone: 'yellow' | 'blue' | 'orange' | 'red'
}

/** The badge My bulletins shows for each status. */
export const BULLETIN_BADGES: Readonly<Record<number, Badge>> = {
  [BulletinStatus.UNPAID]: { text: '待发布', tone: 'yellow' },
  [BulletinStatus.PUBLISHED]: { text: '已发布', tone: 'blue' },
  [BulletinStatus.IN_REVIEW]: { text: '审核中', tone: 'orange' },
  [BulletinStatus.TAKEN_DOWN]: { text: '已下架', tone: 'red' },
}

/** The steps as JSON text on the wire, a list once read (a list read before stays as it is). */
const steps = () => field<string, Step[]>((x) => parseSteps(Array.isArray(x) ? JSON.stringify(x) : x), [])

export const BulletinSchema = record({
  id: num(),
  uid: num(),
  brief: text(),
  steps: steps(),
  href: text(),
  code: text(),
  /** view rewards left */
  num: num(),
  /** one view reward, yuan */
  price: num(),
  /** seconds a reader must stay */
  second: num(),
  browse_num: num(),
  /** the bulletin's id once the reader took its view reward, 0 before */
  is_receive: num(),
  /** 1: pinned */
  is_top: num(),
  top_end_time: time(),
  /** 1: recommended */
  isRecommend: num(),
  tuijian_end_time: time(),
  status: num(),
  create_time: time(),
})
/** A bulletin as every list and detail reply hands it out. */
export type BulletinRecord = Wire<typeof BulletinSchema>
/** A bulletin as screens read it, its steps a list. */
export type Bulletin = Parsed<typeof BulletinSchema>
export const BulletinList = list(BulletinSchema)

/** The "有红包" mark: views still paid and this reader has not taken the reward. */
export function hasRedPacket(b: Pick<Bulletin, 'num' | 'is_receive'>): boolean {
  return b.num > 0 && b.is_receive === 0
}

export const detailUrl = (id: number) => `/pages/browse/detail/detail?id=${encodeURIComponent(String(id))}` as const
/** The bulletin form, editing the bulletin `id`. */
export const editUrl = (id: number) => `/pages/release/browse/browse?id=${encodeURIComponent(String(id))}` as const

/** Whether the view countdown may run: status 0 with its seconds, else 1 with the reason. */
export const ViewRewardSchema = v.variant('status', [
  v.object({ status: v.literal(0), second: num() }),
  v.object({ status: v.literal(1), reason: v.fallback(v.nullable(v.string()), null) }),
])
export type ViewRewardState = Wire<typeof ViewRewardSchema>
