// A list screen is its layout plus a few lines, built from these pieces:
// - `usePagedList` (src/utils/paged.ts) keeps the rows, the page and a `state` union (idle / loading
//   / done / empty / error); it sends at most one request per page, drops replies meant
//   for a list that was restarted, and takes the screen's deviations as options (size, threshold,
//   requireCode, requireList, append, refreshResets, restartResets). It owns the rows: a screen that
//   deletes or changes one calls `remove(match)` / `update(match, patch)`, never assigns `list`, so
//   the pages that follow agree with the server's shifted offsets and never bring a deleted row back.
// - `useListPage` (here) is that helper wired into the screen: first page at load, the next page at
//   reach-bottom of the page or of an inner scrolling area, and pull-down; a screen with two lists
//   passes `active` so only the one shown follows the gestures. A page that lands with the list still
//   at its end (a short page, a page asked again after a removal, or the user waiting there) asks
//   for the next one. It returns the paged
//   list, so the screen calls `restart()` when its filter (tab, category, keyword) changes.
//   `reachBottom: false` is a list shown whole (one page, pull-down only).
// - `useResource` (./useResource.ts) is the same state union for one thing loaded once (a detail).
// - `PagedList` draws the rows and the one footer: `<PagedList v-slot="{ item }" :source="list">`;
//   the footer shows "加载失败，点击重试" after a page got no reply, the ball only while a page is
//   out, and `block-loading`'s end text or empty state once the list ended.
import { nextTick, type Ref } from 'vue'
import { onPageLoad, onPullDownRefresh, onReachBottom, onReachEnd, usePageEnd } from '@/nav'
import { usePagedList, type PagedList, type PagedListOptions } from '@/utils/paged'
import type { Envelope } from '@/utils/request'

export interface ListPageOptions<T, D = T[]> extends PagedListOptions<T, D> {
  /** Loads page 1 when the screen loads (default); false when the screen starts the list itself. */
  firstLoad?: boolean
  /** Pull-down reloads page 1 (`refresh()`); a successful reply of this list ends the indicator. */
  pullDown?: boolean
  /** An inner area that scrolls on its own; its end loads the next page instead of the page's end. */
  scroller?: Ref<HTMLElement | null>
  /** While false, reach-bottom and pull-down are not this list's (e.g. its tab is not shown). */
  active?: () => boolean
  /** Reaching the end asks for the next page (default); false for a list shown whole or grown by hand. */
  reachBottom?: boolean
}

/** A list whose items are the records of `data`: the item type is the reply's. */
export function useListPage<T>(options: ListPageOptions<T, T[]> & { items?: undefined }): PagedList<T>
/** A list that reads its items from the reply itself. */
export function useListPage<T, D = unknown>(options: ListPageOptions<T, D> & { items: (envelope: Envelope<D>) => T[] }): PagedList<T>
export function useListPage<T, D>(options: ListPageOptions<T, D>): PagedList<T> {
  const active = options.active ?? (() => true)
  let stopPullDownRefresh = () => {}
  // one of the two overloads above holds; the helper reads `items` when it is there
  const paged = usePagedList<T, D>({
    ...(options as ListPageOptions<T, D> & { items: (envelope: Envelope<D>) => T[] }),
    onReply: (e: Envelope<D>) => {
      // only a successful reply ends the pull-down indicator, so a failed one can be pulled again
      if (options.pullDown && e.code === 1) stopPullDownRefresh()
      options.onReply?.(e)
    },
  })
  const endShown = usePageEnd(options.scroller)
  /** The scroll height when a page was last asked for without the user. */
  let chasedAt = 0

  // the end is not reached again while the user stays there, so a page that leaves it in view asks for the next
  async function follow(asking: Promise<Envelope>, chasing = false): Promise<Envelope> {
    const asked = paged.page.value
    const rows = paged.list.value
    const envelope = await asking
    // a page landed when it moved the page on or brought rows: a page asked again after a removal
    // brings the rows that moved up and leaves the page number as it was
    const landed = paged.page.value !== asked || paged.list.value !== rows
    if (!landed || paged.state.value !== 'idle') return envelope
    await nextTick()
    const end = endShown()
    if (!end || !active() || paged.state.value !== 'idle') return envelope
    // rows that take no room would be chased for ever
    if (chasing && end.scrollHeight <= chasedAt) return envelope
    chasedAt = end.scrollHeight
    void follow(paged.load(), true)
    return envelope
  }
  const list: PagedList<T> = {
    ...paged,
    load: () => follow(paged.load()),
    refresh: () => follow(paged.refresh()),
    restart: () => follow(paged.restart()),
    remove(match) {
      paged.remove(match)
      // rows taken out may leave the end in view with more to come, where no reach-bottom follows
      void nextTick(() => {
        if (paged.state.value === 'idle' && endShown() && active()) void list.load()
      })
    },
  }
  const more = () => {
    if (active()) void list.load()
  }

  if (options.firstLoad ?? true) onPageLoad(() => void list.load())
  if (options.reachBottom === false) {
    // no gesture of this list asks for more
  } else if (options.scroller) onReachEnd(options.scroller, more)
  else onReachBottom(more)
  if (options.pullDown) {
    stopPullDownRefresh = onPullDownRefresh(() => {
      if (active()) void list.refresh()
    })
  }
  return list
}
