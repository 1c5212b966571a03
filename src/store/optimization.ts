// The store "optimization": one-click optimisation ("一键优化"), a run in which Tovo works through
// every pending readiness issue by chat turns. It remembers the issues the run started with, follows
// them through the assistant store's pending tasks and indicators, decides when the run is over,
// pauses and resumes it on the server, and keeps the run across restarts in local storage.

import { defineStore } from 'pinia'
import { computed, nextTick, shallowRef, watch } from 'vue'
import { agentProxyApiModule } from '@/api/user/agent-proxy'
import { kit } from '@/kit'
import { useAssistantStore, type AssistantPendingTask } from '@/store/assistant'
import { isRecord, textOf } from '@/base/guards'
import { createLogger } from '@/base/logger'
import {
  defaultOneClickOptimizeState,
  OPTIMIZATION_STATE_STORAGE_KEY,
  OptimizationStatus,
  type OneClickOptimizeState,
  type OptimizationIssueText,
} from './optimization-state'
import { registerSessionReset } from './session-reset'
import { contentKindOf } from '@/lib/chat/utils/content-kinds'

export { defaultOneClickOptimizeState, OPTIMIZATION_STATE_STORAGE_KEY, OptimizationStatus, type OneClickOptimizeState, type OptimizationIssueText }

const log = createLogger('optimization')

export const ONE_CLICK_OPTIMIZATION_SYSTEM_HINTS: readonly string[] = Object.freeze(['one_click_optimization'])

export const OptimizationStartSource = Object.freeze({
  Office: 'office_suggestion',
  Workbench: 'workbench_idle_cta',
  Resume: 'workbench_resume_from_idle',
} as const)
export type OptimizationStartSource = (typeof OptimizationStartSource)[keyof typeof OptimizationStartSource]

export const OPTIMIZATION_PAUSE_REASONS = Object.freeze({
  USER_PAUSE: 'user_requested_pause',
  RESUME_FROM_OFFLINE_ACTION: 'user_resumed_from_offline_action',
  RESUME_FROM_SENDER: 'user_resumed_from_sender',
})

/**
 * The status follows from the row's place in the pending tasks. The first snapshot issue still
 * pending is in_progress and later pending ones are pending. An issue that left the pending tasks
 * is completed, or async_waiting while its indicator is still yellow.
 */
export type OptimizationIssueRowStatus = 'completed' | 'in_progress' | 'pending' | 'async_waiting'

export interface OptimizationIssueRow {
  issueId: string
  status: OptimizationIssueRowStatus
  order: number
}

export interface OptimizationProgress {
  completed: number
  remaining: number
  total: number
  isAllCompleted: boolean
}

/**
 * Widened to plain strings so that `includes` can test a stored status of unknown content.
 */
const STATUSES = Object.values(OptimizationStatus) as string[]

export const DEFAULT_ONE_CLICK_OPTIMIZE_STATE: Readonly<OneClickOptimizeState> = Object.freeze(defaultOneClickOptimizeState())

/** A stored record read field by field; whatever is malformed falls back to its default. */
export function readOneClickOptimizeState(stored: unknown): OneClickOptimizeState {
  // Accepts either a record or its JSON text. Text that does not parse, or anything that is not a
  // record, gives the complete defaults.
  let value = stored
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return defaultOneClickOptimizeState()
    }
  }
  if (!isRecord(value)) return defaultOneClickOptimizeState()
  // Empty and non-string ids are dropped, since ids are later matched against the pending tasks.
  // Order and duplicates are kept.
  const snapshotIds = Array.isArray(value.snapshotIds) ? value.snapshotIds.filter((id): id is string => typeof id === 'string' && id !== '') : []
  const snapshotDimensions: Record<string, string> = {}
  if (isRecord(value.snapshotDimensions)) {
    for (const [id, key] of Object.entries(value.snapshotDimensions)) if (id && typeof key === 'string' && key) snapshotDimensions[id] = key
  }
  const snapshotTexts: Record<string, OptimizationIssueText> = {}
  if (isRecord(value.snapshotTexts)) {
    for (const [id, text] of Object.entries(value.snapshotTexts)) {
      if (isRecord(text)) snapshotTexts[id] = { key: textOf(text.key), title: textOf(text.title), subtitle: textOf(text.subtitle) }
    }
  }
  // A missing, negative or non-finite total falls back to the number of usable ids: three ids with
  // a total of -1 give 3. A stored 0 is valid and stays 0.
  const total = typeof value.total === 'number' && Number.isFinite(value.total) && value.total >= 0 ? value.total : snapshotIds.length
  return {
    status: STATUSES.includes(value.status as string) ? (value.status as OptimizationStatus) : 'idle',
    snapshotIds,
    snapshotDimensions,
    snapshotTexts,
    pausedForOfflineAction: value.pausedForOfflineAction === true,
    total,
    finishedAt: typeof value.finishedAt === 'number' ? value.finishedAt : null,
    source: typeof value.source === 'string' ? value.source : null,
  }
}

