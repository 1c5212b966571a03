// The store "im" without its weight: the IM client (MQTT, Protocol Buffers) loads once a signed-in
// page needs it, not with the first screen. Until then there is no client to reconnect or destroy.

import { kit } from '@/kit'
import { deferModule } from '@/kit/core/deferred-module'
import type { useImStore } from './im'
import { storeHandle } from './store-handle'

export type ImStore = ReturnType<typeof useImStore>

const handle = storeHandle<ImStore>()
// A failed load rejects the caller's call and the next one tries again.
const imModule = deferModule(() => import('./im'), () => undefined)

export const registerImStore = handle.register
export const loadedImStore = handle.loaded

export async function loadImStore(): Promise<ImStore> {
  if (!handle.loaded()) await imModule.call(() => undefined)
  return handle.loaded()!
}

// Browser tests read whether the IM client was started and its state (never its credentials).
kit.web.exposeTestHook('imClient', () => {
  const store = loadedImStore()
  return store
    ? { initialized: store.initialized, initCount: store.initCount, connectionState: store.connectionState }
    : { initialized: false, initCount: 0, connectionState: 'disconnected' }
})
