import { beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mountScreen, setupTestApp, type TestApp } from '@/test/harness'
import { onPullDownRefresh } from './lifecycle'

// the screens here are the test's own, opened in place of the routes' screens
vi.mock('@/nav/screens', () => import('@/test/stand-ins'))

let app: TestApp
beforeEach(() => {
  app = setupTestApp()
})

/** A screen that ends its pull-down only when told to. */
function refreshing() {
  let stop!: () => void
  const Screen = defineComponent({
    setup() {
      stop = onPullDownRefresh(() => undefined)
      return () => h('i')
    },
  })
  return { Screen, stop: () => stop() }
}

it('stopPullDownRefresh ends the indicator of the calling screen only', async () => {
  const below = refreshing()
  const top = refreshing()
  const a = await mountScreen(below.Screen, '/pages/navs/index', app)
  await a.pullDown()
  const b = await mountScreen(top.Screen, '/pages/browse/index', app)
  await b.pullDown()
  expect([a.refreshing(), b.refreshing()]).toEqual([true, true])
  top.stop()
  await flushPromises()
  expect([a.refreshing(), b.refreshing()]).toEqual([true, false])
})
