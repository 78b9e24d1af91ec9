// The promotion slot options as the slot screen lists them, and what each shows.
import { SLOT_STATUS_TEXTS, SOFTWARE_STATUS_TEXTS, SoftwareStatus, type Queue, type Slot } from '@/model/software'

export type { Slot }

export interface SlotOption {
  slot: Slot
  label: string
  /** the text of the box under the selected option; the carousel's box holds its picture instead */
  note: string
}

/** In the order the screen lists them: carousel, home, navigation, Mine. */
export const SLOT_OPTIONS: readonly SlotOption[] = [
  { slot: 1, label: '(首页)轮播图推荐（7天）', note: '展示图片大小750*160' },
  { slot: 3, label: '(首页)软件推荐（7天）', note: '首页推荐板块,最多展示10个软件,超出10个软件将进入排队中...请耐心等待' },
  { slot: 4, label: '(导航)赞助商推荐（7天）', note: '首页导航赞助商推荐板块,最多展示10个软件,超出10个软件将进入排队中...请耐心等待' },
  { slot: 2, label: '(我的)精品软件推荐（7天）', note: '个人中心精品推荐板块,最多展示10个软件,超出10个软件将进入排队中...请耐心等待' },
]

/** The badge of a slot state; empty for any other value. */
export const slotState = (state: number) => SLOT_STATUS_TEXTS[state] ?? ''

/** The listing's badge; none for a refused listing or other states. */
export const listingState = (status: number) => (status === SoftwareStatus.REJECTED ? '' : (SOFTWARE_STATUS_TEXTS[status]?.badge ?? ''))

/** "总排队 N 人", and "、当前排队 M 位" while the listing waits in that queue. */
export function queueText(queue: Queue, slot: Slot): string {
  const total = queue[`num${slot}`]
  const place = queue[`currNum${slot}`]
  return `总排队 ${total} 人${place > 0 ? `、当前排队 ${place} 位` : ''}`
}
