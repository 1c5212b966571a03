/*
 * Checks how the web facility leaves the page, with window.open and both location methods replaced
 * by spies so that nothing really navigates. The cases differ in two switches: whether the test
 * hooks are on, and whether a navigation record sits on the window. Both are global state, so they
 * are reset after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import type { KitNavigationRecord } from '../types'
import { setTestHooksForTesting } from './page-exit'
import { createWebFacility } from './web-facility'

type TestWindow = Window & { __KIT_NAVIGATION__?: KitNavigationRecord; __QELVO_TEST__?: Record<string, unknown> }
const testWindow = window as TestWindow

let replace: MockInstance<Location['replace']>
let assign: MockInstance<Location['assign']>
let open: MockInstance<Window['open']>

beforeEach(() => {
  replace = vi.spyOn(window.location, 'replace').mockImplementation(() => {})
  assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
  // A non-null result stands for a window that opened, so openWindow answers true unless a case
  // overrides it.
  open = vi.spyOn(window, 'open').mockImplementation(() => ({}) as Window)
})

afterEach(() => {
  // Without an argument the build's own choice returns, so a case that turned the hooks on does
  // not affect the next.
  setTestHooksForTesting()
  delete testWindow.__KIT_NAVIGATION__
  delete testWindow.__QELVO_TEST__
})

describe('leaving the page', () => {
  it('opens windows and changes the location, telling a blocked popup', () => {
    const web = createWebFacility()
    expect(web.openWindow('https://x.test/', '_blank')).toBe(true)
    expect(open).toHaveBeenCalledWith('https://x.test/', '_blank')
    // A null from window.open is how a blocked popup shows; it applies to one call only.
    open.mockReturnValueOnce(null)
    expect(web.openWindow('https://y.test/')).toBe(false)
    web.replaceLocation('itms-apps://apps.apple.com/app/id1')
    web.assignLocation('prollo://host/web?x=1')
    expect(replace).toHaveBeenCalledWith('itms-apps://apps.apple.com/app/id1')
    expect(assign).toHaveBeenCalledWith('prollo://host/web?x=1')
  })

  it('records for a browser test and holds the location when asked', () => {
    setTestHooksForTesting(true)
    testWindow.__KIT_NAVIGATION__ = { calls: [], holdLocation: true }
    const web = createWebFacility()
    // No target is passed, so the record below also proves the '_blank' default.
    web.openWindow('https://x.test/')
    web.replaceLocation('appmarket://details?id=1')
    web.assignLocation('prollo://host/web')
    expect(testWindow.__KIT_NAVIGATION__.calls).toEqual([
      { kind: 'openWindow', url: 'https://x.test/', target: '_blank' },
      { kind: 'replaceLocation', url: 'appmarket://details?id=1' },
      { kind: 'assignLocation', url: 'prollo://host/web' },
    ])
    // holdLocation stops only the two location changes; the window is still opened.
    expect(open).toHaveBeenCalledTimes(1)
    expect(replace).not.toHaveBeenCalled()
    expect(assign).not.toHaveBeenCalled()
  })

  it('ignores the record and exposes no hooks in other builds', () => {
    // The record asks to hold the location, yet with the hooks off it is not consulted, so replace
    // goes through and calls stays empty.
    testWindow.__KIT_NAVIGATION__ = { calls: [], holdLocation: true }
    const web = createWebFacility()
    web.replaceLocation('appmarket://details?id=1')
    web.exposeTestHook('apm', { initApm: () => true })
    expect(testWindow.__KIT_NAVIGATION__.calls).toEqual([])
    expect(replace).toHaveBeenCalledWith('appmarket://details?id=1')
    expect(testWindow.__QELVO_TEST__).toBeUndefined()
  })

  it('exposes hooks by name in a browser-test build', () => {
    setTestHooksForTesting(true)
    const web = createWebFacility()
    const api = { initApm: () => true }
    web.exposeTestHook('apm', api)
    // A second name joins the same object and leaves the first in place.
    web.exposeTestHook('openExternalUrl', 'x')
    expect(testWindow.__QELVO_TEST__).toEqual({ apm: api, openExternalUrl: 'x' })
  })
})
