// The chat workspace page: finds the list message (the chat-main store, the conversation's stored
// pages, or a task of the conversation) and leaves when the panel closes.

import { computed, ref, shallowRef, watch } from 'vue'
import { chatMessagesApiModule } from '@/api/partners/chat-messages'
import { chatTaskListUsingGet } from '@/api/partners/chat-tasks'
import { onLoad } from '@/kit'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { useTrackPageViewOnShow } from '@/composables/useTrackPageViewOnShow'
import { useChatMainStore } from '@/store/chat'
import { unwrapRecords } from '@/base/records'
import { varkelUtil } from '@/base/log-api'
import { createLogger } from '@/base/logger'
import { navigateBackOrFallback } from '@/utils/navigation'
import { positiveNumber } from '@/components/chat-workspace-panel/useWorkspaceJobs'

const log = createLogger('chat-workspace-page')

/**
 * Doubles as the path part of page_url in the page view built below, so changing it also changes
 * what is tracked.
 */
export const CHAT_WORKSPACE_PATH = '/pages/common/chat-workspace'
export const WORKSPACE_MISSING_TEXT = '职位列表不存在'
export const WORKSPACE_LOAD_FAILED_TEXT = '加载职位列表失败'
const PAGE_SIZE = 30

/**
 * Callers test both ids for truthiness, so 0, the value the page's refs start with, stands for a
 * missing id.
 */
export interface ChatWorkspaceQuery {
  messageId: number
  conversationId: number
  triggerMethod: 'chat_button' | 'auto_popup'
}

/**
 * A repeated query parameter may come as an array, of which the first entry counts. ['12', '13']
 * gives '12', the number 12 gives '12', and undefined or an object gives ''.
 */
function firstValue(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : typeof first === 'number' ? String(first) : ''
}

/**
 * The conversation id in the query wins over the store's, which fills in when the query has no
 * usable one. A triggerMethod other than 'chat_button' after trimming, a missing one included,
 * reads as 'auto_popup'.
 */
export function readChatWorkspaceQuery(query: Record<string, unknown>, storeConversationId: unknown): ChatWorkspaceQuery {
  return {
    messageId: positiveNumber(firstValue(query.messageId)),
    conversationId: positiveNumber(firstValue(query.conversationId)) || positiveNumber(storeConversationId),
    triggerMethod: firstValue(query.triggerMethod).trim() === 'chat_button' ? 'chat_button' : 'auto_popup',
  }
}

/**
 * Returns null when both ids are missing, which callers take as nothing to track. With messageId
 * 12 and conversationId 0 the URL ends in '?messageId=12', message_id is '12' and there is no
 * conversation_id key.
 */
export function chatWorkspacePageView(messageId: number, conversationId: number): Record<string, unknown> | null {
  if (!messageId && !conversationId) return null
  const query = new URLSearchParams()
  if (messageId) query.set('messageId', String(messageId))
  if (conversationId) query.set('conversationId', String(conversationId))
  const view: Record<string, unknown> = { page_url: `${CHAT_WORKSPACE_PATH}?${query.toString()}`, page_title: '离线职位列表' }
  if (messageId) view.message_id = String(messageId)
  if (conversationId) view.conversation_id = String(conversationId)
  return view
}

/** A deep-match message built from a task whose message is gone. */
export function hydrateMessageFromTask(task: Record<string, unknown>, messageId: number, conversationId: number): ChatMessageRecord {
  // The first usable spelling wins. findWorkspaceMessage tests the same three before it calls this
  // function, so keep the two lists alike or a task could pass there and get no id here.
  const taskId = positiveNumber(task.id) || positiveNumber(task.taskId) || positiveNumber(task.task_id)
  const userId = positiveNumber(task.userId)
  const message: ChatMessageRecord = {
    id: messageId,
    conversation_id: conversationId,
    content: { content_type: 'multi_part', title: task.name === undefined || task.name === null ? '' : String(task.name), parts: [] } as ChatMessageRecord['content'],
    metadata: { style: 'deep_job_match', status: typeof task.status === 'string' ? task.status.toUpperCase() : '', taskId } as ChatMessageRecord['metadata'],
    create_time: String(task.createTime ?? task.create_time ?? ''),
    taskId,
    task,
    __taskHydrated: true,
  }
  // Set afterwards so that the key is absent, not 0, when the task names no user.
  if (userId) message.user_id = userId
  return message
}

const sameId = (a: unknown, b: number) => a !== undefined && a !== null && positiveNumber(a) === b

/**
 * Tries the cheapest source first: the store, then up to three page requests, then the task list.
 * A failed request is not caught here: it rejects to the caller, while undefined means the lookup
 * finished and found nothing.
 */
