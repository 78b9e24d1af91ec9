/*
 * Runs the bulletin form's rules without mounting a screen: the checks before saving, the cleaning
 * of typed numbers, the amounts to pay, and the loading of a saved record. The form holds its
 * numbers as text, so the tables tell an empty field from "0". Configurations and records pass
 * through their schemas first, as the functions expect the types those give.
 */
import { describe, expect, it } from 'vitest'
import { amounts, emptyProject, fromRecord, numberTyped, validate, type Project } from './form'
import { BulletinSchema } from '@/model/bulletin'
import { ReleaseConfigSchema } from '@/model/config'
import { read } from '@/utils/schema'

const done = [{ content: '打开', img: '/uploads/a.png' }]
/**
 * Brief and steps are already filled in, so a case fails only by what it overrides. `fields` comes
 * last and can blank them again.
 */
const p = (fields: Partial<Project>): Project => ({ ...emptyProject(), brief: '简介', steps: done, ...fields })

describe('bulletin form checks', () => {
  // Where several checks would fail, the message shows which runs first. Ten-digit views miss the
  // nine-digit pattern before the upper limit is tried, so they read as not whole. Seconds of
  // "100" exceed 30 before the two-digit pattern is reached. A price of "1e1" passes the minimum
  // as 10 and is then refused by the decimals pattern.
  it.each([
    ['no brief', { brief: '' }, '简介不能为空'],
    ['brief and steps only', {}, null],
    ['a full reward', { num: '100', price: '0.1', second: '15' }, null],
    ['price without views', { price: '1', second: '5' }, '浏览数量不能为空'],
    ['price and views, no seconds', { price: '1', num: '100' }, '浏览时间不能为空'],
    ['views without price, before seconds', { num: '100' }, '浏览单价不能为空'],
    ['price "0" counts as set', { num: '100', price: '0', second: '5' }, '浏览单价不能低于0.1元'],
    ['price 0.05', { num: '100', price: '0.05', second: '5' }, '浏览单价不能低于0.1元'],
    ['seconds alone', { second: '5' }, '浏览单价不能为空'],
    ['99 views', { num: '99', price: '0.1', second: '5' }, '浏览数量不能少于100个'],
    ['31 seconds', { num: '100', price: '0.1', second: '31' }, '浏览时常不得超过30秒'],
    ['views not whole', { num: '100.5', price: '0.1', second: '5' }, '浏览数量必须是整数'],
    ['price with three decimals', { num: '100', price: '0.125', second: '5' }, '浏览单价最多两位小数'],
    ['seconds not whole', { num: '100', price: '0.1', second: '2.5' }, '浏览时间必须是整数'],
    ['ten-digit views', { num: '1000000000', price: '0.1', second: '5' }, '浏览数量必须是整数'],
    ['views over a million', { num: '1000001', price: '0.1', second: '5' }, '浏览数量不能超过1000000个'],
    ['a million views', { num: '1000000', price: '0.1', second: '5' }, null],
    ['price over 100 yuan', { num: '100', price: '100.01', second: '5' }, '浏览单价不能超过100元'],
    ['price in exponent form', { num: '100', price: '1e1', second: '5' }, '浏览单价最多两位小数'],
    ['three-digit seconds are over 30 first', { num: '100', price: '0.1', second: '100' }, '浏览时常不得超过30秒'],
    ['0 seconds', { num: '100', price: '0.1', second: '0' }, '浏览时间不能少于1秒'],
    ['a step without picture', { steps: [...done, { content: '第二步', img: '' }] }, '请完善软件步骤内容'],
    ['a step without text', { steps: [{ content: '', img: '/a.png' }] }, '请完善软件步骤内容'],
  ])('%s', (_, fields, message) => {
    expect(validate(p(fields))).toBe(message)
  })
})

describe('number fields as they are typed', () => {
  // Characters are dropped one by one and the text is never parsed as a number: "1e2" loses its
  // letter and becomes "12", not 100. With the dot allowed, "1.2.3" splits into 1, 2 and 3, keeps
  // the first dot and joins the rest to "1.23".
  it.each([
    ['100', false, '100'],
    ['1e2', false, '12'],
    ['-5', false, '5'],
    ['0.15', true, '0.15'],
    ['1.2.3', true, '1.23'],
    ['1,5', true, '15'],
    ['.5', true, '.5'],
  ])('%s (dot %s) keeps %s', (typed, dot, kept) => {
    expect(numberTyped(typed, dot)).toBe(kept)
  })
})

describe('bulletin amounts', () => {
  // The discount touches the fee alone: 200 × 0.15 is 30.00, half of the fee of 5 is 2.50, and the
  // total is 32.50. Rounding comes after the product: 101 × 0.125 is 12.625, shown as 12.63. A
  // total of nothing is "0" without decimals, unlike the fee. A price that can't be read adds
  // nothing, which leaves just the fee.
  it.each([
    ['fee only', {}, { browse_money: 2 }, 0, { fee: '2.00', total: '2.00', saving: '0.00', former: null }],
    ['100 × 0.1 + 2', { num: '100', price: '0.1' }, { browse_money: 2 }, 0, { fee: '2.00', total: '12.00' }],
    ['nothing to pay', {}, { browse_money: 0 }, 0, { fee: '0.00', total: '0' }],
    ['trial member fee', {}, { browse_money: 5, discount1: 20 }, 1, { fee: '4.00', total: '4.00', saving: '1.00' }],
    ['discount only on the fee', { num: '200', price: '0.15' }, { browse_money: 5, discount2: 50 }, 2, { fee: '2.50', total: '32.50', saving: '2.50' }],
    ['former fee higher', {}, { browse_money: 5, o_browse_money: 8 }, 0, { former: '8' }],
    ['former fee equal', {}, { browse_money: 5, o_browse_money: '5' }, 0, { former: null }],
    // the price once went to whole fen before the product: 100 × 0.123 read 12.00
    ['100 × 0.123 + 4.00, as typed', { num: '100', price: '0.123' }, { browse_money: 4 }, 0, { fee: '4.00', total: '16.30' }],
    ['101 × 0.125 + 0, product rounded half up', { num: '101', price: '0.125' }, { browse_money: 0 }, 0, { total: '12.63' }],
    ['price ".5"', { num: '100', price: '.5' }, { browse_money: 0 }, 0, { total: '50.00' }],
    ['a price that is no number', { num: '100', price: '1e1' }, { browse_money: 1 }, 0, { total: '1.00' }],
  ])('%s', (_, fields, pays, isAgent, expected) => {
    // the configuration as the contract reads it, numbers stored as numbers or texts
    expect(amounts(p(fields), read(ReleaseConfigSchema, pays), isAgent)).toMatchObject(expected)
  })
})

describe('a saved bulletin in the form', () => {
  it('shows an absent reward as empty fields', () => {
    const saved = (fields: Record<string, unknown>) => read(BulletinSchema, fields)
    // The null code and the steps stored as JSON text are turned into '' and an array by the
    // schema; fromRecord itself blanks the zeros.
    expect(fromRecord(saved({ brief: 'b', num: 0, price: 0, second: 0, href: 'h', code: null, steps: JSON.stringify(done) }))).toEqual({
      brief: 'b', num: '', price: '', href: 'h', code: '', second: '', steps: done,
    })
    // A record without steps still gets one blank step, so the form has a row to fill in.
    expect(fromRecord(saved({ brief: 'b', num: 100, price: 0.1, second: 5 }))).toMatchObject({ num: '100', price: '0.1', second: '5', steps: [{ content: '', img: '' }] })
  })
})
