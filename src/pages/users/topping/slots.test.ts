/*
 * Checks the slot screen's option order, queue texts and state badges through pure functions, with
 * queues passed through the schema reader so that missing counts read as 0 and text counts as
 * numbers.
 */
import { describe, expect, it } from 'vitest'
import { listingState, queueText, SLOT_OPTIONS, slotState } from './slots'
import { QueueSchema } from '@/model/software'
import { read } from '@/utils/schema'

describe('promotion slot options', () => {
  it('lists the carousel, home, navigation and Mine slots in that order', () => {
    expect(SLOT_OPTIONS.map((o) => o.slot)).toEqual([1, 3, 4, 2])
  })

  it.each([
    [{ num3: 12, currNum3: 0 }, 3, '总排队 12 人'],
    [{ num1: 5, currNum1: 3 }, 1, '总排队 5 人、当前排队 3 位'],
    [{}, 2, '总排队 0 人'],
    [{ num4: '2', currNum4: '1' }, 4, '总排队 2 人、当前排队 1 位'],
  ] as const)('queue %o of slot %i reads %s', (queue, slot, text) => {
    expect(queueText(read(QueueSchema, queue), slot)).toBe(text)
  })

  // One number is fed to both lookups, though they have separate meanings. For 4 the listing badge
  // is blank by an explicit exception: the shared text table does hold a badge for that status.
  it.each([
    [1, '排队中', '审核中'],
    [2, '展示中', '审核通过'],
    [3, '已结束', '违规下架'],
    [0, '', '待支付'],
    [4, '', ''],
  ])('state %i: slot badge %j, listing badge %j', (state, slot, listing) => {
    expect(slotState(state)).toBe(slot)
    expect(listingState(state)).toBe(listing)
  })
})
