/*
 * Pins down how raw message records become the chat list: their order, the day separators, the
 * item keys, which records are shown, and how items are reused from one build to the next. Many
 * cases check a faster path against a plain reference, such as a stable sort, dayjs itself or a
 * build from scratch, so a shortcut may change how a result is reached but not the result. Object
 * identity is tested apart from equality, because reused separators, items and lists must be the
 * same objects. Records are built by one small factory, and the current time is passed in or
 * faked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { watchEffect } from 'vue'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { forgetRenderCaches } from '@/lib/chat/render/render-caches'
import {
  buildDaySeparators,
  buildMessageItemKey,
  buildRenderItems,
  createRenderItemsBuilder,
  buildRenderMessages,
  compareConversationMessages,
  isConversationMissingError,
  formatSeparatorText,
  isVisiblyRendered,
  normalizeHistoryVisibility,
  parsePositiveConversationId,
  sortConversationMessages,
} from './message-list-model'
import { generateConversation } from '@/components/chat-message-renderer/testing/message-list-fixture'

/**
 * `fields` is spread last, so an explicit undefined removes a default: tests use that for records
 * without an id or without a conversation. There is no create_time unless a test gives one.
 */
const msg = (id: ChatMessageRecord['id'], fields: Partial<ChatMessageRecord> = {}): ChatMessageRecord => ({
  id,
  conversation_id: 12,
  author: { role: 'assistant' },
  content: { content_type: 'text', parts: [{ content_type: 'text', text: `m${String(id)}` }] },
  ...fields,
})

const ids = (list: ChatMessageRecord[]) => list.map((message) => message.id)

