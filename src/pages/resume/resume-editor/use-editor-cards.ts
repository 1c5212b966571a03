// The résumé cards as drawn: the basic facts, the job intention, the work, education and project
// rows, the revision's further sections, and which optional modules and menu entries show.

import { computed, type Ref } from 'vue'
import type { useGeekResumeProfile } from '@/pages/profile/composables/useGeekResumeProfile'
import { useUserStore } from '@/store/user'
import { eduTitleLine } from '@/utils/profile/profile-record'
import { isRecord } from '@/base/guards'
import type { ResumeContent } from '@/utils/resume/resume-doc'
import { showsJobIntention, type GenerateResumeSource, type VoiceResumeRoute } from '@/utils/resume/workbench-vocabulary'
import type { EditorMode, OptionalModule } from '../composables/useResumeEditorSections'
import {
  buildCustomModuleViews,
  buildListSectionViews,
  buildTagSectionViews,
  buildTextSectionViews,
  hasProfileExpect,
  isInternshipWorkItem,
  skillsHtml,
  splitCustomTags,
  toSectionHtmlOrEmpty,
  type ProfileResume,
} from '../utils/profile-mapping'
import { ADD_MODULE_ITEMS, EDITOR_PAGE_TEXTS } from './editor-page-base'

type Rec = Record<string, unknown>

/**
 * What the cards are derived from. Except for the profile composable, the sources are readonly
 * refs, so nothing here changes mode, route or content. record carries the raw résumé fields,
 * content the revision's document with its sections, and profile the row lists and the formatted
 * texts.
 */
export interface EditorCardsOptions {
  profile: ReturnType<typeof useGeekResumeProfile>
  record: Readonly<Ref<ProfileResume | null>>
  content: Readonly<Ref<ResumeContent | null>>
  geekProfile: Readonly<Ref<Rec>>
  mode: Readonly<Ref<EditorMode>>
  route: Readonly<Ref<VoiceResumeRoute>>
  generateSource: Readonly<Ref<GenerateResumeSource | null>>
  degreeEnum: Readonly<Ref<Parameters<typeof eduTitleLine>[1]>>
  shownModules: Readonly<Ref<OptionalModule[]>>
  loading: Readonly<Ref<boolean>>
  editable: Readonly<Ref<boolean>>
}

/**
 * Nearly everything returned is a computed value, so a newly loaded résumé or a changed mode
 * reaches the cards without a call. shows is a plain function that reads shownModules when called,
 * so it is tracked only where a computed value or a render calls it.
 */
export function useEditorCards(options: EditorCardsOptions) {
  const { profile, record, content, geekProfile, mode, route, generateSource, degreeEnum, shownModules, loading, editable } = options
  const user = useUserStore()

  // A missing record or a resumeInfo that is no object becomes an empty object, so the field reads
  // below give undefined instead of throwing.
  const info = computed<Rec>(() => (isRecord(record.value?.resumeInfo) ? record.value.resumeInfo : {}))
  // Returns the first value that is a string with visible characters, untrimmed, else the
  // placeholder text. For example textOr('  ', 'Ann') gives 'Ann', and textOr(undefined, 5) gives
  // the placeholder, because a number is not accepted.
  const textOr = (...values: unknown[]): string => {
    for (const value of values) if (typeof value === 'string' && value.trim()) return value
    return EDITOR_PAGE_TEXTS.EMPTY
  }
  // Name and phone fall back to the signed-in user's, so a revision without content still shows
  // them. The email has no such fallback and goes straight to the placeholder.
  const basic = computed(() => ({
    name: textOr(info.value.nickname, user.userInfo.nickname),
    gender: profile.genderText.value || EDITOR_PAGE_TEXTS.EMPTY,
    birth: profile.birthDateText.value || EDITOR_PAGE_TEXTS.EMPTY,
    phone: textOr(info.value.maskedPhone, user.userInfo.maskedPhone),
    email: textOr(info.value.email),
    tags: splitCustomTags(geekProfile.value.customTags),
  }))
  // Outside revision mode this is false whatever the route, the source and the expectations say.
  const showsIntention = computed(() => mode.value === 'revision' && showsJobIntention(route.value, generateSource.value, hasProfileExpect(content.value?.geekProfile)))
  const intention = computed(() => ({
    positions: profile.expectPositionsText.value || EDITOR_PAGE_TEXTS.EMPTY,
    cities: profile.expectCitiesText.value || EDITOR_PAGE_TEXTS.EMPTY,
  }))

  // index is the entry's position in the profile's full list, not its place on the screen. The tap
  // handlers take it back to find the entry.
  type Row = { index: number; head: string; dates: string; body: string }
  const row = (index: number, head: string, dates: string, body: string): Row => ({ index, head, dates, body })
  // The index is attached before the filter on purpose. With work, internship, work in the list,
  // revision mode draws rows 0 and 2; numbering after the filter would call the last row 1, and a
  // tap on it would lead to the internship.
  const workRows = computed<Row[]>(() =>
    profile.workList.value
      .map((item, index) => ({ item, index }))
      .filter(({ item }) => mode.value !== 'revision' || !isInternshipWorkItem(item))
      .map(({ item, index }) => row(index, profile.workTitleLine(item), profile.workDateRange(item), toSectionHtmlOrEmpty(item.responsibility, '/workExpInfos/0/content'))),
  )
  // degreeEnum is read inside, so titles are worked out again when the degree list arrives after
  // the résumé.
  const educationRows = computed<Row[]>(() =>
    profile.eduList.value.map((item, index) => row(index, eduTitleLine(item, degreeEnum.value), profile.eduDateRange(item), toSectionHtmlOrEmpty(item.eduDescription, '/eduExpInfos/0/content'))),
  )
  const projectRows = computed<Row[]>(() =>
    profile.projectList.value.map((item, index) => row(index, profile.projectTitleLine(item), profile.projectDateRange(item), toSectionHtmlOrEmpty(item.description, '/projectExpInfos/0/content'))),
  )
  const listViews = computed(() => buildListSectionViews(content.value))
  // The internships have a card of their own, which is why workRows leaves them out in revision
  // mode. null means the content has no such section.
  const internshipView = computed(() => listViews.value.find((view) => view.key === 'internshipExperience') ?? null)
  const otherListViews = computed(() => listViews.value.filter((view) => view.key !== 'internshipExperience'))
  const textViews = computed(() => buildTextSectionViews(content.value))
  const tagViews = computed(() => buildTagSectionViews(content.value))
  const customViews = computed(() => buildCustomModuleViews(content.value))
  // Read from the record, whereas the skills and the section views come from the revision content.
  const advantageHtml = computed(() => toSectionHtmlOrEmpty(record.value?.advantage, '/advantage'))
  const skills = computed(() => skillsHtml(content.value?.skills))
  const shows = (key: OptionalModule) => shownModules.value.includes(key)
  // The profile cannot keep an advantage, so the menu offers one only for a revision.
  const menuItems = computed(() => ADD_MODULE_ITEMS.filter((item) => item.key !== 'advantage' || (mode.value === 'revision' && !shows('advantage'))))
  // Adding needs a settled, successful load: while loading, after a load error or on a page that
  // is not editable the button stays away.
  const showsAddModule = computed(() => !loading.value && !profile.loadError.value && editable.value)

  return {
    basic,
    showsIntention,
    intention,
    workRows,
    educationRows,
    projectRows,
    internshipView,
    otherListViews,
    textViews,
    tagViews,
    customViews,
    advantageHtml,
    skills,
    shows,
    menuItems,
    showsAddModule,
  }
}
