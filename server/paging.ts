// Paged lists: every paged operation reads `page` and `size` the same way and appends the same
// LIMIT and OFFSET, so no handler bounds a page by hand.
import type { Body, Context } from './api'
import { PageRequestSchema, type PageRequest } from '../src/utils/contract'
import { read } from '../src/utils/schema'

export interface PageBounds {
  /** rows of a page when the request names no usable size */
  size?: number
  /** the largest page served */
  max?: number
}

/** LIMIT and OFFSET from a record's `page` and `size`; out-of-range values fall back to page 1 and `size` rows. */
export function paging(body: Body<PageRequest>, { size: fallback = 20, max = 50 }: PageBounds = {}): { limit: number; offset: number } {
  const { page = null, size = null } = read(PageRequestSchema, body)
  const limit = size !== null && size >= 1 ? Math.min(size, max) : fallback
  const p = page !== null && page >= 1 ? page : 1
  return { limit, offset: (p - 1) * limit }
}

/**
 * The requested page of `sql` (a whole SELECT with its ORDER BY, taking `params`), each row mapped
 * by `map`. The row type names the columns `sql` selects.
 */
export function pageOf<R, T = R>(
  ctx: Context<PageRequest>,
  sql: string,
  params: readonly unknown[],
  map: (row: R) => T = (row) => row as unknown as T,
  bounds: PageBounds = {},
): T[] {
  const { limit, offset } = paging(ctx.body, bounds)
  return (ctx.db.prepare(`${sql} LIMIT ? OFFSET ?`).all(...params, limit, offset) as R[]).map(map)
}
