// The home tab's first requests, started by the launch while the tab's code is still on its way, so
// the replies arrive about when the screen can show them. The screen takes them once; the records
// sent are the ones its first load would send.
import { handleBrowse, handleSoftware } from '@/api/software'
import { checkUnread, type UnreadCheck } from '@/components/notice/unread'
import type { Envelope } from '@/utils/request'

export const FEED_SIZE = 20

export const feedRecord = (page: number, size = FEED_SIZE) => ({ page, size, action: 'get', type: 1 })

export interface HomeFirstLoad {
  top3: Promise<Envelope>
  top1: Promise<Envelope>
  feed: Promise<Envelope>
  news: Promise<UnreadCheck>
}

let started: HomeFirstLoad | null = null

/** Sends the first load's four requests, in the screen's order. */
export function startHomeFirstLoad(): void {
  started = {
    top3: handleSoftware({ action: 'getTop3' }),
    top1: handleSoftware({ action: 'getTop1' }),
    feed: handleBrowse(feedRecord(1)),
    news: checkUnread(),
  }
}

/** The requests started at launch, handed out once; null when none were started. */
export function takeHomeFirstLoad(): HomeFirstLoad | null {
  const s = started
  started = null
  return s
}