describe('message order', () => {
  // The card is an hour earlier than the answer, so time alone would give 5, 9. Sharing round 3 is
  // what turns it into 9, 5; the table also pairs the card with a record of another round, where
  // time decides again.
  const card = msg(5, { round_id: 3, create_time: '2026-01-01T08:00:00Z', content: { content_type: 'card_notification_subscribe', parts: [] } })
  const batch = msg(6, { round_id: 3, create_time: '2026-01-01T08:00:00Z', content: { content_type: 'card_notification_batch_subscribe', parts: [] } })
  const answer = msg(9, { round_id: 3, create_time: '2026-01-01T09:00:00Z' })
  const sameTime = '2026-01-01T08:00:00Z'

  it.each<[string, ChatMessageRecord[], ChatMessageRecord['id'][]]>([
    ['a subscription card after a later answer of its round', [card, answer], [9, 5]],
    ['the same pair given the other way round', [answer, card], [9, 5]],
    ['a batch card too', [batch, answer], [9, 6]],
    ['two cards of one round by their times and ids', [batch, card], [5, 6]],
    ['messages of different rounds by time', [msg(2, { round_id: 1, create_time: '2026-01-02T00:00:00Z' }), card], [5, 2]],
    [
      'one stream: server message, sending user, tool',
      [
        msg('local_msg_tool_a', { connectionId: 'c1', create_time: sameTime }),
        msg('local_msg_user_sending_a', { connectionId: 'c1', create_time: sameTime }),
        msg(40, { connectionId: 'c1', create_time: sameTime }),
      ],
      [40, 'local_msg_user_sending_a', 'local_msg_tool_a'],
    ],
    ['an offset time against a time in Z, read as dates', [msg(1, { create_time: '2026-01-01T09:30:00+08:00' }), msg(2, { create_time: '2026-01-01T02:00:00Z' })], [1, 2]],
    ['with and without fractions of a second', [msg(1, { create_time: '2026-01-01T02:00:00.500Z' }), msg(2, { create_time: '2026-01-01T02:00:00Z' })], [2, 1]],
    ['an unreadable time counts as 0', [msg(1, { create_time: '2026-01-01T02:00:00Z' }), msg(2, { create_time: 'soon' })], [2, 1]],
    ['equal times by numeric id, text ids as 0', [msg(11), msg('x'), msg(3)], ['x', 3, 11]],
  ])('sorts %s', (_name, list, expected) => {
    // The time cases are chosen so that comparing the strings would fail. 09:30+08:00 is 01:30Z
    // and comes before 02:00Z, though its text sorts later; 02:00:00.500Z comes after 02:00:00Z,
    // though "." sorts before "Z".
    expect(ids(sortConversationMessages(list))).toEqual(expected)
  })

  // The order a plain stable sort with the comparison gives, kept to hold the sort's shortcuts to it.
  const plainSort = (list: readonly ChatMessageRecord[]) => [...list].sort(compareConversationMessages)
  // Date.UTC carries minutes past 59 into the hour, so minute 69 reads 09:09 and longer lists
  // still rise in time.
  const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 8, minute)).toISOString()
  const timed = (id: ChatMessageRecord['id'], minute: number, fields: Partial<ChatMessageRecord> = {}) => msg(id, { create_time: at(minute), ...fields })
  // Neighbours share a round: ids 100 and 101 have round 100, ids 102 and 103 have round 102.
  // Times run from minute 30 to 69.
  const held = Array.from({ length: 40 }, (_, i) => timed(100 + i, 30 + i, { round_id: 100 + i - (i % 2) }))
  // Minutes 15 to 24 put this page wholly before `held`. The cases below then break that clean
  // join one way at a time: a later record, a repeated one, a copy, one out of place.
  const page = Array.from({ length: 10 }, (_, i) => timed(80 + i, 15 + i, { round_id: 80 + i - (i % 2) }))
  // A card of round 3 goes after its round's answer, while a message of another round falls between them by time.
  const cycle = [timed(5, 1, { round_id: 3, content: { content_type: 'card_notification_subscribe', parts: [] } }), timed(7, 2, { round_id: 1 }), timed(9, 3, { round_id: 3 })]
  const generated = generateConversation(300, 4)
  // A repeatable shuffle. 7919 and 301 share no factor, so the keys differ for up to 301 records:
  // indexes 0 to 4 get 0, 93, 186, 279 and 71. A failure therefore shows the same order on every
  // run.
  const shuffled = generated.map((message, i) => ({ message, key: (i * 7919) % 301 })).sort((a, b) => a.key - b.key).map(({ message }) => message)
  it.each<[string, ChatMessageRecord[]]>([
    ['a page above a list', [...page, ...held]],
    ['a page whose last records are later than the list\'s first', [...page, timed(90, 45), ...held]],
    ['a page holding a record of the list', [...page, held[3], ...held]],
    ['a page holding a copy of a record of the list', [...page, { ...held[3] }, ...held]],
    ['a list with a record out of its place', [...page, ...held.slice(0, 10), held[20], ...held.slice(10)]],
    ['records without times among timed ones', [...page, msg(70), ...held, msg(71)]],
    ['a stream\'s local records before the server\'s', [timed('local_msg_tool_a', 5, { connectionId: 'c' }), timed('local_msg_user_sending_a', 5, { connectionId: 'c' }), timed(40, 5, { connectionId: 'c' })]],
    ['three records the comparison orders in a cycle', cycle],
    ['the cycle the other way round', [...cycle].reverse()],
    ['the cycle above a list', [...cycle, ...held]],
    ['a generated conversation', generated],
    ['a generated conversation shuffled', shuffled],
    ['a generated page above a generated conversation', [...generateConversation(30, 5, 50_000), ...generated]],
  ])('gives the order of a plain stable sort for %s', (_name, list) => {
    const sorted = sortConversationMessages(list)
    // For the cyclic records no order satisfies every pair, so the outcome depends on the sorting
    // steps themselves. Comparing with the plain sort, instead of a written list, is what makes
    // those cases checkable.
    const expected = plainSort(list)
    expect(sorted).toHaveLength(expected.length)
    // Compared by identity: the copied record has the same fields as its original, so an equality
    // check would not notice the two in swapped places.
    sorted.forEach((message, i) => expect(message, `place ${i}`).toBe(expected[i]))
    // The caller's array must not be handed back, even when it was already in order.
    expect(sorted).not.toBe(list)
  })

  it('is stable for messages it cannot tell apart', () => {
    const a = msg('a')
    const b = msg('b')
    // Neither has a time and both text ids count as 0, so nothing is left to order them by and the
    // input order b, a has to survive.
    expect(compareConversationMessages(a, b)).toBe(0)
    expect(ids(sortConversationMessages([b, a]))).toEqual(['b', 'a'])
  })
})

