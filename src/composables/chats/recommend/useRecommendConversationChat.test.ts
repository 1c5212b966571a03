/*
 * Drives the recommend conversation composable against a faked HTTP API and a fresh store, and
 * checks what ends up in the store, in the composable's refs and in the recorded requests. A test
 * queues its answers first, then calls a load and reads the outcome; several answers queued for
 * one route are used up in order, one for each request. The composable and the store share one
 * message list, so a test can seed the store before a load and inspect it after. The
 * running-answer tests replace the timers, because the follow-up reads happen on a poll interval
 * that the test steps through by hand.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, watch } from 'vue'
import { fakeApi, ok, settleRequests, type FakeApi } from '@/http/testing/fake-api'
import { installTestKit } from '@/kit/testing'
import { RUNNING_ANSWER_POLL_MS } from '@/lib/chat/running-answer-follow'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { useRecommendAgentStore } from '@/store/recommend-agent'
import { recommendVisibleMessages, resolveRecommendConversationId, sortMessagesByCreateTime, useRecommendConversationChat } from './useRecommendConversationChat'
import '@/api/partners/chat'
import '@/api/partners/chat-messages'

const CONVERSATIONS = '/wapi/partners/v2/chat/conversations'
const MESSAGES = '/wapi/partners/v2/chat/conversation/messages'
const CID = 7001

let api: FakeApi

// The messages and the conversation id live in the store, not in the composable, so without a new
// Pinia the list of one test would be the starting state of the next.
beforeEach(() => {
  setActivePinia(createPinia())
  api = fakeApi(installTestKit())
})

/**
 * A minute past 59 rolls into the next hour, so larger numbers keep their order: minute(3) is
 * 08:03 UTC and minute(100) is 09:40 UTC.
 */
const minute = (n: number) => new Date(Date.UTC(2026, 0, 1, 8, n)).toISOString()
/**
 * The extras are spread last and so override the defaults. The default author is the assistant,
 * which lets a message with status running count as a running answer.
 */
const message = (id: number | string, at: number, extra: Partial<ChatMessageRecord> = {}): ChatMessageRecord => ({ id, conversation_id: CID, create_time: minute(at), author: { role: 'assistant' }, ...extra })
/**
 * Id and minute are the same number, so order by id and order by time agree: range(20, 27) gives
 * ids 20 to 46.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => message(from + i, from + i))
const ids = (list: readonly ChatMessageRecord[]) => list.map((entry) => entry.id)

/**
 * The CHAT conversation stands first on purpose: a lookup by position would give 9, the lookup by
 * type gives 7001.
 */
function withConversation(conversations: unknown = [{ id: 9, type: 'CHAT' }, { id: CID, type: 'RECOMMEND' }]) {
  api.on('GET', CONVERSATIONS, ok(conversations))
}

