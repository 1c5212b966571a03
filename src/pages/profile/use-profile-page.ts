// The profile page's view model: the profile and the expectation loaded on every show (not on the
// show that returns from an editor it opened), the three editor openers, and the work and education
// saves that send the whole record back.

import { computed, onMounted, onUnmounted } from 'vue'
import { resumeV2ApiModule } from '@/api/user/resume-v2'
import { failureTextOf } from '@/http/http'
import { EXPECT_LOAD_FAILED_TEXT, useFindJobExpectPreferenceEditor } from '@/composables/useFindJobExpectPreferenceEditor'
import { kit, onShow } from '@/kit'
import { DEFAULT_AVATAR, useUserStore } from '@/store/user'
import { onAppEvent, ProfileEditEvent } from '@/utils/app-events'
import { openExpectEditorPage } from '@/utils/expect-editor-session'
import { isRecord } from '@/base/guards'
import { createLogger } from '@/base/logger'
import { resolveStaticPath } from '@/utils/static-path'
import { useGeekResumeProfile } from './composables/useGeekResumeProfile'
import { createEditOpener, setEducationEditSession, setWorkExperienceEditSession } from './edit-sessions'
import { degreeOptionsOf, expectationForEditor, type ProfileRecord } from '../../utils/profile/profile-record'
import { buildEducationSaveBody, buildWorkSaveBody, educationFormOf, indexInLatest, RECORD_CHANGED_TEXT, workFormOf, type EducationForm, type ProfileSaveBody, type WorkExperienceForm } from './utils/profile-save'

const log = createLogger('profile')

export const NOT_FILLED_TEXT = '未填写'
const MISSING_RESUME_TEXT = '简历信息缺失，请稍后重试'

// What differs between saving a work and an education item.
const LISTS = {
  work: { field: 'workExperiences', updated: '工作经历已更新', added: '工作经历已添加', deleted: '已删除工作经历', saveLog: '[profile] save work failed', deleteLog: '[profile] delete work failed' },
  edu: { field: 'eduExperiences', updated: '教育经历已更新', added: '教育经历已添加', deleted: '已删除教育经历', saveLog: '[profile] save edu failed', deleteLog: '[profile] delete edu failed' },
} as const

/**
 * Each kind names its record field and its texts in LISTS. A kind added there also needs its own
 * branch in rebasedBody, which sends whatever is not 'work' to the education builder.
 */
type ListKind = keyof typeof LISTS

const toast = (title: string) => kit.ui.showToast({ title, icon: 'none' })

/**
 * Call it from a component's setup, since it registers show, mount and unmount hooks. The state
 * the openers and saves share is profile.resume: it feeds the comparison before a save and takes
 * the result after one.
 */
