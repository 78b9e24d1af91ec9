// What one row of My software shows: its state texts, the actions its state offers, its time
// line, and a line per promotion slot that is showing.
import type { Slot } from '@/utils/contract'

/** Badge and line per status. */
export const STATUS_TEXTS: Record<number, { badge: string; line: string }> = {
  0: { badge: '待支付', line: '待支付' },
  1: { badge: '审核中', line: '审核中' },
  2: { badge: '审核通过', line: '上架成功' },
  3: { badge: '违规下架', line: '违规下架' },
  4: { badge: '已驳回', line: '已驳回' },
}

export type SoftwareAction = '去支付' | '编辑' | '刷新' | '推荐' | '删除'

const ACTIONS: Record<number, SoftwareAction[]> = {
  0: ['去支付'],
  1: ['编辑'],
  2: ['编辑', '刷新', '推荐'],
  3: ['编辑', '删除'],
  4: ['编辑'],
}

export function softwareActions(status: unknown): SoftwareAction[] {
  return ACTIONS[Number(status)] ?? []
}

/** The slots in the order their lines stand, with each line's type text. */
export const SLOT_LINES: ReadonlyArray<[slot: Slot, text: string]> = [
  [1, '类型：(首页)轮播图(7天)'],
  [3, '类型：(首页)推荐(7天)'],
  [4, '类型：(导航)赞助商(7天)'],
  [2, '类型：(我的)精品推荐(7天)'],
]

export interface SlotLine {
  text: string
  /** the slot's end, Unix seconds */
  end: number
}

/** One line for every slot that is showing (state 2), carousel first, the Mine block last. */
export function slotLines(row: { readonly [K in `zt_status${Slot}` | `zt_time${Slot}`]?: unknown }): SlotLine[] {
  return SLOT_LINES.filter(([slot]) => Number(row[`zt_status${slot}`]) === 2).map(([slot, text]) => ({ text, end: Number(row[`zt_time${slot}`]) || 0 }))
}

/** The time line: the last refresh when there was one, else the creation. */
export function timeLine(row: { release_time?: unknown; create_time?: unknown }): { label: string; time: number } {
  const refreshed = Number(row.release_time) > 0
  return refreshed ? { label: '最近更新时间：', time: Number(row.release_time) } : { label: '创建时间：', time: Number(row.create_time) || 0 }
}
