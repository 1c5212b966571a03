/*
 * Checks the order, failure and retry rules of the push handle with importers the tests control,
 * so that a load can be held open, broken or let through. The real `pushService` object is handed
 * over with its methods spied on, so what counts is which calls reach it and when. The pending
 * flag in `kit.storage` outlives a load: replacing the loader through `resetPushHandleForTesting`
 * while that storage stays stands in for a new process.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { collectedLogs } from '@/kit/testing/log-collector'
import { kit } from '@/kit'
import { installTestKit } from '@/kit/testing'
import {
  destroyPushService,
  loadedPushService,
  loadPushService,
  preparePushServiceWith,
  PUSH_UNREGISTER_PENDING_KEY,
  registerPushToken,
  resetPushHandleForTesting,
  retryPendingPushUnregister,
  unregisterPushToken,
} from './handle'
import { pushService } from './service'

// The handle keeps its loader and preparation step in module variables, so without this a loaded
// service or a step would carry over into the next test.
afterEach(() => resetPushHandleForTesting())

/** An importer that hands the module over only when told to, or fails. */
function gatedImporter() {
  // Both are assigned only when the importer runs, so opening or failing the gate before a load
  // has started throws.
  let open!: () => void
  let fail!: (error: unknown) => void
  const importer = vi.fn(
    () =>
      new Promise<{ pushService: typeof pushService }>((resolve, reject) => {
        open = () => resolve({ pushService })
        fail = reject
      }),
  )
  // The wrappers read the variables at call time; returning `open` and `fail` directly would hand
  // out undefined, as no import has run yet.
  return { importer, open: () => open(), fail: (error: unknown) => fail(error) }
}

describe('the push handle', () => {
  it('runs the calls made while push loads in their order, after the app root prepared the service', async () => {
    const gate = gatedImporter()
    resetPushHandleForTesting(gate.importer)
    const order: string[] = []
    // Has to follow the reset, which clears the preparation step.
    preparePushServiceWith(async () => {
      await Promise.resolve()
      order.push('prepare')
    })
    vi.spyOn(pushService, 'unregisterToken').mockImplementation(async () => void order.push('unregister'))
    vi.spyOn(pushService, 'destroy').mockImplementation(async () => void order.push('destroy'))

    // Neither call is awaited: both wait on one load, and the first must start the importer at
    // once because `gate.open()` follows in the same turn.
    const calls = [unregisterPushToken(), destroyPushService()]
    expect(loadedPushService()).toBeUndefined()
    gate.open()
    await Promise.all(calls)

    expect(order).toEqual(['prepare', 'unregister', 'destroy'])
    expect(gate.importer).toHaveBeenCalledTimes(1)
    expect(loadedPushService()).toBe(pushService)
  })

  it('logs a failed load, rejects the calls waiting on it and tries again on the next call', async () => {
    const gate = gatedImporter()
    resetPushHandleForTesting(gate.importer)
    const waiting = loadPushService()
    gate.fail(new Error('chunk gone'))
    await expect(waiting).rejects.toThrow('chunk gone')
    expect(collectedLogs('warn').some((line) => line.text.includes('push did not load') && line.text.includes('chunk gone'))).toBe(true)

    // The second import makes a new promise and reassigns `open`, so the gate now acts on this
    // load and not on the failed one.
    const again = loadPushService()
    gate.open()
    await expect(again).resolves.toBe(pushService)
    expect(gate.importer).toHaveBeenCalledTimes(2)
  })

  it('hands the service over even when the preparation fails, with a log line', async () => {
    preparePushServiceWith(() => Promise.reject(new Error('click pipeline gone')))
    await expect(loadPushService()).resolves.toBe(pushService)
    expect(collectedLogs('warn').some((line) => line.text.includes('push service not prepared'))).toBe(true)
  })
})

describe('an unregistration whose push did not load', () => {
  const brokenImporter = () => vi.fn(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
  const workingImporter = () => vi.fn(async () => ({ pushService }))

  /** A logout in a process whose push chunk is gone: the unregistration fails with the load. */
  async function failedLogout(): Promise<void> {
    resetPushHandleForTesting(brokenImporter())
    await expect(unregisterPushToken()).rejects.toThrow('Failed to fetch')
    expect(kit.storage.get(PUSH_UNREGISTER_PENDING_KEY)).toBe(true)
  }

  it('runs on the next start, once, and no start after it loads push for it', async () => {
    installTestKit()
    await failedLogout()

    const nextStart = workingImporter()
    resetPushHandleForTesting(nextStart)
    const unregister = vi.spyOn(pushService, 'unregisterToken').mockResolvedValue()
    await retryPendingPushUnregister()
    expect(unregister).toHaveBeenCalledTimes(1)
    expect(kit.storage.get(PUSH_UNREGISTER_PENDING_KEY)).toBe('')

    const startAfter = workingImporter()
    resetPushHandleForTesting(startAfter)
    await retryPendingPushUnregister()
    expect(startAfter).not.toHaveBeenCalled()
    expect(unregister).toHaveBeenCalledTimes(1)
  })

  it('stays pending while push keeps failing to load', async () => {
    installTestKit()
    await failedLogout()
    resetPushHandleForTesting(brokenImporter())
    await expect(retryPendingPushUnregister()).rejects.toThrow('Failed to fetch')
    // The retry goes through `unregisterPushToken`, whose failure branch sets the flag again
    // before it rethrows.
    expect(kit.storage.get(PUSH_UNREGISTER_PENDING_KEY)).toBe(true)
  })

  it('is dropped by a later registration: the token then belongs to the user now logged in', async () => {
    installTestKit()
    await failedLogout()
    resetPushHandleForTesting(workingImporter())
    vi.spyOn(pushService, 'registerToken').mockResolvedValue()
    const unregister = vi.spyOn(pushService, 'unregisterToken').mockResolvedValue()
    // Loaded first because `registerPushToken` returns early when nothing is loaded and the
    // platform has no push; a loaded service skips that check, so the registration runs and clears
    // the flag.
    await loadPushService()
    await registerPushToken()
    await retryPendingPushUnregister()
    expect(unregister).not.toHaveBeenCalled()
  })
})
