/*
 * Pins down how the chat store keys its conversations and what each change of conversation, reset
 * or dismissal clears or keeps. Messages live in a map under a numeric conversation id or a local
 * key, and the flags, hidden tasks and voice-résumé entries follow the same ids, so many cases
 * write with a number and read with text. The optimisation store takes part where opening the
 * voice-résumé entry pauses it. Each test starts from a new Pinia and builds its state through the
 * store's own actions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { createPinia, setActivePinia } from 'pinia'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { registerRenderCache } from '@/lib/chat/render/render-caches'
import { useChatMainStore } from './chat'
import { useOptimizationStore } from './optimization'

/**
 * The extras are spread last, so they can replace even the id, as the local-id case of the
 * voice-résumé tests does.
 */
const m = (id: number | string, extra: Partial<ChatMessageRecord> = {}): ChatMessageRecord => ({ id, ...extra })
/**
 * By default this is a message that may open the voice-résumé entry. Extras replace whole fields,
 * not parts of them: a case that passes its own metadata must repeat the style.
 */
const resumeVersion = (id: number, extra: Partial<ChatMessageRecord> = {}) =>
  m(id, { metadata: { style: 'resume_version' }, content: { content_type: 'text', parts: [] }, ...extra })

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('conversation keys and message lists', () => {
  it('stores messages written without any key under a local key of the store\'s own form', () => {
    const store = useChatMainStore()
    // Fixes the middle part of the generated key; its random ending can only be matched by
    // pattern.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123)
    store.messages = [m('local_msg_user_sending_a')]
    expect(store.localConversationKey).toMatch(/^local_1700000000123_[0-9a-z]{1,6}$/)
    expect(store.conversationMessageMap[store.localConversationKey!]).toEqual([m('local_msg_user_sending_a')])
    expect(store.messages).toEqual([m('local_msg_user_sending_a')])
  })

  it.each([
    ['its metadata style', { metadata: { style: 'optimization_complete_card' } }],
    ['its content type', { content: { content_type: 'optimization_complete_card' } }],
    ['a multi-part content type', { content: { content_type: 'multi_part_optimization_complete_card' } }],
  ])('never keeps an optimisation-complete card, known by %s', (_name, card) => {
    const store = useChatMainStore()
    // The list is written under the number 3 and read under the text '3', so this also shows that
    // both reach one entry.
    store.setConversationMessages(3, [m(1), m(2, card), m(4)])
    expect(store.getConversationMessages('3').map((message) => message.id)).toEqual([1, 4])
  })

  it('replaces the map on every write, keeping the list as given when nothing is dropped', () => {
    const store = useChatMainStore()
    const before = store.conversationMessageMap
    const list = [m(1)]
    store.setConversationMessages(' 5 ', list)
    // The new map lets watchers see the write, while the list itself must be the very array passed
    // in, not a copy.
    expect(store.conversationMessageMap).not.toBe(before)
    expect(store.getConversationMessages(5)).toBe(list)
  })

  it('reads through an id, a trimmed text key or the local key', () => {
    const store = useChatMainStore()
    store.setConversationMessages('local_abc', [m('x')])
    expect(store.getConversationMessages('  local_abc ')).toEqual([m('x')])
    // With neither an id nor a local key set there is nothing to read, which gives an empty list
    // rather than undefined.
    expect(store.getConversationMessages(undefined)).toEqual([])
    store.ensureLocalConversationKey('local_abc')
    // 0 is no valid conversation id, so the read falls back to the local key set just above.
    expect(store.getConversationMessages(0)).toEqual([m('x')])
    // Messages under a local key do not appear in the streaming cache; the write to conversation 8
    // below does.
    expect(store.streamingMessageCache).toEqual({})
    store.setConversationMessages(8, [m(1)])
    expect(store.streamingMessageCache).toEqual({ 8: [m(1)] })
  })

  it('clears a list only where an entry exists', () => {
    const store = useChatMainStore()
    store.setConversationMessages(2, [m(1)])
    store.clearConversationMessages(2)
    store.clearConversationMessages(9)
    // Clearing keeps the key 2 with an empty list, and clearing the unknown 9 must not create an
    // entry.
    expect(store.conversationMessageMap).toEqual({ 2: [] })
  })

  // The last column is how often the render caches are dropped: once when messages really go away,
  // not at all when the list was empty or unknown.
  it.each<[string, (store: ReturnType<typeof useChatMainStore>) => void, number]>([
    ['a conversation with messages cleared', (store) => store.clearConversationMessages(2), 1],
    ['the session reset', (store) => store.resetSession(), 1],
    ['an empty conversation cleared', (store) => store.clearConversationMessages(3), 0],
    ['an unknown conversation cleared', (store) => store.clearConversationMessages(9), 0],
  ])('drops what the messages were rendered into when %s', (_name, act, drops) => {
    const store = useChatMainStore()
    store.setConversationMessages(2, [m(1)])
    store.setConversationMessages(3, [])
    const forget = vi.fn()
    // Registered after both lists are written, so the count covers the tested action alone.
    registerRenderCache(forget)
    act(store)
    expect(forget).toHaveBeenCalledTimes(drops)
  })

  it('moves local messages to the new conversation, but a filled server list wins', () => {
    const store = useChatMainStore()
    store.ensureLocalConversationKey('local_c1')
    store.setConversationMessages('local_c1', [m('local_msg_user_sending_a')])
    // An empty key stands for the current local key, here local_c1.
    store.moveLocalMessagesToConversation('', 10)
    expect(store.getConversationMessages(10)).toEqual([m('local_msg_user_sending_a')])
    expect(store.localConversationKey).toBeUndefined()

    store.ensureLocalConversationKey('local_c2')
    store.setConversationMessages('local_c2', [m('local_msg_user_sending_b')])
    store.setConversationMessages(11, [m(100)])
    store.moveLocalMessagesToConversation('local_c2', '11')
    // Conversation 11 already holds message 100, so the local message is discarded instead of
    // merged. The local entry and the local key go all the same, or later reads without an id
    // would still look there.
    expect(store.getConversationMessages(11)).toEqual([m(100)])
    expect('local_c2' in store.conversationMessageMap).toBe(false)
    expect(store.localConversationKey).toBeUndefined()

    store.setConversationMessages('local_c3', [])
    // An empty local list is removed without leaving an empty entry under 12.
    store.moveLocalMessagesToConversation('local_c3', 12)
    expect(store.conversationMessageMap).not.toHaveProperty('local_c3')
    expect(store.conversationMessageMap).not.toHaveProperty('12')
  })
})

