// The history of the résumé agent's conversation: the conversation of a revision found and its
// latest page loaded, and older pages merged in on demand.

import { chatConversationsUsingGet } from '@/api/partners/chat'
import { chatMessagesApiModule } from '@/api/partners/chat-messages'
import { kit } from '@/kit'
import { createRunningAnswerFollow } from '@/lib/chat/running-answer-follow'
import { isUserMessage } from '@/lib/chat/utils/message-text'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { useResumeOptimizeStore } from '@/store/resume-optimize'
import { unwrapRecords } from '@/base/records'
import { toPositiveId } from '@/utils/resume/workbench-vocabulary'
import {
  AGENT_CHAT_TEXTS,
  AGENT_HISTORY_PAGE_SIZE,
  agentChat,
  errorText,
  log,
  RESUME_CONVERSION_TYPE,
  tipPartOf,
} from './state'

/**
 * Several conversations are requested because the first one returned need not be the one tied to
 * the revision.
 */
const HISTORY_CONVERSATION_LIMIT = 10

function compareByTime(a: ChatMessageRecord, b: ChatMessageRecord): number {
  const time = (m: ChatMessageRecord) => {
    const t = m.create_time ? Date.parse(m.create_time) : 0
    // Date.parse gives NaN for unreadable text, which would break the ordering, so such a message
    // counts as time 0, like one without a time, and sorts first.
    return Number.isFinite(t) ? t : 0
  }
  // Equal times fall back to the id: with the same create_time, id 7 comes before id 9. An id that
  // is not numeric counts as 0.
  return time(a) - time(b) || (Number(a.id) || 0) - (Number(b.id) || 0)
}

// A list of the wrong shape throws: the load fails (logged) and the messages shown stay.
const listOf = (answer: unknown): Record<string, unknown>[] => unwrapRecords(answer, ['result', 'data'])

/**
 * Keeps messages that name this conversation or none and drops those naming another, then sorts
 * oldest first. filter makes a new array, so the sort leaves the answer as it was.
 */
function conversationMessages(answer: unknown, id: number): ChatMessageRecord[] {
  return (listOf(answer) as ChatMessageRecord[])
    .filter((message) => toPositiveId(message.conversation_id) === null || toPositiveId(message.conversation_id) === id)
    .sort(compareByTime)
}

/** A stored answer the server still generates, with no round of this page bringing it. */
export function isResumeRunningAnswer(message: ChatMessageRecord): boolean {
  return message.metadata?.status === 'running' && !message.connectionId && !isUserMessage(message)
}

// An answer still running when the history loads (the page was reloaded mid-answer): the status
// line shows Tovo speaking and the chat waits, as for a round of this page, until it ends.
const runningAnswer = createRunningAnswerFollow({
  isRunning: isResumeRunningAnswer,
  // No marker is put into the list for a running answer; both mark callbacks just copy it, and
  // setGenerating carries the state instead.
  withMark: (list) => [...list],
  withoutMark: (list) => [...list],
  sort: (list) => [...list].sort(compareByTime),
  // 0 stands for no conversation, as real ids are positive.
  conversationOf: (message) => toPositiveId(message.conversation_id) ?? 0,
}, {
  read: () => agentChat().messages,
  write: (id, list) => {
    const chat = agentChat()
    // The conversation may have changed during the read; false reports that nothing was written.
    if (chat.conversationId !== id) return false
    chat.messages = list
    return true
  },
  fetchNewest: async (id) => conversationMessages(
    await chatMessagesApiModule.chatConversationMessagesUsingGet({ params: { conversation_id: id, limit: AGENT_HISTORY_PAGE_SIZE }, options: { hideErrorToast: true } }),
    id,
  ),
  // A round of this page takes the list over.
  isCurrent: (id) => agentChat().conversationId === id && agentChat().rounds.size === 0,
  setGenerating: (_id, flag) => {
    const chat = agentChat()
    // The two flags move together, so the chat waits and shows speech for exactly as long as the
    // followed answer runs.
    chat.isGenerating = flag
    chat.hasAssistantSpeechThisRound = flag
  },
  onReadFailed: (error) => log.warn('running answer read failed', errorText(error)),
})

export function stopFollowingRunningAnswer(): void {
  runningAnswer.stop()
}

export function hasAllDoneTip(list: readonly ChatMessageRecord[]): boolean {
  return list.some((message) => {
    const tip = tipPartOf(message)
    return !!tip && !!(tip.all_done || tip.allDone)
  })
}

