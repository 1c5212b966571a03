/*
 * Checks the decisions for single messages over small hand-built conversations and over generated
 * ones. The hand-built cases go through `decide`, which derives list facts from the list it is
 * given, and pin one rule with a short list that triggers it. The generated cases compare two
 * routes to the same answer: shared facts against a per-item scan, a list before and after older
 * messages are put in front, and facts resumed commit by commit against a whole derivation.
 * Default ids come from one module-level counter, so they depend on the order of building, and
 * expectations use the target's own id or one passed in.
 */
import { describe, expect, it } from 'vitest'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { shareMayChange } from './item-shares'
import { changedShares, decideMessage, deriveMessageListFacts, isMessageTextSelectable, itemListFactsOf, messageListFactsOf, sameItemListFacts, type MessageDecisionOptions, type MessageListFacts } from './message-decisions'
import { decideMessageNaive } from './testing/message-decisions-naive'
import { conversationCommits, generateConversation } from './testing/message-list-fixture'
import { rendererRegistry } from './registry'

/**
 * Also advanced by the messages in the `it.each` tables, which are built while the tests are
 * collected, before any test body runs.
 */
let nextId = 100
const TIME = '2026-03-01T10:00:00.000Z'

/**
 * `style`, `status` and `hidden` are written over `fields.metadata`. `extra` is spread last and
 * not merged, so an `extra.content`, `extra.author` or `extra.metadata` replaces the whole object
 * built here. Without `text` the parts are empty, while an empty string still gives one text part.
 */
function message(role: 'user' | 'assistant', contentType: string, fields: { text?: string; style?: string; status?: string; hidden?: boolean; id?: ChatMessageRecord['id']; metadata?: Record<string, unknown>; extra?: Partial<ChatMessageRecord> } = {}): ChatMessageRecord {
  // Copied, so that the assignments below never write into the object the caller passed.
  const metadata: Record<string, unknown> = { ...fields.metadata }
  if (fields.style !== undefined) metadata.style = fields.style
  if (fields.status !== undefined) metadata.status = fields.status
  if (fields.hidden) metadata.is_visually_hidden_from_conversation = true
  return {
    id: fields.id ?? nextId++,
    create_time: TIME,
    author: { role },
    content: { content_type: contentType, parts: fields.text === undefined ? [] : [{ content_type: 'text', text: fields.text }] },
    metadata,
    ...fields.extra,
  }
}
const user = (text = '问题', fields: Parameters<typeof message>[2] = {}) => message('user', 'text', { text, ...fields })
const answer = (text = '回答', fields: Parameters<typeof message>[2] = {}) => message('assistant', 'text', { text, ...fields })
const suggestion = () => message('assistant', 'card', { text: '还想问什么？', style: 'conversation_question_recommend' })

const IDLE: MessageDecisionOptions = { generating: false, agentProxyEnabled: false, hideOperations: false }
/**
 * Starts from `IDLE`, so a case names just the options it turns on. The target need not be in the
 * list, and some cases use that to reach the rules for an unplaced message.
 */
const decide = (target: ChatMessageRecord, list: ChatMessageRecord[], options: Partial<MessageDecisionOptions> = {}) =>
  decideMessage(target, deriveMessageListFacts(list), { ...IDLE, ...options })

describe('hiding', () => {
  // Both messages carry the hidden flag. The trail card escapes because the follow-up check is the
  // first of the hiding rules and returns false before the flag, or its otherwise hidden content
  // type, is looked at.
  it('hides a message flagged hidden but shows a trail card with the same flag', () => {
    const hidden = answer('x', { hidden: true })
    const trail = message('assistant', 'competitiveness_analyze', { id: 'local_competitive_trail_9', hidden: true, metadata: { is_trail_card: true } })
    expect(decide(hidden, [user(), hidden]).hidden).toBe(true)
    const shown = decide(trail, [user(), trail])
    expect(shown.hidden).toBe(false)
    expect(shown.renderer).toBe(rendererRegistry.competitiveCard)
  })

  // The padded ` work_mode_switch ` matches because that rule trims the style; the other hiding
  // rules compare the style as it stands. The card without text stays shown since the blank-text
  // rule applies to content type `text` only.
  it.each<[string, ChatMessageRecord, boolean]>([
    ['a blank assistant text', answer('   '), true],
    ['an assistant card without text', message('assistant', 'card'), false],
    ['a welcome turn', message('user', 'multi_part', { extra: { content: { content_type: 'multi_part', parts: [{ content_type: 'tovo_welcome' }] } } }), true],
    ['a work-mode switch by style', answer('切换', { style: ' work_mode_switch ' }), true],
    ['an instruction', message('user', 'instruction', { text: 'greet' }), true],
    ['style agent_job_chat', answer('x', { style: 'agent_job_chat' }), true],
    ['style resume_version', answer('v2', { style: 'resume_version' }), true],
    ['a competitiveness result', message('assistant', 'multi_part_competitive_card'), true],
    ['a career analysis that is not full', message('assistant', 'career_analysis'), true],
  ])('%s → hidden %s', (_name, target, hidden) => {
    expect(decide(target, [user(), target]).hidden).toBe(hidden)
  })
})

