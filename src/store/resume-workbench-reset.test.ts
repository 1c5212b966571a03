/*
 * Checks which of three paths the workbench reset takes: the registered reset, the store loaded to
 * clear a stored record, or nothing at all. The store module is replaced by a spy, so a call to it
 * shows that the fallback went as far as loading the store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestKit } from '@/kit/testing'
import { LEGACY_RESUME_OPTIMIZE_STATE_KEY, RESUME_OPTIMIZE_STATE_KEY } from '@/utils/resume/workbench-storage-keys'

// Stands in for the store's module, so each case sees whether the reset had to load it.
const storeReset = vi.hoisted(() => vi.fn())
vi.mock('./resume-optimize', () => ({ useResumeOptimizeStore: () => ({ reset: storeReset }) }))

let testKit: TestKit

beforeEach(async () => {
  // Module state is what is under test: each case starts from modules never loaded.
  vi.resetModules()
  // The hoisted spy outlives resetModules, so its calls must be cleared separately.
  storeReset.mockReset()
  // Imported after the module reset, so the kit installed is the one the code under test will
  // import.
  testKit = (await import('@/kit/testing')).installTestKit()
})

const freshModules = async () => ({ ...(await import('./resume-workbench-reset')), ...(await import('./session-reset')) })

describe('ending the workbench session at sign-out', () => {
  it('resets a loaded workbench at once, without loading anything', async () => {
    const { registerSessionReset, resetResumeWorkbench } = await freshModules()
    const loaded = vi.fn()
    registerSessionReset('resume-workbench', loaded)
    // Not awaited: the next line proves that the registered reset ran synchronously.
    void resetResumeWorkbench()
    expect(loaded).toHaveBeenCalledOnce()
    expect(storeReset).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'a record of an earlier run', key: RESUME_OPTIMIZE_STATE_KEY },
    { name: 'a record under the older key', key: LEGACY_RESUME_OPTIMIZE_STATE_KEY },
  ])('loads the store to clear $name', async ({ key }) => {
    const { resetResumeWorkbench } = await freshModules()
    testKit.storage.set(key, { resumeRevisionId: 42 })
    await resetResumeWorkbench()
    expect(storeReset).toHaveBeenCalledOnce()
  })

  it('loads nothing when no session was ever kept', async () => {
    const { resetResumeWorkbench } = await freshModules()
    await resetResumeWorkbench()
    expect(storeReset).not.toHaveBeenCalled()
  })
})
