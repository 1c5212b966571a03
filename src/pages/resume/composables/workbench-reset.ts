// Ending the voice-workbench session at sign-out and account switch without loading the workbench
// (its chat engine, markdown and diff) with the first screen. Loaded, it resets at once; never loaded,
// only a session record stored by an earlier run is left to clear, and that loads it.

import { kit } from '@/kit'
import { LEGACY_RESUME_OPTIMIZE_STATE_KEY, RESUME_OPTIMIZE_STATE_KEY } from '@/pages/resume/utils/workbench-storage-keys'
import { createLogger } from '@/utils/logger'

const log = createLogger('resume-workbench-reset')

let loadedReset: (() => void) | undefined
let storeLoaded = false

/** Called by the agent chat's module as it loads. */
export function registerResumeWorkbenchReset(reset: () => void): void {
  loadedReset = reset
}

/** Called by the store "resume-optimize" as its module loads: it may hold a session in memory. */
export function noteResumeWorkbenchStoreLoaded(): void {
  storeLoaded = true
}

function hasStoredRecord(): boolean {
  return [RESUME_OPTIMIZE_STATE_KEY, LEGACY_RESUME_OPTIMIZE_STATE_KEY].some((key) => {
    const value: unknown = kit.storage.get(key)
    return value !== '' && value !== null && value !== undefined
  })
}

export function resetResumeWorkbench(): Promise<void> {
  if (loadedReset) {
    loadedReset()
    return Promise.resolve()
  }
  if (!storeLoaded && !hasStoredRecord()) return Promise.resolve()
  return import('./useAgentChat')
    .then(({ resetResumeWorkbenchSession }) => resetResumeWorkbenchSession())
    .catch((error: unknown) => log.warn('reset resume workbench failed', error))
}
