import { platform } from '@/platform'

/** The address as a normalised http(s) URL, or null for anything else (javascript:, data:, relative, broken). */
export function httpUrl(text: unknown): string | null {
  if (typeof text !== 'string' || text.trim() === '') return null
  try {
    const url = new URL(text.trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

/** Opens an address from data in the system browser; anything but http(s) does nothing. */
export function openExternalUrl(text: unknown): boolean {
  const url = httpUrl(text)
  if (url) platform().browser.openExternal(url)
  return url !== null
}
