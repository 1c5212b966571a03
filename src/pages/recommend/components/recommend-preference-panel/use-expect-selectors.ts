// The position and city selectors of the expectation editor: their tables (loaded once per panel),
// the open selector with its keyword and selection, picking within the limits, and "保存".

import { computed, nextTick, ref, shallowRef } from 'vue'
import { loadResumeV2Api } from '@/api'
import { createLogger } from '@/base/logger'
import { EDITOR_TEXTS, EXPECT_MAX_CITIES, EXPECT_MAX_POSITIONS, limitHintText } from './expect-editor'
import {
  SELECTED_POSITION_SCROLL_END,
  buildCityTable,
  buildPositionTable,
  cityNodesOf,
  positionNodesOf,
  searchCities,
  searchPositions,
  selectionOf,
  tableList,
  toggleCity,
  togglePosition,
  type CityTable,
  type PositionTable,
} from './expect-selectors'
import type { PreferencePanelModel } from './use-preference-panel'

const log = createLogger('recommend')

/**
 * How long the scroll target stays set after a pick before it is emptied again.
 */
export const SCROLL_TARGET_RESET_MS = 300

export type PositionMode = 'expect' | 'reject'

/**
 * Picks live in `selection` and reach `panel.working` only in the two save methods, so closing
 * without saving leaves the working copy as it was. `requiredFields` is a function because it is
 * asked at each save, not once at set-up.
 */
