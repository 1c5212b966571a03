// Whether the drawer shows "历史对话": only when the user has a conversation besides the own Tovo
// conversation. Asked again each time the drawer opens; answers of an older probe (another user,
// a logout meanwhile) are dropped by a counter.

import { computed, ref, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'
import { chatConversationsUsingGet } from '@/api/partners/chat'
import { useChatMainStore } from '@/store/chat'
import { isSessionValid, useUserStore } from '@/store/user'
import { createLogger } from '@/base/logger'

const log = createLogger('sidebar-history')

/**
 * Two rows settle the question: one may be the excluded conversation, and a second row with
 * another id is already enough to show the entry.
 */
export const HISTORY_PROBE_LIMIT = 2

export interface SidebarHistoryEntry {
  visible: Ref<boolean>
  loading: Ref<boolean>
  refresh(excludedId?: unknown): Promise<void>
  reset(): void
}

/**
 * Numeric strings are converted, so "7" and 7 compare as equal. Blank strings are refused first
 * because Number('') is 0, which would pass as a real id.
 */
function numericId(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined
  if (typeof value === 'string' && value.trim() === '') return undefined
  const id = Number(value)
  return Number.isFinite(id) ? id : undefined
}

/** Whether the list holds a conversation other than the excluded one (any conversation without one). */
export function hasOtherConversation(list: unknown, excludedId?: unknown): boolean {
  if (!Array.isArray(list)) return false
  const excluded = numericId(excludedId)
  // With no usable excluded id every object counts, even one that carries no id itself.
  if (excluded === undefined) return list.some((item) => item !== null && typeof item === 'object')
  return list.some((item) => {
    const id = numericId((item as { id?: unknown } | null)?.id)
    return id !== undefined && id !== excluded
  })
}

export function useSidebarHistoryEntry(isOpen: MaybeRefOrGetter<boolean>): SidebarHistoryEntry {
  const visible = ref(false)
  const loading = ref(false)
  const userStore = useUserStore()
  const chatStore = useChatMainStore()
  let probe = 0
  let lastUserId: number | undefined

  const loggedIn = computed(() => isSessionValid() && !userStore.isGuestMode)
  const userId = computed(() => Number(userStore.userInfo?.userId) || 0)

  async function refresh(excludedId?: unknown): Promise<void> {
    // Taking a new number makes each probe still under way stale; its answer, its warning and its
    // loading change are then skipped.
    const mine = ++probe
    loading.value = true
    try {
      const answer = await chatConversationsUsingGet({
        params: { type: 'CHAT', offset: 0, limit: HISTORY_PROBE_LIMIT },
        options: { hideErrorToast: true },
      })
      if (mine !== probe) return
      // A failed request never gets here, so the entry keeps the visibility it had before.
      visible.value = hasOtherConversation(answer, excludedId)
    } catch (error) {
      if (mine === probe) log.warn('history probe failed', error)
    } finally {
      if (mine === probe) loading.value = false
    }
  }

  function reset(): void {
    // Raising the counter drops a running probe. That probe will then no longer clear loading in
    // its finally block, so it has to be cleared here.
    probe++
    visible.value = false
    loading.value = false
  }

  watch(
    [() => toValue(isOpen), loggedIn, userId, () => chatStore.oneselfConversationId],
    () => {
      // Being logged out counts as user 0. Since lastUserId starts undefined, the first run resets
      // too, and a change of user hides the entry before the new user's probe answers.
      const effective = loggedIn.value ? userId.value : 0
      if (effective !== lastUserId) {
        lastUserId = effective
        reset()
      }
      if (!loggedIn.value) {
        reset()
        return
      }
      // A change of the excluded id while the drawer is open also lands here and probes again; the
      // old visibility stays until the answer comes.
      if (toValue(isOpen)) void refresh(chatStore.oneselfConversationId)
    },
    { immediate: true },
  )

  return { visible, loading, refresh, reset }
}