describe('loadInitial', () => {
  it('without a conversation: an empty list, no more history, no error', async () => {
    withConversation([])
    const chat = useRecommendConversationChat()
    await chat.loadInitial()
    expect(chat.messages.value).toEqual([])
    expect(chat.hasMore.value).toBe(false)
    expect(chat.loadError.value).toBe('')
    // The request passes 0 and 50 as numbers; the recorded query holds them as strings.
    expect(api.calls('GET', CONVERSATIONS)[0].query).toEqual({ type: 'RECOMMEND', offset: '0', limit: '50' })
    expect(api.calls('GET', MESSAGES)).toHaveLength(0)
  })

  it('takes the RECOMMEND conversation, drops other conversations\' and empty entries, sorts, and replaces the list whole', async () => {
    withConversation()
    // Of these four entries the null is filtered out first, then message 2 because it belongs to
    // conversation 9. Messages 3 and 1 remain and are sorted to 1, 3; two is fewer than the page
    // size of 30, so there is no more history.
    api.on('GET', MESSAGES, ok([message(3, 3), null, { ...message(2, 2), conversation_id: 9 }, message(1, 1)]))
    const store = useRecommendAgentStore()
    // This seeded local message must be gone afterwards: the first load assigns the page and does
    // not merge it into the list.
    store.messages = [message('local_msg_user_x', 9)]
    const chat = useRecommendConversationChat()
    await chat.loadInitial()
    expect(store.conversationId).toBe(CID)
    expect(ids(chat.messages.value)).toEqual([1, 3])
    expect(chat.hasMore.value).toBe(false)
    expect(api.calls('GET', MESSAGES)[0].query).toEqual({ conversation_id: String(CID), limit: '30' })
  })

  it('a first page of exactly 30 keeps more history; an empty older page ends it and changes nothing', async () => {
    withConversation()
    // The first answer holds ids 100 to 129, a full page, so more history is assumed and 100
    // becomes the anchor of the older page. The second answer is that older page, empty.
    api.on('GET', MESSAGES, ok(range(100, 30))).on('GET', MESSAGES, ok([]))
    const chat = useRecommendConversationChat()
    await chat.loadInitial()
    expect(chat.hasMore.value).toBe(true)
    const before = chat.messages.value
    await chat.loadMoreHistory()
    expect(api.calls('GET', MESSAGES)[1].query).toMatchObject({ message_id: '100', limit: '30' })
    expect(chat.hasMore.value).toBe(false)
    // Identity is compared, not content: an empty page returns before the store's list is
    // assigned, so nothing that watches the list is triggered.
    expect(chat.messages.value).toBe(before)
    // With hasMore false this call returns before any request, so the count stays at two.
    await chat.loadMoreHistory()
    expect(api.calls('GET', MESSAGES)).toHaveLength(2)
  })

  it('a failure: the error text, an empty list, more history assumed, the found id kept', async () => {
    withConversation()
    // Only the message request fails. The lookup before it has already stored the id, and the
    // catch branch clears the list but leaves that id alone.
    api.on('GET', MESSAGES, { statusCode: 500, data: { code: 500, msg: 'x' } })
    const store = useRecommendAgentStore()
    store.messages = [message(1, 1)]
    const chat = useRecommendConversationChat()
    await chat.loadInitial()
    expect(chat.loadError.value).toBe('消息加载失败')
    expect(store.messages).toEqual([])
    expect(chat.hasMore.value).toBe(true)
    expect(store.conversationId).toBe(CID)
    expect(chat.loading.value).toBe(false)
  })
})

describe('a history of the wrong shape', () => {
  // The second column answers the conversation lookup, with undefined meaning the usual two
  // conversations; the third answers the message page. In the first two rows an empty page would
  // load without error, so the load error can only come from the lookup.
  it.each<[string, unknown, unknown]>([
    ['conversations that are not records', [42, '会话'], []],
    ['a conversation list that is not a list', { result: '会话列表' }, []],
    ['messages that are not messages', undefined, [message(1, 1), 42, '消息']],
    ['a message page that is not a list', undefined, { result: '消息列表' }],
  ])('with %s is the load error, not an empty conversation', async (_name, conversations, page) => {
    if (conversations === undefined) withConversation()
    else withConversation(conversations)
    api.on('GET', MESSAGES, ok(page))
    const chat = useRecommendConversationChat()
    await chat.loadInitial()
    expect(chat.loadError.value).toBe('消息加载失败')
    expect(chat.loading.value).toBe(false)
  })
})

