// Edit sessions between an opener (the profile page, the résumé editor) and a profile edit page:
// one module-level slot per kind, the protocol every edit page follows, and the opener's side.
// Navigation carries only a URL, so the item and the callbacks that store it travel here.

import { nextTick, ref, type Ref } from 'vue'
import { kit, onLoad, onUnload } from '@/kit'
import { navigateBackOrFallback } from '@/utils/navigation'
import { createLogger } from '@/base/logger'
import type { DegreeOption } from '../../utils/profile/profile-record'
import type { BasicInfoForm, EducationForm, ProjectExperienceForm, WorkExperienceForm } from './utils/profile-save'

const log = createLogger('profile-edit')

/** Resolves true when the opener stored the change (the page leaves), false when it showed its own message. */
export type EditCallback<A extends unknown[]> = (...args: A) => boolean | Promise<boolean>

export interface ListEditSession<F> {
  index: number
  form: F
  onSave?: EditCallback<[index: number, form: F]>
  onDelete?: EditCallback<[index: number]>
}

export type WorkExperienceEditSession = ListEditSession<WorkExperienceForm>
export type ProjectExperienceEditSession = ListEditSession<ProjectExperienceForm>

export interface EducationEditSession extends ListEditSession<EducationForm> {
  degreeOptions: DegreeOption[]
}

export interface BasicInfoEditSession {
  form: BasicInfoForm
  avatarId?: string | number
  onSave?: EditCallback<[form: BasicInfoForm]>
  onAvatarSave?: EditCallback<[avatarId: string | number]>
}

export interface AdvantageEditSession {
  content: string
  onSave?: EditCallback<[html: string]>
}

export type WorkFieldType = 'company' | 'positionName' | 'responsibility'
export type ProjectFieldType = 'name' | 'roleName' | 'description'

export interface FieldEdit<T extends string> {
  type: T
  value: string
  onChange?: (value: string) => void
}

interface Slot<T> {
  set(session: T): void
  get(): T | null
  clear(): void
}

function slot<T>(copy: (session: T) => T): Slot<T> {
  let held: T | null = null
  return {
    set: (session) => { held = copy(session) },
    get: () => held,
    clear: () => { held = null },
  }
}

const withFormCopy = <S extends { form: object }>(session: S): S => ({ ...session, form: { ...session.form } })

const work = slot<WorkExperienceEditSession>(withFormCopy)
const workField = slot<FieldEdit<WorkFieldType>>((session) => ({ ...session }))
const education = slot<EducationEditSession>((session) => ({ ...withFormCopy(session), degreeOptions: (session.degreeOptions ?? []).map((option) => ({ ...option })) }))
const basicInfo = slot<BasicInfoEditSession>(withFormCopy)
const project = slot<ProjectExperienceEditSession>(withFormCopy)
const projectField = slot<FieldEdit<ProjectFieldType>>((session) => ({ ...session }))
const advantage = slot<AdvantageEditSession>((session) => ({ ...session }))

export const setWorkExperienceEditSession = work.set
export const getWorkExperienceEditSession = work.get
export function clearWorkExperienceEditSession(): void {
  work.clear()
  workField.clear()
}
export const setWorkExperienceFieldEdit = workField.set
export const getWorkExperienceFieldEdit = workField.get
export const clearWorkExperienceFieldEdit = workField.clear

export const setEducationEditSession = education.set
export const getEducationEditSession = education.get
export const clearEducationEditSession = education.clear

export const setBasicInfoEditSession = basicInfo.set
export const getBasicInfoEditSession = basicInfo.get
export const clearBasicInfoEditSession = basicInfo.clear

export const setProjectExperienceEditSession = project.set
export const getProjectExperienceEditSession = project.get
export function clearProjectExperienceEditSession(): void {
  project.clear()
  projectField.clear()
}
export const setProjectExperienceFieldEdit = projectField.set
export const getProjectExperienceFieldEdit = projectField.get
export const clearProjectExperienceFieldEdit = projectField.clear

export const setAdvantageEditSession = advantage.set
export const getAdvantageEditSession = advantage.get
export const clearAdvantageEditSession = advantage.clear

export const PROFILE_PAGE = '/pages/profile/profile'
export const RESUME_EDITOR_PAGE = '/pages/resume/resume-editor/index'

// ---------------------------------------------------------------------------
// The edit page's side

export interface EditPageOptions<S> {
  take: () => S | null
  clear: () => void
  fallbackUrl: string
}

export interface EditPage<S> {
  session: Ref<S | null>
  /** The editor is shown (one tick after the session was taken). */
  visible: Ref<boolean>
  saving: Ref<boolean>
  /** Runs an opener callback once at a time; true leaves the page. Ignored without a callback. */
  run: (callback: (() => boolean | Promise<boolean>) | undefined) => Promise<void>
  leave: () => void
}

/** The protocol of every profile edit page: take the session on load or leave, one save at a time, clear on every way out. */
export function useProfileEditPage<S>(options: EditPageOptions<S>): EditPage<S> {
  const session = ref<S | null>(null) as Ref<S | null>
  const visible = ref(false)
  const saving = ref(false)

  function leave(): void {
    visible.value = false
    options.clear()
    navigateBackOrFallback({ fallbackUrl: options.fallbackUrl })
  }

  onLoad(() => {
    const taken = options.take()
    if (!taken) {
      leave()
      return
    }
    session.value = taken
    void nextTick(() => { visible.value = true })
  })

  onUnload(() => options.clear())

  async function run(callback: (() => boolean | Promise<boolean>) | undefined): Promise<void> {
    if (!callback || saving.value) return
    saving.value = true
    let stored = false
    try {
      stored = (await callback()) === true
    } catch (error) {
      log.warn('edit callback failed', error)
    } finally {
      saving.value = false
    }
    if (stored) leave()
  }

  return { session, visible, saving, run, leave }
}

/** Save and delete of a list item's edit page: the session's callbacks with its index. */
export function listEditActions<F>(page: EditPage<ListEditSession<F>>): { save: (form: F) => void; remove: () => void } {
  return {
    save(form) {
      const current = page.session.value
      const onSave = current?.onSave
      void page.run(onSave && (() => onSave(current.index, form)))
    },
    remove() {
      const current = page.session.value
      const onDelete = current?.onDelete
      void page.run(onDelete && (() => onDelete(current.index)))
    },
  }
}

// ---------------------------------------------------------------------------
// The opener's side

export interface EditOpener {
  /** Sets the session, marks the opener covered and navigates; a failed navigation shows `failureToast`. */
  open: (url: string, setSession: () => void, failureToast: string) => Promise<boolean>
  /** Marks the opener covered around a navigation of its own (false: it failed and said so). */
  cover: (navigate: () => Promise<boolean>) => Promise<boolean>
  /** True once after an edit page was opened: the show that follows skips its reload. */
  consumeCovered: () => boolean
}

export function createEditOpener(): EditOpener {
  let covered = false

  async function cover(navigate: () => Promise<boolean>): Promise<boolean> {
    covered = true
    const opened = await navigate()
    if (!opened) covered = false
    return opened
  }

  return {
    cover,
    open(url, setSession, failureToast) {
      return cover(async () => {
        setSession()
        try {
          await kit.router.navigateTo({ url })
          return true
        } catch (error) {
          log.warn('open edit page failed', url, error)
          kit.ui.showToast({ title: failureToast, icon: 'none' })
          return false
        }
      })
    },
    consumeCovered() {
      const was = covered
      covered = false
      return was
    },
  }
}
