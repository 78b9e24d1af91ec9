/*
 * Checks the pure helpers behind the task rows: splitting by type, the progress title and the
 * reward text. Tasks and users pass through their schemas first, so the helpers get values as a
 * parsed reply would give them.
 */
import { describe, expect, it } from 'vitest'
import { rewardLine, splitTasks, titleLine, type Task } from './tasks'
import { TaskSchema } from '@/model/reward'
import { UserSchema } from '@/model/user'
import { read } from '@/utils/schema'

/**
 * `over` is spread last, so a case names just the fields it changes.
 */
const task = (over: Partial<Task>): Task =>
  read(TaskSchema, { id: 1, task_type: 1, icon: '', title: '直推好友达到', share_num: 10, bise: '奖励', h_reward: 10, l_reward: 5, is_status: 0, ...over })

describe('task rows', () => {
  it('leaves out types other than 1 and 2, keeping the order', () => {
    const r = splitTasks([task({ id: 1 }), task({ id: 2, task_type: 2 }), task({ id: 3, task_type: 3 }), task({ id: 4 })])
    expect([r.tasklist1.map((t) => t.id), r.tasklist2.map((t) => t.id)]).toEqual([[1, 4], [2]])
  })

  it.each([
    [task({}), '直推好友达到10人(0/10)'],
    [task({ share1_num: 4, share_all_num: 16 }), '直推好友达到10人(4/10)'],
    [task({ task_type: 2, title: '团队人数达到', share_num: 50, share1_num: 4, share_all_num: 16 }), '团队人数达到50人(16/50)'],
  ])('title line %#', (t, line) => expect(titleLine(t)).toBe(line))

  // Either `is_agent` 1 or 2 or `is_join` 1 is enough for the single high reward; an empty record
  // counts as a non-member.
  it.each([
    [{ is_agent: 0, is_join: 0 }, '奖励5元 (会员奖励10元)'],
    [{ is_agent: 1 }, '奖励10元'],
    [{ is_agent: 2 }, '奖励10元'],
    [{ is_agent: 0, is_join: 1 }, '奖励10元'],
    [{}, '奖励5元 (会员奖励10元)'],
  ])('reward line for %o', (user, line) => expect(rewardLine(task({}), read(UserSchema, user))).toBe(line))
})
