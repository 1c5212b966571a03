// The one hand-off slot through which a page opens the preference-edit page on an expectation,
// with the editor's options and a callback for each save. In memory only.

import type { JobExpectRecord } from '@/api/partners/expect'
import { kit } from '@/kit'
import { createLogger } from '@/base/logger'

const log = createLogger('expect-editor-session')

export const PREFERENCE_EDIT_PAGE = '/pages/profile/preference-edit'

export type ExpectFieldsMode = 'full' | 'job-and-city'

export interface ExpectEditorSession {
  userExpect: JobExpectRecord | null
  persistToArchive: boolean
  fieldsMode: ExpectFieldsMode
  /** Called with each saved record; false stops the save from being announced. */
  onSave?: (record: JobExpectRecord) => boolean | Promise<boolean>
}

export interface ExpectEditorSessionOptions {
  persistToArchive?: boolean
  fieldsMode?: ExpectFieldsMode
  onSave?: ExpectEditorSession['onSave']
}

let slot: ExpectEditorSession | null = null

/** A shallow copy of the record; each option from the call, else from the session in the slot, else the default. */
export function setExpectEditorSession(record: JobExpectRecord | null | undefined, options: ExpectEditorSessionOptions = {}): void {
  const previous = slot
  slot = {
    userExpect: record ? { ...record } : null,
    persistToArchive: options.persistToArchive ?? previous?.persistToArchive ?? true,
    fieldsMode: options.fieldsMode ?? previous?.fieldsMode ?? 'full',
    onSave: 'onSave' in options ? options.onSave : previous?.onSave,
  }
}

export function getExpectEditorSession(): ExpectEditorSession | null {
  return slot
}

export function clearExpectEditorSession(): void {
  slot = null
}

/**
 * Every opener goes through here: the session, then the page. A failed navigation empties the slot
 * before its toast, so the next opener never inherits this one's options or callback.
 */
export async function openExpectEditorPage(
  record: JobExpectRecord | null | undefined,
  options: ExpectEditorSessionOptions | undefined,
  failureToast: string,
): Promise<boolean> {
  setExpectEditorSession(record, options ?? {})
  try {
    await kit.router.navigateTo({ url: PREFERENCE_EDIT_PAGE })
    return true
  } catch (error) {
    log.warn('open preference-edit page failed', error)
    clearExpectEditorSession()
    kit.ui.showToast({ title: failureToast, icon: 'none' })
    return false
  }
}
