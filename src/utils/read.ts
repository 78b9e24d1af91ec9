// Tolerant reading of server replies: one odd item or field must not take a whole screen down.
// Items that are not records are dropped; a known field of the wrong type reads as absent.
// Replies come typed by the wire contract; what a reader returns says what may be missing.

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

/** The checked fields of a record of type T. */
export type FieldsOf<T> = { readonly [K in keyof T]?: Kind }
export type Fields = Readonly<Record<string, Kind>>

/** T as read: any field may be absent, and a field read as 'numeric' may also be a text. */
export type Read<T, F = Record<never, never>> = {
  [K in keyof T]?: K extends keyof F ? (F[K] extends 'numeric' ? T[K] | string : T[K]) : T[K]
}

const fits: Record<Kind, (v: unknown) => boolean> = {
  text: (v) => typeof v === 'string',
  number: (v) => typeof v === 'number' && Number.isFinite(v),
  numeric: (v) => (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'string',
}

function keepFitting(record: Rec, fields: Fields): Rec {
  const out: Rec = { ...record }
  for (const [name, kind] of Object.entries(fields)) {
    if (name in out && !fits[kind](out[name])) delete out[name]
  }
  return out
}

/** A copy of the record without the known fields whose type is wrong; other fields pass as they are. */
export function readRecord<T extends object, const F extends FieldsOf<T> = Record<never, never>>(record: T, fields?: F): Read<T, F> {
  return keepFitting(record as Rec, (fields ?? {}) as Fields) as Read<T, F>
}

/** The records of a list; undefined when the value is not a list at all. */
export function readList<T extends object, const F extends FieldsOf<T> = Record<never, never>>(
  value: readonly T[] | null | undefined,
  fields?: F,
): Read<T, F>[] | undefined {
  if (!Array.isArray(value)) return undefined
  return value.filter(isRecord).map((r) => keepFitting(r, (fields ?? {}) as Fields) as Read<T, F>)
}

/** The records a reply's `data` holds, none when it holds no list. */
export function listOf<T extends object, const F extends FieldsOf<T> = Record<never, never>>(
  reply: { data?: readonly T[] | null } | null | undefined,
  fields?: F,
): Read<T, F>[] {
  return readList<T, F>(reply?.data, fields) ?? []
}
