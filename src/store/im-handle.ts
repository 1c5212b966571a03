// The store "im" without its weight: the IM client (MQTT, Protocol Buffers) loads once a signed-in
// page needs it (store/im-loader.ts), not with the first screen. The store registers here as its
// module loads; until then there is no client to reconnect.

import { kit } from '@/kit'

/** What is asked of the store without loading it. */
export interface LoadedImStore {
  readonly initialized: boolean
  readonly initCount: number
  readonly connectionState: string
  reconnectIfNeeded(): void
}

let use: (() => LoadedImStore) | undefined

/** Called by the store's module as it loads. */
export function registerImStore(useStore: () => LoadedImStore): void {
  use = useStore
}

/** The store once its module has loaded; nothing before. */
export function loadedImStore(): LoadedImStore | undefined {
  return use?.()
}

// Browser tests read whether the IM client was started and its state (never its credentials).
kit.web.exposeTestHook('imClient', () => {
  const store = loadedImStore()
  return store
    ? { initialized: store.initialized, initCount: store.initCount, connectionState: store.connectionState }
    : { initialized: false, initCount: 0, connectionState: 'disconnected' }
})
