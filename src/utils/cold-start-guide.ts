// The pending cold-start work-mode guide. Only its removal so far.

import { kit } from '@/kit'
import { createLogger } from '@/utils/logger'

const log = createLogger('cold-start-guide')

export const COLD_START_GUIDE_PENDING_STORAGE_KEY = 'kx_cold_start_guide_pending_v1'

export function clearColdStartGuidePending(): void {
  try {
    kit.storage.remove(COLD_START_GUIDE_PENDING_STORAGE_KEY)
  } catch (error) {
    log.warn('clear failed', error)
  }
}
