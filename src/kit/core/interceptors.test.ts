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
    release(41)
    await call
    expect(settled).toBe(42)
    expect(complete).toHaveBeenCalledWith(42)
  })

  it('keep the result when a held step fails', async () => {
    const list = new InterceptorList<Options, string>('request')
    list.add({ success: () => Promise.reject(new Error('no mock')) })
    await expect(runIntercepted('request', list, { url: '/a' }, async () => 'received')).resolves.toBe('received')
  })

  it('stay synchronous without a held step', () => {
    const list = new InterceptorList<Options, number>('request')
    list.add({ success: (result) => result * 2 })
    expect(list.success(2, { url: '/a' })).toBe(4)
  })
})
