// Every overlay is modal to the keyboard and a screen reader as it is to the eye: while it shows it
// is a named dialog, the page behind it is inert, focus moves into it and stays there, Escape closes
// it as Back does, and once it closes focus goes back to the control that opened it.
import { dismissTopOverlay, onOverlayChange, openOverlays, type OpenOverlay } from '../overlays'

/**
 * What stays out of it: the status region toasts are read from, the toasts, and the shades, which an
 * inert node would let taps fall through instead of closing their overlay.
 */
const KEEP = '#announcer, .van-toast, .van-overlay'
const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])'
/** How long an overlay may take to be drawn after it opened (a lazily loaded widget). */
const DRAWN_WITHIN_MS = 1000
/** How long an opener may stay unable to take focus back (a busy button, disabled until its reply). */
const BACK_WITHIN_MS = 1500

/** The elements made inert for the overlay on top, to be given back when it changes. */
let inerted: HTMLElement[] = []
/**
 * The control last focused or tapped: the opener of an overlay that opens once focus has gone (a
 * button that turned busy and disabled while its request was out, a tap in WebKit, which focuses nothing).
 */
let lastControl: HTMLElement | null = null
const openers = new Map<number, HTMLElement>()
const CONTROL = 'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="radio"], [role="checkbox"], [role="tab"]'

function noteControl(event: Event) {
  const target = event.target instanceof Element ? event.target.closest<HTMLElement>(CONTROL) : null
  if (target) lastControl = target
}

function release() {
  for (const el of inerted) el.inert = false
  inerted = []
}

/** Makes everything but `el` inert: the siblings of it and of each of its ancestors. */
function isolate(el: HTMLElement) {
  for (let node: HTMLElement | null = el; node && node !== document.body; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement
    if (!parent) break
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue
      if (sibling.matches(KEEP) || sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue
      sibling.inert = true
      inerted.push(sibling)
    }
  }
}

function drawn(el: HTMLElement | null | undefined): el is HTMLElement {
  return !!el && el.isConnected && el.getClientRects().length > 0
}

/** The top overlay's element once it is drawn; null when another change came first. */
function whenDrawn(overlay: OpenOverlay): Promise<HTMLElement | null> {
  const until = Date.now() + DRAWN_WITHIN_MS
  return new Promise((resolve) => {
    const look = () => {
      if (openOverlays().at(-1) !== overlay) return resolve(null)
      const el = overlay.element?.()
      if (drawn(el)) return resolve(el)
      if (Date.now() > until) return resolve(null)
      requestAnimationFrame(look)
    }
    look()
  })
}

/** Names the overlay as a modal dialog where its widget does not. */
function asDialog(el: HTMLElement, overlay: OpenOverlay) {
  if (!el.getAttribute('role')) el.setAttribute('role', 'dialog')
  el.setAttribute('aria-modal', 'true')
  if (overlay.label && !el.getAttribute('aria-label') && !el.getAttribute('aria-labelledby')) el.setAttribute('aria-label', overlay.label)
  if (!el.hasAttribute('tabindex')) el.tabIndex = -1
}

/** Isolates the overlay on top, or nothing when none shows. */
async function settle() {
  const top = openOverlays().at(-1)
  release()
  if (!top) return
  const el = await whenDrawn(top)
  if (!el || openOverlays().at(-1) !== top) return
  release()
  asDialog(el, top)
  isolate(el)
  holdFocus(top, el)
}

/**
 * Focus goes into the overlay, and comes back to it while it opens: a launch may still move focus
 * (a screen shown under it) or drop it on the page (an element it was on turned inert).
 */
function holdFocus(overlay: OpenOverlay, el: HTMLElement) {
  const until = Date.now() + DRAWN_WITHIN_MS
  const check = () => {
    if (openOverlays().at(-1) !== overlay || !drawn(el)) return
    if (!el.contains(document.activeElement)) el.focus({ preventScroll: true })
    if (Date.now() < until) requestAnimationFrame(check)
  }
  check()
}

function noteOpener(overlay: OpenOverlay) {
  const had = overlay.opener
  const opener = had instanceof HTMLElement && had !== document.body ? had : lastControl
  if (opener) openers.set(overlay.id, opener)
}

/** Focus goes back to the opener, once it can take it again (a busy button is disabled a moment longer). */
function giveBack(overlay: OpenOverlay) {
  const opener = openers.get(overlay.id)
  openers.delete(overlay.id)
  if (!opener) return
  const until = Date.now() + BACK_WITHIN_MS
  const attempt = () => {
    // the opener went, or is covered (by a screen, or an overlay it is not in) meanwhile
    const top = openOverlays().at(-1)
    if (!opener.isConnected || opener.closest('[inert]') || (top && !top.element?.()?.contains(opener))) return
    opener.focus({ preventScroll: true })
    if (document.activeElement !== opener && Date.now() < until) requestAnimationFrame(attempt)
  }
  attempt()
}

function focusables(el: HTMLElement): HTMLElement[] {
  return Array.from(el.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((c) => c.getClientRects().length > 0 && !c.closest('[inert]'))
}

function onKey(event: KeyboardEvent) {
  const top = openOverlays().at(-1)
  if (!top) return
  if (event.key === 'Escape') {
    event.preventDefault()
    event.stopPropagation()
    dismissTopOverlay()
    return
  }
  if (event.key !== 'Tab') return
  const el = top.element?.()
  if (!drawn(el)) return
  // Tab goes round the overlay's controls, never out of it
  const list = focusables(el)
  const first = list[0] ?? el
  const last = list.at(-1) ?? el
  const at = document.activeElement
  const inside = el.contains(at)
  if (!inside || (event.shiftKey ? at === first || at === el : at === last)) {
    event.preventDefault()
    ;(event.shiftKey ? last : first).focus()
  }
}

/** Starts the rules above for the life of the page. */
export function installModalFocus(): void {
  onOverlayChange((e) => {
    if (e.type === 'open') noteOpener(e.overlay)
    else {
      release()
      giveBack(e.overlay)
    }
    void settle()
  })
  document.addEventListener('keydown', onKey, true)
  document.addEventListener('focusin', noteControl, true)
  document.addEventListener('click', noteControl, true)
}
