/*
 * Mounts the My software screen against canned replies and follows it through listing, a balance
 * refresh and a refused delete. The three rows cover an approved listing with showing slots, one
 * taken down and one refused with a reason. Payment goes to its own address, while listing and
 * deleting share one and differ by action.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mountScreen, sentTo, setupTestApp, type TestApp } from '@/test/harness'
import MySoftware from './my-software.vue'

const URL = '/pages/users/my-software/my-software'
const SOFTWARE = '/api/software/handleSoftware'
const RELEASE = '/api/software/releaseSoftware'
let app: TestApp

const rows = [
  { id: 1, name: '快赚多', brief: '做任务', status: 2, create_time: 1_700_000_000, release_time: null, zt_status1: 2, zt_time1: 1_800_000_000, zt_status4: 2, zt_time4: 1_800_100_000 },
  { id: 2, name: '违规软件', brief: '违规', status: 3, create_time: 1_700_000_000 },
  { id: 3, name: '驳回软件', brief: '驳回', status: 4, create_time: 1_700_000_000, bohui_rewards: '截图不清晰' },
]

beforeEach(() => {
  app = setupTestApp()
  app.store.setUserInfo_mutation({ ...app.store.userInfo, is_agent: 0, money: 50 })
  app.platform.reply('/api/entrance/configs', { code: 1, msg: '', data: JSON.stringify({ money: 10, balance: 1, zfb: 1 }) })
  // Each listing gets fresh copies of the rows, so a change the screen makes to a row cannot leak
  // into a later reply. Other actions on this address are refused.
  app.platform.reply(SOFTWARE, (req) => (req.body.action === 'my' ? { code: 1, msg: '', data: rows.map((r) => ({ ...r })) } : { code: 0, msg: '审核中或已上架的软件不能删除', data: null }))
})

const rowTexts = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => w.findAll('[data-test="row"]').map((r) => r.text())

describe('My software', () => {
  it('shows state, refusal reason and the showing slots, and reloads from page 1 on every show', async () => {
    const screen = await mountScreen(MySoftware, URL, app)
    const [listed, down, refused] = rowTexts(screen.wrapper)
    expect(listed).toContain('审核通过')
    expect(listed).toContain('上架成功')
    expect(listed).toContain('创建时间：')
    // Cuts off the end time, so the check doesn't depend on date format or time zone. Slots 1 and
    // 4 are in state 2, hence two lines.
    expect(screen.wrapper.findAll('[data-test="row"]')[0].findAll('[data-test="slot-line"]').map((l) => l.text().split('结束时间：')[0])).toEqual([
      '类型：(首页)轮播图(7天)',
      '类型：(导航)赞助商(7天)',
    ])
    expect(down).toContain('删除')
    expect(refused).toContain('驳回原因：截图不清晰')
    await screen.hide()
    await screen.show()
    expect(sentTo(app.platform, SOFTWARE).filter((b) => b.action === 'my').map((b) => b.page)).toEqual([1, 1])
  })

  it('refreshes by balance, then reads "最近更新时间：" at once; a refused delete shows the server’s reason', async () => {
    const { wrapper: w } = await mountScreen(MySoftware, URL, app)
    app.platform.reply(RELEASE, { code: 1, msg: '支付成功', data: { out_trade_no: 'N1' } })
    await w.findAll('[data-test="row"]')[0].findAll('button').find((b) => b.text() === '刷新')!.trigger('click')
    // The configured price of 10 undiscounted, as is_agent is 0.
    expect(w.find('[data-test="pay-amount"]').text()).toBe('10.00元')
    await w.find('[data-test="pay-row-3"]').trigger('click')
    await w.find('[data-test="pay-now"]').trigger('click')
    await flushPromises()
    // The values of _t and _f vary, so only their presence is checked; toEqual still rejects any
    // further field.
    expect(sentTo(app.platform, RELEASE)).toEqual([{ action: 'shuaxin', payId: 3, id: 1, _t: expect.anything(), _f: expect.anything() }])
    // The screen's own wording appears, not the '支付成功' from the reply.
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['刷新成功'])
    // The canned row keeps release_time null, so a reloaded list would read '创建时间：' again; the new
    // label has to come from a local change to the row.
    expect(rowTexts(w)[0]).toContain('最近更新时间：')

    // Answers the confirmation with yes, so the delete request really goes out and meets the
    // refusal.
    app.platform.modalAnswer = true
    await w.findAll('[data-test="row"]')[1].findAll('button').find((b) => b.text() === '删除')!.trigger('click')
    await flushPromises()
    expect(app.platform.modals.map((m) => m.content)).toEqual(['确认删除该软件？删除后不可恢复。'])
    expect(app.platform.toasts.at(-1)!.title).toBe('审核中或已上架的软件不能删除')
    expect(rowTexts(w)).toHaveLength(3)
  })
})
