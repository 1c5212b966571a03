/*
 * Runs the message readers, predicates and builders against small literal messages and compares
 * the results with fixed values. Four factories make the interaction card, user turn, assistant
 * turn and daily report that the tables combine into conversations; they share no mutable state,
 * so cases can run in any order. The conversation tests depend on list position and ids, so the
 * order of messages in a list is part of its case. The last suite derives decisions for one long
 * conversation through the message item's own code and requires them to match the predicates,
 * which ties the two implementations together.
 */
import { describe, expect, it } from 'vitest'
import { deriveMessageListFacts, decideMessage } from '@/components/chat-message-renderer/message-decisions'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import {
  buildAgentStartContent,
  buildPartsContent,
  findContentPart,
  getMessageDate,
  isAgentIntroVisible,
  isDailyReportAnswered,
  isFailureNoticeMessage,
  isLatestDailyReport,
  isMarketInsightCard,
  isTovoWelcomeMessage,
  mergeLocalInteractionMetadata,
  parseTovoInteraction,
  resolveDelegateModeAnswer,
} from './tovo-message-parsers'
import { carryLocalMessageMetadata } from './tovo-message-metadata'

/**
 * The extra fields are spread last, so a `content` or `author` passed in replaces the default
 * whole. The id falls back to 1, which matters once two cards stand in one list.
 */
const interaction = (data: unknown, extra: Partial<ChatMessageRecord> = {}): ChatMessageRecord =>
  ({ id: extra.id ?? 1, author: { role: 'assistant' }, content: { content_type: 'multi_part', parts: [{ content_type: 'tovo_interaction', data }] }, ...extra }) as ChatMessageRecord
/**
 * The content type is a separate argument because dividers are user turns too: only that type
 * tells them from a turn the user wrote.
 */
const user = (id: number, text: string, metadata: Record<string, unknown> = {}, contentType = 'text'): ChatMessageRecord =>
  ({ id, author: { role: 'user' }, content: { content_type: contentType, parts: [{ content_type: 'text', text }] }, metadata }) as ChatMessageRecord
/**
 * The spread is shallow: a case that overrides `author` to set a name must repeat the role, or the
 * message loses it.
 */
const assistant = (id: number, fields: Partial<ChatMessageRecord> = {}): ChatMessageRecord =>
  ({ id, author: { role: 'assistant' }, content: { content_type: 'text', parts: [{ content_type: 'text', text: 'hi' }] }, ...fields }) as ChatMessageRecord
const report = (id: number): ChatMessageRecord => ({ id, author: { role: 'assistant' }, content: { content_type: 'tovo_daily_report', parts: [] } }) as ChatMessageRecord

describe('parseTovoInteraction', () => {
  // The mode row shows two translations at once: the wire id AUTO_CHAT becomes CHAT_ONLY and
  // CONFIRM_DELIVERY becomes CONFIRM_BEFORE_CONTACT, while `wireId` keeps what was sent. OTHER has
  // no known mode, so three options give two.
  it.each([
    [
      'a mode card keeps the modes it knows',
      { kind: 'DELEGATE_AGENT_MODE', title: '选择模式', options: [{ id: 'AUTO_CHAT', title: 'a' }, { id: 'CONFIRM_DELIVERY', title: 'b', is_default: true }, { id: 'OTHER' }] },
      {
        kind: 'DELEGATE_AGENT_MODE',
        title: '选择模式',
        options: [
          { id: 'CHAT_ONLY', wireId: 'AUTO_CHAT', title: 'a', description: '', isDefault: false, previewable: false },
          { id: 'CONFIRM_BEFORE_CONTACT', wireId: 'CONFIRM_DELIVERY', title: 'b', description: '', isDefault: true, previewable: false },
        ],
      },
    ],
    ['an option without id on an AGENT_MODE card is dropped', { kind: 'AGENT_MODE', options: [{ title: 'x' }, 'y'] }, { kind: 'DELEGATE_AGENT_MODE', title: '', options: [] }],
    [
      'a résumé selection keeps its own actions in order',
      { kind: 'RESUME_SELECTION', options: [{ id: '801', title: 'cv.pdf' }, { id: '' }], actions: ['write_resume', 'one_click_optimization', 'upload_resume'] },
      { kind: 'RESUME_SELECTION', options: [{ id: '801', title: 'cv.pdf' }], actions: ['write_resume', 'upload_resume'] },
    ],
    ['an optimisation card', { kind: 'OPTIMIZATION', actions: ['upload_resume', 'one_click_optimization'] }, { kind: 'OPTIMIZATION', options: [], actions: ['one_click_optimization'] }],
    [
      'a setup check',
      { kind: 'AGENT_SETUP_CHECK', summary: 's', options: [{ id: 'job_goal', status: 'READY' }, { id: 'default_resume', status: 'MISSING' }, { status: 'READY' }] },
      { kind: 'AGENT_SETUP_CHECK', summary: 's', options: [{ id: 'job_goal', status: 'READY' }, { id: 'default_resume', status: 'UNKNOWN' }] },
    ],
    ['another kind', { kind: 'CALENDAR' }, { kind: 'UNKNOWN', rawKind: 'CALENDAR' }],
    ['data that is a list', ['x'], { kind: 'UNKNOWN' }],
  ])('%s', (_name, data, expected) => {
    // `toMatchObject` ignores extra object fields, so rows may leave out empty titles and
    // descriptions, but arrays must have the same length. An option or action that should have
    // been dropped therefore still fails the row.
    expect(parseTovoInteraction(interaction(data))).toMatchObject(expected)
  })

  it('answers UNKNOWN without an interaction part, and finds parts of a content given directly', () => {
    expect(parseTovoInteraction(assistant(1))).toEqual({ kind: 'UNKNOWN' })
    // The value has no nested `content`, so its own `parts` are searched.
    expect(findContentPart({ parts: [{ content_type: 'a' }, { content_type: 'b', n: 1 }] }, 'b')).toEqual({ content_type: 'b', n: 1 })
  })
})

