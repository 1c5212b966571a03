/*
 * Checks the facility's script handling and its readings of the navigator against a simulated DOM.
 * Script cases either load through the facility or put an element on the page and fire its events
 * by hand. Navigator cases define the property a browser may or may not have, read it through a
 * new facility and delete it again, since the navigator is shared by the cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebFacility } from './web-facility'

afterEach(() => {
  // Both script groups use data-apm-sdk="1" and findScript answers the first match, so a leftover
  // element would be found in place of the new one.
  document.head.querySelectorAll('script').forEach((script) => script.remove())
})

type HappyWindow = Window & { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }

describe('scripts', () => {
  it('sets the element options and marks the script once it ran', async () => {
    const settings = (window as unknown as HappyWindow).happyDOM.settings
    // The DOM does not fetch files here; with this setting it reports the skipped load as a
    // success, which lets loadScript resolve.
    settings.handleDisabledFileLoadingAsSuccess = true
    const web = createWebFacility()
    try {
      await web.loadScript('https://apm.test/sdk.js', {
        async: false,
        crossOrigin: 'anonymous',
        attributes: { 'data-apm-sdk': '1' },
        loadedAttributes: { 'data-apm-loaded': '1' },
      })
    } finally {
      // Reset even when the load fails, because the setting belongs to the window the other cases
      // use.
      settings.handleDisabledFileLoadingAsSuccess = false
    }
    const script = document.head.querySelector('script[data-apm-sdk="1"]') as HTMLScriptElement
    expect(script.src).toBe('https://apm.test/sdk.js')
    expect(script.async).toBe(false)
    expect(script.crossOrigin).toBe('anonymous')
    expect(web.findScript('data-apm-sdk', '1')?.getAttribute('data-apm-loaded')).toBe('1')
  })

  it.each([
    ['load', 'resolves'],
    ['error', 'rejects'],
  ])('waits for the next %s event of a script already on the page', async (type, outcome) => {
    const script = document.createElement('script')
    script.setAttribute('data-apm-sdk', '1')
    document.head.appendChild(script)
    const web = createWebFacility()
    // The attribute is there with another value, which must not count as a match.
    expect(web.findScript('data-apm-sdk', '2')).toBeUndefined()
    // The promise is made before the event is dispatched, because nextLoad sees only events that
    // come after it.
    const next = web.findScript('data-apm-sdk', '1')!.nextLoad()
    script.dispatchEvent(new Event(type))
    if (outcome === 'resolves') await expect(next).resolves.toBeUndefined()
    else await expect(next).rejects.toMatchObject({ errMsg: expect.stringMatching(/^loadScript:fail cannot load/) })
  })
})

describe('page readings', () => {
  it.each([
    [true, { type: 'wifi' }, { online: true, connectionType: 'wifi' }],
    [false, { type: 'cellular' }, { online: false, connectionType: 'cellular' }],
    [true, undefined, { online: true }],
  ])('network online %s with connection %j', (online, connection, expected) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
    // Configurable, so that the deletion below can remove it; the undefined row covers a browser
    // without connection details.
    Object.defineProperty(navigator, 'connection', { value: connection, configurable: true })
    expect(createWebFacility().networkState()).toEqual(expected)
    Reflect.deleteProperty(navigator, 'connection')
  })

  it('reads the client hints where the browser has them', () => {
    Object.defineProperty(navigator, 'userAgentData', {
      value: { brands: [{ brand: 'Chromium', version: '124' }], platform: 'Android' },
      configurable: true,
    })
    expect(createWebFacility().clientHints()).toEqual({ brands: [{ brand: 'Chromium', version: '124' }], platform: 'Android' })
    Reflect.deleteProperty(navigator, 'userAgentData')
    // With the property gone the answer is undefined, not an object with empty fields.
    expect(createWebFacility().clientHints()).toBeUndefined()
  })
})