describe('the suggestion rule', () => {
  // One card in three states: `generating` hides it at once, an idle list that ends with it shows
  // it, and a visible message behind it sets `visibleAfter`, which hides it even though nothing
  // generates.
  it('hides a last suggestion card while generating, shows it after, and hides it for good after a visible user turn', () => {
    const card = suggestion()
    const list = [user(), answer(), card]
    expect(decide(card, list, { generating: true }).hidden).toBe(true)
    expect(decide(card, list).hidden).toBe(false)
    expect(decide(card, [...list, user('下一个')]).hidden).toBe(true)
  })

  it('stays shown when only skippable messages follow it, and hides when a visible one does', () => {
    const card = suggestion()
    // The rule asks what visibly follows, not where the card stands in the array. `visibleAfter`
    // has to stay false behind all four of these, or the idle card would be hidden.
    const skippable = [
      message('user', 'multi_part', { text: '选好了', style: 'card_action', hidden: true }),
      answer('已停止', { style: 'stop_by_user' }),
      message('assistant', 'tovo_new_session'),
      answer(''),
    ]
    expect(decide(card, [user(), card, ...skippable]).hidden).toBe(false)
    expect(decide(card, [user(), card, ...skippable, answer('新的回答')]).hidden).toBe(true)
  })

  // The status is lowercased before the lookup, so `RUNNING` becomes `running` and is found among
  // the pending ones. `SUCCESS` becomes `success`, is not found, and leaves the card shown.
  it.each([
    ['RUNNING', true],
    ['pending', true],
    ['SUCCESS', false],
  ])('after a deep_job_match with status %s, a last suggestion card is hidden: %s', (status, hidden) => {
    const card = suggestion()
    expect(decide(card, [user(), message('assistant', 'multi_part', { style: 'deep_job_match', status }), card]).hidden).toBe(hidden)
  })

  // The card is idle and ends the list, so none of the other suggestion checks would hide it; the
  // result rests on `roundHasFollowup` alone.
  it('hides a suggestion card in a round that holds a follow-up card', () => {
    const card = suggestion()
    expect(decide(card, [user(), message('assistant', 'text', { text: '分析', metadata: { career_analysis_sse: true } }), card]).hidden).toBe(true)
  })

  // Here the comparison is exact, unlike the one for suggestion cards: lowercase `success` is not
  // `SUCCESS` and hides the confirmation. The test is also reversed, since whatever is not a
  // success hides it, whereas a suggestion card is hidden only by a pending status.
  it.each([
    ['SUCCESS', false],
    ['success', true],
    ['RUNNING', true],
  ])('an expectation confirmation after a deep_job_match with status %s is hidden: %s', (status, hidden) => {
    const confirm = message('assistant', 'form_find_job_expect_confirm', { style: 'find_job_expect_confirm' })
    expect(decide(confirm, [user(), message('assistant', 'multi_part', { style: 'deep_job_match', status }), confirm]).hidden).toBe(hidden)
  })
})

describe('extra props', () => {
  it('ends a subscribe card\'s interactivity with any later user turn, hidden ones included', () => {
    const card = message('assistant', 'card_notification_subscribe')
    expect(decide(card, [user(), card]).extraProps).toEqual({ interactive: true })
    expect(decide(card, [user(), card, message('user', 'multi_part', { text: '订阅', hidden: true })]).extraProps).toEqual({ interactive: false })
    // The card is not in this list, and an unplaced card counts as no longer interactive.
    expect(decide(card, [user()]).extraProps).toEqual({ interactive: false })
  })

  it('syncs only the last of two daily reports, collapses each under a later visible user turn, not under a divider', () => {
    const first = message('assistant', 'tovo_daily_report')
    const second = message('assistant', 'tovo_daily_report')
    // The divider has the user role too, so this list checks that the role alone does not collapse
    // a report.
    const list = [first, second, message('user', 'tovo_new_session')]
    expect(decide(first, list).extraProps).toEqual({ collapsed: false, syncWorkbenchReplyCount: false })
    expect(decide(second, list).extraProps).toEqual({ collapsed: false, syncWorkbenchReplyCount: true })
    expect(decide(first, [...list, user()]).extraProps).toEqual({ collapsed: true, syncWorkbenchReplyCount: false })
  })

  it('collapses a market insight card once a visible user turn follows', () => {
    const card = message('assistant', 'card', { style: 'market_insight' })
    expect(decide(card, [card]).extraProps).toEqual({ collapsed: false })
    expect(decide(card, [card, user()]).extraProps).toEqual({ collapsed: true })
  })
})

