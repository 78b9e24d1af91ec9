// Toasts are drawn by the widget library, which inserts each one with its text already in place: some
// screen readers skip a live region that arrives together with its text. The page carries one status
// region from its first paint instead, and every toast's text is written into it.

const ID = 'announcer'
// long enough apart that a repeat of the same text is heard as a new one
const GAP_MS = 60

let region: HTMLElement | null = null
let timer: ReturnType<typeof setTimeout> | undefined

function theRegion(): HTMLElement {
  if (region?.isConnected) return region
  region = document.getElementById(ID)
  if (!region) {
    region = document.createElement('div')
    region.id = ID
    region.setAttribute('role', 'status')
    region.setAttribute('aria-live', 'polite')
    region.className = 'v-sr-only'
    document.body.appendChild(region)
  }
  return region
}

/** Creates the region now, so that it is in the page well before the first text. */
export function prepareAnnouncer(): void {
  theRegion()
}

/** Has screen readers read `text` once, politely. */
export function announce(text: string): void {
  const el = theRegion()
  clearTimeout(timer)
  el.textContent = ''
  if (!text) return
  timer = setTimeout(() => {
    el.textContent = text
  }, GAP_MS)
}
