/*
 * Feeds a resource in a mounted screen four queued replies and records its value and state after
 * each, to show which replies change what is displayed.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mountScreen, setupTestApp, type TestApp } from '@/test/harness'
import type { Envelope } from '@/utils/request'
import { useResource, type Resource } from './useResource'

vi.mock('@/nav/screens', () => import('@/test/stand-ins'))

let app: TestApp
beforeEach(() => {
  app = setupTestApp()
})

it('applies a reply’s data by default; a reply without data and a refusal keep what is shown', async () => {
  const replies: Envelope<string>[] = [{ code: 1, data: 'first' }, { code: 1, data: null }, { code: 0, msg: 'no' }, { code: 1, data: 'second' }]
  let r!: Resource<string, string>
  const Screen = defineComponent({
    setup() {
      r = useResource({ fetch: () => Promise.resolve(replies.shift() ?? {}), initial: '' })
      return () => h('i')
    },
  })
  await mountScreen(Screen, '/pages/navs/index', app)
  await flushPromises()
  const seen = [[r.data.value, r.state.value]]
  // The load at mounting took the first reply, so three calls drain the queue; each is awaited
  // because a call during a pending request would share it.
  for (let i = 0; i < 3; i++) {
    await r.load()
    seen.push([r.data.value, r.state.value])
  }
  // The refusal ends as 'done', not 'idle', since a value was applied before it.
  expect(seen).toEqual([
    ['first', 'done'],
    ['first', 'done'],
    ['first', 'done'],
    ['second', 'done'],
  ])
})
