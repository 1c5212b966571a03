// Resetting the one-click optimisation at sign-out and account switch without loading its store (and
// the assistant store it follows) with the first screen. A run outlives the process in local storage,
// so a process that never loaded the store still writes the idle record the store's reset writes.

import { kit } from '@/kit'
import type { OneClickOptimizeState, useOptimizationStore } from './optimization'

export const OPTIMIZATION_STATE_STORAGE_KEY = 'jobseeker_one_click_optimize_state_v1'

export function defaultOneClickOptimizeState(): OneClickOptimizeState {
  return { status: 'idle', snapshotIds: [], snapshotDimensions: {}, snapshotTexts: {}, pausedForOfflineAction: false, total: 0, finishedAt: null, source: null }
}

let use: (() => Pick<ReturnType<typeof useOptimizationStore>, 'reset'>) | undefined

/** Called by the store's module as it loads. */
export function registerOptimizationStore(useStore: typeof use): void {
  use = useStore
}

export function resetOptimizationState(): void {
  if (use) use().reset()
  else kit.storage.set(OPTIMIZATION_STATE_STORAGE_KEY, defaultOneClickOptimizeState())
}
