// What tells the work and the project editors apart: their texts, their field table and their
// field-page hand-off. The editor, its pickers, its checks and the field page are shared.

import { htmlToPlainText } from '@/utils/html-to-plain-text'
import { setProjectExperienceFieldEdit, setWorkExperienceFieldEdit, type FieldEdit } from '../../edit-sessions'
import { emptyProjectForm, emptyWorkForm, type ProjectExperienceForm, type WorkExperienceForm } from '../../utils/profile-save'
import { END_BEFORE_START_TEXT, type DatedForm } from './experience-picker'
import { textOf } from '@/base/guards'

/**
 * One editable text row. K narrows the key to the fields of one form, so a table can't name a
 * field its form lacks.
 */
export interface ExperienceField<K extends string> {
  key: K
  /** Row label and field-page title. */
  label: string
  placeholder: string
  limit: number
  /** The rich-text field: the panel's editor id. */
  editorId?: string
}

/**
 * Everything the shared editor needs to know about one kind of experience. F is the form and K its
 * three text keys; a further kind is added by filling in another such table, not by branching in
 * the shared code.
 */
export interface ExperienceForm<F extends DatedForm, K extends string & keyof F> {
  name: string
  titles: { edit: string; add: string }
  /** Two one-line fields, then the rich-text field. */
  fields: readonly [ExperienceField<K>, ExperienceField<K>, ExperienceField<K>]
  /**
   * Matched to the fields by position: message 0 belongs to field 0 and so on, so reordering one
   * list means reordering the other.
   */
  emptyMessages: readonly [string, string, string]
  deleteText: string
  toastClass: string
  fieldPage: string
  /**
   * A function and not a shared object, so that each new item can start from a form of its own.
   */
  emptyForm: () => F
  /**
   * Stores the field being edited for the field page to pick up; each kind has its own slot.
   */
  setFieldEdit: (edit: FieldEdit<K>) => void
}

export const WORK_COMPANY_MAX_LENGTH = 46
export const WORK_POSITION_MAX_LENGTH = 46
export const WORK_RESPONSIBILITY_MAX_LENGTH = 3000
/**
 * Holds the same text as the picker's TO_PRESENT_VALUE, and the two must stay equal wherever they
 * are compared.
 */
export const WORK_TO_PRESENT_VALUE = '__PRESENT__'
export const WORK_EDITOR_TOAST_Z_INDEX = 3800

export type WorkFieldKey = 'company' | 'positionName' | 'responsibility'

/**
 * Typed in full before freezing, so that a wrong key or a missing message fails at this
 * declaration.
 */
const workForm: ExperienceForm<WorkExperienceForm, WorkFieldKey> = {
  name: 'work-experience-editor',
  titles: { edit: '编辑工作经历', add: '新增工作经历' },
  fields: [
    { key: 'company', label: '公司名称', placeholder: '请输入公司名称', limit: WORK_COMPANY_MAX_LENGTH },
    { key: 'positionName', label: '岗位名称', placeholder: '请输入岗位名称', limit: WORK_POSITION_MAX_LENGTH },
    { key: 'responsibility', label: '工作内容', placeholder: '请描述你的工作内容和职责', limit: WORK_RESPONSIBILITY_MAX_LENGTH, editorId: 'work-responsibility-editor' },
  ],
  emptyMessages: ['请填写公司名称', '请填写岗位名称', '请填写工作内容'],
  deleteText: '确定要删除这条工作经历吗？',
  toastClass: 'work-experience-editor-toast',
  fieldPage: '/pages/profile/work-experience-field-edit',
  emptyForm: emptyWorkForm,
  setFieldEdit: setWorkExperienceFieldEdit,
}
/**
 * The freeze is shallow: it stops the replacing of top-level entries, while the nested titles and
 * field rows are still ordinary objects and should be treated as read-only.
 */
