import { beforeEach, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountScreen, setupTestApp, type TestApp } from '@/test/harness'
import { onPullDownRefresh } from './lifecycle'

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
  const b = await mountScreen(top.Screen, '/pages/index/index', app)
  await a.pullDown()
  await b.pullDown()
  expect([a.entry.refreshing, b.entry.refreshing]).toEqual([true, true])
  top.stop()
  expect([a.entry.refreshing, b.entry.refreshing]).toEqual([true, false])
})
