// The profile page's view model: the profile and the expectation loaded on every show (not on the
// show that returns from an editor it opened), the three editor openers, and the work and education
// saves that send the whole record back.

import { computed, onMounted, onUnmounted } from 'vue'
import { resumeV2ApiModule } from '@/api/user/resume-v2'
import { failureTextOf } from '@/http/http'
import { EXPECT_LOAD_FAILED_TEXT } from '@/composables/useExpectChatProvisions'
import { useFindJobExpectPreferenceEditor } from '@/composables/useFindJobExpectPreferenceEditor'
import { kit, onShow } from '@/kit'
import { DEFAULT_AVATAR, useUserStore } from '@/store/user'
import { onAppEvent, ProfileEditEvent } from '@/utils/app-events'
import { openExpectEditorPage } from '@/utils/expect-editor-session'
import { createLogger } from '@/utils/logger'
import { resolveStaticPath } from '@/utils/static-path'
import { useGeekResumeProfile } from './composables/useGeekResumeProfile'
import { createEditOpener, setEducationEditSession, setWorkExperienceEditSession } from './edit-sessions'
import { degreeOptionsOf, expectationForEditor } from '../../utils/profile/profile-record'
import { buildEducationSaveBody, buildWorkSaveBody, educationFormOf, workFormOf, type EducationForm, type ProfileSaveBody, type WorkExperienceForm } from './utils/profile-save'

const log = createLogger('profile')

export const NOT_FILLED_TEXT = '未填写'
const MISSING_RESUME_TEXT = '简历信息缺失，请稍后重试'

// What differs between saving a work and an education item.
const LISTS = {
  work: { field: 'workExperiences', updated: '工作经历已更新', added: '工作经历已添加', deleted: '已删除工作经历', saveLog: '[profile] save work failed', deleteLog: '[profile] delete work failed' },
  edu: { field: 'eduExperiences', updated: '教育经历已更新', added: '教育经历已添加', deleted: '已删除教育经历', saveLog: '[profile] save edu failed', deleteLog: '[profile] delete edu failed' },
} as const

type ListKind = keyof typeof LISTS

const toast = (title: string) => kit.ui.showToast({ title, icon: 'none' })

export function useProfilePage() {
  const profile = useGeekResumeProfile()
  const expect = useFindJobExpectPreferenceEditor()
  const user = useUserStore()
  const opener = createEditOpener()
  const degreeOptions = computed(() => degreeOptionsOf(profile.degreeEnum.value))
  let expectLoadFailed = false

  async function loadUserExpect(): Promise<boolean> {
    const loaded = await expect.loadUserExpect()
    expectLoadFailed = !loaded
    return loaded
  }

  async function loadAll(): Promise<void> {
    await Promise.all([profile.fetchAll(), loadUserExpect()])
  }

  onShow(() => {
    if (opener.consumeCovered()) return
    void loadAll()
  })

  let stopListening: (() => void) | undefined
  onMounted(() => {
    stopListening = onAppEvent(ProfileEditEvent.preferenceSaved, async () => {
      await loadUserExpect()
      await profile.fetchAll()
    })
  })
  onUnmounted(() => stopListening?.())

  // ---------------------------------------------------------------------------
  // Basic card

  const account = computed(() => user.userInfo)
  const basic = computed(() => {
    const info = profile.resumeInfo.value
    return {
      avatar: resolveStaticPath(account.value?.avatar || DEFAULT_AVATAR),
      name: info?.nickname || account.value?.nickname || '',
      gender: profile.genderText.value,
      birth: profile.birthDateText.value,
      phone: info?.maskedPhone || account.value?.maskedPhone || '',
      email: info?.email || '',
    }
  })

  // ---------------------------------------------------------------------------
  // Openers

  async function openExpectEditor(): Promise<void> {
    // An expectation that did not load is no empty one: the editor saves every list at once.
    if (expectLoadFailed && !(await loadUserExpect())) {
      toast(EXPECT_LOAD_FAILED_TEXT)
      return
    }
    // The card reads the profile's expectation: the editor opens on what the user sees there.
    const shown = expectationForEditor(profile.findJobExpect.value, expect.userExpect.value)
    await opener.cover(() => openExpectEditorPage(shown, undefined, '打开求职期望失败'))
  }

  async function openWorkEditor(index: number): Promise<void> {
    const form = index >= 0 ? workFormOf(profile.workList.value[index]) : workFormOf(undefined)
    await opener.open('/pages/profile/work-experience-edit', () => setWorkExperienceEditSession({
      index,
      form,
      onSave: (at, edited) => saveItem('work', at, edited),
      onDelete: (at) => deleteItem('work', at),
    }), '打开工作经历失败')
  }

  async function openEducationEditor(index: number): Promise<void> {
    const form = index >= 0 ? educationFormOf(profile.eduList.value[index]) : educationFormOf(undefined)
    await opener.open('/pages/profile/education-experience-edit', () => setEducationEditSession({
      index,
      form,
      degreeOptions: degreeOptions.value,
      onSave: (at, edited) => saveItem('edu', at, edited),
      onDelete: (at) => deleteItem('edu', at),
    }), '打开教育经历失败')
  }

  // ---------------------------------------------------------------------------
  // Saves

  function bodyFor(kind: ListKind, index: number, form: WorkExperienceForm | EducationForm | null): ProfileSaveBody | null {
    const record = profile.resume.value
    return kind === 'work' ? buildWorkSaveBody(record, index, form as WorkExperienceForm | null) : buildEducationSaveBody(record, index, form as EducationForm | null)
  }

  function replaceList(kind: ListKind, body: ProfileSaveBody): void {
    const field = LISTS[kind].field
    if (profile.resume.value) profile.resume.value = { ...profile.resume.value, [field]: body[field] }
  }

  async function send(body: ProfileSaveBody): Promise<void> {
    await resumeV2ApiModule.resumeV2SaveUsingPost({ body })
  }

  async function saveItem(kind: ListKind, index: number, form: WorkExperienceForm | EducationForm): Promise<boolean> {
    const texts = LISTS[kind]
    const body = bodyFor(kind, index, { ...form })
    if (!body) {
      toast(MISSING_RESUME_TEXT)
      return false
    }
    try {
      await send(body)
    } catch (error) {
      log.error(texts.saveLog, error)
      toast(failureTextOf(error, '保存失败，请稍后重试'))
      return false
    }
    toast(index >= 0 ? texts.updated : texts.added)
    if (index >= 0) replaceList(kind, body)
    else await profile.fetchAll()
    return true
  }

  async function deleteItem(kind: ListKind, index: number): Promise<boolean> {
    if (index < 0) return false
    const texts = LISTS[kind]
    const body = bodyFor(kind, index, null)
    if (!body) {
      toast(MISSING_RESUME_TEXT)
      return false
    }
    try {
      await send(body)
    } catch (error) {
      log.error(texts.deleteLog, error)
      toast(failureTextOf(error, '删除失败，请稍后重试'))
      return false
    }
    toast(texts.deleted)
    replaceList(kind, body)
    return true
  }

  return { profile, basic, openExpectEditor, openWorkEditor, openEducationEditor, loadAll }
}
