// The browser's history as the page stack's host: one entry per screen, plus the entry a modal
// sheet (the payment sheet) holds while it is open, so that the back key closes the sheet only.
import type { HistoryService } from '../types'

/** A modal's hold on the history: `release()` gives its entry back and settles once the browser has. */
export interface EntryHold {
  release(): Promise<void>
}

export interface HostHistory extends HistoryService {
  /** Adds an entry over the top one; the user's back through it calls `onBack` instead of the stack's handlers. */
  hold(onBack: () => void): EntryHold
}

function decodeHashRoute(hash: string): string {
  const route = hash.replace(/^#/, '')
  return route.startsWith('/') ? route : ''
}

interface Held {
  at: number
  close: () => void
}

export function createHostHistory(): HostHistory {
  const onBack: Array<() => void> = []
  const onOpen: Array<(url: string) => void> = []
  // each entry we make carries its depth, so a pop tells back from a link typed into the address bar
  let depth = 0
  // the open modal's entry
  let held: Held | null = null
  // a back of our own is under way: the depth it lands on, and the history calls made meanwhile
  let quiet: { at: number; calls: Array<() => void>; landed: () => void } | null = null
  // a modal entry left under a link's: it has no screen, and a back onto it goes on past it
  let dead: number | null = null

  /** Goes back one entry without telling anyone; history calls made meanwhile wait for it. */
  function quietBack(): Promise<void> {
    return new Promise((landed) => {
      quiet = { at: depth - 1, calls: [], landed }
      history.go(-1)
    })
  }

  /** Runs a history call now, or once our own back has landed. */
  function call(fn: () => void) {
    if (quiet) quiet.calls.push(fn)
    else fn()
  }

  /** Lets the open modal go: its entry is given back (or left dead under a link's), then it closes. */
  function drop(h: Held) {
    held = null
    if (depth === h.at) void quietBack()
    else dead = h.at
    h.close()
  }

  /** A call of the page stack while a modal is open: the modal closes first, as a native one would. */
  function stackCall(fn: () => void) {
    if (held && !quiet) drop(held)
    call(fn)
  }

  window.addEventListener('popstate', (event) => {
    const at = (event.state as { depth?: unknown } | null)?.depth
    if (typeof at !== 'number') {
      depth++
      history.replaceState({ depth }, '', window.location.href)
      const route = decodeHashRoute(window.location.hash)
      // the link's screen covers the modal's: it closes, and its entry stays under the link's
      if (held) drop(held)
      if (route) onOpen.forEach((h) => h(route))
      return
    }
    // the depth moves first: a back handler may replace this entry, which must keep the new depth
    const wentBack = at < depth
    depth = at
    if (quiet && at === quiet.at) {
      const q = quiet
      quiet = null
      q.calls.forEach((fn) => fn())
      q.landed()
      return
    }
    if (!wentBack) return
    if (held && at < held.at) {
      const h = held
      held = null
      h.close()
      // the back took the modal's entry only
      if (at === h.at - 1) return
    }
    if (dead !== null && at === dead) {
      // a back onto a dead entry is one back: the stack's handlers run once the entry is passed
      dead = null
      void quietBack()
    }
    onBack.forEach((h) => call(h))
  })

  return {
    initial: () => decodeHashRoute(window.location.hash),
    origin: () => window.location.origin,
    push: (url) => stackCall(() => history.pushState({ depth: ++depth }, '', `#${url}`)),
    replace: (url) => stackCall(() => history.replaceState({ depth }, '', `#${url}`)),
    back: (steps = 1) =>
      stackCall(() => {
        // a dead entry on the way is passed too, as it stands for no screen
        if (dead !== null && dead >= depth - steps) {
          dead = null
          steps++
        }
        history.go(-steps)
      }),
    onBack: (h) => onBack.push(h),
    onOpen: (h) => onOpen.push(h),
    setTitle: (title) => void (document.title = title),
    exitApp: () => stackCall(() => history.back()),
    hold(close) {
      const me: Held & { released: boolean } = { at: 0, close, released: false }
      call(() => {
        if (me.released) return
        history.pushState({ depth: ++depth }, '', window.location.href)
        me.at = depth
        held = me
      })
      return {
        release() {
          me.released = true
          if (held === me) {
            held = null
            if (depth !== me.at) dead = me.at
            else return quietBack()
          }
          // a back of ours may still be under way: settled once it lands
          return quiet ? new Promise<void>((settled) => call(settled)) : Promise.resolve()
        },
      }
    },
  }
}
