/*
 * Checks the task list of the discover screen and the claiming of a reward. One address serves
 * both loading and claiming, told apart by the action in the request body, so the tests count the
 * two kinds separately. A successful claim must be sent once and followed by a reload; a refused
 * one must leave the list alone and allow another attempt.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mountScreen, sentTo, setupTestApp, type TestApp } from '@/test/harness'
import Discover from './index.vue'

const TASKS = '/api/activity/handleTasks'
/**
 * The two counts differ so that the text shows which one a row uses: type 1 reads 4/3 from
 * share1_num and type 2 reads 16/3 from share_all_num.
 */
const task = (id: number, task_type: number, is_status: number) => ({
  id, task_type, is_status, icon: '/t.svg', title: '直推好友达到', share_num: 3, share1_num: 4, share_all_num: 16, bise: '奖励', h_reward: 5, l_reward: 3,
})

let app: TestApp
beforeEach(() => {
  app = setupTestApp()
  app.store.setUserInfo_mutation({ ...app.store.userInfo, isLogin: true, is_agent: 0, is_join: 0 })
})

const gets = () => sentTo(app.platform, TASKS).filter((b) => b.action === 'get')
const receives = () => sentTo(app.platform, TASKS).filter((b) => b.action === 'receive')

describe('discover', () => {
  it('claims once for two quick taps and shows the reloaded state', async () => {
    let claimed = false
    let answer: () => void = () => {}
    app.platform.reply(TASKS, (req) => {
      if (req.body.action === 'receive') {
        // The claim stays unanswered until the test calls answer(), which also flips claimed so
        // that the next load reports the task as received.
        return new Promise((resolve) => (answer = () => ((claimed = true), resolve({ code: 1, msg: '领取成功', data: 5 }))))
      }
      return { code: 1, msg: '', data: [task(1, 1, claimed ? 1 : 2), task(2, 2, 0), task(3, 3, 2)] }
    })
    const { wrapper: w } = await mountScreen(Discover, '/pages/activity/index', app)
    // Three tasks are sent but two are shown: the one of type 3 gets no row.
    expect(w.findAll('[data-test="task"]')).toHaveLength(2)
    expect(w.find('[data-test="tasklist1"]').text()).toContain('直推好友达到3人(4/3)奖励3元 (会员奖励5元) 领取')
    expect(w.find('[data-test="tasklist2"]').text()).toContain('(16/3)')

    await w.find('[data-test="claim"]').trigger('click')
    // The second tap lands while the first claim is still waiting for its answer, so it must send
    // nothing.
    await w.find('[data-test="claim"]').trigger('click')
    answer()
    await flushPromises()
    expect(receives()).toEqual([expect.objectContaining({ action: 'receive', id: 1 })])
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['领取成功'])
    // One load on opening and one after the successful claim.
    expect(gets()).toHaveLength(2)
    expect(w.find('[data-test="tasklist1"]').text()).toContain('已领取')
  })

  it('shows a refusal, keeps the list and lets the user try again', async () => {
    app.platform.reply(TASKS, (req) =>
      req.body.action === 'receive' ? { code: 0, msg: '未达到领取条件', data: null } : { code: 1, msg: '', data: [task(1, 1, 2)] },
    )
    const { wrapper: w } = await mountScreen(Discover, '/pages/activity/index', app)
    await w.find('[data-test="claim"]').trigger('click')
    await flushPromises()
    await w.find('[data-test="claim"]').trigger('click')
    await flushPromises()
    expect(receives()).toHaveLength(2)
    // Only the opening load: a refusal does not fetch the list again.
    expect(gets()).toHaveLength(1)
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['未达到领取条件', '未达到领取条件'])
  })
})