export function useExpectSelectors(panel: PreferencePanelModel, requiredFields: () => boolean) {
  // Shallow refs react only to a new table, not to changes inside its maps, so a load has to
  // assign a whole table.
  const positionTable = shallowRef<PositionTable | null>(null)
  const cityTable = shallowRef<CityTable | null>(null)
  const positionsLoading = ref(false)
  const citiesLoading = ref(false)
  const open = ref<'position' | 'city' | null>(null)
  const mode = ref<PositionMode>('expect')
  const keyword = ref('')
  const selection = ref<string[]>([])
  const activeCategory = ref('')
  const pickedBarTarget = ref('')
  // Set before the first await in openPositionSelector, which is what makes a second call in the
  // same moment see it.
  let positionOpening = false
  let resetTimer: ReturnType<typeof setTimeout> | undefined

  async function loadPositions(): Promise<void> {
    // A table with no nodes counts as not loaded, so an empty answer is asked for again at the
    // next opening, while one with nodes is kept as long as the panel lives.
    if (positionsLoading.value || (positionTable.value?.nodes.size ?? 0) > 0) return
    positionsLoading.value = true
    try {
      const api = await loadResumeV2Api()
      const table = buildPositionTable(tableList(await api.resumeV2PositionsUsingGet({ options: { hideErrorToast: true } })))
      positionTable.value = table
      // A category chosen earlier is kept. With no categories the code stays empty, and
      // activeGroups then gives an empty list.
      if (!activeCategory.value) activeCategory.value = table.categories[0]?.code ?? ''
    } catch (error) {
      // The error ends here, so the awaiting opener goes on and shows the selector without a
      // table; savePositions refuses in that state.
      log.error('load positions failed', error)
      panel.showToast(EDITOR_TEXTS.POSITIONS_LOAD_FAILED)
    } finally {
      positionsLoading.value = false
    }
  }

  async function loadCities(): Promise<void> {
    // As with positions, an empty table does not count as loaded and is read again.
    if (citiesLoading.value || (cityTable.value?.nodes.size ?? 0) > 0) return
    citiesLoading.value = true
    try {
      const api = await loadResumeV2Api()
      cityTable.value = buildCityTable(tableList(await api.resumeV2CitiesUsingGet({ options: { hideErrorToast: true } })))
    } catch (error) {
      log.error('load cities failed', error)
      panel.showToast(EDITOR_TEXTS.CITIES_LOAD_FAILED)
    } finally {
      citiesLoading.value = false
    }
  }

  /** A second opening while the first waits for the table is ignored, so one opening owns mode, selection and scope. */
  async function openPositionSelector(next: PositionMode): Promise<void> {
    if (positionOpening) return
    positionOpening = true
    try {
      mode.value = next
      keyword.value = ''
      await loadPositions()
      // Taken from the working copy only after the load, so it reflects what is stored when the
      // selector appears. Cancelled picks from an earlier opening cannot return.
      selection.value = selectionOf(next === 'expect' ? panel.working.value.expectJobs : panel.working.value.rejectJobs)
      open.value = 'position'
    } finally {
      positionOpening = false
    }
  }

  async function openCitySelector(): Promise<void> {
    keyword.value = ''
    await loadCities()
    selection.value = selectionOf(panel.working.value.expectCity)
    open.value = 'city'
  }

  // Drops the unsaved picks and everything tied to the open selector: the hint and the scroll
  // timer would otherwise outlive it and show up in the next opening.
  function close(): void {
    open.value = null
    keyword.value = ''
    selection.value = []
    panel.stopLimitHint()
    clearTimeout(resetTimer)
    pickedBarTarget.value = ''
  }

  // The target is emptied first because setting the value it already holds would trigger nothing.
  // Two ticks let the empty value and the new pick render before the target is set. A pick 100 ms
  // after another cancels the first reset, due at 300 ms, and starts a new 300 ms.
  function scrollPickedBarToEnd(): void {
    clearTimeout(resetTimer)
    pickedBarTarget.value = ''
    void nextTick(() => nextTick(() => {
      pickedBarTarget.value = SELECTED_POSITION_SCROLL_END
      resetTimer = setTimeout(() => { pickedBarTarget.value = '' }, SCROLL_TARGET_RESET_MS)
    }))
  }

  function pickPosition(code: string): void {
    const table = positionTable.value
    if (!table) return
    const result = togglePosition(selection.value, code, table)
    // A refused pick leaves the selection untouched and shows the hint inside the selector instead
    // of a toast.
    if (result.refused) {
      panel.showLimitHint(limitHintText(EXPECT_MAX_POSITIONS, '职位'))
      return
    }
    selection.value = result.selection
    // Removing a pick leaves the bar where it is; only an addition appears at its end.
    if (result.added) scrollPickedBarToEnd()
  }

  // Works on codes alone, so unlike pickPosition it needs no table.
  function pickCity(code: string): void {
    const result = toggleCity(selection.value, code)
    if (result.refused) {
      panel.showLimitHint(limitHintText(EXPECT_MAX_CITIES, '城市'))
      return
    }
    selection.value = result.selection
  }

  async function savePositions(): Promise<void> {
    const table = positionTable.value
    // Without a table every picked code would be dropped: the stored list must not go with it.
    if (!table || table.nodes.size === 0) {
      panel.showToast(EDITOR_TEXTS.POSITIONS_LOAD_FAILED)
      return
    }
    // Only the expected positions can be required: an empty list of rejected ones is a valid
    // choice and is saved.
    if (requiredFields() && mode.value === 'expect' && selection.value.length === 0) {
      panel.showToast(EDITOR_TEXTS.NEED_POSITION)
      return
    }
    const nodes = positionNodesOf(selection.value, table)
    const field = mode.value === 'expect' ? 'expectJobs' : 'rejectJobs'
    // Written before the save because `panel.save` takes its payload from the working copy. When
    // the save fails, the picks stay both there and in the open selector, ready for another try.
    panel.working.value = { ...panel.working.value, [field]: nodes }
    // The scope tells the required-field check what is being saved; rejected positions pass
    // 'none'.
    if (await panel.save(mode.value === 'expect' ? 'expectJobs' : 'none')) close()
  }

  async function saveCities(): Promise<void> {
    const table = cityTable.value
    // The same guard as for positions: picked codes become nodes only through the table, so saving
    // without it would empty the stored cities.
    if (!table || table.nodes.size === 0) {
      panel.showToast(EDITOR_TEXTS.CITIES_LOAD_FAILED)
      return
    }
    if (requiredFields() && selection.value.length === 0) {
      panel.showToast(EDITOR_TEXTS.NEED_CITY)
      return
    }
    panel.working.value = { ...panel.working.value, expectCity: cityNodesOf(selection.value, table) }
    if (await panel.save('expectCity')) close()
  }

  // Trimming only decides whether there is a keyword: "  " gives no results, while the search
  // itself receives the keyword as typed.
  const positionResults = computed(() => (positionTable.value && keyword.value.trim() ? searchPositions(positionTable.value, keyword.value) : []))
  const cityResults = computed(() => (cityTable.value && keyword.value.trim() ? searchCities(cityTable.value, keyword.value) : []))
  const activeGroups = computed(() => positionTable.value?.groupsOf.get(activeCategory.value) ?? [])
  // Empty until the table is there, even when `selection` already holds codes.
  const pickedPositions = computed(() => (positionTable.value ? positionNodesOf(selection.value, positionTable.value) : []))
  const pickedCities = computed(() => (cityTable.value ? cityNodesOf(selection.value, cityTable.value) : []))

  // Stops only this composable's own timer; the panel's timers end in the panel's dispose.
  function dispose(): void {
    clearTimeout(resetTimer)
  }

  return {
    positionTable,
    cityTable,
    positionsLoading,
    citiesLoading,
    open,
    mode,
    keyword,
    selection,
    activeCategory,
    pickedBarTarget,
    positionResults,
    cityResults,
    activeGroups,
    pickedPositions,
    pickedCities,
    openPositionSelector,
    openCitySelector,
    close,
    pickPosition,
    pickCity,
    savePositions,
    saveCities,
    dispose,
  }
}

export type ExpectSelectorsModel = ReturnType<typeof useExpectSelectors>