describe('resolveDelegateModeAnswer', () => {
  const card = interaction({ kind: 'DELEGATE_AGENT_MODE', options: [{ id: 'AUTO_CHAT' }] }, { id: 10 })

  // The rows follow the order of precedence: the card's own style, its clicked button, its
  // selected option, then later user turns. In the last row the newer card with id 11 ends the
  // search before turn 12 is read, so its AUTO_DELIVERY does not count for card 10.
  it.each([
    ['the card\'s own style', { style: 'AUTO_DELIVERY' }, [], 'AUTO_DELIVERY'],
    ['a clicked button', { clicked_button: 'CHAT_ONLY' }, [], 'CHAT_ONLY'],
    ['any selected option id', { selected_option_id: 'whatever' }, [], 'whatever'],
    ['a later user message\'s style', {}, [assistant(11), user(12, '自动投', { style: 'AUTO_DELIVERY' })], 'AUTO_DELIVERY'],
    ['nothing past a newer mode card', {}, [interaction({ kind: 'AGENT_MODE', options: [] }, { id: 11 }), user(12, 'x', { style: 'AUTO_DELIVERY' })], ''],
  ])('%s', (_name, metadata, later, expected) => {
    // A copy carries the metadata, leaving the shared card unchanged for the next row. The same
    // copy goes into the list, so it is found by identity.
    const answered = { ...card, metadata } as ChatMessageRecord
    expect(resolveDelegateModeAnswer(answered, [answered, ...later])).toBe(expected)
  })

  it('is empty for a card not in the list', () => {
    // Without a position for the card there is no "later", so the style on turn 12 must not be
    // taken as its answer.
    expect(resolveDelegateModeAnswer(card, [user(12, 'x', { style: 'AUTO_CHAT' })])).toBe('')
  })
})

