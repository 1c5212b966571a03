/*
 * Checks how diagnosis messages are sorted into follow-ups, results and plain answers, and where
 * the single trail card of a round lands. Small builders make records with ids from one shared
 * counter, and the cases string them into lists that stand for conversations. The placement cases
 * first drop the stream messages and then ask about each remaining message by its place in the
 * shortened list, as the rule expects. They compare anchor ids, so the answers in a list need
 * distinct ids.
 */
import { describe, expect, it } from 'vitest'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import {
  buildCompetitivenessTrailCard,
  isCompetitivenessFollowupMessage,
  isCompetitivenessResultMessage,
  isInRoundWithFollowupCard,
  shouldShowCompetitivenessTrailCard,
  withoutCareerAnalysisStreamMessages,
} from './main-chat-job-competitiveness-followup'

/**
 * The counter runs on across the cases without a reset, so expectations refer to a record's own id
 * and not to a fixed number.
 */
let id = 1
const user = (): ChatMessageRecord => ({ id: id++, author: { role: 'user' }, content: { content_type: 'text', parts: [{ content_type: 'text', text: '帮我进行求职诊断' }] } })
const text = (value: string, metadata: Record<string, unknown> = {}): ChatMessageRecord => ({ id: id++, author: { role: 'assistant' }, content: { content_type: 'text', parts: [{ content_type: 'text', text: value }] }, metadata })
const result = (metadata: Record<string, unknown> = {}): ChatMessageRecord => ({ id: id++, author: { role: 'assistant' }, content: { content_type: 'multi_part_competitive_card' }, metadata })
const greeting = (): ChatMessageRecord => ({ id: id++, author: { role: 'assistant' }, content: { content_type: 'home_job_diagnosis' } })

describe('message kinds', () => {
  // The two booleans are follow-up and result. No row has both, because the result check turns
  // follow-ups away first: the trail card row carries a result content type and still counts as a
  // follow-up. The guide row is neither.
  it.each<[string, ChatMessageRecord, boolean, boolean]>([
    ['a trail card', { id: 'x', metadata: { is_trail_card: true }, content: { content_type: 'competitiveness_analyze' } }, true, false],
    ['a stream message by flag', { id: 3, metadata: { career_analysis_sse: true } }, true, false],
    ['a stream message by id', { id: 'local_competitive_7' }, true, false],
    ['a full analysis nested in a part', { id: 4, content: { content_type: 'multi_part', parts: [{ content_type: 'career_analysis', data: { type: 'full' } }] } }, false, true],
    ['a guide analysis', { id: 5, content: { content_type: 'career_analysis', type: 'guide' } }, false, false],
    ['a result card', result(), false, true],
  ])('%s: follow-up %s, result %s', (_name, message, followup, isResult) => {
    expect(isCompetitivenessFollowupMessage(message)).toBe(followup)
    expect(isCompetitivenessResultMessage(message)).toBe(isResult)
  })

  it('looks through a content once, however often a list asks about its message', () => {
    let reads = 0
    const part = { content_type: 'career_analysis', data: { type: 'full' } }
    // Element 0 is read once per walk through the parts, so the counter shows how often the
    // content was searched.
    const parts = new Proxy([part], { get: (target, key, receiver) => (key === '0' && reads++, Reflect.get(target, key, receiver)) })
    const message: ChatMessageRecord = { id: 9, author: { role: 'assistant' }, content: { content_type: 'multi_part', parts } }
    for (let round = 0; round < 3; round++) expect(isCompetitivenessResultMessage(message)).toBe(true)
    const walks = reads
    for (let round = 0; round < 3; round++) expect(isCompetitivenessResultMessage(message)).toBe(true)
    expect(reads).toBe(walks)
    // Two walks are the ceiling: one looks for the career analysis node, the other for the full or
    // guide type, and each has its own cache.
    expect(walks).toBeLessThanOrEqual(2)
    // A new record (records are replaced, never changed in place) is looked through again.
    expect(isCompetitivenessResultMessage({ ...message, content: { content_type: 'multi_part', parts: [{ content_type: 'career_analysis', data: { type: 'guide' } }] } })).toBe(false)
  })
})

describe('the trail card rule', () => {
  // Indexes must come from the filtered list, since dropping a stream message shifts the ones
  // after it.
  const anchors = (list: ChatMessageRecord[], generating = false) => {
    const trail = withoutCareerAnalysisStreamMessages(list)
    return trail.filter((message, index) => shouldShowCompetitivenessTrailCard(message, trail, index, generating)).map((message) => message.id)
  }

  it('puts one card under the last answer text of a round with a result', () => {
    const first = text('先看看')
    const last = text('结论如下')
    expect(anchors([user(), first, result(), last])).toEqual([last.id])
  })

  // Each row breaks one condition of the rule. In the third, the trail card survives the stream
  // filter despite its id prefix, and so blocks a second card.
  it.each<[string, () => ChatMessageRecord[]]>([
    ['a round with a home greeting', () => [user(), greeting(), text('你好'), result()]],
    ['a round without visible text', () => [user(), result(), text('   ')]],
    ['a round already holding a follow-up', () => [user(), text('答'), result(), { id: 'local_competitive_trail_1', metadata: { is_trail_card: true } }]],
    ['messages before any user turn', () => [text('欢迎'), result()]],
  ])('puts none for %s', (_name, build) => {
    expect(anchors(build())).toEqual([])
  })

  it('waits while the latest round is being generated, not for an older one', () => {
    const older = text('旧的')
    const newer = text('新的')
    const list = [user(), older, result(), user(), newer, result()]
    expect(anchors(list, true)).toEqual([older.id])
    expect(anchors(list, false)).toEqual([older.id, newer.id])
  })

  it('leaves stream messages out and carries the round\'s task id', () => {
    const answer = text('诊断完成')
    // The filter leaves user, answer and result, which puts the answer at index 1. The hidden
    // result can't be an anchor but still supplies task 42.
    const list = [user(), text('流式中', { career_analysis_sse: true }), answer, result({ task_id: 42, is_visually_hidden_from_conversation: true })]
    const trail = withoutCareerAnalysisStreamMessages(list)
    expect(trail).toHaveLength(3)
    expect(buildCompetitivenessTrailCard(trail, 1)).toMatchObject({
      id: `local_competitive_trail_${answer.id}`,
      author: { role: 'assistant' },
      content: { content_type: 'competitiveness_analyze', title: '求职诊断报告', parts: [{ content_type: 'competitiveness_analyze', task_id: 42 }] },
      metadata: { is_local_followup_card: true, is_trail_card: true, task_id: 42, diagnosis_task_id: 42 },
    })
    // Asked on the unfiltered list, where the stream message counts as the round's follow-up. The
    // user message opens the list and has no earlier user turn, so it gets false.
    expect(isInRoundWithFollowupCard(list, answer)).toBe(true)
    expect(isInRoundWithFollowupCard(list, list[0])).toBe(false)
  })
})