describe('activateConversation', () => {
  // Only positive whole numbers count as ids, given as a number or as text with or without spaces
  // around it; everything else leaves no conversation shown.
  it.each<[unknown, number | undefined]>([
    ['12', 12],
    [12, 12],
    [' 12 ', 12],
    [0, undefined],
    [-4, undefined],
    [1.5, undefined],
    ['abc', undefined],
  ])('shows %j as %j', (id, shown) => {
    const store = useChatMainStore()
    store.activateConversation(id)
    expect(store.conversationId).toBe(shown)
  })

  it('treats the text 12 and the number 12 as one conversation', () => {
    const store = useChatMainStore()
    store.activateConversation(12, 'assistant-home')
    store.setQuickReplies({ options: ['好的'] })
    store.activateConversation('12')
    // The replies survive because '12' is recognised as the conversation already shown; taken for
    // another one, it would have cleared them.
    expect(store.quickReplies).toEqual(['好的'])
  })

  it('changes only the surface for the conversation already shown', () => {
    const store = useChatMainStore()
    store.activateConversation(7, 'assistant-home')
    store.setTaskListIfActive(7, [{ messageId: 1 }])
    store.setQuickReplies({ options: ['a'] })
    // Opens the panel under the shown conversation, so that the second activation has an entry it
    // could wrongly close.
    store.tryActivateVoiceResumeEntry(resumeVersion(50))
    store.activateConversation(7, 'history-detail')
    expect(store.activeConversationSurface).toBe('history-detail')
    expect(store.taskList).toHaveLength(1)
    expect(store.quickReplies).toEqual(['a'])
    expect(store.showVoiceResumeEntryPanel).toBe(true)
  })

  it('clears tasks, retry, quick replies and the voice-résumé entry when another conversation shows', () => {
    const store = useChatMainStore()
    store.activateConversation(7, 'assistant-home')
    store.setTaskListIfActive(7, [{ messageId: 1 }])
    store.setRetryingMessageId('33')
    store.setQuickReplies({ metadata: { type: 'city-picker' } })
    store.tryActivateVoiceResumeEntry(resumeVersion(50))
    // Conversation 8 is marked before it is shown, so isGenerating has to be worked out anew on
    // the switch and not just cleared with the rest.
    store.setConversationGenerating(8, true)
    // No surface is passed, and the previous one is expected to stay.
    store.activateConversation(8)
    expect(store.activeConversationSurface).toBe('assistant-home')
    expect(store.taskList).toEqual([])
    expect(store.retryingMessageId).toBeNull()
    expect(store.hasQuickReplies).toBe(false)
    expect(store.voiceResumeEntryMessage).toBeNull()
    expect(store.isGenerating).toBe(true)
  })
})

