/*
 * Runs the web facility's selection watch against a mocked selection module that either loads or
 * throws on import. Every test takes its facility from a helper that imports the code afresh, so
 * the load and the remembered selection start from nothing. The mock writes its calls into one
 * list, and the tests compare that list to see what ran, in which order and whether it waited for
 * the load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { collectedLogs, connectFreshKitLog } from '../testing/log-collector'

afterEach(() => {
  vi.doUnmock('./text-selection')
  vi.resetModules()
})

async function facilityWithSelectionScript(script: 'loads' | 'fails') {
  // doMock is not hoisted and touches later imports only, so the registry is emptied and the mock
  // set before the facility is imported.
  vi.resetModules()
  const calls: string[] = []
  vi.doMock('./text-selection', () => {
    if (script === 'fails') throw new Error('chunk gone')
    return {
      watchTextSelection: (options: { selector: string }, pageSelectedBefore: boolean) => {
        calls.push(`watch ${options.selector}${pageSelectedBefore ? ', selected before' : ''}`)
        return { clear: () => calls.push('clear'), stop: () => calls.push('stop') }
      },
    }
  })
  const { createWebFacility } = await import('./web-facility')
  await connectFreshKitLog()
  return { web: createWebFacility(), calls }
}

const watchOptions = () => ({ root: document.body, selector: '[data-message-id]', idAttribute: 'data-message-id', onReport: vi.fn() })

describe('the selection watch before its script has loaded', () => {
  it('starts, clears and stops in the order asked once the script is there, and at once after', async () => {
    const { web, calls } = await facilityWithSelectionScript('loads')
    const first = web.watchTextSelection(watchOptions())
    first.clear()
    first.stop()
    expect(calls).toEqual([])
    await vi.waitFor(() => expect(calls).toEqual(['watch [data-message-id]', 'clear', 'stop']))

    const second = web.watchTextSelection(watchOptions())
    // The fourth call is the second watch; once it has run, its stop goes straight through without
    // another wait.
    await vi.waitFor(() => expect(calls).toHaveLength(4))
    second.stop()
    expect(calls.at(-1)).toBe('stop')
  })

  // Looking for a selection as the first screen is drawn would recalculate the page's style.
  it('tells the script whether the page has had a selection since it loaded', async () => {
    const { web, calls } = await facilityWithSelectionScript('loads')
    web.watchTextSelection(watchOptions())
    await vi.waitFor(() => expect(calls).toEqual(['watch [data-message-id]']))
    // One event is enough: it flips the flag that the next watch hands to the script.
    document.dispatchEvent(new Event('selectionchange'))
    web.watchTextSelection(watchOptions())
    await vi.waitFor(() => expect(calls).toEqual(['watch [data-message-id]', 'watch [data-message-id], selected before']))
  })

  it('reports a script that does not load, and its watch does nothing', async () => {
    const { web } = await facilityWithSelectionScript('fails')
    const watch = web.watchTextSelection(watchOptions())
    watch.clear()
    watch.stop()
    await vi.waitFor(() => expect(collectedLogs('warn').some((line) => line.text.includes('[kit:web] the selection script did not load'))).toBe(true))
  })
})
