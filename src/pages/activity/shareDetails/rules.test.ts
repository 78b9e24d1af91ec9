/*
 * Checks the grant reasons and rule lines on values first read through the model schemas, so
 * string types, missing fields and blanks are covered as a server reply would bring them.
 */
import { describe, expect, it } from 'vitest'
import { grantText, ruleLines } from './rules'
import { ShareGrantSchema } from '@/model/dividend'
import { DistributionConfigSchema } from '@/model/config'
import { read } from '@/utils/schema'

describe('share rules', () => {
  it.each([
    [0, '成功升级成为合伙人，分股份奖励'],
    [1, '一级好友成功升级合伙人，分股份奖励'],
    ['6', '六级好友成功升级合伙人，分股份奖励'],
    [7, ''],
    [undefined, ''],
  ])('grant type %s reads "%s"', (type, text) => {
    // the type as the contract reads a reply's grant
    expect(grantText(read(ShareGrantSchema, { type }).type)).toBe(text)
  })

  it('keeps the numbering of the lines it leaves out', () => {
    const config = (fields: Record<string, unknown>) => read(DistributionConfigSchema, fields)
    // join_0 at 0 and the blank join_2 yield no line, while join_6 still gets number 7.
    expect(ruleLines(config({ join_0: 0, join_1: 5, join_2: '', join_6: 1 }))).toEqual([
      '2、一级好友升级合伙人，奖励分红股 5股',
      '7、六级好友升级合伙人，奖励分红股 1股',
    ])
    expect(ruleLines(config({ join_0: 10 }))).toEqual(['1、首次成功升级为合伙人，奖励分红股 10股'])
  })
})
