// The filter panel's view model: the manual selection of the active tab (mirrored from the store),
// the options the AI filter implies, the chips, the AI filter's tags and the counts.

import { computed, reactive, ref, toValue, watch, type MaybeRefOrGetter } from 'vue'
import type { useRecommendAgentStore } from '@/store/recommend-agent'
import type { ExpectJobRef } from '@/api/words/recommend-condition'
import { cityNameOf, ensureCityNames, ensurePositionNames, positionNameOf } from './recommend-code-dictionaries'
import {
  ACTIVE_TIME_OPTIONS,
  ANY_OPTION,
  COMPANY_SCALE_OPTIONS,
  DEGREE_OPTIONS,
  EXPERIENCE_OPTIONS,
  FILTER_GROUPS,
  SALARY_OPTIONS,
  buildAiFilterTags,
  countAiExtraFilters,
  emptySelection,
  isGroupGovernedByAi,
  mergedSelection,
  selectedChipsOf,
  toSelection,
  toUiCondition,
  type RecommendFilterChip,
  type RecommendFilterGroup,
  type RecommendFilterOption,
} from '@/utils/recommend/recommend-filter-model'
import { textOf } from '@/base/guards'

export type RecommendAgentStore = ReturnType<typeof useRecommendAgentStore>

export interface UseRecommendFiltersOptions {
  recommendAgentStore: RecommendAgentStore
  /**
   * A ref or getter is read inside the tags' computation, so the tags follow later changes; null
   * counts as no expected jobs.
   */
  expectJobs: MaybeRefOrGetter<readonly ExpectJobRef[] | null | undefined>
  /** Runs the code tables' first reads; at once when not given. */
  startup?: (work: () => void) => void
}

/**
 * Group names arrive as plain strings, so this check must come before one is used to index the
 * selection.
 */
const isGroup = (group: string): group is RecommendFilterGroup => (FILTER_GROUPS as readonly string[]).includes(group)

/**
 * The manual selection and the AI filter stay apart: only the former is edited here and committed,
 * and the two are merged just for display. AI tags are removed through the store.
 */
export function useRecommendFilters({ recommendAgentStore: store, expectJobs, startup = (work) => work() }: UseRecommendFiltersOptions) {
  const filterPanelVisible = ref(false)
  const selection = reactive(emptySelection())
  const companyIndustryOptions = reactive<RecommendFilterOption[]>([])
  // Raised when a code table arrives, so codes in the tags turn into names.
  const dictionaryVersion = ref(0)

  // `Object.assign` replaces only the groups it is given, so `toSelection` has to return each
  // group, or picks of the previous tab would remain. A commit fires this watcher too, but it
  // never commits itself, so there is no loop.
  watch(
    () => store.currentRawUiFilter,
    (raw) => Object.assign(selection, toSelection(raw)),
    { deep: true, immediate: true },
  )

  startup(() => {
    for (const ensure of [ensureCityNames, ensurePositionNames]) {
      void ensure().then(() => dictionaryVersion.value++)
    }
  })

  const aiFilter = computed(() => store.currentAiFilter as Record<string, unknown>)
  const merged = computed(() => mergedSelection(selection, aiFilter.value))
  const selectedChips = computed<RecommendFilterChip[]>(() => selectedChipsOf(merged.value, companyIndustryOptions))

  const aiTags = computed(() => {
    // The name lookups are plain functions, so reading the version is what makes the tags
    // recompute when a table arrives.
    void dictionaryVersion.value
    const jobs = toValue(expectJobs) ?? []
    return buildAiFilterTags(aiFilter.value, {
      cityNameOf,
      positionNameOf,
      expectedNames: new Set(jobs.map((job) => textOf(job?.name, { trim: true, also: 'any' })).filter(Boolean)),
      expectedCodes: new Set(jobs.map((job) => textOf(job?.code, { trim: true, also: 'any' })).filter(Boolean)),
    })
  })
  const aiFilterTagsForPanel = computed(() => aiTags.value.map((tag) => tag.text))
  const aiFilterTagKeys = computed(() => aiTags.value.map((tag) => tag.key))
  const aiExtraFiltersCount = computed(() => countAiExtraFilters(aiTags.value))
  // A tag already covered by a chip is not counted twice: an AI filter of 2 years of work gives
  // one chip and one tag, but a count of 1.
  const filtersCount = computed(() => selectedChips.value.length + aiExtraFiltersCount.value)

  function isSelected(group: string, value: string): boolean {
    if (!isGroup(group)) return false
    // "any" is not stored; an empty group stands for it.
    return value === ANY_OPTION ? selection[group].length === 0 : selection[group].includes(value)
  }

  function isOptionDisabled(group: string, value: string): boolean {
    // "any" is exempt, so manual picks can still be cleared in a group the AI governs.
    return value !== ANY_OPTION && isGroupGovernedByAi(group, aiFilter.value)
  }

  // Stores two forms of the same selection, which must be written together: the raw one restores
  // the panel, the other is the search condition. Picks of "3-5k" and "50k+" are kept as they are
  // in the first and become 3 to 5 in the second.
  function commit(): void {
    const copy = toSelection(selection)
    store.setCurrentRawUiFilter(copy)
    store.setCurrentUiFilter(toUiCondition(copy))
  }

  function toggleOption(group: string, value: string): void {
    if (!isGroup(group) || isOptionDisabled(group, value)) return
    const list = selection[group]
    // Groups are replaced by new arrays rather than edited in place.
    if (value === ANY_OPTION) selection[group] = []
    else if (list.includes(value)) selection[group] = list.filter((entry) => entry !== value)
    else selection[group] = [...list.filter((entry) => entry !== ANY_OPTION), value]
    commit()
  }

  function removeChip(chip: RecommendFilterChip): void {
    // Chips come from the merged selection, so one may be implied by the AI; such a chip is
    // ignored here.
    if (!isGroup(chip.group) || isOptionDisabled(chip.group, chip.value)) return
    selection[chip.group] = selection[chip.group].filter((entry) => entry !== chip.value)
    commit()
  }

  function resetFilters(): void {
    // Clears manual picks in groups the AI governs as well, and leaves the AI filter alone.
    Object.assign(selection, emptySelection())
    commit()
  }

  function removeAiTag(key: string): void {
    // Needs no commit, since the manual selection does not change and the tags are computed from
    // the store's AI filter.
    store.removeAiFilterTag(key)
  }

  return {
    filterPanelVisible,
    openFilterPanel: () => { filterPanelVisible.value = true },
    closeFilterPanel: () => { filterPanelVisible.value = false },
    salaryOptions: SALARY_OPTIONS,
    experienceOptions: EXPERIENCE_OPTIONS,
    activeTimeOptions: ACTIVE_TIME_OPTIONS,
    companyScaleOptions: COMPANY_SCALE_OPTIONS,
    companyIndustryOptions,
    degreeOptions: DEGREE_OPTIONS,
    isSelected,
    isOptionDisabled,
    toggleOption,
    removeChip,
    resetFilters,
    removeAiTag,
    selectedChips,
    aiFilterTagsForPanel,
    aiFilterTagKeys,
    aiExtraFiltersCount,
    filtersCount,
  }
}

export type RecommendFilters = ReturnType<typeof useRecommendFilters>
