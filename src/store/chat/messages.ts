// The conversation shown (its id, its surface, the local key of one not yet created) and the
// messages of every conversation opened in this process, by conversation key.

import { computed, ref, shallowRef } from 'vue'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { forgetRenderCaches } from '@/lib/chat/render/render-caches'
import { isOptimizationCompleteCard, normalizeConversationId, type ConversationKey } from './model'

/**
 * The local_ prefix keeps such a key from being read as a numeric conversation id. The random part
 * separates two keys made within the same millisecond.
 */
function makeLocalConversationKey(): string {
  return `local_${Date.now()}_${Math.random().toString(36).slice(2, 8)}`
}

/**
 * Messages live in one map whose keys are either the decimal text of a conversation id or a local
 * key for a conversation that has no id yet. Reads resolve a key without side effects, while
 * writes may create the local key. All list writes go through putList.
 */
export function useConversationMessages() {
  const conversationId = ref<number | undefined>(undefined)
  const activeConversationSurface = ref<string | undefined>(undefined)
  const localConversationKey = ref<string | undefined>(undefined)
  // Lists and maps are replaced whole on every change, never changed in place.
  const conversationMessageMap = shallowRef<Record<string, ChatMessageRecord[]>>({})

  // A real id takes precedence over the local key. With neither, the key is undefined and messages
  // reads as an empty list.
  const currentMessageKey = computed<string | undefined>(() =>
    conversationId.value ? String(conversationId.value) : localConversationKey.value)

  const messages = computed<ChatMessageRecord[]>({
    get: () => {
      const key = currentMessageKey.value
      return (key !== undefined && conversationMessageMap.value[key]) || []
    },
    // Assigning messages while there is no current key creates a local one, so the list is stored
    // and becomes the shown one.
    set: (list) => setConversationMessages(currentMessageKey.value, list),
  })

  // A view of the same map limited to conversations with a real id; the lists are shared, not
  // copied.
  const streamingMessageCache = computed<Record<number, ChatMessageRecord[]>>(() => {
    const out: Record<number, ChatMessageRecord[]> = {}
    for (const [key, list] of Object.entries(conversationMessageMap.value)) {
      const id = normalizeConversationId(key)
      // The text must be exactly the id's decimal form, so local keys and other spellings of a
      // number are left out.
      if (id && String(id) === key) out[id] = list
    }
    return out
  })

  // Resolves a key for reading and never creates one. A missing or blank key means the local
  // conversation, not the shown one: with conversation 7 open, a call without a key does not read
  // the list of 7.
  function readKey(key: ConversationKey): string | undefined {
    const id = normalizeConversationId(key)
    if (id) return String(id)
    if (typeof key === 'string' && key.trim() !== '') return key.trim()
    return localConversationKey.value
  }

  // Same resolution as readKey, except that a missing key creates the local key, so that a write
  // has somewhere to go.
  function writeKey(key: ConversationKey): string {
    const id = normalizeConversationId(key)
    if (id) return String(id)
    if (typeof key === 'string' && key.trim() !== '') return key.trim()
    return ensureLocalConversationKey()
  }

  // A non-blank key given by the caller replaces the current local key. Otherwise the existing one
  // is kept, and a new one is made only if there is none, so repeated calls return the same key.
  function ensureLocalConversationKey(key?: string | null): string {
    const given = typeof key === 'string' ? key.trim() : ''
    if (given) {
      localConversationKey.value = given
      return given
    }
    if (!localConversationKey.value) localConversationKey.value = makeLocalConversationKey()
    return localConversationKey.value
  }

  function resetLocalConversationKey(): void {
    localConversationKey.value = undefined
  }

  // The single place where lists enter the map; a list that is not an array is stored as empty.
  function putList(key: string, list: readonly ChatMessageRecord[] | null | undefined): void {
    const source = Array.isArray(list) ? list : []
    // Optimization complete cards are filtered out here, so no stored list contains one. When
    // there is none, the caller's own array is stored without a copy, so it should not be changed
    // in place afterwards.
    const stored = source.some(isOptimizationCompleteCard) ? source.filter((message) => !isOptimizationCompleteCard(message)) : source
    conversationMessageMap.value = { ...conversationMessageMap.value, [key]: stored as ChatMessageRecord[] }
  }

  // Deletes the key itself, unlike clearing, which leaves an empty list under it. The copy is
  // needed because deleting from the current map would not trigger the shallowRef.
  function removeEntry(key: string): void {
    if (!(key in conversationMessageMap.value)) return
    const next = { ...conversationMessageMap.value }
    delete next[key]
    conversationMessageMap.value = next
  }

  function getConversationMessages(key?: ConversationKey): ChatMessageRecord[] {
    const resolved = readKey(key)
    return (resolved !== undefined && conversationMessageMap.value[resolved]) || []
  }

  function setConversationMessages(key: ConversationKey, list: readonly ChatMessageRecord[] | null | undefined): void {
    putList(writeKey(key), list)
  }

  // Guards against late answers: if 7 was requested and 9 is shown when the list arrives, nothing
  // is stored and false is returned.
  function setConversationMessagesIfActive(id: unknown, list: readonly ChatMessageRecord[]): boolean {
    const normalized = normalizeConversationId(id)
    if (!normalized || normalized !== conversationId.value) return false
    putList(String(normalized), list)
    return true
  }

  function setCurrentMessages(list: readonly ChatMessageRecord[]): void {
    setConversationMessages(currentMessageKey.value, list)
  }

  function clearConversationMessages(key?: ConversationKey): void {
    const resolved = readKey(key)
    if (resolved === undefined || !(resolved in conversationMessageMap.value)) return
    // Noted before the list is emptied, so that the render caches are dropped only when there were
    // messages to clear.
    const left = conversationMessageMap.value[resolved].length > 0
    putList(resolved, [])
    // What its messages were rendered into goes with them.
    if (left) forgetRenderCaches()
    // A computed keeps the value it read last until it is read again: with no list left to read
    // it, it would hold the cleared conversation's messages for as long as nothing does.
    void messages.value
  }

  function clearCurrentMessages(): void {
    clearConversationMessages(currentMessageKey.value)
  }

  // Called once a local conversation has received its id. With two messages under the local key
  // and id 42, they end up under "42" and the local entry disappears. It does not set
  // conversationId, so showing 42 is left to the caller.
  function moveLocalMessagesToConversation(localKey: string | null | undefined, id: unknown): void {
    const target = normalizeConversationId(id)
    const sourceKey = (typeof localKey === 'string' ? localKey.trim() : '') || localConversationKey.value
    if (!target || !sourceKey) return
    // Both lists are taken before removeEntry, which drops the source from the map.
    const sourceList = conversationMessageMap.value[sourceKey]
    const targetList = conversationMessageMap.value[String(target)]
    removeEntry(sourceKey)
    // A filled server list wins over the local copies.
    if (sourceList && sourceList.length > 0 && !(targetList && targetList.length > 0)) putList(String(target), sourceList)
    // Forgets the local key only if it is the one just moved; a newer local conversation keeps its
    // own.
    if (localConversationKey.value === sourceKey) localConversationKey.value = undefined
  }

  function reset(): void {
    conversationId.value = undefined
    activeConversationSurface.value = undefined
    localConversationKey.value = undefined
    conversationMessageMap.value = {}
    // The render caches are dropped along with the messages, even if the map was already empty.
    forgetRenderCaches()
  }

  return {
    conversationId,
    activeConversationSurface,
    localConversationKey,
    conversationMessageMap,
    currentMessageKey,
    messages,
    streamingMessageCache,
    reset,
    ensureLocalConversationKey,
    resetLocalConversationKey,
    getConversationMessages,
    setConversationMessages,
    setConversationMessagesIfActive,
    setCurrentMessages,
    clearConversationMessages,
    clearCurrentMessages,
    moveLocalMessagesToConversation,
  }
}
