// Mounting screens and widgets on the in-memory platform, for component tests. A screen opens as
// the app opens it: inside the app shell, over the home tab, by `openPage`; the user sees it on top
// and the platform's history holds it.
import { afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Component } from 'vue'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { installPlatform } from '@/platform'
import { useAppStore } from '@/store'
import AppShell from '@/nav/AppShell.vue'
import PageView from '@/nav/PageView.vue'
import { HOME, findRoute, parseUrl, type RouteUrl } from '@/nav/routes'
import { openPage, resetNavigation, startNavigation, topEntry } from '@/nav/stack'
import BlockLoading from '@/components/block-loading/block-loading.vue'
import BlockFabu from '@/components/block-fabu/block-fabu.vue'
import { clearStandIns, standIn } from './stand-ins'

export interface TestApp {
  platform: MemoryPlatform
  pinia: Pinia
  store: ReturnType<typeof useAppStore>
}

const GLOBAL_COMPONENTS = { 'block-loading': BlockLoading, 'block-fabu': BlockFabu }
const mounted: VueWrapper[] = []
/** The app shell running for a test app. */
let shell: { app: TestApp; wrapper: VueWrapper } | null = null

// every test file that mounts through here ends each test with nothing mounted
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
  shell = null
})

/** A fresh platform, store and request client; call in beforeEach. */
export function setupTestApp(init: Parameters<typeof createMemoryPlatform>[0] = {}): TestApp {
  const platform = createMemoryPlatform(init)
  installPlatform(platform)
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useAppStore()
  store.startSession()
  closeShell()
  resetNavigation()
  clearStandIns()
  return { platform, pinia, store }
}

function closeShell() {
  if (!shell) return
  const at = mounted.indexOf(shell.wrapper)
  if (at >= 0) mounted.splice(at, 1)
  shell.wrapper.unmount()
  shell = null
}

/**
 * While the shell starts under another screen's test, the home tab's launch requests are refused
 * here, unrecorded: the home tab then shows, stores and sends nothing more, and takes none of the
 * replies the test scripted for its own screen (they would otherwise go to the home tab by order).
 */
function refuseLaunch(platform: MemoryPlatform): () => void {
  const post = platform.http.postJson
  platform.http.postJson = async () => ({ status: 200, text: JSON.stringify({ code: 0, msg: '', data: null }) })
  return () => {
    platform.http.postJson = post
  }
}

/** Starts the app shell on the home tab, as a launch does; the home tab's own test gets its scripted replies. */
async function startShell(app: TestApp, forHome: boolean): Promise<VueWrapper> {
  closeShell()
  resetNavigation()
  const restore = forHome ? () => {} : refuseLaunch(app.platform)
  try {
    await startNavigation()
    const wrapper = mount(AppShell, { global: { plugins: [app.pinia], components: GLOBAL_COMPONENTS }, attachTo: document.body })
    mounted.push(wrapper)
    shell = { app, wrapper }
    await flushPromises()
    return wrapper
  } finally {
    restore()
  }
}

/** The page host of the screen the user sees. */
function topHost(wrapper: VueWrapper): VueWrapper {
  const top = topEntry()
  const host = wrapper.findAllComponents(PageView).find((h) => h.props('entry') === top)
  if (!host) throw new Error('no screen on top')
  return host as VueWrapper
}

/** A screen of no requests and no timers, opened over the one under test to cover it. */
const COVER: RouteUrl = '/pages/users/settings/settimgs'

export interface MountedScreen {
  /** The screen itself (its text leaves out the host's title bar). */
  wrapper: VueWrapper
  /** The page host around it. */
  host: VueWrapper
  /** Another screen opens over it. */
  hide(): Promise<void>
  /** The user comes back to it with the back key, from what covers it (covered first, when nothing does). */
  show(): Promise<void>
  /** It goes: the user's back key, or for a tab screen the app closes. */
  unload(): Promise<void>
  /** The user pulls the page down with a finger, far enough to refresh. */
  pullDown(): Promise<void>
  /** Whether its pull-down indicator spins. */
  refreshing(): boolean
  reachBottom(): Promise<void>
}

/**
 * Opens `url` (its query is the load query) as the app does, inside the app shell over the home tab,
 * and waits for its first replies. `component` is the route's screen, or a test's own stand-in for
 * it (the test file then mocks the screen loader with `@/test/stand-ins`).
 */
export async function mountScreen(component: Component, url: string, app: TestApp): Promise<MountedScreen> {
  const { path } = parseUrl(url)
  if (!findRoute(path)) throw new Error(`${path} is not a screen`)
  standIn(path, component)
  const shellWrapper = path === HOME || shell?.app !== app ? await startShell(app, path === HOME) : shell.wrapper
  if (path !== HOME) {
    await openPage(url as RouteUrl)
    await flushPromises()
  }
  const host = topHost(shellWrapper)
  const entry = topEntry()!
  if (entry.component !== component) throw new Error(`${path} opened its own screen: mock '@/nav/screens' with '@/test/stand-ins' to put another in`)
  const wrapper = host.findComponent(component) as VueWrapper
  let covered = false
  const hide = async () => {
    await openPage(COVER)
    await flushPromises()
    covered = true
  }
  return {
    wrapper,
    host,
    hide,
    async show() {
      if (!covered && topEntry() === entry) await hide()
      covered = false
      app.platform.pressBack()
      await flushPromises()
    },
    async unload() {
      if (entry.route.tab) closeShell()
      else if (topEntry() === entry) app.platform.pressBack()
      else throw new Error(`${path} is covered: the back key would close what lies over it`)
      await flushPromises()
    },
    async pullDown() {
      const track = host.find('.van-pull-refresh__track')
      if (!track.exists()) throw new Error(`${path} has no pull-down`)
      await pull(track.element as HTMLElement, 3 * (50 + (entry.route.refresh ?? 0)))
      await flushPromises()
    },
    refreshing: () => host.find('.van-pull-refresh__head .van-loading').exists(),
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
  }
}

/** A finger's event at (0, y), as a touch screen reports it. */
function touch(el: HTMLElement, type: string, y: number) {
  const event = new CustomEvent(type, { bubbles: true, cancelable: true })
  const touches = [{ target: el, clientX: 0, clientY: y }]
  Object.assign(event, { touches, targetTouches: touches, changedTouches: touches })
  el.dispatchEvent(event)
}

/** A finger down at the top of `el`, moved `distance` px down in steps, and lifted. */
async function pull(el: HTMLElement, distance: number) {
  touch(el, 'touchstart', 0)
  for (const part of [4, 3, 2, 1]) touch(el, 'touchmove', distance / part)
  touch(el, 'touchend', distance)
  await flushPromises()
}

/** Mounts a widget with the app's global pieces. */
export function mountWidget(component: Component, app: TestApp, props: Record<string, unknown> = {}): VueWrapper {
  const wrapper = mount(component, { props, global: { plugins: [app.pinia], components: GLOBAL_COMPONENTS } })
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
