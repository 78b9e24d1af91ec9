/*
 * Drives createRelease through fake workers, a fake registration and a plain EventTarget as the
 * container, so each step of a release's life happens when a test says so. The world helper ties
 * them to a clock moved by hand and records offers and reloads. Registration and updates resolve
 * through promises, so a test flushes them before it settles a worker or counts offers. A release
 * arrives by being put on onServer, picked up by update() and then settled into waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createRelease, RECHECK_MS, TAKE_OVER } from './release'

/** A worker whose state the test moves on. */
class FakeWorker extends EventTarget {
  posted: unknown[] = []
  constructor(public state: ServiceWorkerState) {
    super()
  }
  postMessage(message: unknown) {
    this.posted.push(message)
  }
  /**
   * The state changes before the event goes out, because the listener in installed() reads
   * worker.state to decide whether to resolve or keep waiting.
   */
  moveTo(state: ServiceWorkerState) {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

/** A registration whose update() may find a new release on the server. */
class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null
  waiting: FakeWorker | null = null
  updates = 0
  onServer: FakeWorker | null = null
  async update() {
    this.updates++
    // A release is found once: it leaves onServer as it becomes installing, so the next update()
    // finds nothing new. The installing slot is filled before updatefound, whose listener reads
    // it.
    if (this.onServer) {
      this.installing = this.onServer
      this.onServer = null
      this.dispatchEvent(new Event('updatefound'))
    }
  }
  /** The worker on its way finishes its install and waits. */
  settle() {
    // Needs a worker in installing, so an update must have run first. The worker is already under
    // waiting when statechange fires, which is where offerWaiting looks for it.
    const w = this.installing!
    this.installing = null
    this.waiting = w
    w.moveTo('installed')
  }
}

function world({ controlled = true, waiting = false } = {}) {
  const reg = new FakeRegistration()
  if (waiting) reg.waiting = new FakeWorker('installed')
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? new FakeWorker('activated') : null,
    register: vi.fn(async () => reg),
  })
  let clock = 1_000_000
  const offers: Array<() => void> = []
  const reload = vi.fn()
  const release = createRelease({
    offer: (take) => offers.push(take),
    container: container as unknown as ServiceWorkerContainer,
    reload,
    // Read at each call, so later() moves the time for a release already created.
    now: () => clock,
  })
  return { reg, container, offers, reload, release, later: (ms: number) => (clock += ms) }
}

describe('the app release in the browser', () => {
  it('should offer a release that waits at launch once, and reload every window when it takes over', async () => {
    const w = world({ waiting: true })
    w.release.start()
    // The second start gets the stored registration promise back, so neither the register call nor
    // the controllerchange listener is doubled.
    w.release.start()
    await flushPromises()
    expect(w.container.register).toHaveBeenCalledTimes(1)
    expect(w.container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' })
    expect(w.offers).toHaveLength(1)
    w.offers[0]()
    expect(w.reg.waiting!.posted).toEqual([{ type: TAKE_OVER }])
    // the new worker takes over: this window (or another one that took it) switches once
    w.container.dispatchEvent(new Event('controllerchange'))
    w.container.dispatchEvent(new Event('controllerchange'))
    expect(w.reload).toHaveBeenCalledTimes(1)
  })

  it('should ask for a release at launch and offer it once its files are in', async () => {
    const w = world()
    w.reg.onServer = new FakeWorker('installing')
    w.release.start()
    await flushPromises()
    expect(w.reg.updates).toBe(1)
    expect(w.offers).toHaveLength(0)
    w.reg.settle()
    await flushPromises()
    // Both the updatefound listener and the launch's own request wait for this worker; the set of
    // offered workers lets just one of them show it.
    expect(w.offers).toHaveLength(1)
  })

  it("should offer nothing on the phone's first install, nor reload when it starts running the page", async () => {
    const w = world({ controlled: false })
    w.release.start()
    await flushPromises()
    // With no controller at start there is no release to replace, so launch sends no update
    // request.
    expect(w.reg.updates).toBe(0)
    w.reg.installing = new FakeWorker('installing')
    w.reg.dispatchEvent(new Event('updatefound'))
    w.reg.settle()
    w.container.dispatchEvent(new Event('controllerchange'))
    await flushPromises()
    expect(w.offers).toHaveLength(0)
    expect(w.reload).not.toHaveBeenCalled()
  })

  it('should ask again when an app left open comes back, at most once an hour', async () => {
    const w = world()
    w.release.start()
    await flushPromises()
    const back = () => document.dispatchEvent(new Event('visibilitychange'))
    // The launch request was made at 1,000,000. One millisecond short of the hour the difference
    // is 3,599,999 and coming back asks nothing; the next millisecond makes it exactly 3,600,000,
    // which passes.
    w.later(RECHECK_MS - 1)
    back()
    expect(w.reg.updates).toBe(1)
    w.later(1)
    w.reg.onServer = new FakeWorker('installing')
    back()
    expect(w.reg.updates).toBe(2)
    w.reg.settle()
    await flushPromises()
    expect(w.offers).toHaveLength(1)
  })

  it('should answer a manual check by whether a release is ready, waiting for one on its way', async () => {
    const w = world()
    expect(await w.release.check()).toBe(false)
    w.reg.onServer = new FakeWorker('installing')
    const found = w.release.check()
    // The check must have got as far as waiting on the installing worker; before that settle()
    // would have nothing to move.
    await flushPromises()
    w.reg.settle()
    expect(await found).toBe(true)
    expect(w.offers).toHaveLength(1)
    // declined, it is offered again when the user asks
    expect(await w.release.check()).toBe(true)
    // Nothing is installing this time, so the worker still waiting is offered again because the
    // user asked.
    expect(w.offers).toHaveLength(2)
    // one that fails its install is no release
    w.reg.waiting = null
    w.reg.onServer = new FakeWorker('installing')
    const dropped = w.release.check()
    await flushPromises()
    // A redundant worker resolves installed() to false, which ends the check before offerWaiting
    // is reached.
    w.reg.installing!.moveTo('redundant')
    expect(await dropped).toBe(false)
  })

  it('should do nothing where there is no service worker (an insecure origin)', async () => {
    const offer = vi.fn()
    // An explicit null is kept, as a parameter default replaces only undefined.
    const release = createRelease({ offer, container: null })
    release.start()
    expect(await release.check()).toBe(false)
    expect(offer).not.toHaveBeenCalled()
  })
})
