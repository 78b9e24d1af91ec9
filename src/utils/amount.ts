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

/** A JSON-text configuration as a record, or null when it does not parse to one. */
export function parseConfig<T extends object>(data: unknown): Partial<T> | null {
  if (typeof data !== 'string') return null
  try {
    const v: unknown = JSON.parse(data)
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Partial<T>) : null
  } catch {
    return null
  }
}
