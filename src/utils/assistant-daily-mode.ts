// Two day-based rules of the assistant: whether the user has already talked to Tovo today (the
// status panel opens in full on the first visit of a day), and how many memory notices a day may
// show. Both live in local storage; the web page also keeps a flag for its own tab.

import dayjs from 'dayjs'
import { kit } from '@/kit'
import {
  ASSISTANT_CONVERSED_TAB_FLAG_KEY,
  ASSISTANT_DAILY_CONVERSATION_DATE_KEY,
  assistantTabStorage as tabStorage,
  resetAssistantConversedThisProcess,
} from '@/utils/assistant-conversed-reset'
import { isRecord } from '@/base/guards'
import { createLogger } from '@/base/logger'

/**
 * The keys and the reset live in a module that does not load the date library. Passing them on
 * lets users of the day rules import from one place.
 */
export { ASSISTANT_CONVERSED_TAB_FLAG_KEY, ASSISTANT_DAILY_CONVERSATION_DATE_KEY, resetAssistantConversedThisProcess }

/**
 * The reset module logs under this same name, so warnings from both appear together.
 */
const log = createLogger('assistant-daily-mode')

export const MEMORY_NOTICE_QUOTA_KEY = 'kx_ai_memory_notify_count'
export const MEMORY_NOTICES_PER_DAY = 2
export const MEMORY_NOTICE_COUNTDOWN_MS = 3000
export const AI_MEMORY_MANAGE_ROUTE = '/pages/settings/ai-memory-manage'

/** The local date as "YYYY-MM-DD". */
export function getLocalDateKey(date: Date | number = new Date()): string {
  // Uses the device's time zone, so the day changes at local midnight: 23:30 on 10 June gives
  // "2024-06-10" and 00:30 gives "2024-06-11". Both markers are compared as text, so changing the
  // format makes stored ones look like another day.
  return dayjs(date).format('YYYY-MM-DD')
}

function readDayMarker(): string {
  try {
    const value = kit.storage.get<unknown>(ASSISTANT_DAILY_CONVERSATION_DATE_KEY)
    // An empty string can't equal a date key, so a value of another type counts as no conversation
    // today.
    return typeof value === 'string' ? value : ''
  } catch (error) {
    log.warn('day marker not read', error)
    return ''
  }
}

/**
 * The day marker alone decides the answer; the tab flag can't make it true. A false answer has a
 * side effect: it removes a tab flag left from an earlier day.
 */
export function hasAssistantConversedToday(): boolean {
  if (readDayMarker() === getLocalDateKey()) return true
  try {
    const tab = tabStorage()
    // Without tab storage the left side is undefined, which also differs from null, and the
    // optional call then does nothing.
    if (tab?.getItem(ASSISTANT_CONVERSED_TAB_FLAG_KEY) !== null) tab?.removeItem(ASSISTANT_CONVERSED_TAB_FLAG_KEY)
  } catch (error) {
    log.warn('tab flag not cleared', error)
  }
  return false
}

/**
 * The same function under a second name, so it too answers for the day, across restarts, and not
 * for the running process.
 */
export const hasAssistantConversedThisProcess = hasAssistantConversedToday

export function markAssistantConversedToday(): void {
  try {
    // The two writes are guarded separately, so a refused day marker does not stop the tab flag.
    // In that case the next check still answers false and clears the flag.
    kit.storage.set(ASSISTANT_DAILY_CONVERSATION_DATE_KEY, getLocalDateKey())
  } catch (error) {
    log.warn('day marker not written', error)
  }
  try {
    tabStorage()?.setItem(ASSISTANT_CONVERSED_TAB_FLAG_KEY, '1')
  } catch (error) {
    log.warn('tab flag not written', error)
  }
}

export const markAssistantConversedThisProcess = markAssistantConversedToday

export const assistantDailyMode = Object.freeze({
  ASSISTANT_DAILY_CONVERSATION_DATE_KEY,
  hasAssistantConversedToday,
  hasAssistantConversedThisProcess,
  markAssistantConversedToday,
  markAssistantConversedThisProcess,
  resetAssistantConversedThisProcess,
})

// ---------------------------------------------------------------------------
// Memory-notice quota

interface QuotaRecord {
  date: string
  count: number
}

/**
 * Accepts a record only when both fields have the right type; NaN and infinite counts are refused
 * too. The substitute's empty date matches no day, so it allows a notice and the next one recorded
 * starts at 1.
 */
function readQuota(): QuotaRecord {
  try {
    const value = kit.storage.get<unknown>(MEMORY_NOTICE_QUOTA_KEY)
    if (isRecord(value) && typeof value.date === 'string' && value.date && typeof value.count === 'number' && Number.isFinite(value.count)) {
      return { date: value.date, count: value.count }
    }
  } catch {
    // An unreadable record counts as none shown.
  }
  return { date: '', count: 0 }
}

export function canShowMemoryNoticeToday(): boolean {
  const quota = readQuota()
  // A count from another day is ignored, whatever its size. For today, 0 or 1 allows a notice and
  // 2 refuses it.
  return quota.date !== getLocalDateKey() || quota.count < MEMORY_NOTICES_PER_DAY
}

/**
 * Counts without enforcing the limit, so ask `canShowMemoryNoticeToday` first; a third call on one
 * day would store 3.
 */
export function recordMemoryNoticeShown(): void {
  const today = getLocalDateKey()
  const quota = readQuota()
  try {
    kit.storage.set(MEMORY_NOTICE_QUOTA_KEY, { date: today, count: quota.date === today ? quota.count + 1 : 1 })
  } catch {
    // The quota is a courtesy; a refused write only lets one more notice through.
  }
}

export interface MemoryEntry {
  key?: unknown
  content?: unknown
  category?: unknown
  [field: string]: unknown
}

export interface MemoryNotice {
  type: 'single' | 'batch'
  /**
   * The memory's own text for "single", but the number of memories as digits for "batch", such as
   * "3".
   */
  content: string
  items: MemoryEntry[]
}

export function buildMemoryNotice(payload: unknown): MemoryNotice | undefined {
  // Only the list is checked here, not its entries, so their fields stay `unknown` and need a type
  // check before use.
  const memories = isRecord(payload) && Array.isArray(payload.memories) ? (payload.memories as MemoryEntry[]) : []
  if (!memories.length) return undefined
  if (memories.length === 1) {
    // A sole entry whose content is missing or not text still gives a notice, with empty content.
    const content = memories[0]?.content
    return { type: 'single', content: typeof content === 'string' ? content : '', items: [memories[0]] }
  }
  // The array is new but its entries are shared with the payload, so changing one changes both.
  return { type: 'batch', content: String(memories.length), items: [...memories] }
}

export function filterMemoriesByCategory<T extends MemoryEntry>(memories: T[], category: string): T[] {
  // "all" is a reserved word here: a category really named that could not be filtered for. Either
  // way the caller gets a new array and can sort it without touching the source.
  return category === 'all' ? [...memories] : memories.filter((memory) => memory.category === category)
}
