// The shown conversation's running tasks, and the task messages hidden for a while (each hide
// undone by the exact ids it added).

import { computed, shallowRef, type Ref } from 'vue'
import { normalizeConversationId, type ChatTaskRecord } from './model'

export function useChatTasks(conversationId: Readonly<Ref<number | undefined>>) {
  const taskList = shallowRef<ChatTaskRecord[]>([])
  const suppressedTaskMessageIds = shallowRef<Record<number, number[]>>({})

  // Filters on reading, so hidden tasks stay in taskList and reappear once the suppression is
  // undone. A task without a usable message id cannot be hidden.
  const visibleTaskList = computed(() => taskList.value.filter((task) => {
    const messageId = normalizeConversationId(task.messageId ?? task.message_id)
    // A task that names no conversation is taken to belong to the shown one, as the list holds
    // only that conversation's tasks.
    const taskConversation = normalizeConversationId(task.conversationId ?? task.conversation_id) || (conversationId.value ?? 0)
    return !(messageId && suppressedTaskMessageIds.value[taskConversation]?.includes(messageId))
  }))

  // Drops a list that arrives after the user has moved to another conversation, and reports by its
  // result whether it was stored.
  function setTaskListIfActive(id: unknown, list: readonly ChatTaskRecord[]): boolean {
    const normalized = normalizeConversationId(id)
    if (!normalized || normalized !== conversationId.value) return false
    taskList.value = Array.isArray(list) ? [...list] : []
    return true
  }

  function isTaskMessageSuppressed(conversation: unknown, messageId: unknown): boolean {
    const conv = normalizeConversationId(conversation)
    const message = normalizeConversationId(messageId)
    return !!conv && !!message && !!suppressedTaskMessageIds.value[conv]?.includes(message)
  }

  /** Hides task messages; the undo removes exactly the ids this call added. */
  function suppressTaskMessages(conversation: unknown, messageIds: readonly unknown[]): () => void {
    const conv = normalizeConversationId(conversation)
    const existing = conv ? suppressedTaskMessageIds.value[conv] ?? [] : []
    const added: number[] = []
    for (const raw of Array.isArray(messageIds) ? messageIds : []) {
      const id = normalizeConversationId(raw)
      // Ids already hidden by an earlier call are not counted as added. With 5 hidden, a call for
      // 5 and 6 adds only 6, and its undo leaves 5 hidden.
      if (id && !existing.includes(id) && !added.includes(id)) added.push(id)
    }
    // With nothing added the caller still gets a function, so it can call the undo without
    // checking.
    if (!conv || added.length === 0) return () => undefined
    suppressedTaskMessageIds.value = { ...suppressedTaskMessageIds.value, [conv]: [...existing, ...added] }
    let undone = false
    return () => {
      // Makes the undo work once: a second call could otherwise reveal an id that a later call has
      // hidden again.
      if (undone) return
      undone = true
      // Reads the current list instead of the one captured above, so ids hidden since then by
      // other calls remain hidden.
      const now = suppressedTaskMessageIds.value[conv] ?? []
      suppressedTaskMessageIds.value = { ...suppressedTaskMessageIds.value, [conv]: now.filter((id) => !added.includes(id)) }
    }
  }

  function reset(): void {
    suppressedTaskMessageIds.value = {}
    taskList.value = []
  }

  return { taskList, suppressedTaskMessageIds, visibleTaskList, reset, setTaskListIfActive, isTaskMessageSuppressed, suppressTaskMessages }
}