describe('an answer still running when the history loads', () => {
  const question = message(1, 1, { author: { role: 'user' }, metadata: {} })
  // There is no connectionId here, so with status running this is an answer that no stream of the
  // page brings, the kind the follow-up reads take care of.
  const answer = (text: string, status: string) => message(2, 2, { content: { content_type: 'text', parts: [{ content_type: 'text', text }] }, metadata: { status } })
  const isMark = (entry: ChatMessageRecord) => entry.toolMetaData?.type === 'loading'
  // The message is looked up in the store at each call, because the follow-up replaces the list
  // and a record kept from earlier would show old text.
  const answerText = () => useRecommendAgentStore().messages.find((entry) => entry.id === 2)?.content?.parts?.[0]?.text

  beforeEach(() => {
    vi.useFakeTimers()
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  // Each row gives the last read, then the expected status and text. In the third row the answer
  // is missing from the last read: it keeps the text of the read before and is set to terminated,
  // so the chat does not stay busy.
  it.each<[string, ChatMessageRecord[], string | undefined, string]>([
    ['goes on to its end', [question, answer('收到你的消息。完', 'completed')], 'completed', '收到你的消息。完'],
    ['is ended by the server', [question, answer('收到你的消息', 'terminated')], 'terminated', '收到你的消息'],
    ['is gone from the newest messages', [question], 'terminated', '收到你的消息'],
  ])('shows running, the chat busy, until the answer %s', async (_name, last, status, text) => {
    withConversation()
    // The first of the three answers serves the initial load, the other two serve one poll each.
    api.on('GET', MESSAGES, ok([question, answer('收到', 'running')]))
      .on('GET', MESSAGES, ok([question, answer('收到你的消息', 'running')]))
      .on('GET', MESSAGES, ok(last))
    const store = useRecommendAgentStore()
    const chat = useRecommendConversationChat()
    await chat.loadInitial()
    expect(store.isGenerating).toBe(true)
    // The loading mark is an entry of the list itself and stands after the running answer.
    expect(store.messages.map((entry) => (isMark(entry) ? 'mark' : entry.id))).toEqual([1, 2, 'mark'])
    await vi.advanceTimersByTimeAsync(RUNNING_ANSWER_POLL_MS)
    expect(answerText()).toBe('收到你的消息')
    expect(store.isGenerating).toBe(true)
    await vi.advanceTimersByTimeAsync(RUNNING_ANSWER_POLL_MS)
    expect(store.messages.find((entry) => entry.id === 2)?.metadata?.status).toBe(status)
    expect(answerText()).toBe(text)
    expect(store.messages.some(isMark)).toBe(false)
    expect(store.isGenerating).toBe(false)
    // Two more intervals pass without a request: the total of three is the initial load plus two
    // polls, so the polling has stopped.
    await vi.advanceTimersByTimeAsync(RUNNING_ANSWER_POLL_MS * 2)
    expect(api.calls('GET', MESSAGES)).toHaveLength(3)
  })

  it('a finished history starts no reads and leaves the chat free', async () => {
    withConversation()
    // Message 3 has status running but also a connectionId, which marks it as brought by a stream,
    // so it must not start the polling.
    api.on('GET', MESSAGES, ok([question, answer('收到', 'completed'), message(3, 3, { connectionId: 'c1', metadata: { status: 'running' } })]))
    const store = useRecommendAgentStore()
    await useRecommendConversationChat().loadInitial()
    expect(store.isGenerating).toBe(false)
    expect(store.messages.some(isMark)).toBe(false)
    await vi.advanceTimersByTimeAsync(RUNNING_ANSWER_POLL_MS * 2)
    expect(api.calls('GET', MESSAGES)).toHaveLength(1)
  })

  it('a read that lands after the conversation changed writes nothing', async () => {
    withConversation()
    api.on('GET', MESSAGES, ok([question, answer('收到', 'running')])).on('GET', MESSAGES, ok([question, answer('收到全部', 'completed')]))
    const store = useRecommendAgentStore()
    await useRecommendConversationChat().loadInitial()
    // The follow-up still belongs to 7001 while the store now says 7002. The composable's
    // isCurrent and write callbacks both compare the two ids, so the completed text must not reach
    // the list.
    store.conversationId = CID + 1
    await vi.advanceTimersByTimeAsync(RUNNING_ANSWER_POLL_MS)
    expect(answerText()).toBe('收到')
  })
})

describe('loadMoreHistory', () => {
  it('adds repeats once, keeps local messages in their place by time, and keeps the old first message in view', async () => {
    const store = useRecommendAgentStore()
    store.conversationId = CID
    store.messages = [message(50, 50), message('local_msg_tip_1', 51), message(52, 52)]
    // The page has 29 entries, one short of a full page, which ends the history. Message 50 is
    // already in the list and 'x' has no numeric id, so only ids 20 to 46 are new.
    api.on('GET', MESSAGES, ok([...range(20, 27), message(50, 50), { ...message('x', 10) }]))
    const chat = useRecommendConversationChat()
    const targets: string[] = []
    // The target is set and then cleared on the next tick; a sync watcher records each write as it
    // happens, so both values are seen in order.
    watch(chat.scrollIntoViewId, (id) => targets.push(id), { flush: 'sync' })
    await chat.loadMoreHistory()
    await nextTick()
    expect(ids(chat.messages.value)).toEqual([...range(20, 27).map((m) => m.id), 50, 'local_msg_tip_1', 52])
    expect(chat.hasMore.value).toBe(false)
    expect(targets).toEqual(['rec-msg-50', ''])
  })

  it.each<[string, () => void]>([
    ['only local messages: no anchor', () => { useRecommendAgentStore().messages = [message('local_msg_user_1', 1)] }],
    ['no conversation', () => { useRecommendAgentStore().conversationId = undefined }],
  ])('%s sends nothing', async (_name, arrange) => {
    const store = useRecommendAgentStore()
    store.conversationId = CID
    store.messages = [message(5, 5)]
    // Runs after the valid setup above and breaks just one condition of it, so the missing request
    // is due to that condition alone.
    arrange()
    await useRecommendConversationChat().loadMoreHistory()
    expect(api.calls('GET', MESSAGES)).toHaveLength(0)
  })

  it('a failure leaves the list, more history and the view target as they were', async () => {
    const store = useRecommendAgentStore()
    store.conversationId = CID
    store.messages = [message(5, 5)]
    api.on('GET', MESSAGES, { statusCode: 500, data: { code: 500, msg: 'x' } })
    const chat = useRecommendConversationChat()
    await chat.loadMoreHistory()
    await settleRequests(1)
    expect(ids(store.messages)).toEqual([5])
    expect(chat.hasMore.value).toBe(true)
    // The scroll target is set only after a successful merge, so a failed page must not move the
    // view.
    expect(chat.scrollIntoViewId.value).toBe('')
    expect(chat.loadingMore.value).toBe(false)
  })
})

describe('the list derivations', () => {
  it('sorts by creation time, then by numeric id, missing times first', () => {
    // Messages 2 and 3 share a minute, so their ids decide. The entry without a time counts as
    // time 0 and comes first, and message 1 comes last despite its low id because its minute is 5.
    const sorted = sortMessagesByCreateTime([message(3, 2), message(2, 2), { id: 'local_a' }, message(1, 5)])
    expect(ids(sorted)).toEqual(['local_a', 2, 3, 1])
  })

  // The second row also covers the longer style name, since the style is matched by its beginning.
  // In the third row message 2 has no such style, so not every entry is a preference update and
  // both stay.
  it.each<[string, ChatMessageRecord[], (number | string | undefined)[]]>([
    ['stopped and hidden messages are left out', [message(1, 1, { metadata: { style: 'stop_by_user' } }), message(2, 2, { metadata: { is_visually_hidden_from_conversation: true } }), message(3, 3)], [3]],
    ['only preference updates show as empty', [message(1, 1, { metadata: { style: 'user_preference_update_recommend' } }), message(2, 2, { metadata: { style: 'user_preference_update_recommend_v2' } })], []],
    ['a preference update beside a text stays', [message(1, 1, { metadata: { style: 'user_preference_update_recommend' } }), message(2, 2)], [1, 2]],
  ])('%s', (_name, list, visible) => {
    expect(ids(recommendVisibleMessages(list))).toEqual(visible)
  })

  it.each<[string, unknown, number | undefined]>([
    ['the RECOMMEND one', [{ id: 1, type: 'CHAT' }, { id: 2, type: 'RECOMMEND' }], 2],
    ['else the first', [{ id: 1, type: 'CHAT' }], 1],
    ['nothing for no list', { list: [] }, undefined],
  ])('the conversation: %s', (_name, answer, id) => {
    expect(resolveRecommendConversationId(answer)).toBe(id)
  })
})
