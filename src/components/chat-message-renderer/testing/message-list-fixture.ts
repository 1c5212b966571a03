// Generated conversations for the item tests and the message-list benchmark: every kind of message
// the positional rules look at, in a repeatable mix.

import type { ChatMessageRecord } from '@/lib/chat/utils/types'

const TIME = Date.parse('2026-03-01T10:00:00.000Z')

export function generateConversation(size: number, seed: number, firstId = 1): ChatMessageRecord[] {
  let state = seed
  const random = () => {
    state = (state * 1103515245 + 12345) % 2147483648
    return state / 2147483648
  }
  let id = firstId
  let roundId = 0
  const make = (role: 'user' | 'assistant', contentType: string, text: string | undefined, metadata: Record<string, unknown> = {}, extra: Partial<ChatMessageRecord> = {}): ChatMessageRecord => {
    const messageId = id++
    if (role === 'user') roundId = messageId
    return {
      id: messageId,
      round_id: roundId || messageId,
      parent: roundId || undefined,
      create_time: new Date(TIME + messageId * 1000).toISOString(),
      author: { role },
      content: { content_type: contentType, parts: text === undefined ? [] : [{ content_type: 'text', text }] },
      metadata,
      ...extra,
    }
  }
  const makers: (() => ChatMessageRecord)[] = [
    () => make('user', 'text', '问题'),
    () => make('user', 'text', '开启Tovo代理'),
    () => make('user', 'multi_part', '选', { style: 'card_action', is_visually_hidden_from_conversation: true }),
    () => make('assistant', 'text', '回答', { status: 'completed' }),
    () => make('assistant', 'text', ' '),
    () => make('assistant', 'text', '介绍', { kind: 'AGENT_INTRO' }),
    () => make('assistant', 'card', '还想问什么？', { style: 'conversation_question_recommend' }),
    () => make('assistant', 'multi_part', undefined, { style: 'deep_job_match', status: random() > 0.5 ? 'RUNNING' : 'SUCCESS' }),
    () => make('assistant', 'form_find_job_expect_confirm', undefined, { style: 'find_job_expect_confirm' }),
    () => make('assistant', 'card_notification_subscribe', undefined),
    () => make('assistant', 'tovo_daily_report', undefined),
    () => make('assistant', 'card', undefined, { style: 'market_insight' }),
    () => make('assistant', 'multi_part_competitive_card', undefined, { task_id: 5 }),
    () => make('assistant', 'text', '流式分析', { career_analysis_sse: true }),
    () => make('assistant', 'text', '超时', {}, { author: { role: 'assistant', name: 'timeoutNotice' } }),
    () => make('assistant', 'tovo_new_session', undefined),
    // A diagnosis round's pieces: a full career analysis nested in the content, and a home greeting.
    () => make('assistant', 'multi_part', undefined, {}, { content: { content_type: 'multi_part', parts: [{ content_type: 'card', body: { items: [{ content_type: 'career_analysis', type: 'full', task_id: 7 }] } }] } }),
    () => make('assistant', 'home_job_diagnosis', undefined),
  ]
  return Array.from({ length: size }, () => makers[Math.floor(random() * makers.length)]())
}

/** An id an early message of `conversationCommits` names as its round before a record has it. */
export const AWAITED_ROUND_ID = 99_999

/**
 * Successive versions of a generated conversation, each one commit after the last, most at its end:
 * answers and rounds appended, the last record replaced, the last removed, one record replaced in
 * the middle, a record listed twice, an older page above, a follow-up card, and the record an early
 * message names as its round arriving late.
 */
export function* conversationCommits(size: number, seed: number, steps: number): Generator<ChatMessageRecord[]> {
  let state = seed
  const random = () => {
    state = (state * 1103515245 + 12345) % 2147483648
    return state / 2147483648
  }
  let id = 10_000
  const fresh = (count: number) => {
    const made = generateConversation(count, Math.floor(random() * 1000) + 1, id)
    id += count
    return made
  }
  const replaced = (message: ChatMessageRecord, change: Partial<ChatMessageRecord>): ChatMessageRecord => ({ ...message, ...change })
  const edits: ((list: ChatMessageRecord[]) => ChatMessageRecord[])[] = [
    (list) => [...list, ...fresh(1 + Math.floor(random() * 3))],
    (list) => [...list, ...fresh(1)],
    (list) => [...list.slice(0, -1), replaced(list[list.length - 1], { metadata: { ...list[list.length - 1].metadata, status: 'completed' } })],
    (list) => [...list.slice(0, -1), replaced(list[list.length - 1], { content: { content_type: 'text', parts: [{ content_type: 'text', text: '改写' }] } })],
    (list) => list.slice(0, Math.max(1, list.length - 1 - Math.floor(random() * 2))),
    (list) => {
      const at = Math.floor(random() * list.length)
      return list.map((message, index) => (index === at ? replaced(message, { metadata: { ...message.metadata, is_visually_hidden_from_conversation: true } }) : message))
    },
    (list) => [...list, list[Math.floor(random() * list.length)]],
    (list) => [...fresh(6), ...list],
    (list) => [...list, ...fresh(1).map((message) => replaced(message, { author: { role: 'assistant' }, metadata: { career_analysis_sse: true } }))],
    (list) => (list.some((message) => message.id === AWAITED_ROUND_ID) ? list : [...list, replaced(fresh(1)[0], { id: AWAITED_ROUND_ID, author: { role: 'user' } })]),
  ]
  let list = generateConversation(size, seed).map((message, index) => (index % 17 === 5 ? replaced(message, { parent: AWAITED_ROUND_ID }) : message))
  yield list
  for (let step = 0; step < steps; step++) {
    list = edits[Math.floor(random() * edits.length)](list)
    yield list
  }
}
