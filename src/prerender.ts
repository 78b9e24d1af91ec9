// The home tab's first screen as markup, for our server to write into the page it sends with boot
// data: the app itself renders it (shell, tab and the same components) with Vue's server renderer,
// so the first paint is the screen the app then draws in its place. Built as a bundle of its own.
import { renderToString, type SSRContext } from 'vue/server-renderer'
import { createVarnelo, registerWidgets } from '@/app'
import { virtualWindow } from '@/components/list/virtual'
import { nav, resetNavigation, startNavigation, unloadEntry } from '@/nav/stack'
import { KEPT_KEY, readerTag } from '@/pages/index/kept'
import { startHomeFirstLoad } from '@/pages/index/first-load'
import { createMemoryPlatform } from '@/platform/memory'
import type { BootData } from '@/utils/boot'

const listOf = (data: BootData, action: string, path = '/api/software/handleSoftware'): unknown[] => {
  const found = data.replies.find((r) => r.path === path && r.record.action === action)
  const rows = (found?.reply as { data?: unknown } | undefined)?.data
  return Array.isArray(rows) ? rows : []
}

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** Feed rows painted: more than a phone's first screen shows below the grid; the app renders the rest. */
const PAINTED_ROWS = 4

// the navigation is one per process: renders take turns
let queue: Promise<unknown> = Promise.resolve()

/**
 * The app's markup for a visitor's home tab showing the written replies, teleported parts in place.
 * The replies reach the screen as the lists a last session kept, the path that paints them with no
 * request; nothing is laid out here, so the lists render every row.
 */
export function renderFirstScreen(data: BootData): Promise<string> {
  const run = queue.then(async () => {
    resetNavigation()
    // a phone's browser tab: no status bar inset, not installed (an installed one opens its kept shell)
    const p = createMemoryPlatform({ device: { platform: 'web', runtime: 'browser', os: 'web', statusBarHeight: 0, standalone: false } })
    const kept = { who: readerTag(''), at: Date.now(), top3: listOf(data, 'getTop3'), top1: listOf(data, 'getTop1'), feed: listOf(data, 'get', '/api/software/handleBrowse').slice(0, PAINTED_ROWS) }
    p.store.set(KEPT_KEY, JSON.stringify(kept))
    const app = createVarnelo(p)
    // a screen that fails to render is not sent half drawn
    app.config.errorHandler = (e) => {
      throw e
    }
    virtualWindow.plain = true
    startHomeFirstLoad()
    await Promise.all([startNavigation(), registerWidgets(app)])
    const ctx: SSRContext = {}
    let html: string
    try {
      html = await renderToString(app, ctx)
    } finally {
      // the screens' timers and watchers end with them
      ;[...nav.stack, ...nav.tabs].forEach(unloadEntry)
    }
    for (const [target, content] of Object.entries(ctx.teleports ?? {})) {
      if (!target.startsWith('#')) continue
      html = html.replace(new RegExp(`(<div id="${escapeRe(target.slice(1))}"[^>]*>)`), (open) => open + content)
    }
    resetNavigation()
    // a picture until the app takes over: nothing in it can be focused or tapped, and its screens are
    // no sections, so nothing that looks for the app's screens (a link opening another one) finds it
    // (the styles name classes, never the element)
    return html.replace(/^<div /, '<div inert data-first-screen ').replace(/<section\b/g, '<div').replace(/<\/section>/g, '</div>')
  })
  queue = run.catch(() => undefined)
  return run
}