export function useProfilePage() {
  const profile = useGeekResumeProfile()
  const expect = useFindJobExpectPreferenceEditor()
  const user = useUserStore()
  const opener = createEditOpener()
  const degreeOptions = computed(() => degreeOptionsOf(profile.degreeEnum.value))
  // Outcome of the last expectation load to finish, read by openExpectEditor before it opens. It
  // is a plain variable, so nothing on the page re-renders when it changes.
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
    // Nothing is lost by skipping the load here: a successful save has already updated
    // profile.resume through replaceList or fetchAll, and a saved preference reloads through the
    // event below.
    if (opener.consumeCovered()) return
    void loadAll()
  })

  let stopListening: (() => void) | undefined
  onMounted(() => {
    // The show that returns from the expectation editor may skip its load, so this event is what
    // brings the saved preference in. The expectation is loaded first, then the profile, one after
    // the other.
    stopListening = onAppEvent(ProfileEditEvent.preferenceSaved, async () => {
      await loadUserExpect()
      await profile.fetchAll()
    })
  })
  // The optional call covers an unmount that comes before the mounted hook has stored the
  // unsubscribe function.
  onUnmounted(() => stopListening?.())

  // ---------------------------------------------------------------------------
  // Basic card

  const account = computed(() => user.userInfo)
  // The fallbacks use ||, so an empty string counts as missing too: a résumé nickname of '' gives
  // way to the account's nickname. Email has no account fallback and ends as ''.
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
      // Reached when the last load failed and the retry in the condition failed as well. A retry
      // that succeeds clears the flag and goes on to open the editor.
      toast(EXPECT_LOAD_FAILED_TEXT)
      return
    }
    // The card reads the profile's expectation: the editor opens on what the user sees there.
    const shown = expectationForEditor(profile.findJobExpect.value, expect.userExpect.value)
    await opener.cover(() => openExpectEditorPage(shown, undefined, '打开求职期望失败'))
  }

  // A negative index opens an empty form for a new item. The index is taken from workList but is
  // later applied to workExperiences of profile.resume, so both lists must keep the same order.
  async function openWorkEditor(index: number): Promise<void> {
    const form = index >= 0 ? workFormOf(profile.workList.value[index]) : workFormOf(undefined)
    await opener.open('/pages/profile/work-experience-edit', () => setWorkExperienceEditSession({
      index,
      form,
      // The editor passes back the index together with the edited form. A result of false means
      // the save was not completed and the reason has already been shown as a toast.
      onSave: (at, edited) => saveItem('work', at, edited),
      onDelete: (at) => deleteItem('work', at),
    }), '打开工作经历失败')
  }

  async function openEducationEditor(index: number): Promise<void> {
    // As with work items, the position in eduList must match the one in eduExperiences. The form
    // turns stored dates such as 20160901 into 2016-09, and the save turns them back.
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

  // The record is saved whole: each save reads it again and lays the one change over what is stored
  // now, so a save from a page opened before another save elsewhere does not undo that one.
  type Rebased = { body: ProfileSaveBody; latest: ProfileRecord } | 'missing' | 'changed'

  // Rereads the record, finds the edited item in it and builds the body from that fresh copy. A
  // null form means delete. Failures of the request are left to bodyOrSay to catch.
  async function rebasedBody(kind: ListKind, index: number, form: WorkExperienceForm | EducationForm | null): Promise<Rebased> {
    const answer: unknown = await resumeV2ApiModule.resumeV2GetCompleteResumeUsingGet()
    const latest = isRecord(answer) ? (answer as ProfileRecord) : null
    const field = LISTS[kind].field
    // Compares the list the user edited from with the stored one, so profile.resume must still
    // hold the old record here. If item 1 stood at 0 and the latest list is items 9 and 1, `at`
    // becomes 1.
    const at = indexInLatest(profile.resume.value?.[field], latest?.[field], index)
    // Without the check on `latest`, an unusable answer would be reported as a changed record,
    // because an existing item cannot be found in an absent list either.
    if (latest && at === undefined) {
      // Shows the stored record at once, so the page agrees with the message that it has been
      // refreshed.
      profile.resume.value = latest
      return 'changed'
    }
    // `at` is undefined here only when `latest` is null, and then the builder returns null
    // whatever the index. The ?? keeps both 0 and -1. The casts are needed because `kind` does not
    // narrow the type of `form`.
    const body = kind === 'work' ? buildWorkSaveBody(latest, at ?? index, form as WorkExperienceForm | null) : buildEducationSaveBody(latest, at ?? index, form as EducationForm | null)
    // The body is also null when the record's resumeInfo has no id, since the save cannot name its
    // résumé then.
    return body && latest ? { body, latest } : 'missing'
  }

  /** The rebased body, or false once what stopped it has been said. */
  async function bodyOrSay(kind: ListKind, index: number, form: WorkExperienceForm | EducationForm | null, failedText: string): Promise<{ body: ProfileSaveBody; latest: ProfileRecord } | false> {
    let rebased: Rebased
    try {
      rebased = await rebasedBody(kind, index, form)
    } catch (error) {
      log.error('[profile] reread before save failed', error)
      toast(failureTextOf(error, failedText))
      return false
    }
    if (rebased === 'missing') toast(MISSING_RESUME_TEXT)
    else if (rebased === 'changed') toast(RECORD_CHANGED_TEXT)
    else return rebased
    return false
  }

  // Shows the saved list without another request. The other parts come from `latest` and not from
  // the body, because the body lacks some of them, such as the advantage.
  function replaceList(kind: ListKind, latest: ProfileRecord, body: ProfileSaveBody): void {
    const field = LISTS[kind].field
    profile.resume.value = { ...latest, [field]: body[field] }
  }

  async function send(body: ProfileSaveBody): Promise<void> {
    await resumeV2ApiModule.resumeV2SaveUsingPost({ body })
  }

  async function saveItem(kind: ListKind, index: number, form: WorkExperienceForm | EducationForm): Promise<boolean> {
    const texts = LISTS[kind]
    // The form is copied before the first await, so field changes made in the editor while the
    // record is being reread do not slip into this save.
    const rebased = await bodyOrSay(kind, index, { ...form }, '保存失败，请稍后重试')
    if (!rebased) return false
    try {
      await send(rebased.body)
    } catch (error) {
      // profile.resume is not touched on this path, so the page goes on showing the record it had.
      log.error(texts.saveLog, error)
      toast(failureTextOf(error, '保存失败，请稍后重试'))
      return false
    }
    toast(index >= 0 ? texts.updated : texts.added)
    // An edited item is complete in the body and can be shown from there. An added one was sent
    // without an id, so the profile is fetched again; with no id, a later edit could be matched by
    // unchanged content alone.
    if (index >= 0) replaceList(kind, rebased.latest, rebased.body)
    else await profile.fetchAll()
    return true
  }

  async function deleteItem(kind: ListKind, index: number): Promise<boolean> {
    // A new item that was not saved has nothing stored to remove, so this ends without a request
    // or a toast.
    if (index < 0) return false
    const texts = LISTS[kind]
    // The null form makes the builder drop the item at its rebased index instead of laying fields
    // over it.
    const rebased = await bodyOrSay(kind, index, null, '删除失败，请稍后重试')
    if (!rebased) return false
    try {
      await send(rebased.body)
    } catch (error) {
      log.error(texts.deleteLog, error)
      toast(failureTextOf(error, '删除失败，请稍后重试'))
      return false
    }
    toast(texts.deleted)
    replaceList(kind, rebased.latest, rebased.body)
    return true
  }

  return { profile, basic, openExpectEditor, openWorkEditor, openEducationEditor, loadAll }
}
