/*
 * Drives the follow-up tracker on a fake clock against a fake API and checks which report request
 * goes out, when, and what state is left. A case builds a store of messages, tracks an analysis,
 * schedules the checks and then advances time, in that order, because scheduling ignores an
 * untracked connection. Further cases cover the address a result card opens, the depth limit of
 * the content search and the position of messages around a trail card. Tracker and prefetch state
 * are process-wide, so both are reset before a case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { installTestKit } from '@/kit/testing'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { competitiveCardTarget, competitiveCardTaskId } from '@/components/chat-message-renderer/competitive-card-model'
import { resetDiagnosisReportPrefetchForTesting } from './diagnosis-report-prefetch'
import {
  clearCompetitivenessFollowups,
  competitivenessFollowupStateForTesting,
  isFullCareerAnalysisMessage,
  isInRoundWithFollowupCard,
  precedesCompetitivenessTrailCard,
  scheduleCompetitivenessFollowupCheck,
  trackCompetitivenessFollowup,
} from './main-chat-job-competitiveness-followup'

const TASK = '/wapi/user/diagnosis/task'
const BY_DATE = '/wapi/user/diagnosis/guide-hints/task/by-date'

let api: FakeApi
const user = (metadata: Record<string, unknown> = {}): ChatMessageRecord => ({ id: 1, author: { role: 'user' }, content: { content_type: 'text', parts: [{ content_type: 'text', text: '帮我进行求职诊断' }] }, metadata })
/**
 * The messages carry connection c1, so they belong to a round tracked under that id. Without a
 * task id the metadata stays empty, which forces the lookup by date.
 */
const analysis = (taskId?: number): ChatMessageRecord => ({
  id: 2, connectionId: 'c1', author: { role: 'assistant' },
  content: { content_type: 'multi_part', parts: [{ content_type: 'career_analysis', data: { type: 'full' } }] },
  metadata: taskId ? { task_id: taskId } : {},
})
const answer = (text: string): ChatMessageRecord => ({ id: 3, connectionId: 'c1', author: { role: 'assistant' }, content: { content_type: 'text', parts: [{ content_type: 'text', text }] } })

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 10 March 2026 in local time, the day the by-date expectations
  // name.
  vi.setSystemTime(new Date(2026, 2, 10, 9, 0))
  api = fakeApi(installTestKit())
  api.on('GET', TASK, ok({ status: 'SUCCESS' })).on('GET', BY_DATE, ok({ status: 'SUCCESS' }))
  resetDiagnosisReportPrefetchForTesting()
  clearCompetitivenessFollowups()
})

afterEach(() => {
  // Clears the timers while the fake clock that made them is still installed.
  clearCompetitivenessFollowups()
  vi.useRealTimers()
})

describe('competitiveness follow-up tracker', () => {
  it.each<[string, number | undefined, string, string]>([
    ['by its task id', 42, TASK, '42'],
    ['by today without one', undefined, BY_DATE, '2026-03-10'],
  ])('prefetches the report once the answer has text, %s', async (_name, taskId, path, query) => {
    const store = { messages: [user(), analysis(taskId), answer('这是你的诊断')] }
    trackCompetitivenessFollowup(store, 'c1', analysis(taskId))
    scheduleCompetitivenessFollowupCheck(store, 'c1')
    // Runs through all four checks. The first, at 0 ms, already finds the text, so exactly one
    // call shows that it cancelled the other three.
    await vi.advanceTimersByTimeAsync(1400)
    const calls = api.calls('GET', path)
    expect(calls).toHaveLength(1)
    // Looks at the query values alone, so the parameter's name is left open.
    expect(Object.values(calls[0].query)).toContain(query)
    expect(competitivenessFollowupStateForTesting()).toEqual({ pending: [], taskIds: new Map(), timers: 0 })
  })

  it('tracks nothing for an entry round', () => {
    const store = { messages: [user({ client_feature: 'job_competitiveness_entry' }), analysis(42)] }
    trackCompetitivenessFollowup(store, 'c1', analysis(42))
    expect(competitivenessFollowupStateForTesting().pending).toEqual([])
  })

  it('waits while the answer has no text, prefetches at a later check, and forgets an unanswered one after 60000 ms', async () => {
    const store = { messages: [user(), analysis(42), answer('')] }
    trackCompetitivenessFollowup(store, 'c1', analysis(42))
    scheduleCompetitivenessFollowupCheck(store, 'c1')
    // By 300 ms the checks at 0 and 220 have run and found an empty answer, leaving the connection
    // pending.
    await vi.advanceTimersByTimeAsync(300)
    expect(api.calls('GET', TASK)).toHaveLength(0)
    // Replaces the list on the same store object. The check at 600 ms reads the new one,
    // prefetches and cancels the check at 1400, hence a single call.
    store.messages = [user(), analysis(42), answer('文字到了')]
    await vi.advanceTimersByTimeAsync(1100)
    expect(api.calls('GET', TASK)).toHaveLength(1)

    resetDiagnosisReportPrefetchForTesting()
    const silent = { messages: [user(), analysis(7), answer('')] }
    trackCompetitivenessFollowup(silent, 'c2', analysis(7))
    scheduleCompetitivenessFollowupCheck(silent, 'c2')
    // No check finds text here, so the expiry timer alone empties the pending entry, the stored
    // task id and the timers.
    await vi.advanceTimersByTimeAsync(60000)
    expect(competitivenessFollowupStateForTesting()).toEqual({ pending: [], taskIds: new Map(), timers: 0 })
  })

  it('prefetches nothing after a clean-up before the checks', async () => {
    const store = { messages: [user(), analysis(42), answer('有字')] }
    trackCompetitivenessFollowup(store, 'c1', analysis(42))
    scheduleCompetitivenessFollowupCheck(store, 'c1')
    // Even the 0 ms check has not run yet, because fake timers fire only when time is advanced.
    clearCompetitivenessFollowups()
    await vi.advanceTimersByTimeAsync(2000)
    expect(api.received).toEqual([])
    expect(competitivenessFollowupStateForTesting().timers).toBe(0)
  })
})

