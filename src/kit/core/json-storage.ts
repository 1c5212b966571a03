import { kitFail } from '../errors'
import type { StorageFacility, StorageInfo } from '../types'

/** The text store underneath: localStorage on the web, a Map in tests. */
export interface TextStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
  keys(): string[]
}

const LIMIT_KB = 10240

/** Values kept as JSON; a missing key reads as ''; text written by other code reads as that text. */
export function createJsonStorage(store: TextStore): StorageFacility {
  return {
    get<T = unknown>(key: string): T | '' {
      const raw = store.getItem(key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as T
      } catch {
        return raw as T
      }
    },
    set(key: string, value: unknown): void {
      const text = value === undefined ? undefined : JSON.stringify(value)
      if (text === undefined) {
        store.removeItem(key) // undefined and functions have no JSON; reading back gives '' either way
        return
      }
      try {
        store.setItem(key, text)
      } catch (error) {
        throw kitFail('setStorageSync', error instanceof Error ? error.message : String(error), { cause: error })
      }
    },
    remove(key: string): void {
      store.removeItem(key)
    },
    clear(): void {
      store.clear()
    },
    info(): StorageInfo {
      const keys = store.keys()
      let chars = 0
      for (const key of keys) chars += key.length + (store.getItem(key)?.length ?? 0)
      return { keys, currentSize: Math.ceil(chars / 1024), limitSize: LIMIT_KB }
    },
  }
}

export function mapTextStore(map = new Map<string, string>()): TextStore & { map: Map<string, string> } {
  return {
    map,
    getItem: (key) => (map.has(key) ? (map.get(key) as string) : null),
    setItem: (key, value) => void map.set(key, String(value)),
    removeItem: (key) => void map.delete(key),
    clear: () => map.clear(),
    keys: () => [...map.keys()],
  }
}