export async function findWorkspaceMessage(messageId: number, conversationId: number): Promise<ChatMessageRecord | undefined> {
  const store = useChatMainStore()
  if (messageId) {
    // The conversation's own messages are searched before the store's current list, and that
    // second search matches by message id alone.
    const stored = (conversationId ? store.getConversationMessages(conversationId) : []).find((item) => sameId(item.id, messageId))
      ?? store.messages.find((item) => sameId(item.id, messageId))
    if (stored) return stored
  }
  // The store can be searched with a message id alone, but the requests below need both ids.
  if (!messageId || !conversationId) return undefined
  // The first request leaves `after` out, the next two send false and true. They run one after
  // another, so a hit ends the loop and spares the remaining requests.
  for (const after of [undefined, false, true]) {
    const params: Record<string, unknown> = { conversation_id: conversationId, message_id: messageId, limit: PAGE_SIZE }
    if (after !== undefined) params.after = after
    const answer = await chatMessagesApiModule.chatConversationMessagesUsingGet({ params: params as never })
    // A record without a conversation_id is accepted on its message id; one that names another
    // conversation is passed over.
    const found = unwrapRecords<ChatMessageRecord>(answer).find((item) =>
      sameId(item.id, messageId) && (item.conversation_id === undefined || item.conversation_id === null || positiveNumber(item.conversation_id) === conversationId))
    if (found) return found
  }
  const tasks = unwrapRecords(await chatTaskListUsingGet({ params: { conversationId } }))
  // The task must point at this message and carry an id of its own, since the message built from
  // it stores that id as taskId.
  const task = tasks.find((item) => positiveNumber(item.messageId ?? item.message_id) === messageId && (positiveNumber(item.id) || positiveNumber(item.taskId) || positiveNumber(item.task_id)))
  return task ? hydrateMessageFromTask(task, messageId, conversationId) : undefined
}

export function useChatWorkspacePage() {
  const store = useChatMainStore()
  const visible = ref(true)
  const messageId = ref(0)
  const conversationId = ref(0)
  const triggerMethod = ref<'chat_button' | 'auto_popup'>('auto_popup')
  const loading = ref(true)
  const errorText = ref('')
  // Shallow: replacing the record updates the view, changing a field inside it does not.
  const message = shallowRef<ChatMessageRecord | undefined>()
  // A failed lookup may pass on a second try; a message that is not there will not.
  const retryable = computed(() => !loading.value && errorText.value === WORKSPACE_LOAD_FAILED_TEXT)
  // Set once and not reset, so leave() navigates a single time even if it is called directly and
  // then again by the watcher on visible.
  let leaving = false

  async function loadWorkspaceMessage(): Promise<void> {
    loading.value = true
    errorText.value = ''
    // A message already found is kept, so calling this again after a success makes no new request.
    if (message.value) {
      loading.value = false
      return
    }
    try {
      const found = await findWorkspaceMessage(messageId.value, conversationId.value)
      if (found) message.value = found
      else errorText.value = WORKSPACE_MISSING_TEXT
    } catch (error) {
      log.warn('[chat-workspace-page] load message failed', error)
      errorText.value = WORKSPACE_LOAD_FAILED_TEXT
    } finally {
      loading.value = false
    }
  }

  function leave(): void {
    if (leaving) return
    leaving = true
    const fallbackUrl = conversationId.value ? `/pages/home/index?conversationId=${conversationId.value}` : '/pages/home/index'
    navigateBackOrFallback({ fallbackUrl })
  }

  // The watcher is not immediate: the initial true does nothing, and setting visible to false is
  // what leaves the page.
  watch(visible, (open) => {
    if (!open) leave()
  })

  // Reads the refs at call time. Both ids are 0 until onLoad has run, and the view is null until
  // then.
  const pageView = () => chatWorkspacePageView(messageId.value, conversationId.value)
  useTrackPageViewOnShow(pageView)

  // The ids must be stored before pageView() and loadWorkspaceMessage() run, because both read
  // them from the refs and not from arguments.
  onLoad((query) => {
    const read = readChatWorkspaceQuery(query, store.conversationId)
    messageId.value = read.messageId
    conversationId.value = read.conversationId
    triggerMethod.value = read.triggerMethod
    // One view as the query is read, then one per show.
    const view = pageView()
    // Not awaited, so tracking cannot hold up the load; a rejection ends in the log.
    if (view) void Promise.resolve(varkelUtil.trackPageView(view)).catch((error: unknown) => log.warn('page view not tracked', error))
    void loadWorkspaceMessage()
  })

  return { visible, messageId, conversationId, triggerMethod, loading, errorText, retryable, message, loadWorkspaceMessage, leave }
}
