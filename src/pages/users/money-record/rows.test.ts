/*
 * Checks the text of a money record's row: title with review note, signed amount, fee line,
 * refusal reason and time. A base record with harmless defaults is overlaid with the fields a case
 * is about and read through the schema, so a type sent as '2' works like the number.
 */
import { describe, expect, it } from 'vitest'
import { moneyRow } from './rows'
import { MoneyRecordSchema } from '@/model/money'
import { read } from '@/utils/schema'

// records as the contract reads them, wire values as another server may send them
const rec = (over: Record<string, unknown>) => read(MoneyRecordSchema, { type: 7, status: 1, money: 1, w_fee: 0, w_status: 0, w_remarks: '', r_status: 0, create_time: 0, ...over })

describe('money record rows', () => {
  // Amounts include the fee: 10 with a fee of 0.6 gives "-10.60", and 30 with 1.8 gives "-31.80",
  // while the fee line repeats the fee as it was read.
  it.each([
    [
      'a refused withdrawal',
      { type: 2, status: 2, money: 10, w_fee: 0.6, w_status: 3, w_remarks: '账号异常' },
      { title: '余额提现（提现失败）', amount: '-10.60', income: false, feeLine: '包含手续费:0.6', reasonLine: '驳回原因：账号异常' },
    ],
    ['a withdrawal in review', { type: 2, status: 2, money: 30, w_fee: 1.8, w_status: 1 }, { title: '余额提现（审核中）', amount: '-31.80', feeLine: '包含手续费:1.8', reasonLine: null }],
    ['a paid withdrawal without fee', { type: '2', status: 2, money: 50, w_status: 2 }, { title: '余额提现（提现成功）', amount: '-50.00', feeLine: null }],
    ['a code recharge in review', { type: 26, money: 50, r_status: 1 }, { title: '口令充值（审核中）', amount: '+50.00', income: true, reasonLine: null }],
    ['a credited code recharge', { type: 26, money: 100, r_status: 2 }, { title: '口令充值（充值成功）' }],
    ['a closed code recharge with its reason', { type: 26, money: 20, r_status: 3, r_remarks: '口令无效' }, { title: '口令充值（充值关闭）', reasonLine: '驳回原因：口令无效' }],
    ['a refund of a refused withdrawal', { type: 3, money: 10.6 }, { title: '提现失败', amount: '+10.60', feeLine: null }],
    ['money in', { type: 7, money: 0.29 }, { title: '团队分销奖励', amount: '+0.29', income: true }],
    ['money out', { type: 1, status: 2, money: 10 }, { title: '发布软件', amount: '-10.00', income: false }],
    ['an unlabelled type', { type: 8, status: 1, money: 1 }, { title: '' }],
  ])('%s', (_name, over, expected) => {
    // Only the listed fields are compared, so a case can leave out what it does not care about.
    expect(moneyRow(rec(over))).toMatchObject(expected)
  })

  it('shows the time through the date format', () => {
    // Built from local date parts, where month 0 is January, then turned from milliseconds into
    // the records' seconds. The single digits check the zero padding.
    const t = new Date(2026, 0, 5, 7, 8, 9).getTime() / 1000
    expect(moneyRow(rec({ create_time: t })).time).toBe('2026-01-05 07:08:09')
  })
})
