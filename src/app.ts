import { createApp, type App as VueApp } from 'vue'
import { createPinia } from 'pinia'
import AppShell from '@/nav/AppShell.vue'
import { installPlatform, type Platform } from '@/platform'
import { installRequestClient } from '@/utils/request'
import { configureUpdates } from '@/store/update'
import { startNavigation } from '@/nav'
import { useAppStore } from '@/store'
import { launch } from '@/launch'
import { startHomeFirstLoad } from '@/pages/index/first-load'

declare module 'vue' {
  interface GlobalComponents {
    'block-loading': (typeof import('@/components/block-loading/block-loading.vue'))['default']
    'block-fabu': (typeof import('@/components/block-fabu/block-fabu.vue'))['default']
  }
}

/** Installs the shared facilities; used by the browser entry and by tests. */
export function createVarnelo(p: Platform): VueApp {
  installPlatform(p)
  const app = createApp(AppShell)
  app.use(createPinia())
  const store = useAppStore()
  installRequestClient({ onUnauthorized: () => store.signOut_mutation() })
  // the same account in another tab signed out (or in): this tab follows at once, so its next
  // signed-in step goes to the login screen instead of failing with an empty token
  p.storage.onChangedElsewhere((key) => {
    if (key !== null && key !== 'oauth_token') return
    if (p.storage.get('oauth_token')) store.setUserInfo_action()
    else store.signOut_mutation()
  })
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

/** Opens the launch screen, mounts the app and runs the launch. */
export async function startVarnelo(p: Platform, target: string | Element): Promise<VueApp> {
  // the launch runs in steps of their own task each, none long enough to hold up a tap or a frame:
  // the entry's evaluation, then the app and its first requests, then the navigation
  await p.ui.yieldTask()
  const app = createVarnelo(p)
  // every launch shows the home tab, at the bottom of the stack at least
  startHomeFirstLoad()
  await p.ui.yieldTask()
  const [query] = await Promise.all([startNavigation(), registerWidgets(app)])
  app.mount(target)
  // the launch's own requests go in a task of their own, not in the one that mounts the first screen
  await p.ui.yieldTask()
  launch(query)
  return app
}
