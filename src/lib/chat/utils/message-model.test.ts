/*
 * Checks how chat messages get their ids, how a user's turn is put together, which message a new
 * turn names as its parent, and how a list of messages is ordered. Two small builders make user
 * and assistant records, and the tests vary one property at a time before passing them to the
 * functions. Server ids run through most of it: a message whose id is local or fractional cannot
 * be a parent, though it still has its place in the order. The tests share no changing state, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  buildParentFields,
  buildUserTurnContent,
  compareChatMessages,
  createLoadingPlaceholderIds,
  createLocalToolMessageId,
  createLocalUserMessageId,
  findParentMessageId,
  isLocalToolMessage,
  isPlainAssistantAnswer,
  isTextTouchingPath,
  sortChatMessages,
  toServerMessageId,
} from './message-model'
import type { ChatMessageRecord } from './types'

/**
 * `extra` is spread last and replaces whole top-level fields: passing `content` or `metadata`
 * discards the default object instead of merging into it.
 */
const user = (id: ChatMessageRecord['id'], extra: Partial<ChatMessageRecord> = {}): ChatMessageRecord => ({
  id,
  author: { role: 'user' },
  content: { content_type: 'text', parts: [{ content_type: 'text', text: 'q' }] },
  ...extra,
})

/**
 * The default is a text answer with no status, time or conversation, so tests that depend on one
 * of these must pass it in.
 */
const answer = (id: ChatMessageRecord['id'], extra: Partial<ChatMessageRecord> = {}): ChatMessageRecord => ({
  id,
  author: { role: 'assistant' },
  content: { content_type: 'text', parts: [{ content_type: 'text', text: 'a' }] },
  ...extra,
})

describe('toServerMessageId', () => {
  // A server id is a positive safe integer, given as a number or as decimal digits, with outer
  // spaces and leading zeros allowed. "9007199254740993" is 2^53 + 1, which a number cannot hold:
  // it would round to ...992 and name a different message, so it is refused.
  it.each<[unknown, number | undefined]>([
    [12, 12],
    [' 12 ', 12],
    ['007', 7],
    ['local_x', undefined],
    ['local_msg_tool_123', undefined],
    ['1.5', undefined],
    [1.5, undefined],
    [0, undefined],
    ['0', undefined],
    [-3, undefined],
    ['12.1', undefined],
    [Number.MAX_SAFE_INTEGER + 1, undefined],
    ['9007199254740993', undefined],
    [null, undefined],
    [true, undefined],
  ])('%j gives %j', (value, expected) => {
    expect(toServerMessageId(value)).toBe(expected)
  })
})

describe('local ids', () => {
  it('have the local forms with a 21-character URL-safe random part', () => {
    expect(createLocalUserMessageId()).toMatch(/^local_msg_user_sending_[\w-]{21}$/)
    expect(createLocalToolMessageId()).toMatch(/^local_msg_tool_[\w-]{21}$/)
  })

  it('give the placeholder after a server user message that id plus ".1", keeping a local tool id', () => {
    // The spaces around the id are dropped before ".1" is added, giving "42.1". That id lacks the
    // local prefix, so the separate `localMessageId` keeps the local form.
    const ids = createLoadingPlaceholderIds(' 42 ')
    expect(ids.id).toBe('42.1')
    expect(ids.localMessageId).toMatch(/^local_msg_tool_[\w-]{21}$/)
    expect(isLocalToolMessage({ id: ids.id, localMessageId: ids.localMessageId })).toBe(true)
    // With no server id to build on, the placeholder's own id takes the local tool form.
    expect(createLoadingPlaceholderIds(undefined).id).toMatch(/^local_msg_tool_/)
  })
})

