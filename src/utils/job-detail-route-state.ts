// The short-lived hand-off of larger inputs to the common job detail page: one storage record of
// state key → state, at most 20 entries of at most 30 minutes; every save and read prunes.

import { kit } from '@/kit'
import { isRecord } from '@/base/guards'
import { createLogger } from '@/base/logger'

const log = createLogger('job-detail-route-state')

export const JOB_DETAIL_ROUTE_STATE_STORAGE_KEY = 'qelvo_common_job_detail_route_state'
export const JOB_DETAIL_ROUTE_STATE_MAX = 20
export const JOB_DETAIL_ROUTE_STATE_TTL_MS = 1800000

export interface JobDetailRouteState {
  fallbackUrl?: string
  reason?: string
  reasonDetail?: string
  score?: string
  source?: string
  deliveryStatus?: string
  deliveryStatusMessage?: string
  deepAnalysisData?: unknown
  createdAt: number
}

export type JobDetailRouteStates = Record<string, JobDetailRouteState>

function readStored(): JobDetailRouteStates {
  try {
    const value = kit.storage.get<unknown>(JOB_DETAIL_ROUTE_STATE_STORAGE_KEY)
    return isRecord(value) ? (value as JobDetailRouteStates) : {}
  } catch (error) {
    log.warn('route state unreadable', error)
    return {}
  }
}

function writeStored(states: JobDetailRouteStates): void {
  try {
    kit.storage.set(JOB_DETAIL_ROUTE_STATE_STORAGE_KEY, states)
  } catch (error) {
    log.warn('route state not written', error)
  }
}

/** Entries younger than 30 minutes, newest first (equal times in stored order), the first 20. */
export function pruneJobDetailRouteStates(states: JobDetailRouteStates, now = Date.now()): JobDetailRouteStates {
  const kept = Object.entries(states)
    .filter(([, state]) => isRecord(state))
    .map(([key, state], index) => ({ key, state, index, createdAt: typeof state.createdAt === 'number' && Number.isFinite(state.createdAt) ? state.createdAt : 0 }))
    .filter((entry) => now - entry.createdAt < JOB_DETAIL_ROUTE_STATE_TTL_MS)
    .sort((a, b) => b.createdAt - a.createdAt || a.index - b.index)
    .slice(0, JOB_DETAIL_ROUTE_STATE_MAX)
  return Object.fromEntries(kept.map(({ key, state }) => [key, state]))
}

export function newJobDetailRouteStateKey(now = Date.now()): string {
  return `${now.toString(36)}-${Math.random().toString(36).slice(2, 10)}`
}

export function saveJobDetailRouteState(state: Omit<JobDetailRouteState, 'createdAt'>): string {
  const now = Date.now()
  const key = newJobDetailRouteStateKey(now)
  const states = pruneJobDetailRouteStates(readStored(), now)
  states[key] = { ...state, createdAt: now }
  writeStored(pruneJobDetailRouteStates(states, now))
  return key
}

/** The state of a key; it stays stored, so a reload within its lifetime finds it again. */
export function readJobDetailRouteState(key: unknown): JobDetailRouteState | undefined {
  const trimmed = typeof key === 'string' ? key.trim() : ''
  if (!trimmed) return undefined
  const states = pruneJobDetailRouteStates(readStored())
  writeStored(states)
  return Object.prototype.hasOwnProperty.call(states, trimmed) ? states[trimmed] : undefined
}
