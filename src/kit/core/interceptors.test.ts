/*
 * Checks how interceptors wrap a call, from rewriting its options to replacing its result, and how
 * a hold keeps calls back until the interceptors are there. Calls go through `runIntercepted` with
 * a small transport, while promises and releases controlled by the test fix the moment each stage
 * may go on. The hold tests depend on the order of release, refusal and new calls, because a list
 * counts its holds and shares one gate between them.
 */
import { describe, expect, it, vi } from 'vitest'
import { InterceptorList, runIntercepted } from './interceptors'

interface Options {
  url: string
}

describe('success steps', () => {
  it('hand each step the call options and let a promise hold the call and its result', async () => {
    const list = new InterceptorList<Options, number>('request')
    let release!: (value: number) => void
    const seen: unknown[] = []
    list.add({
      // Changes the options in place and answers undefined, so the same object goes on to the
      // transport and the success steps.
      invoke: (options) => void (options.url += '?x'),
      success: (result, options) => {
        seen.push([result, options.url])
        return new Promise<number>((resolve) => (release = resolve))
      },
    })
    list.add({ success: (result) => result + 1 })
    const complete = vi.fn()
    list.add({ complete })

    let settled: number | undefined
    const call = runIntercepted('request', list, { url: '/a' }, async () => 1).then((value) => (settled = value))
    await vi.waitFor(() => expect(seen).toEqual([[1, '/a?x']]))
    expect(settled).toBeUndefined()
    expect(complete).not.toHaveBeenCalled()
    // The held step answers 41, the next step adds 1, and both the caller and `complete` get 42.
    release(41)
    await call
    expect(settled).toBe(42)
    expect(complete).toHaveBeenCalledWith(42)
  })

  it('keep the result when a held step fails', async () => {
    const list = new InterceptorList<Options, string>('request')
    // A rejected step is logged and the result from before it, 'received', goes on.
    list.add({ success: () => Promise.reject(new Error('no mock')) })
    await expect(runIntercepted('request', list, { url: '/a' }, async () => 'received')).resolves.toBe('received')
  })

  it('stay synchronous without a held step', () => {
    const list = new InterceptorList<Options, number>('request')
    list.add({ success: (result) => result * 2 })
    expect(list.success(2, { url: '/a' })).toBe(4)
  })
})

describe('a hold on the list (an interceptor still on its way)', () => {
  it('keeps every call from the interceptors until the last release, then lets them go in call order before a later call', async () => {
    const list = new InterceptorList<Options, string>('request')
    const onWait = vi.fn()
    const releaseFirst = list.hold(onWait).release
    const releaseSecond = list.hold().release
    const seen: string[] = []
    const transport = async (options: Options) => {
      seen.push(options.url)
      return options.url
    }
    const calls = ['/a', '/b'].map((url) => runIntercepted('request', list, { url }, transport))
    // `runIntercepted` reaches the gate before its first await, so the wait handler has already
    // run once for each of the two calls.
    expect(onWait).toHaveBeenCalledTimes(2)
    // What the call waits for: added while it waits, it is run on it.
    list.add({ invoke: (options) => void (options.url += '?h=1') })
    releaseFirst()
    // Releasing the same hold twice counts once; otherwise the count would fall from 2 to 0 and
    // open the gate while the second hold stands.
    releaseFirst()
    await Promise.resolve()
    await Promise.resolve()
    expect(seen).toEqual([])
    releaseSecond()
    // The gate is already gone, but the held calls have not resumed yet, so this call waits for
    // the draining and stays behind them.
    const later = runIntercepted('request', list, { url: '/c' }, transport)
    await expect(Promise.all([...calls, later])).resolves.toEqual(['/a?h=1', '/b?h=1', '/c?h=1'])
    expect(seen).toEqual(['/a?h=1', '/b?h=1', '/c?h=1'])
    expect(onWait).toHaveBeenCalledTimes(2)
  })

  it('holds again after a release, and a wait handler that throws holds nothing up', async () => {
    const list = new InterceptorList<Options, string>('request')
    list.hold().release()
    const invoke = vi.fn()
    list.add({ invoke })
    const { release } = list.hold(() => {
      throw new Error('load failed')
    })
    // Set before the call, because the handler throws and is logged synchronously while the call
    // starts.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const call = runIntercepted('request', list, { url: '/a' }, async () => 'sent')
    expect(error).toHaveBeenCalledOnce()
    error.mockRestore()
    expect(invoke).not.toHaveBeenCalled()
    release()
    await expect(call).resolves.toBe('sent')
    expect(invoke).toHaveBeenCalledOnce()
  })
  it('fails the calls waiting when refused, and keeps holding the next until released', async () => {
    const list = new InterceptorList<Options, string>('request')
    const hold = list.hold()
    const transport = vi.fn(async () => 'sent')
    const refused = runIntercepted('request', list, { url: '/a' }, transport)
    // Refusing rejects the current gate and puts a new one in its place without lowering the hold
    // count, so '/a' fails while '/b' waits on the new gate.
    hold.refuse(new Error('chunk failed'))
    await expect(refused).rejects.toMatchObject({ errMsg: 'request:fail not loaded' })
    const next = runIntercepted('request', list, { url: '/b' }, transport)
    const wake = vi.fn()
    // A second hold taken and released brings the count from 2 back to 1, which must not let '/b'
    // through.
    list.hold(wake).release()
    expect(transport).not.toHaveBeenCalled()
    hold.release()
    await expect(next).resolves.toBe('sent')
    expect(transport).toHaveBeenCalledOnce()
  })
})
