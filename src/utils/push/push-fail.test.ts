import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as apm from '@/base/apm'
import { classifyPushError, reportPushFail, resetPushFailDedupeForTesting } from './push-fail'

describe('classifyPushError', () => {
  it.each([
    [new Error('register timed out'), 'timeout'],
    [{ name: 'TimeoutError' }, 'timeout'],
    [{ code: 'TIMEOUT' }, 'timeout'],
    [{ cause: { name: 'TimeoutError' } }, 'timeout'],
    [new Error('permission denied'), 'permission'],
    [new Error('Unexpected token < in JSON'), 'parse_error'],
    [new Error('Bad JSON'), 'parse_error'],
    [{ cause: { message: 'Failed to fetch' } }, 'network'],
    ['net::ERR_CONNECTION_RESET', 'network'],
    [new Error('something else'), 'other'],
    [null, 'other'],
    [{ message: 'not supported on this phone' }, 'other'],
  ])('%o gives %s', (error, reason) => {
    expect(classifyPushError(error)).toBe(reason)
  })
})

describe('reportPushFail', () => {
  let send: ReturnType<typeof vi.spyOn>

  beforeEach(() => {
    vi.useFakeTimers()
    resetPushFailDedupeForTesting()
    send = vi.spyOn(apm, 'apmSendAction').mockImplementation(() => undefined)
  })

  afterEach(() => vi.useRealTimers())

  const report = (message = 'getClientId returned empty') =>
    reportPushFail('init', { failReason: 'other', message, stage: 'push_init_retry', channel: 'OPPO', provider: 'vendor-split', extra: 1 })

  it('sends the action with its fields in order', () => {
    report()
    expect(send).toHaveBeenCalledWith(
      'push_fail',
      { failReason: 'other', message: 'getClientId returned empty', stage: 'push_init_retry', channel: 'OPPO', provider: 'vendor-split', extra: 1 },
      'init',
    )
    expect(Object.keys(send.mock.calls[0][1] as object)).toEqual(['failReason', 'message', 'stage', 'channel', 'provider', 'extra'])
  })

  it.each([
    [10_000, 1],
    [31_000, 2],
  ])('sends one key twice %i ms apart %i time(s)', (gap, times) => {
    report()
    vi.advanceTimersByTime(gap)
    report()
    expect(send).toHaveBeenCalledTimes(times)
  })

  it('counts messages that differ only after their 80th character as the same', () => {
    report(`${'x'.repeat(80)}a`)
    report(`${'x'.repeat(80)}b`)
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('never throws', () => {
    send.mockImplementation(() => {
      throw new Error('apm down')
    })
    expect(() => report()).not.toThrow()
  })
})
