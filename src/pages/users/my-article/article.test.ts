/*
 * Checks what a row in the user's own bulletin list offers: the status badge, the action buttons,
 * the lines for running promotions, and the fields that change after a payment. Rows are read
 * through the schema, so flags sent as text behave like numbers. The payment cases merge the
 * returned fields into a row and then ask for its actions again, as the two must agree.
 */
import { describe, expect, it } from 'vitest'
import { BulletinSchema } from '@/model/bulletin'
import { read } from '@/utils/schema'
import { ACTION_TEXT, actions, afterPaid, badge, promotionLines, PROMOTION_SECONDS } from './article'

// rows as the contract reads them, wire values as another server may send them
const b = (fields: Record<string, unknown>) => read(BulletinSchema, { id: 1, brief: 'x', ...fields })

describe('my bulletins rows', () => {
  // Pin and recommendation marks do not depend on being published: a bulletin taken down still
  // shows them while they run, but no longer offers to buy them.
  it.each([
    ['saved, unpaid', { status: 0, is_top: 0, isRecommend: 0 }, '待发布', '去发布 删除'],
    ['published', { status: 1, is_top: 0, isRecommend: 0 }, '已发布', '刷新 置顶(7天) 推荐(7天) 删除'],
    ['published and pinned', { status: 1, is_top: 1, isRecommend: 0 }, '已发布', '刷新 已置顶 推荐(7天) 删除'],
    ['published, both running', { status: '1', is_top: '1', isRecommend: '1' }, '已发布', '刷新 已置顶 已推荐 删除'],
    ['waiting for review', { status: 2, is_top: 0, isRecommend: 0 }, '审核中', '删除'],
    ['taken down', { status: 3, is_top: 0, isRecommend: 0 }, '已下架', '删除'],
    ['taken down, still pinned', { status: 3, is_top: 1, isRecommend: 1 }, '已下架', '已置顶 已推荐 删除'],
    ['unknown state', { status: 7 }, undefined, '删除'],
  ])('%s', (_, fields, text, acts) => {
    const row = b(fields)
    // An unknown status such as 7 has no badge, hence the optional access; deleting stays
    // possible.
    expect(badge(row.status)?.text).toBe(text)
    expect(actions(row).map((a) => ACTION_TEXT[a]).join(' ')).toBe(acts)
  })

  it('lists recommendation then pin with their end times', () => {
    // The pin ends first here, at 50 against 60, which shows that the order is fixed by kind and
    // not by end time.
    expect(promotionLines(b({ is_top: 1, isRecommend: 1, top_end_time: 50, tuijian_end_time: 60 }))).toEqual([
      { type: '首页推荐(7天)', end: 60 },
      { type: '快报置顶(7天)', end: 50 },
    ])
    expect(promotionLines(b({ is_top: 0, isRecommend: 0 }))).toEqual([])
  })

  // With payment at 1000, a refresh moves `create_time` from 5 to 1000, while the other two leave
  // it at 5 and end PROMOTION_SECONDS after the payment.
  it.each([
    ['shuaxin', { create_time: 1000, is_top: 0, isRecommend: 0 }, 'shuaxin'],
    ['zhiding', { create_time: 5, is_top: 1, top_end_time: 1000 + PROMOTION_SECONDS }, 'topped'],
    ['tuijian', { create_time: 5, isRecommend: 1, tuijian_end_time: 1000 + PROMOTION_SECONDS }, 'recommended'],
  ] as const)('a paid %s updates the row', (type, expected, action) => {
    // The fields from afterPaid are spread last so that they replace the row's old values.
    const row = { ...b({ status: 1, is_top: 0, isRecommend: 0, create_time: 5 }), ...afterPaid(type, 1000) }
    expect(row).toMatchObject(expected)
    expect(actions(row)).toContain(action)
  })
})
