// Deliveries sent whose outcome is not known yet (no answer, a reset, a time-out, an unreadable
// answer): the server may have delivered them, so their jobs are "being confirmed" and cannot be
// sent again until the delivery records settle them. They are kept in storage, so a reload or a
// return settles them before a button is offered again.
//
// The one rule: a pending job with a delivery record is settled by that record; one without is
// still pending while a late answer could come (the request time-out plus a margin after the send),
// and counts as not delivered after that. Settled at once, at that deadline, and whenever the app
// or a page shows again.

import { shallowRef } from 'vue'
import { deliveryApiModule } from '@/api/user/delivery'
import { DEFAULT_REQUEST_TIMEOUT_MS } from '@/http'
import { kit } from '@/kit'
import { isRecord } from '@/base/guards'
import { createLogger } from '@/base/logger'
import { deliveryRecordsByJobId, positiveJobId, type DeliveryRecordStatus } from './sync'

const log = createLogger('deliver-pending')

export const PENDING_DELIVERIES_KEY = 'deliver_pending_sends'
/** How long after a late answer could still come a settle waits. */
export const DELIVER_SETTLE_MARGIN_MS = 15000
/** After this long without a record, a pending send counts as not delivered. */
export const DELIVER_LATE_ANSWER_MS = DEFAULT_REQUEST_TIMEOUT_MS + DELIVER_SETTLE_MARGIN_MS

export interface PendingDelivery {
  jobIds: number[]
  /** When the send went out (ms). */
  at: number
  /** Which path sent it (the caller's report source). */
  path: string
}

export type ListByJobIds = (ids: number[]) => Promise<unknown>

export const defaultListByJobIds: ListByJobIds = (ids) =>
  deliveryApiModule.geekDeliveryListByJobIdsUsingPost({ body: { ids }, options: { hideErrorToast: true, skipLoginRedirect: true } })

function readStored(): PendingDelivery[] {
  let stored: unknown
  try {
    stored = kit.storage.get(PENDING_DELIVERIES_KEY)
  } catch (error) {
    log.warn('pending deliveries unreadable', error)
    return []
  }
  if (!Array.isArray(stored)) return []
  const entries: PendingDelivery[] = []
  for (const item of stored) {
    if (!isRecord(item) || !Array.isArray(item.jobIds) || typeof item.at !== 'number' || !Number.isFinite(item.at)) continue
    const jobIds = item.jobIds.map((id) => positiveJobId(id)).filter((id): id is number => id !== undefined)
    if (jobIds.length) entries.push({ jobIds, at: item.at, path: typeof item.path === 'string' ? item.path : '' })
  }
  return entries
}

const entries = shallowRef<readonly PendingDelivery[]>([])
// The storage the entries were read from: a new one (another kit, as each test installs) reads again.
let loadedFrom: unknown
let settleTimer: ReturnType<typeof setTimeout> | undefined
let offShow: (() => void) | undefined
const listeners = new Set<(records: ReadonlyMap<number, DeliveryRecordStatus>) => void>()

function current(): readonly PendingDelivery[] {
  if (loadedFrom !== kit.storage) {
    loadedFrom = kit.storage
    entries.value = readStored()
    offShow?.()
    offShow = kit.app.onShow(() => void settlePendingDeliveries())
    schedule()
    // Left by an earlier page (a reload): settled at once, before a button counts on it.
    if (entries.value.length) queueMicrotask(() => void settlePendingDeliveries())
  }
  return entries.value
}

function commit(next: readonly PendingDelivery[]): void {
  entries.value = next
  try {
    if (next.length) kit.storage.set(PENDING_DELIVERIES_KEY, next)
    else kit.storage.remove(PENDING_DELIVERIES_KEY)
  } catch (error) {
    log.warn('pending deliveries not stored', error)
  }
  schedule()
}

// One timer, for the earliest deadline: the moment a late answer can no longer come.
function schedule(): void {
  if (settleTimer !== undefined) clearTimeout(settleTimer)
  settleTimer = undefined
  if (!entries.value.length) return
  const due = Math.min(...entries.value.map((entry) => entry.at + DELIVER_LATE_ANSWER_MS))
  settleTimer = setTimeout(() => {
    settleTimer = undefined
    void settlePendingDeliveries()
  }, Math.max(0, due - Date.now()))
}

