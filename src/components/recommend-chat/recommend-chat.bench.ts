// The recommendation chat list's cost per streamed delta (the visible list and every item's
// renderer, hiding, interactivity and operations decision) and per page of older history, at 300
// and 1000 messages, beside a naive form that rescans the list for every item.
import { bench, describe } from 'vitest'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { isInRoundWithFollowupCard, precedesCompetitivenessTrailCard } from '@/utils/main-chat-job-competitiveness-followup'
import { mergeOlderMessages, recommendVisibleMessages, sortMessagesByCreateTime } from '@/composables/chats/recommend/useRecommendConversationChat'
import { isRecommendMessageHidden, isRecommendMessageInteractive, isShowableRecommendMessage, resolveRecommendRenderer, showsRecommendOperations } from './recommend-message-decisions'

/**
 * Builds a synthetic conversation once per size and times two kinds of work on it: deciding every
 * visible item after a streamed delta, and merging an older page. Each delta is a new array with a
 * new last message, so list facts cached for the previous round cannot answer for this one. The
 * fast and naive forms get the same input and differ in how they find an item's place and its
 * duplicates.
 */
const at = (n: number) => new Date(Date.UTC(2026, 0, 1) + n * 60000).toISOString()

/**
 * Even positions are user messages. Of the five odd ones in every ten, one is a question card, one
 * an optimisation card and three are text answers. Times grow with the id, so a list with lower
 * ids sorts entirely before one with higher ids. Sizes 300 and 1000 both end on a text answer.
 */
function conversation(size: number, from = 1): ChatMessageRecord[] {
  return Array.from({ length: size }, (_, i) => {
    const id = from + i
    const base = { id, conversation_id: 1, create_time: at(id) }
    if (i % 2 === 0) return { ...base, author: { role: 'user' }, content: { content_type: 'text', parts: [{ content_type: 'text', text: `问题 ${id}` }] }, metadata: {} }
    if (i % 10 === 3) return { ...base, author: { role: 'assistant' }, content: { content_type: 'card_conversation_question_recommend', parts: [] }, metadata: { style: 'conversation_question_recommend' } }
    if (i % 10 === 7) return { ...base, author: { role: 'assistant' }, content: { content_type: 'optimization_complete_card', parts: [] }, metadata: {} }
    return { ...base, author: { role: 'assistant' }, content: { content_type: 'text', parts: [{ content_type: 'text', text: `回答 ${id} `.repeat(8) }] }, metadata: {} }
  }) as ChatMessageRecord[]
}

function decideAll(list: ChatMessageRecord[]): number {
  const visible = recommendVisibleMessages(list)
  let shown = 0
  for (const message of visible) {
    if (isRecommendMessageHidden(message, visible, true)) continue
    resolveRecommendRenderer(message)
    isRecommendMessageInteractive(message, visible)
    if (showsRecommendOperations(message, visible, true)) shown++
    shown++
  }
  return shown
}

// Each item looks through the whole list for its own place and its round.
function decideAllNaive(list: ChatMessageRecord[]): number {
  const visible = recommendVisibleMessages(list)
  let shown = 0
  for (const message of visible) {
    const index = visible.indexOf(message)
    // The two slices make this quadratic: over 1000 visible items each of them copies 499,500
    // entries in total.
    const laterShowable = visible.slice(index + 1).some(isShowableRecommendMessage)
    const userAfter = visible.slice(index + 1).some((entry) => entry.author?.role === 'user')
    isInRoundWithFollowupCard(visible, message)
    precedesCompetitivenessTrailCard(visible, message)
    resolveRecommendRenderer(message)
    if (!laterShowable && !userAfter) shown++
    shown++
  }
  return shown
}

/**
 * Replaces only the last message and keeps its id, author and time, leaving the source list
 * untouched for the next iteration. The list must not be empty.
 */
function streamed(list: ChatMessageRecord[], round: number): ChatMessageRecord[] {
  const next = [...list]
  const last = next[next.length - 1]
  next[next.length - 1] = { ...last, content: { content_type: 'text', parts: [{ content_type: 'text', text: `流式 ${round}` }] } }
  return next
}

function mergeNaive(current: ChatMessageRecord[], page: ChatMessageRecord[]): ChatMessageRecord[] {
  // Every page entry scans the whole current list, as no id matches: 30 × 1000 comparisons at the
  // larger size, followed by a sort of all 1030.
  const fresh = page.filter((message) => !current.some((entry) => entry.id === message.id))
  return sortMessagesByCreateTime([...fresh, ...current])
}

for (const size of [300, 1000]) {
  describe(`${size} messages`, () => {
    const list = conversation(size, 10_000)
    // Ids 9970 to 9999 end right before the list's first id, so the pages meet without
    // overlapping.
    const older = conversation(30, 10_000 - 30)
    let round = 0
    bench('a streamed delta', () => {
      decideAll(streamed(list, ++round))
    })
    bench('a streamed delta (naive per-item rescan)', () => {
      decideAllNaive(streamed(list, ++round))
    })
    bench('merging a page of 30 older messages', () => {
      mergeOlderMessages(list, older)
    })
    bench('merging a page of 30 older messages (naive)', () => {
      mergeNaive(list, older)
    })
  })
}
