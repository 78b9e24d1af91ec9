/*
 * Drives one host history through the browser's real session history and checks what the user's
 * back key does to screens, overlays and links. Traversals land asynchronously, so a case starts
 * waiting for popstate before it goes back, then compares the handlers' records and the address.
 * The cases share one host, whose entries pile up from case to case, so they must run one after
 * another and leave no overlay held. The last table checks the depth arithmetic alone, without a
 * browser history.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { backTarget, createHostHistory, type HostHistory } from './host-history'

/** Resolves once the browser has landed `n` traversals (and our handlers ran). */
function popstates(n: number): Promise<void> {
  // Listeners run in the order they were added, so the host's, added when it was created, has
  // handled the event before this one counts it. The microtask puts the resolve after the current
  // listener.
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
  // The count has to be exact: too low and the case reads the state before the host's own back has
  // landed, too high and the wait never ends.
  const landed = popstates(traversals)
  history.back()
  await landed
}

// one host for the window, as in the app: each case starts on a tab with the recharge screen over it
let host: HostHistory
const backs: string[] = []
const opened: string[] = []
// The state is cleared before the host is created, since it reads its starting depth from there:
// with null it starts at 0 and takes no entry for a dead one.
beforeAll(() => {
  history.replaceState(null, '', '#/pages/index/index')
  host = createHostHistory()
  host.onBack(() => backs.push(location.hash))
  host.onOpen((url) => opened.push(url))
})
// Only `backs` is emptied here; `opened` keeps growing, so a case that compares the whole list
// depends on no earlier case having opened a link.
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
    // The release starts a back and queues its own resolve; the push queues behind it. Both run in
    // the same landing, before the await resumes, so the new address already shows.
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
    // pushState fires no popstate, so the event is sent by hand. The host handles it
    // synchronously, hence no wait before the check.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    expect([close.mock.calls.length, opened]).toEqual([1, ['/pages/index/detail/detail?id=3']])
    // one back leaves the link's screen for the recharge screen's entry, past the dead one
    await userBack(2)
    expect([backs, location.hash]).toEqual([['#/pages/users/recharge/recharge'], '#/pages/users/recharge/recharge'])
  })
})

describe('the host history with overlays over one another', () => {
  it('should close them one back at a time, top first, then go back a screen', async () => {
    const closed: string[] = []
    host.hold(() => closed.push('sheet'))
    host.hold(() => closed.push('cashier'))
    await userBack()
    expect([closed, backs]).toEqual([['cashier'], []])
    await userBack()
    expect([closed, backs]).toEqual([['cashier', 'sheet'], []])
    await userBack()
    expect(backs).toEqual(['#/pages/index/index'])
  })

  it('should give back the entry of one closed under another, so no back is dead', async () => {
    const closed: string[] = []
    const sheet = host.hold(() => closed.push('sheet'))
    host.hold(() => closed.push('panel'))
    // The browser drops the top entry, not the sheet's own; the one left now stands for the panel.
    // A release does not call the sheet's callback, so 'sheet' is never recorded.
    await sheet.release()
    await userBack()
    expect([closed, backs]).toEqual([['panel'], []])
    await userBack()
    expect([closed, backs]).toEqual([['panel'], ['#/pages/index/index']])
  })

  it('should close them all before a stack call, which then counts screens only', async () => {
    const closed: string[] = []
    host.hold(() => closed.push('sheet'))
    host.hold(() => closed.push('dialog'))
    // our own back over both entries, then the stack's
    const landed = popstates(2)
    host.back(1)
    await landed
    expect([closed, backs]).toEqual([['dialog', 'sheet'], ['#/pages/index/index']])
  })
})

describe('the host history with a dialog as a screen opens', () => {
  it('should keep the dialog over the new screen, whose address shows once the dialog is closed', async () => {
    const closed: string[] = []
    host.hold(() => closed.push('dialog'), { staysOverScreens: true })
    host.hold(() => closed.push('sheet'))
    // the sheet's entry goes first, then the screen's entry is made
    const gone = popstates(1)
    // Both overlay entries go in one jump of two, which is a single popstate; the dialog's is then
    // made again with the new screen's address.
    host.push('/pages/users/money-record/money-record')
    await gone
    expect([closed, location.hash]).toEqual([['sheet'], '#/pages/users/money-record/money-record'])
    await userBack()
    expect([closed, backs, location.hash]).toEqual([['sheet', 'dialog'], [], '#/pages/users/money-record/money-record'])
    await userBack()
    expect(backs).toEqual(['#/pages/users/recharge/recharge'])
  })

  it('should show the new screen once the dialog is closed by its own button', async () => {
    const dialog = host.hold(() => undefined, { staysOverScreens: true })
    host.push('/pages/users/money-record/money-record')
    // The dialog has already stepped aside for the push, so no entry is owed for it; marked
    // released, it is skipped when the holds are made again, and one back reaches recharge.
    await dialog.release()
    expect(location.hash).toBe('#/pages/users/money-record/money-record')
    await userBack()
    expect(backs).toEqual(['#/pages/users/recharge/recharge'])
  })
})

describe('the host history with a dialog as a link opens', () => {
  it('should keep the dialog over the link, and pass its old entry on the way back', async () => {
    const closed: string[] = []
    host.hold(() => closed.push('dialog'), { staysOverScreens: true })
    history.pushState(null, '', '#/pages/index/detail/detail?id=3')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    expect([closed, location.hash]).toEqual([[], '#/pages/index/detail/detail?id=3'])
    await userBack()
    expect([closed, backs]).toEqual([['dialog'], []])
    // past the dialog's old entry to the recharge screen's
    await userBack(2)
    expect(backs).toEqual(['#/pages/users/recharge/recharge'])
  })
})

describe('the depth a back lands on', () => {
  // In the second row, from depth 5 one step passes 4 and 3 uncounted and lands on 2. In the
  // fourth, 5 uses the first step, 4 is passed free and 3 uses the second.
  it.each([
    ['one screen', 3, 1, [], 2],
    ['past dead entries under the top', 5, 1, [3, 4], 2],
    ['onto a dead entry, on past it', 4, 0, [3, 4], 2],
    ['two screens with dead entries between', 6, 2, [4], 3],
    ['never below the first entry', 1, 3, [], 0],
  ])('%s', (_name, depth, steps, dead, to) => {
    expect(backTarget(depth, steps, new Set(dead))).toBe(to)
  })
})
