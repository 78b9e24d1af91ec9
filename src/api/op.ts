import { request, type Envelope } from '@/utils/request'
import type { RequestRecord } from '@/utils/sign'

export type Operation = (data?: RequestRecord) => Promise<Envelope>

/** A wrapper: a signed POST of the caller's record (an empty one when none) to a fixed path. */
export function operation(url: string): Operation {
  return (data = {}) => request({ url, method: 'POST', data })
}
