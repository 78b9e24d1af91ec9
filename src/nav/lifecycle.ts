import { getCurrentScope, hasInjectionContext, inject, onScopeDispose, type InjectionKey, type Ref } from 'vue'
import { isNearEnd } from './reach'
import type { PageQuery, RoutePath } from './routes'
import { type PageEntry, type PageHooks } from './stack'

export const PAGE: InjectionKey<PageEntry> = Symbol('page')
/** Selector of the screen's layer for fixed content, outside its scrolling body (PageFixed). */
export const FIXED_LAYER: InjectionKey<string> = Symbol('fixed-layer')
/** The same, placed before the body: what sits at the screen's top is read before its content. */
export const FIXED_TOP_LAYER: InjectionKey<string> = Symbol('fixed-top-layer')

function page(): PageEntry {
  const entry = inject(PAGE, null)
  if (!entry) throw new Error('page lifecycle used outside a screen')
  return entry
}

/** Whether the calling component sits in a screen (a widget may also be mounted on its own). */
export const inPage = (): boolean => currentPage() !== null

// the screen a follow-up runs for (usePageTask), so what it calls binds to that screen
let acting: PageEntry | null = null

/** The screen the calling component belongs to (or the follow-up runs for), or null outside a screen. */
export function currentPage(): PageEntry | null {
  if (acting) return acting
  return hasInjectionContext() ? inject(PAGE, null) : null
}

/** Adds a handler to a screen; unless `scoped` is false it is removed again when the calling scope ends. */
export function addHook<K extends keyof PageHooks>(entry: PageEntry, kind: K, fn: PageHooks[K][number], scoped = true): () => void {
  const list = entry.hooks[kind] as Array<typeof fn>
  list.push(fn)
  const remove = () => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  }
  // a widget under v-if must not leave its handlers behind when it goes
  if (scoped && getCurrentScope()) onScopeDispose(remove)
  return remove
}

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]) {
  addHook(page(), kind, fn)
}

/**
 * Once, with the screen's query as texts. A screen that reads its query names its route,
 * `onPageLoad<'/pages/link/link'>((q) => q.url)`, and may read only the keys that route declares.
 */
export function onPageLoad<P extends RoutePath = never>(fn: (query: PageQuery<P>) => void): void {
  register('load', fn)
}
/** Whenever the screen becomes the top one, or the app returns to the foreground. */
export const onPageShow = (fn: () => void) => register('show', fn)
/** When covered or backgrounded. */
export const onPageHide = (fn: () => void) => register('hide', fn)
/** When the screen is removed. */
export const onPageUnload = (fn: () => void) => register('unload', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)

/**
 * Pull-down, on screens whose route enables it. Returns the calling screen's
 * `stopPullDownRefresh`, which ends that screen's indicator only and may be called after an await.
 */
export function onPullDownRefresh(fn: () => void): () => void {
  const entry = page()
  addHook(entry, 'pullDown', fn)
  return () => {
    entry.refreshing = false
  }
}

/** The calling screen's body, or its `inner` area, while the screen is shown scrolled to that area's end; else null. */
export function usePageEnd(inner?: Ref<HTMLElement | null>): () => HTMLElement | null {
  const entry = page()
  return () => {
    const el = inner ? inner.value : (entry.body?.() ?? null)
    return entry.visible && el && isNearEnd(el) ? el : null
  }
}

/** The calling screen's scrolling body once it is mounted; null outside a screen. */
export function usePageBody(): () => HTMLElement | null {
  const entry = currentPage()
  return () => entry?.body?.() ?? null
}

/** Changes the title of the calling screen. */
export function usePageTitle(): (title: string) => void {
  const entry = page()
  return (title) => {
    entry.title = title
  }
}

export interface PageTask {
  /** Aborts when the calling screen is removed. */
  signal: AbortSignal
  /**
   * Runs `fn` as the calling screen, once something it started has finished: not at all when the
   * screen is gone, and `goBackAfter` inside binds to that screen, not to whatever is on top now.
   */
  run(fn: () => void): void
}

/** For work a screen starts that finishes after an await (a payment sheet, a reply). Call in setup. */
export function usePageTask(): PageTask {
  const entry = currentPage()
  const controller = new AbortController()
  if (entry) addHook(entry, 'unload', () => controller.abort())
  return {
    signal: controller.signal,
    run(fn) {
      if (!entry) return fn()
      if (entry.unloaded) return
      const outer = acting
      acting = entry
      try {
        fn()
      } finally {
        acting = outer
      }
    },
  }
}
