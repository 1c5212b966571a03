/*
 * Checks how loadScript ends when a script fails or takes too long: the promise rejects with a
 * matching errMsg and the element leaves the head. Script elements are altered so that setting src
 * fetches nothing, and the clock is faked, which leaves the outcome to each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebFacility } from './web-facility'

const URL_OF_SCRIPT = 'https://verify.test/sdk.js'

// The element keeps its address in an attribute the page does not load from, so nothing ends the
// load but the test.
function holdScriptLoads(): void {
  // Taken before the spy is set, since calling document.createElement inside the mock would
  // recurse; bind keeps document as its this.
  const create = document.createElement.bind(document)
  vi.spyOn(document, 'createElement').mockImplementation((tag: string, options?: ElementCreationOptions) => {
    const element = create(tag, options)
    if (tag === 'script') {
      // An own property hides the prototype's src setter, which would start the fetch.
      Object.defineProperty(element, 'src', {
        get: () => element.getAttribute('data-held-src') ?? '',
        set: (value: string) => element.setAttribute('data-held-src', value),
      })
    }
    return element
  })
}

function heldScript(): HTMLScriptElement | null {
  return document.head.querySelector(`script[data-held-src="${URL_OF_SCRIPT}"]`)
}

afterEach(() => {
  vi.useRealTimers()
  document.head.querySelectorAll('script').forEach((script) => script.remove())
})

describe('loadScript failures', () => {
  it.each([
    ['a load error', 'cannot load', () => heldScript()?.dispatchEvent(new Event('error'))],
    ['the time-out', 'timeout', () => vi.advanceTimersByTime(12000)],
  ])('removes the element on %s', async (_name, errMsg, fail) => {
    // The clock is faked before loadScript runs, so that its time-out timer is a fake one.
    vi.useFakeTimers()
    holdScriptLoads()
    const loading = createWebFacility().loadScript(URL_OF_SCRIPT, { timeout: 12000 })
    expect(heldScript()).not.toBeNull()

    fail()
    await expect(loading).rejects.toMatchObject({ errMsg: expect.stringContaining(errMsg) })
    expect(heldScript()).toBeNull()
  })

  it('keeps the element until the time-out has passed', async () => {
    vi.useFakeTimers()
    holdScriptLoads()
    const loading = createWebFacility().loadScript(URL_OF_SCRIPT, { timeout: 12000 })
    // Handles the rejection from the start; the expect below still sees it on the original
    // promise.
    loading.catch(() => undefined)
    // 11999 ms is one short of the limit, and the next single millisecond reaches 12000.
    vi.advanceTimersByTime(11999)
    expect(heldScript()).not.toBeNull()
    vi.advanceTimersByTime(1)
    await expect(loading).rejects.toMatchObject({ errMsg: expect.stringContaining('timeout') })
  })
})
