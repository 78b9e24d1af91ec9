import type { Envelope } from './request'

/**
 * For lists that take a reply's list whatever its `code`: a reply with a list counts as success,
 * one without counts as a refusal, so the paged list leaves the screen as it was.
 */
export function listReply(envelope: Envelope): Envelope {
  return { ...envelope, code: Array.isArray(envelope.data) ? 1 : 0 }
}