/** The pending sends, oldest first (reactive). */
export function pendingDeliveries(): readonly PendingDelivery[] {
  return current()
}

/** Whether a send of the job has an outcome not settled yet (reactive). */
export function isDeliveryPending(jobId: unknown): boolean {
  const id = positiveJobId(jobId)
  return id !== undefined && current().some((entry) => entry.jobIds.includes(id))
}

/** Kept before the request leaves, so a reload while it runs still knows of it. */
export function markDeliveryPending(path: string, jobIds: readonly unknown[]): PendingDelivery | undefined {
  const ids = [...new Set(jobIds.map((id) => positiveJobId(id)).filter((id): id is number => id !== undefined))]
  if (!ids.length) return undefined
  const entry: PendingDelivery = { jobIds: ids, at: Date.now(), path }
  commit([...current(), entry])
  return entry
}

/** The server answered the send (delivered or not): its outcome is known. */
export function clearDeliveryPending(entry: PendingDelivery | undefined): void {
  if (!entry) return
  const next = current().filter((item) => item !== entry)
  if (next.length !== current().length) commit(next)
}

/** Called with the records of every settle that found some, or let a send expire. */
export function onDeliverySettled(listener: (records: ReadonlyMap<number, DeliveryRecordStatus>) => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

let queue: Promise<unknown> = Promise.resolve()

/**
 * Asks the delivery records of every pending job and settles what they answer for. Resolves with
 * the records found (jobs without one are absent), or undefined when the lookup failed: then
 * everything stays pending.
 */
export function settlePendingDeliveries(listByJobIds: ListByJobIds = defaultListByJobIds): Promise<ReadonlyMap<number, DeliveryRecordStatus> | undefined> {
  // One lookup at a time, each over the sends pending when it starts.
  const run = queue.then(() => runSettle(listByJobIds))
  queue = run.catch(() => undefined)
  return run
}

async function runSettle(listByJobIds: ListByJobIds): Promise<ReadonlyMap<number, DeliveryRecordStatus> | undefined> {
  const asked = current()
  const ids = [...new Set(asked.flatMap((entry) => entry.jobIds))]
  if (!ids.length) return new Map()
  let records: Map<number, DeliveryRecordStatus>
  try {
    records = deliveryRecordsByJobId(await listByJobIds(ids))
  } catch (error) {
    log.warn('pending deliveries not settled', error)
    return undefined
  }
  const changed = applyRecords(asked, records)
  if (changed || records.size) {
    for (const listener of [...listeners]) {
      try {
        listener(records)
      } catch (error) {
        log.warn('delivery settle listener failed', error)
      }
    }
  }
  return records
}

/** The one rule over the entries asked about; true when any was settled. */
function applyRecords(asked: readonly PendingDelivery[], records: { has(id: number): boolean }): boolean {
  const now = Date.now()
  let changed = false
  const next: PendingDelivery[] = []
  for (const entry of current()) {
    // An entry added while the lookup ran is not answered by it.
    if (!asked.includes(entry)) {
      next.push(entry)
      continue
    }
    const open = entry.jobIds.filter((id) => !records.has(id))
    if (!open.length || now - entry.at >= DELIVER_LATE_ANSWER_MS) {
      changed = true
      continue
    }
    if (open.length !== entry.jobIds.length) {
      changed = true
      next.push({ ...entry, jobIds: open })
    } else next.push(entry)
  }
  if (changed) commit(next)
  else schedule()
  return changed
}

/**
 * Settles by delivery records the caller has just read itself (the ids that have one), by the same
 * rule and without asking again; its own statuses are fresh, so no listener is told.
 */
export function settleDeliveriesByRecords(recorded: Iterable<number>): void {
  applyRecords(current(), new Set(recorded))
}

/** Tests start from an empty, unloaded state. */
export function resetPendingDeliveriesForTesting(): void {
  if (settleTimer !== undefined) clearTimeout(settleTimer)
  settleTimer = undefined
  offShow?.()
  offShow = undefined
  loadedFrom = undefined
  queue = Promise.resolve()
  entries.value = []
  listeners.clear()
}
