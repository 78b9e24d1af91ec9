// The home tab's first requests, started by the launch while the tab's code is still on its way, so
// the replies arrive about when the screen can show them. The screen takes them once; the records
// sent are the ones its first load would send.
import { browseList, softwareList } from '@/api/software'
import { checkUnread, type UnreadCheck } from '@/components/notice/unread'

export const FEED_SIZE = 20

export const feedRecord = (page: number, size = FEED_SIZE) => ({ page, size, action: 'get', type: 1 })

export interface HomeFirstLoad {
  top3: ReturnType<typeof softwareList>
  top1: ReturnType<typeof softwareList>
  feed: ReturnType<typeof browseList>
  news: Promise<UnreadCheck>
}

let started: HomeFirstLoad | null = null

/** Sends the first load's four requests, in the screen's order. */
export function startHomeFirstLoad(): void {
  started = {
    top3: softwareList({ action: 'getTop3' }),
    top1: softwareList({ action: 'getTop1' }),
    feed: browseList(feedRecord(1)),
    news: checkUnread(),
  }
}

/** The requests started at launch, handed out once; null when none were started. */
export function takeHomeFirstLoad(): HomeFirstLoad | null {
  const s = started
  started = null
  return s
}