async function runHistoryLoad(revisionId: number): Promise<void> {
  const chat = agentChat()
  // Remembered before the first request and compared after each one; if the epoch has moved on
  // meanwhile, the answer is dropped before it touches the chat.
  const epoch = chat.session.chatEpoch
  // The earlier follow ends first, so it cannot write to the list while this load replaces it.
  runningAnswer.stop()
  try {
    chat.hasMore = true
    const answer = await chatConversationsUsingGet({
      params: { type: RESUME_CONVERSION_TYPE, relatedId: revisionId, offset: 0, limit: HISTORY_CONVERSATION_LIMIT },
      options: { hideErrorToast: true },
    })
    if (epoch !== chat.session.chatEpoch) return
    const list = listOf(answer)
    const related = (c: Record<string, unknown>) => toPositiveId(c.related_id ?? c.relatedId) === revisionId
    // Takes the conversation tied to the revision, else the first of the résumé type, else the
    // first of all. An empty list gives undefined and so a null id.
    const conversation = list.find(related) ?? list.find((c) => c.type === RESUME_CONVERSION_TYPE) ?? list[0]
    const id = toPositiveId(conversation?.id)
    chat.stoppedByUser = false
    chat.conversationId = id
    if (id === null) {
      chat.hasMore = false
      // With no conversation the list is cleared only when the revision changed; for the same
      // revision the messages on screen stay.
      if (chat.session.lastAgentRevisionId !== revisionId) {
        chat.messages = []
        chat.session.lastAgentRevisionId = revisionId
      }
      return
    }
    chat.session.lastAgentRevisionId = revisionId
    const page = await chatMessagesApiModule.chatConversationMessagesUsingGet({ params: { conversation_id: id, limit: AGENT_HISTORY_PAGE_SIZE }, options: { hideErrorToast: true } })
    if (epoch !== chat.session.chatEpoch) return
    const loaded = conversationMessages(page, id)
    // A round already under way has newer messages than the loaded page, so the page must not
    // overwrite them.
    if (chat.isGenerating && chat.messages.length > 0) return
    chat.messages = loaded
    // A full page means there may be more. If the history ends exactly there, the next request
    // returns a short page and clears the flag.
    chat.hasMore = loaded.length >= AGENT_HISTORY_PAGE_SIZE
    if (hasAllDoneTip(loaded)) useResumeOptimizeStore().markAllDone()
    // Comes after the list is assigned, because the follow reads the chat's current messages.
    runningAnswer.start(id)
  } catch (error) {
    log.warn('loadConversationHistory failed', errorText(error))
  }
}

export function loadConversationHistory(revisionId: unknown): Promise<void> {
  const chat = agentChat()
  const id = toPositiveId(revisionId)
  if (id === null) return Promise.resolve()
  // A second call for the same revision shares the load in progress instead of sending the
  // requests again.
  if (chat.session.historyLoad?.revisionId === id) return chat.session.historyLoad.promise
  const promise = runHistoryLoad(id).finally(() => {
    // A load for another revision may have replaced this entry; comparing promises keeps the older
    // load from clearing the newer one's entry.
    if (chat.session.historyLoad?.promise === promise) chat.session.historyLoad = null
  })
  chat.session.historyLoad = { revisionId: id, promise }
  return promise
}

/**
 * Adds only messages with a usable id that are not yet shown and returns how many. With 5 and 6
 * shown, a page of 4 and 5 adds just 4 and returns 1.
 */
function mergeOlderMessages(older: readonly ChatMessageRecord[]): number {
  const chat = agentChat()
  const known = new Set(chat.messages.map((m) => toPositiveId(m.id)).filter((id) => id !== null))
  const fresh = older.filter((m) => {
    const id = toPositiveId(m.id)
    return id !== null && !known.has(id)
  })
  if (fresh.length) chat.messages = [...fresh, ...chat.messages].sort(compareByTime)
  return fresh.length
}

export async function loadMoreHistory(): Promise<boolean> {
  const chat = agentChat()
  const id = chat.conversationId
  // Refuses while the first page or another older page is loading, since both write to the same
  // list and hasMore.
  if (id === null || chat.session.historyLoad || !chat.hasMore || chat.loadingMore) return false
  // The list runs oldest first, so the first usable id marks where the older page ends; messages
  // without a stored id are skipped.
  const oldest = chat.messages.map((m) => toPositiveId(m.id)).find((n) => n !== null)
  if (oldest === undefined || oldest === null) return false
  chat.loadingMore = true
  try {
    const page = await chatMessagesApiModule.chatConversationMessagesUsingGet({
      params: { conversation_id: id, message_id: oldest, limit: AGENT_HISTORY_PAGE_SIZE },
      options: { hideErrorToast: true },
    })
    // The conversation was switched during the request, so its page must not be merged into the
    // new one.
    if (chat.conversationId !== id) return false
    const older = conversationMessages(page, id)
    const added = mergeOlderMessages(older)
    // Judged by the page's size, not by how many were new, so a full page of known messages does
    // not end the history.
    chat.hasMore = older.length >= AGENT_HISTORY_PAGE_SIZE
    return added > 0
  } catch (error) {
    log.warn('loadMoreHistory failed', errorText(error))
    // A failed first load is only logged, but here the toast tells the user that the older
    // messages did not come.
    kit.ui.showToast({ title: AGENT_CHAT_TEXTS.LOAD_MORE_FAILED, icon: 'none' })
    return false
  } finally {
    // Runs on the early return too; a flag left set would block every later request for older
    // messages.
    chat.loadingMore = false
  }
}
