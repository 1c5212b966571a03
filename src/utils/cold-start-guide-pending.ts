// Clearing the pending cold-start guide by its storage key alone, so that sign-in and sign-out need
// neither the guide's rules nor the work-mode vocabulary with the first screen.

import { createLogger } from '@/base/logger'
import { createGuardedStorage } from './guarded-storage'

const log = createLogger('cold-start-guide')
const storage = createGuardedStorage(log)

export const COLD_START_GUIDE_PENDING_STORAGE_KEY = 'kx_cold_start_guide_pending_v1'

export function clearColdStartGuidePending(): void {
  storage.remove(COLD_START_GUIDE_PENDING_STORAGE_KEY, 'clear failed')
  log.info('clear-pending')
}
