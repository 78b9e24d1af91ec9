/*
 * Checks the withdrawal and account binding rules, plus the phone mask, as pure functions.
 * Withdrawal cases alter a valid base input and expect the first failing rule's message or null,
 * so they fix the order of the checks too.
 */
import { describe, expect, it } from 'vitest'
import { maskPhone } from '@/utils/format'
import { bindProblem, withdrawalProblem, type WithdrawalInput } from './rules'
import { WithdrawalConfigSchema } from '@/model/config'
import { read } from '@/utils/schema'

// the configuration as the contract reads it
const configOf = (fields: Record<string, unknown>) => read(WithdrawalConfigSchema, fields)
const config = configOf({ switch: 1, min: 10, max: 5000, quire: '10,50,100', custom: 1, fee: 6 })
const input = (over: Partial<WithdrawalInput> = {}): WithdrawalInput => ({ balance: 100, bound: true, custom: '', preset: '50', ...over })

describe('withdrawal checks, in order', () => {
  // A missing balance is refused because the rule asks for "not above 0"; undefined <= 0 is false
  // and would let it through. The limits are inclusive, so 9 and 5001 sit just outside 10 to 5000.
  // An amount of 1000 against a balance of 1 gives null, as the rule only needs a positive
  // balance.
  it.each([
    ['a zero balance, before the account', { balance: 0, bound: false }, config, '余额不足！'],
    ['a missing balance', { balance: undefined }, config, '余额不足！'],
    ['no account', { bound: false, preset: '' }, config, '请绑定收款账号！'],
    ['no amount', { preset: '' }, config, '请选择提现金额'],
    ['the switch off', { custom: '5' }, configOf({ switch: 0, min: 10, max: 5000 }), '提现功能维护中'],
    ['no configuration yet', {}, null, '提现功能维护中'],
    ['below min', { custom: '9' }, config, '最小提现金额为 10元'],
    ['above max', { custom: '5001' }, config, '最大提现金额为 5000元'],
    ['more than the balance is the server’s to refuse', { custom: '1000', balance: 1 }, config, null],
  ])('%s', (_name, over, cfg, problem) => {
    expect(withdrawalProblem(input(over), cfg)).toBe(problem)
  })

  // With both fields empty the name is reported, so it is checked first.
  it.each([
    ['', 'x', '姓名不能为空！'],
    ['', '', '姓名不能为空！'],
    ['王', '', '账号不能为空！'],
    ['王', 'x', null],
  ])('binding %j / %j: %s', (name, number, problem) => expect(bindProblem(name, number)).toBe(problem))
})

describe('maskPhone', () => {
  // Eleven digits keep the first three and last four; a ten-digit number comes back unmasked, and
  // undefined gives an empty text.
  it.each([
    ['13800138000', '138****8000'],
    ['1380013800', '1380013800'],
    ['', ''],
    [undefined, ''],
  ])('%j → %s', (phone, shown) => expect(maskPhone(phone)).toBe(shown))
})
