/*
 * Checks how running answers are recognised, marked, merged with newly read messages and followed
 * by polling. The first groups call the pure functions on small message lists, while the last
 * drives a whole follow on fake timers. There `setup` stands in for the page: it holds the list
 * the follow reads and writes, records the generating flags and serves queued reads in order. A
 * test queues its reads, starts the follow, and advances the clock one poll interval per read
 * before looking at the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { createRunningAnswerFollow, isRunningAnswer, mergeNewestMessages, RUNNING_ANSWER_POLL_MS, withRunningMark } from './running-answer-follow'

const CONVERSATION = 12

const question: ChatMessageRecord = {
  id: 501, conversation_id: CONVERSATION, round_id: 501, create_time: '2026-01-05T08:00:00.000Z',
  author: { role: 'user' }, content: { content_type: 'text', parts: [{ content_type: 'text', text: '杭州的前端岗位' }] }, metadata: {},
}

/**
 * The id is fixed, so two calls give two states of the same answer. `fields` is spread last and
 * replaces whole properties, which is why a caller passing metadata must repeat the status.
 */
const answer = (text: string, status: string, fields: Partial<ChatMessageRecord> = {}): ChatMessageRecord => ({
  id: 502, conversation_id: CONVERSATION, round_id: 501, create_time: '2026-01-05T08:00:01.000Z',
  author: { role: 'assistant', name: 'Tovo' }, content: { content_type: 'text', parts: [{ content_type: 'text', text }] }, metadata: { status }, ...fields,
})

/**
 * Created four seconds after the answer and itself completed, so it sorts behind the answer and
 * doesn't count as running.
 */
const stopNotice: ChatMessageRecord = {
  id: 503, conversation_id: CONVERSATION, round_id: 501, create_time: '2026-01-05T08:00:05.000Z',
  author: { role: 'assistant', name: 'Tovo' }, content: { content_type: 'text', parts: [{ content_type: 'text', text: '已停止回答' }] }, metadata: { style: 'stop_by_user', status: 'completed' },
}

/**
 * The mark is told by its shape, not by an id.
 */
const isMark = (message: ChatMessageRecord) => message.content?.content_type === 'feTool' && message.toolMetaData?.type === 'loading'
const textOf = (message: ChatMessageRecord | undefined) => message?.content?.parts?.[0]?.text

function setup(initial: ChatMessageRecord[]) {
  let list = initial
  const generating: boolean[] = []
  // Functions rather than promises, so a rejecting read is created only when the follow asks for
  // it.
  const reads: Array<() => Promise<ChatMessageRecord[]>> = []
  // With the queue empty, a read answers with the answer still running, so the follow isn't ended
  // by running out of prepared reads.
  const fetchNewest = vi.fn(() => (reads.shift() ?? (() => Promise.resolve([question, answer('收到', 'running')])))())
  const follow = createRunningAnswerFollow({
    read: () => list,
    write: (_id, next) => {
      list = next
      return true
    },
    fetchNewest,
    // The conversation never changes here; only the answers, failures, stop and pause end or hold
    // a follow.
    isCurrent: () => true,
    setGenerating: (_id, flag) => generating.push(flag),
  })
  return {
    follow,
    fetchNewest,
    generating,
    // A function, because `write` replaces the list and a plain property would keep the first one.
    list: () => list,
    answerShown: () => list.find((message) => message.id === 502),
    // Queues the next read. The name also makes the object look like a promise, so never await
    // `setup`: its resolve callback would be queued as a read and the await would not end.
    then: (read: () => Promise<ChatMessageRecord[]>) => reads.push(read),
  }
}

