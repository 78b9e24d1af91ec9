// The app's own release in the browser: the service worker that keeps it, registered once the launch
// is idle. A new release installs in the background and waits; when it is ready it is offered, and
// taking it reloads every window at once, so none runs on without the files of its release.

/** What a window posts to the waiting worker when the user takes the new release. */
export const TAKE_OVER = 'varnelo-take-over'
/** What a window posts to its worker when it is hidden: keep the page our server paints now, for the next launch. */
export const KEEP_PAINTED = 'varnelo-keep-painted'

/** An app left open asks for a release again on coming back, at most this often (ms). */
export const RECHECK_MS = 3_600_000

export interface Release {
  /** Registers the worker (once) and asks for a new release. */
  start(): void
  /** Asks for a new release now; true when one is ready or on its way, and then offered. */
  check(): Promise<boolean>
}

interface Options {
  /** Shows the offer; `take` switches every window to the new release. */
  offer: (take: () => void) => void
  /** None (null) on an insecure origin; the browser's by default. */
  container?: ServiceWorkerContainer | null
  reload?: () => void
  now?: () => number
}

/** Resolves once the worker is installed (true) or was dropped (false). */
function installed(worker: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const settle = () => {
      if (worker.state === 'installed' || worker.state === 'activating' || worker.state === 'activated') resolve(true)
      else if (worker.state === 'redundant') resolve(false)
      else return
      worker.removeEventListener('statechange', settle)
    }
    worker.addEventListener('statechange', settle)
    settle()
  })
}

export function createRelease({
  offer,
  // no service worker on an insecure origin: the app is a plain page there
  container = typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null,
  reload = () => location.reload(),
  now = Date.now,
}: Options): Release {
  let registration: Promise<ServiceWorkerRegistration | null> | null = null
  let checked = 0
  const offered = new WeakSet<ServiceWorker>()

  /**
   * Offers the waiting worker once, or again when the user asks; none on a phone's first install,
   * which replaces no release.
   */
  function offerWaiting(reg: ServiceWorkerRegistration, again = false): boolean {
    const waiting = reg.waiting
    if (!waiting || !container?.controller) return false
    if (again || !offered.has(waiting)) {
      offered.add(waiting)
      offer(() => waiting.postMessage({ type: TAKE_OVER }))
    }
    return true
  }

  async function ask(reg: ServiceWorkerRegistration, asked = false): Promise<boolean> {
    checked = now()
    // offline, or the script is gone: the release at hand stays
    await reg.update().catch(() => undefined)
    const coming = reg.installing
    // one that just came is offered once; one that waited already is offered again when asked
    if (coming) return (await installed(coming)) && offerWaiting(reg)
    return offerWaiting(reg, asked)
  }

  function start(): Promise<ServiceWorkerRegistration | null> {
    if (registration) return registration
    if (!container) return (registration = Promise.resolve(null))
    const sw = container
    // a window already run by a release reloads when another one takes over, in whichever window it was taken
    const controlled = sw.controller !== null
    let reloading = false
    sw.addEventListener('controllerchange', () => {
      if (!controlled || reloading) return
      reloading = true
      reload()
    })
    registration = sw
      .register('/sw.js', { scope: '/' })
      .then((reg) => {
        reg.addEventListener('updatefound', () => {
          const coming = reg.installing
          if (coming) void installed(coming).then((ok) => ok && offerWaiting(reg))
        })
        if (!offerWaiting(reg) && controlled) void ask(reg)
        if (typeof document !== 'undefined') {
          document.addEventListener('visibilitychange', () => {
            if (document.visibilityState === 'visible' && now() - checked >= RECHECK_MS) void ask(reg)
            // the next launch opens on the home tab as it stands now
            if (document.visibilityState === 'hidden') sw.controller?.postMessage({ type: KEEP_PAINTED })
          })
        }
        return reg
      })
      .catch(() => null)
    return registration
  }

  return {
    start: () => void start(),
    async check() {
      const reg = await start()
      return reg ? ask(reg, true) : false
    },
  }
}
