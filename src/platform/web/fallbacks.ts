// Browser services that must also work without a secure context: a phone on the LAN opens the app over
// plain http, where `crypto.randomUUID`, the async clipboard and the share sheet do not exist.

/** A random version-4 UUID; `getRandomValues` exists in every context, unlike `randomUUID`. */
export function randomUuid(random: Crypto = crypto): string {
  const b = random.getRandomValues(new Uint8Array(16))
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
}

/** Copies through a hidden text area, for browsers without the async clipboard. */
function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  // read-only keeps the phone's keyboard down; 16 px keeps iOS from zooming in on the selection
  area.readOnly = true
  area.setAttribute('aria-hidden', 'true')
  area.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;padding:0;border:0;opacity:0;font-size:16px'
  const focused = document.activeElement
  document.body.appendChild(area)
  try {
    area.select()
    // iOS selects nothing with select() alone
    area.setSelectionRange(0, text.length)
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
    if (focused instanceof HTMLElement) focused.focus({ preventScroll: true })
  }
}

export async function copyText(text: string): Promise<boolean> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return true
    } catch {
      // refused (no permission, page not focused): the selection may still work
    }
  }
  return copyBySelection(text)
}

function dataUrlFile(image: string, fileName: string): File | null {
  const found = /^data:([^;,]+)?(;base64)?,(.*)$/s.exec(image)
  if (!found) return null
  const raw = found[2] ? atob(found[3]) : decodeURIComponent(found[3])
  const bytes = Uint8Array.from(raw, (c) => c.charCodeAt(0))
  return new File([bytes], fileName, { type: found[1] || 'image/png' })
}

export function download(url: string, fileName: string): void {
  const a = document.createElement('a')
  a.href = url
  a.download = fileName
  a.rel = 'noopener noreferrer'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/**
 * Saves a picture where the phone keeps photos: through the share sheet where it takes files (its
 * "save image" puts it in the album), else as a download. False when the user closed the sheet.
 */
export async function saveImage(image: string, fileName: string): Promise<boolean> {
  // decoded at once: the share sheet opens only close to the tap that asked for it
  const file = typeof navigator.canShare === 'function' ? dataUrlFile(image, fileName) : null
  if (file && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file] })
      return true
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return false
      // refused for other reasons (the tap is too long ago): the download still saves it
    }
  }
  download(image, fileName)
  return true
}
