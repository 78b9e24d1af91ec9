import { describe, expect, it } from 'vitest'
import { createWebPlatform } from './index'

/** The user's back (or the app's), resolved once the browser has popped the entry. */
function back(): Promise<unknown> {
  const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))
  history.back()
  return popped
}

describe('browser history of the web platform', () => {
  // regression: an entry replaced from inside a back handler kept the depth it was popped from, so
  // the next screen's entry had the same depth and the user's back from it was taken for a link
  it('takes the back from a screen opened after a back whose handler replaced the entry', async () => {
    history.replaceState(null, '', '#/pages/index/index')
    const { history: host } = createWebPlatform({ apiBase: '', version: { version: 1, versionName: '1.0.0' } })
    const backs: string[] = []
    let settle: (() => void) | null = null
    host.onBack(() => {
      backs.push(location.hash)
      settle?.()
      settle = null
    })
    host.replace('/pages/index/index')
    host.push('/pages/entrance/login/login')
    // a tab takes the stacked screen's place: back over its entry, then the tab's address there
    settle = () => host.replace('/pages/users/index')
    await back()
    host.push('/pages/users/recharge/recharge')
    await back()
    expect(backs).toEqual(['#/pages/index/index', '#/pages/users/index'])
  })
})
