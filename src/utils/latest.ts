import type { Envelope } from './request'

/** What a dropped reply becomes: a refusal, which the paged list leaves unapplied. */
export const STALE: Envelope = { code: 0, msg: '', data: null }

/**
 * Keeps late replies out of a list that has moved on (another category, tab or keyword):
 * `bump()` when the list starts over; replies to requests sent before that come back as STALE.
 */
export function latestOnly() {
  let generation = 0
  return {
    bump() {
      generation += 1
    },
    async guard(request: Promise<Envelope>): Promise<Envelope> {
      const asked = generation
      const res = await request
      return asked === generation ? res : STALE
    },
  }
}
