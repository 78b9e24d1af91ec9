/*
 * Checks the gauge's arithmetic without a canvas: money and threshold become a percentage, then
 * whole steps, then an end angle in units of π.
 */
import { describe, expect, it } from 'vitest'
import { barEnd, barSteps, fillPercent } from './gauge'

describe('pool gauge', () => {
  // At 1000 of 1000, 99 + 100 = 199 becomes 0.01, the track's end. A zero threshold or text that
  // is no number gives no steps.
  it.each([
    // money, threshold, steps, where the last step ends (π)
    { money: 0, up: 1000, steps: 0, end: 0.99 },
    { money: 300, up: 1000, steps: 30, end: 1.29 },
    { money: 333, up: 1000, steps: 34, end: 1.33 },
    { money: 1000, up: 1000, steps: 100, end: 0.01 },
    { money: 1500, up: 1000, steps: 100, end: 0.01 },
    { money: 500, up: 0, steps: 0, end: 0.99 },
    { money: 'x', up: 10, steps: 0, end: 0.99 },
  ])('a pool of $money over $up grows $steps steps and ends at $end π', ({ money, up, steps, end }) => {
    const n = barSteps(fillPercent(money, up))
    expect(n).toBe(steps)
    expect(barEnd(n)).toBeCloseTo(end, 10)
  })

  it('draws nothing at one percent and never wraps past the track', () => {
    expect(barEnd(1)).toBe(0.99)
    expect(barEnd(2)).toBe(1.01)
    expect(barEnd(99)).toBe(1.98)
    // 101 lies beyond what barSteps returns; it shows the plain wrap, 200 - 200 = 0.
    expect(barEnd(101)).toBe(0)
  })
})
