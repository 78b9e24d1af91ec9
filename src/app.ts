import { createApp, type App as VueApp } from 'vue'
import { createPinia } from 'pinia'
import AppShell from '@/nav/AppShell.vue'
import BlockLoading from '@/components/block-loading/block-loading.vue'
import BlockFabu from '@/components/block-fabu/block-fabu.vue'
import { installPlatform, type Platform } from '@/platform'
import { installRequestClient } from '@/utils/request'
import { configureUpdates } from '@/store/update'
import { startNavigation } from '@/nav'
import { useAppStore } from '@/store'
import { launch } from '@/launch'
import { startHomeFirstLoad } from '@/pages/index/first-load'

declare module 'vue' {
  interface GlobalComponents {
    'block-loading': typeof BlockLoading
    'block-fabu': typeof BlockFabu
  }
}

/** Installs the shared facilities; used by the browser entry and by tests. */
export function createVarnelo(p: Platform): VueApp {
  installPlatform(p)
  const app = createApp(AppShell)
  app.use(createPinia())
  // registered under the names every screen places them by
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('block-loading', BlockLoading)
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('block-fabu', BlockFabu)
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

/** Opens the launch screen, mounts the app and runs the launch. */
export async function startVarnelo(p: Platform, target: string | Element): Promise<VueApp> {
  const app = createVarnelo(p)
  // every launch shows the home tab, at the bottom of the stack at least
  startHomeFirstLoad()
  const query = await startNavigation()
  app.mount(target)
  launch(query)
  return app
}
