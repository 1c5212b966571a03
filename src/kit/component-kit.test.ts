import { afterEach, describe, expect, it, vi } from 'vitest'
import { collectedLogs } from './testing/log-collector'

// The toast module as the app loads it: with its first call, here held until the test lets it in.
function holdToastModule(outcome: 'loads' | 'fails') {
  const calls: unknown[][] = []
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  let loads = 0
  vi.doMock('./overlays/toast', async () => {
    loads += 1
    await released
    if (outcome === 'fails' && loads === 1) throw new Error('chunk gone')
    const record = (name: string) => (...args: unknown[]) => void calls.push([name, ...args])
    return {
      showToast: record('toast'),
      showLoadingToast: record('loading'),
      showSuccessToast: record('success'),
      showFailToast: record('fail'),
      closeToast: record('close'),
    }
  })
  return { calls, release, loads: () => loads }
}

afterEach(() => {
  vi.doUnmock('./overlays/toast')
  vi.resetModules()
})

describe('the toast before its module has loaded', () => {
  it('shows what was asked meanwhile, closes included, in the order asked', async () => {
    vi.resetModules()
    const held = holdToastModule('loads')
    const toast = await import('./component-kit')
    toast.showLoadingToast({ message: '加载中', duration: 0 })
    toast.closeToast()
    toast.showFailToast('发送失败')
    expect(held.calls).toEqual([])

    held.release()
    await vi.waitFor(() => expect(held.calls).toHaveLength(3))
    expect(held.calls).toEqual([['loading', { message: '加载中', duration: 0 }], ['close', undefined], ['fail', '发送失败']])
    toast.showComponentToast('已复制')
    expect(held.calls.at(-1)).toEqual(['toast', '已复制'])
  })

  it('loads nothing for a close when no toast was asked for', async () => {
    vi.resetModules()
    const held = holdToastModule('loads')
    const toast = await import('./component-kit')
    toast.closeToast()
    held.release()
    await Promise.resolve()
    expect(held.loads()).toBe(0)
  })

  it('reports a failed load, drops what waited on it and loads again for the next toast', async () => {
    vi.resetModules()
    const held = holdToastModule('fails')
    const toast = await import('./component-kit')
    toast.showSuccessToast('已保存')
    held.release()
    await vi.waitFor(() => expect(collectedLogs('warn').some((line) => line.text.includes('[kit:ui] the toast did not load'))).toBe(true))
    expect(held.calls).toEqual([])

    toast.showComponentToast('再试一次')
    await vi.waitFor(() => expect(held.calls).toEqual([['toast', '再试一次']]))
    expect(held.loads()).toBe(2)
  })
})
