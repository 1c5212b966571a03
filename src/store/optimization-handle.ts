// Resetting the one-click optimisation at sign-out and account switch without loading its store (and
// the assistant store it follows) with the first screen. A run outlives the process in local storage,
// so a process that never loaded the store still writes the idle record the store's reset writes.

import { kit } from '@/kit'
import type { OneClickOptimizeState, useOptimizationStore } from './optimization'
import { storeHandle } from './store-handle'

export const OPTIMIZATION_STATE_STORAGE_KEY = 'jobseeker_one_click_optimize_state_v1'

export function defaultOneClickOptimizeState(): OneClickOptimizeState {
  return { status: 'idle', snapshotIds: [], snapshotDimensions: {}, snapshotTexts: {}, pausedForOfflineAction: false, total: 0, finishedAt: null, source: null }
}

const handle = storeHandle<Pick<ReturnType<typeof useOptimizationStore>, 'reset'>>()

export const registerOptimizationStore = handle.register

export function resetOptimizationState(): void {
  const store = handle.loaded()
  if (store) store.reset()
  else kit.storage.set(OPTIMIZATION_STATE_STORAGE_KEY, defaultOneClickOptimizeState())
}
