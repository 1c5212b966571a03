// Test fixture of the message list: a layout query answering rectangles the test sets, and message
// pages of one conversation.

import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import type { LayoutBox, LayoutQuery, LayoutSnapshot } from '../layout-query'

export const MESSAGES_PATH = '/wapi/partners/v2/chat/conversation/messages'
export const TASKS_PATH = '/wapi/partners/v2/chat/task/list'
export const RECORDS_PATH = '/wapi/partners/v2/chat/record/list'
export const RESULTS_PATH = '/wapi/partners/v2/chat/result/list'

export interface FakeLayoutState {
  scrollTop: number
  viewTop: number
  viewHeight: number
  listHeight: number
  /** Tops of "msg-" + id elements. */
  tops: Record<string, number>
  /** Further boxes by selector. */
  boxes: Record<string, LayoutBox[]>
  /** Every query fails while set. */
  failing: boolean
  /** Selectors asked, per query. */
  queries: string[][]
  /** Runs before each answer, so a test can move things as the list changes. */
  onMeasure?: (state: FakeLayoutState) => void
}

export const box = (top: number, height: number, fields: Partial<LayoutBox> = {}): LayoutBox => ({
  top, height, bottom: top + height, left: 0, width: 390, dataset: {}, ...fields,
})

export function createFakeLayout(initial: Partial<FakeLayoutState> = {}): { layout: LayoutQuery; state: FakeLayoutState } {
  const state: FakeLayoutState = { scrollTop: 0, viewTop: 0, viewHeight: 600, listHeight: 2000, tops: {}, boxes: {}, failing: false, queries: [], ...initial }
  const layout: LayoutQuery = {
    async measure(selectors): Promise<LayoutSnapshot> {
      state.queries.push([...selectors])
      state.onMeasure?.(state)
      if (state.failing) throw new Error('layout query failed')
      const boxes: Record<string, LayoutBox[]> = {}
      for (const selector of selectors) {
        if (selector === '#chat-content-scroll-view') boxes[selector] = [box(state.viewTop, state.viewHeight)]
        else if (selector === '#chat-content-inner') boxes[selector] = [box(state.viewTop - state.scrollTop, state.listHeight)]
        else if (selector.startsWith('#chat-bottom-anchor-')) boxes[selector] = [box(state.viewTop - state.scrollTop + state.listHeight, 1)]
        else if (selector.startsWith('#msg-')) {
          const top = state.tops[selector.slice('#msg-'.length)]
          boxes[selector] = top === undefined ? [] : [box(top, 80)]
        } else boxes[selector] = state.boxes[selector] ?? []
      }
      return { boxes, scrollTop: state.scrollTop }
    },
  }
  return { layout, state }
}

const DAY = '2026-01-05T'

/** Messages `from`..`from + count - 1` of the conversation, a question and an answer in turn, oldest first. */
export function messagePage(conversationId: number, from: number, count: number, fields: (id: number) => Partial<ChatMessageRecord> = () => ({})): ChatMessageRecord[] {
  return Array.from({ length: count }, (_, index) => {
    const id = from + index
    const user = id % 2 === 0
    return {
      id,
      conversation_id: conversationId,
      round_id: user ? id : id - 1,
      create_time: new Date(Date.parse(`${DAY}08:00:00Z`) + id * 1000).toISOString(),
      author: { role: user ? 'user' : 'assistant' },
      content: { content_type: 'text', parts: [{ content_type: 'text', text: `消息${id}` }] },
      metadata: { status: 'completed' },
      ...fields(id),
    } as ChatMessageRecord
  })
}