describe('the agent introduction card', () => {
  // The marker sits two `data` levels down inside a text part. `extra.content` replaces the
  // content built from the first argument, which is why the text is given twice.
  const introAnswer = () => answer('我是 Tovo', { extra: { content: { content_type: 'text', parts: [{ content_type: 'text', text: '我是 Tovo', data: { data: { kind: 'AGENT_INTRO' } } }] } } })

  it('is drawn under an answer carrying the marker, with the id as a number', () => {
    const question = user()
    const target = introAnswer()
    target.parent = question.id
    expect(decide(target, [question, target]).introMessageId).toBe(Number(target.id))
  })

  // Each row builds its own list from the target and its question, so the last one can leave the
  // target out. The two failure rows put the failure after and before the answer: its side does
  // not matter, only that both share a round. The start turn is padded with spaces and still
  // counts.
  it.each<[string, (target: ChatMessageRecord, question: ChatMessageRecord) => ChatMessageRecord[], Partial<MessageDecisionOptions>]>([
    ['the agent proxy is on', (t, q) => [q, t], { agentProxyEnabled: true }],
    ['the user later sent the start turn', (t, q) => [q, t, user(' 开启Tovo代理 ')], {}],
    ['its round holds a time-out notice', (t, q) => [q, t, answer('超时了', { extra: { author: { role: 'assistant', name: 'timeoutNotice' } } })], {}],
    ['its round holds an error card', (t, q) => [q, { ...message('assistant', 'feTool', { id: 'local_msg_tool_x' }), toolMetaData: { type: 'error' } }, t], {}],
    ['it is not in the list', (_t, q) => [q], {}],
  ])('is not drawn when %s', (_name, build, options) => {
    const question = user()
    const target = introAnswer()
    target.parent = question.id
    expect(decide(target, build(target, question), options).introMessageId).toBeUndefined()
  })

  it('ignores a notice of the next round and is hidden by tovo_agent_intro_hidden', () => {
    const question = user()
    const target = introAnswer()
    // The second user turn opens a new round, so the error notice behind it does not spoil the
    // round of the target.
    const list = [question, target, user('再问'), answer('错了', { extra: { author: { role: 'assistant', name: 'errorNotice' } } })]
    expect(decide(target, list).introMessageId).toBe(Number(target.id))
    // The list keeps its order and rounds; the flag is read from the message itself, so it alone
    // turns the card off.
    target.metadata = { ...target.metadata, tovo_agent_intro_hidden: true }
    expect(decide(target, list).introMessageId).toBeUndefined()
  })
})

describe('the trail card', () => {
  // Two answers surround the result, so the case tells the last answer of the round from an
  // earlier one. The task id 77 sits on the result message and has to turn up in both id fields of
  // a card that hangs under a different message.
  it('hangs under the last answer text of a diagnosis round, with the round\'s task id, once nothing generates', () => {
    const question = user('帮我进行求职诊断')
    const first = answer('先看简历')
    const result = message('assistant', 'multi_part_competitive_card', { metadata: { task_id: 77 } })
    const last = answer('诊断完成')
    const list = [question, first, result, last]
    expect(decide(first, list).trailCard).toBeUndefined()
    expect(decide(last, list).trailCard).toMatchObject({ id: `local_competitive_trail_${last.id}`, metadata: { is_trail_card: true, task_id: 77, diagnosis_task_id: 77 } })
    expect(decide(last, list, { generating: true }).trailCard).toBeUndefined()
    // Generation holds the card back only in the latest round. The new user turn makes the
    // diagnosis round an older one, so its card stays while the next answer streams.
    expect(decide(last, [...list, user('下一轮')], { generating: true }).trailCard).toBeDefined()
  })
})

