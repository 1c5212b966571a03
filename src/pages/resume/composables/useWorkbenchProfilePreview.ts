// The basic information and the job intention of the résumé being optimised (or of an earlier
// record of it) as the workbench's two profile cards show them, and the avatar saved into the
// revision. The job profile fills what the résumé lacks; the user's own expectation stands in only
// where the route lets it.

import { computed, getCurrentInstance, onMounted, onScopeDispose, ref, shallowRef, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { kit } from '@/kit'
import { useFindJobExpectPreferenceEditor } from '@/composables/useFindJobExpectPreferenceEditor'
import { useGeekResumeProfile } from '@/pages/profile/composables/useGeekResumeProfile'
import type { ProfileRecord } from '@/utils/profile/profile-record'
import { useResumeOptimizeStore, type OptimizeRecordItem } from '@/store/resume-optimize'
import { DEFAULT_AVATAR, useUserStore } from '@/store/user'
import { isRecord, textOf } from '@/base/guards'
import { createLogger } from '@/base/logger'
import { parseRecordContent } from '../utils/optimize-record'
import { mergeExpectationFromGeekProfile, revisionToProfileResume, splitCustomTags, type ProfileExpectation, type ProfileResume } from '../utils/profile-mapping'
import { deepCopyJson, isNonEmptyObject, type ResumeContent } from '@/utils/resume/resume-doc'
import { mergeRevisionMetadata } from '@/utils/resume/resume-metadata'
import { upsertRevisionById } from '@/utils/resume/resume-revision'
import { usesProfileJobExpect } from '@/utils/resume/workbench-vocabulary'
import { useResumeCoverDisplayUrl } from '@/composables/useResumeCoverDisplayUrl'

/**
 * Two flows meet here. For display, start() fetches the job profile, keeps a copy as the base and
 * loads the user's expectation; rebuild() then merges base, shown content and expectation into
 * profile.resume, from which the name, phone and expectation texts are derived. Tags and avatar
 * skip that step and read the shown geekProfile directly. For saving, saveAvatarId works on the
 * store's content, not on a previewed record, and writes the store only after the server has
 * answered.
 */
const log = createLogger('voice-optimize')

export const PROFILE_PREVIEW_TEXTS = Object.freeze({
  EMPTY: '未填写',
  AVATAR_UNSUPPORTED: '当前简历暂不支持编辑头像',
  METADATA_MISSING: '缺少简历信息，无法保存',
  AVATAR_SAVE_FAILED: '保存失败，请稍后重试',
})

/**
 * Trimming turns blank text into an empty string, so the || chains below move on to their next
 * source.
 */
const text = (value: unknown): string => textOf(value, { trim: true, also: 'numbers' })

/** A positive number or a text of digits; anything else is no avatar. */
function toAvatarId(value: unknown): number | string | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null
  // The text is returned as text, so a long id loses no digits by conversion. '007' stays '007',
  // while '000' counts as zero and gives null.
  if (typeof value === 'string' && /^\d+$/.test(value.trim()) && Number(value) > 0) return value.trim()
  return null
}

/** Only the profile part of a record is shown; the rest stays the current content. */
export function contentWithRecord(content: ResumeContent, record: OptimizeRecordItem | null | undefined): ResumeContent {
  if (!record || record.content === undefined || record.content === null || record.content === '') return content
  const parsed = parseRecordContent(record.content)
  if (!isRecord(parsed)) return content
  // Accepts both {"geekProfile": {...}} and the bare fields. The record's profile replaces the
  // current one whole, and the spread leaves the store's object unchanged.
  return { ...content, geekProfile: isRecord(parsed.geekProfile) ? parsed.geekProfile : parsed }
}

export interface WorkbenchProfilePreviewOptions {
  previewRecord: MaybeRefOrGetter<OptimizeRecordItem | null | undefined>
}

/**
 * Call it within a component's setup or an active effect scope, since it registers watchers and a
 * dispose hook. Outside a component the caller has to run start().
 */
