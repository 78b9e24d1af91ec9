// The home tab's first screen as markup, for our server to write into the page it sends with boot
// data: the app itself renders it (shell, tab and the same components) with Vue's server renderer,
// and the browser's app then takes that markup over in place. Built as a bundle of its own.
// Each render is an app of its own, with its own platform, store and navigation: renders run side
// by side and share nothing.
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createPinia } from 'pinia'
import { registerWidgets } from '@/app'
import AppShell from '@/nav/AppShell.vue'
import { PAINTED } from '@/nav/painted'
import { homeNavigation, NAV, unloadEntry } from '@/nav/stack'
import { HOME_FIRST_LOAD, paintedHome } from '@/pages/index/first-load'
import { createMemoryPlatform } from '@/platform/memory'
import { PLATFORM } from '@/platform'
import type { BootData } from '@/utils/boot'

/** The app's markup for a visitor's home tab showing the written replies, as the browser's app draws it before it is mounted. */
export async function renderFirstScreen(data: BootData): Promise<string> {
  const app = createSSRApp(AppShell)
  // a phone's browser tab: no status bar inset, not installed (an installed one opens its kept shell)
  app.provide(PLATFORM, createMemoryPlatform({ device: { platform: 'web', runtime: 'browser', os: 'web', statusBarHeight: 0, standalone: false } }))
  app.use(createPinia())
  app.provide(PAINTED, { on: true })
  app.provide(HOME_FIRST_LOAD, { kept: paintedHome(data) })
  const nav = await homeNavigation()
  app.provide(NAV, nav)
  // a screen that fails to render is not sent half drawn
  app.config.errorHandler = (e) => {
    throw e
  }
  await registerWidgets(app)
  try {
    return await renderToString(app)
  } finally {
    // the screens' timers and watchers end with them
    nav.tabs.forEach(unloadEntry)
  }
}
