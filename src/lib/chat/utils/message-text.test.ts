/*
 * Pins the exact strings that the message text readers, the send-error toast and the Retry-After
 * parser give for ordinary, blank and malformed input. Most suites are tables pairing an input
 * with its expected result, so a new case is usually one more row. Records come from two small
 * builders, and the copy-answer suite runs on one shared list whose order decides what is
 * expected.
 */
import { describe, expect, it } from 'vitest'
import { firstTextPart, firstTextPartText, formatSendError, getMessageText, getRoundAnswerText, joinMessageTextParts } from './message-text'
import type { ChatMessagePart, ChatMessageRecord } from './types'
import { SseHttpError, parseRetryAfter } from '../transport/sse-errors'

/**
 * The message stays of type "text" even when its parts are cards or files: the readers tested here
 * choose by each part's own type. `id` may be undefined to build a record that can match only by
 * identity.
 */
const msg = (id: number | undefined, role: 'user' | 'assistant', parts: ChatMessagePart[], hidden = false): ChatMessageRecord => ({
  id,
  author: { role },
  content: { content_type: 'text', parts },
  metadata: hidden ? { is_visually_hidden_from_conversation: true } : {},
})
/**
 * Takes unknown so that rows can pass a number as the text and reach the typeof checks.
 */
const text = (value: unknown): ChatMessagePart => ({ content_type: 'text', text: value })

describe('formatSendError', () => {
  // A wait of 1500 ms rounds up to 2 seconds, while 0 counts as no wait and gives the plain toast.
  // "http500" matches because the pattern ignores case and needs no space; "HTTP 0" fits no status
  // or network pattern and falls through to the general text.
  it.each<[unknown, string]>([
    [new Error('HTTP 503: Service Unavailable'), '服务暂时不可用，请稍后重试'],
    ['http500', '服务暂时不可用，请稍后重试'],
    [new Error('HTTP 404: Not Found — 接口不存在'), '请求无效，请刷新后重试'],
    [new Error('HTTP 429: Too Many Requests'), '请求太频繁，请稍后再试'],
    [new SseHttpError('HTTP 429: Too Many Requests', 429, 'Too Many Requests', undefined, 30000), '请求太频繁，请30秒后再试'],
    [new SseHttpError('HTTP 503: Service Unavailable', 503, 'Service Unavailable', undefined, 1500), '服务暂时不可用，请2秒后再试'],
    [new SseHttpError('HTTP 503: Service Unavailable', 503, 'Service Unavailable', undefined, 0), '服务暂时不可用，请稍后重试'],
    [new Error('timeout: no answer within 60000 ms'), '网络异常，请检查网络后重试'],
    [new Error('XHR network error'), '网络异常，请检查网络后重试'],
    [new TypeError('Failed to fetch'), '网络异常，请检查网络后重试'],
    [{ message: 'request:fail timeout' }, '网络异常，请检查网络后重试'],
    ['The operation was aborted', '网络异常，请检查网络后重试'],
    [new Error('HTTP 0: Request failed'), '发送失败，请重试'],
    [undefined, '发送失败，请重试'],
    [null, '发送失败，请重试'],
    [42, '发送失败，请重试'],
  ])('%s → %s', (error, toast) => {
    expect(formatSendError(error)).toBe(toast)
  })
})

