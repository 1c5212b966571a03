// The store "im" without its weight: the IM client (MQTT, Protocol Buffers) loads once a signed-in
// page needs it, not with the first screen. Until then there is no client to reconnect or destroy.

import { kit } from '@/kit'
import type { useImStore } from './im'

export type ImStore = ReturnType<typeof useImStore>

let use: (() => ImStore) | undefined
let loading: Promise<unknown> | undefined

/** Called by the store's module as it loads. */
export function registerImStore(useStore: () => ImStore): void {
  use = useStore
}

/** The store once its module has loaded; nothing before. */
export function loadedImStore(): ImStore | undefined {
  return use?.()
}

export async function loadImStore(): Promise<ImStore> {
  if (!use) await (loading ??= import('./im'))
  return use!()
}

// Browser tests read whether the IM client was started and its state (never its credentials).
kit.web.exposeTestHook('imClient', () => {
  const store = loadedImStore()
  return store
    ? { initialized: store.initialized, initCount: store.initCount, connectionState: store.connectionState }
    : { initialized: false, initCount: 0, connectionState: 'disconnected' }
})
