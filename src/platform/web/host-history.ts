// The browser's history as the page stack's host: one entry per screen, and over the top screen's
// one entry per open overlay (sheet, dialog, picture viewer, cashier), so that the back key closes
// the top overlay only. The overlays' entries all carry the top screen's address, so which of them
// an overlay closed by its own controls gives back does not matter: the top one goes. A screen change
// closes the overlays, except those held to stay over screens (dialogs): their entries step aside
// while the stack moves and are made again over the screen it ends on.
//
// Each entry we make carries its depth, the count of the app's entries under it. A reload lands on
// an entry of an earlier load, with that load's entries under it, which stand for no screen now: a
// back onto them goes on out of the app, so no back press is dead.
import type { EntryHold, HistoryService, HoldOptions } from '../types'

export type { EntryHold }

export interface HostHistory extends HistoryService {
  hold(onGone: () => void, options?: HoldOptions): EntryHold
}

function decodeHashRoute(hash: string): string {
  const route = hash.replace(/^#/, '')
  return route.startsWith('/') ? route : ''
}

interface Held {
  gone: () => void
  stays: boolean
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
  const stored = (history.state as { depth?: unknown } | null)?.depth
  let depth = typeof stored === 'number' && stored > 0 ? stored : 0
  // the open overlays' holds, bottom first: their entries are the top ones (those of screens opened
  // under a dialog aside)
  const holds: Held[] = []
  // overlay entries whose overlay closed by itself, still to be given back
  let owed = 0
  // a back of our own is under way, to this depth; history calls wait for it
  let quiet: { at: number } | null = null
  const waiting: Array<() => void> = []
  // overlay entries a link was opened over: no screen of theirs, a back goes on past them
  const dead = new Set<number>()
  for (let d = 0; d < depth; d++) dead.add(d)
  // a back of the stack's is under way, to this depth, with the holds to make again once it is done
  let stackBack: { at: number; staying: Held[] } | null = null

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

  /**
   * A link's screen covers the overlays: their entries stay under the link's, standing for no screen;
   * they close, but for those that stay over screens, which get entries again over the link's.
   */
  function coveredByLink() {
    const covered = holds.splice(0)
    for (let i = 0; i < covered.length; i++) dead.add(depth - 1 - i)
    const staying = covered.filter((h) => h.stays)
    covered
      .filter((h) => !h.stays)
      .reverse()
      .forEach((h) => h.gone())
    call(() => holdAgain(staying))
  }

  /**
   * A call of the page stack closes the open overlays first, as a native screen change would, but for
   * those that stay over screens unless the app is `leaving`: their entries step aside meanwhile, and
   * `fn` gets them, to make again once the stack is done.
   */
  function stackCall(fn: (staying: Held[]) => void, leaving = false) {
    call(() => {
      const staying = leaving ? [] : holds.filter((h) => h.stays)
      if (holds.length) {
        const going = holds.splice(0).filter((h) => !staying.includes(h))
        owed += going.length + staying.length
        going.reverse().forEach((h) => h.gone())
        settle()
      }
      call(() => fn(staying))
    })
  }

  /** Entries again for the holds that stepped aside, over the screen the stack ended on. */
  function holdAgain(staying: Held[]) {
    for (const h of staying) {
      if (h.released) continue
      pushEntry(window.location.href)
      holds.push(h)
    }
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
      coveredByLink()
      if (route) onOpen.forEach((h) => h(route))
      return
    }
    // the depth moves first: a back handler may replace this entry, which must keep the new depth
    const from = depth
    depth = at
    if (quiet && at === quiet.at) return landed()
    if (at >= from) return
    if (stackBack && at === stackBack.at) {
      // the stack's handlers run, then the dialogs that stepped aside show over the screen it ended on
      const { staying } = stackBack
      stackBack = null
      onBack.forEach((h) => call(h))
      if (staying.length) call(() => holdAgain(staying))
      return
    }
    let popped = from - at
    while (popped > 0 && holds.length) {
      holds.pop()!.gone()
      popped--
    }
    if (popped === 0) return
    if (dead.has(at)) {
      const to = backTarget(at, 0, dead)
      // nothing of this load's below: the back leaves the app
      if (dead.has(to)) return history.go(-(at + 1))
      // a back onto a dead entry is one back: the stack's handlers run once the entries are passed
      for (let d = at; d > to; d--) dead.delete(d)
      quietGo(at - to)
    }
    onBack.forEach((h) => call(h))
  })

  return {
    initial: () => decodeHashRoute(window.location.hash),
    origin: () => window.location.origin,
    push: (url) =>
      stackCall((staying) => {
        pushEntry(`#${url}`)
        holdAgain(staying)
      }),
    replace: (url) =>
      stackCall((staying) => {
        history.replaceState({ depth }, '', `#${url}`)
        holdAgain(staying)
      }),
    back: (steps = 1) =>
      stackCall((staying) => {
        const to = backTarget(depth, steps, dead)
        for (let d = depth; d > to; d--) dead.delete(d)
        if (to === depth) return onBack.forEach((h) => h())
        stackBack = { at: to, staying }
        history.go(to - depth)
      }),
    onBack: (h) => onBack.push(h),
    onOpen: (h) => onOpen.push(h),
    setTitle: (title) => void (document.title = title),
    exitApp: () => stackCall(() => history.back(), true),
    hold(gone, options = {}) {
      const me: Held = { gone, stays: options.staysOverScreens === true, placed: false, released: false }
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
