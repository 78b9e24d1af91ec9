/*
 * Checks the edit sheet's pure rules without mounting a screen: the name length check, the record
 * built for sending, and the value, switch and placeholder a sheet opens with. The user record is
 * read through its schema first, so the switches arrive as booleans.
 */
import { describe, expect, it } from 'vitest'
import { bufferFor, editRecord, placeholderFor, usernameProblem } from './rules'
import { UserSchema } from '@/model/user'
import { read } from '@/utils/schema'

describe('account edits', () => {
  // The last name is 6 code points but 12 UTF-16 units, so a check on the string's `length` would
  // wrongly refuse it.
  it.each([
    ['王', '用户名字长为2～6位'],
    ['一二三四五六七', '用户名字长为2～6位'],
    ['小王', null],
    ['一二三四五六', null],
    ['𠮷𠮷𠮷😀😀😀', null],
  ])('name %s: %s', (name, problem) => expect(usernameProblem(name)).toBe(problem))

  it('sends fields in signing order, the phone without its number', () => {
    // Entries and keys are compared as arrays because toEqual on plain objects ignores key order,
    // and the order matters for signing.
    expect(Object.entries(editRecord('phone', { val: '13800138000', switch: true }))).toEqual([['action', 'edit'], ['type', 'phone'], ['switch', true]])
    expect(Object.keys(editRecord('wx', { val: 'a', switch: false }))).toEqual(['action', 'wx', 'type', 'switch'])
    expect(Object.keys(editRecord('qq', { val: '1', switch: false }))).toEqual(['action', 'qq', 'type', 'switch'])
    expect(editRecord('username', { val: '小王', switch: true })).toEqual({ action: 'edit', username: '小王', type: 'username' })
  })

  it('opens a sheet with the field and its flag', () => {
    // the record as the contract reads it: switches by the one rule, so the text "0" is on
    const u = read(UserSchema, { phone: '13800138000', wx: '', qq: '1001', username: '演示', switch_phone: 1, switch_wx: 0, switch_qq: '0' })
    expect([bufferFor('phone', u), bufferFor('wx', u), bufferFor('qq', u), bufferFor('username', u)]).toEqual([
      { val: '13800138000', switch: true },
      { val: '', switch: false },
      { val: '1001', switch: true },
      { val: '演示', switch: false },
    ])
    // A current value wins over the prompt, so `qq` shows 1001 while the two empty fields show
    // their prompts.
    expect([placeholderFor('wx', ''), placeholderFor('qq', '1001'), placeholderFor('username', '')]).toEqual(['请输入微信号', '1001', '请输入用户名'])
  })
})
