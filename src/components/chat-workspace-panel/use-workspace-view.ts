// The panel's view of its job list: the facets applied and being edited, the position and the sort
// (the agent's sort request included), the menus, batch mode and the selection, and what the list
// shows when it has no job to show.

import { computed, ref, watch, type ComputedRef, type Ref } from 'vue'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { useChatMainStore } from '@/store/chat'
import { deliveryStatusText } from '@/api/words/deliver-status'
import {
  applyWorkspaceFilters,
  emptyWorkspaceFilterSelection,
  resolveWorkspaceSortKey,
  sortWorkspaceJobs,
  WORKSPACE_FACET_KEYS,
  WORKSPACE_SORT_OPTIONS,
  type WorkspaceFacetKey,
  type WorkspaceFilterSelection,
  type WorkspaceJobItem,
  type WorkspaceSortKey,
} from './model'
import { FIND_JOBS_STYLE, type useWorkspaceJobs } from './useWorkspaceJobs'
import { copySelection } from './workspace-job-fields'

/**
 * Derives what the panel shows from the raw job list in a chain: facets give the filtered jobs,
 * the position narrows them, and the sort orders the result. Selection, labels and the empty state
 * are computed from that chain, and watchers drop selected ids and a position that it no longer
 * offers. Facets are edited in a copy and take effect when applied. A sort asked for by the agent
 * arrives through the chat store and outlives a view reset until the user picks a sort.
 */
type WorkspaceJobs = ReturnType<typeof useWorkspaceJobs>

/** At most one of the toolbar's menus is open. */
export type WorkspaceMenu = 'none' | 'sort' | 'position'

export interface WorkspaceViewInput {
  record: Ref<ChatMessageRecord | undefined>
  style: ComputedRef<string>
  isDeep: ComputedRef<boolean>
  source: Pick<WorkspaceJobs, 'jobs' | 'loading' | 'syncing' | 'currentTaskId' | 'statusMap'>
  showLoadMoreButton: () => boolean
  /** A delivery of the job is on its way. */
  isSubmittingJob: (id: string) => boolean
  /** The batch delivery is on its way. */
  delivering: () => boolean
  open: () => boolean
  toast: (text: string) => void
  trackSort: (key: WorkspaceSortKey) => void
  trackFilter: (selection: WorkspaceFilterSelection) => void
}

