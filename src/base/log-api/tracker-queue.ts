// The stored queue of unsent events and one batch's trip to the collector.

import { kit } from '@/kit'
import type { RequestSuccess, RequestTask } from '@/kit/types'
import { createLogger } from '@/base/logger'
import { attempt, isPlainRecord, parseStored } from './tracker-reads'
import { LOG_API_QUEUE_KEY, REQUEST_TIMEOUT_MS, type LogApiConfig, type LogApiPayload, type QueueEntry } from './tracker-vocabulary'

/**
 * Reads and writes the stored list of unsent events and posts a batch of them as one request.
 * Storage and network failures come back as an empty list or false, not as exceptions. sendBatch
 * leaves the stored queue alone, so taking sent entries out is up to its caller.
 */
const log = createLogger('log-api')

export function readQueue(): QueueEntry[] {
  return attempt(() => {
    const stored = parseStored(kit.storage.get<unknown>(LOG_API_QUEUE_KEY))
    // Entries without a string reqId are dropped one by one; the rest of the queue survives.
    return Array.isArray(stored) ? (stored.filter((e) => isPlainRecord(e) && typeof e.reqId === 'string') as QueueEntry[]) : []
  }, [])
}

export function writeQueue(queue: QueueEntry[]): boolean {
  return attempt(() => {
    if (queue.length) kit.storage.set(LOG_API_QUEUE_KEY, queue)
    else kit.storage.remove(LOG_API_QUEUE_KEY)
    // False tells the caller that storage did not take the change.
    return true
  }, false)
}

function requestWithTimeout(task: RequestTask): Promise<RequestSuccess> {
  return new Promise<RequestSuccess>((resolve, reject) => {
    const timer = setTimeout(() => {
      // The abort may throw, and the rejection must still follow. Whatever the task answers later
      // is ignored, as a promise settles once.
      attempt(() => task.abort(), undefined)
      reject(new Error('log collector timeout'))
    }, REQUEST_TIMEOUT_MS)
    Promise.resolve(task).then(
      (answer) => {
        clearTimeout(timer)
        resolve(answer)
      },
      (error: unknown) => {
        clearTimeout(timer)
        // A failure that is not an Error is wrapped in one, with its errMsg as the message when it
        // has one.
        reject(error instanceof Error ? error : new Error(String((error as { errMsg?: string })?.errMsg ?? error)))
      },
    )
  })
}

function isAccepted(answer: RequestSuccess): boolean {
  if (!(answer.statusCode >= 200 && answer.statusCode <= 299)) return false
  const body = parseStored(answer.data)
  // A 2xx status is not enough: a reply with an empty body, or with a c other than the number 0,
  // counts as not taken.
  return isPlainRecord(body) && body.c === 0
}

/** One request for the batch (the first payload with every event); true when the collector took it. */
export async function sendBatch(config: LogApiConfig, batch: QueueEntry[]): Promise<boolean> {
  if (!batch.length) return true
  const first = batch[0].payload
  // Entries with 2, 1 and 4 events go out as one body of 7, under the first payload's _reqid and
  // other fields but with a new _ts. A single entry is sent unchanged.
  const body: LogApiPayload =
    batch.length === 1 ? first : { ...first, _ts: Date.now(), events: batch.flatMap((entry) => entry.payload?.events ?? []) }
  if (config.showLog) log.info('send batch', { reqid: body._reqid, events: body.events.length })
  try {
    const task = kit.net.request({
      url: config.serverUrl,
      method: 'POST',
      data: body,
      header: { 'Content-Type': 'application/json' },
      timeout: REQUEST_TIMEOUT_MS,
      dataType: 'json',
      withCredentials: false,
    })
    return isAccepted(await requestWithTimeout(task))
  } catch (error) {
    if (config.showLog) log.warn('batch failed', body._reqid, error)
    return false
  }
}
