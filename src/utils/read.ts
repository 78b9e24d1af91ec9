// Tolerant reading of server replies: one odd item or field must not take a whole screen down.
// Items that are not records are dropped; a known field of the wrong type reads as absent.

export type Rec = Record<string, unknown>

export const isRecord = (value: unknown): value is Rec => typeof value === 'object' && value !== null && !Array.isArray(value)

/** How a field must look to be kept. */
export type Kind =
  /** a string */
  | 'text'
  /** a finite number */
  | 'number'
  /** a number or a text, as the server sends counts and flags either way */
  | 'numeric'

export type Fields = Readonly<Record<string, Kind>>

const fits: Record<Kind, (v: unknown) => boolean> = {
  text: (v) => typeof v === 'string',
  number: (v) => typeof v === 'number' && Number.isFinite(v),
  numeric: (v) => (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'string',
}

/** A copy of the record without the known fields whose type is wrong; other fields pass as they are. */
export function readRecord<T = Rec>(record: Rec, fields: Fields): T {
  const out: Rec = { ...record }
  for (const [name, kind] of Object.entries(fields)) {
    if (name in out && !fits[kind](out[name])) delete out[name]
  }
  return out as T
}

/** The records of a list; undefined when the value is not a list at all. */
export function readList<T = Rec>(value: unknown, fields: Fields = {}): T[] | undefined {
  if (!Array.isArray(value)) return undefined
  return value.filter(isRecord).map((r) => readRecord<T>(r, fields))
}

/** The records a reply's `data` holds, none when it holds no list. */
export function listOf<T = Rec>(reply: { data?: unknown } | null | undefined, fields: Fields = {}): T[] {
  return readList<T>(reply?.data, fields) ?? []
}
