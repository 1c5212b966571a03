/*
 * Pins how a chat message is matched to the component that draws it. A content type leads through
 * contentTypeRenderers either to a name in rendererRegistry or straight to a component, and the
 * role, parts, metadata and style of the message can override that table. The cases check the
 * tables themselves first, then the choice made for single messages, then real mounting, where a
 * card's code has to be loaded before it can be drawn. The last group covers the parser behind the
 * agent-mode card, with its fallbacks for unknown modes and missing parts.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { CONTENT_KINDS } from '@/lib/chat/utils/content-kinds'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { loggedCalls } from '@/kit/testing/log-collector'
import { recommendContentTypeRenderers } from '@/components/recommend-chat/recommend-message-decisions'
import { parseDeepMatchStarted } from './deep-match-started'
import {
  contentTypeRenderers,
  prepareMessageRenderers,
  rendererRegistry,
  resolveMessageRenderer,
  resolveMessageRendererEntry,
  type RendererEntry,
} from './registry'

/**
 * The extra fields are spread last, so they can add top-level data such as toolMetaData or replace
 * a default like the id.
 */
const msg = (role: 'user' | 'assistant', content: ChatMessageRecord['content'], metadata?: ChatMessageRecord['metadata'], extra: Partial<ChatMessageRecord> = {}): ChatMessageRecord => ({
  id: 1,
  author: { role },
  content,
  metadata,
  ...extra,
})
/**
 * Serves as one entry of a parts list; the content around it still needs a content_type of its
 * own.
 */
const text = (value: string) => ({ content_type: 'text', text: value })

describe('the renderer tables', () => {
  it('hold the 37 registry names and 83 content-type keys in their order, five keys naming a component directly', () => {
    // Object.keys returns such string keys in insertion order, so the checks on the first and last
    // names also fix the order in which the tables are written. A new entry means changing the
    // counts here.
    const names = Object.keys(rendererRegistry)
    expect(names).toHaveLength(37)
    expect(names.slice(0, 3)).toEqual(['unknown', 'markdown', 'homeJobDiagnosis'])
    expect(names.at(-1)).toBe('deepMatchStarted')
    const keys = Object.keys(contentTypeRenderers)
    expect(keys).toHaveLength(83)
    expect([keys[0], keys[1], keys[82]]).toEqual(['text', 'text_report_summery', 'deep_match_started'])
    const direct = keys.filter((key) => typeof contentTypeRenderers[key] !== 'string')
    expect(direct).toEqual([
      'form_find_job_preference', 'form_job_suggest', 'form_find_job_expect', 'form_find_job_expect_confirm', 'form_work_mode_switch',
      'find_job_expect', 'find_job_expect_confirm', 'find_job_preference', 'recommend_expect_modify', 'text_job_recommend_preference_confirm',
    ])
    // A string entry is only a reference, so a name absent from the registry would leave that
    // content type with nothing to draw it. Entries that are components need no such lookup.
    for (const key of keys) {
      const entry = contentTypeRenderers[key]
      if (typeof entry === 'string') expect(rendererRegistry).toHaveProperty(entry)
    }
  })
})

describe('the content kinds the tables are read from', () => {
  it('name only renderers the main chat and the recommendation chat can draw', () => {
    // Collects each key whose declared renderer did not make it into the matching table, so a
    // failure lists all the broken kinds by name instead of stopping at the first. A kind that
    // declares no renderer is passed over.
    const unresolved = Object.entries(CONTENT_KINDS).flatMap(([key, kind]) => [
      ...(kind.renderer !== undefined && contentTypeRenderers[key] === undefined ? [`${key}: ${kind.renderer}`] : []),
      ...(kind.recommendRenderer !== undefined && recommendContentTypeRenderers[key] === undefined ? [`${key}: ${kind.recommendRenderer}`] : []),
    ])
    expect(unresolved).toEqual([])
    expect(loggedCalls('error')).toEqual([])
  })
})

