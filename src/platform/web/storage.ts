import type { StorageService } from '../types'

// Every app key lives under this prefix so that clearing the app's storage leaves other keys alone.
export const STORAGE_PREFIX = 'varnelo:'
const PROBE = `${STORAGE_PREFIX}probe`

/**
 * The app's keys in the browser's storage. Where the browser refuses a write (private browsing on
 * older iOS, a full quota, storage turned off), the keys move to memory for the rest of the session,
 * what could still be read coming along, and `onRefused` is told once: the app goes on, signed in
 * until it is closed.
 */
export function createWebStorage(store: () => Storage = () => localStorage, onRefused: () => void = () => undefined): StorageService {
  let memory: Map<string, string> | null = null

  function fallBack(): Map<string, string> {
    if (memory) return memory
    memory = new Map()
    try {
      const s = store()
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i)
        const v = k?.startsWith(STORAGE_PREFIX) ? s.getItem(k) : null
        if (k && v !== null) memory.set(k.slice(STORAGE_PREFIX.length), v)
      }
    } catch {
      // nothing readable either: the session starts empty
    }
    onRefused()
    return memory
  }

  /** Best effort on the browser's storage while in memory: a stale token must not come back next launch. */
  function tryStore(fn: (s: Storage) => void): void {
    try {
      fn(store())
    } catch {
      // refused as well: memory is all there is
    }
  }

  /** Runs `fn` on the browser's storage, or on memory once that refused. */
  function use<T>(fn: (s: Storage) => T, inMemory: (m: Map<string, string>) => T): T {
    if (!memory) {
      try {
        return fn(store())
      } catch {
        // falls through to memory
      }
    }
    return inMemory(fallBack())
  }

  function clearOurs(s: Storage): void {
    const ours: string[] = []
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i)
      if (k?.startsWith(STORAGE_PREFIX)) ours.push(k)
    }
    ours.forEach((k) => s.removeItem(k))
  }

  // a write refused at start (a full quota, private browsing) is told at once, not at the first sign-in
  try {
    const s = store()
    s.setItem(PROBE, '1')
    s.removeItem(PROBE)
  } catch {
    fallBack()
  }

  return {
    get: (key) =>
      use(
        (s) => s.getItem(STORAGE_PREFIX + key),
        (m) => m.get(key) ?? null,
      ),
    set: (key, value) =>
      use(
        (s) => s.setItem(STORAGE_PREFIX + key, value),
        (m) => void m.set(key, value),
      ),
    remove: (key) =>
      use(
        (s) => s.removeItem(STORAGE_PREFIX + key),
        (m) => {
          m.delete(key)
          tryStore((s) => s.removeItem(STORAGE_PREFIX + key))
        },
      ),
    clear: () =>
      use(clearOurs, (m) => {
        m.clear()
        tryStore(clearOurs)
      }),
    onChangedElsewhere(handler) {
      // the browser tells every other window of this origin; this one changed nothing
      window.addEventListener('storage', (e) => {
        let ours: Storage | null = null
        tryStore((s) => void (ours = s))
        if (e.storageArea !== null && e.storageArea !== ours) return
        if (e.key === null) handler(null)
        else if (e.key.startsWith(STORAGE_PREFIX)) handler(e.key.slice(STORAGE_PREFIX.length))
      })
    },
  }
}
