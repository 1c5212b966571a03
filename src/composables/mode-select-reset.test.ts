/*
 * Checks both branches of the reset: clearing the stored guide mark when nothing is registered,
 * and calling the registered function otherwise. Each test resets the module registry before
 * importing, because the registration lives in a module variable and would otherwise leak into the
 * next test.
 */
import { describe, expect, it, vi } from 'vitest'
import { ColdStartMode } from '@/utils/work-mode'

describe('work-mode reset at login and logout', () => {
  it('clears a stored guide mark while the controller has never loaded', async () => {
    vi.resetModules()
    const { resetModeSelectState } = await import('./mode-select-reset')
    const { readColdStartGuidePending, writeColdStartGuidePending } = await import('@/utils/cold-start-guide')
    writeColdStartGuidePending(ColdStartMode.JobSeeking)
    expect(readColdStartGuidePending()).toBe(ColdStartMode.JobSeeking)
    resetModeSelectState()
    expect(readColdStartGuidePending()).toBeUndefined()
  })

  it('runs the loaded controller\'s own reset instead', async () => {
    vi.resetModules()
    const { registerModeSelectReset, resetModeSelectState } = await import('./mode-select-reset')
    const reset = vi.fn()
    registerModeSelectReset(reset)
    resetModeSelectState()
    expect(reset).toHaveBeenCalledOnce()
  })
})
