// The field kinds the wire contract is written in. Each gives two types: what our server sends
// (the wire type, which the server's replies are checked against) and what a screen reads (the
// parsed type). The readers are tolerant where phones meet other servers' replies: a numeric text
// reads as its number, a missing or unreadable field as its default, a list item that is no record
// is dropped, fields the contract does not name are left out.
import * as v from 'valibot'

/** A schema reading wire values `In` into `Out`. */
export type Reader<In = unknown, Out = In> = v.GenericSchema<In, Out>
/** What our server sends for a schema. */
export type Wire<S extends Reader> = v.InferInput<S>
/** What a screen reads for a schema. */
export type Parsed<S extends Reader> = v.InferOutput<S>

export type Rec = Record<string, unknown>
export const isRecord = (value: unknown): value is Rec => typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * A field read by `read`, whatever came; `fallback` when the key is missing. Its wire type is the
 * one our server sends, narrower than what the reader accepts.
 */
export function field<In, Out>(read: (value: unknown) => Out, fallback: Out): Reader<In, Out> {
  return v.fallback(v.pipe(v.unknown(), v.transform(read)), fallback) as unknown as Reader<In, Out>
}

/** A number; numeric text reads as its number, anything else as `fallback`. */
export function toNumber(value: unknown, fallback = 0): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : fallback
}

/** A number, 0 by default. */
export const num = <In extends number = number>(fallback = 0) => field<In, number>((x) => toNumber(x, fallback), fallback)

/** A number that operators may store as a text (configuration numbers), 0 by default. */
export const numOrText = (fallback = 0) => field<number | string, number>((x) => toNumber(x, fallback), fallback)

/** Unix seconds, 0 by default; `timeText` (src/utils/format.ts) shows one. */
export const time = () => num()

/** Unix seconds or null (not yet). */
export const maybeTime = () => field<number | null, number | null>((x) => (x === null || x === undefined || x === '' ? null : toNumber(x)), null)

/** A text; anything else reads as `fallback` (a number is no address or name). */
export const text = <In extends string = string>(fallback = '') => field<In, string>((x) => (typeof x === 'string' ? x : fallback), fallback)

/** A text that operators may store as a number (a group number): a number reads as its digits. */
export const digits = () => field<string, string>((x) => (typeof x === 'string' ? x : typeof x === 'number' && Number.isFinite(x) ? String(x) : ''), '')

/**
 * A whole number in a request (an id, a page): a number or its digit text, as a form or a query sends
 * it; anything else reads as null, which the server refuses or bounds.
 */
export const whole = <In extends number | string = number>() =>
  field<In, number | null>((x) => {
    const t = typeof x === 'string' ? x.trim() : typeof x === 'number' && Number.isFinite(x) ? String(x) : ''
    return /^-?\d{1,15}$/.test(t) ? Number(t) : null
  }, null)

/** How switches travel: numbers, booleans or texts, as operators store them. */
export type SwitchValue = number | boolean | string | null

/**
 * The one rule for switches: missing, false, 0, null and "" are off; anything else is on, the
 * text "0" included (as configurations are read).
 */
export const isOn = (value: unknown): boolean => !(value === undefined || value === null || value === false || value === 0 || value === '')

/** A switch, read by the one rule. */
export const flag = <In extends SwitchValue = SwitchValue>() => field<In, boolean>(isOn, false)

/** A value of a closed set of numbers (a status, a type); anything else reads as `fallback`. */
export function oneOf<const T extends readonly number[]>(values: T, fallback: T[number]): Reader<T[number], T[number]> {
  return field<T[number], T[number]>((x) => {
    const n = toNumber(x, NaN)
    return (values as readonly number[]).includes(n) ? (n as T[number]) : fallback
  }, fallback)
}

// what a whole reply must be for its schema to read it (inside a record, anything reads)
const shapes = new WeakMap<Reader, (value: unknown) => boolean>()

/** A record of the named fields; others are left out. Anything but a record reads as all defaults. */
export function record<E extends v.ObjectEntries>(entries: E) {
  const object = v.object(entries)
  const schema = field<v.InferInput<typeof object>, v.InferOutput<typeof object>>((x) => v.parse(object, isRecord(x) ? x : {}), v.parse(object, {}))
  shapes.set(schema, isRecord)
  return schema
}

/** A list of `item`; anything but a list reads as empty, items that are no records are dropped. */
export function list<S extends Reader>(item: S) {
  const schema = field<Wire<S>[], Parsed<S>[]>((x) => (Array.isArray(x) ? x.filter(isRecord).map((i) => v.parse(item, i)) : []), [])
  shapes.set(schema, Array.isArray)
  return schema
}

/** A reply that carries nothing: whatever comes reads as null. */
export const nothing = () => field<null, null>(() => null, null)

/**
 * A whole reply's `data` read by `schema`; null when it cannot be read at all, which for a list or a
 * record is anything of another shape (a detail that is no record shows nothing, not defaults).
 */
export function readWith<S extends Reader>(schema: S, value: unknown): Parsed<S> | null {
  if (shapes.get(schema)?.(value) === false) return null
  const result = v.safeParse(schema, value)
  return result.success ? result.output : null
}

/** `value` read by a schema that reads anything (every record and list schema here). */
export const read = <S extends Reader>(schema: S, value: unknown): Parsed<S> => v.parse(schema, value)

/** A JSON text read by `schema`; text that does not parse reads as the schema reads nothing. */
export function json<S extends Reader>(schema: S) {
  const parseText = (x: unknown): unknown => {
    if (typeof x !== 'string') return x
    try {
      return JSON.parse(x)
    } catch {
      return undefined
    }
  }
  const out = field<string, Parsed<S>>((x) => v.parse(schema, parseText(x)), v.parse(schema, undefined))
  // a whole reply must be a text holding what the schema reads (a record for a record)
  const inner = shapes.get(schema)
  shapes.set(out, (x) => typeof x === 'string' && (inner ? inner(parseText(x)) : parseText(x) !== undefined))
  return out
}
