// An overlay of a screen (sheet, popup) takes a history entry while it shows, so that Back closes it
// and only it, and the screen beneath keeps what was typed; closed by its own controls, it gives the
// entry back, so no Back press is dead afterwards. A popup in a template is an `OverlayPopup`
// (src/components/OverlayPopup), which calls this; a widget drawing its own overlay calls it itself:
//
//   const show = ref(false)
//   useOverlay(show)                                  // Back sets show to false
//   useOverlay(show, { dismiss: close })              // Back runs close() (the QR panel stops its poll)
//
// The registry beneath (src/platform/overlays.ts) holds every overlay open, the platform's dialogs,
// picture viewer and cashier too, in the order they opened.
import { onScopeDispose, watch, type Ref } from 'vue'
import { openOverlay, type OverlayHandle, type OverlayKind } from '@/platform/overlays'
import { currentPage } from './lifecycle'
import { topEntry } from './stack'

export interface OverlayOptions {
  /** Closes it when its entry went without it (Back, a screen change); sets `show` false by default. */
  dismiss?: () => void
  kind?: OverlayKind
  /** Its outer element once drawn. */
  element?: () => HTMLElement | null
  label?: () => string | undefined
}

export function useOverlay(show: Ref<boolean>, o: OverlayOptions = {}): void {
  let handle: OverlayHandle | null = null
  const dismiss = o.dismiss ?? (() => void (show.value = false))
  const release = () => {
    const h = handle
    handle = null
    void h?.release()
  }
  // one opened on a screen that is covered (a reply that arrived late) takes its entry once the
  // screen is on top again, as Back would otherwise close what nobody sees; one whose screen gets
  // covered closes, as on a screen change, even before the host's history has moved
  const screen = currentPage()
  const onTop = () => screen === null || topEntry() === screen
  // synchronous, so overlays opened and closed in one step take and give entries in that order
  watch(
    [show, onTop],
    ([on, top]) => {
      if (on && top) {
        // closed by Back, it hides itself; its release then finds its entry gone already
        handle ??= openOverlay({ kind: o.kind ?? 'popup', label: o.label?.(), element: o.element, dismiss })
        return
      }
      const covered = on && handle !== null
      release()
      if (covered) dismiss()
    },
    { immediate: true, flush: 'sync' },
  )
  // its owner went while it showed: the entry goes too
  onScopeDispose(release)
}