describe('task suppression', () => {
  it('hides 5, 5, 6 then 6, 8 as 5, 6, 8, and the first undo leaves only 8', () => {
    const store = useChatMainStore()
    store.activateConversation(7)
    // Tasks may carry their id as messageId or message_id, as a number or as text; hiding has to
    // match all of these forms.
    store.setTaskListIfActive(7, [{ messageId: 5 }, { message_id: '6' }, { messageId: 8 }, { messageId: 9 }])
    // The first call hides 5 and 6, dropping the repeated 5. The second finds 6 already hidden and
    // adds just 8. Undoing the first takes back 5 and 6, although the second call also named 6,
    // and leaves 8.
    const undoFirst = store.suppressTaskMessages(7, [5, 5, 6])
    store.suppressTaskMessages('7', ['6', 8])
    expect(store.suppressedTaskMessageIds[7]).toEqual([5, 6, 8])
    expect(store.visibleTaskList.map((task) => task.messageId ?? task.message_id)).toEqual([9])
    undoFirst()
    expect(store.suppressedTaskMessageIds[7]).toEqual([8])
    expect(store.isTaskMessageSuppressed(7, 8)).toBe(true)
    expect(store.isTaskMessageSuppressed(7, 5)).toBe(false)
  })

  it('returns an undo that changes nothing for an invalid conversation', () => {
    const store = useChatMainStore()
    // Callers still get a function to call, so they need no check for an invalid conversation.
    const undo = store.suppressTaskMessages(0, [1])
    undo()
    expect(store.suppressedTaskMessageIds).toEqual({})
  })

  it('hides a task by its own conversation', () => {
    const store = useChatMainStore()
    store.activateConversation(7)
    // The first task names conversation 3 and is judged by that one's hidden ids; the second names
    // none and falls under the shown conversation 7. Hiding 5 in conversation 3 therefore leaves
    // the second visible although both have message id 5.
    store.setTaskListIfActive(7, [{ messageId: 5, conversation_id: 3 }, { messageId: 5 }])
    store.suppressTaskMessages(3, [5])
    expect(store.visibleTaskList).toEqual([{ messageId: 5 }])
  })
})

describe('generating and streaming flags', () => {
  it('keeps isGenerating in step with the shown conversation', () => {
    const store = useChatMainStore()
    store.activateConversation(4)
    store.setConversationGenerating(4, true)
    expect(store.isGenerating).toBe(true)
    store.setConversationStreaming('4', true)
    expect(store.isStreamActive).toBe(true)
    // Ending the streaming state also ends the generating flag set above, so one call closes both.
    store.clearConversationStreamingState(4)
    expect(store.isGeneratingActive).toBe(false)
    store.setConversationStreaming(0, true)
    // The empty list shows two things: 0 was not accepted, and 4 was removed by the clearing
    // before it.
    expect(store.streamingConversationIds).toEqual([])
  })
})

