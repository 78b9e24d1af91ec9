import { inject, type InjectionKey } from 'vue'
import { nav, topEntry, type PageEntry, type PageHooks } from './stack'

export const PAGE: InjectionKey<PageEntry> = Symbol('page')
/** Selector of the screen's layer for fixed content, outside its scrolling body (PageFixed). */
export const FIXED_LAYER: InjectionKey<string> = Symbol('fixed-layer')

function page(): PageEntry {
  const entry = inject(PAGE, null)
  if (!entry) throw new Error('page lifecycle used outside a screen')
  return entry
}

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]) {
  ;(page().hooks[kind] as Array<typeof fn>).push(fn)
}

/** Once, with the screen's query as texts. */
export const onPageLoad = (fn: (query: Record<string, string>) => void) => register('load', fn)
/** Whenever the screen becomes the top one, or the app returns to the foreground. */
export const onPageShow = (fn: () => void) => register('show', fn)
/** When covered or backgrounded. */
export const onPageHide = (fn: () => void) => register('hide', fn)
/** When the screen is removed. */
export const onPageUnload = (fn: () => void) => register('unload', fn)
/** Pull-down, on screens whose route enables it. */
export const onPullDownRefresh = (fn: () => void) => register('pullDown', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)

/** Ends the pull-down indicator of every screen. */
export function stopPullDownRefresh(): void {
  for (const e of [...nav.tabs, ...nav.stack]) e.refreshing = false
}

/** Starts the pull-down indicator of the top screen, as a user's pull would. */
export function startPullDownRefresh(): void {
  const top = topEntry()
  if (!top || top.route.refresh === undefined) return
  top.refreshing = true
  top.hooks.pullDown.forEach((h) => h())
}

/** Changes the title of the calling screen. */
export function usePageTitle(): (title: string) => void {
  const entry = page()
  return (title) => {
    entry.title = title
  }
}

/** The calling screen's query, as texts. */
export function usePageQuery(): Record<string, string> {
  return page().query
}
