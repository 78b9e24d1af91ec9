// Ids, pages and amounts are read by the contract's request schemas: what a crafted record carries in their
// place reads as null (a refused id, the first page), never as a number the handler did not ask for.
import { describe, expect, it } from 'vitest'
import { idOf, type Body } from './api'
import { paging } from './paging'
import { RechargeRequestSchema } from '../src/model/money'
import { read } from '../src/utils/schema'

const raw = (value: unknown) => value as Body<{ id: number }>['id']

describe('request fields by schema', () => {
  it.each([
    ['a number', 12, 12],
    ['digit text, padded', ' 12 ', 12],
    ['a negative number', -3, -3],
    ['a fraction', 1.5, null],
    ['a text that is no number', '12abc', null],
    ['a boolean', true, null],
    ['null', null, null],
    ['a list', [12], null],
    ['missing', undefined, null],
    ['too many digits', '1234567890123456', null],
  ])('an id that is %s', (_name, value, id) => {
    expect(idOf({ id: raw(value) })).toBe(id)
  })

  it.each([
    ['no page or size', {}, { limit: 20, offset: 0 }],
    ['page and size as texts', { page: '3', size: '10' }, { limit: 10, offset: 20 }],
    ['a size over the largest page', { page: 2, size: 500 }, { limit: 50, offset: 50 }],
    ['a page and size that are no numbers', { page: 'x', size: { n: 1 } }, { limit: 20, offset: 0 }],
    ['a page below 1', { page: 0, size: 5 }, { limit: 5, offset: 0 }],
  ])('%s', (_name, body, bounds) => {
    expect(paging(body as Parameters<typeof paging>[0])).toEqual(bounds)
  })

  it.each([
    ['yuan as text', '0.29', 29],
    ['yuan as a number', 12.5, 1250],
    ['whole yuan', 100, 10000],
    ['three decimals', '1.234', null],
    ['a negative amount', '-1', null],
    ['a boolean', true, null],
    ['missing', undefined, null],
  ])('an amount that is %s reads as whole fen', (_name, total_amount, fen) => {
    expect(read(RechargeRequestSchema, { total_amount, payType: '2' })).toEqual({ total_amount: fen, payType: 2 })
  })
})