describe('resolveMessageRenderer', () => {
  // Many cases come in pairs that show which rule wins. The message's own metadata beats the
  // content's: find_jobs alone gives jobResultBasic, but with deep_job_match on the message the
  // result is jobResult. Spaces around a content type or style are ignored, while case is not, so
  // 'Card' is unknown. A work-mode turn of the user is drawn as 'user' only if its text is not
  // blank.
  it.each<[string, ChatMessageRecord, RendererEntry]>([
    ['no content', { id: 1, author: { role: 'assistant' } }, 'unknown'],
    ['an empty content type', msg('assistant', { content_type: '', parts: [text('x')] }), 'unknown'],
    ['"unknown" with a style', msg('assistant', { content_type: 'unknown' }, { style: 'x' }), 'unknown'],
    ['a card with style market_insight', msg('assistant', { content_type: 'card' }, { style: 'market_insight' }), 'tovoMarketInsight'],
    ['a card with another style', msg('assistant', { content_type: 'card' }, { style: 'weather' }), 'card'],
    ['multi_part with find_jobs only in the content metadata', msg('assistant', { content_type: 'multi_part', metadata: { style: 'find_jobs' } }), 'jobResultBasic'],
    ['multi_part with deep_job_match in its own metadata', msg('assistant', { content_type: 'multi_part', metadata: { style: 'find_jobs' } }, { style: 'deep_job_match' }), 'jobResult'],
    ['a user text with a known style', msg('user', { content_type: 'text', parts: [text('hi')] }, { style: 'resume_version' }), 'user'],
    ['a user text with a résumé attachment part', msg('user', { content_type: 'text', parts: [text('用这份'), { content_type: 'geek_resume_attachment', content: { id: 3 } }] }), 'userResumeAttachment'],
    ['a user turn styled as a résumé attachment', msg('user', { content_type: 'multi_part', parts: [text('x')] }, { style: ' geek_resume_attachment ' }), 'userResumeAttachment'],
    ['a user file turn', msg('user', { content_type: 'multimodal_text', parts: [{ content_type: 'file', name: 'a.pdf' }] }), 'userMultimodal'],
    ['a user work-mode turn with text', msg('user', { content_type: ' tovo_work_mode_job_seeking ', parts: [text('求职')] }), 'user'],
    ['a user work-mode turn without text goes to the table', msg('user', { content_type: 'tovo_work_mode_job_seeking', parts: [text(' ')] }), 'markdown'],
    ['a user instruction', msg('user', { content_type: 'instruction', parts: [{ content_type: 'instruction' }] }), 'unknown'],
    ['an assistant text with an indeterminate_joblist part', msg('assistant', { content_type: 'text', parts: [text('看看'), { content_type: 'indeterminate_joblist' }] }), 'indeterminateJoblist'],
    ['a trail card', msg('assistant', { content_type: 'competitiveness_analyze' }, { is_trail_card: true }), 'competitiveCard'],
    ['a career-analysis stream message of any type', msg('assistant', { content_type: 'text', parts: [text('分析中')] }, { career_analysis_sse: true }), 'competitiveCard'],
    ['the misspelt summary key', msg('assistant', { content_type: 'text_report_summery', parts: [text('a')] }), 'textSummary'],
    ['the doubled preference key', msg('assistant', { content_type: 'user_preference_update_recommend' }, { style: 'user_preference_update_recommend' }), 'userPreferenceUpdateCard'],
    ['keys as they stand (no case folding)', msg('assistant', { content_type: 'Card' }), 'unknown'],
    ['the suggestion card', msg('assistant', { content_type: 'card', parts: [text('a')] }, { style: 'conversation_question_recommend' }), 'cardSuggestion'],
    ['a divider', msg('assistant', { content_type: 'tovo_new_session' }), 'localNewConversationDivider'],
  ])('%s', (_name, message, expected) => {
    // toBe compares a registry name by value and a component by identity, so an entry that only
    // looks alike would fail.
    expect(resolveMessageRendererEntry(message)).toBe(expected)
  })

  it('gives a direct component for the preference keys', () => {
    // Two content types share one component here, so the expected value is read from the table
    // under the other key. For a direct entry both resolvers return the component itself; for
    // 'text' the entry is a name, and only resolveMessageRenderer turns it into the registered
    // component.
    const message = msg('assistant', { content_type: 'form_find_job_expect_confirm' })
    expect(resolveMessageRendererEntry(message)).toBe(contentTypeRenderers.form_find_job_expect)
    expect(resolveMessageRenderer(message)).toBe(contentTypeRenderers.form_find_job_expect)
    expect(resolveMessageRenderer(msg('assistant', { content_type: 'text' }))).toBe(rendererRegistry.markdown)
  })
})

