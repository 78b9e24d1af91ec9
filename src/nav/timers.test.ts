/*
 * Runs the page timers of ./timers inside small screens mounted through the harness, with a fake
 * clock standing in for real time. Each test starts a timer from a screen's setup, or calls
 * goBackAfter once one is mounted, then moves the clock and hides, shows or unloads the screen.
 * The checks cover what the timer reports, how often its callback ran and, after an unload, that
 * no timer is left pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mountScreen, setupTestApp, type TestApp } from '@/test/harness'
import { goBackAfter, useCountdown, usePageInterval, type Countdown, type CountdownOptions } from './timers'

// the screens here are the test's own, opened in place of the routes' screens
vi.mock('@/nav/screens', () => import('@/test/stand-ins'))

let app: TestApp
beforeEach(() => {
  app = setupTestApp()
  // Date is faked together with the timers because the countdown compares its deadline with
  // Date.now(); advancing the clock then moves both by the same amount.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

/** A screen holding one countdown; the readings are what the screen would show. */
async function countdownScreen(opts: CountdownOptions = {}) {
  // Filled in by setup, which runs while mountScreen mounts the screen. The countdown has to be
  // made there so that it ties itself to this screen's hide, show and unload.
  let count!: Countdown
  const Screen = defineComponent({
    setup() {
      count = useCountdown(opts)
      return () => h('i', String(count.left.value))
    },
  })
  const screen = await mountScreen(Screen, '/pages/public/notice/notice', app)
  return { screen, count }
}

describe('useCountdown', () => {
  it('reads 59 one second into a 60 s count and ends on its deadline', async () => {
    const onEnd = vi.fn()
    const { count } = await countdownScreen({ onEnd })
    count.start(60)
    const readings: number[] = []
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000)
      readings.push(count.left.value)
    }
    expect(readings).toEqual([59, 58, 57])
    // This brings the total to 59,999 ms. The tick at 59 s set the reading to 1, and the next is
    // due only at the deadline, so onEnd has not run.
    vi.advanceTimersByTime(56_999)
    expect([count.left.value, onEnd.mock.calls.length]).toEqual([1, 0])
    vi.advanceTimersByTime(1)
    expect([count.left.value, count.isActive.value, onEnd.mock.calls.length]).toEqual([0, false, 1])
  })

  it('keeps to the deadline when a tick comes late', async () => {
    const { count } = await countdownScreen()
    count.start(10)
    // the host stalls the page: the clock moves on without the timer firing
    vi.setSystemTime(Date.now() + 4500)
    // The tick now sees 5500 ms gone and 4500 left, which rounds up to 5. Counting ticks instead
    // of time would give 9.
    vi.advanceTimersByTime(1000)
    expect(count.left.value).toBe(5)
  })

  it.each([
    // hidden past the deadline: ends the moment the screen is seen again
    ['run', 61_000, { left: 0, active: false, ended: 1 }],
    // only visible time counts: the whole minute is still to go
    ['pause', 61_000, { left: 60, active: true, ended: 0 }],
  ] as const)('hidden with %s, then shown again', async (whenHidden, away, expected) => {
    const onEnd = vi.fn()
    const { screen, count } = await countdownScreen({ onEnd, whenHidden })
    count.start(60)
    await screen.hide()
    // a hidden page gets no ticks at all
    vi.setSystemTime(Date.now() + away)
    // Hiding cleared the timer in both cases. With 'run' the tick on show finds the deadline 1000
    // ms past and ends the count; with 'pause' the 60,000 ms frozen on hide become a new deadline.
    await screen.show()
    expect({ left: count.left.value, active: count.isActive.value, ended: onEnd.mock.calls.length }).toEqual(expected)
  })

  it('is cleared when its screen unloads', async () => {
    const onEnd = vi.fn()
    const { screen, count } = await countdownScreen({ onEnd })
    count.start(5)
    await screen.unload()
    vi.advanceTimersByTime(10_000)
    expect([onEnd.mock.calls.length, vi.getTimerCount()]).toEqual([0, 0])
  })
})

describe('usePageInterval', () => {
  it('stops firing while its screen is hidden and goes on when shown; nothing ticks after unload', async () => {
    const fn = vi.fn()
    const Screen = defineComponent({
      setup() {
        usePageInterval(fn, 1000)
        return () => h('i')
      },
    })
    const screen = await mountScreen(Screen, '/pages/public/notice/notice', app)
    vi.advanceTimersByTime(2000)
    await screen.hide()
    // Two calls came before hiding, and these five seconds add none. Showing starts a fresh full
    // interval, so the next second brings the third call.
    vi.advanceTimersByTime(5000)
    await screen.show()
    vi.advanceTimersByTime(1000)
    expect(fn).toHaveBeenCalledTimes(3)
    await screen.unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('goBackAfter', () => {
  it.each([
    ['goes back when its screen is still on top', false, 1],
    ['does nothing once its screen was closed', true, 0],
  ])('%s', async (_name, closeFirst, backs) => {
    const Screen = defineComponent({ setup: () => () => h('i') })
    const screen = await mountScreen(Screen, '/pages/entrance/next/next', app)
    const back = vi.spyOn(app.platform.history, 'back')
    // Called outside setup, so the asking screen may come from topEntry(). Unloading that screen
    // clears the timeout through its unload hook.
    goBackAfter(1000)
    if (closeFirst) {
      await screen.unload()
    }
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(back).toHaveBeenCalledTimes(backs)
  })
})
