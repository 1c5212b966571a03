// The store "tovo-office" without loading it (and the office repository) with the first screen: its
// data lives in memory only, so a session that never opened the office has nothing of it to reset.

import type { useTovoOfficeStore } from './tovo-office'

export type TovoOfficeStore = ReturnType<typeof useTovoOfficeStore>

let use: (() => TovoOfficeStore) | undefined

/** Called by the store's module as it loads. */
export function registerTovoOfficeStore(useStore: () => TovoOfficeStore): void {
  use = useStore
}

/** The store once its module has loaded; nothing before. */
export function loadedTovoOfficeStore(): TovoOfficeStore | undefined {
  return use?.()
}
