/*
 * Pins the values of `manifest.json` the app relies on, so that a change there must be repeated
 * here on purpose.
 */
import { describe, expect, it } from 'vitest'
import manifest from './manifest.json'
import { PAGES } from './base/router/pages'

describe('app manifest', () => {
  it('carries the release version', () => {
    expect(manifest.versionName).toBe('2.3.0')
    // A string, not a number, and separate from the version name: a release has to change both.
    expect(manifest.versionCode).toBe('200300001')
  })

  it('starts on the first page of the route table', () => {
    expect(manifest.entryPagePath).toBe('pages/home/index')
    // Tied to the route table as well, so reordering `PAGES` alone fails here.
    expect(manifest.entryPagePath).toBe(PAGES[0].path)
    expect(manifest.entryQuery).toBe('')
  })

  it('gives every network call 60 s', () => {
    expect(manifest.networkTimeout).toEqual({ request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 })
  })

  it('runs in simplified Chinese, portrait, light only', () => {
    expect(manifest.locale).toBe('zh-Hans')
    expect(manifest.darkmode).toBe(false)
    expect(manifest.screenOrientation).toEqual(['portrait-primary', 'portrait-secondary'])
  })

  it('draws its own tab bar', () => {
    expect(manifest.tabBar).toEqual({ custom: true, list: [], selectedIndex: 0 })
  })
})