describe('day separators', () => {
  const now = dayjs('2026-03-10T12:00:00')
  // Reads the text as local time and stores it as UTC, so the expected local days and hours hold
  // in whatever time zone the tests run.
  const at = (text: string) => dayjs(text).toISOString()

  it('labels yesterday, today and older days, and skips tool-loading messages', () => {
    const list = [
      msg(1, { create_time: at('2026-03-08T09:05:00') }),
      msg(2, { create_time: at('2026-03-09T23:59:00') }),
      msg('local_msg_tool_x', { create_time: at('2026-03-10T00:00:30') }),
      msg(3, { create_time: at('2026-03-10T00:01:00') }),
      msg(4, { create_time: at('2026-03-10T08:00:00') }),
      msg(5, {}),
      msg(6, { create_time: at('2026-03-10T09:00:00') }),
    ]
    // The map is keyed by the index in the list. The tool message at index 2 is the first of March
    // 10, yet the separator falls on index 3 with that record's 00:01. Index 5 has no time and
    // gets none, and indexes 4 and 6 stay within a day already opened.
    const separators = buildDaySeparators(list, now)
    expect([...separators.entries()].map(([index, separator]) => [index, separator.text, separator.key])).toEqual([
      [0, '2026-03-08 09:05', 'day-separator-2026-03-08'],
      [1, '昨天 23:59', 'day-separator-2026-03-09'],
      [3, '今天 00:01', 'day-separator-2026-03-10'],
    ])
  })

  it('never lets a tool message start or change the day', () => {
    const list = [
      msg(1, { create_time: at('2026-03-09T10:00:00') }),
      msg(2, { content: { content_type: 'feTool', parts: [] }, toolMetaData: { type: 'loading' }, create_time: at('2026-03-10T10:00:00') }),
      msg(3, { create_time: at('2026-03-09T11:00:00') }),
    ]
    // If the tool message counted, the list would read as 9, 10, 9 and open separators at indexes
    // 1 and 2 as well.
    expect([...buildDaySeparators(list, now).keys()]).toEqual([0])
  })

  it('keeps the separators of the records a rebuild still holds, and words them anew on another day', () => {
    const list = [msg(1, { create_time: at('2026-03-09T10:00:00') }), msg(2, { create_time: at('2026-03-10T10:00:00') })]
    const first = buildDaySeparators(list, now)
    const moved = { ...list[1], create_time: at('2026-03-10T11:00:00') }
    const rebuilt = buildDaySeparators([list[0], moved, msg(3, { create_time: at('2026-03-10T12:00:00') })], now)
    // The first record is the same object in both lists, so its separator must be the same object
    // too. The second was replaced by a record with a new time, so its separator is made again.
    expect(rebuilt.get(0)).toBe(first.get(0))
    expect(rebuilt.get(1)).not.toBe(first.get(1))
    expect(rebuilt.get(1)?.text).toBe('今天 11:00')
    // Same records, but the wording depends on the current day: seen from March 11, the 9th loses
    // its "yesterday" and the 10th takes it. Reuse by record alone would return stale text.
    const nextDay = buildDaySeparators(list, now.add(1, 'day'))
    expect([...nextDay.values()].map((separator) => separator.text)).toEqual(['2026-03-09 10:00', '昨天 10:00'])
  })
})

describe('the day of a message time', () => {
  const now = dayjs('2026-03-10T12:00:00')
  it.each([
    ['a zoned time near midnight', '2026-03-09T23:59:59.999Z'],
    ['a zoned time, lower-case zone', '2026-03-10T00:00:00.000z'],
    ['an offset time', '2026-03-09T22:30:00+08:00'],
    ['a local time', '2026-03-09 23:30:00'],
    ['a date only', '2026-03-09'],
    ['a year before 1000', '0999-01-01T00:00:00Z'],
  ])('reads %s as dayjs does', (_name, value) => {
    // A lone message with a readable time gets exactly one separator, so taking the first value is
    // enough. The expectation comes from dayjs and not from fixed text because the local day
    // varies: 23:59:59.999Z on March 9 is already March 10 at UTC+8.
    const [separator] = buildDaySeparators([msg(1, { create_time: value })], now).values()
    const time = dayjs(value)
    expect([separator.key, separator.text]).toEqual([`day-separator-${time.format('YYYY-MM-DD')}`, formatSeparatorText(time, now)])
  })

  it.each(['not a time', 'Z', '2026-13-45T99:00:00Z'])('gives %j no day', (value) => {
    // A time that cannot be read yields no separator at all, not one with an invalid date in its
    // text or key.
    expect(buildDaySeparators([msg(1, { create_time: value })], now).size).toBe(0)
  })
})

