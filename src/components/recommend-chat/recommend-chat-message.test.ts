// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import ChatMessageOperations from '@/components/chat-message-renderer/chat-message-operations'
import { contentTypeRenderers, rendererOfEntry, rendererRegistry } from '@/components/chat-message-renderer/registry'
import { installTestKit } from '@/kit/testing'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { useRecommendAgentStore } from '@/store/recommend-agent'
import ChatMessageRecommendUnsupportedCard from './chat-message-recommend-unsupported-card.vue'
import RecommendChatMessage from './recommend-chat-message.vue'
import { isRecommendMessageHidden, isRecommendMessageInteractive, resolveRecommendRenderer } from './recommend-message-decisions'

// Checks what the recommendation chat draws for a message, first through the pure decision
// functions and then through the mounted component. Records come from msg, and a test passes a
// message together with the list it stands in, since several rules depend on its neighbours. The
// last test runs one list through the main chat's round helpers and compares the answers. The test
// kit and a new Pinia store are set up before each test, so a generating flag set in one does not
// reach the next.
beforeEach(() => {
  installTestKit()
  setActivePinia(createPinia())
})

/**
 * Ids do not repeat within a run, so the lookup by id that backs up object identity cannot match a
 * different record.
 */
let nextId = 1
/**
 * Style and status are shorthands that end up in metadata. The rest is spread last, so a caller
 * who passes metadata replaces that object whole, and a style given beside it is lost. The default
 * text is not blank because a blank text message is hidden; an empty string passed as text is
 * kept, as only null and undefined take the default.
 */
const msg = (contentType: string, extra: Partial<ChatMessageRecord> & { style?: string; status?: string; text?: string } = {}): ChatMessageRecord => {
  const { style, status, text, ...rest } = extra
  return {
    id: nextId++,
    author: { role: 'assistant' },
    content: { content_type: contentType, parts: [{ content_type: contentType, text: text ?? '有内容' }] },
    metadata: { ...(style ? { style } : {}), ...(status ? { status } : {}) },
    ...rest,
  }
}
const user = (text = '你好') => msg('text', { author: { role: 'user' }, text })

describe('choosing the renderer', () => {
  // Each row pairs a message factory with the exact component expected, compared by identity.
  // Together the rows follow the lookup order: special user turns and the indeterminate part come
  // before the tables, then this chat's table, then the main one, and last the unknown renderer.
  it.each<[string, () => ChatMessageRecord, unknown]>([
    ['the local tip is Markdown', () => msg('text', { style: 'recommend_condition_tip' }), rendererRegistry.markdown],
    ['an expectation change is the competitiveness card here', () => msg('recommend_expect_modify'), rendererRegistry.competitiveCard],
    ['a competitiveness analysis is the unsupported card', () => msg('competitiveness_analyze'), ChatMessageRecommendUnsupportedCard],
    ['an indeterminate job list part wins over the table', () => ({ ...msg('multi_part'), content: { content_type: 'multi_part', parts: [{ content_type: 'indeterminate_joblist' }] } }), rendererRegistry.indeterminateJoblist],
    ['the combined key of the main table', () => msg('user_preference_update_recommend', { style: 'user_preference_update_recommend' }), rendererRegistry.userPreferenceUpdateCard],
    ['a content type only the main table knows', () => msg('card_delivery_resume'), rendererOfEntry(contentTypeRenderers.card_delivery_resume)],
    ['a user multimodal turn', () => ({ ...user(), content: { content_type: 'multimodal_text', parts: [] } }), rendererRegistry.userMultimodal],
    ['nothing known', () => msg('no_such_type'), rendererRegistry.unknown],
  ])('%s', (_name, make, renderer) => {
    expect(resolveRecommendRenderer(make())).toBe(renderer)
  })

  it('only the message\'s own style makes the combined key', () => {
    const message = msg('recommend_expect_modify')
    message.content = { ...message.content, metadata: { style: 'x' } } as ChatMessageRecord['content']
    expect(resolveRecommendRenderer(message)).toBe(rendererRegistry.competitiveCard)
  })
})

describe('hiding', () => {
  // The two booleans are the generating flag and the expected result. The factories return the
  // message with its list because the card rules look at position: what follows the card, and
  // which record stands directly before it.
  it.each<[string, () => { message: ChatMessageRecord; list: ChatMessageRecord[] }, boolean, boolean]>([
    ['a hidden message', () => { const m = msg('text', { metadata: { is_visually_hidden_from_conversation: true } }); return { message: m, list: [m] } }, false, true],
    ['an instruction', () => { const m = msg('instruction'); return { message: m, list: [m] } }, false, true],
    ['a blank text', () => { const m = msg('text', { text: '  ' }); return { message: m, list: [m] } }, false, true],
    ['a question card while generating', () => { const m = msg('card', { style: 'conversation_question_recommend' }); return { message: m, list: [m] } }, true, true],
    ['a question card followed by a showable message', () => { const m = msg('card', { style: 'conversation_question_recommend' }); return { message: m, list: [m, msg('text')] } }, false, true],
    ['a question card followed by a hidden and a stopped message only', () => {
      // The card has index 0. Neither follower counts as showable, so the last showable index is 0
      // as well, which is not greater than the card's own, and the card stays visible. It is not
      // last in the list either, so the deep match rule does not apply.
      const m = msg('card', { style: 'conversation_question_recommend' })
      return { message: m, list: [m, msg('text', { metadata: { is_visually_hidden_from_conversation: true } }), msg('text', { style: 'stop_by_user' })] }
    }, false, false],
    ['a question card last after a running deep match', () => { const m = msg('card', { style: 'conversation_question_recommend' }); return { message: m, list: [msg('multi_part', { style: 'deep_job_match', status: 'RUNNING' }), m] } }, false, true],
    ['a question card not in the list', () => ({ message: msg('card', { style: 'conversation_question_recommend' }), list: [msg('text')] }), false, false],
    ['a confirmation after a deep match that did not succeed', () => { const m = msg('card', { style: 'find_job_expect_confirm' }); return { message: m, list: [msg('multi_part', { style: 'deep_job_match', status: 'FAILED' }), m] } }, false, true],
    ['a confirmation after a successful deep match', () => { const m = msg('card', { style: 'find_job_expect_confirm' }); return { message: m, list: [msg('multi_part', { style: 'deep_job_match', status: 'SUCCESS' }), m] } }, false, false],
  ])('%s', (_name, make, generating, hidden) => {
    const { message, list } = make()
    expect(isRecommendMessageHidden(message, list, generating)).toBe(hidden)
  })
})

