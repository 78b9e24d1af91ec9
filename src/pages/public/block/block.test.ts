/*
 * Checks which status values in the page address make the blocked screen show its text, and that
 * it offers no button or link in any case.
 */
import { beforeEach, expect, it } from 'vitest'
import Block from './block.vue'
import { mountScreen, setupTestApp, type TestApp } from '@/test/harness'

let app: TestApp
beforeEach(() => {
  app = setupTestApp()
})

// A missing or empty status counts as 1 and shows the text; 0 and 3 leave the page blank.
it.each([
  ['status 1', '?status=1', '小黑屋面壁中...'],
  ['no status', '', '小黑屋面壁中...'],
  ['an empty status', '?status=', '小黑屋面壁中...'],
  ['status 3', '?status=3', ''],
  ['status 0', '?status=0', ''],
])('should show the blocked text for %s only when it is 1', async (_name, query, text) => {
  const { wrapper } = await mountScreen(Block, `/pages/public/block/block${query}`, app)
  expect(wrapper.text()).toBe(text)
  expect(wrapper.findAll('button, a')).toHaveLength(0)
})
