// Discover screen: reward task rows.
import { TaskType, type Task } from '@/model/reward'
import { AgentLevel, type User } from '@/model/user'

export type { Task }

/** Type 1 and type 2 tasks in the order received; other types are not shown. */
export function splitTasks(data: Task[]): { tasklist1: Task[]; tasklist2: Task[] } {
  return { tasklist1: data.filter((t) => t.task_type === TaskType.DIRECT), tasklist2: data.filter((t) => t.task_type === TaskType.TEAM) }
}

/** title, target, "人(", progress, "/", target, ")". */
export function titleLine(t: Task): string {
  const done = t.task_type === TaskType.DIRECT ? t.share1_num : t.share_all_num
  return `${t.title}${t.share_num}人(${done}/${t.share_num})`
}

/** Members and partners see their reward; everyone else both, so they see what a member gets. */
export function rewardLine(t: Task, user: Pick<User, 'is_agent' | 'is_join'>): string {
  const member = user.is_agent === AgentLevel.TRIAL || user.is_agent === AgentLevel.SENIOR || user.is_join === 1
  const high = `${t.bise}${t.h_reward}元`
  return member ? high : `${t.bise}${t.l_reward}元 (会员${high})`
}