describe('parseRetryAfter', () => {
  // A fixed clock keeps the date rows stable: 00:00:30 lies 30000 ms ahead, and a date one minute
  // past gives 0, not a negative wait.
  const now = Date.parse('2027-01-01T00:00:00Z')
  // 0 and undefined are different answers: the first is a wait that was read, the second a value
  // that could not be.
  it.each<[string | null, number | undefined]>([
    ['120', 120000],
    [' 0 ', 0],
    ['Fri, 01 Jan 2027 00:00:30 GMT', 30000],
    ['Thu, 31 Dec 2026 23:59:00 GMT', 0],
    ['-5', undefined],
    ['soon', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j → %s ms', (value, ms) => {
    expect(parseRetryAfter(value, now)).toBe(ms)
  })
})

describe('firstTextPart', () => {
  const card: ChatMessagePart = { content_type: 'card', text: 'card text' }
  it.each<[string, ChatMessageRecord | undefined, ChatMessagePart | undefined, string]>([
    ['no message', undefined, undefined, ''],
    ['no parts', { id: 1, content: { content_type: 'text' } }, undefined, ''],
    ['the text part after a card, not the card', msg(1, 'assistant', [card, text('answer')]), text('answer'), 'answer'],
    ['the first part when none is text', msg(1, 'assistant', [card]), card, 'card text'],
    ['a blank text part is still the one', msg(1, 'assistant', [text(''), text('later')]), text(''), ''],
    ['a text part without text reads as ""', msg(1, 'assistant', [text(5)]), text(5), ''],
  ])('%s', (_name, message, part, partText) => {
    // The expected part is often built anew, so it is compared by structure, not identity.
    expect(firstTextPart(message)).toEqual(part)
    expect(firstTextPartText(message)).toBe(partText)
  })
})

describe('getMessageText', () => {
  // Unlike `firstTextPartText`, which stays with a blank text part, this reader moves on to
  // another part with text.
  it.each<[string, ChatMessageRecord | undefined, string]>([
    ['no message', undefined, ''],
    ['no content', { id: 1 }, ''],
    ['the first text part, untrimmed', msg(1, 'assistant', [text(' hi '), text('second')]), ' hi '],
    ['a file part\'s text when the text part is blank', msg(1, 'assistant', [text('  '), { content_type: 'file', text: 'cv.pdf' }]), 'cv.pdf'],
    ['nothing when no text is a text', msg(1, 'assistant', [text(7), { content_type: 'file' }]), ''],
  ])('%s', (_name, message, expected) => {
    expect(getMessageText(message)).toBe(expected)
  })
})

describe('joinMessageTextParts', () => {
  it('joins the non-empty text parts with a blank line', () => {
    expect(joinMessageTextParts(msg(1, 'assistant', [text('a'), text(''), { content_type: 'file', text: 'x' }, text('b')]))).toBe('a\n\nb')
  })
})

describe('getRoundAnswerText', () => {
  // Two turns, opened by ids 1 and 5. From `second` at index 3 the bounds are indexes 0 and 4,
  // leaving ids 2, 3 and 4, of which the hidden 3 is dropped.
  const question = msg(1, 'user', [text('问题')])
  const first = msg(2, 'assistant', [text('第一段')])
  const hidden = msg(3, 'assistant', [text('隐藏')], true)
  const second = msg(4, 'assistant', [text('第二段')])
  const next = msg(5, 'user', [text('下一个问题')])
  const later = msg(6, 'assistant', [text('别的回答')])
  const list = [question, first, hidden, second, next, later]

  it('copies every visible answer of the turn, joined by a blank line', () => {
    expect(getRoundAnswerText(list, second)).toBe('第一段\n\n第二段')
    expect(getRoundAnswerText(list, first)).toBe('第一段\n\n第二段')
  })

  it('finds the message by its id as text', () => {
    // The spread makes a new object, so only the comparison of ids as strings can find it.
    expect(getRoundAnswerText(list, { ...second, id: '4' as unknown as number })).toBe('第一段\n\n第二段')
  })

  // Without a match or a preceding user message there is no turn to collect, so the last row gives
  // "第二段" alone.
  it.each<[string, ChatMessageRecord[], ChatMessageRecord]>([
    ['not in the list', list, msg(99, 'assistant', [text('自己')])],
    ['without an id and not the same record', list, msg(undefined, 'assistant', [text('自己')])],
    ['without a user message before it', [first, second], second],
  ])('gives its own text when it is %s', (_name, messages, message) => {
    expect(getRoundAnswerText(messages, message)).toBe(joinMessageTextParts(message))
  })
})
