import { createApp, createSSRApp, type App as VueApp } from 'vue'
import { createPinia } from 'pinia'
import AppShell from '@/nav/AppShell.vue'
import { installPlatform, type Platform } from '@/platform'
import { token } from '@/utils/request'
import { configureUpdates } from '@/store/update'
import { HOME, parseUrl, startNavigation, topEntry } from '@/nav'
import { PAINTED } from '@/nav/painted'
import { installFaultReporter, reportFault } from '@/utils/faults'
import { useAppStore } from '@/store'
import { launch } from '@/launch'
import { startHomeFirstLoad } from '@/pages/index/first-load'

declare module 'vue' {
  interface GlobalComponents {
    'block-loading': (typeof import('@/components/block-loading/block-loading.vue'))['default']
    'block-fabu': (typeof import('@/components/block-fabu/block-fabu.vue'))['default']
  }
}

/**
 * Installs the shared facilities; used by the browser entry and by tests. `painting`: the app takes
 * over the markup our server painted instead of drawing its own, until `painting.on` goes false.
 */
export function createVarnelo(p: Platform, painting: { on: boolean } | null = null): VueApp {
  installPlatform(p)
  const app = painting ? createSSRApp(AppShell) : createApp(AppShell)
  if (painting) app.provide(PAINTED, painting)
  // markup the app would not draw itself is a fault, never patched over in silence
  if (import.meta.env.DEV) {
    app.config.warnHandler = (msg, _instance, trace) => {
      if (/hydration/i.test(msg)) throw new Error(`${msg}${trace}`)
      console.warn(`[Vue warn]: ${msg}${trace}`)
    }
  }
  app.use(createPinia())
  useAppStore().startSession()
  configureUpdates()
  return app
}

/**
 * The widgets every screen places by name. They load beside the launch screen's code rather than
 * with the entry, and are registered before anything mounts.
 */
export async function registerWidgets(app: VueApp): Promise<void> {
  const [loading, fabu] = await Promise.all([
    import('@/components/block-loading/block-loading.vue'),
    import('@/components/block-fabu/block-fabu.vue'),
  ])
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('block-loading', loading.default)
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('block-fabu', fabu.default)
}

/**
 * Tells the server of the faults nothing caught: the window's, and those of screens, which the UI
 * framework catches and would only log. With the screen on top, never its query; never the token.
 */
export function reportFaults(app: VueApp): void {
  installFaultReporter({ route: () => topEntry()?.path ?? '', secrets: () => [token()] })
  app.config.errorHandler = (err) => {
    console.error(err)
    reportFault('error', err)
  }
}

/**
 * Opens the launch screen, mounts the app and runs the launch. `painted`: `target` holds the home
 * tab as our server painted it, which the app takes over in place when the launch opens that tab.
 */
export async function startVarnelo(p: Platform, target: string | Element, painted = false): Promise<VueApp> {
  // the launch runs in steps of their own task each, none long enough to hold up a tap or a frame:
  // the entry's evaluation, then the app and its first requests, then the navigation
  await p.ui.yieldTask()
  // a link to another screen draws its own (the server never sees the address's fragment), and so
  // does a phone whose status bar lies over the page: the server paints a browser tab's screen
  const hydrate = painted && parseUrl(p.history.initial() || HOME).path === HOME && p.device.statusBarHeight === 0
  const painting = hydrate ? { on: true } : null
  const app = createVarnelo(p, painting)
  reportFaults(app)
  // every launch shows the home tab, at the bottom of the stack at least
  startHomeFirstLoad(hydrate)
  await p.ui.yieldTask()
  const [query] = await Promise.all([startNavigation(), registerWidgets(app)])
  app.mount(target)
  // what mounts from now on draws itself
  if (painting) painting.on = false
  // the launch's own requests go in a task of their own, not in the one that mounts the first screen
  await p.ui.yieldTask()
  launch(query)
  return app
}
