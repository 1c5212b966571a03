// The session of the main chat with Tovo: which conversation is shown and
// where, the messages of every conversation opened in this process, running
// tasks, generating and streaming flags, quick replies, the voice-résumé
// entry and the one-shot hand-offs between pages. Not persisted. Each concern
// lives in its own part under ./chat; this file composes them into the one store.

import { defineStore } from 'pinia'
import { registerSessionReset } from './session-reset'
import { useConversationGenerating } from './chat/generating'
import { useChatHandOffs } from './chat/hand-offs'
import { useConversationMessages } from './chat/messages'
import { normalizeConversationId } from './chat/model'
import { useChatTasks } from './chat/tasks'
import { useVoiceResumeEntry } from './chat/voice-resume-entry'

export { isOptimizationCompleteCard, isResumeVersionMessage, normalizeConversationId } from './chat/model'
export type { ChatTaskRecord, ConversationKey, ConversationSurface, JobSortEvent, JobSortRequest, QuickReplyPayload } from './chat/model'

/**
 * The parts are linked by refs, not by values: the task and generating parts receive the
 * conversationId ref itself, and the voice entry receives currentMessageKey, which is computed
 * from it. One assignment to conversationId is therefore seen by all of them, and the conversation
 * part has to be created first.
 */
export const useChatMainStore = defineStore('chat-main', () => {
  const conversation = useConversationMessages()
  const tasks = useChatTasks(conversation.conversationId)
  const generating = useConversationGenerating(conversation.conversationId)
  const handOffs = useChatHandOffs()
  const voiceEntry = useVoiceResumeEntry(conversation.currentMessageKey)

  // Switches the shown conversation. Going from 7 to 9 empties the task list, the retry mark, the
  // quick replies and the voice entry panel, because they describe conversation 7. The message
  // lists and the generating and streaming ids are kept by conversation, so they stay and are
  // found again when 7 is reopened.
  function activateConversation(id: unknown, surface?: string | null): void {
    const next = normalizeConversationId(id)
    // Read before the assignment below, otherwise the comparison would find the new id on both
    // sides and nothing would be cleared.
    const current = normalizeConversationId(conversation.conversationId.value)
    // An unusable id normalizes to 0 and is stored as undefined, so the ref holds a positive id or
    // nothing. With undefined, currentMessageKey falls back to the local key.
    conversation.conversationId.value = next || undefined
    // Opening the conversation that is already shown keeps its tasks, quick replies and panel.
    // Going from no conversation to no conversation compares 0 with 0 and clears nothing either.
    if (next !== current) {
      tasks.taskList.value = []
      generating.retryingMessageId.value = null
      handOffs.clearQuickReplies()
      voiceEntry.clearVoiceResumeEntryPanel()
    }
    // A missing, null or empty surface leaves the previous one in place.
    if (typeof surface === 'string' && surface !== '') conversation.activeConversationSurface.value = surface
    // Has to follow the id assignment: isGenerating is a plain ref that does not track
    // conversationId, so without this call it would still show the flag of the conversation just
    // left.
    generating.syncCurrentConversationGenerating()
  }

  // Lets each part empty its own state. Only the hand-offs take the options, because
  // oneselfConversationId outlives a plain reset and is dropped only when accountSwitch is true.
  function resetSession(options: { accountSwitch?: boolean } = {}): void {
    conversation.reset()
    tasks.reset()
    generating.reset()
    handOffs.reset(options)
    voiceEntry.reset()
  }

  // The three streaming message functions are the conversation message functions under second
  // names, so both sets read and write the same map, and a streamed list replaces the stored one.
  // The parts' own reset functions are not exposed; callers go through resetSession, which keeps
  // the parts in step.
  return {
    conversationId: conversation.conversationId,
    activeConversationSurface: conversation.activeConversationSurface,
    localConversationKey: conversation.localConversationKey,
    conversationMessageMap: conversation.conversationMessageMap,
    currentMessageKey: conversation.currentMessageKey,
    messages: conversation.messages,
    streamingMessageCache: conversation.streamingMessageCache,
    taskList: tasks.taskList,
    suppressedTaskMessageIds: tasks.suppressedTaskMessageIds,
    visibleTaskList: tasks.visibleTaskList,
    isGenerating: generating.isGenerating,
    generatingConversationIds: generating.generatingConversationIds,
    streamingConversationIds: generating.streamingConversationIds,
    isStreamActive: generating.isStreamActive,
    isGeneratingActive: generating.isGeneratingActive,
    retryingMessageId: generating.retryingMessageId,
    quickReplies: handOffs.quickReplies,
    quickReplyMetadata: handOffs.quickReplyMetadata,
    hasQuickReplies: handOffs.hasQuickReplies,
    jobSortEvent: handOffs.jobSortEvent,
    pendingInitialMessage: handOffs.pendingInitialMessage,
    pendingInitialSystemHints: handOffs.pendingInitialSystemHints,
    pendingConversationIdForTab: handOffs.pendingConversationIdForTab,
    pendingScrollToBottomOnShow: handOffs.pendingScrollToBottomOnShow,
    pendingCreateNewSessionOriginId: handOffs.pendingCreateNewSessionOriginId,
    homeSuggestData: handOffs.homeSuggestData,
    oneselfConversationId: handOffs.oneselfConversationId,
    voiceResumeEntryMessage: voiceEntry.voiceResumeEntryMessage,
    showVoiceResumeEntryPanel: voiceEntry.showVoiceResumeEntryPanel,
    activateConversation,
    ensureLocalConversationKey: conversation.ensureLocalConversationKey,
    resetLocalConversationKey: conversation.resetLocalConversationKey,
    getConversationMessages: conversation.getConversationMessages,
    setConversationMessages: conversation.setConversationMessages,
    setConversationMessagesIfActive: conversation.setConversationMessagesIfActive,
    setCurrentMessages: conversation.setCurrentMessages,
    clearConversationMessages: conversation.clearConversationMessages,
    clearCurrentMessages: conversation.clearCurrentMessages,
    moveLocalMessagesToConversation: conversation.moveLocalMessagesToConversation,
    getStreamingMessages: conversation.getConversationMessages,
    setStreamingMessages: conversation.setConversationMessages,
    clearStreamingMessages: conversation.clearConversationMessages,
    setTaskListIfActive: tasks.setTaskListIfActive,
    isTaskMessageSuppressed: tasks.isTaskMessageSuppressed,
    suppressTaskMessages: tasks.suppressTaskMessages,
    isConversationGenerating: generating.isConversationGenerating,
    isConversationStreaming: generating.isConversationStreaming,
    setConversationGenerating: generating.setConversationGenerating,
    setConversationStreaming: generating.setConversationStreaming,
    clearConversationStreamingState: generating.clearConversationStreamingState,
    syncCurrentConversationGenerating: generating.syncCurrentConversationGenerating,
    setRetryingMessageId: generating.setRetryingMessageId,
    setQuickReplies: handOffs.setQuickReplies,
    clearQuickReplies: handOffs.clearQuickReplies,
    triggerJobSort: handOffs.triggerJobSort,
    clearJobSortEvent: handOffs.clearJobSortEvent,
    setPendingConversationIdForTab: handOffs.setPendingConversationIdForTab,
    consumePendingConversationIdForTab: handOffs.consumePendingConversationIdForTab,
    requestScrollToBottomOnShow: handOffs.requestScrollToBottomOnShow,
    consumeScrollToBottomOnShow: handOffs.consumeScrollToBottomOnShow,
    markPendingCreateNewSession: handOffs.markPendingCreateNewSession,
    consumePendingCreateNewSessionOriginId: handOffs.consumePendingCreateNewSessionOriginId,
    setHomeSuggestData: handOffs.setHomeSuggestData,
    setOneselfConversationId: handOffs.setOneselfConversationId,
    markMessagesAsHistorical: voiceEntry.markMessagesAsHistorical,
    tryActivateVoiceResumeEntry: voiceEntry.tryActivateVoiceResumeEntry,
    dismissVoiceResumeEntry: voiceEntry.dismissVoiceResumeEntry,
    clearVoiceResumeEntryPanel: voiceEntry.clearVoiceResumeEntryPanel,
    resetSession,
  }
})

// Registered when the module loads, but the store is looked up only inside the callback, so
// importing this module neither creates the store nor needs an active Pinia at that moment.
registerSessionReset('chat-main', () => useChatMainStore().resetSession({ accountSwitch: true }))
