import { int } from './api'
import type { RequestRecord } from '../src/utils/sign'

/** LIMIT and OFFSET from a record's `page` and `size`; out-of-range values fall back to page 1 and `fallback` rows. */
export function paging(body: RequestRecord, fallback = 20, max = 50): { limit: number; offset: number } {
  const page = int(body, 'page')
  const size = int(body, 'size')
  const limit = size !== null && size >= 1 ? Math.min(size, max) : fallback
  const p = page !== null && page >= 1 ? page : 1
  return { limit, offset: (p - 1) * limit }
}