describe('quick replies and hand-offs', () => {
  // Replies exist when there is at least one option or the metadata names a type. Options that are
  // not an array and metadata that is one count for nothing, and null is accepted as no replies.
  it.each([
    [{ options: ['a', 'b'] }, true],
    [{ options: [], metadata: { type: 'date-picker' } }, true],
    [{ metadata: { type: 'city-picker' } }, true],
    [{ options: 'x', metadata: [] }, false],
    [null, false],
  ])('setQuickReplies(%j) → hasQuickReplies %s', (payload, expected) => {
    const store = useChatMainStore()
    // The cast lets malformed payloads past the type checker, since the store has to cope with
    // them at run time.
    store.setQuickReplies(payload as never)
    expect(store.hasQuickReplies).toBe(expected)
  })

  it('clearQuickReplies writes nothing when both are already empty', () => {
    const store = useChatMainStore()
    const replies = store.quickReplies
    store.clearQuickReplies()
    // Comparing identity, not content, proves that no new empty array was assigned, which would
    // wake watchers for nothing.
    expect(store.quickReplies).toBe(replies)
  })

  it('consumes each hand-off once', () => {
    const store = useChatMainStore()
    store.setPendingConversationIdForTab('15')
    store.requestScrollToBottomOnShow()
    // This origin id comes back as the number 21, while the tab's conversation id above stays the
    // text '15'.
    store.markPendingCreateNewSession('21')
    expect(store.consumePendingConversationIdForTab()).toBe('15')
    expect(store.consumePendingConversationIdForTab()).toBeUndefined()
    expect(store.consumeScrollToBottomOnShow()).toBe(true)
    expect(store.consumeScrollToBottomOnShow()).toBe(false)
    expect(store.consumePendingCreateNewSessionOriginId()).toBe(21)
    expect(store.consumePendingCreateNewSessionOriginId()).toBeUndefined()
    // Text that is no id leaves no hand-off behind, so a later consume has nothing to act on.
    store.markPendingCreateNewSession('bad')
    expect(store.pendingCreateNewSessionOriginId).toBeUndefined()
  })

  it('stamps a job-sort request', () => {
    const store = useChatMainStore()
    vi.spyOn(Date, 'now').mockReturnValue(42)
    store.triggerJobSort({ by: 'salary', order: 'desc', messageId: 3, sourceMessageId: 2 })
    expect(store.jobSortEvent).toEqual({ by: 'salary', order: 'desc', messageId: 3, sourceMessageId: 2, timestamp: 42 })
    store.clearJobSortEvent()
    expect(store.jobSortEvent).toBeNull()
  })
})

describe('resetSession', () => {
  // Gives a value to each piece of state the reset tests look at; a piece left empty here would
  // pass them without proving anything.
  function fill(store: ReturnType<typeof useChatMainStore>) {
    store.activateConversation(3, 'assistant-home')
    store.setConversationMessages(3, [m(1)])
    store.setConversationGenerating(3, true)
    store.setQuickReplies({ options: ['x'] })
    store.pendingInitialMessage = '你好'
    store.setHomeSuggestData({ items: [1] })
    store.setOneselfConversationId(3)
    store.tryActivateVoiceResumeEntry(resumeVersion(60))
  }

  it('keeps the own conversation and the suggestions without an account switch', () => {
    const store = useChatMainStore()
    fill(store)
    store.resetSession()
    expect(store.conversationId).toBeUndefined()
    expect(store.activeConversationSurface).toBeUndefined()
    expect(store.conversationMessageMap).toEqual({})
    expect(store.isGenerating).toBe(false)
    expect(store.quickReplies).toEqual([])
    expect(store.pendingInitialMessage).toBe('')
    expect(store.voiceResumeEntryMessage).toBeNull()
    // These two outlive a plain reset; the next test shows that an account switch clears the first
    // of them.
    expect(store.oneselfConversationId).toBe(3)
    expect(store.homeSuggestData).toEqual({ items: [1] })
  })

  it('clears the own conversation on an account switch, still keeping the suggestions', () => {
    const store = useChatMainStore()
    fill(store)
    store.resetSession({ accountSwitch: true })
    expect(store.oneselfConversationId).toBeUndefined()
    expect(store.homeSuggestData).toEqual({ items: [1] })
  })

  it('forgets the résumé-version messages already seen', () => {
    const store = useChatMainStore()
    // Marking a message as historical makes it count as seen, which would keep the entry shut. The
    // reset has to drop that record, so the same message 61 opens under the same key 4.
    store.markMessagesAsHistorical('4', [resumeVersion(61)])
    store.resetSession()
    expect(store.tryActivateVoiceResumeEntry(resumeVersion(61), 4)).toBe(true)
  })
})

