// Reward tasks: reach a number of direct invitees (type 1) or a team size (type 2), claim once.
import type { TaskRecord } from '../../src/utils/contract'
import { fail, idOf, ok, op, readerId } from '../api'
import type { Db } from '../db'
import { changeBalance, MoneyType, yuan } from '../money'
import { effectiveAgent, teamCounts, userById, type UserRow } from '../users'
import { TaskStatus } from '../../src/model/reward'

/** A reward_tasks row: the task as sent but for the reader's progress, its rewards in fen. */
type TaskRow = Pick<TaskRecord, 'id' | 'task_type' | 'icon' | 'title' | 'share_num' | 'bise'> & { h_reward_fen: number; l_reward_fen: number }

export const { OPEN: TASK_OPEN, CLAIMED: TASK_CLAIMED, CLAIMABLE: TASK_CLAIMABLE } = TaskStatus

const progress = (task: TaskRow, counts: number[]) => (task.task_type === 1 ? counts[0] : counts.reduce((a, b) => a + b, 0))

/** Members and partners get the higher reward. */
const rewardFen = (task: TaskRow, user: UserRow, now: number) =>
  effectiveAgent(user, now) > 0 || user.is_join === 1 ? task.h_reward_fen : task.l_reward_fen

function claimed(db: Db, taskId: number, uid: number): boolean {
  return db.prepare(`SELECT 1 FROM task_claims WHERE task_id = ? AND uid = ?`).get(taskId, uid) !== undefined
}

export const operations = [
  op({
    path: '/api/activity/handleTasks',
    action: 'get',
    // visitors see the tasks without progress; a token that no longer works must sign the reader out
    auth: 'optional',
    handler: (ctx) => {
      const uid = readerId(ctx)
      const counts = uid === null ? [0, 0, 0, 0, 0, 0] : teamCounts(ctx.db, uid).total
      const tasks = ctx.db.prepare(`SELECT * FROM reward_tasks ORDER BY sort, id`).all() as TaskRow[]
      return ok(
        tasks.map((t): TaskRecord => {
          const done = progress(t, counts)
          const status = uid !== null && claimed(ctx.db, t.id, uid) ? TASK_CLAIMED : uid !== null && done >= t.share_num ? TASK_CLAIMABLE : TASK_OPEN
          return {
            id: t.id,
            task_type: t.task_type,
            icon: t.icon,
            title: t.title,
            share_num: t.share_num,
            share1_num: counts[0],
            share_all_num: counts.reduce((a, b) => a + b, 0),
            bise: t.bise,
            h_reward: yuan(t.h_reward_fen),
            l_reward: yuan(t.l_reward_fen),
            is_status: status,
          }
        }),
      )
    },
  }),

  op({
    path: '/api/activity/handleTasks',
    action: 'receive',
    auth: true,
    acts: true,
    handler: (ctx) => {
      const id = idOf(ctx.body)
      const uid = ctx.user.id
      return ctx.db.transaction(() => {
        const task = id === null ? undefined : (ctx.db.prepare(`SELECT * FROM reward_tasks WHERE id = ?`).get(id) as TaskRow | undefined)
        if (!task || (task.task_type !== 1 && task.task_type !== 2)) return fail('任务不存在')
        if (claimed(ctx.db, task.id, uid)) return fail('您已领取过该奖励')
        if (progress(task, teamCounts(ctx.db, uid).total) < task.share_num) return fail('未达到领取条件')
        const now = ctx.now()
        const user = userById(ctx.db, uid) ?? ctx.user
        const fen = rewardFen(task, user, now)
        // the primary key makes a second claim fail even if two arrive together
        const added = ctx.db
          .prepare(`INSERT OR IGNORE INTO task_claims (task_id, uid, money_fen, create_time) VALUES (?, ?, ?, ?)`)
          .run(task.id, uid, fen, now)
        if (added.changes !== 1) return fail('您已领取过该奖励')
        if (fen > 0) changeBalance(ctx.db, { uid, fen, type: MoneyType.memberActivityReward, now, remark: task.title })
        return ok(yuan(fen), `领取成功，获得${task.bise}${yuan(fen).toFixed(2)}元`)
      })()
    },
  }),
]
