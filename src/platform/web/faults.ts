// The window's uncaught errors and unhandled rejections, and the way a report takes to the server: a
// plain POST of its own rather than the request client, so that a report depends on none of the code
// whose failure it may be telling of (signing, the clock, a chunk that did not load).
import type { FaultService } from '../types'

/** A report that gets no answer in this time has failed. */
const SEND_TIMEOUT = 10000

export function createWebFaults(): FaultService {
  return {
    onFault(handler) {
      window.addEventListener('error', (e) => {
        // a script of another origin tells nothing of itself ("Script error." and no place)
        if (e.error === null || (e.error === undefined && !e.filename)) return
        handler('error', e.error ?? { message: e.message, stack: `at ${e.filename}:${e.lineno}:${e.colno}` })
      })
      window.addEventListener('unhandledrejection', (e) => handler('rejection', e.reason))
    },
    async send(url, report) {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), SEND_TIMEOUT)
      try {
        const res = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(report),
          credentials: 'omit',
          // a fault just before the page goes still gets told
          keepalive: true,
          signal: controller.signal,
        })
        if (!res.ok) return false
        const reply = (await res.json()) as { code?: unknown } | null
        return reply?.code === 1
      } catch {
        return false
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