export const WORK_EXPERIENCE_FORM: Readonly<ExperienceForm<WorkExperienceForm, WorkFieldKey>> = Object.freeze(workForm)

export const PROJECT_NAME_MAX_LENGTH = 46
export const PROJECT_ROLE_MAX_LENGTH = 46
export const PROJECT_DESCRIPTION_MAX_LENGTH = 3000
export const PROJECT_TO_PRESENT_VALUE = '__PRESENT__'
export const PROJECT_EDITOR_TOAST_Z_INDEX = 3800

export type ProjectFieldKey = 'name' | 'roleName' | 'description'

/**
 * Same shape as the work table; just the third field carries an editorId, which is what makes it
 * the rich-text one.
 */
const projectForm: ExperienceForm<ProjectExperienceForm, ProjectFieldKey> = {
  name: 'project-experience-editor',
  titles: { edit: '编辑项目经历', add: '新增项目经历' },
  fields: [
    { key: 'name', label: '项目名称', placeholder: '请输入项目名称', limit: PROJECT_NAME_MAX_LENGTH },
    { key: 'roleName', label: '担任角色', placeholder: '请输入担任角色', limit: PROJECT_ROLE_MAX_LENGTH },
    { key: 'description', label: '经历描述', placeholder: '请填写项目经历描述', limit: PROJECT_DESCRIPTION_MAX_LENGTH, editorId: 'project-description-editor' },
  ],
  emptyMessages: ['请填写项目名称', '请填写担任角色', '请填写经历描述'],
  deleteText: '确定要删除这条项目经历吗？',
  toastClass: 'project-experience-editor-toast',
  fieldPage: '/pages/profile/project-experience-field-edit',
  emptyForm: emptyProjectForm,
  setFieldEdit: setProjectExperienceFieldEdit,
}
export const PROJECT_EXPERIENCE_FORM: Readonly<ExperienceForm<ProjectExperienceForm, ProjectFieldKey>> = Object.freeze(projectForm)

/** The first failing check's message, or null when the form may be saved. */
export function validateExperience<F extends DatedForm, K extends string & keyof F>(spec: ExperienceForm<F, K>, form: F): string | null {
  // Relies on the tuple's order: two plain texts, then the rich text. The checks run from cheap to
  // last and stop at the first failure, so the user sees one message at a time.
  const [first, second, rich] = spec.fields
  // Trimmed before testing, so a company of two spaces counts as missing.
  if (!textOf(form[first.key]).trim()) return spec.emptyMessages[0]
  if (!textOf(form[second.key]).trim()) return spec.emptyMessages[1]
  if (!form.startDate) return '请选择开始时间'
  // An item to the present needs no end month, and both end checks are skipped for it.
  if (!form.toPresent && !form.endDate) return '请选择结束时间'
  // Plain text comparison orders zero-padded "YYYY-MM" values correctly: "2019-12" < "2020-01".
  // Equal months pass, so an item may start and end in the same month.
  if (!form.toPresent && form.endDate < form.startDate) return END_BEFORE_START_TEXT
  // Markup alone is no content: "<p><br></p>" turns into blank text and gets the third message.
  // The check comes after the dates, although the field is declared with the other two.
  if (!htmlToPlainText(form[rich.key]).trim()) return spec.emptyMessages[2]
  return null
}

/** What `save` sends: the three texts trimmed, everything else as it is. */
export function trimmedExperience<F extends DatedForm, K extends string & keyof F>(spec: ExperienceForm<F, K>, form: F): F {
  // A shallow copy, so the form still on screen keeps its untrimmed texts while the result is
  // sent.
  const copy = { ...form }
  // The cast is needed because TypeScript won't allow a string to be written to a key of the
  // generic F. Rich text is trimmed as markup, so only spaces outside the tags go.
  for (const field of spec.fields) (copy as Record<string, unknown>)[field.key] = textOf(form[field.key]).trim()
  return copy
}