describe('competitive card target', () => {
  // The rows show what counts as a task id: the text "42" does, a part's 0 is passed over for the
  // 9 in the next part, and -1 leads to today's date from the fake clock.
  it.each<[string, ChatMessageRecord, string]>([
    ['the metadata task id', { metadata: { diagnosis_task_id: '42' } }, '/pages/career/job-competitiveness?taskId=42'],
    ['a part\'s task id', { content: { content_type: 'competitiveness_analyze', parts: [{ content_type: 'x', task_id: 0 }, { content_type: 'x', taskId: 9 }] } }, '/pages/career/job-competitiveness?taskId=9'],
    ['today without one', { metadata: { task_id: -1 } }, '/pages/career/job-competitiveness?date=2026-03-10'],
  ])('opens by %s', (_name, message, url) => {
    expect(competitiveCardTarget(competitiveCardTaskId(message))).toBe(url)
  })
})

describe('career analysis content and the rounds around a follow-up', () => {
  // Wraps the node in the given number of records. Placed under a content's extra key, the
  // outermost record is at level 1, so 7 wrappers put the node at level 8, the last one searched,
  // and 8 put it at level 9.
  const nested = (depth: number): unknown => {
    let node: unknown = { content_type: 'career_analysis', type: 'full' }
    for (let level = 0; level < depth; level++) node = { child: node }
    return node
  }

  it.each<[string, number, boolean]>([
    ['just inside the eighth level', 7, true],
    ['just beyond it', 8, false],
  ])('finds a career analysis node %s', (_name, depth, expected) => {
    const message: ChatMessageRecord = { id: 5, author: { role: 'assistant' }, content: { content_type: 'multi_part', parts: [] , extra: nested(depth) } as ChatMessageRecord['content'] }
    expect(isFullCareerAnalysisMessage(message)).toBe(expected)
  })

  it('tells the answers before a round\'s trail card and the rounds holding one', () => {
    const trail: ChatMessageRecord = { id: 'local_competitive_trail_3', author: { role: 'assistant' }, metadata: { is_trail_card: true } }
    const list = [user(), answer('在前面'), trail, { ...answer(''), id: 4 }, { ...user(), id: 9 }, { ...answer('下一轮'), id: 10 }]
    expect(precedesCompetitivenessTrailCard(list, list[1])).toBe(true)
    // This answer stands in the same round but behind the card, and the next one is in a round
    // without a card; both get false.
    expect(precedesCompetitivenessTrailCard(list, list[3])).toBe(false)
    expect(precedesCompetitivenessTrailCard(list, list[5])).toBe(false)
    expect(isInRoundWithFollowupCard(list, list[1])).toBe(true)
    expect(isInRoundWithFollowupCard(list, list[5])).toBe(false)
  })
})
