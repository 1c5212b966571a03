import { afterEach, describe, expect, it, vi } from 'vitest'
import { collectedLogs } from '@/kit/testing/log-collector'
import { destroyPushService, loadedPushService, loadPushService, preparePushServiceWith, resetPushHandleForTesting, unregisterPushToken } from './handle'
import { pushService } from './service'

afterEach(() => resetPushHandleForTesting())

/** An importer that hands the module over only when told to, or fails. */
function gatedImporter() {
  let open!: () => void
  let fail!: (error: unknown) => void
  const importer = vi.fn(
    () =>
      new Promise<{ pushService: typeof pushService }>((resolve, reject) => {
        open = () => resolve({ pushService })
        fail = reject
      }),
  )
  return { importer, open: () => open(), fail: (error: unknown) => fail(error) }
}

describe('the push handle', () => {
  it('runs the calls made while push loads in their order, after the app root prepared the service', async () => {
    const gate = gatedImporter()
    resetPushHandleForTesting(gate.importer)
    const order: string[] = []
    preparePushServiceWith(async () => {
      await Promise.resolve()
      order.push('prepare')
    })
    vi.spyOn(pushService, 'unregisterToken').mockImplementation(async () => void order.push('unregister'))
    vi.spyOn(pushService, 'destroy').mockImplementation(async () => void order.push('destroy'))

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
