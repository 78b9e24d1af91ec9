/*
 * Feeds the list footer one state at a time and checks that it shows the matching text, spinner or
 * retry offer, and that a tap on retry is passed up as an event.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import ListFooter from './ListFooter.vue'
import { mountWidget, setupTestApp, type TestApp } from '@/test/harness'

let app: TestApp
beforeEach(() => {
  app = setupTestApp()
})

describe('ListFooter', () => {
  it.each([
    ['a page got no reply', { state: 'error', len: 20 }, '加载失败，点击重试', true],
    ['a failed first page of an empty list', { state: 'error', len: 0 }, '加载失败，点击重试', true],
    ['a page is out', { state: 'loading', len: 20 }, '', false],
    // the ball says a page is on its way; with none out it would spin for nothing
    ['more may come and nothing is out', { state: 'idle', len: 20 }, '', false],
    ['the list ended', { state: 'done', len: 20 }, '没有更多记录了', false],
    ['a short list ended', { state: 'done', len: 19 }, '', false],
    ['the end text is not allowed', { state: 'done', len: 20, isShow: false }, '', false],
    ['an empty list offering a release', { state: 'empty', len: 0, go: true }, '发布软件', false],
    ['an empty list', { state: 'empty', len: 0 }, '数据空空', false],
  ])('shows the right footer when %s', async (_name, props, text, retry) => {
    const w = mountWidget(ListFooter, app, props)
    // Whole-text match; the rows with 20 and 19 items pin the limit at which the end text starts
    // to show.
    expect(w.text()).toBe(text)
    expect(w.find('[data-test="retry"]').exists()).toBe(retry)
    // The ball is tied to `loading` alone, so an idle list with more to come must not spin.
    expect(w.find('[data-test="loading"]').exists()).toBe(props.state === 'loading')
    if (retry) {
      await w.find('[data-test="retry"]').trigger('click')
      // The footer just reports the tap; asking for the page again is left to its parent.
      expect(w.emitted('retry')).toHaveLength(1)
    }
  })
})
