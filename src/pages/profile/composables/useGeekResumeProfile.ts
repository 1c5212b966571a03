// The job profile as a screen holds it: the record and its enumerations, loaded together, and the
// display texts. One state per caller; callers replace `resume` with an updated copy after a save.

import { computed, ref, shallowRef } from 'vue'
import { resumeV2ApiModule } from '@/api/user/resume-v2'
import { isRecord } from '@/base/guards'
import { createLogger } from '@/base/logger'
import {
  eduDateRange,
  eduItemBody,
  eduTitleLine,
  formatCompanyScales,
  formatExpectCompanyTypes,
  formatExpectJobTypes,
  formatSalaryText,
  isFindJobExpectEmpty,
  joinNames,
  joinTags,
  parseProfileDate,
  projectDateRange,
  projectItemBody,
  projectTitleLine,
  workDateRange,
  workItemBody,
  workTitleLine,
  type ProfileEduItem,
  type ProfileEnumItem,
  type ProfileEnums,
  type ProfileRecord,
} from '../../../utils/profile/profile-record'
import { htmlToPlainText } from '@/utils/html-to-plain-text'

export { htmlToPlainText, type PlainTextOptions } from '@/utils/html-to-plain-text'

const log = createLogger('profile')

export const PROFILE_LOAD_ERROR_TEXT = '加载失败，请稍后重试'

/**
 * Server lists may be missing or of another type; anything but an array reads as empty, so callers
 * can loop without checks. The entries themselves aren't inspected.
 */
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])

/**
 * Builds a new state and its derived texts on each call. Nothing loads until fetchAll runs, and
 * until then the texts are computed from an empty record.
 */
