import { describe, expect, it } from 'vitest'
import { barEnd, fillPercent, stepMs, targetPercent } from './gauge'

describe('pool gauge', () => {
  it.each([
    // money, up_money, fill, steps, end angle (×π) at the last step
    [0, 1000, 0, 0, 0.99],
    [300, 1000, 30, 30, 1.29],
    [333, 1000, 33.3, 34, 1.33],
    [1000, 1000, 100, 100, 0.01],
    [1500, 1000, 100, 100, 0.01],
    [300, 0, 0, 0, 0.99],
    ['300', '1000', 30, 30, 1.29],
  ])('money %s of %s fills %s %% in %i steps, ending at %sπ', (money, up, fill, steps, end) => {
    const p = fillPercent({ money, up_money: up })
    expect(p).toBeCloseTo(fill, 6)
    expect(targetPercent(p)).toBe(steps)
    expect(barEnd(steps)).toBeCloseTo(end, 9)
  })

  it('draws nothing at 1 %', () => {
    expect(barEnd(1)).toBe(0.99)
  })

  it('steps every progress_time / 100 ms, rounded down', () => {
    expect(stepMs(1500)).toBe(15)
    expect(stepMs(1999)).toBe(19)
  })
})
