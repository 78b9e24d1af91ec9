import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { dismissTopOverlay, onOverlayChange, openOverlays, type OverlayEvent } from '@/nav'
import { flushPromises, mountScreen, setupTestApp, shownPath, type TestApp } from '@/test/harness'
import OverlayPopup from './OverlayPopup.vue'

// the screens here are the test's own, opened in place of the routes' screens
vi.mock('@/nav/screens', () => import('@/test/stand-ins'))

const FORM = '/pages/users/account/account'
let app: TestApp
let events: string[]
let stopListening = () => {}
beforeEach(() => {
  app = setupTestApp()
  events = []
  // Flattens overlay events to text so that order, label and cause can be compared in one array:
  // Back is logged as "by host", the popup's own button and Escape as "by self".
  stopListening = onOverlayChange((e: OverlayEvent) => events.push(e.type === 'open' ? `open ${e.overlay.label}` : `close ${e.overlay.label} by ${e.by}`))
})
// The listener reads the `events` variable when called, so one left registered would add second
// copies to the next test's fresh array.
afterEach(() => stopListening())

/** A form with a typed field and a sheet over it, closed by its own button. */
async function form() {
  // Held outside the component, so a test can open the sheet from here and see here whether the
  // popup wrote false back.
  const show = ref(false)
  const typed = ref('')
  // the sheet is part of the screen while this holds
  const present = ref(true)
  const Screen = defineComponent({
    setup: () => () =>
      h('div', [
        h('input', { value: typed.value, onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value) }),
        present.value &&
          h(OverlayPopup, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), 'aria-label': '编辑微信' }, () =>
          h('button', { class: 'done', onClick: () => (show.value = false) }, '提交'),
        ),
      ]),
  })
  const screen = await mountScreen(Screen, FORM, app)
  await screen.wrapper.find('input').setValue('wx-typed')
  const open = async () => {
    show.value = true
    await flushPromises()
  }
  // A function, since the history length has to be read anew at each step of a test.
  return { screen, show, typed, present, open, entries: () => app.platform.history.entries.length }
}

describe('OverlayPopup', () => {
  it('should close on Back and leave the screen under it as it was, and a second Back leaves the screen', async () => {
    const f = await form()
    const before = f.entries()
    await f.open()
    expect([f.entries(), openOverlays().map((o) => o.label)]).toEqual([before + 1, ['编辑微信']])
    app.platform.pressBack()
    await flushPromises()
    expect([f.show.value, shownPath(app), f.typed.value, f.entries()]).toEqual([false, FORM, 'wx-typed', before])
    expect(events).toEqual(['open 编辑微信', 'close 编辑微信 by host'])
    // The popup's entry is already used up, so this press reaches the screen itself.
    app.platform.pressBack()
    await flushPromises()
    expect(shownPath(app)).toBe('/pages/index/index')
  })

  it.each([
    ['its own button', async (f: Awaited<ReturnType<typeof form>>) => f.screen.wrapper.find('.done').trigger('click')],
    ['the Escape path', async () => void dismissTopOverlay()],
  ])('should give its entry back when closed by %s, so the next Back goes a screen down', async (_name, close) => {
    const f = await form()
    const before = f.entries()
    await f.open()
    await close(f)
    await flushPromises()
    // Back to `before`: had the popup kept its entry, the next Back would be spent on a sheet that
    // is already gone.
    expect([f.show.value, f.entries(), openOverlays()]).toEqual([false, before, []])
    expect(events).toEqual(['open 编辑微信', 'close 编辑微信 by self'])
    app.platform.pressBack()
    await flushPromises()
    expect(shownPath(app)).toBe('/pages/index/index')
  })

  it('should take its entry only once its screen is on top, when it opens on a covered one', async () => {
    const f = await form()
    await f.screen.hide()
    // This count already includes the covering screen's entry.
    const covered = f.entries()
    await f.open()
    expect([f.entries(), openOverlays()]).toEqual([covered, []])
    // Back closes the screen over it, not the popup nobody sees
    await f.screen.show()
    // The total is unchanged because two things cancel out: the covering screen's entry went and
    // the popup's own came.
    expect([shownPath(app), f.entries(), openOverlays().length]).toEqual([FORM, covered, 1])
    app.platform.pressBack()
    await flushPromises()
    expect([f.show.value, shownPath(app)]).toEqual([false, FORM])
  })

  it('should close when a screen opens over its own, and give its entry back when it goes from its screen', async () => {
    const f = await form()
    const before = f.entries()
    await f.open()
    await f.screen.hide()
    // The one extra entry is the covering screen's; the popup's is gone, as the empty overlay list
    // shows.
    expect([f.show.value, f.entries(), openOverlays()]).toEqual([false, before + 1, []])
    await f.screen.show()
    await f.open()
    // Takes the popup out while `show` is still true, so the entry must be released by the removal
    // and not by a close.
    f.present.value = false
    await flushPromises()
    expect([f.entries(), openOverlays()]).toEqual([before, []])
  })
})
