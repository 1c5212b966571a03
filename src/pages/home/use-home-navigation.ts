// The pages the home page opens from its messages: the workspace of a job list (also on the
// agent's sort request and when a deep match finishes), the résumé analysis and the pending
// deliveries or replies.

import { watch } from 'vue'
import { chatMessagesApiModule } from '@/api/partners/chat-messages'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { kit } from '@/kit'
import { buildChatWorkspaceUrl } from '@/utils/chat-workspace'
import { isRecord } from '@/base/guards'
import { openResumeAnalyzeWebview } from '@/utils/resume-analyze-webview'
import { DAY_MS, HOME_SURFACE, log, navigate, PENDING_DELIVERY_ROUTE, positive, SORT_TARGET_MISSING_TEXT, type HomeContext } from './home-page-base'

export function useHomeNavigation({ store, now }: Pick<HomeContext, 'store' | 'now'>) {
  // A suppressed message opens nothing, whichever caller asks. The default covers only an
  // undefined trigger, so the `||` below also replaces an empty string.
  function openChatWorkspace(messageId: number, triggerMethod = 'auto_popup'): void {
    if (store.isTaskMessageSuppressed(store.conversationId, messageId)) return
    navigate(buildChatWorkspaceUrl(messageId, triggerMethod || 'auto_popup', positive(store.conversationId)))
  }

  // The payload is untyped: anything but a record is read as empty, has no message id and is
  // ignored.
  function onOpenWorkspace(payload: unknown): void {
    const record = isRecord(payload) ? payload : {}
    const messageId = positive(record.messageId)
    if (messageId === undefined) return
    openChatWorkspace(messageId, typeof record.triggerMethod === 'string' && record.triggerMethod ? record.triggerMethod : 'auto_popup')
  }

  function openResumeAnalyzePanel(payload: unknown): void {
    const record = isRecord(payload) ? payload : {}
    openResumeAnalyzeWebview({
      messageId: record.messageId,
      taskId: record.taskId,
      conversationId: record.conversationId,
      metadataStatus: typeof record.metadataStatus === 'string' ? record.metadataStatus : '',
    })
  }

  // For `CONFIRM_DELIVERY` the clock is read once, so the two bounds lie exactly `DAY_MS` apart.
  // Any other action falls through to the replies callback, whose result may be a plain value or a
  // promise.
  function handlePendingAction(action: unknown, openRealtimePendingReplies: () => unknown): void {
    if (action === 'CONFIRM_DELIVERY') {
      const end = now()
      return navigate(`${PENDING_DELIVERY_ROUTE}?startTime=${end - DAY_MS}&endTime=${end}`)
    }
    void Promise.resolve(openRealtimePendingReplies()).catch((error: unknown) => log.warn('pending replies failed', error))
  }


  // The toast appears even when `openChatWorkspace` then returns early for a suppressed message.
  function onTaskFinished(messageId: number): void {
    kit.ui.showToast({ title: '深度匹配已完成', icon: 'none' })
    openChatWorkspace(messageId, 'auto_popup')
  }

  // True means the target is in the store's messages, whether it was there already or has just
  // been loaded. Ids are compared as strings, so 42 and '42' match.
  async function loadSortTargetMessage(target: number): Promise<boolean> {
    const has = () => store.messages.some((message) => String(message.id) === String(target))
    if (has()) return true
    const conversationId = positive(store.conversationId)
    if (conversationId === undefined) return false
    try {
      const answer = await chatMessagesApiModule.chatConversationMessagesUsingGet({ params: { conversation_id: conversationId, message_id: target, limit: 30 } })
      // A message without a conversation id is kept; one that names another conversation is
      // dropped.
      const page = (Array.isArray(answer) ? answer : []).filter(
        (message): message is ChatMessageRecord => isRecord(message) && (message.conversation_id === undefined || Number(message.conversation_id) === conversationId),
      )
      // The user may have changed conversation or surface during the request; a late page must not
      // be merged into what is shown now.
      if (!page.length || store.activeConversationSurface !== HOME_SURFACE || store.conversationId !== conversationId) return false
      // Merges without duplicates: with 7 and 8 held and a page of 8 and 9, only 9 is appended.
      const held = new Set(store.messages.map((message) => String(message.id)))
      const applied = store.setConversationMessagesIfActive(conversationId, [...store.messages, ...page.filter((message) => !held.has(String(message.id)))])
      // `has()` runs again because the page can arrive and be applied without containing the
      // target.
      return applied && has()
    } catch (error) {
      log.warn('[home] load sort target message failed', error)
      return false
    }
  }

  // `sourceMessageId` wins over `messageId`; a null event or one with neither id ends here without
  // a toast.
  async function onJobSort(event: { sourceMessageId?: unknown; messageId?: unknown } | null): Promise<void> {
    const target = positive(event?.sourceMessageId) ?? positive(event?.messageId)
    if (target === undefined) return
    if (await loadSortTargetMessage(target)) openChatWorkspace(target, 'auto_popup')
    else kit.ui.showToast({ title: SORT_TARGET_MISSING_TEXT, icon: 'none' })
  }

  // Not immediate, so an event already in the store when the page is set up is not replayed.
  watch(() => store.jobSortEvent, (event) => void onJobSort(event))

  return { openChatWorkspace, onOpenWorkspace, openResumeAnalyzePanel, handlePendingAction, onTaskFinished, loadSortTargetMessage, onJobSort }
}
