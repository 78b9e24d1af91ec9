// Screens inside the real page host, so reach-bottom comes from scrolling as it does in the app.
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { PageEntry } from '@/nav/stack'
import { mountScreen, type TestApp } from './harness'

export interface HostedScreen {
  wrapper: VueWrapper
  entry: PageEntry
  /** The page's own scrolling body. */
  body: HTMLElement
}

/** Mounts the screen for `url` as the top screen in a page host and waits for its first replies. */
export async function mountInPageHost(component: Component, url: string, app: TestApp): Promise<HostedScreen> {
  const { host, entry } = await mountScreen(component, url, app)
  return { wrapper: host, entry, body: host.find('.page__body').element as HTMLElement }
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
