/*
 * Checks the level rows, the action button and the rights panel against expected texts.
 * Configurations pass through their schemas first, so amounts written as numbers or as texts reach
 * the rules in the form the screen gets. The row and panel tests share one full configuration,
 * while the button tests need none.
 */
import { describe, expect, it } from 'vitest'
import { actionButton, levelRows, rights, type Level } from './levels'
import { DistributionConfigSchema, ReleaseConfigSchema } from '@/model/config'
import { read } from '@/utils/schema'

// configurations as the contract reads them, numbers stored as numbers or texts
const distributionOf = (fields: Record<string, unknown>) => read(DistributionConfigSchema, fields)
/**
 * The `_h` rates serve the two member rows and the `_l` rates the free row. A rate of 0 hides its
 * level, so the fourth is missing everywhere.
 */
const distribution = distributionOf({
  upgrade_mnoney: 99, o_mnoney: 199, upgrade_experience_mnoney: '9.9', o_experience_mnoney: '19.9', experience_end_time: 7,
  lv1_h: 20, lv2_h: 10, lv3_h: 6, lv4_h: 0, lv5_h: 2, lv6_h: 1,
  lv1_l: 10, lv2_l: 5, lv3_l: 3, lv4_l: 0, lv5_l: 0, lv6_l: 0,
})
/**
 * The panel divides these by ten: 20 reads 2折 and 25 reads 2.5折.
 */
const release = read(ReleaseConfigSchema, { discount1: 20, discount2: '25' })

describe('level rows', () => {
  it('shows prices as given and the saving as a difference of numbers', () => {
    expect(levelRows(distribution).map((r) => [r.name, r.price, r.listPrice, r.saving])).toEqual([
      ['普通会员', '0', '0', ''],
      ['体验会员', '9.9', '19.9', '10'],
      ['高级会员', '99', '199', '100'],
    ])
  })

  it('shows empty prices and no saving before the configuration', () => {
    // The free row is skipped because its '0' prices don't come from the configuration.
    expect(levelRows(null).slice(1).map((r) => [r.price, r.listPrice, r.saving])).toEqual([['', '', ''], ['', '', '']])
  })

  it('keeps cents in a saving that has them', () => {
    // 11000 fen minus 9950 leaves 1050, which is not whole yuan and so keeps two decimals.
    expect(levelRows(distributionOf({ upgrade_mnoney: 99.5, o_mnoney: 110 }))[2].saving).toBe('10.50')
  })
})

describe('action button', () => {
  it.each([
    // row, held level, text
    [0, 0, '已开通'],
    [0, 2, '已开通'],
    [1, 0, '立即开通'],
    [2, 0, '立即开通'],
    [1, 1, '已开通'],
    [2, 1, '立即开通'],
    [2, 2, '已开通'],
    // a senior member on the trial row may tap: the screen then says "您已是高级会员"
    [1, 2, '立即开通'],
  ])('row %i for level %i: %s', (row, held, text) => {
    expect(actionButton(row as Level, held)).toEqual({ text, enabled: text === '立即开通' })
  })
})

describe('rights panel', () => {
  const texts = (row: Level) => {
    const r = rights(row, distribution, release)
    // Commission values carry their own commas, so they join with no separator.
    return [r.heading, r.commissions.map((c) => c.caption + c.value).join(''), ...r.lines.map((l) => l.caption + l.value)]
  }

  // The sixth level has no comma; the free row stops at the third, so its trailing comma stays.
  it.each([
    [1, ['多级好友提成：', '一级提成:20%，二级提成:10%，三级提成:6%，五级提成:2%，六级提成:1%', '2折', '7天']],
    [2, ['多级好友提成：', '一级提成:20%，二级提成:10%，三级提成:6%，五级提成:2%，六级提成:1%', '2.5折', '终身']],
    [0, ['三级好友提成：', '一级提成:10%，二级提成:5%，三级提成:3%，', '0折', '终身']],
  ])('row %i', (row, [heading, commissions, discount, duration]) => {
    const t = texts(row as Level)
    expect(t.slice(0, 2)).toEqual([heading, commissions])
    expect(t.slice(2)).toEqual([
      '邀请好友直推奖励：1元',
      '邀请好友间接奖励：0.5元',
      `发布快报折扣：${discount}`,
      `推荐快报折扣：${discount}`,
      `发布软件折扣：${discount}`,
      `推荐软件折扣：${discount}`,
      `会员时长：${duration}`,
    ])
  })
})
