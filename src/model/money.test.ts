/*
 * Checks the label lookup for money-record types, reading each code through the record schema
 * first, so the text '23' is looked up as the number 23 and 'abc' as 0, which has no label.
 */
import { describe, expect, it } from 'vitest'
import { MoneyRecordSchema, moneyTypeText } from './money'
import { read } from '@/utils/schema'

describe('money-record type texts', () => {
  it.each([
    [1, '发布软件'],
    [9, '领取快报红包'],
    [17, '领取软件红包'],
    ['23', '余额充值'],
    [26, '口令充值'],
    [30, '领取消费红包'],
    [8, ''],
    [24, ''],
    [27, ''],
    [99, ''],
    ['abc', ''],
  ])('%s → "%s"', (code, label) => {
    // the type as the contract reads a reply's record
    expect(moneyTypeText(read(MoneyRecordSchema, { type: code }).type)).toBe(label)
  })
  it('labels exactly 24 codes', () => {
    // Tries codes 0 to 39; a code without a text gives "", which filter(Boolean) drops, so a newly
    // labelled type in that range changes the count.
    const labelled = Array.from({ length: 40 }, (_, i) => moneyTypeText(i)).filter(Boolean)
    expect(labelled).toHaveLength(24)
  })
})
