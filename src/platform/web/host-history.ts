// The browser's history as the page stack's host: one entry per screen, and over the top screen's
// one entry per open overlay (sheet, dialog, picture viewer, cashier), so that the back key closes
// the top overlay only. The overlays' entries all carry the top screen's address, so which of them
// an overlay closed by its own controls gives back does not matter: the top one goes.
//
// Each entry we make carries its depth, the count of the app's entries under it. A reload lands on
// an entry of an earlier load, with that load's entries under it: the host goes back to the first of
// them before the stack builds its own, so the entries are the stack's again and no back is dead.
import type { EntryHold, HistoryService } from '../types'

export type { EntryHold }

export interface HostHistory extends HistoryService {
  hold(onGone: () => void): EntryHold
}

function decodeHashRoute(hash: string): string {
  const route = hash.replace(/^#/, '')
  return route.startsWith('/') ? route : ''
}

interface Held {
  gone: () => void
  placed: boolean
  released: boolean
}

/** The depth a back of `steps` entries from `depth` lands on, passing entries that stand for no screen. */
export function backTarget(depth: number, steps: number, dead: ReadonlySet<number>): number {
  let to = depth
  for (let left = steps; left > 0 && to > 0; ) {
    to--
    if (!dead.has(to)) left--
  }
  while (to > 0 && dead.has(to)) to--
  return to
}

export function createHostHistory(): HostHistory {
  const onBack: Array<() => void> = []
  const onOpen: Array<(url: string) => void> = []
  const initial = decodeHashRoute(window.location.hash)
  const stored = (history.state as { depth?: unknown } | null)?.depth
  let depth = typeof stored === 'number' && stored > 0 ? stored : 0
  // the open overlays' holds, bottom first: their entries are the top ones
  const holds: Held[] = []
  // overlay entries whose overlay closed by itself, still to be given back
  let owed = 0
  // a back of our own is under way, to this depth; history calls wait for it
  let quiet: { at: number } | null = null
  const waiting: Array<() => void> = []
  // overlay entries a link was opened over: no screen of theirs, a back goes on past them
  const dead = new Set<number>()

  /** Goes back `steps` entries without telling anyone. */
  function quietGo(steps: number) {
    quiet = { at: depth - steps }
    history.go(-steps)
  }

  /** Gives back the owed entries now, unless a back of ours is under way (then once it lands). */
  function settle() {
    if (quiet || owed === 0) return
    const n = owed
    owed = 0
    quietGo(n)
  }

  /** Runs a history call now, or once our own backs have landed. */
  function call(fn: () => void) {
    if (quiet) waiting.push(fn)
    else fn()
  }

  function landed() {
    quiet = null
    settle()
    while (!quiet && waiting.length) waiting.shift()!()
  }

  /** Every open overlay goes (a link or a screen covers them); their entries stay or go with `keep`. */
  function dropAll(keep: boolean) {
    const gone = holds.splice(0).reverse()
    if (keep) for (let i = 0; i < gone.length; i++) dead.add(depth - 1 - i)
    else owed += gone.length
    gone.forEach((h) => h.gone())
  }

  /** A call of the page stack closes the open overlays first, as a native screen change would. */
  function stackCall(fn: () => void) {
    call(() => {
      if (holds.length) {
        dropAll(false)
        settle()
      }
      call(fn)
    })
  }

  function pushEntry(url: string) {
    history.pushState({ depth: ++depth }, '', url)
    // the entries that were ahead are gone
    for (const d of dead) if (d >= depth) dead.delete(d)
  }

  window.addEventListener('popstate', (event) => {
    const at = (event.state as { depth?: unknown } | null)?.depth
    if (typeof at !== 'number') {
      depth++
      history.replaceState({ depth }, '', window.location.href)
      const route = decodeHashRoute(window.location.hash)
      // the link's screen covers the overlays: they close, and their entries stay under the link's
      dropAll(true)
      if (route) onOpen.forEach((h) => h(route))
      return
    }
    // the depth moves first: a back handler may replace this entry, which must keep the new depth
    const from = depth
    depth = at
    if (quiet && at === quiet.at) return landed()
    if (at >= from) return
    let popped = from - at
    while (popped > 0 && holds.length) {
      holds.pop()!.gone()
      popped--
    }
    if (popped === 0) return
    if (dead.has(at)) {
      // a back onto a dead entry is one back: the stack's handlers run once the entries are passed
      const to = backTarget(at, 0, dead)
      for (let d = at; d > to; d--) dead.delete(d)
      quietGo(at - to)
    }
    onBack.forEach((h) => call(h))
  })

  if (depth > 0) quietGo(depth)

  return {
    initial: () => initial,
    origin: () => window.location.origin,
    push: (url) => stackCall(() => pushEntry(`#${url}`)),
    replace: (url) => stackCall(() => history.replaceState({ depth }, '', `#${url}`)),
    back: (steps = 1) =>
      stackCall(() => {
        const to = backTarget(depth, steps, dead)
        for (let d = depth; d > to; d--) dead.delete(d)
        history.go(to - depth)
      }),
    onBack: (h) => onBack.push(h),
    onOpen: (h) => onOpen.push(h),
    setTitle: (title) => void (document.title = title),
    exitApp: () => stackCall(() => history.back()),
    hold(gone) {
      const me: Held = { gone, placed: false, released: false }
      call(() => {
        if (me.released) return
        pushEntry(window.location.href)
        me.placed = true
        holds.push(me)
      })
      return {
        release() {
          if (!me.released) {
            me.released = true
            const at = holds.indexOf(me)
            if (at >= 0) {
              holds.splice(at, 1)
              owed++
              settle()
            }
          }
          // settled once our own backs have landed
          return new Promise<void>((done) => call(done))
        },
      }
    },
  }
}
