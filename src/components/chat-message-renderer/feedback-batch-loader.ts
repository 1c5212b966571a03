// The feedback already given to answers, read in batches for all operations bars at once: ids are
// collected until no new one came for the debounce time, then asked for in groups, one request
// after another. One loader per target kind, batch size and debounce time, for the life of the app.

import { readonly, ref, type Ref } from 'vue'
import { feedbackApiModule, type FeedbackRecord, type FeedbackTargetEnum } from '@/api/user/feedback'
import { userFailureText } from '@/utils/guards'
import { unwrapRecords } from '@/utils/records'

export const DEFAULT_FEEDBACK_BATCH_SIZE = 50
export const DEFAULT_FEEDBACK_DEBOUNCE_MS = 300
export const FEEDBACK_BATCH_ERROR = '批量获取反馈失败'

export interface FeedbackBatchLoaderOptions {
  targetEnum: FeedbackTargetEnum
  batchSize?: number
  debounceTime?: number
}

export type FeedbackCallback = (record: FeedbackRecord) => void

export interface FeedbackBatchLoader {
  readonly loading: Readonly<Ref<boolean>>
  readonly error: Readonly<Ref<string | null>>
  registerIdWithCallback(id: string, callback: FeedbackCallback): void
  unregisterId(id: string): void
}

export function createFeedbackBatchLoader(options: FeedbackBatchLoaderOptions): FeedbackBatchLoader {
  const batchSize = options.batchSize ?? DEFAULT_FEEDBACK_BATCH_SIZE
  const debounceTime = options.debounceTime ?? DEFAULT_FEEDBACK_DEBOUNCE_MS
  const ids = new Set<string>()
  const results = new Map<string, FeedbackRecord>()
  const callbacks = new Map<string, FeedbackCallback>()
  const loading = ref(false)
  const error = ref<string | null>(null)
  let timer: ReturnType<typeof setTimeout> | undefined

  function deliver(id: string, record: FeedbackRecord): void {
    callbacks.get(id)?.(record)
  }

  let lastAddedAt = 0
  function fire(): void {
    const quiet = Date.now() - lastAddedAt
    timer = quiet < debounceTime ? setTimeout(fire, Math.min(debounceTime, debounceTime - quiet)) : undefined
    if (timer === undefined) void load()
  }

  async function load(): Promise<void> {
    const pending = [...ids].filter((id) => !results.has(id))
    if (pending.length === 0) return
    const groups: number[][] = []
    for (let i = 0; i < pending.length; i += batchSize) {
      groups.push(pending.slice(i, i + batchSize).map(Number).filter((n) => Number.isFinite(n) && n > 0))
    }
    loading.value = true
    error.value = null
    try {
      for (const group of groups) {
        if (group.length === 0) continue
        const answer = await feedbackApiModule.findFeedbackByTargetIds({ body: { targetIds: group.map(String), targetEnum: options.targetEnum } })
        // A batch of the wrong shape fails the load: its ids stay pending, never "no feedback".
        for (const record of unwrapRecords(answer) as FeedbackRecord[]) {
          const targetId = Number(record?.targetId)
          if (!Number.isFinite(targetId) || targetId <= 0) continue
          const key = String(targetId)
          results.set(key, record)
          deliver(key, record)
        }
      }
    } catch (failure) {
      // The ids not answered stay pending until another registration starts a load.
      error.value = userFailureText(failure, FEEDBACK_BATCH_ERROR)
    } finally {
      loading.value = false
    }
  }

  return {
    loading: readonly(loading),
    error: readonly(error),
    registerIdWithCallback(id, callback) {
      const key = String(id)
      if (!ids.has(key)) {
        ids.add(key)
        lastAddedAt = Date.now()
        // One timer for a run of registrations (a long list mounts hundreds of bars): when it
        // fires early it waits the rest of the quiet time after the latest one.
        timer ??= setTimeout(fire, debounceTime)
      }
      callbacks.set(key, callback)
      const cached = results.get(key)
      if (cached) callback(cached)
    },
    unregisterId(id) {
      const key = String(id)
      ids.delete(key)
      results.delete(key)
      callbacks.delete(key)
    },
  }
}

const loaders = new Map<string, FeedbackBatchLoader>()

export function getFeedbackBatchLoader(options: FeedbackBatchLoaderOptions): FeedbackBatchLoader {
  const batchSize = options.batchSize ?? DEFAULT_FEEDBACK_BATCH_SIZE
  const debounceTime = options.debounceTime ?? DEFAULT_FEEDBACK_DEBOUNCE_MS
  const key = `${options.targetEnum}_${batchSize}_${debounceTime}`
  let loader = loaders.get(key)
  if (!loader) {
    loader = createFeedbackBatchLoader({ targetEnum: options.targetEnum, batchSize, debounceTime })
    loaders.set(key, loader)
  }
  return loader
}

/** Tests start without shared loaders. */
export function resetFeedbackBatchLoadersForTesting(): void {
  loaders.clear()
}
