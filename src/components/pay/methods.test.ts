/*
 * Pins the pure rules behind the payment sheet: the amount texts, the visible rows and the QR
 * type. Expected values are written out as literals, so a change in rounding or in how switches
 * are read shows up here.
 */
import { describe, expect, it } from 'vitest'
import { memberAmount, qrType, visibleMethods } from './methods'
import { ReleaseConfigSchema } from '@/model/config'
import { read } from '@/utils/schema'

describe('member price', () => {
  // For '9.9' at 15 percent, 990 fen give a saving of 148.5; the expected texts 8.42 and 1.48 drop
  // the half fen from the saving and still add up to 9.90.
  it.each([
    // base, is_agent, config, amount, saving
    [10, 0, { discount1: 20, discount2: 50 }, '10.00', '0.00'],
    [10, 1, { discount1: 20, discount2: 50 }, '8.00', '2.00'],
    [10, 2, { discount1: 20, discount2: 50 }, '5.00', '5.00'],
    [10, 1, { discount1: '', discount2: 50 }, '10.00', '0.00'],
    [10, 1, { discount1: 0 }, '10.00', '0.00'],
    [10, 2, {}, '10.00', '0.00'],
    ['9.9', '1', { discount1: '15' }, '8.42', '1.48'],
    ['0.29', 0, null, '0.29', '0.00'],
    ['', 2, { discount2: 20 }, '0.00', '0.00'],
  ])('%s yuan for level %s with %o is %s, saving %s', (base, level, config, amount, saving) => {
    expect(memberAmount(base, level, config)).toEqual({ amount, saving })
  })
})

describe('method rows', () => {
  it('shows the switched-on rows in the caller’s order, the contract reading switches loosely', () => {
    const switches = (stored: Record<string, unknown>) => read(ReleaseConfigSchema, stored)
    // The text '0' counts as on, so row 2 stays, while the number 0 and the empty text hide rows 4
    // and 1.
    expect(visibleMethods([3, 5, 4, 2, 1], switches({ zfb: '0', wuneng_zfb: 0, wuneng_wx: true, balance: 1, wx: '' })).map((m) => m.id)).toEqual([3, 5, 2])
    expect(visibleMethods([2, 4, 5], switches({ zfb: null, wuneng_zfb: false }))).toEqual([])
    expect(visibleMethods([2, 4, 5], null)).toEqual([])
  })

  it('gives the QR panel its type for methods 4 and 5 only', () => {
    expect([1, 2, 3, 4, 5].map(qrType)).toEqual([null, null, null, 'zfb', 'wx'])
  })
})
