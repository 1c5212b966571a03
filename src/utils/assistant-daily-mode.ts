// Whether the user has already talked to Tovo today. Only the reset the session store needs so far.

import dayjs from 'dayjs'
import { kit } from '@/kit'
import { createLogger } from '@/utils/logger'

const log = createLogger('assistant-daily-mode')

export const ASSISTANT_DAILY_CONVERSATION_DATE_KEY = 'assistant_daily_conversation_date'

/** Removes the day marker, so the panel opens in full again on the next check. */
export function resetAssistantConversedThisProcess(): void {
  try {
    kit.storage.remove(ASSISTANT_DAILY_CONVERSATION_DATE_KEY)
  } catch (error) {
    log.warn('day marker not removed', error)
  }
}

/** Stores today's local date as the day marker. */
export function markAssistantConversedToday(): void {
  try {
    kit.storage.set(ASSISTANT_DAILY_CONVERSATION_DATE_KEY, dayjs().format('YYYY-MM-DD'))
  } catch (error) {
    log.warn('day marker not written', error)
  }
}

export const assistantDailyMode = Object.freeze({
  ASSISTANT_DAILY_CONVERSATION_DATE_KEY,
  resetAssistantConversedThisProcess,
  markAssistantConversedToday,
})
