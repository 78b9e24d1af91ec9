import { describe, expect, it, vi } from 'vitest'
import { createHostHistory } from './host-history'

const HOME = '/pages/index/index'
const RECHARGE = '/pages/users/recharge/recharge'

function popstate(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => queueMicrotask(resolve), { once: true }))
}

// regression: a reload kept the earlier load's entries under the new ones, and each back onto one of
// them showed the screen already shown (the Mine tab's entry under home, the cashier's under recharge)
describe('the host history after a reload', () => {
  it('should pass the earlier load entries on a back, out of the app', async () => {
    // the earlier load: the Mine tab, recharge over it, the cashier's entry over that; then a reload
    history.replaceState({ depth: 0 }, '', '#/pages/users/index')
    history.pushState({ depth: 1 }, '', `#${RECHARGE}`)
    history.pushState({ depth: 2 }, '', `#${RECHARGE}`)
    const host = createHostHistory()
    const backs: string[] = []
    host.onBack(() => backs.push(location.hash))
    expect(host.initial()).toBe(RECHARGE)
    // the launch, as the page stack makes it: home, then the launch screen over it
    host.replace(HOME)
    host.push(RECHARGE)
    let back = popstate()
    history.back()
    await back
    expect([backs, location.hash]).toEqual([[`#${HOME}`], `#${HOME}`])
    // the next back lands on recharge's entry of the earlier load, and goes on past them all
    const go = vi.spyOn(history, 'go')
    back = popstate()
    history.back()
    await back
    expect([backs.length, go.mock.calls]).toEqual([1, [[-2]]])
  })
})
