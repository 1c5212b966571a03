// What the message list's view models share: the figures and selectors of the list, the options the
// panel passes in, and the context each part of the view model is built on.

import type { ComputedRef, Ref } from 'vue'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import type { useAppStore } from '@/store/app'
import type { useChatMainStore } from '@/store/chat'
import { unwrapRecords } from '@/base/records'
import type { LayoutBox, LayoutQuery, LayoutSnapshot } from './layout-query'
import { SCROLL_VIEW_ID } from './layout-query'
import type { TaskHydrator } from './message-list-tasks'

export const MAX_HISTORY_PROBES = 6
export const TOP_LOAD_THRESHOLD_PX = 80
export const TOP_LOAD_REARM_PX = 140
export const AUTO_SCROLL_BOTTOM_DISTANCE_PX = 96
export const BOTTOM_SCROLL_TOP = 9999999
export const STICKY_ACTIVATE_OFFSET_PX = 2
export const STICKY_KEEP_OFFSET_PX = 6

export const LOAD_FAILED_TEXT = '消息加载失败'
export const LOAD_MORE_FAILED_TEXT = '加载更多失败'

export const INNER_SELECTOR = '#chat-content-inner'
export const SCROLL_SELECTOR = `#${SCROLL_VIEW_ID}`

export interface ScrollLayout {
  scrollViewFound: boolean
  listFound: boolean
  anchorFound: boolean
  scrollViewHeight: number
  listHeight: number
  anchorTop: number
  currentScrollTop: number
}

export interface ChatContentEvents {
  quote(payload: unknown): void
  openworkspace(payload: { messageId: number; triggerMethod: unknown }): void
  initialLoadingChange(hidden: boolean): void
}

export interface ChatContentOptions {
  readonly: () => boolean
  hideScrollToBottomButton: () => boolean
  layout: LayoutQuery
  events: ChatContentEvents
  /** Moves the scroll view by some pixels (keeping the reading position while older items are drawn). */
  scrollBy?: (delta: number) => void
  /**
   * Moves the scroll view to its end at once (following a growing answer); false, moving nothing,
   * when the reader has scrolled it up since it was last there.
   */
  followToEnd?: () => boolean
  /** Work before a long list's first items are drawn (what they share of the list, their first
   * renders), each step in a task of its own. */
  prepareItems?: readonly (() => void)[]
  /** Called before older items are drawn above; the function it returns once they are. */
  holdBodies?: (rows?: 'above') => () => void
  /** Draws what the list released near its end, before the view jumps there. */
  drawEnd?: () => void
  /** Derives what the items read of a list about to be committed (see `prepareList`). */
  prepareList?: (list: readonly ChatMessageRecord[]) => void
}

/** What every part of the list's view model reads: the stores, the panel's options, the list. */
export interface ChatContentContext {
  readonly options: ChatContentOptions
  readonly store: ReturnType<typeof useChatMainStore>
  readonly appStore: ReturnType<typeof useAppStore>
  readonly tasks: TaskHydrator
  /** False while the page is hidden. */
  readonly pageActive: Ref<boolean>
  readonly conversationId: ComputedRef<number>
  readonly renderMessages: ComputedRef<ChatMessageRecord[]>
  /** Measures the selectors' boxes; an empty snapshot when the layout cannot be read. */
  measure(selectors: string[]): Promise<LayoutSnapshot>
  /**
   * Resolves once the next render is in the DOM, at the start of the frame that draws it: a
   * measure then lays the list out as that frame has to anyway, not in the task that changed it.
   */
  afterRender(): Promise<void>
  /**
   * Builds the list `messages` renders as, and what the items derive from it, ahead of its commit:
   * the commit that renders it then finds them made, if the store holds those records by then.
   */
  prepareList(messages: readonly ChatMessageRecord[]): void
  /** True once the panel is gone: late timers and answers do nothing then. */
  disposed(): boolean
}

export function leadingThrottle(ms: number, run: () => void): () => void {
  let last = Number.NEGATIVE_INFINITY
  return () => {
    const now = Date.now()
    if (now - last < ms) return
    last = now
    run()
  }
}

export const first = (snapshot: LayoutSnapshot, selector: string): LayoutBox | undefined => snapshot.boxes[selector]?.[0]

/** A page of messages; a page of the wrong shape throws, so the load fails instead of showing none. */
export function readPage(answer: unknown): ChatMessageRecord[] {
  return unwrapRecords(answer) as ChatMessageRecord[]
}
