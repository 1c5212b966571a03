/*
 * Covers the three layers of following a running answer: placing the mark, merging a read into the
 * held list, and the polling loop on a fake clock. The loop is run against a list held in a
 * closure, with the reads scripted in advance, so each test advances time by whole poll pauses and
 * then compares the list with the generating flags.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChatMessageRecord } from './utils/types'
import { createRunningAnswerFollow, createRunningAnswerModel, isRunningAnswerMark, mergeNewestMessages, RUNNING_ANSWER_MAX_FAILURES, RUNNING_ANSWER_POLL_MS, type RunningAnswerModel } from './running-answer-follow'

/**
 * ISO strings of equal width, so the plain text comparison in byTime also orders by time.
 */
const at = (second: number) => new Date(Date.UTC(2026, 0, 5, 8, 0, second)).toISOString()
const entry = (id: number, second: number, status?: string, conversation = 7): ChatMessageRecord => ({ id, conversation_id: conversation, create_time: at(second), metadata: status ? { status } : {} })
const byTime = (list: readonly ChatMessageRecord[]) => [...list].sort((a, b) => String(a.create_time).localeCompare(String(b.create_time)))

// A chat whose running answers are told by status alone and which orders by time.
const model = createRunningAnswerModel({ isRunning: (message) => message.metadata?.status === 'running', sort: byTime, conversationOf: (message) => Number(message.conversation_id) })
// A chat that shows its running state elsewhere and draws no mark.
const unmarked: RunningAnswerModel = { ...model, withMark: (list) => [...list], withoutMark: (list) => [...list] }

const shape = (list: readonly ChatMessageRecord[]) => list.map((message) => (isRunningAnswerMark(message) ? 'mark' : `${message.id}:${message.metadata?.status ?? ''}`))

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('a chat model with the loading mark', () => {
  it.each<[string, ChatMessageRecord[], string[]]>([
    ['stands right after the last running answer, before what came later', [entry(1, 1), entry(2, 2, 'running'), entry(3, 3, 'completed')], ['1:', '2:running', 'mark', '3:completed']],
    ['is left out when nothing runs', [entry(1, 1), entry(2, 2, 'completed')], ['1:', '2:completed']],
  ])('%s', (_name, list, expected) => {
    // The mark is dated 1 ms after the running answer, which sorts it between seconds 2 and 3.
    // Applying withMark twice shows that an earlier mark is removed before a new one is added.
    expect(shape(model.withMark(model.withMark(list, 7), 7))).toEqual(expected)
  })
})

describe('a read of the newest messages', () => {
  it('keeps only the conversation\'s messages and ends a running answer the read lost', () => {
    // Message 9 belongs to conversation 8 and is filtered out. Message 2 ran but is absent from
    // the read, so it ends as terminated.
    const merged = mergeNewestMessages(model, [entry(1, 1), entry(2, 2, 'running')], [entry(1, 1), entry(9, 3, 'completed', 8)], 7)
    expect(shape(merged)).toEqual(['1:', '2:terminated'])
  })
})

describe('following with a chat model of its own', () => {
  function setup(reads: Array<() => Promise<ChatMessageRecord[]>>) {
    let list = [entry(1, 1), entry(2, 2, 'running')]
    const generating: boolean[] = []
    // Each read uses up one scripted answer. Once they run out the unchanged list comes back, so a
    // running answer would go on being polled.
    const fetchNewest = vi.fn(() => (reads.shift() ?? (() => Promise.resolve(list)))())
    const follow = createRunningAnswerFollow(unmarked, {
      read: () => list,
      write: (_id, next) => { list = next; return true },
      fetchNewest,
      isCurrent: () => true,
      setGenerating: (_id, flag) => generating.push(flag),
    })
    return { follow, generating, fetchNewest, list: () => list }
  }

  it('ends the answer as the server left it, drawing no mark', async () => {
    const held = setup([() => Promise.resolve([entry(1, 1), entry(2, 2, 'completed')])])
    // start writes the list and raises the flag at once, but the first read comes only after a
    // full pause, so the answer still runs on the next line.
    expect(held.follow.start(7)).toBe(true)
    expect(shape(held.list())).toEqual(['1:', '2:running'])
    await vi.advanceTimersByTimeAsync(RUNNING_ANSWER_POLL_MS)
    expect(shape(held.list())).toEqual(['1:', '2:completed'])
    expect(held.generating).toEqual([true, false])
  })

  it('leaves the answer ended after consecutive failed reads, and reads no more', async () => {
    const failing = Array.from({ length: RUNNING_ANSWER_MAX_FAILURES }, () => () => Promise.reject(new Error('offline')))
    const held = setup(failing)
    held.follow.start(7)
    // Reads fall at 2000, 4000 and 6000 ms. The first two failures schedule another read, and the
    // third reaches the limit and ends the answer.
    await vi.advanceTimersByTimeAsync(RUNNING_ANSWER_POLL_MS * RUNNING_ANSWER_MAX_FAILURES)
    expect(shape(held.list())).toEqual(['1:', '2:terminated'])
    expect(held.generating).toEqual([true, false])
    // Two more pauses would expose a timer left behind by the ending.
    await vi.advanceTimersByTimeAsync(RUNNING_ANSWER_POLL_MS * 2)
    expect(held.fetchNewest).toHaveBeenCalledTimes(RUNNING_ANSWER_MAX_FAILURES)
  })
})