describe('voice-résumé entry', () => {
  it('opens once per key and id and pauses the optimisation', () => {
    const store = useChatMainStore()
    const optimization = useOptimizationStore()
    // The pause needs a running optimisation to act on. The spy below still calls the real method,
    // so the status check proves the effect and not just the call.
    optimization.status = 'running'
    const pause = vi.spyOn(optimization, 'pauseForOfflineAction')
    store.activateConversation(9)
    const message = resumeVersion(70)
    expect(store.tryActivateVoiceResumeEntry(message)).toBe(true)
    expect(store.voiceResumeEntryMessage).toBe(message)
    expect(pause).toHaveBeenCalledWith(undefined, 'voice_resume_entry_shown')
    expect(optimization.status).toBe('paused')
    store.clearVoiceResumeEntryPanel()
    // The first opening took its key from the shown conversation 9, and this one passes '9': both
    // must give one key. Closing the panel does not forget the message, and a refused opening must
    // not pause the optimisation a second time.
    expect(store.tryActivateVoiceResumeEntry(message, '9')).toBe(false)
    expect(store.showVoiceResumeEntryPanel).toBe(false)
    expect(pause).toHaveBeenCalledTimes(1)
  })

  it('does not open again after a dismissal', () => {
    const store = useChatMainStore()
    store.activateConversation(9)
    // Opened under 'other' but tried again without a key, so the dismissal has to hold for the
    // shown conversation 9 as well.
    store.tryActivateVoiceResumeEntry(resumeVersion(71), 'other')
    store.dismissVoiceResumeEntry()
    expect(store.voiceResumeEntryMessage).toBeNull()
    expect(store.tryActivateVoiceResumeEntry(resumeVersion(71))).toBe(false)
  })

  it('never opens for a message loaded from history', () => {
    const store = useChatMainStore()
    // Loaded under the number 5 and tried under the text '5'; both must mean the same
    // conversation.
    store.markMessagesAsHistorical(5, [resumeVersion(72), m(73)])
    expect(store.tryActivateVoiceResumeEntry(resumeVersion(72), '5')).toBe(false)
  })

  // Each row breaks one condition and keeps the others, so a refusal points to that condition.
  it.each<[string, ChatMessageRecord]>([
    ['a multi-part content without ui_card', resumeVersion(80, { content: { content_type: 'multi_part' } })],
    ['another style', m(81, { metadata: { style: 'thinking' }, content: { content_type: 'text' } })],
    ['a local id', resumeVersion(0, { id: 'local_msg_tool_x' })],
  ])('never opens for %s', (_name, message) => {
    const store = useChatMainStore()
    expect(store.tryActivateVoiceResumeEntry(message, '1')).toBe(false)
  })

  it('opens for a card or a ui_card, and when no content type is given', () => {
    const store = useChatMainStore()
    expect(store.tryActivateVoiceResumeEntry(resumeVersion(82, { content: { content_type: 'card' } }), 'k')).toBe(true)
    // The same multi_part content is refused above; the mere presence of ui_card, even an empty
    // object, makes the difference. The three ids differ because a message already seen under 'k'
    // would be refused for that reason.
    expect(store.tryActivateVoiceResumeEntry(resumeVersion(83, { content: { content_type: 'multi_part' }, metadata: { style: 'resume_version', ui_card: {} } }), 'k')).toBe(true)
    expect(store.tryActivateVoiceResumeEntry(m(84, { metadata: { style: 'resume_version' } }), 'k')).toBe(true)
  })

  it('still opens the panel when the pause fails', () => {
    const store = useChatMainStore()
    // The pause is a side effect of opening: its failure has to end in a logged warning and must
    // not reach the caller or keep the panel shut.
    vi.spyOn(useOptimizationStore(), 'pauseForOfflineAction').mockImplementation(() => { throw new Error('storage full') })
    expect(store.tryActivateVoiceResumeEntry(resumeVersion(90), 'k')).toBe(true)
    expect(store.showVoiceResumeEntryPanel).toBe(true)
    expect(loggedCalls('warn')).not.toEqual([])
  })
})
