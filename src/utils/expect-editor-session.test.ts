/*
 * Checks the slot that carries an expectation and its editor options to the preference-edit page:
 * what a later session inherits, what is copied, and what a failed navigation leaves behind. The
 * slot is module state that outlives a test, so it is emptied before and after each one. A fresh
 * test kit supplies the router and the toasts that the tests read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit, type TestKit } from '@/kit/testing'
import { clearExpectEditorSession, getExpectEditorSession, openExpectEditorPage, setExpectEditorSession } from './expect-editor-session'

let testKit: TestKit

beforeEach(() => {
  testKit = installTestKit()
  clearExpectEditorSession()
})

afterEach(() => clearExpectEditorSession())

describe('the expectation editor session', () => {
  it('keeps the options of the session in the slot, and the defaults after a clear', () => {
    const onSave = () => true
    setExpectEditorSession({ preferenceTags: ['a'] }, { persistToArchive: false, fieldsMode: 'job-and-city', onSave })
    // Without options this call inherits all three from the session still in the slot, and only
    // the record is replaced.
    setExpectEditorSession({ preferenceTags: ['b'] })
    expect(getExpectEditorSession()).toMatchObject({ persistToArchive: false, fieldsMode: 'job-and-city', onSave })
    clearExpectEditorSession()
    setExpectEditorSession({ preferenceTags: ['b'] })
    const session = getExpectEditorSession()!
    expect([session.persistToArchive, session.fieldsMode, session.onSave]).toEqual([true, 'full', undefined])
  })

  it('holds a shallow copy of the caller\'s record', () => {
    const record: Record<string, unknown> = { expectLowSalary: 10, preferenceTags: ['a'] }
    setExpectEditorSession(record)
    // The change must not reach the session, which copied the top-level fields. Nested values such
    // as the tag array are still shared with the caller.
    record.expectLowSalary = 99
    expect(getExpectEditorSession()!.userExpect).toEqual({ expectLowSalary: 10, preferenceTags: ['a'] })
    setExpectEditorSession(null)
    expect(getExpectEditorSession()!.userExpect).toBeNull()
  })

  it('a failed navigation empties the slot, so the next plain opener lends nothing', async () => {
    // Only the first navigation is rejected; the second open below goes through the kit's router
    // and reaches the page.
    vi.spyOn(testKit.router, 'navigateTo').mockRejectedValueOnce(new Error('navigateTo:fail page limit exceeded'))
    const onSave = () => false
    expect(await openExpectEditorPage({ expectJobs: [] }, { persistToArchive: false, fieldsMode: 'job-and-city', onSave }, '打开求职期望失败')).toBe(false)
    expect(testKit.ui.toasts.map((t) => t.title)).toEqual(['打开求职期望失败'])
    expect(getExpectEditorSession()).toBeNull()
    expect(await openExpectEditorPage({ expectJobs: [] }, undefined, '打开求职偏好失败')).toBe(true)
    // The defaults show that nothing of the failed opener was inherited, neither its options nor
    // its onSave.
    const session = getExpectEditorSession()!
    expect([session.persistToArchive, session.fieldsMode, session.onSave]).toEqual([true, 'full', undefined])
    expect(testKit.router.getCurrentPages().at(-1)?.route).toBe('pages/profile/preference-edit')
  })
})
