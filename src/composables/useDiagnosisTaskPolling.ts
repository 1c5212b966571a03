// The job-search diagnosis task client. So far only the greeting-day mark a successful poll leaves
// for the main chat; the polling itself comes with the diagnosis cards.

import dayjs from 'dayjs'
import { kit } from '@/kit'

export const GREETING_SENT_DATE_KEY = 'kx_greeting_sent_date'

// Set by a successful diagnosis poll of this process; taken by the first message of a new conversation.
let lastDiagnosedDate: string | undefined

export function markDiagnosisPollSucceeded(date: Date = new Date()): void {
  lastDiagnosedDate = dayjs(date).format('YYYY-MM-DD')
}

/** Once a diagnosis poll succeeded, a new conversation counts as today's greeting. */
export function markGreetingSentIfDiagnosed(): void {
  if (!lastDiagnosedDate) return
  lastDiagnosedDate = undefined
  try {
    kit.storage.set(GREETING_SENT_DATE_KEY, dayjs().format('YYYY-MM-DD'))
  } catch {
    // A greeting shown twice on one day is harmless.
  }
}
