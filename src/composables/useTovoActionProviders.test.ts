/*
 * Drives the three action providers with handmade card messages and checks what they hand to a
 * fake send function, what gets tracked, and which cards still accept an action. Tracking depends
 * on the send: a provider passes `onSendStarted` along, and an event or context change follows
 * only when the fake send calls it. The tracking context is shared between tests, so the setup
 * resets it before each one and then replaces the tracker's method with a spy. Message ids matter
 * too, because the guard against double taps is keyed by them.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createMessageActionDispatcher } from '@/composables/chat-renderer-context'
import { installTestKit } from '@/kit/testing'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { logApiTracker } from '@/base/log-api'
import { agentTrackContext, resetAgentTrackForTesting } from '@/composables/tovo-agent-track'
import {
  canHandleSelectModeAction,
  canHandleSelectResumeAction,
  useSelectModeActionProvider,
  useSelectResumeActionProvider,
  useStartOnboardingActionProvider,
  type ResumeSendInput,
} from './useTovoActionProviders'

let track: MockInstance<typeof logApiTracker.track>

beforeEach(() => {
  installTestKit()
  setActivePinia(createPinia())
  resetAgentTrackForTesting()
  track = vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
})

/**
 * Wraps the data as the interaction part of an assistant message. The default id is needed because
 * a provider sends nothing for a message without one. The cast allows a record with only the
 * fields used here.
 */
const card = (data: unknown, metadata: Record<string, unknown> = {}, id = 9): ChatMessageRecord =>
  ({ id, author: { role: 'assistant' }, content: { content_type: 'multi_part', parts: [{ content_type: 'tovo_interaction', data }] }, metadata }) as ChatMessageRecord
/**
 * The options carry wire ids, while the tests dispatch the parsed mode ids, for example CHAT_ONLY
 * for AUTO_CHAT.
 */
const modeCard = (metadata: Record<string, unknown> = {}, title = '仅打招呼') =>
  card({ kind: 'DELEGATE_AGENT_MODE', options: [{ id: 'AUTO_CHAT', title }, { id: 'AUTO_DELIVERY', title: '自动投递' }] }, metadata)
/**
 * The upload action keeps the card open even when it is built with no options.
 */
const resumeCard = (options: unknown[], metadata: Record<string, unknown> = {}) => card({ kind: 'RESUME_SELECTION', options, actions: ['upload_resume'] }, metadata)
/**
 * Keeps the properties of every matching call, so comparing the list also checks how often the
 * event was tracked.
 */
const events = (eventId: string) => track.mock.calls.filter(([id]) => id === eventId).map(([, props]) => props)

/** A send that reports its start and settles when released. */
function heldSend<T extends { onSendStarted: () => void }>() {
  const calls: T[] = []
  let release!: () => void
  const send = vi.fn(async (input: T) => {
    calls.push(input)
    input.onSendStarted()
    // The send stays pending until the stored resolver is called, which holds the message in
    // flight while a second tap arrives.
    await new Promise<void>((resolve) => (release = resolve))
    return true
  })
  // The wrapper reads `release` when it is called. Returning the variable itself would hand out
  // undefined, since it is assigned only once a send is running.
  return { send, calls, release: () => release() }
}

describe('the start provider', () => {
  it('two quick taps send one start turn and track one enable click from the chat', async () => {
    // The nested `Parameters` picks the input type of the send function out of the provider's own
    // signature.
    const { send, calls, release } = heldSend<Parameters<Parameters<typeof useStartOnboardingActionProvider>[0]>[0]>()
    const channel = createMessageActionDispatcher()
    channel.register(useStartOnboardingActionProvider(send).provider)
    const intro = { id: 3, author: { role: 'assistant' }, metadata: {} } as ChatMessageRecord
    const first = channel.dispatch({ type: 'start_onboarding', messageId: 3 }, intro)
    const second = channel.dispatch({ type: 'start_onboarding', messageId: 3 }, intro)
    // Yields once so that the first send has reached its wait. Before that point there is no
    // resolver to release.
    await Promise.resolve()
    release()
    await Promise.all([first, second])
    // Two dispatches give one entry, because the second found the key of message 3 still in
    // flight.
    expect(calls.map((call) => call.content)).toEqual([{ content_type: 'text', parts: [{ content_type: 'text', text: '开启Tovo代理' }] }])
    expect(events('ql_c_app-tovo_agent_enable-click')).toEqual([{ source: 'chat' }])
    expect(channel.canHandle({ ...intro, metadata: { tovo_agent_intro_hidden: true } }, { type: 'start_onboarding' })).toBe(false)
    // Without an action the intro card is not handled, unlike open mode and résumé cards, which
    // accept a missing action.
    expect(channel.canHandle(intro)).toBe(false)
  })

  it('releases the message after a failed send', async () => {
    const send = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(true)
    const { provider } = useStartOnboardingActionProvider(send)
    const intro = { id: 3, author: { role: 'assistant' } } as ChatMessageRecord
    await expect(provider.dispatch({ type: 'start_onboarding' }, intro)).rejects.toThrow('offline')
    // Uses the same message again. If the failed send had kept its key, this dispatch would return
    // silently and the count would stay at 1.
    await provider.dispatch({ type: 'start_onboarding' }, intro)
    expect(send).toHaveBeenCalledTimes(2)
  })
})

