// The open overlays: every sheet, popup, dialog, picture viewer and payment sheet registers here
// while it shows, and takes a history entry for that time, so that Back closes the top one and only
// it, and the screen beneath keeps its state.
//
//   const handle = openOverlay({ kind: 'dialog', label: title, dismiss: () => cancel(), element: () => el })
//   ... closed by its own controls: void handle.release()   (its entry is given back: no dead Back)
//
// `dismiss` is how the overlay closes when its entry went without it (the user's Back, a screen
// change, a link; a dialog stays over a screen that opens): it hides itself as its cancel control
// would, and its later release() does nothing.
// Vue screens use `useOverlay` (src/nav/overlay.ts) or the `OverlayPopup` wrapper instead of this;
// the platform's dialogs, viewer and cashier call it directly.
//
// For focus handling and the like: `openOverlays()` lists what shows, bottom first, each with its
// element and the element that had focus when it opened; `onOverlayChange` tells of each open and
// close; `dismissTopOverlay()` closes the top one as Back would (an Escape key).
import { platform } from './index'
import type { Platform } from './types'

export type OverlayKind = 'popup' | 'dialog' | 'viewer' | 'cashier'

export interface OverlayEntry {
  kind: OverlayKind
  /** Hides the overlay as its cancel control would; called once, when its entry went without it. */
  dismiss: () => void
  /** Its outer element once drawn (the popup box, the dialog, the viewer). */
  element?: () => HTMLElement | null
  /** Its name: the dialog's title, the sheet's aria-label. */
  label?: string
}

export interface OpenOverlay extends Readonly<OverlayEntry> {
  readonly id: number
  /** The element that had focus as it opened, to give focus back to. */
  readonly opener: Element | null
}

export interface OverlayHandle {
  readonly overlay: OpenOverlay
  /** It closed by its own controls: its entry goes; settles once the host's history has moved. */
  release(): Promise<void>
}

/** 'self': closed by its own controls (or its owner went); 'host': its entry went (Back, a screen change, a link). */
export type OverlayEvent = { type: 'open'; overlay: OpenOverlay } | { type: 'close'; overlay: OpenOverlay; by: 'self' | 'host' }

let owner: Platform | null = null
const open: OpenOverlay[] = []
const listeners = new Set<(e: OverlayEvent) => void>()
let nextId = 1

/** The list of the platform installed now: a new one (a test's) starts with none open. */
function current(): OpenOverlay[] {
  const p = platform()
  if (owner !== p) {
    owner = p
    open.splice(0)
  }
  return open
}

function tell(e: OverlayEvent) {
  for (const l of [...listeners]) {
    try {
      l(e)
    } catch (err) {
      platform().log.debug('platform/overlays.ts', String(err))
    }
  }
}

function focused(): Element | null {
  return typeof document === 'undefined' ? null : document.activeElement
}

export function openOverlay(entry: OverlayEntry): OverlayHandle {
  const list = current()
  const overlay: OpenOverlay = { ...entry, id: nextId++, opener: focused() }
  let closed = false
  const close = (by: 'self' | 'host') => {
    if (closed) return false
    closed = true
    const at = list.indexOf(overlay)
    if (at >= 0) list.splice(at, 1)
    tell({ type: 'close', overlay, by })
    return true
  }
  // a dialog stays over a screen opened meanwhile (a warning that arrives as the launch screen opens)
  const hold = platform().history.hold(
    () => {
      if (close('host')) entry.dismiss()
    },
    { staysOverScreens: entry.kind === 'dialog' },
  )
  list.push(overlay)
  tell({ type: 'open', overlay })
  return {
    overlay,
    release() {
      close('self')
      return hold.release()
    },
  }
}

/** What shows over the screen, bottom first. */
export function openOverlays(): readonly OpenOverlay[] {
  return current()
}

/** Tells `listener` of every overlay opened and closed; returns its removal. */
export function onOverlayChange(listener: (e: OverlayEvent) => void): () => void {
  listeners.add(listener)
  return () => void listeners.delete(listener)
}

/** Closes the top overlay as its cancel control would (its entry goes with it); false when none shows. */
export function dismissTopOverlay(): boolean {
  const top = current().at(-1)
  if (!top) return false
  top.dismiss()
  return true
}
