import type { ListStatus } from '@/utils/paged'

/**
 * The hub asks for one page only, so a first page that did not end the list by the usual rule
 * (20 or more entries) ends it anyway: the footer must not wait for a page nobody asks for.
 */
export const hubStatus = (status: ListStatus, rows: number): ListStatus => (status === 'loading' && rows > 0 ? 'nomore' : status)