describe('the mode provider', () => {
  // Each row gives a name, the card's metadata, the action and the expected answer. The answered
  // cards are refused even when the action names an offered mode.
  it.each([
    ['an open card', {}, undefined, true],
    ['an open card with a known mode', {}, { type: 'select_mode', modeId: 'CHAT_ONLY' }, true],
    ['a mode the card does not offer', {}, { type: 'select_mode', modeId: 'CONFIRM_BEFORE_CONTACT' }, false],
    ['an answered card (delegate style), no action', { style: 'AUTO_CHAT' }, undefined, false],
    ['an answered card (delegate style), with an action', { style: 'AUTO_CHAT' }, { type: 'select_mode', modeId: 'CHAT_ONLY' }, false],
    ['a clicked card', { clicked_button: 'x' }, undefined, false],
  ])('canHandle: %s', (_name, metadata, action, expected) => {
    expect(canHandleSelectModeAction(modeCard(metadata), action)).toBe(expected)
  })

  it('sends the option title as text with its wire mode, and a blank title sends nothing', async () => {
    const send = vi.fn(async (input: { onSendStarted: () => void }) => (input.onSendStarted(), true))
    const { provider } = useSelectModeActionProvider(send)
    await provider.dispatch({ type: 'select_mode', modeId: 'CHAT_ONLY' }, modeCard({}, '  仅打招呼 '))
    // The padded title arrives trimmed, both on its own and inside the content, and both forms of
    // the mode id are passed.
    expect(send.mock.calls[0][0]).toMatchObject({ wireId: 'AUTO_CHAT', modeId: 'CHAT_ONLY', title: '仅打招呼', content: { content_type: 'text', parts: [{ content_type: 'text', text: '仅打招呼' }] } })
    expect(agentTrackContext.selectedMode).toBe('chat_only')
    // The earlier send has already settled, so the blank title is what stops this one and not the
    // in-flight guard.
    await provider.dispatch({ type: 'select_mode', modeId: 'CHAT_ONLY' }, modeCard({}, '   '))
    expect(send).toHaveBeenCalledTimes(1)
  })
})

describe('the résumé provider', () => {
  const one = [{ id: '801', title: 'cv.pdf' }]
  const three = [{ id: '801', title: 'a.pdf' }, { id: '802', title: 'b.pdf' }, { id: '803', title: 'c.pdf' }]

  // The number of options on the card decides the tracked type, not which option was chosen: one
  // gives `single_confirm`, three give `multi_select`.
  it.each([
    ['one option', one, { type: 'select_resume', resumeId: '801' }, 'single_confirm'],
    ['three options', three, { type: 'select_resume', resumeId: '802' }, 'multi_select'],
  ])('%s tracks %s', async (_name, options, action, type) => {
    const send = vi.fn(async (input: ResumeSendInput) => (input.onSendStarted(), true))
    await useSelectResumeActionProvider(send).provider.dispatch(action, resumeCard(options))
    expect(events('ql_c_app-tovo_agent_resume_confirm-click')).toEqual([{ resume_select_type: type }])
  })

  it('a card without options only marks the résumé step', async () => {
    const send = vi.fn(async (input: ResumeSendInput) => (input.onSendStarted(), true))
    // The card offers no option to take a title from, so the file name has to come with the
    // action.
    await useSelectResumeActionProvider(send).provider.dispatch({ type: 'select_resume', resumeId: '900', fileName: '新简历.pdf' }, resumeCard([]))
    expect(events('ql_c_app-tovo_agent_resume_confirm-click')).toEqual([])
    expect(agentTrackContext.resumeFixed).toBe(true)
  })

  // An id made only of digits becomes a number, so '00123' loses its leading zeros and is sent as
  // 123. One other character is enough to keep it as text.
  it.each([
    ['00123', 123],
    ['12-3', '12-3'],
    ['a1', 'a1'],
  ])('the id %j is sent as %j', async (resumeId, id) => {
    // This send never reports a start, so nothing is tracked here. `resumeId` itself stays the
    // original text, and only the id inside the content is converted.
    const send = vi.fn(async (_input: ResumeSendInput) => true)
    await useSelectResumeActionProvider(send).provider.dispatch({ type: 'select_resume', resumeId, fileName: 'x.pdf' }, resumeCard([]))
    expect(send.mock.calls[0][0]).toMatchObject({ resumeId, content: { content_type: 'multi_part', parts: [{ content_type: 'geek_resume_attachment', content: { id, fileName: 'x.pdf' } }] } })
  })

  it.each([
    ['a card already answered with a résumé id', one, { resume_id: 801 }, undefined, false],
    ['an open card, no action', one, {}, undefined, true],
    ['an id the card does not offer', one, {}, { type: 'select_resume', resumeId: '999' }, false],
    ['any id on a card without options', [], {}, { type: 'select_resume', resumeId: '999' }, true],
    ['a blank id', [], {}, { type: 'select_resume', resumeId: ' ' }, false],
  ])('canHandle: %s', (_name, options, metadata, action, expected) => {
    expect(canHandleSelectResumeAction(resumeCard(options, metadata), action)).toBe(expected)
  })
})
