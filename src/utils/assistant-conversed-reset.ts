// Forgetting today's conversation with Tovo at sign-out and account switch: the day rules of the
// assistant (and the date library they use) need not load with the first screen for that.

import { kit } from '@/kit'
import { isModeSelectWebRuntime } from '@/utils/cold-start-h5-exposure'
import { createLogger } from '@/base/logger'

const log = createLogger('assistant-daily-mode')

export const ASSISTANT_DAILY_CONVERSATION_DATE_KEY = 'assistant_daily_conversation_date'
export const ASSISTANT_CONVERSED_TAB_FLAG_KEY = 'assistant_conversed_this_tab'

// The tab flag exists only where the app runs as a web page.
export function assistantTabStorage() {
  return isModeSelectWebRuntime() ? kit.web.sessionStorage : undefined
}

/** Forgets today's conversation, so the panel opens in full again on the next check. */
export function resetAssistantConversedThisProcess(): void {
  try {
    assistantTabStorage()?.removeItem(ASSISTANT_CONVERSED_TAB_FLAG_KEY)
  } catch (error) {
    log.warn('tab flag not removed', error)
  }
  try {
    kit.storage.remove(ASSISTANT_DAILY_CONVERSATION_DATE_KEY)
  } catch (error) {
    log.warn('day marker not removed', error)
  }
}