it('an optimisation card stops being interactive once the user sends after it', () => {
  const card = msg('optimization_complete_card')
  // The last user index is 0 and the card's is 1, so it is interactive. A user message at index 2
  // ends that, and a card absent from the list is not interactive either. Other kinds of message
  // need no lookup, hence true for an empty list.
  expect(isRecommendMessageInteractive(card, [user(), card])).toBe(true)
  expect(isRecommendMessageInteractive(card, [user(), card, user('再看看')])).toBe(false)
  expect(isRecommendMessageInteractive(card, [])).toBe(false)
  expect(isRecommendMessageInteractive(msg('text'), [])).toBe(true)
})

describe('RecommendChatMessage', () => {
  it('draws the unsupported card with its title, or the notice alone for a blank title', () => {
    const titled = msg('competitiveness_analyze')
    titled.content = { ...titled.content, title: ' 求职竞争力分析 ' } as ChatMessageRecord['content']
    const blank = msg('competitiveness_analyze')
    blank.content = { ...blank.content, title: '   ' } as ChatMessageRecord['content']
    const a = mount(RecommendChatMessage, { props: { message: titled, messages: [titled] } })
    // The title is trimmed and runs straight into the notice in the element's text. A title of
    // blanks only gets no title element at all.
    expect(a.find('[data-testid="recommend-unsupported-card"]').text()).toBe('求职竞争力分析移动端暂不支持本消息，请前往PC端查看')
    const b = mount(RecommendChatMessage, { props: { message: blank, messages: [blank] } })
    expect(b.find('.recommend-unsupported-card__title').exists()).toBe(false)
  })

  it('marks a user bubble, hides a question card while the chat generates, and leaves the bar out with hideOperations', async () => {
    const turn = user()
    const bubble = mount(RecommendChatMessage, { props: { message: turn, messages: [turn] } })
    expect(bubble.attributes('id')).toBe(`msg-${turn.id}`)
    expect(bubble.classes()).toEqual(expect.arrayContaining(['is-user', 'is-bubble']))

    const question = msg('card_conversation_question_recommend', { style: 'conversation_question_recommend' })
    const item = mount(RecommendChatMessage, { props: { message: question, messages: [question] } })
    expect(item.find('[data-testid="recommend-chat-message"]').exists()).toBe(true)
    // The component takes this flag from the store, not from a prop, and the change reaches the
    // DOM only after Vue's next render.
    useRecommendAgentStore().isGenerating = true
    await item.vm.$nextTick()
    expect(item.find('[data-testid="recommend-chat-message"]').exists()).toBe(false)

    const answer = msg('text')
    expect(mount(RecommendChatMessage, { props: { message: answer, messages: [answer], hideOperations: true } }).findComponent(ChatMessageOperations).exists()).toBe(false)
    expect(mount(RecommendChatMessage, { props: { message: answer, messages: [answer] } }).findComponent(ChatMessageOperations).exists()).toBe(true)
  })
})

it('the round rules agree with the main chat\'s on a conversation with follow-up cards', async () => {
  const { isInRoundWithFollowupCard, precedesCompetitivenessTrailCard } = await import('@/utils/main-chat-job-competitiveness-followup')
  const { showsRecommendOperations } = await import('./recommend-message-decisions')
  const trail = () => msg('card', { metadata: { is_trail_card: true } })
  const question = () => msg('card', { style: 'conversation_question_recommend' })
  // Three user turns make four rounds: one before any user message, one with answers on both sides
  // of the trail card, one whose text before the card is empty, and one without a trail card.
  const list = [msg('text'), question(), user(), msg('text'), question(), trail(), msg('text'), user('再来'), msg('text', { text: '' }), question(), trail(), user('三'), question()]
  for (const message of list) {
    // Checked in one direction only, because this chat also hides question cards for other
    // reasons. The card at index 1 has no user message before it, yet it is hidden because
    // showable messages follow. The operations bar has to agree both ways.
    const expectedHidden = message.metadata?.style === 'conversation_question_recommend' && isInRoundWithFollowupCard(list, message)
    if (expectedHidden) expect(isRecommendMessageHidden(message, list, false)).toBe(true)
    expect(showsRecommendOperations(message, list, false)).toBe(!precedesCompetitivenessTrailCard(list, message))
  }
})
