// The view model of one workspace panel, composed of parts of one concern each: the job source
// (useWorkspaceJobs, useLoadMoreJobs), the list's view (facets, position, sort, menus, selection),
// opening and removing a job, delivery of a card and of the batch, and the panel's analytics.

import { computed, onScopeDispose, ref, shallowRef, watch } from 'vue'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { resolveWorkspaceListKind } from '@/api/words/deliver-status'
import { isRecord } from '@/base/guards'
import { useLoadMoreJobs } from './useLoadMoreJobs'
import { DEEP_JOB_MATCH_STYLE, messageStyle, useWorkspaceJobs } from './useWorkspaceJobs'
import { useWorkspaceAnalytics } from './use-workspace-analytics'
import { useWorkspaceDelivery } from './use-workspace-delivery'
import { useWorkspaceJobActions } from './use-workspace-job-actions'
import { useWorkspaceView } from './use-workspace-view'
import { text, textList, type JsonRecord } from './workspace-job-fields'

export { GREETING_SETTINGS_PATH } from './use-workspace-delivery'
export { JOB_DETAIL_PATH } from './use-workspace-job-actions'
export {
  buildAgentDeliverPayload,
  buildDeepAnalysisData,
  filterAnalytics,
  resolveEncryptId,
  resolveJobUrl,
  resolveTaskResultId,
  toNotInterestJob,
} from './workspace-job-fields'
export type { WorkspaceMenu } from './use-workspace-view'

/**
 * Message, triggerMethod and open are getters, so the watchers and parts below read the current
 * value at each call. The panel doesn't hold its own open state: close() asks for a change through
 * setOpen and then sees it through open.
 */
export interface WorkspacePanelInput {
  message: () => ChatMessageRecord | undefined
  triggerMethod: () => string
  open: () => boolean
  setOpen: (value: boolean) => void
  toast: (text: string) => void
}

/**
 * Has to run inside an effect scope such as a component's setup, because the watchers and
 * onScopeDispose attach to it. The parts are made in a fixed order, and a part that needs a later
 * one gets it through an arrow function.
 */