/**
 * Runs while the store is being set up, so a storage error is logged and answered with the
 * defaults instead of stopping the store's creation.
 */
function loadStored(): OneClickOptimizeState {
  try {
    return readOneClickOptimizeState(kit.storage.get<unknown>(OPTIMIZATION_STATE_STORAGE_KEY))
  } catch (error) {
    log.warn('optimisation state not read', error)
    return defaultOneClickOptimizeState()
  }
}

/**
 * A deep copy, so the nested snapshot arrays and records are not shared between a captured state
 * and the live one.
 */
const copyState = (state: OneClickOptimizeState): OneClickOptimizeState => structuredClone(state)

// Whether `start` or `reconcileAfterBootstrap` already ran in this process.
let processTouched = false

export function resetOptimizationProcessForTesting(): void {
  processTouched = false
}

export const useOptimizationStore = defineStore('optimization', () => {
  const assistant = useAssistantStore()
  // Being shallow, the ref notices only replacement of the whole object. Every change therefore
  // builds a new state and passes it to `commit`; writing to a nested field would neither update
  // the computed values nor reach storage.
  const state = shallowRef<OneClickOptimizeState>(loadStored())

  const status = computed<OptimizationStatus>({
    get: () => state.value.status,
    // Tests and the hand-offs of other stores set the status directly; it is persisted like any change.
    set: (next) => commit({ ...state.value, status: next }),
  })
  const pausedForOfflineAction = computed(() => state.value.pausedForOfflineAction)
  const snapshotIds = computed(() => state.value.snapshotIds)
  const snapshotDimensions = computed(() => state.value.snapshotDimensions)
  const snapshotTexts = computed(() => state.value.snapshotTexts)
  const total = computed(() => state.value.total)
  const finishedAt = computed(() => state.value.finishedAt)
  const source = computed(() => state.value.source)

  const pendingIds = computed(() => assistant.pendingTasks.map((task) => task.issueId))
  // Upper-cased because the comparisons below use 'YELLOW' and 'GREEN'. A missing indicator or one
  // without a status gives undefined, which matches neither.
  const indicatorStatusOf = (key: string): string | undefined => assistant.indicators.find((indicator) => indicator.key === key)?.status?.toUpperCase()

  // Counts distinct snapshot ids only, so tasks that appeared after the start do not move the
  // numbers. With snapshot a, b, c and pending b, x, one remains and two of three are completed.
  // An empty snapshot is not counted as all completed.
  const progress = computed<OptimizationProgress>(() => {
    const distinct = [...new Set(state.value.snapshotIds)]
    const pending = new Set(pendingIds.value)
    const remaining = distinct.filter((id) => pending.has(id)).length
    const totalCount = distinct.length
    return { completed: Math.max(0, totalCount - remaining), remaining, total: totalCount, isAllCompleted: totalCount > 0 && remaining === 0 }
  })
  const completed = computed(() => progress.value.completed)
  const remaining = computed(() => progress.value.remaining)

  const issueRows = computed<OptimizationIssueRow[]>(() => {
    const pending = new Set(pendingIds.value)
    const dimensions = state.value.snapshotDimensions
    const withDimensions = Object.keys(dimensions).length > 0
    // Local to each evaluation, so exactly one row, the first pending one in snapshot order, is
    // shown in progress. With snapshot a, b, c and pending b, c, the rows are completed,
    // in_progress, pending.
    let inProgressTaken = false
    return state.value.snapshotIds.map((issueId, index) => {
      let rowStatus: OptimizationIssueRowStatus
      if (!pending.has(issueId)) {
        const key = dimensions[issueId]
        // Leaving the pending tasks is not enough while the issue's indicator is yellow: its work
        // is still being waited for. An issue without a dimension key has no indicator to check
        // and counts as completed.
        rowStatus = withDimensions && key && indicatorStatusOf(key) === 'YELLOW' ? 'async_waiting' : 'completed'
      } else if (!inProgressTaken) {
        inProgressTaken = true
        rowStatus = 'in_progress'
      } else {
        rowStatus = 'pending'
      }
      return { issueId, status: rowStatus, order: index + 1 }
    })
  })

  // Stricter than `progress`: no snapshot issue may be pending, and the indicator of each issue
  // that has a dimension key must be green.
  const allAsyncTasksSettled = computed(() => {
    const ids = state.value.snapshotIds
    if (!ids.length) return false
    const pending = new Set(pendingIds.value)
    if (ids.some((id) => pending.has(id))) return false
    // Counts the issues that had an indicator key to check. If none had one, nothing confirms the
    // result and the answer is false.
    let tested = 0
    for (const id of ids) {
      const key = state.value.snapshotDimensions[id]
      if (!key) continue
      tested += 1
      if (indicatorStatusOf(key) !== 'GREEN') return false
    }
    return tested > 0
  })

  // Memory is updated first and storage second, so a failed write costs only persistence: the run
  // goes on and callers see no exception.
  function commit(next: OneClickOptimizeState): void {
    state.value = next
    try {
      kit.storage.set(OPTIMIZATION_STATE_STORAGE_KEY, next)
    } catch (error) {
      log.warn('optimisation state not written', error)
    }
  }

  function reset(): void {
    commit(defaultOneClickOptimizeState())
  }

  function textsFor(tasks: AssistantPendingTask[], into: Record<string, OptimizationIssueText>): Record<string, OptimizationIssueText> {
    // Works on a copy and fills in only missing texts. A text kept from the start of the run wins
    // over the task's present wording.
    const texts = { ...into }
    for (const task of tasks) if (task.issueId && !texts[task.issueId]) texts[task.issueId] = { key: task.key, title: task.title, subtitle: task.subtitle }
    return texts
  }

  /** Starts a run, or resumes a kept snapshot; false when there is nothing to work on. */
  function start(from: OptimizationStartSource | string): boolean {
    // Marks this process as having its own run, so a later `reconcileAfterBootstrap` will not
    // mistake it for one left by an earlier process and set it to idle.
    processTouched = true
    const current = state.value
    const tasks = assistant.pendingTasks
    // An idle state with a snapshot is what `reconcileAfterBootstrap` leaves for an interrupted
    // run, so any source resumes it, not just the resume button.
    if (from === OptimizationStartSource.Resume || (current.status === 'idle' && current.snapshotIds.length > 0)) {
      const inSnapshot = tasks.filter((task) => current.snapshotIds.includes(task.issueId))
      // Only tasks of the kept snapshot justify resuming. If none of them is pending any more,
      // control falls through and a new snapshot is taken from the present tasks.
      if (inSnapshot.length) {
        commit({ ...current, status: 'running', source: OptimizationStartSource.Resume, pausedForOfflineAction: false, snapshotTexts: textsFor(inSnapshot, current.snapshotTexts) })
        return true
      }
    }
    // Nothing is pending, so any old snapshot is dropped too, and the caller learns from false
    // that no run began.
    if (!tasks.length) {
      reset()
      return false
    }
    const snapshotDimensionsNext: Record<string, string> = {}
    // Tasks without a key get no entry, and the later indicator checks skip them.
    for (const task of tasks) if (task.issueId && task.key) snapshotDimensionsNext[task.issueId] = task.key
    commit({
      status: 'running',
      snapshotIds: tasks.map((task) => task.issueId),
      snapshotDimensions: snapshotDimensionsNext,
      snapshotTexts: textsFor(tasks, {}),
      pausedForOfflineAction: false,
      total: tasks.length,
      finishedAt: null,
      source: from,
    })
    return true
  }

  /** What `restore` puts back: taken before a `start` whose turn may not go out. */
  function captureState(): OneClickOptimizeState {
    return copyState(state.value)
  }

  /** Puts the store back exactly as captured (the stored record included). */
  function restoreState(captured: OneClickOptimizeState): void {
    // Copied again so that the caller's captured object stays independent of the live state.
    commit(copyState(captured))
  }

  // Fits a stored run to the tasks loaded at bootstrap. Only the first call in a process, with no
  // `start` before it, may treat a running or paused state as left over from an earlier process.
  function reconcileAfterBootstrap(): void {
    const first = !processTouched
    processTouched = true
    const current = state.value
    const tasks = assistant.pendingTasks
    if (current.status === 'running' || current.status === 'paused') {
      // A run already active in this process is left alone, and so is one waiting for an offline
      // action, which has to stay paused across a restart.
      if (!first || current.pausedForOfflineAction) return
      // Idle with the snapshot kept is the resumable form: the next `start` picks it up if a
      // snapshot issue is still pending.
      if (tasks.length) commit({ ...current, status: 'idle' })
      else reset()
      return
    }
    // A finished run no longer describes the situation once tasks are pending again.
    if (current.status === 'finished' && tasks.length) reset()
  }

  async function pause(reason?: string): Promise<void> {
    const before = state.value
    if (before.status !== 'running') return
    // The state changes before the request goes out, so the view reacts at once and a second call
    // during the request returns at the status check.
    commit({ ...before, status: 'paused' })
    try {
      await agentProxyApiModule.v2AgentProxyPauseUsingPost({ body: { paused: true, reason: reason || OPTIMIZATION_PAUSE_REASONS.USER_PAUSE } })
    } catch (error) {
      // Rolls back the status alone, on top of the present state, so other changes made during the
      // request survive. The error still reaches the caller.
      commit({ ...state.value, status: before.status })
      throw error
    }
  }

  async function resume(reason?: string): Promise<void> {
    const before = state.value
    if (before.status !== 'paused') return
    commit({ ...before, status: 'running', pausedForOfflineAction: false })
    // Without an explicit reason, the server is told which kind of pause is ending. It is read
    // from `before`, because the commit above has already cleared the flag.
    const fallback = before.pausedForOfflineAction ? OPTIMIZATION_PAUSE_REASONS.RESUME_FROM_OFFLINE_ACTION : OPTIMIZATION_PAUSE_REASONS.RESUME_FROM_SENDER
    try {
      await agentProxyApiModule.v2AgentProxyPauseUsingPost({ body: { paused: false, reason: reason || fallback } })
    } catch (error) {
      commit({ ...state.value, status: before.status, pausedForOfflineAction: before.pausedForOfflineAction })
      throw error
    }
  }

  /** Local only: the run waits while the user does something outside the chat. Never fails. */
  function pauseForOfflineAction(issueId: string | number | null | undefined, reason: string): void {
    try {
      const current = state.value
      // A run that is already paused is accepted as well and gains the offline flag; idle and
      // finished runs are untouched.
      if (current.status !== 'running' && current.status !== 'paused') return
      commit({ ...current, status: 'paused', pausedForOfflineAction: true })
      log.info('paused for offline action', { issueId: issueId ?? null, reason })
    } catch (error) {
      log.warn('pauseForOfflineAction failed', error)
    }
  }

  // After the pending ids or the indicators changed and were drawn: invalidate, then finish.
  watch(
    () => [pendingIds.value.join('\u0000'), assistant.indicators.map((indicator) => `${indicator.key}:${indicator.status ?? ''}`).join('\u0000')],
    () =>
      void nextTick(() => {
        // Read inside the tick, not when the change was noticed, so a commit made in between is
        // respected.
        const current = state.value
        // An indicator without a status also counts as not green and invalidates the finished run.
        if (current.status === 'finished' && (assistant.pendingTasks.length > 0 || assistant.indicators.some((indicator) => indicator.status?.toUpperCase() !== 'GREEN'))) {
          reset()
          return
        }
        if (current.status !== 'running' && current.status !== 'paused') return
        if (!current.snapshotIds.length) {
          commit({ ...current, status: 'idle', snapshotDimensions: {}, snapshotTexts: {}, pausedForOfflineAction: false })
        } else if (progress.value.isAllCompleted && allAsyncTasksSettled.value) {
          // Reached only when no snapshot issue is pending and the checked indicators are green.
          // The snapshot stays, so the finished run can still show its rows.
          commit({ ...current, status: 'finished', finishedAt: Date.now() })
        }
      }),
  )

  return {
    status,
    pausedForOfflineAction,
    snapshotIds,
    snapshotDimensions,
    snapshotTexts,
    total,
    finishedAt,
    source,
    progress,
    completed,
    remaining,
    issueRows,
    allAsyncTasksSettled,
    start,
    captureState,
    restoreState,
    reconcileAfterBootstrap,
    pause,
    resume,
    pauseForOfflineAction,
    reset,
  }
})

// The store is looked up inside the callback, so importing this module does not need an active
// Pinia.
registerSessionReset('optimization', () => useOptimizationStore().reset())

/**
 * Either sign is enough: the style in the metadata or the kind registered for the content type.
 * Malformed messages count as ordinary ones.
 */
function isOptimizationCompleteCard(message: unknown): boolean {
  if (!isRecord(message)) return false
  const metadata = isRecord(message.metadata) ? message.metadata : {}
  const content = isRecord(message.content) ? message.content : {}
  return metadata.style === 'optimization_complete_card' || contentKindOf(content.content_type)?.optimizationComplete === true
}

/** The list without the optimisation-complete cards; the same list when it holds none. */
export function dropOptimizationCompleteCards<T>(messages: T[]): T[] {
  return messages.some(isOptimizationCompleteCard) ? messages.filter((message) => !isOptimizationCompleteCard(message)) : messages
}
