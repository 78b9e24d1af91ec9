// Amount fields and the amount settings of the wallet configurations.

/**
 * A whole-yuan amount field after a change: digits only, no leading zero ("012" -> "12",
 * "1.5" -> "15"). All leading zeros go, so a pasted "0012" is not left as "012".
 */
export function wholeYuan(text: string): string {
  return text.replace(/\D+/g, '').replace(/^0+/, '')
}

/** The preset amounts of a comma-separated `quire` text, kept as texts; empty pieces dropped. */
export function splitPresets(quire: unknown): string[] {
  if (typeof quire !== 'string' && typeof quire !== 'number') return []
  return String(quire)
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
}