export function useWorkbenchProfilePreview(options: WorkbenchProfilePreviewOptions) {
  const store = useResumeOptimizeStore()
  const user = useUserStore()
  const profile = useGeekResumeProfile()
  const expectEditor = useFindJobExpectPreferenceEditor()
  // The fetched profile before any résumé is merged in; null until start() has fetched it. It is
  // only replaced whole, so a shallow ref is enough.
  const profileBase = shallowRef<ProfileResume | null>(null)
  const avatarEditVisible = ref(false)
  // Checked after each await in start(), so a request that ends after disposal no longer writes to
  // the profile.
  let disposed = false

  const shownContent = computed(() => contentWithRecord(store.resumeContent, toValue(options.previewRecord)))
  const shownGeekProfile = computed(() => (isRecord(shownContent.value.geekProfile) ? shownContent.value.geekProfile : {}))

  // Merges from profileBase and not from profile.resume, which it overwrites itself. Starting from
  // its own last output could keep values of an earlier record after the preview is closed.
  function rebuild(): void {
    const base = profileBase.value ?? {}
    const resume = revisionToProfileResume(shownContent.value, profile.degreeEnum.value, base)
    // Where the route allows a fallback, the user's expectation comes first, then the fetched
    // profile's, then null. Elsewhere the expectation comes from the geekProfile alone.
    const fallback = usesProfileJobExpect(store.voiceResumeRoute, store.generateResumeSource)
      ? ((expectEditor.userExpect.value as ProfileExpectation | null) ?? base.findJobExpect ?? null)
      : null
    // Fields of the geekProfile win over the fallback: a lower bound of 12 over a fallback of 20
    // to 30 gives 12 to 30.
    const findJobExpect = mergeExpectationFromGeekProfile(fallback, shownGeekProfile.value) ?? null
    profile.resume.value = { ...resume, findJobExpect } as ProfileRecord
  }

  // Deep, so edits made inside the content or record also trigger a rebuild. Several changes in
  // one tick lead to a single run, and readers of profile.resume see the result only after it.
  watch(
    () => [store.resumeContent, toValue(options.previewRecord), store.voiceResumeRoute, store.generateResumeSource] as const,
    rebuild,
    { deep: true },
  )
  watch(expectEditor.userExpect, () => {
    // Before the base exists there is nothing to merge into, and start() rebuilds at its end
    // anyway.
    if (profileBase.value) rebuild()
  })

  async function start(): Promise<void> {
    await profile.fetchAll()
    if (disposed) return
    // Copied before the first rebuild of start() replaces profile.resume, and deeply, so the base
    // shares no nested objects with it.
    profileBase.value = profile.resume.value ? (deepCopyJson(profile.resume.value) as ProfileResume) : null
    await expectEditor.loadUserExpect()
    if (disposed) return
    rebuild()
  }

  if (getCurrentInstance()) onMounted(() => void start())
  onScopeDispose(() => {
    disposed = true
  })

  const resumeInfo = computed(() => (isRecord(profile.resume.value?.resumeInfo) ? profile.resume.value.resumeInfo : {}))
  const displayName = computed(() => text(resumeInfo.value.nickname) || text(user.userInfo.nickname) || PROFILE_PREVIEW_TEXTS.EMPTY)
  // A masked number is preferred to the plain one of the same résumé; the account's masked number
  // comes last. With none of them the text is empty, without the placeholder the name has.
  const phoneDisplay = computed(() => text(resumeInfo.value.maskedPhone) || text(resumeInfo.value.phone) || text(user.userInfo.maskedPhone))
  const emailDisplay = computed(() => text(resumeInfo.value.email))
  const customTags = computed(() => splitCustomTags(shownGeekProfile.value.customTags))
  // Read straight from the shown content, so it follows a record change without waiting for
  // rebuild().
  const avatarId = computed(() => toAvatarId(shownGeekProfile.value.avatarId))
  const { displayUrl } = useResumeCoverDisplayUrl(avatarId)
  const avatarUrl = computed(() => displayUrl.value || DEFAULT_AVATAR)

  // Resolves to true once the store holds the saved revision. A missing id, missing metadata or a
  // failed request gives a toast and false.
  async function saveAvatarId(fileId: number | string): Promise<boolean> {
    const id = store.resumeRevisionId
    if (id === null || id === undefined) {
      kit.ui.showToast({ title: PROFILE_PREVIEW_TEXTS.AVATAR_UNSUPPORTED, icon: 'none' })
      return false
    }
    // Working on a copy means a failed request needs no rollback, because the store has not been
    // touched.
    const content = deepCopyJson(store.resumeContent)
    content.geekProfile = { ...(isRecord(content.geekProfile) ? content.geekProfile : {}), avatarId: fileId }
    if (!isNonEmptyObject(store.revisionMetadata)) {
      kit.ui.showToast({ title: PROFILE_PREVIEW_TEXTS.METADATA_MISSING, icon: 'none' })
      return false
    }
    const metadata = mergeRevisionMetadata(store.revisionMetadata, content)
    try {
      const answer = await upsertRevisionById({ id, content, metadata })
      // The server's version is preferred, and the sent copy stands in when the answer carries no
      // content object. Setting it triggers the watcher, which rebuilds the cards.
      store.setResumeContent(isRecord(answer.content) ? answer.content : content)
      store.setRevisionMetadata(isRecord(answer.metadata) ? answer.metadata : metadata)
      return true
    } catch (error) {
      log.error('save avatar failed', error)
      kit.ui.showToast({ title: PROFILE_PREVIEW_TEXTS.AVATAR_SAVE_FAILED, icon: 'none' })
      return false
    }
  }

  function openAvatarEdit(): void {
    // A previewed record is an earlier state, whereas a save would change the current content, so
    // the tap is ignored without a toast.
    if (toValue(options.previewRecord)) return
    if (store.resumeRevisionId === null || store.resumeRevisionId === undefined) {
      kit.ui.showToast({ title: PROFILE_PREVIEW_TEXTS.AVATAR_UNSUPPORTED, icon: 'none' })
      return
    }
    avatarEditVisible.value = true
  }

  // The texts taken from profile follow the preview too, because rebuild() writes the
  // profile.resume they are derived from.
  return {
    displayName,
    genderText: profile.genderText,
    birthDateText: profile.birthDateText,
    phoneDisplay,
    emailDisplay,
    customTags,
    avatarId,
    avatarUrl,
    avatarEditVisible,
    expectPositionsText: profile.expectPositionsText,
    expectCitiesText: profile.expectCitiesText,
    /** The merged expectation the two texts come from. */
    expectation: profile.findJobExpect,
    saveAvatarId,
    openAvatarEdit,
    start,
  }
}

export type WorkbenchProfilePreview = ReturnType<typeof useWorkbenchProfilePreview>
