// While the phone is idle, the screens a tap on the one shown can reach are loaded (their code, the
// widgets it imports and their styles), so the tap shows its screen without waiting for a file.
import { platform } from '@/platform'
import type { RoutePath } from './routes'
import { loadScreen } from './screens'

const TABS: RoutePath[] = ['/pages/index/index', '/pages/navs/index', '/pages/reds/index', '/pages/users/index']

/** The screens each screen's controls open, the most used first. */
const NEXT: Partial<Record<RoutePath, RoutePath[]>> = {
  '/pages/index/index': [
    '/pages/browse/detail/detail',
    '/pages/index/detail/detail',
    '/pages/index/seach/seach',
    '/pages/release/browse/browse',
    '/pages/release/software/software',
    ...TABS,
  ],
  '/pages/navs/index': ['/pages/index/detail/detail', '/pages/index/seach/seach', ...TABS],
  '/pages/reds/index': TABS,
  '/pages/users/index': [
    '/pages/users/recharge/recharge',
    '/pages/users/withdrawal/withdrawal',
    '/pages/users/my-article/my-article',
    '/pages/activity/share/share',
    '/pages/public/notice/notice',
    '/pages/users/account/account',
    '/pages/users/money-record/money-record',
    ...TABS,
  ],
  '/pages/browse/index': ['/pages/browse/detail/detail'],
  '/pages/public/notice/notice': ['/pages/public/notice-detail/notice-detail'],
  '/pages/users/my-article/my-article': ['/pages/release/browse/browse'],
}

const asked = new Set<string>()

/** Loads the screens `path` leads to that are not in yet, one per idle period. */
export function warmNext(path: string): void {
  const next = (NEXT[path as RoutePath] ?? []).filter((p) => !asked.has(p))
  if (next.length === 0) return
  const step = () => {
    const p = next.find((n) => !asked.has(n))
    if (!p) return
    asked.add(p)
    // a screen that fails to load now is asked for again when tapped
    void loadScreen(p)
      .catch(() => asked.delete(p))
      .finally(() => platform().ui.whenIdle(step))
  }
  platform().ui.whenIdle(step)
}