describe('buildUserTurnContent', () => {
  const file = { content_type: 'file', file_id: 'f1', name: 'cv.pdf', extension: 'pdf', mime_type: 'application/pdf' }

  // A file decides the type even when a quote is present, and a quote decides it over text alone.
  // The order of the parts is fixed, whichever options are given.
  it.each([
    ['text alone', {}, 'text', ['text']],
    ['a quote', { quotedText: '引用' }, 'multi_part', ['browser_text', 'text']],
    ['a file', { fileInfo: file }, 'multimodal_text', ['file', 'text']],
    ['quote and file', { quotedText: '引用', fileInfo: file }, 'multimodal_text', ['browser_text', 'file', 'text']],
  ])('with %s gives %s and parts in the order quote, file, text', (_name, options, type, order) => {
    const content = buildUserTurnContent('你好', options)
    expect(content.content_type).toBe(type)
    expect(content.parts.map((part) => part.content_type)).toEqual(order)
  })

  it('wraps the quote, keeps the file unchanged and carries the quick-reply value', () => {
    const content = buildUserTurnContent('好的', { quotedText: 'JD 原文', fileInfo: file, quickReplyValue: 'yes' })
    expect(content.parts[0]).toEqual({ content_type: 'browser_text', content: '<user__selection>JD 原文</user__selection>', quote_source: '', workspace: 'chat' })
    // `toBe` asks for the same object, not an equal copy, so every field of the file part is
    // passed on as given.
    expect(content.parts[1]).toBe(file)
    // The quick-reply value travels on the text part, beside the text the user sees.
    expect(content.parts[2]).toEqual({ content_type: 'text', text: '好的', value: 'yes' })
  })
})

describe('buildParentFields', () => {
  it('takes the last candidate server message and the given conversation', () => {
    // The tool message is last but has no server id, so the search goes on to 11.
    expect(buildParentFields(9, [user(10), answer(11), answer('local_msg_tool_x')])).toEqual({ conversation_id: 9, parent: 11 })
  })

  // The skipped message always comes last, after a valid answer 21, so a rule that failed to skip
  // it would show up as another parent. The style and greeting values are padded with spaces to
  // show that they are compared trimmed.
  it.each<[string, ChatMessageRecord]>([
    ['hidden', answer(30, { metadata: { is_visually_hidden_from_conversation: true } })],
    ['a local echo', answer(30, { metadata: { local_user_sending: true } })],
    ['a follow-up card', answer(30, { metadata: { is_local_followup_card: true } })],
    ['a career-analysis stream', answer(30, { metadata: { career_analysis_sse: true } })],
    ['stopped by the user', answer(30, { metadata: { style: ' stop_by_user ' } })],
    ['a divider', answer(30, { content: { content_type: 'tovo_new_session' } })],
    ['a greeting', answer(30, { content: { content_type: ' card_app_homepage_greet ' } })],
    ['a tool message', answer(30, { content: { content_type: 'feTool' } })],
    ['a placeholder ".1" id', answer('20.1')],
  ])('skips a message that is %s', (_name, skipped) => {
    expect(buildParentFields(5, [user(20), answer(21), skipped])).toEqual({ conversation_id: 5, parent: 21 })
  })

  // The fallback accepts a hidden user message, which the first search passes over. Answer 41 is
  // newer and has a server id, but it is not from the user, so 40 is chosen.
  it('falls back to the last user message with a server id when only hidden or local messages remain', () => {
    const messages = [
      user(40, { metadata: { is_visually_hidden_from_conversation: true } }),
      answer('local_msg_tool_a'),
      answer(41, { metadata: { is_visually_hidden_from_conversation: true } }),
    ]
    expect(buildParentFields(3, messages)).toEqual({ conversation_id: 3, parent: 40 })
  })

  it('gives no parent and no conversation when nothing has a server id', () => {
    const messages = [user('local_msg_user_sending_x', { conversation_id: 8 }), answer('local_msg_tool_y', { conversation_id: 8 })]
    // Conversation 8 is valid and also stands on both messages, yet it is left out: without a
    // parent the result is empty.
    expect(buildParentFields(8, messages)).toEqual({})
    expect(findParentMessageId(messages)).toBeUndefined()
  })

  it('reads the conversation from the messages, last first, when the given one is no id', () => {
    const messages = [user(1, { conversation_id: 4 }), answer(2, { conversation_id: '6' }), answer(3)]
    // "local_abc" is no id, so the messages are read from the end: 3 has no conversation, and 2
    // has "6", which is returned as the number 6 before message 1 is considered.
    expect(buildParentFields('local_abc', messages)).toEqual({ conversation_id: 6, parent: 3 })
    expect(buildParentFields(undefined, [answer(2)])).toEqual({ parent: 2 })
  })
})

