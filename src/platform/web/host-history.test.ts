import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHostHistory, type HostHistory } from './host-history'

/** Resolves once the browser has landed `n` traversals (and our handlers ran). */
function popstates(n: number): Promise<void> {
  return new Promise((resolve) => {
    const seen = () => {
      if (--n > 0) return
      window.removeEventListener('popstate', seen)
      queueMicrotask(resolve)
    }
    window.addEventListener('popstate', seen)
  })
}
/** The user's back key; `traversals` counts the ones it causes, ours included. */
async function userBack(traversals = 1): Promise<void> {
  const landed = popstates(traversals)
  history.back()
  await landed
}

// one host for the window, as in the app: each case starts on a tab with the recharge screen over it
let host: HostHistory
const backs: string[] = []
const opened: string[] = []
beforeAll(() => {
  history.replaceState(null, '', '#/pages/index/index')
  host = createHostHistory()
  host.onBack(() => backs.push(location.hash))
  host.onOpen((url) => opened.push(url))
})
beforeEach(() => {
  backs.splice(0)
  host.push('/pages/index/index')
  host.push('/pages/users/recharge/recharge')
})

describe('the host history with a modal sheet', () => {
  it('should give the back key to the open sheet only, then to the stack again', async () => {
    const close = vi.fn()
    host.hold(close)
    await userBack()
    expect([close.mock.calls.length, backs, location.hash]).toEqual([1, [], '#/pages/users/recharge/recharge'])
    await userBack()
    expect(backs).toEqual(['#/pages/index/index'])
  })

  it('should settle a released sheet once its entry is gone, running stack calls made meanwhile after it', async () => {
    const close = vi.fn()
    const held = host.hold(close)
    const released = held.release()
    host.push('/pages/users/money-record/money-record')
    await released
    expect(location.hash).toBe('#/pages/users/money-record/money-record')
    await userBack()
    expect([close.mock.calls.length, backs]).toEqual([0, ['#/pages/users/recharge/recharge']])
  })

  it('should close an open sheet before a stack call, which then counts screens only', async () => {
    const close = vi.fn()
    host.hold(close)
    // our own back over the sheet's entry, then the stack's
    const landed = popstates(2)
    host.back(1)
    await landed
    expect([close.mock.calls.length, backs]).toEqual([1, ['#/pages/index/index']])
  })

  it('should pass a sheet entry a link was opened over as no screen of its own', async () => {
    const close = vi.fn()
    host.hold(close)
    // a link typed into the address bar: a new entry without our state
    history.pushState(null, '', '#/pages/index/detail/detail?id=3')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    expect([close.mock.calls.length, opened]).toEqual([1, ['/pages/index/detail/detail?id=3']])
    // one back leaves the link's screen for the recharge screen's entry, past the dead one
    await userBack(2)
    expect([backs, location.hash]).toEqual([['#/pages/users/recharge/recharge'], '#/pages/users/recharge/recharge'])
  })
})
