// The home tab's first requests, started by the launch while the tab's code is still on its way, so
// the replies arrive about when the screen can show them. The screen takes them once; the records
// sent are the ones its first load would send. When our server wrote their replies into the page,
// those stand in for the requests, and only what depends on the reader goes out.
import { inject, type InjectionKey } from 'vue'
import type { Answer } from '@/api/op'
import { browseList, handleSoftware } from '@/api/software'
import { checkUnread, type UnreadCheck } from '@/components/notice/unread'
import { platform } from '@/platform'
import { BOOT_ELEMENT_ID, bootKey, bootReplies, feedRecord, readBoot, type BootData } from '@/utils/boot'
import { token, withLaunchReplies } from '@/utils/request'
import { keptHome, readKept, type KeptHome } from './kept'

export { FEED_SIZE, feedRecord } from '@/utils/boot'

export interface HomeFirstLoad {
  top3?: ReturnType<typeof handleSoftware>
  top1?: ReturnType<typeof handleSoftware>
  feed?: Answer<'/api/software/handleBrowse', 'get'>
  news?: Promise<UnreadCheck>
  /** The lists the last session showed (or the page was painted with), shown until the replies land. */
  kept: KeptHome | null
}

/** What an app drawn apart from this one (the server's render of the first screen) shows its home tab. */
export const HOME_FIRST_LOAD: InjectionKey<HomeFirstLoad> = Symbol('home first load')

let started: HomeFirstLoad | null = null

/**
 * Sends the first load's four requests, in the screen's order. `painted`: the app takes over the
 * screen the server painted, so its first render shows the lists the page was painted with.
 */
export function startHomeFirstLoad(painted = false): void {
  const text = platform().app.pageData(BOOT_ELEMENT_ID)
  const boot = readBoot(text, Date.now())
  const signedIn = token() !== ''
  withLaunchReplies(bootReplies(boot, signedIn), () => {
    started = {
      top3: handleSoftware({ action: 'getTop3' }),
      top1: handleSoftware({ action: 'getTop1' }),
      feed: browseList(feedRecord(1)),
      news: checkUnread(),
      // a page however old shows what it was painted with; its replies stand in for requests only while recent
      kept: painted ? paintedHome(readBoot(text, Date.now(), Infinity)) : (keptHome(token()) ?? (signedIn ? visitorFeed(boot) : null)),
    }
  })
}

/** The lists our server paints the home tab with: those of the replies it wrote (a visitor's). */
export function paintedHome(boot: BootData | null): KeptHome | null {
  const written = bootReplies(boot, false)
  const rows = (path: string, record: Record<string, unknown>) => written.get(bootKey(path, record))?.data
  const soft = '/api/software/handleSoftware'
  return readKept({ top3: rows(soft, { action: 'getTop3' }), top1: rows(soft, { action: 'getTop1' }), feed: rows('/api/software/handleBrowse', feedRecord(1)) })
}

/**
 * The feed as the page painted it for a visitor: a signed-in reader sees it until their own arrives
 * (it differs only in which red packets they took), so the painted rows do not go blank meanwhile.
 */
function visitorFeed(boot: BootData | null): KeptHome | null {
  const feed = paintedHome(boot)?.feed ?? []
  return feed.length > 0 ? { top3: [], top1: [], feed } : null
}

/** The requests started at launch, handed out once; null when none were started. */
export function takeHomeFirstLoad(): HomeFirstLoad | null {
  const own = inject(HOME_FIRST_LOAD, null)
  if (own) return own
  const s = started
  started = null
  return s
}
