// The store container: one Pinia for the app, with a persistence plug-in over the kit's storage.
// A store opts in by naming its fields; they are kept as one JSON text under the store's id.

import { createPinia, type Pinia } from 'pinia'
import { createPersistedState, type StorageLike } from 'pinia-plugin-persistedstate'
import { kit } from '@/kit'
import { createLogger } from '@/base/logger'
import { isChildH5Page } from '@/utils/standalone-h5'

const log = createLogger('store')

/** The kit's storage as the plug-in sees it: text in, text out, a missing key read as null. */
export const kitStorageAdapter: StorageLike = {
  getItem(key) {
    try {
      const value = kit.storage.get<unknown>(key)
      if (value === '' || value === undefined || value === null) return null
      return typeof value === 'string' ? value : JSON.stringify(value)
    } catch (error) {
      log.warn('persisted state not read', key, error)
      return null
    }
  },
  setItem(key, value) {
    try {
      kit.storage.set(key, value)
    } catch (error) {
      log.warn('persisted state not written', key, error)
    }
  },
}

/** The kit's storage, except on a child page of a host's web view: nothing read, nothing written. */
export const childSafeStorage: StorageLike = {
  getItem: (key) => (isChildH5Page() ? null : kitStorageAdapter.getItem(key)),
  setItem: (key, value) => {
    if (!isChildH5Page()) kitStorageAdapter.setItem(key, value)
  },
}

export function createStoreContainer(): Pinia {
  const pinia = createPinia()
  pinia.use(createPersistedState({ storage: kitStorageAdapter }))
  return pinia
}
