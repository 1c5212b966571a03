// Ending the voice-workbench session at sign-out and account switch without loading the workbench
// (its chat engine, markdown and diff) with the first screen. Loaded, the agent chat (or the store
// "resume-optimize" alone) has registered its reset; never loaded, only a session record stored by
// an earlier run is left to clear, and the store's reset, loaded for it, writes the idle record.

import { kit } from '@/kit'
import { createLogger } from '@/base/logger'
import { LEGACY_RESUME_OPTIMIZE_STATE_KEY, RESUME_OPTIMIZE_STATE_KEY } from '@/utils/resume/workbench-storage-keys'
import { runSessionReset } from './session-reset'

const log = createLogger('resume-workbench-reset')

function hasStoredRecord(): boolean {
  return [RESUME_OPTIMIZE_STATE_KEY, LEGACY_RESUME_OPTIMIZE_STATE_KEY].some((key) => {
    const value: unknown = kit.storage.get(key)
    return value !== '' && value !== null && value !== undefined
  })
}

function resetUnloadedWorkbench(): Promise<void> {
  if (!hasStoredRecord()) return Promise.resolve()
  return import('./resume-optimize')
    .then(({ useResumeOptimizeStore }) => useResumeOptimizeStore().reset())
    .catch((error: unknown) => log.warn('reset resume workbench failed', error))
}

export function resetResumeWorkbench(): Promise<void> {
  return Promise.resolve(runSessionReset('resume-workbench', resetUnloadedWorkbench))
}
