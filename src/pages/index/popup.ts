// The newest-notice popup shows at most once every six hours, counted across launches.
import { platform } from '@/platform'

export const POPUP_SPACING = 21600
export const NEW_OPEN_TIME = 'new_open_time'

/** Whether the popup may show now, given the stored Unix seconds of its last showing. */
export function popupDue(stored: string | null, now: number): boolean {
  if (stored === null || stored.trim() === '') return true
  const last = Number(stored)
  // a broken value would otherwise block the popup for good
  if (!Number.isFinite(last)) return true
  return now - last >= POPUP_SPACING
}

/** Reads and, when due, stamps the spacing; returns whether the popup shows. */
export function takePopupTurn(now: number): boolean {
  const storage = platform().storage
  if (!popupDue(storage.get(NEW_OPEN_TIME), now)) return false
  storage.set(NEW_OPEN_TIME, String(now))
  return true
}