describe('render items built again after a commit', () => {
  const now = dayjs('2026-03-10T12:00:00')
  const at = (text: string) => dayjs(text).toISOString()
  const options = { readonly: false, conversationId: 12, currentMessageKey: undefined, now }
  // Chosen to cover the awkward records at once: a loading tool message of March 10 between two
  // messages of the 9th, and a last record without an id, which needs another source for its key.
  // The last record also opens a new day, so its item follows a separator.
  const base = [
    msg(1, { create_time: at('2026-03-08T09:00:00') }),
    msg(2, { create_time: at('2026-03-09T10:00:00') }),
    msg('local_msg_tool_x', { content: { content_type: 'feTool', parts: [] }, toolMetaData: { type: 'loading' }, create_time: at('2026-03-10T08:00:00') }),
    msg(3, { create_time: at('2026-03-09T11:00:00') }),
    msg(4, { id: undefined, create_time: at('2026-03-10T09:00:00') }),
  ]
  // Each step changes the list left by the step before it, so their order matters. Options are not
  // carried on: every step starts from the shared ones, and a changed `now` or conversation holds
  // for that step alone.
  const steps: Array<[string, (list: ChatMessageRecord[]) => ChatMessageRecord[], Partial<typeof options>?]> = [
    ['a message at the end on a new day', (list) => [...list, msg(5, { create_time: at('2026-03-10T10:00:00') })]],
    ['the last record replaced', (list) => [...list.slice(0, -1), { ...list[list.length - 1], create_time: at('2026-03-10T11:00:00') }]],
    ['the last record\'s text replaced in its place', (list) => [...list.slice(0, -1), { ...list[list.length - 1], content: { content_type: 'text', parts: [{ content_type: 'text', text: '写长了' }] } }]],
    ['a record in the middle replaced', (list) => [list[0], { ...list[1], create_time: at('2026-03-08T10:00:00') }, ...list.slice(2)]],
    ['the last message gone', (list) => list.slice(0, -1)],
    ['an older page above', (list) => [msg(0, { create_time: at('2026-03-01T09:00:00') }), ...list]],
    ['the same list on the next day', (list) => list, { now: now.add(1, 'day') }],
    ['the same list in another conversation', (list) => list, { conversationId: 13 }],
    ['nothing left', () => []],
    ['a fresh start', () => base],
  ]

  it('gives at each step what a fresh build gives, keeping the items of the records before the change', () => {
    // One builder lives through all the steps, since what it keeps from the last build is under
    // test; the fresh build beside it has no such past.
    const build = createRenderItemsBuilder()
    let list = base
    let previous = build(list, options)
    for (const [name, change, changed] of steps) {
      const next = change(list)
      const stepOptions = { ...options, ...changed }
      const items = build(next, stepOptions)
      expect(items, name).toEqual(buildRenderItems(next, stepOptions))
      // Another day or conversation can alter the wording or the keys of unchanged records, so
      // reuse is asked for only when the options stayed the same.
      if (!changed) {
        let shared = 0
        // Counts the leading records that are the same objects in both lists. With the record at
        // index 1 replaced it stops at 1, so only the item of record 0 must be kept; with an older
        // page above it stops at 0 and nothing is demanded.
        while (shared < Math.min(list.length, next.length) && list[shared] === next[shared]) shared++
        const kept = previous.filter((item) => item.kind === 'message' && list.indexOf(item.message) < shared)
        // toContain compares by identity, so an equal but newly made item fails here.
        for (const item of kept) expect(items, name).toContain(item)
      }
      list = next
      previous = items
    }
  })

  it.each<[string, (message: ChatMessageRecord) => ChatMessageRecord, boolean]>([
    ['its text grows', (message) => ({ ...message, content: { content_type: 'text', parts: [{ content_type: 'text', text: '又写了一句' }] } }), true],
    ['its time moves', (message) => ({ ...message, create_time: at('2026-03-09T12:00:00') }), false],
    ['it is hidden', (message) => ({ ...message, metadata: { is_visually_hidden_from_conversation: true } }), false],
  ])('keeps the list when a record is replaced in its place and %s only if key and time stay', (_name, change, kept) => {
    const build = createRenderItemsBuilder()
    const before = build(base, options)
    const item = before.at(-1)!
    // What reads the record through the item follows the swap; what holds the list sees no change.
    const reads: unknown[] = []
    // The effect runs once at once and again on each change it sees. The sync flush matters: the
    // test stops the effect without waiting, so a queued run would be lost and the swap would go
    // unseen.
    const stop = watchEffect(() => void reads.push(item.kind === 'message' ? item.message : undefined), { flush: 'sync' })
    // Same length with only the last record replaced, which is the shape of an answer being
    // written.
    const next = [...base.slice(0, -1), change(base[base.length - 1])]
    const after = build(next, options)
    stop()
    expect(after).toEqual(buildRenderItems(next, options))
    if (kept) {
      // Getting the same array back means the new text reached the item in place: its readers ran
      // a second time with the new record, while the list itself did not change.
      expect(after).toBe(before)
      expect(reads).toEqual([base[base.length - 1], next[next.length - 1]])
    } else {
      // A moved time can change the separator and a hidden flag changes the key, so the old list
      // can no longer serve.
      expect(after).not.toBe(before)
      // The items of the records before it (not the last one's day separator) are kept.
      for (const kept of before.slice(0, -2)) expect(after).toContain(kept)
    }
  })

  it('builds what a fresh build gives for a record replaced in its place after its conversation was left', () => {
    const build = createRenderItemsBuilder()
    build(base, options)
    // The tables of what the items derived start empty again: the swap finds no record to swap.
    forgetRenderCaches()
    const next = [...base.slice(0, -1), { ...base[base.length - 1], content: { content_type: 'text', parts: [{ content_type: 'text', text: '又写了一句' }] } }]
    // Only equality with a fresh build is asked here, not reuse: once the caches are emptied
    // between the builds, a correct list matters more than a kept one.
    expect(build(next, options)).toEqual(buildRenderItems(next, options))
  })

  afterEach(() => {
    // Runs after each test, so the real clock comes back even when an assertion throws midway.
    vi.useRealTimers()
  })

  it('words the separators by the clock when no time is given, and anew once the day turns', () => {
    // Only Date is faked; timers keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 2, 10, 23, 59, 30))
    const build = createRenderItemsBuilder()
    const list = [msg(1, { create_time: at('2026-03-09T23:50:00') }), msg(2, { create_time: at('2026-03-10T00:10:00') })]
    // No `now` is passed, so the builder has to read the clock itself. Builder and list stay the
    // same for both calls, leaving the clock as the only difference.
    const texts = () => build(list, { readonly: false, conversationId: 12, currentMessageKey: undefined }).flatMap((item) => (item.kind === 'separator' ? [item.separator.text] : []))
    expect(texts()).toEqual(['昨天 23:50', '今天 00:10'])
    // One minute later, but past midnight: the unchanged list must still be worded again, with
    // 23:50 of the 9th now under its full date.
    vi.setSystemTime(new Date(2026, 2, 11, 0, 0, 30))
    expect(texts()).toEqual(['2026-03-09 23:50', '昨天 00:10'])
  })
})

