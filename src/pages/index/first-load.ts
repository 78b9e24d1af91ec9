// The home tab's first requests, started by the launch while the tab's code is still on its way, so
// the replies arrive about when the screen can show them. The screen takes them once; the records
// sent are the ones its first load would send. When our server wrote their replies into the page,
// those stand in for the requests, and only what depends on the reader goes out.
import type { Answer } from '@/api/op'
import { browseList, handleSoftware } from '@/api/software'
import { checkUnread, type UnreadCheck } from '@/components/notice/unread'
import { platform } from '@/platform'
import { BOOT_ELEMENT_ID, bootKey, bootReplies, feedRecord, readBoot } from '@/utils/boot'
import { token, withLaunchReplies } from '@/utils/request'
import { keptHome, type KeptHome } from './kept'

export { FEED_SIZE, feedRecord } from '@/utils/boot'

export interface HomeFirstLoad {
  top3: ReturnType<typeof handleSoftware>
  top1: ReturnType<typeof handleSoftware>
  feed: Answer<'/api/software/handleBrowse', 'get'>
  news: Promise<UnreadCheck>
  /** The lists the last session showed, painted until the replies land. */
  kept: KeptHome | null
}

let started: HomeFirstLoad | null = null

/** Sends the first load's four requests, in the screen's order. */
export function startHomeFirstLoad(): void {
  const boot = readBoot(platform().app.pageData(BOOT_ELEMENT_ID), Date.now())
  const signedIn = token() !== ''
  withLaunchReplies(bootReplies(boot, signedIn), () => {
    started = {
      top3: handleSoftware({ action: 'getTop3' }),
      top1: handleSoftware({ action: 'getTop1' }),
      feed: browseList(feedRecord(1)),
      news: checkUnread(),
      kept: keptHome(token()) ?? (signedIn ? visitorFeed(boot) : null),
    }
  })
}

/**
 * The feed as the page painted it for a visitor: a signed-in reader sees it until their own arrives
 * (it differs only in which red packets they took), so the painted rows do not go blank meanwhile.
 */
function visitorFeed(boot: ReturnType<typeof readBoot>): KeptHome | null {
  const written = bootReplies(boot, false).get(bootKey('/api/software/handleBrowse', feedRecord(1)))
  const rows = (written as { data?: unknown } | undefined)?.data
  return Array.isArray(rows) && rows.length > 0 ? { top3: [], top1: [], feed: rows as KeptHome['feed'] } : null
}

/** The requests started at launch, handed out once; null when none were started. */
export function takeHomeFirstLoad(): HomeFirstLoad | null {
  const s = started
  started = null
  return s
}
