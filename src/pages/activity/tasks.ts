// Discover screen: reward task rows.
import type { TaskRecord } from '@/utils/contract'
import type { Read } from '@/utils/read'

/** A task as read from the reply: any field may be missing. */
export type Task = Read<TaskRecord>

/** Type 1 and type 2 tasks in the order received; other types are not shown. */
export function splitTasks(data: Task[]): { tasklist1: Task[]; tasklist2: Task[] } {
  return { tasklist1: data.filter((t) => Number(t.task_type) === 1), tasklist2: data.filter((t) => Number(t.task_type) === 2) }
}

/** title, target, "人(", progress, "/", target, ")". */
export function titleLine(t: Task): string {
  const done = (Number(t.task_type) === 1 ? t.share1_num : t.share_all_num) ?? 0
  return `${t.title}${t.share_num}人(${done}/${t.share_num})`
}

/** Members and partners see their reward; everyone else both, so they see what a member gets. */
export function rewardLine(t: Task, user: { is_agent?: unknown; is_join?: unknown }): string {
  const member = [1, 2].includes(Number(user.is_agent)) || Number(user.is_join) === 1
  const high = `${t.bise}${t.h_reward}元`
  return member ? high : `${t.bise}${t.l_reward}元 (会员${high})`
}

export const STATUS_TEXT: Record<number, string> = { 0: '未达标', 1: '已领取' }
