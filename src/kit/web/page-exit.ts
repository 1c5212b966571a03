// Leaving the page: new windows and location changes. A browser test's init script may set
// `window.__KIT_NAVIGATION__` to see them; only browser-test builds look at it.

import type { KitNavigationRecord } from '../types'

const NAVIGATION_RECORD_GLOBAL = '__KIT_NAVIGATION__'
const TEST_HOOKS_GLOBAL = '__QELVO_TEST__'

// The kit sits below the app's build settings, so it reads its one build flag from the build's
// constants itself (a constant of its own: the settings object, read here, would be copied here).
const builtTestHooks = typeof __E2E_HOOKS__ === 'boolean' && __E2E_HOOKS__
let testHooks = builtTestHooks

/** Whether this build carries the browser-test hooks (never a build that ships). */
export function hasTestHooks(): boolean {
  return testHooks
}

/** Switches the hooks in tests; without an argument the build's choice comes back. */
export function setTestHooksForTesting(on?: boolean): void {
  testHooks = on ?? builtTestHooks
}

function navigationRecord(): KitNavigationRecord | undefined {
  if (!hasTestHooks()) return undefined
  const record = (window as Window & { [NAVIGATION_RECORD_GLOBAL]?: unknown })[NAVIGATION_RECORD_GLOBAL]
  if (!record || typeof record !== 'object' || !Array.isArray((record as KitNavigationRecord).calls)) return undefined
  return record as KitNavigationRecord
}

export function openWindow(url: string, target = '_blank'): boolean {
  navigationRecord()?.calls.push({ kind: 'openWindow', url, target })
  return window.open(url, target) !== null
}

export function replaceLocation(url: string): void {
  const record = navigationRecord()
  record?.calls.push({ kind: 'replaceLocation', url })
  if (!record?.holdLocation) window.location.replace(url)
}

export function assignLocation(url: string): void {
  const record = navigationRecord()
  record?.calls.push({ kind: 'assignLocation', url })
  if (!record?.holdLocation) window.location.assign(url)
}

/** Puts a value under `window.__QELVO_TEST__[name]` in browser-test builds; elsewhere nothing. */
export function exposeTestHook(name: string, value: unknown): void {
  if (!hasTestHooks()) return
  const host = window as Window & { [TEST_HOOKS_GLOBAL]?: Record<string, unknown> }
  const hooks = (host[TEST_HOOKS_GLOBAL] ??= {})
  hooks[name] = value
}