describe('message tests', () => {
  // A notice is known either by its author name, whatever its content type, or by an feTool
  // message whose tool type is error. The info row shows that the content type alone is not
  // enough.
  it.each([
    ['an error notice', { author: { role: 'assistant', name: 'timeoutNotice' } }, true],
    ['an error tool', { content: { content_type: 'feTool', parts: [] }, toolMetaData: { type: 'error' } }, true],
    ['another tool', { content: { content_type: 'feTool', parts: [] }, toolMetaData: { type: 'info' } }, false],
  ])('isFailureNoticeMessage: %s', (_name, fields, expected) => {
    expect(isFailureNoticeMessage({ id: 1, author: { role: 'assistant' }, ...fields } as ChatMessageRecord)).toBe(expected)
  })

  it('knows the latest daily report and whether a visible user turn follows', () => {
    const [first, second] = [report(1), report(2)]
    // Both turns between the reports have the user role but do not count as answers: one is
    // flagged hidden, the other is a divider. Only the added turn 5 makes the first report
    // answered.
    const list = [first, user(3, 'a', { is_visually_hidden_from_conversation: true }), user(4, '', {}, 'local_new_conversation_divider'), second]
    expect(isLatestDailyReport(first, list)).toBe(false)
    expect(isLatestDailyReport(second, list)).toBe(true)
    expect(isDailyReportAnswered(first, list)).toBe(false)
    expect(isDailyReportAnswered(first, [...list, user(5, '好的')])).toBe(true)
  })

  // Rows two and four both add a user turn 13. The start sentence hides the introduction, even
  // with spaces around it; any other text only closes the round, so the error notice 14 behind it
  // no longer matters.
  it.each([
    ['shown', [], true],
    ['hidden once the user says the start sentence', [user(13, ' 开启Tovo代理 ')], false],
    ['hidden by a time-out notice in its round', [assistant(13, { author: { role: 'assistant', name: 'timeoutNotice' } })], false],
    ['shown when the failure is in a later round', [user(13, '别的'), assistant(14, { author: { role: 'assistant', name: 'errorNotice' } })], true],
  ])('the agent introduction is %s', (_name, later, expected) => {
    // The marker sits at the deepest place that is read, the data inside a part's data. Parent 11
    // makes the round start at the user turn before the introduction.
    const intro = assistant(12, { parent: 11, content: { content_type: 'multi_part', parts: [{ content_type: 'tovo_interaction', data: { data: { kind: 'AGENT_INTRO' } } }] } } as Partial<ChatMessageRecord>)
    expect(isAgentIntroVisible(intro, [user(11, '你好'), intro, ...later])).toBe(expected)
  })

  it('reads the welcome, the market card, the date and the merge under both names', () => {
    expect(isTovoWelcomeMessage({ id: 1, content: { content_type: 'x', parts: [{ content_type: 'tovo_welcome' }] } } as ChatMessageRecord)).toBe(true)
    expect(isMarketInsightCard({ id: 1, content: { content_type: 'card', parts: [] }, metadata: { style: 'market_insight' } } as ChatMessageRecord)).toBe(true)
    // The date is cut from the text without a time zone conversion, so the result is the same on
    // any machine. The next line passes a fallback to stay independent of the clock.
    expect(getMessageDate({ id: 1, create_time: '2024-05-01T08:00:00Z' } as ChatMessageRecord)).toBe('2024-05-01')
    expect(getMessageDate({ id: 1 } as ChatMessageRecord, '2000-01-01')).toBe('2000-01-01')
    expect(mergeLocalInteractionMetadata).toBe(carryLocalMessageMetadata)
  })
})

describe('builders', () => {
  // The file row has one part and is still multimodal, while a single text part is not. The empty
  // row counts 1 because a blank text part is added.
  it.each([
    ['one file part', [{ content_type: 'file', file_id: 'f' }], 'multimodal_text', 1],
    ['two text parts', [{ content_type: 'text', text: 'a' }, { content_type: 'text', text: 'b' }], 'multimodal_text', 2],
    ['one text part', [{ content_type: 'text', text: 'a' }], 'text', 1],
    ['no parts', [], 'text', 1],
  ])('buildPartsContent of %s', (_name, parts, type, count) => {
    const content = buildPartsContent(parts)
    expect(content.content_type).toBe(type)
    expect(content.parts).toHaveLength(count)
  })

  it('builds the start turn', () => {
    expect(buildAgentStartContent()).toEqual({ content_type: 'text', parts: [{ content_type: 'text', text: '开启Tovo代理' }] })
  })
})

describe('the message item\'s derivation agrees with the predicates', () => {
  const intro = (id: number, parent: number) => assistant(id, { parent, metadata: { type: 'AGENT_INTRO' } } as Partial<ChatMessageRecord>)
  // Turn 12 says the start sentence, so introductions 2, 5 and 9 before it are no longer shown and
  // 13 after it is. Reports 3, 8 and 11 have a visible user turn behind them; 14 has none and is
  // also the latest. Inserting or moving a message changes these outcomes.
  const fixture: ChatMessageRecord[] = [
    user(1, '你好'),
    intro(2, 1),
    report(3),
    user(4, '隐藏', { is_visually_hidden_from_conversation: true }),
    intro(5, 4),
    assistant(6, { author: { role: 'assistant', name: 'timeoutNotice' } }),
    user(7, '继续'),
    report(8),
    intro(9, 7),
    user(10, '', {}, 'tovo_new_session'),
    report(11),
    user(12, '开启Tovo代理'),
    intro(13, 12),
    report(14),
  ]

  it.each(fixture.map((message) => [message.id, message] as const))('message %s', (_id, message) => {
    const facts = deriveMessageListFacts(fixture)
    const decision = decideMessage(message, facts, { generating: false, agentProxyEnabled: false, hideOperations: false })
    // A hidden message ends its case here, so the comparisons below cover only messages the
    // decision shows.
    if (decision.hidden) return
    expect(decision.introMessageId !== undefined).toBe(isAgentIntroVisible(message, fixture))
    if (message.content?.content_type === 'tovo_daily_report') {
      expect(decision.extraProps.collapsed).toBe(isDailyReportAnswered(message, fixture))
      expect(decision.extraProps.syncWorkbenchReplyCount).toBe(isLatestDailyReport(message, fixture))
    }
  })
})
