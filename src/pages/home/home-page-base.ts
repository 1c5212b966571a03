// What the home page's parts share: the surfaces and figures, the handles of the list and the
// composer, the conversation pick and the local greeting, and the context every part is made with.

import type { ChatConversationRecord } from '@/api/partners/chat'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { kit } from '@/kit'
import type { useMainChat } from '@/composables/chats/main/useMainChat'
import type { useModeSelectController } from '@/composables/useModeSelectController'
import type { useAppStore } from '@/store/app'
import type { useAssistantStore } from '@/store/assistant'
import type { useChatMainStore } from '@/store/chat'
import { isRecord, positiveId, textOf } from '@/base/guards'
import { HOME_DEFAULT_INTRO_TEXT } from '@/composables/home-suggest'
import { createLogger } from '@/base/logger'

export const log = createLogger('home')

export const HOME_SURFACE = 'assistant-home'
export const HISTORY_SURFACE = 'history-detail'
/**
 * Past this time the history spinner is hidden, but the request goes on and its answer is still
 * used.
 */
export const HOME_HISTORY_LOADING_TIMEOUT_MS = 8000
export const GUIDE_SENDER_REVEAL_MS = 1200
export const DEFAULT_HOME_GREETING = HOME_DEFAULT_INTRO_TEXT
export const RECOMMEND_CHIP_URL = '/pages/recommend/index?triggerMethod=chat_button'
export const PENDING_DELIVERY_ROUTE = '/pages/subscription/index'
export const COMPETITIVENESS_CHIP_TEXT = '帮我进行求职诊断'
export const RESUME_PICKED_TEXT = '我要优化简历'
export const SORT_TARGET_MISSING_TEXT = '未找到可排序的职位列表'
/**
 * Counts the retries after a first look, so the list's handle is looked for up to 13 times, 16 ms
 * apart, before the content is marked ready without it.
 */
export const CONTENT_INIT_RETRIES = 12
/**
 * Counts all looks, unlike the constant above: 20 looks with a 16 ms sleep after each miss, at
 * least 320 ms in total.
 */
export const SHOWN_TRIES = 20
export const KEYBOARD_HIDE_AGAIN_MS = [50, 160, 360] as const
export const DAY_MS = 24 * 3600 * 1000

export interface HomeContentHandle {
  initializeByQuery(query: { conversationId?: unknown }): Promise<void>
  activateTaskPolling(): void
  deactivateTaskPolling(): void
  scrollToBottomAfterReturn(): void
  isAutoScrollEnabled(): boolean
}

export interface HomeSenderHandle {
  blur(): void
  resetLayout(): void
  setText(value: string, options?: { focus?: boolean }): void
}

export interface PendingQuote {
  text: string
  style: string
  jobId?: number | string
}

export interface QuickReplyChoice {
  style?: string
  value?: unknown
}

/**
 * Resolves to false when the turn did not go; the caller then clears the composer unless told to
 * keep it.
 */
export type Send = () => Promise<boolean>

export const positive = (value: unknown): number | undefined => {
  return positiveId(value, { text: 'number', fractions: true })
}

export const trimmedString = (value: unknown): string => textOf(value, { trim: true })
/**
 * Tells the locally built greeting from real turns, so a list holding only the greeting does not
 * count as a conversation. A missing message is not a greeting.
 */
export const isGreeting = (message: ChatMessageRecord | undefined) => message?.content?.content_type === 'local_greet_header'

function timeOf(record: ChatConversationRecord): number {
  // An update time that is missing or does not parse falls through to the creation time. With
  // neither usable the result is 0, the epoch.
  for (const value of [record.update_time, record.create_time]) {
    if (typeof value !== 'string' || !value) continue
    const ms = Date.parse(value)
    if (Number.isFinite(ms)) return ms
  }
  return 0
}

/** The newest by `update_time`, else `create_time`, else oldest; equal times keep the server's order. */
export function pickOneselfConversation(answer: unknown): ChatConversationRecord | undefined {
  if (!Array.isArray(answer)) return undefined
  const records = answer.filter(isRecord) as ChatConversationRecord[]
  let best: ChatConversationRecord | undefined
  // Starts below 0 so that a lone record without any usable time is still picked.
  let bestTime = -Infinity
  for (const record of records) {
    const time = timeOf(record)
    // Strictly greater, so the first of equals stays: times 5, 9, 9 pick the second record.
    if (time > bestTime) {
      best = record
      bestTime = time
    }
  }
  return best
}

/**
 * One `now` feeds both the id and the creation time, so the two agree.
 */
export function buildLocalGreeting(introText: string, now = Date.now()): ChatMessageRecord {
  return {
    id: `local_greet_${now}`,
    create_time: new Date(now).toISOString(),
    author: { role: 'assistant' },
    content: { content_type: 'local_greet_header', intro_text: introText, skip_polling: false },
    metadata: {},
  } as ChatMessageRecord
}

/**
 * The handles are fetched through functions at each use because they can be null, for instance
 * while the list is not mounted; callers must check every time.
 */
export interface HomePageDeps {
  getContent(): HomeContentHandle | null | undefined
  getSender(): HomeSenderHandle | null | undefined
  now?(): number
}

/** What every part of the home page is made with. */
export interface HomeContext {
  deps: HomePageDeps
  now: () => number
  store: ReturnType<typeof useChatMainStore>
  appStore: ReturnType<typeof useAppStore>
  assistant: ReturnType<typeof useAssistantStore>
  controller: ReturnType<typeof useModeSelectController>
  mainChat: ReturnType<typeof useMainChat>
}

export function navigate(url: string): void {
  // A rejected navigation is only logged, so callers cannot learn that it failed.
  Promise.resolve(kit.router.navigateTo({ url })).catch((error: unknown) => log.warn('navigation failed', url, error))
}
