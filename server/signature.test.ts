// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { WINDOW_MS, ReplayMemory } from './signature'

describe('replay memory', () => {
  it('holds 3,000 signed requests a second for 10 minutes in under 50 MB, and still catches every replay in the window', () => {
    const memory = new ReplayMemory()
    // xorshift: fingerprints as a hash spreads them, without hashing 1.8 million records
    let x = 2463534242
    const next = () => ((x ^= x << 13), (x ^= x >>> 17), (x ^= x << 5), x >>> 0)
    let most = 0
    let refused = 0
    const recent: [number, number, number][] = []
    for (let second = 0; second < 600; second++) {
      const now = 1_700_000_000_000 + second * 1000
      for (let i = 0; i < 3000; i++) {
        const [hi, lo, t] = [next(), next(), now - (i % 1000)]
        if (memory.remember(hi, lo, t, now) !== 'new') refused++
        if (i === 0) recent.push([hi, lo, t])
      }
      most = Math.max(most, memory.bytes)
      // a record accepted up to a window ago is still known; older ones are out of the window anyway
      for (const [hi, lo, t] of recent.filter(([, , t]) => now - t <= WINDOW_MS)) expect(memory.remember(hi, lo, t, now)).toBe('seen')
    }
    expect(refused).toBe(0)
    expect(most).toBeLessThan(50 * 2 ** 20)
  })
})
