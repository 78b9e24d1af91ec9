import type { StorageService } from '../types'

// Every app key lives under this prefix so that clearing the app's storage leaves other keys alone.
export const STORAGE_PREFIX = 'varnelo:'

export function createWebStorage(store: Storage = localStorage): StorageService {
  return {
    get: (key) => store.getItem(STORAGE_PREFIX + key),
    set: (key, value) => store.setItem(STORAGE_PREFIX + key, value),
    remove: (key) => store.removeItem(STORAGE_PREFIX + key),
    clear() {
      const ours: string[] = []
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i)
        if (k?.startsWith(STORAGE_PREFIX)) ours.push(k)
      }
      ours.forEach((k) => store.removeItem(k))
    },
  }
}
