// Mounting screens and widgets on the in-memory platform, for component tests.
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h, provide, type Component } from 'vue'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { installPlatform } from '@/platform'
import { installRequestClient } from '@/utils/request'
import { useAppStore } from '@/store'
import { PAGE } from '@/nav/lifecycle'
import { resetNavigation, startEntry, unloadEntry, nav, type PageEntry } from '@/nav/stack'
import BlockLoading from '@/components/block-loading/block-loading.vue'
import BlockFabu from '@/components/block-fabu/block-fabu.vue'
import { testEntry } from './entry'

export interface TestApp {
  platform: MemoryPlatform
  pinia: Pinia
  store: ReturnType<typeof useAppStore>
}

/** A fresh platform, store and request client; call in beforeEach. */
export function setupTestApp(init: Parameters<typeof createMemoryPlatform>[0] = {}): TestApp {
  const platform = createMemoryPlatform(init)
  installPlatform(platform)
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useAppStore()
  installRequestClient({ onUnauthorized: () => store.setIsLogin_mutation(false) })
  resetNavigation()
  return { platform, pinia, store }
}

export interface MountedScreen {
  wrapper: VueWrapper
  entry: PageEntry
  show(): Promise<void>
  hide(): Promise<void>
  unload(): Promise<void>
  pullDown(): Promise<void>
  reachBottom(): Promise<void>
}

/**
 * Mounts one screen as the top screen for `url` (its query is the load query), runs load and show,
 * and waits for the replies.
 */
export async function mountScreen(component: Component, url: string, app: TestApp): Promise<MountedScreen> {
  const entry = testEntry(url, component)
  nav.stack.push(entry)
  const Host = defineComponent({
    setup() {
      provide(PAGE, entry)
      return () => h(component)
    },
  })
  const wrapper = mount(Host, {
    global: { plugins: [app.pinia], components: { 'block-loading': BlockLoading, 'block-fabu': BlockFabu } },
    attachTo: document.body,
  })
  startEntry(entry)
  await flushPromises()
  const fire = async (kind: 'show' | 'hide' | 'pullDown' | 'reachBottom') => {
    if (kind === 'show') entry.visible = true
    if (kind === 'hide') entry.visible = false
    entry.hooks[kind].forEach((fn) => fn())
    await flushPromises()
  }
  return {
    wrapper,
    entry,
    show: () => fire('show'),
    hide: () => fire('hide'),
    pullDown: () => fire('pullDown'),
    reachBottom: () => fire('reachBottom'),
    async unload() {
      unloadEntry(entry)
      wrapper.unmount()
      await flushPromises()
    },
  }
}

/** Mounts a widget with the app's global pieces. */
export function mountWidget(component: Component, app: TestApp, props: Record<string, unknown> = {}): VueWrapper {
  return mount(component, {
    props,
    global: { plugins: [app.pinia], components: { 'block-loading': BlockLoading, 'block-fabu': BlockFabu } },
  })
}

/** The request bodies sent to one path, in order. */
export function sentTo(platform: MemoryPlatform, path: string): Record<string, unknown>[] {
  return platform.sent.filter((r) => new URL(r.url, 'http://local').pathname === path).map((r) => r.body)
}

export { flushPromises }
