// What one row of My software shows: its state texts, the actions its state offers, its time
// line, and a line per promotion slot that is showing.
import { SlotStatus, type Slot, type Software } from '@/model/software'

export type SoftwareAction = '去支付' | '编辑' | '刷新' | '推荐' | '删除'

const ACTIONS: Record<number, SoftwareAction[]> = {
  0: ['去支付'],
  1: ['编辑'],
  2: ['编辑', '刷新', '推荐'],
  3: ['编辑', '删除'],
  4: ['编辑'],
}

export function softwareActions(status: number): SoftwareAction[] {
  return ACTIONS[status] ?? []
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
export function slotLines(row: Pick<Software, `zt_status${Slot}` | `zt_time${Slot}`>): SlotLine[] {
  return SLOT_LINES.filter(([slot]) => row[`zt_status${slot}`] === SlotStatus.SHOWING).map(([slot, text]) => ({ text, end: row[`zt_time${slot}`] }))
}

/** The time line: the last refresh when there was one, else the creation. */
export function timeLine(row: Pick<Software, 'release_time' | 'create_time'>): { label: string; time: number } {
  const refreshed = row.release_time ?? 0
  return refreshed > 0 ? { label: '最近更新时间：', time: refreshed } : { label: '创建时间：', time: row.create_time }
}
