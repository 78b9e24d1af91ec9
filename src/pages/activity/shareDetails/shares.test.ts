/*
 * Checks the grant reasons, the signed share amounts and the rule lines against literal texts.
 */
import { describe, expect, it } from 'vitest'
import { grantAmount, grantText, ruleLines } from './shares'

describe('share grants', () => {
  // 7 lies past the sixth level and 'x' becomes NaN, which fails the integer test, so both give
  // the empty text.
  it.each([
    [0, '成功升级成为合伙人，分股份奖励'],
    [1, '一级好友成功升级合伙人，分股份奖励'],
    [6, '六级好友成功升级合伙人，分股份奖励'],
    [7, ''],
    ['x', ''],
  ])('type %s: "%s"', (type, text) => expect(grantText(type)).toBe(text))

  it('shows shares with two decimals', () => {
    expect(grantAmount(3)).toBe('+3.00')
    expect(grantAmount('2.5')).toBe('+2.50')
  })

  it('lists only rules above 0, keeping their numbers', () => {
    expect(ruleLines({ join_0: 0, join_1: 5, join_6: '1' })).toEqual(['2、一级好友升级合伙人，奖励分红股 5股', '7、六级好友升级合伙人，奖励分红股 1股'])
    expect(ruleLines({ join_0: 10 })).toEqual(['1、首次成功升级为合伙人，奖励分红股 10股'])
    expect(ruleLines({})).toEqual([])
  })
})
