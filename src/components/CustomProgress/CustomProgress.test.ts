import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountWidget, setupTestApp, type TestApp } from '@/test/harness'
import CustomProgress from './CustomProgress.vue'

let app: TestApp
beforeEach(() => {
  vi.useFakeTimers()
  app = setupTestApp()
})
afterEach(() => vi.useRealTimers())

const pool = (money: number, up_money: number) => ({ id: 1, num_number: 8, money, up_money })
const percent = (w: ReturnType<typeof mountWidget>) => Number(w.find('[data-test="gauge"]').attributes('data-percent'))

describe('pool gauge', () => {
  it.each([
    [300, 1000, 30],
    [333, 1000, 34],
    [1500, 1000, 100],
    [0, 1000, 0],
    [300, 0, 0],
  ])('grows %s of %s to %s percent, one percent every 15 ms', async (money, up, end) => {
    const w = mountWidget(CustomProgress, app, { bonusObj: pool(money, up) })
    await vi.advanceTimersByTimeAsync(15 * Math.max(end - 1, 0))
    expect(percent(w)).toBe(Math.max(end - 1, 0))
    await vi.advanceTimersByTimeAsync(15 * 10)
    expect(percent(w)).toBe(end)
    expect(w.find('[data-test="gauge-rule"]').text()).toBe(`资金池金额>=${up}元时进行分红`)
  })

  it('grows on from the level drawn when the pool record changes', async () => {
    const w = mountWidget(CustomProgress, app, { bonusObj: pool(300, 1000) })
    await vi.advanceTimersByTimeAsync(15 * 40)
    await w.setProps({ bonusObj: pool(500, 1000) })
    await vi.advanceTimersByTimeAsync(15 * 10)
    expect(percent(w)).toBe(40)
    await vi.advanceTimersByTimeAsync(15 * 20)
    expect(percent(w)).toBe(50)
    expect(w.find('[data-test="gauge-money"]').text()).toBe('500元')
  })
})
