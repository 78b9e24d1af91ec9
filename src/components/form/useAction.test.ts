/*
 * Runs the guarded action behind a real button and checks its double-tap guard, loading mask,
 * toast rule and pre-check. The fake request answers 500 ms after it is sent, on a faked clock, so
 * a test can tap while it is out and then step the clock to the reply. Calls to `sent` count
 * requests, while toasts and the mask are read from the test platform.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mountWidget, setupTestApp, type TestApp } from '@/test/harness'
import type { Envelope } from '@/utils/request'
import { useAction, type ActionOptions } from './useAction'

let app: TestApp
beforeEach(() => {
  // Just the two timeout functions are faked, and before the app is set up, so timeouts set during
  // setup are on the fake clock too.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  app = setupTestApp()
})

/** A button whose tap runs the action; the request answers after 500 ms. */
function button(reply: Envelope, o: Partial<ActionOptions<[], unknown>> = {}) {
  // Counts requests as they leave, whether or not a reply has come.
  const sent = vi.fn()
  const onSuccess = vi.fn()
  const Button = defineComponent({
    setup() {
      const action = useAction({
        ...o,
        onSuccess,
        // Placed after the spread options, so a case cannot replace the counted request.
        send: () => {
          sent()
          return new Promise<Envelope>((resolve) => setTimeout(() => resolve(reply), 500))
        },
      })
      // `data-busy` puts the flag in the markup, where the quiet case can read it.
      return () => h('button', { disabled: action.busy.value, 'data-busy': String(action.busy.value), onClick: () => void action.run() }, 'go')
    },
  })
  const w = mountWidget(Button, app)
  const tap = async () => {
    // the tap itself, not the disabled attribute: a fast second tap may land before the re-render
    ;(w.element as HTMLButtonElement).dispatchEvent(new Event('click'))
    await flushPromises()
  }
  return { w, tap, sent, onSuccess }
}

const toasts = () => app.platform.toasts.map((t) => t.title)

describe('useAction', () => {
  it('ignores a second tap while its request is out, and masks it until the reply', async () => {
    const b = button({ code: 1, msg: '已保存' }, { mask: '保存中' })
    await b.tap()
    await b.tap()
    expect([b.sent.mock.calls.length, app.platform.loading]).toEqual([1, true])
    await vi.advanceTimersByTimeAsync(500)
    expect([app.platform.loading, b.onSuccess.mock.calls.length]).toEqual([false, 1])
    // A third tap after the reply shows that the guard was released, not just that it held.
    await b.tap()
    expect(b.sent).toHaveBeenCalledTimes(2)
  })

  // a step whose button must not spin (registration's code check) was written by hand, unguarded
  it('quiet: shows no spinner and still ignores a second tap while its request is out', async () => {
    const b = button({ code: 1 }, { quiet: true })
    await b.tap()
    await b.tap()
    // `busy` stays false in quiet mode, so the second tap is stopped by the action's private `out`
    // flag.
    expect([b.sent.mock.calls.length, b.w.attributes('data-busy')]).toEqual([1, 'false'])
    await vi.advanceTimersByTimeAsync(500)
    await b.tap()
    expect(b.sent).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['always', 1, ['好了']],
    ['always', 0, ['不行']],
    ['refused', 1, []],
    ['refused', 0, ['不行']],
    ['never', 0, []],
  ] as const)('toast rule %s, reply code %i: toasts %j', async (toast, code, want) => {
    const b = button({ code, msg: code ? '好了' : '不行' }, { toast })
    await b.tap()
    await vi.advanceTimersByTimeAsync(500)
    expect(toasts()).toEqual(want)
    // The code doubles as the expected count: 1 means one success call, 0 means none, whatever the
    // toast rule.
    expect(b.onSuccess).toHaveBeenCalledTimes(code)
  })

  it('a failed check toasts its text and sends nothing', async () => {
    const b = button({ code: 1 }, { check: () => '请输入姓名' })
    await b.tap()
    // No loading mask either, as the check runs before the mask is shown.
    expect([toasts(), b.sent.mock.calls.length, app.platform.loading]).toEqual([['请输入姓名'], 0, false])
  })
})
