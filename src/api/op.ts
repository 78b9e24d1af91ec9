import { request, type Envelope } from '@/utils/request'
import { readList, readRecord, isRecord, type Fields } from '@/utils/read'
import type { RequestRecord } from '@/utils/sign'

export type Operation = (data?: RequestRecord) => Promise<Envelope>
export type TypedOperation<T> = (data?: RequestRecord) => Promise<Envelope<T>>

/** A wrapper: a signed POST of the caller's record (an empty one when none) to a fixed path. */
export function operation(url: string): Operation {
  return (data = {}) => request({ url, method: 'POST', data })
}

/** The same operation with its `data` read into a type; what cannot be read becomes absent. */
export function typed<T>(op: Operation, read: (data: unknown) => T | undefined): TypedOperation<T> {
  return async (data) => {
    const envelope = await op(data)
    return { ...envelope, data: read(envelope.data) }
  }
}

/** Reads `data` as a list of records (absent when it is no list). */
export const asList =
  <T>(fields: Fields = {}) =>
  (data: unknown): T[] | undefined =>
    readList<T>(data, fields)

/** Reads `data` as one record (absent when it is none). */
export const asRecord =
  <T>(fields: Fields = {}) =>
  (data: unknown): T | undefined =>
    isRecord(data) ? readRecord<T>(data, fields) : undefined
