// A list screen is its layout plus a few lines, built from these pieces:
// - `usePagedList` (src/utils/paged.ts) keeps the rows, the page, the footer `status` and a `state`
//   union (idle / loading / done / error); it sends at most one request per page, drops replies meant
//   for a list that was restarted, and takes the screen's deviations as options (size, threshold,
//   requireCode, requireList, append, refreshResets, restartResets).
// - `useListPage` (here) is that helper wired into the screen: first page at load, the next page at
//   reach-bottom of the page or of an inner scrolling area, and pull-down; a screen with two lists
//   passes `active` so only the one shown follows the gestures. It returns the paged list, so the
//   screen calls `restart()` when its filter (tab, category, keyword) changes.
// - `ListFooter` under the rows: `<ListFooter :state :status :len="list.length" @retry="load()" />`
//   shows "加载失败，点击重试" after a page got no reply and `block-loading` otherwise.
// - `listOf(reply)` and the typed operations in src/api read replies tolerantly (src/utils/read.ts).
import type { Ref } from 'vue'
import { onPageLoad, onPullDownRefresh, onReachBottom, onReachEnd } from '@/nav'
import { usePagedList, type PagedList, type PagedListOptions } from '@/utils/paged'
import type { Json } from '@/utils/request'

export interface ListPageOptions<T> extends PagedListOptions<T> {
  /** Loads page 1 when the screen loads (default); false when the screen starts the list itself. */
  firstLoad?: boolean
  /** Pull-down reloads page 1 (`refresh()`); a successful reply of this list ends the indicator. */
  pullDown?: boolean
  /** An inner area that scrolls on its own; its end loads the next page instead of the page's end. */
  scroller?: Ref<HTMLElement | null>
  /** While false, reach-bottom and pull-down are not this list's (e.g. its tab is not shown). */
  active?: () => boolean
}

export function useListPage<T = Json>(options: ListPageOptions<T>): PagedList<T> {
  const active = options.active ?? (() => true)
  let stopPullDownRefresh = () => {}
  const paged = usePagedList<T>({
    ...options,
    onReply: (e) => {
      // only a successful reply ends the pull-down indicator, so a failed one can be pulled again
      if (options.pullDown && e.code === 1) stopPullDownRefresh()
      options.onReply?.(e)
    },
  })
  const more = () => {
    if (active()) void paged.load()
  }

  if (options.firstLoad ?? true) onPageLoad(() => void paged.load())
  if (options.scroller) onReachEnd(options.scroller, more)
  else onReachBottom(more)
  if (options.pullDown) {
    stopPullDownRefresh = onPullDownRefresh(() => {
      if (active()) void paged.refresh()
    })
  }
  return paged
}
