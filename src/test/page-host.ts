// Screens inside the app shell, so reach-bottom comes from scrolling as it does in the app.
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { mountScreen, type TestApp } from './harness'

export interface HostedScreen {
  wrapper: VueWrapper
  /** The page's own scrolling body. */
  body: HTMLElement
}

/** Opens the screen for `url` over the home tab and waits for its first replies. */
export async function mountInPageHost(component: Component, url: string, app: TestApp): Promise<HostedScreen> {
  const { host } = await mountScreen(component, url, app)
  return { wrapper: host, body: host.find('.page__body').element as HTMLElement }
}

/**
 * Scrolls an element to `top` of a content `height` seen through a `view` high window, and lets the
 * scroll handlers and replies run (the test DOM lays nothing out, so the sizes are given here).
 */
export async function scrollTo(el: HTMLElement, top: number, height: Height = 1000, view = 600): Promise<void> {
  Object.defineProperty(el, 'scrollHeight', typeof height === 'number' ? { value: height, configurable: true } : { get: height, configurable: true })
  Object.defineProperty(el, 'clientHeight', { value: view, configurable: true })
  el.scrollTop = top
  el.dispatchEvent(new Event('scroll'))
  await flushPromises()
}

/** Scrolls the element to its end. */
export const scrollToEnd = (el: HTMLElement, height: Height = 1000, view = 600) =>
  scrollTo(el, (typeof height === 'number' ? height : height()) - view, height, view)

/** A content height, fixed or following what is rendered (e.g. rows times their height). */
export type Height = number | (() => number)
