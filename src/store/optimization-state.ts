// The one-click optimisation's stored run: its record and the idle record a reset writes. A run
// outlives the process in local storage, so a sign-out in a process that never loaded the store
// still writes the idle record the store's reset writes.

import { kit } from '@/kit'
import { runSessionReset } from './session-reset'

export const OPTIMIZATION_STATE_STORAGE_KEY = 'jobseeker_one_click_optimize_state_v1'

export const OptimizationStatus = Object.freeze({ Idle: 'idle', Running: 'running', Paused: 'paused', Finished: 'finished' } as const)
export type OptimizationStatus = (typeof OptimizationStatus)[keyof typeof OptimizationStatus]

export interface OptimizationIssueText {
  key: string
  title: string
  subtitle: string
}

export interface OneClickOptimizeState {
  status: OptimizationStatus
  snapshotIds: string[]
  snapshotDimensions: Record<string, string>
  snapshotTexts: Record<string, OptimizationIssueText>
  pausedForOfflineAction: boolean
  total: number
  finishedAt: number | null
  source: string | null
}

export function defaultOneClickOptimizeState(): OneClickOptimizeState {
  return { status: 'idle', snapshotIds: [], snapshotDimensions: {}, snapshotTexts: {}, pausedForOfflineAction: false, total: 0, finishedAt: null, source: null }
}

export function resetOptimizationState(): void {
  void runSessionReset('optimization', () => kit.storage.set(OPTIMIZATION_STATE_STORAGE_KEY, defaultOneClickOptimizeState()))
}
