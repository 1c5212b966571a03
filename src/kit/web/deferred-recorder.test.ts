/*
 * Checks the recorder that loads on first use by handing it a loader that resolves to a fake
 * class, so success, failure and call order are in the test's hands. The fake appends to a shared
 * calls array, which stays empty until the module has loaded and the queued calls have run.
 * Awaiting requestPermission doubles as the wait for that load. One case passes no loader and so
 * imports the real recorder module.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RecorderManager } from '../types'
import { createDeferredRecorder } from './deferred-recorder'
import { TempFileStore } from './temp-files'

type RecorderModule = typeof import('./recorder')

/** A stand-in recorder that writes down what it was asked, in order. */
function fakeModule(calls: string[]): RecorderModule {
  class FakeRecorder {
    private stopHandlers = new Set<(result: { tempFilePath: string }) => void>()
    start() {
      calls.push('start')
    }
    stop() {
      calls.push('stop')
      // Handlers run inside stop itself, so a test may check them as soon as stop has run.
      for (const handler of this.stopHandlers) handler({ tempFilePath: 'temp://record.wav' })
    }
    pause() {}
    resume() {}
    onStart = () => () => {}
    onStop(handler: (result: { tempFilePath: string }) => void) {
      this.stopHandlers.add(handler)
      return () => this.stopHandlers.delete(handler)
    }
    onFrameRecorded = () => () => {}
    onError = () => () => {}
    requestPermission = () => Promise.resolve(true)
  }
  return { WebRecorderManager: FakeRecorder as unknown as RecorderModule['WebRecorderManager'] } as RecorderModule
}

describe('recorder loaded at first use', () => {
  it('runs calls made while it loads in their order, with the handlers added meanwhile in place', async () => {
    const calls: string[] = []
    const recorder = createDeferredRecorder(new TempFileStore(), () => Promise.resolve(fakeModule(calls)))
    const kept = vi.fn()
    const dropped = vi.fn()
    recorder.onStop(kept)
    const off = recorder.onStop(dropped)
    recorder.start()
    recorder.stop()
    off()
    // The loader's promise is already resolved, but its callbacks need a microtask, so nothing has
    // run yet. The off above is therefore an unsubscribe before the load, and must keep dropped
    // from being attached.
    expect(calls).toEqual([])
    await expect(recorder.requestPermission()).resolves.toBe(true)
    expect(calls).toEqual(['start', 'stop'])
    expect(kept).toHaveBeenCalledWith({ tempFilePath: 'temp://record.wav' })
    expect(dropped).not.toHaveBeenCalled()
  })

  it('reports the browser recorder\'s own error to a handler added before it loaded', async () => {
    const recorder: RecorderManager = createDeferredRecorder(new TempFileStore())
    const onError = vi.fn()
    recorder.onError(onError)
    recorder.start()
    await vi.waitFor(() => expect(onError).toHaveBeenCalledOnce())
    expect(onError.mock.calls[0][0].errMsg).toBe('recorder:fail unavailable')
  })

  it('fails a start whose module did not load, and loads on the next try', async () => {
    const calls: string[] = []
    const load = vi.fn<() => Promise<RecorderModule>>().mockRejectedValueOnce(new Error('chunk lost')).mockResolvedValue(fakeModule(calls))
    const recorder = createDeferredRecorder(new TempFileStore(), load)
    const onError = vi.fn()
    const onStop = vi.fn()
    recorder.onError(onError)
    recorder.onStop(onStop)
    recorder.start()
    await vi.waitFor(() => expect(onError).toHaveBeenCalledOnce())
    expect(onError.mock.calls[0][0].errMsg).toBe('recorder:fail not loaded')
    await expect(recorder.requestPermission()).resolves.toBe(true)
    expect(calls).toEqual([]) // the failed start is not run late
    // Once loaded, stop reaches the recorder at once, so no wait is needed. The onStop handler was
    // added before the failed load and is attached by the second.
    recorder.stop()
    expect(onStop).toHaveBeenCalledOnce()
  })

  it('answers a permission the browser refused as refused, not as a recorder that did not load', async () => {
    const module = fakeModule([])
    const refused = new Error('recorder:fail permission denied')
    class Refusing extends module.WebRecorderManager {
      /**
       * The fake sets requestPermission as an instance field, which would hide a prototype method,
       * so the override must be a field as well.
       */
      override requestPermission = () => Promise.reject(refused)
    }
    const recorder = createDeferredRecorder(new TempFileStore(), () => Promise.resolve({ ...module, WebRecorderManager: Refusing }))
    // The same error object must come back, since only a failed load is wrapped in a new one.
    await expect(recorder.requestPermission()).rejects.toBe(refused)
  })
})

