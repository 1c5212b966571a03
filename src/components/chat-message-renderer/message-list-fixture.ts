// Generated conversations for the item tests and the message-list benchmark: every kind of message
// the positional rules look at, in a repeatable mix.

import type { ChatMessageRecord } from '@/lib/chat/utils/types'

const TIME = Date.parse('2026-03-01T10:00:00.000Z')

/**
 * The same size, seed and first id give the same list on every run, since the choices come from
 * `seed` and the times from the ids.
 */
export function generateConversation(size: number, seed: number, firstId = 1): ChatMessageRecord[] {
  let state = seed
  const random = () => {
    // The state stays below 2147483648, so `random` gives a value from 0 up to but not including
    // 1.
    state = (state * 1103515245 + 12345) % 2147483648
    return state / 2147483648
  }
  let id = firstId
  let roundId = 0
  const make = (role: 'user' | 'assistant', contentType: string, text: string | undefined, metadata: Record<string, unknown> = {}, extra: Partial<ChatMessageRecord> = {}): ChatMessageRecord => {
    const messageId = id++
    // Set before the record is built, so a user turn has its own id as `round_id` and `parent`.
    // With ids from 1, a user turn 1 and an answer 2 both get round 1. An answer before the first
    // user turn uses its own id as the round and has no parent.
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
  // Functions, so that an id is taken only for the message that is picked. The `deep_job_match`
  // maker draws once more for its status, so adding, moving or removing an entry changes the lists
  // of all seeds, and with them the cases built on those seeds.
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
  // `random()` never reaches 1, so the index stays within `makers`.
  return Array.from({ length: size }, () => makers[Math.floor(random() * makers.length)]())
}
