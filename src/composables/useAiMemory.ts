// The user's AI memory: stored memories and pending "cooldown" entries by category tab, the memory
// switch, and the keys of memories to mark as new (one set for the whole app). A failed change
// undoes only itself: the one item goes back to its old place. A failed or wrong-shaped list keeps
// what is shown and raises `loadError`, so the page offers a retry instead of "暂无记忆".

import { computed, ref, shallowRef, watch } from 'vue'
import { memoryApiModule } from '@/api/partners/memory'
import { kit } from '@/kit'
import { isRecord, textOf } from '@/base/guards'
import { unwrapRecords } from '@/base/records'

/**
 * One shape serves both lists. A stored memory leaves `cooldownKey` and `expiresAt` empty; a
 * cooldown entry leaves `memoryKey`, `status`, `source` and the two other dates empty, so the
 * filled key tells which list an item came from.
 */
export interface MemoryItem {
  memoryKey: string
  cooldownKey: string
  content: string
  status: string
  category: string
  source: string
  keywords: string[]
  createdAt: string
  updatedAt: string
  expiresAt: string
}

/**
 * Lives outside `useAiMemory`, so separate callers share the marks. Being shallow, it notifies
 * watchers only when the array is replaced; pushing into it would go unseen.
 */
const newMemoryKeys = shallowRef<string[]>([])

const text = (value: unknown): string => textOf(value, { also: 'numbers' })
/**
 * A value that is not an array gives an empty list, and entries that are not strings are dropped:
 * ['a', 1] becomes ['a'].
 */
const keywordsOf = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [])

/**
 * A value that is not a record still gives an item, with status 'core' and category 'other', so
 * one odd entry does not fail the whole list.
 */
export function toMemoryItem(raw: unknown): MemoryItem {
  const source = isRecord(raw) ? raw : {}
  return {
    memoryKey: text(source.memoryKey), cooldownKey: '', content: text(source.content), status: text(source.status) || 'core',
    category: text(source.category) || 'other', source: text(source.source), keywords: keywordsOf(source.keywords),
    createdAt: text(source.createdAt), updatedAt: text(source.updatedAt), expiresAt: '',
  }
}

export function cooldownToMemoryItem(raw: unknown): MemoryItem {
  const source = isRecord(raw) ? raw : {}
  return {
    memoryKey: '', cooldownKey: text(source.cooldownKey), content: text(source.content), status: '', category: text(source.category) || 'other',
    source: '', keywords: keywordsOf(source.keywords), createdAt: '', updatedAt: '', expiresAt: text(source.expiresAt),
  }
}

/** A list as it is; an object's `result` list, else its `data` list, else the object; nothing gives nothing. */
export function unwrapMemoryAnswer(answer: unknown): unknown {
  if (answer === undefined || answer === null) return undefined
  if (Array.isArray(answer)) return answer
  if (isRecord(answer)) {
    // `result` wins when both lists are present. An object with neither, such as { enabled: true
    // }, comes back whole, which is what `fetchEnabled` relies on.
    if (Array.isArray(answer.result)) return answer.result
    if (Array.isArray(answer.data)) return answer.data
  }
  return answer
}

const LIST_KEYS = ['result', 'data'] as const

const toast = (title: string, success: boolean) =>
  kit.ui.showToast({ title, icon: success ? 'success' : 'none', duration: success ? 1500 : 2000 })

/** Puts one item back where it was, its old index clamped to the list as it is now. */
function restoreAt<T>(list: T[], item: T, index: number): T[] {
  const next = [...list]
  // With three items left, an old index of 5 becomes 3 and the item goes to the end. The splice
  // works on a copy because a shallow ref needs a new array to notify.
  next.splice(Math.min(Math.max(0, index), next.length), 0, item)
  return next
}

