import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import CustomProgress from './CustomProgress.vue'
import { mountWidget, setupTestApp, type TestApp } from '@/test/harness'
import { nav } from '@/nav/stack'

const pool = (money: number, up_money: number) => ({ id: 1, money, num_number: 3, up_money })

let app: TestApp
beforeEach(() => {
  vi.useFakeTimers()
  app = setupTestApp()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('CustomProgress', () => {
  it.each([
    { money: 300, up: 1000, steps: 30 },
    { money: 333, up: 1000, steps: 34 },
    { money: 1500, up: 1000, steps: 100 },
    { money: 0, up: 1000, steps: 0 },
  ])('grows one percent every 15 ms up to $steps for $money of $up', async ({ money, up, steps }) => {
    const w = mountWidget(CustomProgress, app, { bonusObj: pool(money, up) })
    const drawn = () => Number(w.find('[data-test="gauge-bar"]').attributes('data-step'))
    if (steps > 1) {
      await vi.advanceTimersByTimeAsync(15 * (steps - 1))
      expect(drawn()).toBe(steps - 1)
    }
    await vi.advanceTimersByTimeAsync(15)
    expect(drawn()).toBe(steps)
    await vi.advanceTimersByTimeAsync(1000)
    expect(drawn()).toBe(steps)
    expect(w.text()).toBe(`当前总金额${money}元查看流水>>资金池金额>=${up}元时进行分红`)
  })

  it('grows on to a new pool value, and the flow link opens the pool flow', async () => {
    const w = mountWidget(CustomProgress, app, { bonusObj: pool(100, 1000), progress_time: 1000 })
    await vi.advanceTimersByTimeAsync(200)
    expect(w.find('[data-test="gauge-bar"]').attributes('data-step')).toBe('10')
    await w.setProps({ bonusObj: pool(250, 1000) })
    await vi.advanceTimersByTimeAsync(150)
    expect(w.find('[data-test="gauge-bar"]').attributes('data-step')).toBe('25')
    vi.useRealTimers()
    await w.find('.gauge__flow').trigger('click')
    await vi.waitFor(() => expect(nav.stack.at(-1)?.path).toBe('/pages/activity/bonus/bonus'), { timeout: 5000 })
  })
})