export function useGeekResumeProfile() {
  const loading = ref(false)
  const loadError = ref('')
  // Shallow, so only replacing the whole value updates the texts. Changing a field inside the
  // record goes unnoticed, which is why a save must assign a new copy.
  const resume = shallowRef<ProfileRecord | null>(null)
  const enums = shallowRef<ProfileEnums>({})

  // Reads record and labels side by side and resolves even when one or both fail; callers learn of
  // a failed record through loadError, not through a rejection.
  async function fetchAll(): Promise<void> {
    loading.value = true
    loadError.value = ''
    try {
      // allSettled waits for both and keeps each result apart, where Promise.all would lose a good
      // record to failed labels.
      const [record, enumerations] = await Promise.allSettled([
        resumeV2ApiModule.resumeV2GetCompleteResumeUsingGet(),
        resumeV2ApiModule.resumeV2EnumsUsingGet({ params: {} }),
      ])
      if (record.status === 'fulfilled') {
        // A successful reply that isn't an object becomes null without an error text, so a screen
        // can tell an absent record from a failed read.
        resume.value = isRecord(record.value) ? (record.value as ProfileRecord) : null
      } else {
        log.error('[profile] getCompleteResume failed', record.reason)
        // A failed reload drops the earlier record too, so old data doesn't stand beside the
        // error.
        resume.value = null
        loadError.value = PROFILE_LOAD_ERROR_TEXT
      }
      if (enumerations.status === 'fulfilled') {
        enums.value = isRecord(enumerations.value) ? (enumerations.value as ProfileEnums) : {}
      } else {
        log.error('[profile] enums failed', enumerations.reason)
        // Missing labels cost only some words in the display, so this is logged but leaves
        // loadError empty.
        enums.value = {}
      }
    } catch (error) {
      // Rejected requests never get here, because allSettled holds them; this catches what is
      // thrown while starting the requests or handling their results.
      log.error('[profile] load resume failed', error)
      loadError.value = PROFILE_LOAD_ERROR_TEXT
      resume.value = null
    } finally {
      loading.value = false
    }
  }

  const resumeInfo = computed(() => resume.value?.resumeInfo ?? null)
  const findJobExpect = computed(() => resume.value?.findJobExpect ?? null)
  // The item type is taken from the record type itself, so the two can't drift apart.
  const workList = computed(() => listOf<NonNullable<ProfileRecord['workExperiences']>[number]>(resume.value?.workExperiences))
  const eduList = computed(() => listOf<ProfileEduItem>(resume.value?.eduExperiences))
  const projectList = computed(() => listOf<NonNullable<ProfileRecord['projectExperiences']>[number]>(resume.value?.projectExperiences))
  // The markup is kept next to its plain text: this one for uses that need the formatting, the
  // next for display.
  const advantageHtml = computed(() => (typeof resume.value?.advantage === 'string' ? resume.value.advantage : ''))
  const advantageText = computed(() => htmlToPlainText(advantageHtml.value, { preserveLineBreaks: true }))
  // Judged on the trimmed plain text, so markup that yields nothing but spaces or line breaks
  // counts as empty.
  const advantageEmpty = computed(() => advantageText.value.trim() === '')
  const degreeEnum = computed(() => listOf<ProfileEnumItem>(enums.value.DegreeEnum))
  const jobTypeEnum = computed(() => listOf<ProfileEnumItem>(enums.value.JobTypeEnum))

  // A lookup table: a missing or unknown gender finds no entry and gives an empty text.
  const genderText = computed(() => ({ MALE: '男', FEMALE: '女' })[String(resumeInfo.value?.gender ?? '')] ?? '')
  // A birthday that can't be read gives an empty text; 19960315 gives 1996年03月.
  const birthDateText = computed(() => parseProfileDate(resumeInfo.value?.birthday)?.format('YYYY年MM月') ?? '')
  const expectPositionsText = computed(() => joinNames(findJobExpect.value?.expectJobs))
  const expectCitiesText = computed(() => joinNames(findJobExpect.value?.expectCity))
  const rejectPositionsText = computed(() => joinNames(findJobExpect.value?.rejectJobs))
  const salaryText = computed(() => formatSalaryText(findJobExpect.value?.expectLowSalary, findJobExpect.value?.expectHighSalary))
  // Depends on both the record and the labels, so it is worked out again when either is replaced.
  const workTypesLine = computed(() => formatExpectJobTypes(findJobExpect.value?.expectJobTypes, jobTypeEnum.value))
  const jobExpectEmpty = computed(() => isFindJobExpectEmpty(findJobExpect.value))
  // Hides the line when all it could say is 面议; a city or a job type is enough to show it, even
  // with the salary open.
  const showIntentionSalaryCityTypesLine = computed(() => !(expectCitiesText.value === '' && workTypesLine.value === '' && salaryText.value === '面议'))
  // Empty pieces are dropped before joining, so no separator is left dangling: without a city the
  // line reads 15k-25k · 全职.
  const intentionSalaryCityTypesText = computed(() => [salaryText.value, expectCitiesText.value, workTypesLine.value].filter(Boolean).join(' · '))
  const showOtherPreferenceSection = computed(() => {
    const expect = findJobExpect.value
    // One entry in any of the four lists is enough. A missing expectation reads as four empty
    // lists and hides the section.
    return (['preferenceTags', 'rejectTags', 'expectCompanyTypes', 'companyScales'] as const).some((key) => listOf(expect?.[key]).length > 0)
  })
  const companyTypesDisplayText = computed(() => formatExpectCompanyTypes(findJobExpect.value?.expectCompanyTypes))
  const companyScalesDisplayText = computed(() => formatCompanyScales(findJobExpect.value?.companyScales))
  const preferenceTagsDisplayText = computed(() => joinTags(findJobExpect.value?.preferenceTags))
  const rejectTagsDisplayText = computed(() => joinTags(findJobExpect.value?.rejectTags))

  return {
    loading,
    loadError,
    resume,
    resumeInfo,
    findJobExpect,
    workList,
    eduList,
    projectList,
    advantageHtml,
    advantageText,
    advantageEmpty,
    degreeEnum,
    fetchAll,
    genderText,
    birthDateText,
    expectPositionsText,
    expectCitiesText,
    rejectPositionsText,
    salaryText,
    workTypesLine,
    jobExpectEmpty,
    showIntentionSalaryCityTypesLine,
    intentionSalaryCityTypesText,
    showOtherPreferenceSection,
    companyTypesDisplayText,
    companyScalesDisplayText,
    preferenceTagsDisplayText,
    rejectTagsDisplayText,
    workTitleLine,
    workItemBody,
    workDateRange,
    // Binds the current degree labels, so a screen passes just the item. They are read at call
    // time, which lets a title rendered before the labels arrived be rendered again with them.
    eduTitleLine: (item: ProfileEduItem) => eduTitleLine(item, degreeEnum.value),
    eduItemBody,
    eduDateRange,
    projectTitleLine,
    projectItemBody,
    projectDateRange,
  }
}

/**
 * Derived from the function, so a newly returned member is part of the type without a second
 * declaration.
 */
export type GeekResumeProfile = ReturnType<typeof useGeekResumeProfile>
