import { describe, expect, it, vi } from 'vitest'
import { createWebStorage, STORAGE_PREFIX } from './storage'

/** A browser storage that refuses writes while `full` is set (a quota, private browsing). */
function browserStorage(entries: Record<string, string> = {}) {
  const data = new Map(Object.entries(entries))
  const state = { full: false }
  const store = {
    // A getter, so the count follows the map as keys come and go while the storage walks it by
    // index.
    get length() {
      return data.size
    },
    // Keys are listed afresh on each call, so removing one shifts the indexes after it, as it
    // would for code that deletes while walking.
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (k: string) => data.get(k) ?? null,
    setItem(k: string, v: string) {
      // Only writing is refused; reads and removals still work, which lets the fallback copy old
      // values and a clear reach the browser.
      if (state.full) throw new DOMException('quota', 'QuotaExceededError')
      data.set(k, v)
    },
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
  } as Storage
  return { store, data, state }
}

describe('web storage', () => {
  it('keeps the app going in memory when every write is refused, told once, with what was stored still read', () => {
    const { store, data, state } = browserStorage({ [`${STORAGE_PREFIX}redId`]: '[1]', 'other-app': 'x' })
    // Set before creation, so the probe write already fails and the refusal is told before any key
    // is set.
    state.full = true
    const refused = vi.fn()
    const storage = createWebStorage(() => store, refused)
    expect(refused).toHaveBeenCalledTimes(1)
    expect(storage.get('redId')).toBe('[1]')
    storage.set('oauth_token', 'tok')
    storage.set('isMoney', 'true')
    expect(storage.get('oauth_token')).toBe('tok')
    storage.remove('isMoney')
    expect(storage.get('isMoney')).toBeNull()
    // a logout clears the app's keys in memory and, as far as it may, in the browser
    storage.clear()
    expect(storage.get('oauth_token')).toBeNull()
    expect(storage.get('redId')).toBeNull()
    // The redId entry was removed from the browser too, while oauth_token had only ever been in
    // memory.
    expect([...data.keys()]).toEqual(['other-app'])
    expect(refused).toHaveBeenCalledTimes(1)
  })

  it('moves to memory at the first refused write of a session, carrying the values over', () => {
    const { store, data, state } = browserStorage()
    const refused = vi.fn()
    const storage = createWebStorage(() => store, refused)
    storage.set('oauth_token', 'first')
    expect(data.get(`${STORAGE_PREFIX}oauth_token`)).toBe('first')
    expect(refused).not.toHaveBeenCalled()
    state.full = true
    storage.set('redId', '[7]')
    // The refused redId write copied 'first' into memory; this one replaces it there without a
    // second notice.
    storage.set('oauth_token', 'second')
    expect(refused).toHaveBeenCalledTimes(1)
    expect([storage.get('redId'), storage.get('oauth_token')]).toEqual(['[7]', 'second'])
    // memory from now on, even once the browser would take writes again
    state.full = false
    storage.set('isMoney', 'true')
    expect(data.has(`${STORAGE_PREFIX}isMoney`)).toBe(false)
    expect(storage.get('isMoney')).toBe('true')
  })

  it('works in memory when the storage cannot even be reached', () => {
    const refused = vi.fn()
    const storage = createWebStorage(() => {
      throw new DOMException('denied', 'SecurityError')
    }, refused)
    storage.set('oauth_token', 't')
    expect(storage.get('oauth_token')).toBe('t')
    storage.clear()
    expect(storage.get('oauth_token')).toBeNull()
    expect(refused).toHaveBeenCalledTimes(1)
  })
})

describe('web storage seen from another tab', () => {
  it('tells of the app keys another window changed or cleared, by their names without the prefix', () => {
    const { store } = browserStorage()
    const storage = createWebStorage(() => store)
    const seen: (string | null)[] = []
    storage.onChangedElsewhere((key) => seen.push(key))
    // These events carry no storageArea, so the key alone decides: the prefixed one arrives
    // stripped, the foreign one is dropped, and null, meaning everything was cleared, is passed
    // on.
    for (const key of [`${STORAGE_PREFIX}oauth_token`, 'other-app', null]) window.dispatchEvent(new StorageEvent('storage', { key }))
    expect(seen).toEqual(['oauth_token', null])
  })
})