describe('render list and keys', () => {
  const divider = msg(7, { content: { content_type: 'tovo_new_session', parts: [] } })
  const stream = msg('local_competitive_1', { metadata: { career_analysis_sse: true } })

  it.each<[string, boolean, ChatMessageRecord['id'][]]>([
    ['keeps dividers in a live conversation', false, [1, 7]],
    ['drops dividers when read-only', true, [1]],
  ])('%s and always drops career-analysis stream messages', (_name, readonly, expected) => {
    // The divider depends on the read-only flag, while the stream message is missing from both
    // results.
    expect(ids(buildRenderMessages([msg(1), divider, stream], readonly))).toEqual(expected)
  })

  it.each<[string, ChatMessageRecord, string]>([
    ['a server message', msg(8), 'conversation-12-8-visible'],
    ['a hidden one', msg(8, { metadata: { is_visually_hidden_from_conversation: true } }), 'conversation-12-8-hidden'],
    ['one without conversation, by the list\'s', msg(8, { conversation_id: undefined }), 'conversation-99-8-visible'],
    ['one without an id, by its index', msg(undefined), 'conversation-12-4-visible'],
  ])('keys %s', (_name, message, key) => {
    // The arguments are index 4, the list's conversation 99 and the local key. The message's own
    // conversation 12 wins over 99, 99 fills in when it has none, and the index replaces a missing
    // id. The local key stays unused while either conversation is known.
    expect(buildMessageItemKey(message, 4, 99, 'local_1')).toBe(key)
  })

  it('keys a message of a local conversation by the store\'s key', () => {
    expect(buildMessageItemKey(msg('local_msg_user_sending_q', { conversation_id: undefined }), 0, undefined, 'local_1')).toBe('local-local_1-local_msg_user_sending_q-visible')
    // With neither a conversation nor a local key, "empty" takes the key's place, so the result is
    // still well formed.
    expect(buildMessageItemKey(msg(1, { conversation_id: undefined }), 0, undefined, undefined)).toBe('local-empty-1-visible')
  })
})

