// Resetting the work-mode controller at login and logout without loading it (and the stores it
// drives) with the first screen. Never loaded, its state is still the start state: only the stored
// guide mark is left to clear.

import { clearColdStartGuidePending } from '@/utils/cold-start-guide-pending'

let loadedReset: (() => void) | undefined

/** Called by the controller's module as it loads. */
export function registerModeSelectReset(reset: () => void): void {
  loadedReset = reset
}

export function resetModeSelectState(): void {
  if (loadedReset) loadedReset()
  else clearColdStartGuidePending()
}
