// The microphone recorder loads with its first use, not with the first screen. Calls made while it
// loads run on it in their order once it is there, and handlers added meanwhile are in place first.

import { createLogger } from '../log'
import { kitFail } from '../errors'
import type { KitFail, RecorderFrame, RecorderManager, RecorderStartOptions, Unsubscribe } from '../types'
import type { TempFileStore } from './temp-files'

const log = createLogger('kit:recorder')

type StopResult = { tempFilePath: string; duration?: number }

interface Pending<T> {
  handler: T
  off?: Unsubscribe
  removed: boolean
}

export function createDeferredRecorder(files: TempFileStore, load: () => Promise<typeof import('./recorder')> = () => import('./recorder')): RecorderManager {
  let real: RecorderManager | undefined
  let loading: Promise<RecorderManager> | undefined
  const subscriptions: Array<(manager: RecorderManager) => void> = []
  const queue: Array<(manager: RecorderManager) => void> = []
  const errorHandlers = new Set<(error: KitFail) => void>()

  function ensure(): Promise<RecorderManager> {
    loading ??= load().then(
      ({ WebRecorderManager }) => {
        const manager = new WebRecorderManager(files)
        real = manager
        for (const add of subscriptions.splice(0)) add(manager)
        for (const call of queue.splice(0)) call(manager)
        return manager
      },
      (error: unknown) => {
        loading = undefined
        // Calls made meanwhile are dropped; handlers stay for the next try.
        queue.length = 0
        log.warn('the recorder did not load', error)
        const failure = kitFail('recorder', 'not loaded', { cause: error })
        for (const handler of [...errorHandlers]) {
          try {
            handler(failure)
          } catch (thrown) {
            log.error('recorder handler threw', thrown)
          }
        }
        throw failure
      },
    )
    return loading
  }

  function call(run: (manager: RecorderManager) => void): void {
    if (real) return run(real)
    queue.push(run)
    void ensure().catch(() => undefined)
  }

  function subscribe<T>(handler: T, on: (manager: RecorderManager, handler: T) => Unsubscribe): Unsubscribe {
    if (real) return on(real, handler)
    const pending: Pending<T> = { handler, removed: false }
    subscriptions.push((manager) => {
      if (!pending.removed) pending.off = on(manager, handler)
    })
    void ensure().catch(() => undefined)
    return () => {
      pending.removed = true
      pending.off?.()
    }
  }

  return {
    start: (options?: RecorderStartOptions) => call((manager) => manager.start(options)),
    stop: () => call((manager) => manager.stop()),
    pause: () => call((manager) => manager.pause()),
    resume: () => call((manager) => manager.resume()),
    onStart: (handler: () => void) => subscribe(handler, (manager, h) => manager.onStart(h)),
    onStop: (handler: (result: StopResult) => void) => subscribe(handler, (manager, h) => manager.onStop(h)),
    onFrameRecorded: (handler: (frame: RecorderFrame) => void) => subscribe(handler, (manager, h) => manager.onFrameRecorded(h)),
    onError(handler: (error: KitFail) => void) {
      // Until the recorder is there, a failed load is this handler's error too.
      errorHandlers.add(handler)
      const off = subscribe(handler, (manager, h) => manager.onError(h))
      return () => {
        errorHandlers.delete(handler)
        off()
      }
    },
    requestPermission: async (options) => (await ensure()).requestPermission(options),
  }
}