export function useWorkspaceView(input: WorkspaceViewInput) {
  const chatStore = useChatMainStore()
  const { record, style, isDeep, isSubmittingJob } = input
  const { jobs, loading, syncing, currentTaskId, statusMap } = input.source
  const selectedIds = ref<string[]>([])
  const batchMode = ref(false)
  const positionKey = ref('all')
  const sortKey = ref<WorkspaceSortKey>('default')
  // Kept after it has been applied, so a reset that follows, such as for a reloaded list, does not
  // lose the agent's choice.
  let pendingAgentSort: WorkspaceSortKey | undefined
  const appliedSelection = ref<WorkspaceFilterSelection>(emptyWorkspaceFilterSelection())
  const editedSelection = ref<WorkspaceFilterSelection>(emptyWorkspaceFilterSelection())
  // The filter sheet stays apart: it opens over an open menu without closing it.
  const filterOpen = ref(false)
  const menu = ref<WorkspaceMenu>('none')
  // A writable flag over the shared `menu`, so opening one menu closes the other.
  const menuFlag = (which: Exclude<WorkspaceMenu, 'none'>) => computed({
    get: () => menu.value === which,
    set: (open: boolean) => {
      // Closing acts only on the menu that is open: a late close from the sort menu leaves an open
      // position menu alone.
      if (open) menu.value = which
      else if (menu.value === which) menu.value = 'none'
    },
  })
  const sortMenuOpen = menuFlag('sort')
  const positionMenuOpen = menuFlag('position')
  // A counter and not a flag, so each request to scroll is a change even when several follow one
  // another.
  const scrollResetKey = ref(0)
  let lastAgentSortTime = 0

  const scrollToTop = () => {
    scrollResetKey.value += 1
  }

  function resetWorkspaceView(): void {
    selectedIds.value = []
    batchMode.value = false
    positionKey.value = 'all'
    // The agent's sort goes first, then the default of the list's style.
    sortKey.value = pendingAgentSort ?? (style.value === FIND_JOBS_STYLE ? 'match' : 'default')
    appliedSelection.value = emptyWorkspaceFilterSelection()
    editedSelection.value = emptyWorkspaceFilterSelection()
  }

  function applyPendingSort(): void {
    if (!pendingAgentSort) return
    sortKey.value = pendingAgentSort
    sortMenuOpen.value = false
    scrollToTop()
  }

  const filteredJobs = computed(() => applyWorkspaceFilters(jobs.value, appliedSelection.value))
  // Built from the filtered jobs before the position is applied; otherwise picking one position
  // would remove the others from the menu. Names keep the order of their first job.
  const positionOptions = computed(() => {
    const names: string[] = []
    for (const job of filteredJobs.value) if (job.positionName && !names.includes(job.positionName)) names.push(job.positionName)
    return [{ key: 'all', label: '全部职位' }, ...names.map((name) => ({ key: name, label: name }))]
  })
  const displayedJobs = computed(() => {
    const list = positionKey.value === 'all' ? filteredJobs.value : filteredJobs.value.filter((job) => job.positionName === positionKey.value)
    return sortWorkspaceJobs(list, sortKey.value)
  })
  // Either source is enough: the status set on the job itself or the one in the status map.
  const isDelivered = (item: WorkspaceJobItem): boolean => !!item.deliveryStatus || (!!item.jobId && !!statusMap.value[item.jobId])
  function getDeliveryText(item: WorkspaceJobItem): string {
    // The job's own status goes before the map, and its message stands in when the status has no
    // wording.
    if (item.deliveryStatus) return deliveryStatusText(item.deliveryStatus) || item.deliveryStatusMessage || ''
    return item.jobId ? deliveryStatusText(statusMap.value[item.jobId]) : ''
  }
  // Shown jobs that are not delivered. Jobs on their way are still in here and are held back where
  // a selection is made.
  const selectableIds = computed(() => displayedJobs.value.filter((job) => !isDelivered(job)).map((job) => job.id))
  const selectedItems = computed(() => displayedJobs.value.filter((job) => selectedIds.value.includes(job.id)))
  // Blocks the toolbar only while there is nothing to show; a reload over existing jobs leaves it
  // usable.
  const busy = computed(() => (loading.value && !jobs.value.length) || (syncing.value && !currentTaskId.value && !jobs.value.length))
  // Counts values, not facets: two values in one facet and one in another give 3, shown as 已筛选·3.
  const appliedCount = computed(() => WORKSPACE_FACET_KEYS.reduce((sum, key) => sum + (appliedSelection.value[key]?.length ?? 0), 0))
  // The sort that counts as unsorted is `default` for a deep match and `match` for other lists.
  const isSorted = computed(() => (isDeep.value ? sortKey.value !== 'default' : sortKey.value !== 'match'))
  const sortLabel = computed(() => (isSorted.value ? (WORKSPACE_SORT_OPTIONS.find((option) => option.value === sortKey.value)?.label ?? '排序') : '排序'))
  const filterLabel = computed(() => (appliedCount.value > 0 ? `已筛选·${appliedCount.value}` : '筛选'))
  const positionLabel = computed(() => positionOptions.value.find((option) => option.key === positionKey.value)?.label ?? '全部职位')
  // Hidden under a filter or in batch mode, so new rows do not arrive while the user narrows or
  // selects.
  const showLoadMore = computed(() => input.showLoadMoreButton() && !batchMode.value && appliedCount.value === 0)
  const selectedSelectableCount = computed(() => selectableIds.value.filter((id) => selectedIds.value.includes(id)).length)
  // The length check keeps an empty list from counting as fully checked, since 0 equals 0.
  const allChecked = computed(() => selectableIds.value.length > 0 && selectedSelectableCount.value === selectableIds.value.length)
  const allCheckedIndeterminate = computed(() => selectedSelectableCount.value > 0 && !allChecked.value)

  // The order of the cases decides the text. Loading and syncing come first so a list still on its
  // way is not called empty, and an applied filter is named before the general texts. Undefined
  // means there are jobs to show.
  const viewState = computed<{ text: string; image: boolean; extras: boolean } | undefined>(() => {
    const noJobs = !jobs.value.length
    if (loading.value && noJobs) return { text: '加载中...', image: false, extras: false }
    if (syncing.value && !currentTaskId.value && noJobs) return { text: '正在同步任务结果...', image: false, extras: false }
    if (displayedJobs.value.length) return undefined
    if (appliedCount.value > 0) return { text: '暂无符合当前筛选条件的职位', image: false, extras: false }
    if (!noJobs) return { text: '暂无职位结果', image: false, extras: false }
    // While a known task is still being followed the text stands alone; the image and extras wait
    // until loading and syncing are both over.
    const quiet = !loading.value && !syncing.value
    return { text: '暂无搜索结果', image: quiet, extras: quiet }
  })

  // Keeps the selection within what is shown and can still be sent. With jobs a and b selected, a
  // filter hiding b leaves [a], so a batch does not include a job out of sight.
  watch([displayedJobs, statusMap], () => {
    if (!selectedIds.value.length) return
    const allowed = new Set(selectableIds.value)
    const kept = selectedIds.value.filter((id) => allowed.has(id))
    if (kept.length !== selectedIds.value.length) selectedIds.value = kept
  })
  // A filter or a new list can remove the picked position, which would otherwise leave the list
  // empty under a label that matches no option.
  watch(positionOptions, (options) => {
    if (!options.some((option) => option.key === positionKey.value)) {
      positionKey.value = 'all'
      scrollToTop()
    }
  })

  // Toolbar and menus.
  function toggleBatchMode(): void {
    // A selection belongs to one stay in batch mode, so it is cleared on entering and on leaving.
    if (busy.value) return
    batchMode.value = !batchMode.value
    selectedIds.value = []
  }
  function togglePositionMenu(): void {
    if (busy.value) return
    menu.value = menu.value === 'position' ? 'none' : 'position'
  }
  function toggleSortMenu(): void {
    if (busy.value) return
    menu.value = menu.value === 'sort' ? 'none' : 'sort'
  }
  function pickSort(key: WorkspaceSortKey): void {
    input.trackSort(key)
    // The user's choice ends the agent's, so the next reset goes back to the style's default sort.
    pendingAgentSort = undefined
    sortKey.value = key
    sortMenuOpen.value = false
    scrollToTop()
  }
  function pickPosition(key: string): void {
    positionKey.value = key
    positionMenuOpen.value = false
    scrollToTop()
  }
  function openFilter(): void {
    if (busy.value) return
    // The sheet edits a copy, so the list stays as it is until the edit is applied.
    editedSelection.value = copySelection(appliedSelection.value)
    filterOpen.value = true
  }
  function toggleFilterOption(group: string, value: string): void {
    const key = group as WorkspaceFacetKey
    const values = editedSelection.value[key] ?? []
    // Replaces the object and the array rather than changing them. From ['a'], tapping b gives
    // ['a', 'b'], and tapping a then gives ['b'].
    editedSelection.value = { ...editedSelection.value, [key]: values.includes(value) ? values.filter((v) => v !== value) : [...values, value] }
  }
  function resetFilter(): void {
    // Empties the edit only; the applied facets stay until `applyFilter` runs.
    editedSelection.value = emptyWorkspaceFilterSelection()
  }
  function applyFilter(): void {
    input.trackFilter(editedSelection.value)
    // Copied again, so later edits in the sheet do not reach the applied facets.
    appliedSelection.value = copySelection(editedSelection.value)
    filterOpen.value = false
    scrollToTop()
  }
  function closeFilter(): void {
    // Throws away edits that were not applied.
    editedSelection.value = copySelection(appliedSelection.value)
    filterOpen.value = false
  }

  // Selection.
  function toggleSelect(item: WorkspaceJobItem): void {
    // The selection is frozen during a batch, and a job delivered or on its way cannot be toggled.
    if (input.delivering() || !item.id || isDelivered(item) || isSubmittingJob(item.id)) return
    selectedIds.value = selectedIds.value.includes(item.id) ? selectedIds.value.filter((id) => id !== item.id) : [...selectedIds.value, item.id]
  }
  function checkAll(): void {
    if (busy.value || input.delivering() || !selectableIds.value.length) return
    const selectable = selectableIds.value.filter((id) => !isSubmittingJob(id))
    // When all are checked this takes them out, else it adds the ones missing: [a] with a and b
    // selectable becomes [a, b], and the next tap empties it. The set keeps ids already selected
    // from appearing twice.
    selectedIds.value = allChecked.value
      ? selectedIds.value.filter((id) => !selectable.includes(id))
      : [...new Set([...selectedIds.value, ...selectable])]
  }

  // The agent's sort requests.
  function handleAgentSort(): void {
    const event = chatStore.jobSortEvent
    const messageId = record.value?.id
    // Returns without clearing the event, so a request that came while the panel was closed can
    // still be taken by a later call.
    if (!event || !input.open() || messageId === undefined || messageId === null) return
    // The timestamp identifies a request; one already applied is not applied again.
    if (event.timestamp === lastAgentSortTime) return
    // The list message the request names goes before the message that carried it. Both sides are
    // compared as strings because ids may be numbers or strings, and a request for another message
    // is left in the store.
    const target = event.sourceMessageId ?? event.messageId
    if (target === undefined || target === null || String(target) !== String(messageId)) return
    const key = resolveWorkspaceSortKey(event.by)
    if (!key) return
    pendingAgentSort = key
    applyPendingSort()
    // Noted before the event is cleared, since clearing changes the watched value and runs this
    // handler again.
    lastAgentSortTime = event.timestamp
    chatStore.clearJobSortEvent()
    const label = WORKSPACE_SORT_OPTIONS.find((option) => option.value === key)?.label ?? key
    input.toast(`已按「${label}」排序`)
  }
  // Immediate, so a request already waiting at setup is handled. It runs during setup, so the
  // state it uses must be declared above this line.
  watch(() => chatStore.jobSortEvent, handleAgentSort, { immediate: true })

  return {
    selectedIds, batchMode, positionKey, sortKey, appliedSelection, editedSelection, filterOpen, menu, sortMenuOpen, positionMenuOpen, scrollResetKey,
    filteredJobs, positionOptions, displayedJobs, selectableIds, selectedItems, busy, appliedCount, isSorted, sortLabel, filterLabel, positionLabel,
    showLoadMore, selectedSelectableCount, allChecked, allCheckedIndeterminate, viewState,
    isDelivered, getDeliveryText, resetWorkspaceView, applyPendingSort, handleAgentSort,
    toggleBatchMode, togglePositionMenu, toggleSortMenu, pickSort, pickPosition,
    openFilter, toggleFilterOption, resetFilter, applyFilter, closeFilter, toggleSelect, checkAll,
  }
}
