// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { resolveSettings } from './options'
import { LoginGuard, SLOW_FIRST_MS, SLOW_MAX_MS } from './throttle'

describe('login guard', () => {
  it('slows a phone guessed at from many addresses with a growing wait that stops at its bound, and never refuses it', () => {
    const guard = new LoginGuard(resolveSettings({}, {}))
    // Every attempt comes from an address used once, so the pair and address windows stay out of
    // play and only the phone's count grows.
    const delays = Array.from({ length: 200 }, (_, i) => {
      const a = guard.begin('13800138000', `10.1.${i >> 8}.${i & 255}`, 1000)
      expect(a.refused).toBeNull()
      return a.delayMs
    })
    expect(delays.slice(0, 5)).toEqual([0, 0, 0, 0, 0])
    // The count is read before the attempt is added: the sixth call sees 5 and waits 500 * 2 ** 0,
    // the tenth sees 9 and reaches 500 * 2 ** 4 = 8000.
    expect(delays.slice(5, 10)).toEqual([SLOW_FIRST_MS, 2 * SLOW_FIRST_MS, 4 * SLOW_FIRST_MS, 8 * SLOW_FIRST_MS, SLOW_MAX_MS])
    expect(Math.max(...delays)).toBe(SLOW_MAX_MS)
    // the window passes and the phone is quick again
    expect(guard.begin('13800138000', '10.9.9.9', 1000 + 900).delayMs).toBe(0)
  })
})
