import type { Ref } from 'vue'
import { NETWORK_FAILURE, type Envelope } from './request'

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

/**
 * Records in `failed` whether a list request never got an answer, so the footer can offer a retry
 * instead of spinning for good. A server refusal still shows nothing; dropped (stale) replies say
 * nothing about the list shown.
 */
export async function noteFailure(request: Promise<Envelope>, failed: Ref<boolean>): Promise<Envelope> {
  const res = await request
  if (res !== STALE) failed.value = res.code === NETWORK_FAILURE.code
  return res
}
