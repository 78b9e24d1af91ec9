// Red packets and reward tasks: the records as the wire carries them and their named values.
import * as v from 'valibot'
import { list, num, record, text, whole, type Parsed, type Wire } from '../utils/schema'

export const RedPacketSchema = record({
  id: num(),
  red_num: num(),
  username: text(),
  avatar: text(),
  /** the packet's id once the reader holds a share of it, 0 before */
  is_re: num(),
})
export type RedPacketRecord = Wire<typeof RedPacketSchema>
/** A red packet put up for the whole network, as the hall lists it. */
export type RedPacket = Parsed<typeof RedPacketSchema>

/** Whom a task counts: direct invitees, or the whole team. */
export const TaskType = { DIRECT: 1, TEAM: 2 } as const
/** Where a task stands for the reader. */
export const TaskStatus = { OPEN: 0, CLAIMED: 1, CLAIMABLE: 2 } as const
/** The button text of the states that show no claim button. */
export const TASK_STATUS_TEXTS: Readonly<Record<number, string>> = { [TaskStatus.OPEN]: '未达标', [TaskStatus.CLAIMED]: '已领取' }

export const TaskSchema = record({
  id: num(),
  task_type: num(),
  icon: text(),
  title: text(),
  share_num: num(),
  share1_num: num(),
  share_all_num: num(),
  bise: text(),
  h_reward: num(),
  l_reward: num(),
  is_status: num(),
})
export type TaskRecord = Wire<typeof TaskSchema>
export type Task = Parsed<typeof TaskSchema>
export const TaskList = list(TaskSchema)

/** A claim of a red packet; the server reads it by this schema (an id that is no whole number is null). */
export const ClaimRequestSchema = v.object({ red_id: whole<number | string>() })
