/*
 * Checks when ending the session calls the reset from './useAgentChat': once if a stored record or
 * a loaded store is left, and not at all if a reset is registered or nothing was kept. Each case
 * imports its modules afresh, so a registration cannot carry over to the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestKit } from '@/kit/testing'
import { LEGACY_RESUME_OPTIMIZE_STATE_KEY, RESUME_OPTIMIZE_STATE_KEY } from '@/pages/resume/utils/workbench-vocabulary'

// Stands in for the heavy module, so each case sees whether the reset had to load it.
const lazyReset = vi.hoisted(() => vi.fn())
vi.mock('./useAgentChat', () => ({ resetResumeWorkbenchSession: lazyReset }))

let testKit: TestKit

beforeEach(async () => {
  // Module state is what is under test: each case starts from modules never loaded.
  vi.resetModules()
  // The hoisted mock outlives the module reset, so its calls must be cleared separately.
  lazyReset.mockReset()
  // Imported after the reset, so the kit shares its module instances with the code each case
  // loads.
  testKit = (await import('@/kit/testing')).installTestKit()
})

const freshModule = () => import('./workbench-reset')

describe('ending the workbench session at sign-out', () => {
  it('resets a loaded workbench at once, without loading anything', async () => {
    const { registerResumeWorkbenchReset, resetResumeWorkbench } = await freshModule()
    const loaded = vi.fn()
    registerResumeWorkbenchReset(loaded)
    // Not awaited: the registered reset must have run by the time the call returns.
    void resetResumeWorkbench()
    expect(loaded).toHaveBeenCalledOnce()
    expect(lazyReset).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'a record of an earlier run', key: RESUME_OPTIMIZE_STATE_KEY, storeLoaded: false },
    { name: 'a record under the older key', key: LEGACY_RESUME_OPTIMIZE_STATE_KEY, storeLoaded: false },
    { name: 'a store loaded without its chat', key: undefined, storeLoaded: true },
  ])('loads the workbench to clear $name', async ({ key, storeLoaded }) => {
    const { noteResumeWorkbenchStoreLoaded, resetResumeWorkbench } = await freshModule()
    if (key) testKit.storage.set(key, { resumeRevisionId: 42 })
    if (storeLoaded) noteResumeWorkbenchStoreLoaded()
    await resetResumeWorkbench()
    expect(lazyReset).toHaveBeenCalledOnce()
  })

  it('loads nothing when no session was ever kept', async () => {
    const { resetResumeWorkbench } = await freshModule()
    await resetResumeWorkbench()
    expect(lazyReset).not.toHaveBeenCalled()
  })
})