/** Lets the read the timer started settle. */
async function nextRead(): Promise<void> {
  // The async variant also lets promise callbacks run between timers, so the list is up to date
  // when this returns.
  await vi.advanceTimersByTimeAsync(RUNNING_ANSWER_POLL_MS)
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('which messages are running answers', () => {
  it.each<[string, ChatMessageRecord, boolean]>([
    ['a running answer', answer('收到', 'running'), true],
    ['a finished answer', answer('收到', 'completed'), false],
    ['a user turn', { ...question, metadata: { status: 'running' } }, false],
    ['a deep match card, which its task follows', answer('', 'running', { metadata: { status: 'running', style: 'deep_job_match' } }), false],
    ['a job search card', answer('', 'running', { metadata: { status: 'running', style: 'find_jobs' } }), false],
    ['an answer a stream of this page brings', answer('收到', 'running', { connectionId: 'c1' }), false],
  ])('%s: %s', (_name, message, running) => {
    expect(isRunningAnswer(message)).toBe(running)
  })
})

describe('the running mark', () => {
  it('stands right after the last running answer, once, and goes with it', () => {
    // Marks the list twice to prove that a second pass adds no second mark. The stop notice behind
    // the answer shows that the mark follows the answer and not the end of the list.
    const marked = withRunningMark(withRunningMark([question, answer('收到', 'running'), stopNotice], CONVERSATION), CONVERSATION)
    expect(marked.map((message) => (isMark(message) ? 'mark' : message.id))).toEqual([501, 502, 'mark', 503])
    expect(withRunningMark([question, answer('收到全部', 'completed')], CONVERSATION).some(isMark)).toBe(false)
  })
})

describe('a read of the newest messages', () => {
  // Columns are the fetched messages, then the expected status and text of answer 502. In the last
  // two rows the read brings no 502 for this conversation, so the held text stays and only the
  // status changes.
  it.each<[string, ChatMessageRecord[], string | undefined, string | undefined]>([
    ['takes the server copy of the running answer', [question, answer('收到你的消息', 'running')], 'running', '收到你的消息'],
    ['takes its end', [question, answer('收到你的消息。完', 'completed')], 'completed', '收到你的消息。完'],
    ['ends an answer the read no longer holds', [question], 'terminated', '收到'],
    ['leaves out messages of other conversations', [question, answer('别处', 'completed', { conversation_id: 99 })], 'terminated', '收到'],
  ])('%s', (_name, fetched, status, text) => {
    const merged = mergeNewestMessages([question, answer('收到', 'running')], fetched, CONVERSATION)
    const shown = merged.find((message) => message.id === 502)
    expect(shown?.metadata?.status).toBe(status)
    expect(textOf(shown)).toBe(text)
  })

  it('adds the messages that came since, in order', () => {
    // The held list lacks 503; the read brings it along with the ended answer.
    const merged = mergeNewestMessages([question, answer('收到', 'running')], [question, answer('收到', 'terminated'), stopNotice], CONVERSATION)
    expect(merged.map((message) => message.id)).toEqual([501, 502, 503])
  })
})

describe('following a running answer', () => {
  it('starts only when the list holds one', () => {
    const held = setup([question, answer('收到全部', 'completed')])
    expect(held.follow.start(CONVERSATION)).toBe(false)
    // A refused start must not touch the generating flag, not even to set it to false.
    expect(held.generating).toEqual([])
    expect(held.list().some(isMark)).toBe(false)
  })

  it('shows it running with its text as it grows, then as it ended, and reads no more', async () => {
    const held = setup([question, answer('收到', 'running')])
    held.then(() => Promise.resolve([question, answer('收到你的消息', 'running')]))
    held.then(() => Promise.resolve([question, answer('收到你的消息。完', 'completed')]))
    expect(held.follow.start(CONVERSATION)).toBe(true)
    expect(held.generating).toEqual([true])
    expect(held.list().some(isMark)).toBe(true)
    await nextRead()
    expect(textOf(held.answerShown())).toBe('收到你的消息')
    expect(held.list().some(isMark)).toBe(true)
    await nextRead()
    expect(held.answerShown()?.metadata?.status).toBe('completed')
    expect(textOf(held.answerShown())).toBe('收到你的消息。完')
    expect(held.list().some(isMark)).toBe(false)
    expect(held.generating).toEqual([true, false])
    // Three further intervals with the count still at 2 prove that no timer was left behind.
    await vi.advanceTimersByTimeAsync(RUNNING_ANSWER_POLL_MS * 3)
    expect(held.fetchNewest).toHaveBeenCalledTimes(2)
  })

  // Each row lists its reads in order; the last needs three rejections, as a single failed read
  // doesn't end the follow.
  it.each<[string, Array<() => Promise<ChatMessageRecord[]>>, string]>([
    ['the server ended it', [() => Promise.resolve([question, answer('收到', 'terminated')])], 'terminated'],
    ['it was stopped', [() => Promise.resolve([question, answer('收到', 'terminated'), stopNotice])], 'terminated'],
    ['three reads failed in a row', [0, 1, 2].map(() => () => Promise.reject(new Error('offline'))), 'terminated'],
  ])('ends when %s, with the answer as it was left', async (_name, reads, status) => {
    const held = setup([question, answer('收到', 'running')])
    for (const read of reads) held.then(read)
    held.follow.start(CONVERSATION)
    // One interval per queued read, so the follow has taken in exactly the prepared answers when
    // the checks run.
    for (let i = 0; i < reads.length; i++) await nextRead()
    expect(held.answerShown()?.metadata?.status).toBe(status)
    expect(held.list().some(isMark)).toBe(false)
    expect(held.generating).toEqual([true, false])
  })

  it('goes on after a failed read that the next read makes good', async () => {
    const held = setup([question, answer('收到', 'running')])
    held.then(() => Promise.reject(new Error('offline')))
    held.then(() => Promise.resolve([question, answer('收到全部', 'completed')]))
    held.follow.start(CONVERSATION)
    await nextRead()
    // Still only the first flag: the failed read has neither ended the follow nor started it
    // again.
    expect(held.generating).toEqual([true])
    await nextRead()
    expect(textOf(held.answerShown())).toBe('收到全部')
    expect(held.generating).toEqual([true, false])
  })

  it('drops a read that lands after a stop, and takes back the mark and the generating flag', async () => {
    const held = setup([question, answer('收到', 'running')])
    // Will hold the resolve function of the pending read, so the test decides when the answer
    // arrives.
    let land: (messages: ChatMessageRecord[]) => void = () => {}
    held.then(() => new Promise((resolve) => (land = resolve)))
    held.follow.start(CONVERSATION)
    await vi.advanceTimersByTimeAsync(RUNNING_ANSWER_POLL_MS)
    expect(held.fetchNewest).toHaveBeenCalledTimes(1)
    held.follow.stop()
    // The read began before the stop and would complete the answer if it were still accepted.
    land([question, answer('收到全部', 'completed')])
    // Moves no time, but lets the callbacks of the resolved read run before the list is checked.
    await vi.advanceTimersByTimeAsync(0)
    expect(textOf(held.answerShown())).toBe('收到')
    expect(held.list().some(isMark)).toBe(false)
    expect(held.generating).toEqual([true, false])
  })

  it('reads nothing while paused and picks the answer up again on start', async () => {
    const held = setup([question, answer('收到', 'running')])
    held.follow.start(CONVERSATION)
    held.follow.pause()
    // Two intervals pass, so a timer that survived the pause would have caused a read.
    await vi.advanceTimersByTimeAsync(RUNNING_ANSWER_POLL_MS * 2)
    expect(held.fetchNewest).not.toHaveBeenCalled()
    held.then(() => Promise.resolve([question, answer('收到全部', 'completed')]))
    // True because the answer in the list still has the status running after the pause.
    expect(held.follow.start(CONVERSATION)).toBe(true)
    await nextRead()
    expect(textOf(held.answerShown())).toBe('收到全部')
  })
})
