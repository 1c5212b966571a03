/*
 * Drives the push-triggered message sync against a fake HTTP layer and a fresh Pinia store, then
 * checks the event buses by themselves. A sync case registers a reply for the messages endpoint,
 * starts the composable, emits a push and flushes before it looks at the recorded requests or the
 * stored messages. The store begins with conversation 101 active and messages 1 and 2 loaded, so
 * the expected lists start with those two. The bus cases need only plain callbacks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestKit } from '@/kit/testing'
import { deferred, fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { useChatMainStore } from '@/store/chat'
import {
  emitBatchCardResult,
  emitChatPush,
  onBatchCardResult,
  onOpenConversation,
  emitOpenConversation,
  resetMainChatBusesForTesting,
  subscribeChatPush,
} from '@/utils/main-chat-buses'
import { useChatPushSync } from './useChatPushSync'

const MESSAGES = '/wapi/partners/v2/chat/conversation/messages'

let api: FakeApi

/**
 * The id doubles as the seconds of create_time, so order by time and order by id agree: id 3 is
 * created at 08:00:03 UTC.
 */
const message = (id: number, fields: Partial<ChatMessageRecord> = {}): ChatMessageRecord => ({
  id,
  conversation_id: 101,
  round_id: 1,
  create_time: new Date(Date.UTC(2026, 0, 1, 8, 0, id)).toISOString(),
  author: { role: 'assistant' },
  content: { content_type: 'text', parts: [{ content_type: 'text', text: `m${id}` }] },
  ...fields,
})
const push = (conversationId = 101, messageId = 3) => emitChatPush({ conversationId, messageId, contentType: 'text' })
/**
 * A zero-delay timer runs after the pending promise callbacks, so the fetch and its merge have
 * settled when the assertions run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  setActivePinia(createPinia())
  // Some cases never unsubscribe; without this reset their handlers would answer the pushes of
  // later cases and spoil the request counts.
  resetMainChatBusesForTesting()
  api = fakeApi(installTestKit())
  const store = useChatMainStore()
  store.activateConversation(101)
  store.setConversationMessages(101, [message(1), message(2)])
})

describe('push resync', () => {
  it('fetches the newest 20 once and merges the ids it lacks, in order', async () => {
    // Message 2 is already stored and message 4 belongs to conversation 999, so only message 3 is
    // merged.
    api.on('GET', MESSAGES, ok([message(2), message(3), message(4, { conversation_id: 999 })]))
    useChatPushSync()
    push()
    await flush()
    expect(api.calls('GET', MESSAGES).map((r) => r.query)).toEqual([{ conversation_id: '101', limit: '20' }])
    expect(useChatMainStore().messages.map((m) => m.id)).toEqual([1, 2, 3])
  })

  it('drops a push that arrives while a fetch runs', async () => {
    // The open promise keeps the first fetch running, so the second push meets a busy instance. It
    // is dropped, not queued: the count is still 1 after the answer.
    const answer = deferred<ReturnType<typeof ok>>()
    api.on('GET', MESSAGES, () => answer.promise)
    useChatPushSync()
    push()
    push()
    answer.resolve(ok([message(3)]))
    await flush()
    expect(api.calls('GET', MESSAGES)).toHaveLength(1)
  })

  it('fetches nothing for another conversation', async () => {
    api.on('GET', MESSAGES, ok([]))
    useChatPushSync()
    push(202)
    await flush()
    expect(api.calls('GET', MESSAGES)).toHaveLength(0)
  })

  it('holds a subscription card while the conversation generates, and shows it after', async () => {
    const card = message(5, { content: { content_type: 'card_notification_subscribe', parts: [] } })
    api.on('GET', MESSAGES, ok([message(4), card]))
    const store = useChatMainStore()
    store.setConversationGenerating(101, true)
    useChatPushSync()
    push()
    await flush()
    expect(store.messages.map((m) => m.id)).toEqual([1, 2, 4])
    store.setConversationGenerating(101, false)
    // The second answer is empty, so card 5 can only come from the cards held back during the
    // first sync.
    api.reset('GET', MESSAGES, ok([]))
    push()
    await flush()
    expect(store.messages.map((m) => m.id)).toEqual([1, 2, 4, 5])
  })

  it('changes nothing when the fetch fails, and stops listening after off', async () => {
    api.on('GET', MESSAGES, { statusCode: 500, data: { code: 500, msg: 'x' } })
    const sync = useChatPushSync()
    push()
    await flush()
    expect(useChatMainStore().messages.map((m) => m.id)).toEqual([1, 2])
    sync.off()
    // The failed fetch has already released the busy flag, so the missing second request proves
    // the unsubscription.
    push()
    await flush()
    expect(api.calls('GET', MESSAGES)).toHaveLength(1)
  })
})

describe('buses', () => {
  it('a failing chat push handler does not stop the others', () => {
    const calls: string[] = []
    // The handler records its call before it throws, so the last push, sent after b has left, adds
    // one more a.
    subscribeChatPush(() => { calls.push('a'); throw new Error('boom') })
    const off = subscribeChatPush(() => void calls.push('b'))
    push()
    off()
    push()
    expect(calls).toEqual(['a', 'b', 'a'])
  })

  it('the batch-card-result bus and the open-conversation hook reach their handlers', () => {
    const result = vi.fn()
    const opened = vi.fn()
    onBatchCardResult(() => { throw new Error('x') })
    onBatchCardResult(result)
    const offOpen = onOpenConversation(opened)
    emitBatchCardResult()
    emitOpenConversation({ conversationId: 7 })
    offOpen()
    emitOpenConversation({})
    expect(result).toHaveBeenCalledOnce()
    expect(opened.mock.calls).toEqual([[{ conversationId: 7 }]])
  })
})
