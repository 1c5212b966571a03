/*
 * Covers the registry of session resets and two clean-ups of stored data for modules that were
 * never loaded. The first cases use spies to see which reset runs; the last two write a record
 * through the real storage helpers, clear it and read it back. Each case first empties the module
 * cache, because registrations live in a module-level map.
 */
import { describe, expect, it, vi } from 'vitest'
import { ColdStartMode } from '@/api/words/work-mode'

// Module state is what is under test: each case starts from modules never loaded.
async function fresh() {
  vi.resetModules()
  return import('./session-reset')
}

describe('resets at sign-in and sign-out', () => {
  it('runs a loaded module’s registered reset instead of the fallback, the latest registration winning', async () => {
    const { registerSessionReset, runSessionReset } = await fresh()
    const first = vi.fn()
    const second = vi.fn()
    const fallback = vi.fn()
    registerSessionReset('resume-workbench', first)
    registerSessionReset('resume-workbench', second)
    runSessionReset('resume-workbench', fallback)
    // Counts in order of first, second and fallback: the second registration replaced the first,
    // and a registered reset rules out the fallback.
    expect([first.mock.calls.length, second.mock.calls.length, fallback.mock.calls.length]).toEqual([0, 1, 0])
  })

  it('runs only the fallback, or nothing, for a module never loaded', async () => {
    const { runSessionReset } = await fresh()
    const fallback = vi.fn()
    runSessionReset('chat-main', fallback)
    expect(fallback).toHaveBeenCalledOnce()
    expect(runSessionReset('tovo-office')).toBeUndefined()
  })

  it('a sign-out clears a stored guide mark while the work-mode controller has never loaded', async () => {
    // Called only to empty the module cache; the imports below then share one new set of modules.
    await fresh()
    const { readColdStartGuidePending, writeColdStartGuidePending } = await import('@/utils/cold-start-guide')
    const { runSessionReset } = await import('./session-reset')
    const { clearColdStartGuidePending } = await import('@/utils/cold-start-guide-pending')
    writeColdStartGuidePending(ColdStartMode.JobSeeking)
    runSessionReset('mode-select', clearColdStartGuidePending)
    expect(readColdStartGuidePending()).toBeUndefined()
  })

  it('a sign-out writes the idle one-click optimisation record while its store has never loaded', async () => {
    await fresh()
    const { kit } = await import('@/kit')
    const { OPTIMIZATION_STATE_STORAGE_KEY, defaultOneClickOptimizeState, resetOptimizationState } = await import('./optimization-state')
    // Stored as running with a total of 3, so equality with the default shows that the record was
    // really rewritten.
    kit.storage.set(OPTIMIZATION_STATE_STORAGE_KEY, { ...defaultOneClickOptimizeState(), status: 'running', total: 3 })
    resetOptimizationState()
    expect(kit.storage.get(OPTIMIZATION_STATE_STORAGE_KEY)).toEqual(defaultOneClickOptimizeState())
  })
})
