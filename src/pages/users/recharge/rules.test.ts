/*
 * Checks the recharge rules as pure functions, with no screen mounted. Each case changes a valid
 * base input and expects the first failing rule's message, or null when nothing fails, so the
 * table fixes the order of the checks as well as their texts.
 */
import { describe, expect, it } from 'vitest'
import { rechargeAmount, rechargeProblem, type RechargeInput } from './rules'
import { RechargeConfigSchema } from '@/model/config'
import { read } from '@/utils/schema'

// the configuration as the contract reads it
const configOf = (fields: Record<string, unknown>) => read(RechargeConfigSchema, fields)
const config = configOf({ switch: 1, min: 10, max: 5000, quire: '10,50,100' })
/**
 * The base passes every check: preset 100 lies within 10 to 5000, and method 2 needs no code.
 */
const input = (over: Partial<RechargeInput> = {}): RechargeInput => ({ custom: '', preset: '100', method: 2, kouling: '', koulingName: '', ...over })

describe('recharge checks, in order', () => {
  // Several cases break two rules at once to pin the order: custom '5' is under the minimum of 10,
  // yet the closed switch is reported. '10000' guards the numeric conversion, since as text it
  // sorts before '5000' and would slip under the maximum.
  it.each([
    ['no amount at all', { preset: '' }, config, '请选择充值金额'],
    ['the switch off, before the limits', { custom: '5' }, configOf({ switch: 0, min: 10, max: 5000 }), '充值功能维护中'],
    ['no configuration yet', {}, null, '充值功能维护中'],
    ['a custom amount below min', { custom: '5' }, config, '最小充值金额为 10元'],
    ['a preset below min', { preset: '5' }, config, '最小充值金额为 10元'],
    ['above max, compared as numbers', { custom: '10000' }, config, '最大充值金额为 5000元'],
    ['a code recharge without code, name empty too', { method: 3 }, config, '红包口令不能为空'],
    ['a code recharge without name', { method: 3, kouling: 'abc' }, config, '支付宝姓名不能为空'],
    ['a good app recharge', {}, config, null],
    ['a good code recharge', { method: 3, kouling: 'abc', koulingName: '王' }, config, null],
    ['a QR recharge ignores the code fields', { method: 4 }, config, null],
  ])('%s', (_name, over, cfg, problem) => {
    expect(rechargeProblem(input(over), cfg)).toBe(problem)
  })

  it('sends the custom amount over the preset', () => {
    expect([rechargeAmount({ custom: '', preset: '100' }), rechargeAmount({ custom: '30', preset: '100' })]).toEqual(['100', '30'])
  })
})
