// The store "tovo-office" without loading it (and the office repository) with the first screen: its
// data lives in memory only, so a session that never opened the office has nothing of it to reset.

import type { useTovoOfficeStore } from './tovo-office'
import { storeHandle } from './store-handle'

export type TovoOfficeStore = ReturnType<typeof useTovoOfficeStore>

const handle = storeHandle<TovoOfficeStore>()

export const registerTovoOfficeStore = handle.register
export const loadedTovoOfficeStore = handle.loaded
