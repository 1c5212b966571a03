// Browser-test builds: fills a profile edit slot with a form and recording callbacks and opens its
// page, standing in for an opener (the résumé editor opens the basic information, advantage and
// project pages). Each callback answers as the test asks: true, false, or a thrown error; the
// basic information's `onSave` may also "store" the form as an opener does, through the profile's
// whole-record save.

import { resumeV2ApiModule } from '@/api/user/resume-v2'
import { kit } from '@/kit'
import { isRecord } from '@/base/guards'
import {
  setAdvantageEditSession,
  setBasicInfoEditSession,
  setEducationEditSession,
  setProjectExperienceEditSession,
  setProjectExperienceFieldEdit,
  setWorkExperienceEditSession,
  setWorkExperienceFieldEdit,
} from './edit-sessions'
import type { ProfileRecord } from '../../utils/profile/profile-record'
import { buildBasicInfoSaveBody, type BasicInfoForm } from './utils/profile-save'

/**
 * 'store' reads the callback's first argument as a basic information form, so it fits that page's
 * `onSave` alone.
 */
type Answer = 'true' | 'false' | 'throw' | 'store'

/**
 * One loose shape for every kind: each branch of `open` picks the fields its setter needs, and
 * `open` fills in a default for most that are left out.
 */
interface HookSession {
  index?: number
  form?: Record<string, unknown>
  content?: string
  degreeOptions?: Array<{ label: string; value: number }>
  avatarId?: string | number
  type?: string
  value?: string
}

/**
 * One log for all sessions opened; nothing here empties it, so entries of an earlier open stay in
 * front of later ones.
 */
const calls: Array<{ callback: string; args: unknown[] }> = []

function recorder(name: string, answer: Answer | undefined): ((...args: unknown[]) => Promise<boolean>) | undefined {
  // No answer means no callback at all, not one that refuses: the edit page's `run` then returns
  // at once and nothing is recorded.
  if (!answer) return undefined
  return async (...args: unknown[]) => {
    // Recorded before answering, so a throw or a failed store still leaves its entry. The JSON
    // round trip freezes the arguments as they were at the call; it also drops keys whose value is
    // undefined.
    calls.push({ callback: name, args: JSON.parse(JSON.stringify(args)) as unknown[] })
    if (answer === 'throw') throw new Error(`${name} refused by the test`)
    if (answer === 'store') return storeBasicInfo(args[0] as BasicInfoForm)
    return answer === 'true'
  }
}

async function storeBasicInfo(form: BasicInfoForm): Promise<boolean> {
  // The save takes a whole record, so the stored one is read first. Without a body to send the
  // answer is false; a failing request rejects and reaches the page as a thrown error.
  const record = await resumeV2ApiModule.resumeV2GetCompleteResumeUsingGet()
  const body = buildBasicInfoSaveBody(isRecord(record) ? (record as ProfileRecord) : null, form)
  if (!body) return false
  await resumeV2ApiModule.resumeV2SaveUsingPost({ body })
  return true
}

/**
 * The keys are the kinds `open` accepts. A new page needs an entry here and a setter branch there,
 * or it would open on an empty slot.
 */
const PAGES = {
  work: '/pages/profile/work-experience-edit',
  workField: '/pages/profile/work-experience-field-edit',
  education: '/pages/profile/education-experience-edit',
  basicInfo: '/pages/profile/basic-info-edit',
  project: '/pages/profile/project-experience-edit',
  projectField: '/pages/profile/project-experience-field-edit',
  advantage: '/pages/profile/advantage-edit',
} as const

type Kind = keyof typeof PAGES

async function open(kind: Kind, session: HookSession, answers: Partial<Record<'onSave' | 'onDelete' | 'onAvatarSave', Answer>> = {}): Promise<void> {
  // -1 is the index of an item being added, so a test that names no index gets the add case.
  const index = session.index ?? -1
  const form = (session.form ?? {}) as never
  const onSave = recorder('onSave', answers.onSave) as never
  const onDelete = recorder('onDelete', answers.onDelete) as never
  const onChange = (value: string) => { calls.push({ callback: 'onChange', args: [value] }) }
  if (kind === 'work') setWorkExperienceEditSession({ index, form, onSave, onDelete })
  if (kind === 'education') setEducationEditSession({ index, form, degreeOptions: session.degreeOptions ?? [], onSave, onDelete })
  if (kind === 'project') setProjectExperienceEditSession({ index, form, onSave, onDelete })
  if (kind === 'basicInfo') setBasicInfoEditSession({ form, avatarId: session.avatarId, onSave, onAvatarSave: recorder('onAvatarSave', answers.onAvatarSave) as never })
  if (kind === 'advantage') setAdvantageEditSession({ content: session.content ?? '', onSave })
  if (kind === 'workField') setWorkExperienceFieldEdit({ type: session.type as never, value: session.value ?? '', onChange })
  if (kind === 'projectField') setProjectExperienceFieldEdit({ type: session.type as never, value: session.value ?? '', onChange })
  const query = kind === 'workField' || kind === 'projectField' ? `?type=${encodeURIComponent(session.type ?? '')}` : ''
  // The slot has to be filled by now, because the page takes its session on load and leaves when
  // it finds none. A failed navigation rejects to the test with the slot still filled.
  await kit.router.navigateTo({ url: `${PAGES[kind]}${query}` })
}

kit.web.exposeTestHook('profileEditSessions', { open, calls })
