/*
 * Pins how amounts are cleaned as text, without being parsed as numbers.
 */
import { describe, expect, it } from 'vitest'
import { splitPresets, wholeYuan } from './amount'

describe('wholeYuan', () => {
  // Non-digits go before leading zeros, so '0' ends up empty.
  it.each([
    ['012', '12'],
    ['1.5', '15'],
    ['0', ''],
    ['0012', '12'],
    ['100', '100'],
    ['¥ 5a0', '50'],
    ['-3', '3'],
  ])('%s → %s', (typed, kept) => expect(wholeYuan(typed)).toBe(kept))
})

describe('configuration values', () => {
  it('splits presets as texts and drops empty pieces', () => {
    // The trailing comma leaves an empty piece, which is dropped.
    expect(splitPresets('10,50, 100,')).toEqual(['10', '50', '100'])
    expect(splitPresets(undefined)).toEqual([])
  })
})
