// The one-click résumé optimisation: for now only its status, the pause for an
// offline action and the reset; the résumé workbench fills in the rest.

import { defineStore } from 'pinia'
import { ref } from 'vue'
import { kit } from '@/kit'
import { createLogger } from '@/utils/logger'

const log = createLogger('optimization')

export const OPTIMIZATION_STATE_STORAGE_KEY = 'jobseeker_one_click_optimize_state_v1'

export type OptimizationStatus = 'idle' | 'running' | 'paused' | 'finished'

export interface OptimizationState {
  status: OptimizationStatus
  pausedForOfflineAction: boolean
  snapshotIds: string[]
  dimensions: string[]
  texts: Record<string, string>
  total: number
  finishedAt: number | null
  source: string | null
}

const idleState = (): OptimizationState => ({
  status: 'idle',
  pausedForOfflineAction: false,
  snapshotIds: [],
  dimensions: [],
  texts: {},
  total: 0,
  finishedAt: null,
  source: null,
})

export const useOptimizationStore = defineStore('optimization', () => {
  // Restoring a stored run is the résumé workbench's job; the store starts idle.
  const initial = idleState()
  const status = ref<OptimizationStatus>(initial.status)
  const pausedForOfflineAction = ref(initial.pausedForOfflineAction)
  const snapshotIds = ref<string[]>(initial.snapshotIds)
  const dimensions = ref<string[]>(initial.dimensions)
  const texts = ref<Record<string, string>>(initial.texts)
  const total = ref(initial.total)
  const finishedAt = ref<number | null>(initial.finishedAt)
  const source = ref<string | null>(initial.source)

  function snapshot(): OptimizationState {
    return {
      status: status.value,
      pausedForOfflineAction: pausedForOfflineAction.value,
      snapshotIds: [...snapshotIds.value],
      dimensions: [...dimensions.value],
      texts: { ...texts.value },
      total: total.value,
      finishedAt: finishedAt.value,
      source: source.value,
    }
  }

  function persist(): void {
    try {
      kit.storage.set(OPTIMIZATION_STATE_STORAGE_KEY, snapshot())
    } catch (error) {
      log.warn('optimisation state not written', error)
    }
  }

  /** Pauses a running (or already paused) optimisation while the user does something offline. Never fails. */
  function pauseForOfflineAction(issueId: string | number | null | undefined, reason: string): void {
    try {
      if (status.value !== 'running' && status.value !== 'paused') return
      status.value = 'paused'
      pausedForOfflineAction.value = true
      persist()
      log.info('paused for offline action', { issueId: issueId ?? null, reason })
    } catch (error) {
      log.warn('pauseForOfflineAction failed', error)
    }
  }

  function reset(): void {
    const idle = idleState()
    status.value = idle.status
    pausedForOfflineAction.value = idle.pausedForOfflineAction
    snapshotIds.value = idle.snapshotIds
    dimensions.value = idle.dimensions
    texts.value = idle.texts
    total.value = idle.total
    finishedAt.value = idle.finishedAt
    source.value = idle.source
    persist()
    log.info('reset')
  }

  return { status, pausedForOfflineAction, snapshotIds, dimensions, texts, total, finishedAt, source, pauseForOfflineAction, reset }
})