describe('visibility of loaded messages', () => {
  const question = (id: number) => msg(id, { metadata: { style: 'conversation_question_recommend' } })
  const hidden = (message: ChatMessageRecord) => message.metadata?.is_visually_hidden_from_conversation

  it.each<[string, ChatMessageRecord, unknown, boolean | undefined]>([
    ['a work-mode switch is hidden', msg(1, { metadata: { style: 'work_mode_switch' } }), undefined, true],
    ['a trail card is shown although the server hid it', msg(1, { metadata: { is_trail_card: true, is_visually_hidden_from_conversation: true } }), undefined, false],
    ['an older question suggestion of the first page is hidden', question(2), 3, true],
    ['the newest one stays', question(3), 3, undefined],
    ['older pages keep the server\'s flag', question(2), undefined, undefined],
  ])('%s', (_name, message, newest, expected) => {
    // The second argument is the id of the newest suggestion on the first page. With 3 given,
    // suggestion 2 is hidden and 3 is left alone; without it, suggestion 2 keeps its flag. An
    // expected undefined means that no flag was written, which is not the same as false.
    expect(hidden(normalizeHistoryVisibility(message, newest as number | undefined))).toBe(expected)
  })

  it.each<[string, ChatMessageRecord, boolean]>([
    ['a plain answer', msg(1), true],
    ['an empty text', msg(1, { content: { content_type: 'text', parts: [{ content_type: 'text', text: '  ' }] } }), false],
    ['an instruction', msg(1, { content: { content_type: 'instruction', parts: [] } }), false],
    ['a hidden card', msg(1, { content: { content_type: 'card', parts: [] }, metadata: { is_visually_hidden_from_conversation: true } }), false],
    ['a résumé version', msg(1, { metadata: { style: 'resume_version' } }), false],
    ['a work-mode switch', msg(1, { content: { content_type: 'form_work_mode_switch', parts: [] } }), false],
    ['a follow-up card', msg(1, { content: { content_type: 'competitiveness_analyze', parts: [] }, metadata: { is_trail_card: true } }), true],
  ])('tells whether %s is visibly rendered', (_name, message, expected) => {
    // Empty parts alone do not decide: the follow-up card has none and is visible, while a text
    // holding only spaces is not.
    expect(isVisiblyRendered(message)).toBe(expected)
  })
})

describe('small readers', () => {
  it.each<[unknown, number]>([[12, 12], ['0012', 12], [' 7 ', 7], ['12a', 0], ['abc', 0], [0, 0], [-3, 0], [4.5, 0], [null, 0]])('reads %j as conversation %i', (value, expected) => {
    // 0 is the answer for whatever is not a positive whole number. The string has to be numeric
    // throughout: "12a" gives 0, where parseInt would give 12. Leading zeros and outer spaces are
    // accepted.
    expect(parsePositiveConversationId(value)).toBe(expected)
  })

  it.each<[string, unknown, boolean]>([
    ['the envelope\'s msg', { code: 404, msg: '会话不存在' }, true],
    ['the msg of its data', { code: 500, msg: 'x', data: { msg: '会话不存在' } }, true],
    ['an HTTP answer\'s body', { statusCode: 404, data: { message: '会话不存在了' } }, true],
    ['an ordinary failure', new Error('timeout'), false],
  ])('tells a missing conversation by %s', (_name, error, expected) => {
    // The phrase may sit at different depths and under `msg` or `message`. One match carries code
    // 500, so a 404 is not required, and one has a further character after the phrase, so the text
    // need not be equal to it.
    expect(isConversationMissingError(error)).toBe(expected)
  })
})
