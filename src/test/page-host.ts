// Screens inside the real page host, so reach-bottom comes from scrolling as it does in the app.
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import PageView from '@/nav/PageView.vue'
import { nav, type PageEntry } from '@/nav/stack'
import BlockLoading from '@/components/block-loading/block-loading.vue'
import BlockFabu from '@/components/block-fabu/block-fabu.vue'
import { testEntry } from './entry'
import type { TestApp } from './harness'

export interface HostedScreen {
  wrapper: VueWrapper
  entry: PageEntry
  /** The page's own scrolling body. */
  body: HTMLElement
}

/** Mounts the screen for `url` as the top screen in a page host and waits for its first replies. */
export async function mountInPageHost(component: Component, url: string, app: TestApp): Promise<HostedScreen> {
  const entry = testEntry(url, component)
  nav.stack.push(entry)
  const wrapper = mount(PageView, {
    props: { entry, active: true },
    global: { plugins: [app.pinia], components: { 'block-loading': BlockLoading, 'block-fabu': BlockFabu } },
    attachTo: document.body,
  })
  await flushPromises()
  return { wrapper, entry, body: wrapper.find('.page__body').element as HTMLElement }
}

/**
 * Scrolls an element to `top` of a content `height` seen through a `view` high window, and lets the
 * scroll handlers and replies run (the test DOM lays nothing out, so the sizes are given here).
 */
export async function scrollTo(el: HTMLElement, top: number, height = 1000, view = 600): Promise<void> {
  Object.defineProperty(el, 'scrollHeight', { value: height, configurable: true })
  Object.defineProperty(el, 'clientHeight', { value: view, configurable: true })
  el.scrollTop = top
  el.dispatchEvent(new Event('scroll'))
  await flushPromises()
}

/** Scrolls the element to its end. */
export const scrollToEnd = (el: HTMLElement, height = 1000, view = 600) => scrollTo(el, height - view, height, view)