describe('layout marks and the operations bar', () => {
  it('marks a plain answer selectable with its id, keys the bar, and leaves local ids unselectable', () => {
    const target = answer('可以复制', { id: '120' })
    const decision = decide(target, [user(), target])
    expect(decision.marks.selectable).toBe(true)
    // The parts are id, own style, visibility and state. The answer has no style, so nothing
    // stands between the first two dashes.
    expect(decision.operationsKey).toBe('120--visible-idle')
    expect(decide(target, [user(), target], { generating: true }).marks.selectable).toBe(false)
    const local = user('本地', { id: 'local_msg_user_sending_abc' })
    expect(isMessageTextSelectable(local)).toBe(false)
    expect(isMessageTextSelectable(user('已发送'))).toBe(true)
  })

  // `hideOperations` is consulted for the selectable mark and for the bar only, so the intro and
  // trail cards have to come through unchanged.
  it('with hideOperations draws no bar and marks nothing selectable, but keeps the intro and trail cards', () => {
    const question = user()
    // The marker is in the message's own metadata here, as `type`, where `introAnswer` carries it
    // inside a part; both places count.
    const intro = answer('介绍', { extra: { metadata: { type: 'AGENT_INTRO' } } })
    // The result stands after the answer, yet the trail card still hangs under the answer, the
    // only answer text of the round.
    const result = message('assistant', 'competitiveness_analyze')
    const list = [question, intro, result]
    const decision = decide(intro, list, { hideOperations: true })
    expect(decision.operationsKey).toBeUndefined()
    expect(decision.marks.selectable).toBe(false)
    expect(decision.introMessageId).toBe(Number(intro.id))
    expect(decision.trailCard).toBeDefined()
  })

  it.each<[string, ChatMessageRecord, boolean]>([
    ['a no-bar style', message('assistant', 'form_job_suggest', { style: 'job_suggest' }), false],
    ['a full-width greeting', message('assistant', 'card', { style: 'app_homepage_greet' }), false],
    ['a generic card', message('assistant', 'card', { text: 'x' }), true],
  ])('%s gets a bar: %s', (_name, target, bar) => {
    // Either of two tests drops the bar: an own style listed in `NO_BAR_STYLES`, or a full-width
    // layout.
    expect(decide(target, [user(), target]).operationsKey !== undefined).toBe(bar)
  })

  it('marks a quoted user turn as no bubble and a plain one as a bubble', () => {
    const quoted = user('这段什么意思', { style: 'quote_text_select', metadata: { selected_text: { text: '原文' } } })
    expect(decide(quoted, [quoted]).marks).toMatchObject({ user: true, bubble: false })
    expect(decide(user(), [user()]).marks).toMatchObject({ user: true, bubble: true })
  })
})

describe('the shared derivation', () => {
  // The naive version serves as the reference. A difference says that the two readings of the
  // rules have parted, not which of them is at fault.
  it.each([1, 2, 3, 4, 5])('decides every item of a generated conversation as the per-item scan does (seed %i)', (seed) => {
    const list = generateConversation(120, seed)
    // One derivation serves all three option sets, because it takes the list alone; `generating`
    // and the other options enter only when a message is decided. That makes 360 comparisons for
    // each seed of 120 messages.
    const facts = deriveMessageListFacts(list)
    for (const options of [IDLE, { ...IDLE, generating: true }, { ...IDLE, hideOperations: true, agentProxyEnabled: true }]) {
      for (const target of list) expect(decideMessage(target, facts, options)).toEqual(decideMessageNaive(target, list, options))
    }
  })
})

describe('a page merged above', () => {
  // The held list's items from its second user turn on: their rounds lie wholly in it.
  const pastFirstRound = (held: readonly ChatMessageRecord[]) => held.slice(held.flatMap((message, index) => (message.author?.role === 'user' ? [index] : []))[1])

  // The held list is the tail of the whole one, so with 30 merged its item 0 becomes item 30. The
  // shares must compare equal all the same, hence they can hold nothing tied to an absolute index.
  // Items before the second user turn are left out because the merged messages may belong to their
  // round.
  it.each<[number, number]>([[1, 30], [2, 30], [3, 47], [4, 61], [5, 90]])('leaves the share of every item past the held list\'s first round as it was (seed %i, %i merged)', (seed, merged) => {
    const list = generateConversation(120, seed)
    const held = list.slice(merged)
    const before = deriveMessageListFacts(held)
    const after = deriveMessageListFacts(list)
    const kept = pastFirstRound(held)
    // Without this floor, a seed with few user turns would leave the loop below with little to
    // compare, and the case would pass without showing anything.
    expect(kept.length).toBeGreaterThan(10)
    for (const target of kept) expect(itemListFactsOf(target, after), `item ${String(target.id)}`).toEqual(itemListFactsOf(target, before))
  })
})

