// The recommendation chat's session and the job filters of each tab of the recommendation page.

import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { kit } from '@/kit'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'

export type FilterRecord = Record<string, unknown>

/**
 * Three separate records per tab: setting one leaves the other two as they are.
 */
export interface TabFilters {
  ai: FilterRecord
  ui: FilterRecord
  rawUi: FilterRecord
}

export const DEFAULT_TAB_KEY = 'all'

/** AI filter fields whose values are lists of tags. */
export const AI_FILTER_TAG_LIST_FIELDS: readonly string[] = [
  'cities', 'positions', 'positionNames', 'jobType', 'comType', 'comScale', 'degree', 'experience',
  'industryNames', 'otherInfos', 'ability', 'welfare', 'region', 'address', 'companyName', 'jobDirection',
]

/**
 * Builds new objects on each call, so tabs never share a filter record.
 */
function emptyTabFilters(): TabFilters {
  return { ai: {}, ui: {}, rawUi: {} }
}

function decodeTagValue(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    // A malformed percent sequence makes decoding throw; the raw text is then compared as it is.
    return value
  }
}

/** The AI filter without the tag: "field:value" removes one list entry, "salary" and "address" their fields, any other tag its field. */
export function removeTagFromAiFilter(filter: FilterRecord, tag: string): FilterRecord {
  // A shallow copy is enough because lists are replaced by `filter`, never edited in place. The
  // caller's filter stays unchanged.
  const next: FilterRecord = { ...filter }
  const colon = tag.indexOf(':')
  // A colon in first position leaves no field name, so such a tag is handled below as a plain
  // field name.
  if (colon >= 1) {
    const field = tag.slice(0, colon)
    const raw = tag.slice(colon + 1)
    const list = next[field]
    if (!AI_FILTER_TAG_LIST_FIELDS.includes(field) || !Array.isArray(list)) return next
    const value = field === 'positionNames' ? decodeTagValue(raw) : raw
    // Entries are compared as text because the tag is text: "cities:101" turns [101, 102] into
    // [102], and removes equal duplicates together.
    const kept = list.filter((entry) => String(entry) !== value)
    // No empty list is left behind; removing the last entry removes the field.
    if (kept.length) next[field] = kept
    else delete next[field]
    return next
  }
  if (tag === 'salary') {
    delete next.minSalary
    delete next.maxSalary
  } else if (tag === 'address') {
    // The coordinates belong to the address and go with it. A tag such as "address:x" took the
    // list branch above and leaves them in place.
    delete next.address
    delete next.latitude
    delete next.longitude
  } else {
    delete next[tag]
  }
  return next
}

export const useRecommendAgentStore = defineStore('recommend-agent', () => {
  const conversationId = ref<number | string | undefined>(undefined)
  const messages = ref<ChatMessageRecord[]>([])
  const isGenerating = ref(false)
  const lastRecommendCondition = ref<unknown>(null)
  const activeTabKey = ref(DEFAULT_TAB_KEY)
  const tabFilters = ref<Record<string, TabFilters>>({})

  // Undefined until the active tab has an entry; the three computed filters then give an empty
  // record without creating one.
  const activeEntry = computed(() => tabFilters.value[activeTabKey.value])
  const currentAiFilter = computed(() => activeEntry.value?.ai ?? {})
  const currentUiFilter = computed(() => activeEntry.value?.ui ?? {})
  const currentRawUiFilter = computed(() => activeEntry.value?.rawUi ?? {})

  function ensureActiveEntry(): TabFilters {
    const key = activeTabKey.value
    if (!tabFilters.value[key]) tabFilters.value[key] = emptyTabFilters()
    // Read back through the ref so that callers get the reactive object. Assigning to the plain
    // object created above would not notify the views.
    return tabFilters.value[key]
  }

  function setActiveTabKey(key?: string | null): void {
    activeTabKey.value = key || DEFAULT_TAB_KEY
    ensureActiveEntry()
  }

  function setCurrentAiFilter(filter?: FilterRecord | null): void {
    // Spreading null or undefined gives an empty record, so calling without a filter clears it.
    // The copy also detaches the top level from the caller's object.
    ensureActiveEntry().ai = { ...filter }
  }

  function setCurrentUiFilter(filter?: FilterRecord | null): void {
    ensureActiveEntry().ui = { ...filter }
  }

  function setCurrentRawUiFilter(filter?: FilterRecord | null): void {
    ensureActiveEntry().rawUi = { ...filter }
  }

  function removeAiFilterTag(tag: string): void {
    const entry = ensureActiveEntry()
    entry.ai = removeTagFromAiFilter(entry.ai, tag)
  }

  function clearCurrentAiFilter(): void {
    ensureActiveEntry().ai = {}
  }

  function clearCurrentUiFilter(): void {
    // Both interface records are cleared together, while the AI filter stays.
    const entry = ensureActiveEntry()
    entry.ui = {}
    entry.rawUi = {}
  }

  function clearAllTabFilters(): void {
    // Drops the filters of all tabs, then gives the tab that remains active an empty entry.
    tabFilters.value = {}
    ensureActiveEntry()
  }

  function resetSession(): void {
    conversationId.value = undefined
    messages.value = []
    isGenerating.value = false
    lastRecommendCondition.value = null
    activeTabKey.value = DEFAULT_TAB_KEY
    // No entry is created here; the next setter or tab change does that.
    tabFilters.value = {}
  }

  return {
    conversationId,
    messages,
    isGenerating,
    lastRecommendCondition,
    activeTabKey,
    tabFilters,
    currentAiFilter,
    currentUiFilter,
    currentRawUiFilter,
    setActiveTabKey,
    setCurrentAiFilter,
    removeAiFilterTag,
    setCurrentUiFilter,
    setCurrentRawUiFilter,
    clearCurrentAiFilter,
    clearCurrentUiFilter,
    clearAllTabFilters,
    resetSession,
  }
})

// Browser tests put a chat condition into the store through this (browser-test builds only).
kit.web.exposeTestHook('recommendAgentStore', useRecommendAgentStore)