describe('the cards', () => {
  it('a prepared card is drawn with the list, at once', async () => {
    const message = msg('assistant', { content_type: 'feTool', parts: [] }, undefined, { toolMetaData: { type: 'error' } })
    // Preparation is awaited before mounting, so the card can be checked straight after mount with
    // no further wait. The list mixes roles, as a real conversation does.
    await prepareMessageRenderers([message, msg('user', { content_type: 'text', parts: [text('hi')] })])
    const wrapper = mount(resolveMessageRenderer(message), { props: { message } })
    expect(wrapper.find('[data-renderer="ChatMessageFeTool"]').text()).toBe('操作失败')
  })

  it('a card drawn before it was prepared is drawn once its code is there, with the taps passed on', async () => {
    // The order matters: this message is mounted first and prepared afterwards. If an earlier test
    // had already prepared the same card, the check that it is absent would fail.
    const message = msg('assistant', { content_type: 'job', parts: [text('三个职位')] }, { title: '职位' })
    const onItemclick = vi.fn()
    const wrapper = mount(resolveMessageRenderer(message), { props: { message, onItemclick } })
    expect(wrapper.find('[data-renderer="ChatMessageGenericCard"]').exists()).toBe(false)
    await prepareMessageRenderers([message])
    // Once the code has arrived, the wrapper mounted earlier must redraw by itself; flushing lets
    // Vue do so, and nothing is mounted again.
    await flushPromises()
    // Looked up anew, because the search before preparation found no element to keep hold of.
    const card = wrapper.find('[data-renderer="ChatMessageGenericCard"]')
    expect(card.text()).toContain('三个职位')
    await card.trigger('click')
    // Exactly one call shows that the listener given to the outer component reaches the card and
    // is not attached twice on the way.
    expect(onItemclick).toHaveBeenCalledTimes(1)
  })
})

describe('parseDeepMatchStarted', () => {
  // Modes without a view of their own share a default title and have no icon. 'toString' is among
  // them because a bare lookup in a plain object would find the inherited method and take it for
  // an entry. CONFIRM_DELIVERY shows that a name close to a known one is not matched loosely.
  it.each([
    ['AUTO_CHAT', '已开启找机会并开聊', 'svg_0f9962fd.svg'],
    ['DELIVERY_AFTER_CONFIRM', '已开启确认后投递', 'svg_f192a887.svg'],
    ['AUTO_DELIVERY', '已开启自动投递', 'svg_9758f94e.svg'],
    ['CHAT_ONLY', '代理已开启', undefined],
    ['CONFIRM_DELIVERY', '代理已开启', undefined],
    ['toString', '代理已开启', undefined],
    ['', '代理已开启', undefined],
  ])('agent mode %j → %s', (mode, title, icon) => {
    // The mode and the description are padded with spaces, so each row also checks the trimming;
    // the empty mode becomes a string of blanks.
    const view = parseDeepMatchStarted(msg('assistant', { content_type: 'deep_match_started', parts: [{ content_type: 'deep_match_started', agent_mode: ` ${mode} `, description: ' 开始寻找 ' }] }))
    expect(view.title).toBe(title)
    expect(view.description).toBe('开始寻找')
    // The table holds only the file name; the folder is added here, so moving the icons means
    // changing this one line of the test.
    if (icon) expect(view.icon).toBe(`/static/design/mobile-agent-mode/asset/icons/${icon}`)
    else expect(view.icon).toBeUndefined()
  })

  it('falls back to the content for the mode and the description', () => {
    // The only part is of another type and carries no mode, so AUTO_DELIVERY has to come from the
    // content. The empty description must come back as an empty string, not as undefined.
    const view = parseDeepMatchStarted(msg('assistant', { content_type: 'deep_match_started', agent_mode: 'AUTO_DELIVERY', description: '', parts: [{ content_type: 'other' }] }))
    expect(view).toMatchObject({ agentMode: 'AUTO_DELIVERY', description: '' })
  })
})
