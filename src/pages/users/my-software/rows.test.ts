/*
 * Runs the row helpers against loose field sets that the schema reader converts first, so a wire
 * text such as '2' becomes a number before the strict status comparison. The action and badge
 * lookups take the bare status number instead.
 */
import { describe, expect, it } from 'vitest'
import { slotLines, softwareActions, timeLine } from './rows'
import { SOFTWARE_STATUS_TEXTS, SoftwareSchema } from '@/model/software'
import { read } from '@/utils/schema'

// rows as the contract reads them, wire values as another server may send them
const row = (fields: Record<string, unknown>) => read(SoftwareSchema, fields)

describe('My software rows', () => {
  it.each([
    [0, ['去支付'], '待支付', '待支付'],
    [1, ['编辑'], '审核中', '审核中'],
    [2, ['编辑', '刷新', '推荐'], '审核通过', '上架成功'],
    [3, ['编辑', '删除'], '违规下架', '违规下架'],
    [4, ['编辑'], '已驳回', '已驳回'],
  ])('status %i offers %o, badge %s, line %s', (status, actions, badge, line) => {
    expect(softwareActions(status)).toEqual(actions)
    expect(SOFTWARE_STATUS_TEXTS[status]).toEqual({ badge, line })
  })

  it('offers nothing for a status it does not know', () => {
    expect(softwareActions(9)).toEqual([])
  })

  // Slot 3 has state 1, so its end time 300 is absent from the first result. The end times 100,
  // 400, 200 also show that the order comes from the fixed slot table, not from slot numbers or
  // dates.
  it('lists showing slots in the order 1, 3, 4, 2 with their own end times, and no others', () => {
    const fields = { zt_status1: 2, zt_time1: 100, zt_status2: 2, zt_time2: 200, zt_status3: 1, zt_time3: 300, zt_status4: 2, zt_time4: 400 }
    expect(slotLines(row(fields))).toEqual([
      { text: '类型：(首页)轮播图(7天)', end: 100 },
      { text: '类型：(导航)赞助商(7天)', end: 400 },
      { text: '类型：(我的)精品推荐(7天)', end: 200 },
    ])
    // Slot 1 in state 3 and slot 2 in state 0 drop out; slot 3 now shows, and slot 4's '2' counts
    // once read.
    expect(slotLines(row({ ...fields, zt_status1: 3, zt_status2: 0, zt_status4: '2', zt_status3: 2 })).map((l) => l.end)).toEqual([300, 400])
  })

  it.each([
    [{ release_time: 50, create_time: 10 }, '最近更新时间：', 50],
    [{ release_time: null, create_time: 10 }, '创建时间：', 10],
    [{ release_time: '', create_time: 10 }, '创建时间：', 10],
  ])('time line of %o', (fields, label, time) => {
    expect(timeLine(row(fields))).toEqual({ label, time })
  })
})
