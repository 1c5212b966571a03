// How often the mode-select page was opened for a user while the pages run as web pages: one
// record {userId, count} for the one user counted last.

import { kit } from '@/kit'
import { createLogger } from '@/base/logger'
import { createGuardedStorage, isValidUserId } from './guarded-storage'

const log = createLogger('cold-start-h5-exposure')
const storage = createGuardedStorage(log)

export const COLD_START_H5_EXPOSURE_STORAGE_KEY = 'kx_cold_start_h5_exposure_v1'
export const COLD_START_H5_EXPOSURE_LIMIT = 2

export interface ColdStartH5Exposure {
  userId: number
  count: number
}

function normaliseCount(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0
  return Math.max(0, Math.floor(value))
}

export function readColdStartH5Exposure(): ColdStartH5Exposure | undefined {
  const parsed = storage.readRecord(COLD_START_H5_EXPOSURE_STORAGE_KEY, 'read failed')
  if (!parsed || typeof parsed !== 'object') return undefined
  const record = parsed as Record<string, unknown>
  if (!isValidUserId(record.userId)) return undefined
  return { userId: record.userId, count: normaliseCount(record.count) }
}

export function writeColdStartH5Exposure(record: ColdStartH5Exposure): void {
  storage.writeRecord(COLD_START_H5_EXPOSURE_STORAGE_KEY, { userId: record.userId, count: record.count }, 'write failed')
}

/** 0 for an invalid id, no record, or a record of another user. */
export function countColdStartH5Exposure(userId: unknown): number {
  if (!isValidUserId(userId)) return 0
  const record = readColdStartH5Exposure()
  return record && record.userId === userId ? record.count : 0
}

export function hasReachedColdStartH5ExposureLimit(userId: unknown): boolean {
  return countColdStartH5Exposure(userId) >= COLD_START_H5_EXPOSURE_LIMIT
}

/** Counts one more opening for the user (another user's record starts over at 1). */
export function incrementColdStartH5Exposure(userId: unknown): number {
  if (!isValidUserId(userId)) return 0
  const record = readColdStartH5Exposure()
  const count = record && record.userId === userId ? record.count + 1 : 1
  writeColdStartH5Exposure({ userId, count })
  return count
}

export function clearColdStartH5Exposure(): void {
  storage.remove(COLD_START_H5_EXPOSURE_STORAGE_KEY, 'clear failed')
}

/** Whether the pages run as web pages rather than inside the phone app. */
export function isModeSelectWebRuntime(): boolean {
  let name: string | undefined
  try {
    const info = kit.device.getSystemInfo()
    const platform = info.uniPlatform || info.platform
    name = typeof platform === 'string' ? platform.toLowerCase() : undefined
  } catch {
    name = undefined
  }
  if (name === 'web' || name === 'h5') return true
  if (name?.startsWith('app')) return false
  try {
    return kit.web.available
  } catch {
    return false
  }
}
