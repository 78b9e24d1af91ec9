// Mounting screens and widgets on the in-memory platform, for component tests.
import { afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Component } from 'vue'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { installPlatform } from '@/platform'
import { installRequestClient } from '@/utils/request'
import { useAppStore } from '@/store'
import PageView from '@/nav/PageView.vue'
import { parseUrl } from '@/nav/routes'
import { resetNavigation, unloadEntry, nav, type PageEntry } from '@/nav/stack'
import BlockLoading from '@/components/block-loading/block-loading.vue'
import BlockFabu from '@/components/block-fabu/block-fabu.vue'
import { testEntry } from './entry'

export interface TestApp {
  platform: MemoryPlatform
  pinia: Pinia
  store: ReturnType<typeof useAppStore>
}

const mounted: VueWrapper[] = []

// every test file that mounts through here ends each test with nothing mounted
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
})

/** A fresh platform, store and request client; call in beforeEach. */
export function setupTestApp(init: Parameters<typeof createMemoryPlatform>[0] = {}): TestApp {
  const platform = createMemoryPlatform(init)
  installPlatform(platform)
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useAppStore()
  installRequestClient({ onUnauthorized: () => store.signOut_mutation() })
  resetNavigation()
  return { platform, pinia, store }
}

export interface MountedScreen {
  /** The screen itself (its text leaves out the host's title bar). */
  wrapper: VueWrapper
  /** The page host around it. */
  host: VueWrapper
  entry: PageEntry
  show(): Promise<void>
  hide(): Promise<void>
  unload(): Promise<void>
  pullDown(): Promise<void>
  reachBottom(): Promise<void>
}

/**
 * Mounts one screen as the top screen for `url` (its query is the load query) inside the app's page
 * host, so title bar and pull-down are the real ones; runs load and show and waits for the replies.
 */
export async function mountScreen(component: Component, url: string, app: TestApp): Promise<MountedScreen> {
  const entry = testEntry(url, component)
  const { path, route } = entry
  nav.stack.push(entry)
  // as openPage does: the screen holds a host entry, so going back shows in the platform's history
  app.platform.history.push(url)
  // the host starts the entry (load, then show) once mounted
  const host = mount(PageView, {
    props: { entry, active: true, stacked: !route.tab },
    global: { plugins: [app.pinia], components: { 'block-loading': BlockLoading, 'block-fabu': BlockFabu } },
    attachTo: document.body,
  })
  mounted.push(host)
  await flushPromises()
  const wrapper = host.findComponent(component) as VueWrapper
  const fire = async (kind: 'show' | 'hide') => {
    if (kind === 'show') entry.visible = true
    if (kind === 'hide') entry.visible = false
    entry.hooks[kind].forEach((fn) => fn())
    await flushPromises()
  }
  return {
    wrapper,
    host,
    entry,
    show: () => fire('show'),
    hide: () => fire('hide'),
    async pullDown() {
      // as the user's pull: the host's pull-down widget turns its indicator on and asks for a refresh
      const pull = host.findComponent({ name: 'van-pull-refresh' })
      if (!pull.exists()) throw new Error(`${path} has no pull-down`)
      pull.vm.$emit('update:modelValue', true)
      pull.vm.$emit('refresh')
      await flushPromises()
    },
    async reachBottom() {
      // the user scrolls the page to its end; back at the top at once, so a page that lands then
      // finds the end out of view and only this arrival asks for the next one
      const body = host.find('.page__body').element as HTMLElement
      Object.defineProperty(body, 'scrollHeight', { value: 1000, configurable: true })
      Object.defineProperty(body, 'clientHeight', { value: 600, configurable: true })
      for (const top of [400, 0]) {
        body.scrollTop = top
        body.dispatchEvent(new Event('scroll'))
      }
      await flushPromises()
    },
    async unload() {
      unloadEntry(entry)
      host.unmount()
      await flushPromises()
    },
  }
}

/** Mounts a widget with the app's global pieces. */
export function mountWidget(component: Component, app: TestApp, props: Record<string, unknown> = {}): VueWrapper {
  const wrapper = mount(component, {
    props,
    global: { plugins: [app.pinia], components: { 'block-loading': BlockLoading, 'block-fabu': BlockFabu } },
  })
  mounted.push(wrapper)
  return wrapper
}

/** The address on top of the platform's history: the screen the user sees. */
export const shownUrl = (app: TestApp): string | undefined => app.platform.history.entries.at(-1)

/** The route path of the screen the user sees, by the platform's history. */
export const shownPath = (app: TestApp): string | undefined => {
  const url = shownUrl(app)
  return url === undefined ? undefined : parseUrl(url).path
}

/** The request bodies sent to one path, in order. */
export function sentTo(platform: MemoryPlatform, path: string): Record<string, unknown>[] {
  return platform.sent.filter((r) => new URL(r.url, 'http://local').pathname === path).map((r) => r.body)
}

export { flushPromises }