describe('the derivation after a commit', () => {
  // The fields that are compared directly. `Array.from` turns the per-index ones into plain
  // arrays, so that `toEqual` looks at their elements and not at the kind of array that holds
  // them.
  const scalars = (facts: MessageListFacts) => ({
    size: facts.size,
    lastNonSkippableIndex: facts.lastNonSkippableIndex,
    lastUserIndex: facts.lastUserIndex,
    lastVisibleUserTurnIndex: facts.lastVisibleUserTurnIndex,
    lastAgentStartTurnIndex: facts.lastAgentStartTurnIndex,
    lastDailyReport: facts.lastDailyReport,
    previousUserIndex: Array.from(facts.previousUserIndex),
    nextUserIndex: Array.from(facts.nextUserIndex),
    roundHasFollowup: Array.from(facts.roundHasFollowup),
    failurePrefix: Array.from(facts.failurePrefix),
  })

  // Checks two things at each commit: the resumed facts equal a whole derivation, and an item that
  // the change does not name has kept its share. Naming too many items passes; leaving out one
  // whose share changed fails, since such an item would go on using an outdated decision.
  it.each([1, 2, 3, 4, 5, 6])('gives what a fresh derivation gives and names every item whose share changed (seed %i)', (seed) => {
    let list: ChatMessageRecord[] | undefined
    let facts: MessageListFacts | undefined
    let step = 0
    for (const next of conversationCommits(60, seed, 60)) {
      const resumed = messageListFactsOf(next)
      const whole = deriveMessageListFacts(next)
      expect(scalars(resumed), `step ${step}`).toEqual(scalars(whole))
      for (const target of next) expect(itemListFactsOf(target, resumed), `step ${step}`).toEqual(itemListFactsOf(target, whole))
      // There is no earlier list on the first step, and `changedShares` may also give no change,
      // in which case nothing is claimed about the items and the comparison is skipped.
      const change = list && changedShares(list, next)
      if (change && facts) {
        // A constant, because TypeScript drops the narrowing of the reassigned `facts` inside the
        // callback.
        const was = facts
        next.forEach((target, index) => {
          if (shareMayChange(change, index, target)) return
          expect(sameItemListFacts(itemListFactsOf(target, was), itemListFactsOf(target, resumed)), `step ${step}, item ${index}`).toBe(true)
        })
      }
      // Moved on only after the comparison, which needs the previous version together with its
      // facts.
      list = next
      facts = resumed
      step++
    }
  })

  // `lastDailyReport` goes by id, so an answer that shares id 700 with the report gets it as well.
  // The new report takes it away from both, which changes an item far in front of the commit.
  it('names an earlier item with the last daily report\'s id when a newer report arrives', () => {
    const early = answer('同号的回答', { id: 700 })
    // Twenty alternating messages keep the early answer well away from the end, where a commit
    // changes shares anyway.
    const rounds = Array.from({ length: 20 }, (_, i) => (i % 2 ? answer() : user()))
    const list = [user(), early, ...rounds, user(), message('assistant', 'tovo_daily_report', { id: 700 }), user(), answer()]
    const facts = messageListFactsOf(list)
    const next = [...list, user(), message('assistant', 'tovo_daily_report')]
    const resumed = messageListFactsOf(next)
    expect([itemListFactsOf(early, facts).lastDailyReport, itemListFactsOf(early, resumed).lastDailyReport]).toEqual([true, false])
    const change = changedShares(list, next)
    // Either form will do: the changed range starts at or before index 1, where the early answer
    // stands, or `also` lists that message by itself.
    expect(change && (change.from <= 1 || change.also.includes(early))).toBe(true)
  })

  it('resumes after a commit at the end, naming only the last round', () => {
    const list = generateConversation(200, 9)
    messageListFactsOf(list)
    // Ids from 50,000 up cannot collide with the 1 to 200 of the list, so no earlier item changes
    // through a shared id.
    const next = [...list, ...generateConversation(2, 3, 50_000)]
    messageListFactsOf(next)
    const change = changedShares(list, next)
    // A bound instead of an exact index, since where the last round starts depends on the seed. No
    // change at all fails too, because `undefined` is not a number that can be compared.
    expect(change?.from).toBeGreaterThan(150)
  })
})
