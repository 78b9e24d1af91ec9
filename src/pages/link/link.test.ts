/*
 * Tests the in-app browser: which addresses it frames and how, when it offers the system browser,
 * and how it places the frame. All timers are faked before the screen is mounted, so its delays
 * pass only when a test advances them, and each limit is checked one millisecond before and
 * exactly on time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Link from './link.vue'
import { mountScreen, setupTestApp, type TestApp } from '@/test/harness'

let app: TestApp
beforeEach(() => {
  vi.useFakeTimers()
  app = setupTestApp()
})
afterEach(() => {
  vi.useRealTimers()
})

const open = (query: string) => mountScreen(Link, `/pages/link/link?${query}`, app)
/**
 * Encoded because the address has a `?` and `=` of its own; the screen has to hand the frame the
 * decoded form.
 */
const url = encodeURIComponent('https://example.com/page?a=1')

describe('in-app browser', () => {
  it('frames a web address in a sandbox that cannot reach our origin', async () => {
    const { wrapper } = await open(`url=${url}`)
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe('https://example.com/page?a=1')
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
    // Split into whole words, so that a longer token cannot match by a part of it.
    const sandbox = frame.attributes('sandbox')!.split(/\s+/)
    expect(sandbox).toContain('allow-scripts')
    // Without this token the framed page gets an origin of its own even though its scripts run, so
    // it cannot read the app's storage or DOM. Without the next one it cannot navigate the whole
    // window away.
    expect(sandbox).not.toContain('allow-same-origin')
    expect(sandbox).not.toContain('allow-top-navigation')
  })

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '/pages/users/index', ''])('frames nothing for %j', async (bad) => {
    const { wrapper } = await open(`url=${encodeURIComponent(bad)}`)
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.text()).toBe('链接地址无效')
  })

  it('offers the system browser at once when the frame reports an error', async () => {
    // the test DOM loads no frames and reports each as an error
    const { wrapper } = await open(`url=${url}`)
    // The alert's message and its button's label read as one text.
    expect(wrapper.find('[role="alert"]').text()).toBe('该网页无法在应用内打开在浏览器中打开')
    await wrapper.find('[role="alert"] button').trigger('click')
    expect(app.platform.opened).toEqual(['https://example.com/page?a=1'])
  })

  it('always offers the system browser, and insists when the page never loads', async () => {
    // a refused frame gives no error in real browsers: only silence
    const silence = (e: Event) => e.stopImmediatePropagation()
    // Listens in the capture phase, since a frame's error event does not bubble. The event is
    // stopped at the document, before it reaches the frame's own handler.
    document.addEventListener('error', silence, true)
    try {
      const { wrapper } = await open(`url=${url}`)
      expect(wrapper.find('[role="alert"]').exists()).toBe(false)
      await wrapper.find('[data-test="open-external"]').trigger('click')
      expect(app.platform.opened).toEqual(['https://example.com/page?a=1'])
      // 7999 ms pass with no alert, and one more makes the 8000 at which silence counts as a
      // refusal.
      await vi.advanceTimersByTimeAsync(7999)
      expect(wrapper.find('[role="alert"]').exists()).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(wrapper.find('[role="alert"]').exists()).toBe(true)
    } finally {
      // Removed even when an expectation fails, otherwise later tests would no longer see frame
      // errors.
      document.removeEventListener('error', silence, true)
    }
  })

  it('shows no refusal once the page has loaded', async () => {
    const { wrapper } = await open(`url=${url}`)
    await wrapper.find('iframe').trigger('load')
    // Runs the full 8000 ms, so an alert still pending after the load would have shown by now.
    await vi.advanceTimersByTimeAsync(8000)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  it.each([
    ['1', '20px'],
    ['2', '0px'],
  ])('type %s moves the page down by the status bar after 800 ms: %s', async (type, top) => {
    const { wrapper } = await open(`url=${url}&type=${type}`)
    // One millisecond short of the move, the frame is at the top for both types; at 800 ms only
    // type 1 shifts, by 20px.
    await vi.advanceTimersByTimeAsync(799)
    // full screen under the see-through title bar from the start (it once sat 44 px below an opaque-looking bar)
    expect(wrapper.find('iframe').attributes('style')).toContain('top: 0px')
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.find('iframe').attributes('style')).toContain(`top: ${top}`)
  })
})