export function useAiMemory() {
  const activeTab = ref('all')
  const list = shallowRef<MemoryItem[]>([])
  const cooldownList = shallowRef<MemoryItem[]>([])
  const loading = ref(false)
  const enabled = ref(true)
  const enabledLoading = ref(false)
  // The two requests fail separately, so a good answer for one list must not clear the other's
  // failure.
  const listFailed = ref(false)
  const cooldownFailed = ref(false)
  const loadError = computed(() => listFailed.value || cooldownFailed.value)

  // Reads the tab inside the computed lists, so they filter again when the tab changes, without a
  // request.
  const inTab = (item: MemoryItem) => activeTab.value === 'all' || item.category === activeTab.value
  const displayList = computed(() => list.value.filter(inTab))
  const cooldownDisplayList = computed(() => cooldownList.value.filter(inTab))

  watch(activeTab, () => clearNewMemoryKeys())

  async function fetchList(): Promise<void> {
    loading.value = true
    try {
      const answer: unknown = await memoryApiModule.memoryListUsingGet()
      // Cleared before the answer is unpacked; if unpacking throws, the catch raises it again. An
      // answer of null or undefined counts as success and leaves the shown list alone.
      listFailed.value = false
      if (answer === undefined || answer === null) return
      list.value = unwrapRecords(answer, LIST_KEYS).map(toMemoryItem)
    } catch {
      listFailed.value = true
    } finally {
      loading.value = false
    }
  }

  async function fetchCooldownList(): Promise<void> {
    try {
      // The category narrows the request itself, so outside 'all' the answer is asked for one tab
      // only. The tab watcher does not fetch, so a caller changing tabs must do so.
      const params = activeTab.value === 'all' ? {} : { category: activeTab.value }
      cooldownList.value = unwrapRecords(await memoryApiModule.memoryCooldownPendingUsingGet({ params }), LIST_KEYS).map(cooldownToMemoryItem)
      cooldownFailed.value = false
    } catch {
      cooldownFailed.value = true
    }
  }

  async function remove(memoryKey: string): Promise<boolean> {
    const index = list.value.findIndex((item) => item.memoryKey === memoryKey)
    const item = list.value[index]
    // Filtering by identity drops just the item found. For an unknown key the index is -1 and
    // nothing is dropped, but the request is still sent.
    if (item) list.value = list.value.filter((entry) => entry !== item)
    try {
      await memoryApiModule.memoryDeleteUsingPost({ body: { memoryKey } })
      toast('已删除', true)
      return true
    } catch {
      // Inserts into the list as it is now rather than bringing back a saved copy, so another
      // removal that finished meanwhile stays done.
      if (item) list.value = restoreAt(list.value, item, index)
      toast('删除失败，请重试', false)
      return false
    }
  }

  async function fetchEnabled(): Promise<void> {
    try {
      const answer = unwrapMemoryAnswer(await memoryApiModule.memorySwitchStatusUsingGet())
      // Only a real boolean moves the switch; another shape leaves it as it was, while a failed
      // request sets it to on.
      if (isRecord(answer) && typeof answer.enabled === 'boolean') enabled.value = answer.enabled
    } catch {
      enabled.value = true
    }
  }

  // The switch moves at once and goes back when the change fails.
  async function toggleEnabled(value: boolean): Promise<boolean> {
    const previous = enabled.value
    enabled.value = value
    enabledLoading.value = true
    try {
      await memoryApiModule.memorySwitchUsingPost({ body: { enabled: value } })
      return true
    } catch {
      enabled.value = previous
      toast('设置失败，请重试', false)
      return false
    } finally {
      enabledLoading.value = false
    }
  }

  async function changeCooldown(cooldownKey: string, send: (item: MemoryItem) => Promise<unknown>, done: string, failed: string): Promise<boolean> {
    const index = cooldownList.value.findIndex((item) => item.cooldownKey === cooldownKey)
    const item = cooldownList.value[index]
    // Unlike `remove`, an unknown key sends nothing and shows no toast.
    if (!item) return false
    cooldownList.value = cooldownList.value.filter((entry) => entry !== item)
    try {
      // The item is handed over because it has already left the list, and confirming needs its
      // category.
      await send(item)
      toast(done, true)
      return true
    } catch {
      cooldownList.value = restoreAt(cooldownList.value, item, index)
      toast(failed, false)
      return false
    }
  }

  async function confirmCooldown(cooldownKey: string): Promise<void> {
    const ok = await changeCooldown(cooldownKey, (item) => memoryApiModule.memoryCooldownConfirmUsingPost({ body: { cooldownKey, category: item.category } }), '已保存', '保存失败，请重试')
    // A confirmed entry becomes a stored memory, so the list is read again. `fetchList` catches
    // its own failures, so this never undoes the confirmation.
    if (ok) await fetchList()
  }

  async function dismissCooldown(cooldownKey: string): Promise<void> {
    await changeCooldown(cooldownKey, () => memoryApiModule.memoryCooldownDismissUsingPost({ body: { cooldownKey } }), '已忽略', '操作失败，请重试')
  }

  return {
    activeTab, list, cooldownList, loading, loadError, enabled, enabledLoading, displayList, cooldownDisplayList, newMemoryKeys,
    fetchList, fetchCooldownList, remove, fetchEnabled, toggleEnabled, confirmCooldown, dismissCooldown,
    setNewMemoryKeys, clearNewMemoryKeys, consumeNewMemoryKeys,
  }
}

export function setNewMemoryKeys(keys: readonly string[]): void {
  // Replaces the earlier marks instead of adding to them. Duplicates collapse to their first
  // place: ['a', 'b', 'a'] becomes ['a', 'b'].
  newMemoryKeys.value = [...new Set(keys)]
}

export function clearNewMemoryKeys(): void {
  // A new empty array would notify watchers even when nothing was marked, hence the length check.
  if (newMemoryKeys.value.length) newMemoryKeys.value = []
}

export function consumeNewMemoryKeys(): string[] {
  const keys = newMemoryKeys.value
  // Assigning a new array leaves the one already read intact for the caller; emptying it in place
  // would return nothing.
  newMemoryKeys.value = []
  return keys
}