export function useWorkspacePanel(input: WorkspacePanelInput) {
  // The shallow ref itself reacts to a new record object, not to a write into a nested field. The
  // same ref goes to the source, load-more, view, actions and delivery, so replacing the record
  // once updates them together.
  const record = shallowRef<ChatMessageRecord | undefined>(input.message())
  const style = computed(() => messageStyle(record.value))
  const isDeep = computed(() => style.value === DEEP_JOB_MATCH_STYLE)
  const listKind = computed(() => resolveWorkspaceListKind(style.value))
  // text() trims, so a title of blanks counts as empty and gives way to the default for the style.
  const title = computed(() => {
    const content = isRecord(record.value?.content) ? record.value.content : {}
    return text(content.title) || (isDeep.value ? '深度匹配职位' : '职位列表')
  })
  const taskExtra = computed<JsonRecord>(() => {
    const task = isRecord(record.value?.task) ? record.value.task : {}
    return isRecord(task.extra) ? task.extra : {}
  })
  // The first part of type job_list wins; later ones aren't read for tags or conditions. With no
  // such part this is undefined and both lists below turn to the task's extra.
  const firstJobListPart = computed(() => {
    const parts = isRecord(record.value?.content) && Array.isArray(record.value.content.parts) ? record.value.content.parts : []
    return parts.find((part) => isRecord(part) && part.content_type === 'job_list') as JsonRecord | undefined
  })
  // The ?? moves on for null or undefined, not for an empty list: a part with [] and an extra with
  // ['远程'] gives [], since the part has answered.
  const requireTags = computed(() => textList(firstJobListPart.value?.job_recommend_require_tags ?? taskExtra.value.job_recommend_require_tags))
  const restrictiveConditions = computed(() => textList(firstJobListPart.value?.restrictive_conditions ?? taskExtra.value.restrictive_conditions))

  // jobs is a const declared further down, so it has to stay behind the arrow. Reading jobs.value
  // directly here would throw, because the variable isn't initialised yet.
  const analytics = useWorkspaceAnalytics({ record, listKind, jobs: () => jobs.value, triggerMethod: input.triggerMethod })
  // Shared between two parts: the source sets it through onReachedMaxRound, load-more receives the
  // ref, and load() puts it back to false.
  const reachedMaxRound = ref(false)
  // The view and the delivery are read only once a load or a tap runs, after both were made.
  const source = useWorkspaceJobs({
    message: record,
    isOpen: input.open,
    toast: input.toast,
    resetView: () => view.resetWorkspaceView(),
    applyPendingSort: () => view.applyPendingSort(),
    trackPanelShow: analytics.trackPanelShow,
    onReachedMaxRound: () => {
      reachedMaxRound.value = true
    },
  })
  const { jobs, loading, syncing, currentTaskId, statusMap } = source

  // Works on the source's own jobs ref, task id and polling functions, so a further round and the
  // first load deal with one list and one poll instead of two that could disagree.
  const loadMore = useLoadMoreJobs({
    message: record,
    jobs,
    currentTaskId,
    // Getters rather than values, so that after a switch to another message the next load-more
    // uses that message's style and task extra.
    isDeepTask: () => isDeep.value,
    messageStyle: () => style.value,
    taskExtraMeta: () => taskExtra.value,
    resolveTaskIdByMessage: source.resolveTaskIdByMessage,
    clearPolling: source.clearPolling,
    pollTaskAndRefresh: source.pollTaskAndRefresh,
    patchMessageJobListParts: source.patchMessageJobListParts,
    refreshDeliveryStatus: () => source.refreshDeliveryStatus(),
    isActive: input.open,
    toast: input.toast,
    reachedMaxRound,
  })

  const view = useWorkspaceView({
    record,
    style,
    isDeep,
    source,
    showLoadMoreButton: () => loadMore.showLoadMoreButton.value,
    // The view and the delivery need each other: delivery takes isDelivered and selectedItems from
    // the view, which exists first. So the view reaches delivery through functions and must not
    // call them while it is being set up.
    isSubmittingJob: (id) => delivery.isSubmittingJob(id),
    delivering: () => delivery.delivering.value,
    open: input.open,
    toast: input.toast,
    trackSort: analytics.trackSort,
    trackFilter: analytics.trackFilter,
  })
  const { selectedIds, batchMode } = view

  const actions = useWorkspaceJobActions({
    record,
    isDeep,
    jobs,
    batchMode,
    selectedIds,
    toggleSelect: view.toggleSelect,
    trackCardClick: analytics.trackCardClick,
    toast: input.toast,
  })

  // Gets the view's selectedIds and batchMode refs themselves, not copies, so the batch delivery,
  // the card taps and close() act on one selection.
  const delivery = useWorkspaceDelivery({
    record,
    style,
    listKind,
    source,
    isDelivered: view.isDelivered,
    selectedItems: view.selectedItems,
    selectedIds,
    batchMode,
    messageConversationId: analytics.messageConversationId,
    trackDeliver: analytics.trackDeliver,
    trackBatch: analytics.trackBatch,
    toast: input.toast,
  })

  // Lifecycle.
  function load(): void {
    // Cleared before the load starts, or the limit reached by the previous message would carry
    // over to the next one.
    reachedMaxRound.value = false
    // Not awaited, so load() returns while the jobs may still be on their way; callers can't rely
    // on the list being filled afterwards.
    void source.loadWorkspaceJobs()
  }
  watch(input.open, (open) => {
    if (open) {
      load()
      // Follows load() directly and doesn't wait for its result, so it has to cope with a list
      // that isn't there yet.
      view.handleAgentSort()
    } else source.stopAll()
  })
  watch(input.message, (next) => {
    // The panel's own writes come back as the same record; only another one reloads.
    if (!next || next === record.value) return
    // Set even while the panel is closed, so the title and style follow the message at once while
    // the load waits for the next opening. The check above compares identity, so a new copy with
    // the same id counts as another record.
    record.value = next
    if (input.open()) load()
  })
  // Doesn't stop the polling itself: setOpen(false) is expected to turn input.open false, and the
  // watcher above then calls stopAll().
  function close(): void {
    batchMode.value = false
    selectedIds.value = []
    input.setOpen(false)
  }
  // A panel removed while still open never sees open turn false, so the polling has to be stopped
  // here as well.
  onScopeDispose(() => source.stopAll())
  // The watchers fire on changes, not on the first value, so a panel created already open starts
  // here. Without a record nothing is loaded until the message watcher receives one.
  if (input.open() && record.value) load()

  return {
    record, style, isDeep, listKind, title, requireTags, restrictiveConditions,
    jobs, loading, syncing, currentTaskId, statusMap,
    selectedIds, batchMode, delivering: delivery.delivering, submittingIds: delivery.submittingIds,
    positionKey: view.positionKey, sortKey: view.sortKey, appliedSelection: view.appliedSelection, editedSelection: view.editedSelection,
    filterOpen: view.filterOpen, sortMenuOpen: view.sortMenuOpen, positionMenuOpen: view.positionMenuOpen, notInterest: actions.notInterest, scrollResetKey: view.scrollResetKey,
    filteredJobs: view.filteredJobs, positionOptions: view.positionOptions, displayedJobs: view.displayedJobs, selectableIds: view.selectableIds,
    selectedItems: view.selectedItems, busy: view.busy, appliedCount: view.appliedCount, isSorted: view.isSorted, sortLabel: view.sortLabel,
    filterLabel: view.filterLabel, positionLabel: view.positionLabel,
    showLoadMore: view.showLoadMore, selectedSelectableCount: view.selectedSelectableCount, allChecked: view.allChecked,
    allCheckedIndeterminate: view.allCheckedIndeterminate, viewState: view.viewState,
    loadingMore: loadMore.loadingMore, handleLoadMore: loadMore.handleLoadMore,
    isDelivered: view.isDelivered, getDeliveryText: view.getDeliveryText, isSubmittingJob: delivery.isSubmittingJob,
    toggleBatchMode: view.toggleBatchMode, togglePositionMenu: view.togglePositionMenu, toggleSortMenu: view.toggleSortMenu,
    pickSort: view.pickSort, pickPosition: view.pickPosition,
    openFilter: view.openFilter, toggleFilterOption: view.toggleFilterOption, resetFilter: view.resetFilter, applyFilter: view.applyFilter,
    closeFilter: view.closeFilter,
    toggleSelect: view.toggleSelect, checkAll: view.checkAll, handleWorkspaceItemTap: actions.handleWorkspaceItemTap,
    markWorkspaceJobRead: actions.markWorkspaceJobRead, openWorkspaceJobDetail: actions.openWorkspaceJobDetail,
    deliverWorkspaceJob: delivery.deliverWorkspaceJob, batchDeliverWorkspaceJobs: delivery.batchDeliverWorkspaceJobs,
    precondition: delivery.precondition, setupGreeting: delivery.setupGreeting, handleDeliveryUpdated: delivery.handleDeliveryUpdated,
    openNotInterest: actions.openNotInterest, onNotInterestSubmitted: actions.onNotInterestSubmitted,
    trackExposure: analytics.trackExposure, close, source,
  }
}
