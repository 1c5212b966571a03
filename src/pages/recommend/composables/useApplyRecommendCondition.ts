// A condition from the recommendation chat turned into the page's active tab and that tab's AI
// filter. Loading the list is the caller's step.

import { customAlphabet } from 'nanoid'
import { toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import type { RecommendCondition } from '@/api/words/recommend-condition'
import { SEMANTIC_TAB_PREFIX } from './useRecommendList'
import { positionDictionary, type CodeDictionary } from './recommend-code-dictionaries'
import type { RecommendAgentStore } from './useRecommendFilters'
import { ALL_TAB_KEY, type RecommendTab } from '@/utils/recommend/recommend-tabs'

/** The keys a chat condition may set on the AI filter, in order. */
export const RECOMMEND_CONDITION_KEYS = Object.freeze([
  'cities', 'positions', 'positionNames', 'minSalary', 'maxSalary', 'jobType', 'comScale', 'comType', 'degree', 'experience', 'workYear',
  'companyName', 'isBigCompany', 'activeTime', 'industryNames', 'otherInfos', 'ability', 'welfare', 'region', 'address', 'activeDays',
  'longitude', 'latitude', 'jobDirection', 'companyRequire', 'excludeCompanyRequire',
] as const)

/**
 * Ten characters from letters, digits, "_" and "-", so the key needs no escaping.
 */
const semanticSuffix = customAlphabet('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-', 10)

export interface UseApplyRecommendConditionOptions {
  recommendAgentStore: RecommendAgentStore
  /**
   * Resolved anew on each call, so a lookup sees the list as it is after the old AI tab was taken
   * out.
   */
  tabs: MaybeRefOrGetter<readonly RecommendTab[]>
  activeTabKey: Ref<string>
  setAiPositionTab: (tab: RecommendTab | null) => void
  resetPagingAndCondition: () => void
  /** The position names; the page's shared table by default, so a load reads it once. */
  positions?: CodeDictionary
}

/**
 * Zero, false and an empty string count as given; only null and undefined do not.
 */
const present = (value: unknown): boolean => value !== undefined && value !== null
/**
 * Anything but an array gives an empty list, and numbers become text: [100101, null, ' '] gives
 * ['100101'].
 */
const texts = (value: unknown): string[] =>
  (Array.isArray(value) ? value : []).filter(present).map((entry) => String(entry).trim()).filter(Boolean)

/**
 * A blank address string names no place, but a coordinate of 0 does, and one coordinate is enough.
 */
function namesPlace(condition: RecommendCondition): boolean {
  const { address } = condition
  const hasAddress = Array.isArray(address) ? address.length > 0 : typeof address === 'string' && address.trim() !== ''
  return hasAddress || present(condition.longitude) || present(condition.latitude)
}

export function useApplyRecommendCondition(options: UseApplyRecommendConditionOptions) {
  const { recommendAgentStore: store, activeTabKey } = options
  const positions = options.positions ?? positionDictionary

  // Decides without changing anything: `aiTab` is set only when the key has no tab yet and the
  // caller must add one.
  function chooseTab(codes: string[], names: string[], place: boolean): { key: string; aiTab: RecommendTab | null } {
    const tabs = toValue(options.tabs).filter((tab) => tab.key !== ALL_TAB_KEY)
    const codeTab = codes.length ? tabs.find((tab) => tab.key === codes[0]) : undefined
    const nameTab = names.length ? tabs.find((tab) => tab.label.trim() === names[0]) : undefined
    // Several positions fit no single tab, and neither does a place, even beside a position that
    // has a tab.
    if ((!codes.length && !names.length) || codes.length > 1 || names.length > 1 || place) return { key: ALL_TAB_KEY, aiTab: null }
    // The code decides before the name. With one of each the name only labels a new tab; without a
    // name the table gives the label, or the code itself when the table lacks it.
    if (codes.length === 1) {
      if (codeTab) return { key: codeTab.key, aiTab: null }
      const label = names.length ? names[0] : positions.nameOf(codes[0])
      return { key: codes[0], aiTab: { key: codes[0], label } }
    }
    if (nameTab) return { key: nameTab.key, aiTab: null }
    // A name without a code has no natural key, so each new tab gets a random one.
    const key = SEMANTIC_TAB_PREFIX + semanticSuffix()
    return { key, aiTab: { key, label: names[0] } }
  }

  async function applyRecommendCondition(condition: RecommendCondition): Promise<void> {
    // Must come before chooseTab, which looks names up synchronously. A failed read does not stop
    // the condition; the tab is then labelled with its code.
    await positions.ensure()
    const names: string[] = []
    const codes = texts(condition.positions)
    for (const name of texts(condition.positionNames)) {
      // A name made only of digits is treated as a code, so '300101' goes to the codes and 'Java'
      // stays a name.
      if (/^\d+$/.test(name)) codes.push(name)
      else names.push(name)
    }
    // The same code may come from both fields; counted twice it would look like two positions and
    // lead to the tab "all".
    const uniqueCodes = [...new Set(codes)]

    // The old AI tab goes first, or chooseTab could match it and report that no tab is needed.
    // Nothing is awaited from here on, so the state in between is not drawn.
    options.setAiPositionTab(null)
    const { key, aiTab } = chooseTab(uniqueCodes, names, namesPlace(condition))
    // Added before its key is selected, so the active key does not point at a tab missing from the
    // list.
    if (aiTab) options.setAiPositionTab(aiTab)
    activeTabKey.value = key
    store.setActiveTabKey(key)

    // Starts empty, so keys of an earlier condition do not linger; the two position fields take
    // the sorted lists from above, not the raw input.
    const filter: Record<string, unknown> = {}
    for (const field of RECOMMEND_CONDITION_KEYS) {
      if (field === 'positions') {
        if (uniqueCodes.length) filter.positions = uniqueCodes
      } else if (field === 'positionNames') {
        if (names.length) filter.positionNames = names
      } else if (present(condition[field])) {
        filter[field] = condition[field]
      }
    }
    store.setCurrentAiFilter(filter)
    // Runs last, once tab and filter are both in place for the caller's load.
    options.resetPagingAndCondition()
  }

  return { applyRecommendCondition }
}
