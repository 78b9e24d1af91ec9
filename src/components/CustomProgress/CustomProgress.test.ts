/*
 * Checks the bonus pool gauge as an animation and as a drawing. The fill is the pool's money as a
 * percentage of the target, and the bar's `data-step` tells how far it has grown, so the tests
 * advance fake timers and read that attribute. The last test replaces the canvas context with a
 * recorder, because the arcs themselves cannot be read from the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import CustomProgress from './CustomProgress.vue'
import { mountWidget, setupTestApp, type TestApp, shownPath } from '@/test/harness'

const pool = (money: number, up_money: number) => ({ id: 1, money, num_number: 3, up_money })

let app: TestApp
beforeEach(() => {
  vi.useFakeTimers()
  app = setupTestApp()
})
// Besides the clock this undoes the spy on the canvas prototype, which is shared by all canvases.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('CustomProgress', () => {
  // The percentage is rounded up and capped: 333 of 1000 is 33.3 and gives 34 steps, while 1500 of
  // 1000 stops at 100.
  it.each([
    { money: 300, up: 1000, steps: 30 },
    { money: 333, up: 1000, steps: 34 },
    { money: 1500, up: 1000, steps: 100 },
    { money: 0, up: 1000, steps: 0 },
  ])('grows one percent every 15 ms up to $steps for $money of $up', async ({ money, up, steps }) => {
    const w = mountWidget(CustomProgress, app, { bonusObj: pool(money, up) })
    const drawn = () => Number(w.find('[data-test="gauge-bar"]').attributes('data-step'))
    // Stops one tick short to prove the pace: for 30 steps, 435 ms must show 29 and the next 15 ms
    // show 30. With zero steps the wait would be negative, so it is skipped.
    if (steps > 1) {
      await vi.advanceTimersByTimeAsync(15 * (steps - 1))
      expect(drawn()).toBe(steps - 1)
    }
    await vi.advanceTimersByTimeAsync(15)
    expect(drawn()).toBe(steps)
    // Far more time than one tick, to show that the bar does not run past its fill.
    await vi.advanceTimersByTimeAsync(1000)
    expect(drawn()).toBe(steps)
    expect(w.text()).toBe(`当前总金额${money}元查看流水>>资金池金额>=${up}元时进行分红`)
  })

  it('grows on to a new pool value, and the flow link opens the pool flow', async () => {
    const w = mountWidget(CustomProgress, app, { bonusObj: pool(100, 1000), progress_time: 1000 })
    await vi.advanceTimersByTimeAsync(200)
    expect(w.find('[data-test="gauge-bar"]').attributes('data-step')).toBe('10')
    await w.setProps({ bonusObj: pool(250, 1000) })
    // The 15 steps from 10 to 25 have to fit into 150 ms, so with a `progress_time` of 1000 a step
    // takes at most 10 ms.
    await vi.advanceTimersByTimeAsync(150)
    expect(w.find('[data-test="gauge-bar"]').attributes('data-step')).toBe('25')
    // The wait for the next screen has to run on the real clock.
    vi.useRealTimers()
    await w.find('.gauge__flow').trigger('click')
    await vi.waitFor(() => expect(shownPath(app)).toBe('/pages/activity/bonus/bonus'), { timeout: 15000 })
  })

  it('draws the track over the top and the bar in its gradient up to the fill', async () => {
    const arcs: Array<{ canvas: string; args: number[]; stroke: unknown }> = []
    const gradients: number[][] = []
    // A plain function rather than an arrow, since `this` tells which canvas asked for the
    // context. The spy must be in place before the widget mounts.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      const canvas = this.dataset.test ?? 'track'
      const ctx = {
        strokeStyle: '' as unknown,
        setTransform() {},
        beginPath() {},
        // The stroke colour is noted when the arc is added, so the widget has to set it before
        // calling `arc`.
        arc: (...args: number[]) => arcs.push({ canvas, args, stroke: ctx.strokeStyle }),
        stroke() {},
        createLinearGradient(...args: number[]) {
          gradients.push(args)
          return { addColorStop() {} }
        },
      }
      return ctx as unknown as CanvasRenderingContext2D
    } as unknown as typeof HTMLCanvasElement.prototype.getContext)
    mountWidget(CustomProgress, app, { bonusObj: pool(300, 1000) })
    await vi.advanceTimersByTimeAsync(1000)
    const pi = Math.PI
    // Canvas angles run clockwise from the right, so going from 0.99π to 0.01π passes over the
    // top.
    expect(arcs[0]).toEqual({ canvas: 'track', args: [125, 125, 112, 0.99 * pi, 0.01 * pi], stroke: '#eeeeee' })
    const bar = arcs.filter((a) => a.canvas === 'gauge-bar')
    // step 1 ends where the bar starts, so 29 arcs are drawn, the last at 30 %
    expect(bar).toHaveLength(29)
    // A pool of 300 of 1000 fills 30 %, which puts the end at 0.99π + 0.3π = 1.29π.
    expect(bar.at(-1)?.args).toEqual([125, 125, 112, 0.99 * pi, 1.29 * pi])
    // Both ends share the height 55, so the gradient runs from left to right.
    expect(gradients[0]).toEqual([28, 55, 192, 55])
  })
})