describe('isPlainAssistantAnswer', () => {
  // A missing status counts as finished, and "Completed" matches despite its capital. The answer
  // must also hold text that is not blank, and its content type matters too: a "multi_part"
  // message is refused although it contains text.
  it.each<[string, ChatMessageRecord, boolean]>([
    ['status "Completed"', answer(1, { metadata: { status: 'Completed' } }), true],
    ['no status', answer(1), true],
    ['status "running"', answer(1, { metadata: { status: 'running' } }), false],
    ['a file-only answer', answer(1, { content: { content_type: 'text', parts: [{ content_type: 'file', name: 'a.pdf' }] } }), false],
    ['a "timeoutNotice"', answer(1, { author: { role: 'assistant', name: 'timeoutNotice' } }), false],
    ['blank texts', answer(1, { content: { content_type: 'text', parts: [{ content_type: 'text', text: '  ' }] } }), false],
    ['hidden', answer(1, { metadata: { is_visually_hidden_from_conversation: true } }), false],
    ['a user message', user(1), false],
    ['a card', answer(1, { content: { content_type: 'multi_part', parts: [{ content_type: 'text', text: 'a' }] } }), false],
  ])('%s → %s', (_name, message, expected) => {
    expect(isPlainAssistantAnswer(message)).toBe(expected)
  })
})

describe('isTextTouchingPath', () => {
  // The path in question is "/content/parts/0/text". A missing or empty path, its parents and
  // anything below it all touch the text. Matching goes by whole segments, so "textual" does not
  // count, and neither does part 1.
  it.each<[string | undefined, boolean]>([
    [undefined, true],
    ['', true],
    ['/content', true],
    ['/content/parts', true],
    ['/content/parts/0', true],
    ['/content/parts/0/text', true],
    ['/content/parts/0/text/extra', true],
    ['/content/parts/0/textual', false],
    ['/content/parts/1/text', false],
    ['/metadata/status', false],
  ])('%j → %s', (path, expected) => {
    expect(isTextTouchingPath(path)).toBe(expected)
  })
})

describe('compareChatMessages', () => {
  // Gives ISO times a chosen number of seconds after one fixed moment, so the order in each test
  // can be read from small numbers.
  const at = (seconds: number) => new Date(Date.UTC(2024, 0, 1, 0, 0, seconds)).toISOString()

  it('puts single and batch subscription cards after the rest of their round, in time order among themselves', () => {
    const single = answer(11, { round_id: 10, create_time: at(1), content: { content_type: 'card_notification_subscribe' } })
    const batch = answer(12, { round_id: 10, create_time: at(2), content: { content_type: 'card_notification_batch_subscribe' } })
    const question = user(10, { round_id: 10, create_time: at(0) })
    const reply = answer(13, { round_id: 10, create_time: at(5) })
    // By time alone the order would be 10, 11, 12, 13. The reply at 5 seconds moves ahead of both
    // cards, which keep their own order of 1 and 2 seconds.
    const ids = sortChatMessages([batch, reply, single, question]).map((message) => message.id)
    expect(ids).toEqual([10, 13, 11, 12])
  })

  it('orders one connection with equal times as echo, answer, tool message', () => {
    const time = at(3)
    const tool = answer('local_msg_tool_t', { connectionId: 'c1', create_time: time })
    const echo = user('local_msg_user_sending_e', { connectionId: 'c1', create_time: time })
    const reply = answer(7, { connectionId: 'c1', create_time: time })
    // All three times are equal, so only the kind of message can decide. The input starts in a
    // different order, so leaving it untouched would fail.
    expect(sortChatMessages([tool, reply, echo]).map((message) => message.id)).toEqual([echo.id, 7, tool.id])
  })

  it('falls back to time and then to the numeric id, reading bad times as 0', () => {
    const late = answer(2, { create_time: at(9) })
    const noTime = answer(5)
    const bad = answer(3, { create_time: 'not a time' })
    // Both the missing and the unreadable time count as 0, so 3 and 5 come first, ordered by id.
    // Message 2 has the lowest id but a real time, and goes last.
    expect(sortChatMessages([late, noTime, bad]).map((message) => message.id)).toEqual([3, 5, 2])
    // Ids are compared with their fraction, so the placeholder "12.1" sorts directly after message
    // 12.
    expect(compareChatMessages(answer('12.1'), answer(12))).toBeGreaterThan(0)
  })
})
