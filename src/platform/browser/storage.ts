// Key-value storage on localStorage; every key carries the app's prefix so clear() leaves
// other sites' and tools' keys alone.
import type { StorageService } from '../types'

/** What every key of the app's own carries, in the page's localStorage. */
export const STORAGE_PREFIX = 'kestrow:'

export function createBrowserStorage(
  prefix = STORAGE_PREFIX,
  store: Storage = window.localStorage,
): StorageService {
  return {
    get(key) {
      const raw = store.getItem(prefix + key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw)
      } catch {
        return ''
      }
    },
    set(key, value) {
      store.setItem(prefix + key, JSON.stringify(value ?? null))
    },
    clear() {
      const ours: string[] = []
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)
        if (key?.startsWith(prefix)) ours.push(key)
      }
      for (const key of ours) store.removeItem(key)
    },
  }
}
