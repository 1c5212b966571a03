// The microphone recorder loads with its first use, not with the first screen. Calls made while it
// loads run on it in their order once it is there, and handlers added meanwhile are in place first.

import { createLogger } from '../log'
import { deferModule } from '../core/deferred-module'
import { kitFail } from '../errors'
import type { KitFail, RecorderFrame, RecorderManager, RecorderStartOptions, Unsubscribe } from '../types'
import type { TempFileStore } from './temp-files'

const log = createLogger('kit:recorder')

type StopResult = { tempFilePath: string; duration?: number }

export function createDeferredRecorder(files: TempFileStore, load: () => Promise<typeof import('./recorder')> = () => import('./recorder')): RecorderManager {
  let real: RecorderManager | undefined
  // Handlers added before the recorder is there; they stay for the next try when it does not load.
  const adds = new Set<(manager: RecorderManager) => void>()
  const errorHandlers = new Set<(error: KitFail) => void>()
  // Calls made meanwhile are dropped when it does not load.
  const recorder = deferModule<RecorderManager>(
    () =>
      load().then(({ WebRecorderManager }) => {
        const manager = new WebRecorderManager(files)
        real = manager
        for (const add of adds) add(manager)
        adds.clear()
        return manager
      }),
    (error) => {
      log.warn('the recorder did not load', error)
      const failure = kitFail('recorder', 'not loaded', { cause: error })
      for (const handler of [...errorHandlers]) {
        try {
          handler(failure)
        } catch (thrown) {
          log.error('recorder handler threw', thrown)
        }
      }
    },
  )

  function subscribe<T>(handler: T, on: (manager: RecorderManager, handler: T) => Unsubscribe): Unsubscribe {
    if (real) return on(real, handler)
    let off: Unsubscribe | undefined
    const add = (manager: RecorderManager) => void (off = on(manager, handler))
    adds.add(add)
    recorder.run(() => undefined)
    return () => {
      adds.delete(add)
      off?.()
    }
  }

  return {
    start: (options?: RecorderStartOptions) => recorder.run((manager) => manager.start(options)),
    stop: () => recorder.run((manager) => manager.stop()),
    pause: () => recorder.run((manager) => manager.pause()),
    resume: () => recorder.run((manager) => manager.resume()),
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
    requestPermission: (options) =>
      recorder.call((manager) => manager).then(
        (manager) => manager.requestPermission(options),
        (error: unknown) => {
          throw kitFail('recorder', 'not loaded', { cause: error })
        },
      ),
  }
}
