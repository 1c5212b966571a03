// The feedback already given to answers, read in batches for all operations bars at once: ids are
// collected until no new one came for the debounce time, then asked for in groups, one request
// after another. One loader per target kind, batch size and debounce time, for the life of the app.

import { readonly, ref, type Ref } from 'vue'
import { feedbackApiModule, type FeedbackRecord, type FeedbackTargetEnum } from '@/api/user/feedback'
import { userFailureText } from '@/base/guards'
import { unwrapRecords } from '@/base/records'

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

// A class, not closures: the bundler inlines a function called once into its caller, so closures
// made here would hold the scope of the component whose bar first asked for the loader (and through
// it the whole list that bar was in) for the life of the app. Methods hold nothing of a caller.
class BatchLoader implements FeedbackBatchLoader {
  private readonly ids = new Set<string>()
  private readonly results = new Map<string, FeedbackRecord>()
  private readonly callbacks = new Map<string, FeedbackCallback>()
  private readonly loadingRef = ref(false)
  private readonly errorRef = ref<string | null>(null)
  private timer: ReturnType<typeof setTimeout> | undefined
  private lastAddedAt = 0
  private readonly targetEnum: FeedbackTargetEnum
  private readonly batchSize: number
  private readonly debounceTime: number
  readonly loading = readonly(this.loadingRef)
  readonly error = readonly(this.errorRef)

  constructor(targetEnum: FeedbackTargetEnum, batchSize: number, debounceTime: number) {
    this.targetEnum = targetEnum
    this.batchSize = batchSize
    this.debounceTime = debounceTime
  }

  registerIdWithCallback(id: string, callback: FeedbackCallback): void {
    const key = String(id)
    if (!this.ids.has(key)) {
      this.ids.add(key)
      this.lastAddedAt = Date.now()
      // One timer for a run of registrations (a long list mounts hundreds of bars): when it
      // fires early it waits the rest of the quiet time after the latest one.
      this.timer ??= setTimeout(this.fire, this.debounceTime)
    }
    this.callbacks.set(key, callback)
    const cached = this.results.get(key)
    if (cached) callback(cached)
  }

  unregisterId(id: string): void {
    const key = String(id)
    this.ids.delete(key)
    this.results.delete(key)
    this.callbacks.delete(key)
  }

  private readonly fire = (): void => {
    const quiet = Date.now() - this.lastAddedAt
    this.timer = quiet < this.debounceTime ? setTimeout(this.fire, Math.min(this.debounceTime, this.debounceTime - quiet)) : undefined
    if (this.timer === undefined) void this.load()
  }

  private async load(): Promise<void> {
    const pending = [...this.ids].filter((id) => !this.results.has(id))
    if (pending.length === 0) return
    const groups: number[][] = []
    for (let i = 0; i < pending.length; i += this.batchSize) {
      groups.push(pending.slice(i, i + this.batchSize).map(Number).filter((n) => Number.isFinite(n) && n > 0))
    }
    this.loadingRef.value = true
    this.errorRef.value = null
    try {
      for (const group of groups) {
        if (group.length === 0) continue
        const answer = await feedbackApiModule.findFeedbackByTargetIds({ body: { targetIds: group.map(String), targetEnum: this.targetEnum } })
        // A batch of the wrong shape fails the load: its ids stay pending, never "no feedback".
        for (const record of unwrapRecords(answer) as FeedbackRecord[]) {
          const targetId = Number(record?.targetId)
          if (!Number.isFinite(targetId) || targetId <= 0) continue
          const key = String(targetId)
          this.results.set(key, record)
          this.callbacks.get(key)?.(record)
        }
      }
    } catch (failure) {
      // The ids not answered stay pending until another registration starts a load.
      this.errorRef.value = userFailureText(failure, FEEDBACK_BATCH_ERROR)
    } finally {
      this.loadingRef.value = false
    }
  }
}

export function createFeedbackBatchLoader(options: FeedbackBatchLoaderOptions): FeedbackBatchLoader {
  return new BatchLoader(options.targetEnum, options.batchSize ?? DEFAULT_FEEDBACK_BATCH_SIZE, options.debounceTime ?? DEFAULT_FEEDBACK_DEBOUNCE_MS)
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
