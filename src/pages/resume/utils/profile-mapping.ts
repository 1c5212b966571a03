// The two shapes of a résumé: the job profile's record (the editor's forms) and a revision's
// content (the workbench), converted field by field, with the display items of the sections the
// profile has no place for.
//
// Several of these functions go by two names (both exported, see the end of the file).

import dayjs from 'dayjs'
import { htmlToPlainText } from '@/utils/html-to-plain-text'
import { isRecord, textOf } from '@/base/guards'
import { buildModulePath, type ResumeContent } from '@/utils/resume/resume-doc'
import { moduleCompareView } from '@/utils/resume/resume-highlight'
import { richText } from './rich-text-loader'
import { isVoiceResumeRoute, type VoiceResumeRoute } from '@/utils/resume/workbench-vocabulary'

/**
 * Internships of a revision are numbered from here when they join the work entries of a profile,
 * so the third one gets id 10002. The id alone then tells them apart from entries of workExpInfos,
 * which are numbered from 0; this holds as long as there are fewer than 10000 of those.
 */
export const INTERNSHIP_ID_BASE = 10000
/**
 * Shown for a custom module that has content but a blank or missing title. A module lacking both
 * is not shown, so this title never stands above an empty body.
 */
export const CUSTOM_MODULE_DEFAULT_TITLE = '自定义模块'

/**
 * Both fields are optional and a code may be text or number, so the lookups below compare codes in
 * both forms and tolerate entries without one.
 */
export interface DegreeEntry {
  code?: string | number
  description?: string
}

type Rec = Record<string, unknown>

/**
 * The record is loosely typed, and the index signature lets fields unknown to this module pass
 * through: revisionToProfileResume spreads its base first, so such fields survive the conversion.
 */
export interface ProfileResume {
  resumeInfo?: Rec
  findJobExpect?: ProfileExpectation | null
  eduExperiences?: Rec[]
  workExperiences?: Rec[]
  projectExperiences?: Rec[]
  advantage?: string
  attachments?: unknown
  [key: string]: unknown
}

/**
 * The salaries stay unknown because they are handed on as they were found, whether number, text or
 * missing. Code that needs to know whether one was given tests it with present and not for
 * truthiness, so that 0 counts.
 */
export interface ProfileExpectation {
  expectJobs: Array<{ name: string }>
  expectCity: Array<{ name: string }>
  expectLowSalary?: unknown
  expectHighSalary?: unknown
  [key: string]: unknown
}

const text = (value: unknown): string => textOf(value, { also: 'any' })
const trimmed = (value: unknown): string => text(value).trim()
/**
 * Zero, false and a text of spaces all count as present; only undefined, null and the empty text
 * do not. A salary of 0 therefore replaces an earlier one in a merge.
 */
const present = (value: unknown): boolean => value !== undefined && value !== null && value !== ''
/**
 * An item that is not an object becomes an empty one instead of being removed, so positions stay
 * the same as in the source. The ids given in revisionToProfileResume are built from these
 * positions.
 */
const listOf = (value: unknown): Rec[] => (Array.isArray(value) ? value.map((item) => (isRecord(item) ? item : {})) : [])

// ---------------------------------------------------------------------------
// Fields

export function genderFromText(value: unknown): 'MALE' | 'FEMALE' | undefined {
  // Only the two exact words are recognised. Anything else gives undefined, which lets
  // revisionToProfileResume fall back to the gender of its base with ??.
  if (value === '男') return 'MALE'
  if (value === '女') return 'FEMALE'
  return undefined
}

function genderText(value: unknown): '男' | '女' | undefined {
  if (value === 'MALE') return '男'
  if (value === 'FEMALE') return '女'
  return undefined
}

/** "YYYY-MM" of an eight-digit or other parseable date; other texts come back trimmed. */
export function toYearMonth(value: unknown): string | undefined {
  const t = trimmed(value)
  if (!t) return undefined
  // Eight digits are cut by position: "20190601" gives "2019" and "06". This comes first because
  // the pattern below requires a separator after the year and would not match them.
  if (/^\d{8}$/.test(t)) return `${t.slice(0, 4)}-${t.slice(4, 6)}`
  // Slashes and dots become dashes before parsing, and the formatting pads the month, so "2019.6"
  // and "2019/6/15" both end as "2019-06". The pattern keeps other text away from dayjs.
  if (/^\d{4}[-/.]\d{1,2}([-/.]\d{1,2})?([ T].*)?$/.test(t)) {
    const date = dayjs(t.replace(/[/.]/g, '-'))
    if (date.isValid()) return date.format('YYYY-MM')
  }
  // Text that is no date, such as "至今", is returned for display instead of being discarded.
  return t
}

/**
 * Narrower than toYearMonth: only eight digits are shortened, and "2019/6" stays as typed, because
 * nothing is parsed here.
 */
export function toRevisionMonth(value: unknown): string | undefined {
  const t = trimmed(value)
  if (!t) return undefined
  return /^\d{8}$/.test(t) ? `${t.slice(0, 4)}-${t.slice(4, 6)}` : t
}

export function degreeCodeFromDescription(description: unknown, degrees: readonly DegreeEntry[] = []): number | undefined {
  const t = text(description)
  if (!t) return undefined
  const entry = degrees.find((d) => d?.description === t)
  // Number of an empty text is 0, so an empty code is turned into NaN by hand; otherwise it would
  // come out as the valid code 0. The finite check below then turns NaN into undefined.
  const code = entry?.code === undefined || entry.code === '' ? NaN : Number(entry.code)
  return Number.isFinite(code) ? code : undefined
}

export function degreeDescriptionFromCode(code: unknown, degrees: readonly DegreeEntry[] = []): string | undefined {
  // Number(null) is 0, so without this line a missing code could match an entry whose code is 0.
  if (code === null || code === undefined) return undefined
  // Codes are compared as text first and then as numbers, so 203 finds "203" and "0203" would find
  // it as well. The finite check keeps entries without a numeric code out of the second
  // comparison.
  const entry = degrees.find((d) => String(d?.code) === String(code) || (Number.isFinite(Number(d?.code)) && Number(d?.code) === Number(code)))
  return entry?.description
}

/** Names of a "、" list, trimmed, blanks dropped. */
export function splitNameList(value: unknown): Array<{ name: string }> {
  return text(value).split('、').map((part) => part.trim()).filter(Boolean).map((name) => ({ name }))
}

/**
 * The reverse of splitNameList, accepting plain texts as well as objects with a name. An empty
 * result is undefined and not "", so the field counts as not given.
 */
const joinNames = (list: unknown): string | undefined => {
  const names = (Array.isArray(list) ? list : []).map((item) => trimmed(isRecord(item) ? item.name : item)).filter(Boolean)
  return names.length ? names.join('、') : undefined
}

/**
 * exceptPosition wins and exceptWork is read only when the first is blank.
 * expectationToGeekProfileFields writes the same text to both, so after a write from here the two
 * agree.
 */
export function expectPositionText(geekProfile: unknown): string {
  const profile = isRecord(geekProfile) ? geekProfile : {}
  return trimmed(profile.exceptPosition) || trimmed(profile.exceptWork)
}

export function parseProfileExpect(geekProfile: unknown): ProfileExpectation | undefined {
  if (!isRecord(geekProfile)) return undefined
  const jobs = splitNameList(expectPositionText(geekProfile))
  const cities = splitNameList(trimmed(geekProfile.exceptLocation))
  const low = geekProfile.exceptWorkLowMoney
  const high = geekProfile.exceptWorkHighMoney
  // One of the four parts is enough for an expectation. The salaries are compared with undefined
  // and null, since a truthiness test would lose a low salary of 0 given on its own.
  if (!jobs.length && !cities.length && (low === undefined || low === null) && (high === undefined || high === null)) return undefined
  return { expectJobs: jobs, expectCity: cities, expectLowSalary: low, expectHighSalary: high }
}

export function hasProfileExpect(geekProfile: unknown): boolean {
  return parseProfileExpect(geekProfile) !== undefined
}

export function mergeExpectationFromGeekProfile(expectation: ProfileExpectation | null | undefined, geekProfile: unknown): ProfileExpectation | undefined {
  const read = parseProfileExpect(geekProfile)
  if (!expectation && !read) return undefined
  // The empty lists come first so that a partial expectation still has both, and the copy leaves
  // the caller's object untouched. Each part is then replaced only if the profile gives one: a
  // given salary of 10 stays when the profile names just a job.
  const merged: ProfileExpectation = { expectJobs: [], expectCity: [], ...(expectation ?? {}) }
  if (read?.expectJobs.length) merged.expectJobs = read.expectJobs
  if (read?.expectCity.length) merged.expectCity = read.expectCity
  if (read && present(read.expectLowSalary)) merged.expectLowSalary = read.expectLowSalary
  if (read && present(read.expectHighSalary)) merged.expectHighSalary = read.expectHighSalary
  return merged
}

/**
 * All five keys are set even for a null expectation, with undefined as their value. Spreading the
 * result over an existing profile would therefore clear its earlier expectation fields.
 */
export function expectationToGeekProfileFields(expectation: ProfileExpectation | null | undefined): Rec {
  const jobs = joinNames(expectation?.expectJobs)
  return {
    exceptPosition: jobs,
    exceptWork: jobs,
    exceptLocation: joinNames(expectation?.expectCity),
    exceptWorkLowMoney: expectation?.expectLowSalary,
    exceptWorkHighMoney: expectation?.expectHighSalary,
  }
}

/** Tags of a list or of separated text, each once in first-seen order. */
export function splitCustomTags(value: unknown): string[] {
  if (value === null || value === undefined || value === '') return []
  // List items are trimmed but not split, so a tag containing a space survives in a list, while
  // the same words in one text become two tags.
  const parts = Array.isArray(value) ? value.map((item) => trimmed(item)) : text(value).split(/[、,，。.|｜\s]+/).map((part) => part.trim())
  return [...new Set(parts.filter(Boolean))]
}

/** Tags of an awards or certificates value: texts, or the names of objects; markup removed. */
export function toTagList(value: unknown): string[] {
  // The separators leave out spaces and full stops, unlike those of splitCustomTags, so a
  // certificate name of several words stays whole. Repeats are kept as well. A value that is
  // neither text nor list leaves this empty.
  let raw: unknown[] = []
  if (typeof value === 'string') raw = value.split(/[、,，;；\n\r]+/)
  else if (Array.isArray(value)) raw = value.map((item) => (isRecord(item) ? (item.name ?? item.title ?? item.certificateName ?? item.label) : item))
  // Markup is removed before the blank check, so an item that consists of tags alone is dropped.
  return raw.map((item) => htmlToPlainText(text(item)).trim()).filter(Boolean)
}

export function normalizeVoiceResumeRoute(value: unknown): VoiceResumeRoute | null {
  return isVoiceResumeRoute(value) ? value : null
}

/**
 * Judged by id and not by workType: a revision's work item of type 2 is labelled an internship but
 * has a low id and gives false. A missing id becomes NaN, for which the comparison is false.
 */
export function isInternshipWorkItem(entry: unknown): boolean {
  return isRecord(entry) && Number(entry.id) >= INTERNSHIP_ID_BASE
}

export function isTagSection(section: string): boolean {
  return section === 'awards' || section === 'certificates'
}

// ---------------------------------------------------------------------------
// Profile → revision

const timeInfo = (entry: Rec, zhiJin: boolean) => ({ startTime: entry.startDate, endTime: entry.endDate, zhiJin })

/**
 * Education has no until-now flag of its own here, so a missing or empty end date stands for it.
 * An empty list gives undefined, which lets profileToRevisionContent leave the section out;
 * educationListToRevision serves callers that need a list.
 */
export function profileEducationToRevision(entries: unknown, degrees: readonly DegreeEntry[] = []): Rec[] | undefined {
  const list = listOf(entries)
  if (!list.length) return undefined
  return list.map((entry) => ({ school: entry.school, degree: degreeDescriptionFromCode(entry.degree, degrees), major: entry.major, timeInfo: timeInfo(entry, !present(entry.endDate)) }))
}

export function educationListToRevision(entries: unknown, degrees: readonly DegreeEntry[] = []): Rec[] {
  return profileEducationToRevision(entries, degrees) ?? []
}

/**
 * The responsibility is preferred, and the performance text steps in only when that is empty, so
 * an entry with just a performance text still has content.
 */
const workContent = (entry: Rec) => text(entry.responsibility) || text(entry.workPerformance) || ''

/** Every work entry, internships included, as a work item. */
export function profileWorkToRevision(entries: unknown): Rec[] | undefined {
  const list = listOf(entries)
  if (!list.length) return undefined
  // For work the toPresent flag decides whether the job is ongoing, unlike education and projects,
  // where the missing end date does. A job without an end date and without the flag is not marked
  // as ongoing.
  return list.map((entry) => ({ company: text(entry.company), position: text(entry.positionName), content: workContent(entry), timeInfo: timeInfo(entry, !!entry.toPresent) }))
}

/** Work entries split into the work and internship sections. */
export function workExperiencesToRevision(entries: unknown): { workExpInfos: Rec[]; internshipExperience: Rec[] } {
  // Both lists are returned even when empty, so a caller can assign them without a check.
  const result = { workExpInfos: [] as Rec[], internshipExperience: [] as Rec[] }
  for (const entry of listOf(entries)) {
    const time = timeInfo(entry, !!entry.toPresent)
    // The split goes by workType, because ids of a stored profile need not follow the numbering
    // from INTERNSHIP_ID_BASE. Entries with a missing or unknown type are treated as work.
    if (entry.workType === 'INTERNSHIP_EXPERIENCE') {
      result.internshipExperience.push({ name: text(entry.company), internshipPosition: text(entry.positionName), content: workContent(entry), timeInfo: time })
    } else {
      result.workExpInfos.push({ company: text(entry.company), position: text(entry.positionName), content: workContent(entry), performance: text(entry.workPerformance), timeInfo: time })
    }
  }
  return result
}

export function profileProjectsToRevision(entries: unknown): Rec[] | undefined {
  const list = listOf(entries)
  if (!list.length) return undefined
  return list.map((entry) => ({ name: entry.name, roleName: entry.roleName, content: entry.description, timeInfo: timeInfo(entry, !present(entry.endDate)) }))
}

/**
 * Differs from profileProjectsToRevision in two ways: it carries performance along, and it returns
 * an empty list instead of undefined.
 */
export function projectListToRevision(entries: unknown): Rec[] {
  return listOf(entries).map((entry) => ({ name: entry.name, roleName: entry.roleName, content: entry.description, performance: entry.performance, timeInfo: timeInfo(entry, !present(entry.endDate)) }))
}

export function profileBasicsToRevisionContent(profile: ProfileResume | null | undefined): ResumeContent {
  const info = isRecord(profile?.resumeInfo) ? profile.resumeInfo : {}
  // geekProfile is present even for a null profile, with its fields undefined. The job expectation
  // is stored flat among the personal facts, under the except… keys that parseProfileExpect reads
  // back.
  return {
    geekProfile: {
      name: info.nickname,
      gender: genderText(info.gender),
      birthDay: toRevisionMonth(info.birthday),
      phone: info.phone,
      email: info.email,
      // The profile may keep the WeChat id under either key.
      weixin: present(info.wechat) ? info.wechat : info.weixin,
      ...expectationToGeekProfileFields(profile?.findJobExpect),
    },
  }
}

/**
 * Starts from the basics and adds a section only if the profile has entries for it, so an absent
 * key means nothing to show. Internships go in with the work entries. Without the degree table the
 * degrees come out undefined, since the profile keeps only codes.
 */
export function profileToRevisionContent(profile: ProfileResume | null | undefined, degrees: readonly DegreeEntry[] = []): ResumeContent {
  const content = profileBasicsToRevisionContent(profile)
  const education = profileEducationToRevision(profile?.eduExperiences, degrees)
  if (education) content.eduExpInfos = education
  const work = profileWorkToRevision(profile?.workExperiences)
  if (work) content.workExpInfos = work
  const projects = profileProjectsToRevision(profile?.projectExperiences)
  if (projects) content.projectExpInfos = projects
  if (present(profile?.advantage)) content.advantage = profile?.advantage
  return content
}

/**
 * The spread comes first so that the form wins while avatar and expectation stay. Blank inputs are
 * written too: a cleared phone becomes "" and does not bring back the old number.
 */
export function basicInfoToGeekProfile(form: Rec, geekProfile: unknown): Rec {
  return {
    ...(isRecord(geekProfile) ? geekProfile : {}),
    name: trimmed(form.nickname),
    gender: genderText(form.gender),
    birthDay: toRevisionMonth(form.birthday),
    phone: trimmed(form.phone),
    email: trimmed(form.email),
  }
}

// ---------------------------------------------------------------------------
// Revision → profile

function dates(time: unknown) {
  const info = isRecord(time) ? time : {}
  // The until-now flag outranks an end time stored beside it: the end date is then undefined, so
  // the profile never shows both at once.
  const toPresent = !!info.zhiJin
  return { startDate: toYearMonth(info.startTime), endDate: toPresent ? undefined : toYearMonth(info.endTime), toPresent }
}

/**
 * An empty section of the revision shows the base's entries in its place. The switch is for the
 * whole list; entries of the two are not mixed.
 */
const orBase = (list: Rec[], base: unknown): Rec[] => (list.length ? list : Array.isArray(base) ? (base as Rec[]) : [])

export function revisionToProfileResume(content: unknown, degrees: readonly DegreeEntry[] = [], base: ProfileResume = {}): ProfileResume {
  const source = isRecord(content) ? content : {}
  const profile = isRecord(source.geekProfile) ? source.geekProfile : {}
  const baseInfo = isRecord(base.resumeInfo) ? base.resumeInfo : {}
  // Empty texts in the revision fall back to the base as missing ones do, so a blank name in the
  // revision shows the base's nickname.
  const pick = (value: unknown, fallback: unknown) => (present(value) ? value : fallback)
  const resumeInfo: Rec = {
    ...baseInfo,
    id: baseInfo.id,
    nickname: pick(profile.name, baseInfo.nickname),
    gender: genderFromText(profile.gender) ?? baseInfo.gender,
    birthday: pick(profile.birthDay, baseInfo.birthday),
    phone: pick(profile.phone, baseInfo.phone),
    maskedPhone: pick(profile.phone, baseInfo.maskedPhone) ?? '',
    email: pick(profile.email, baseInfo.email),
    wechat: pick(profile.weixin, baseInfo.wechat),
    weixin: pick(profile.weixin, baseInfo.weixin ?? baseInfo.wechat),
  }
  // The position serves as the id, because no id is read from a revision's education entries. It
  // is valid only for this conversion: reordering the list changes it. A degree missing from the
  // table becomes undefined.
  const education = listOf(source.eduExpInfos).map((item, index) => ({
    id: index, school: item.school, major: item.major, degree: degreeCodeFromDescription(item.degree, degrees), eduDescription: item.content, eduType: item.eduType, ...dates(item.timeInfo),
  }))
  // Work entries come first with ids 0, 1 and so on, then internships from 10000. A work item of
  // type 2 is labelled an internship but keeps its low id, which still tells that it came from
  // workExpInfos.
  const work = [
    ...listOf(source.workExpInfos).map((item, index) => ({
      id: index, company: item.company, positionName: item.position ?? item.roleName, responsibility: item.content, workPerformance: item.performance,
      workType: item.type === 2 ? 'INTERNSHIP_EXPERIENCE' : 'WORK_EXPERIENCE', ...dates(item.timeInfo),
    })),
    ...listOf(source.internshipExperience).map((item, index) => ({
      id: INTERNSHIP_ID_BASE + index, company: item.name, positionName: item.internshipPosition, responsibility: item.content, workType: 'INTERNSHIP_EXPERIENCE', ...dates(item.timeInfo),
    })),
  ]
  // Projects keep an id of their own when they have one, 0 included, and take their position
  // otherwise.
  const projects = listOf(source.projectExpInfos).map((item, index) => ({
    id: present(item.id) ? item.id : index, name: text(item.name), roleName: text(item.roleName), description: text(item.content), performance: item.performance, ...dates(item.timeInfo),
  }))
  // The base is spread first so that fields unknown here remain. The expectation does not fall
  // back to the base: if the revision states none, it is null, whereas lists and the advantage
  // text do fall back.
  return {
    ...base,
    resumeInfo,
    findJobExpect: parseProfileExpect(source.geekProfile) ?? null,
    eduExperiences: orBase(education, base.eduExperiences),
    workExperiences: orBase(work, base.workExperiences),
    projectExperiences: orBase(projects, base.projectExperiences),
    advantage: present(source.advantage) ? text(source.advantage) : base.advantage,
    attachments: base.attachments,
  }
}

// ---------------------------------------------------------------------------
// HTML of values

export function joinTextLines(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (Array.isArray(value)) return value.map((item) => trimmed(item)).filter(Boolean).join('\n')
  return ''
}

/** Empty until the rich text is loaded (`loadRichText`): a view that reads it is drawn again then. */
export function toSectionHtml(value: unknown, path = '/skills'): string {
  const lines = joinTextLines(value)
  // Blank input and rich text that is not loaded both give "", so an empty result does not prove
  // that the value is empty. The path is passed on with the text, and a result that is not a
  // string is replaced by the plain lines.
  const rich = richText()
  if (!lines || !rich) return ''
  const html = rich.normalizeResumeDeltaValue(path, lines)
  return typeof html === 'string' ? html : lines
}

export function toSectionHtmlOrEmpty(value: unknown, path = '/skills'): string {
  const html = toSectionHtml(value, path)
  // HTML such as "<p><br></p>" is a non-empty string yet shows nothing, so the test is made on its
  // plain text, while the HTML itself is returned.
  return htmlToPlainText(html).trim() ? html : ''
}

export function skillsHtml(value: unknown): string {
  return toSectionHtml(value, '/skills')
}

// ---------------------------------------------------------------------------
// Section views

export const LIST_SECTION_VIEWS: ReadonlyArray<readonly [string, string]> = Object.freeze([
  ['internshipExperience', '实习经历'],
  ['clubExpInfos', '学生会/社团经历'],
  ['volunteerExperience', '志愿者活动'],
  ['campusAmbassador', '校园大使'],
  ['academicCompetition', '学术竞赛'],
] as const)
export const TEXT_SECTION_VIEWS: ReadonlyArray<readonly [string, string]> = Object.freeze([['graduationProject', '毕业设计/毕业论文']] as const)
/**
 * Each pair is a key of the revision's content and its label, and sections are shown in this
 * order. isTagSection names the same two keys by hand, so a section added here has to be added
 * there too.
 */
export const TAG_SECTION_VIEWS: ReadonlyArray<readonly [string, string]> = Object.freeze([
  ['awards', '所获荣誉'],
  ['certificates', '资格证书'],
] as const)

/**
 * An item's path points to its entry in the content, built from its position there, so it must be
 * rebuilt when entries are moved or removed. The body is HTML, empty when the entry has no visible
 * text.
 */
export interface ListSectionView {
  key: string
  label: string
  items: Array<{ path: string; title: string; meta: string; body: string }>
}

export function buildListSectionViews(content: unknown): ListSectionView[] {
  const source = isRecord(content) ? content : {}
  const views: ListSectionView[] = []
  for (const [key, label] of LIST_SECTION_VIEWS) {
    const items = Array.isArray(source[key]) ? (source[key] as unknown[]) : []
    // A section whose list is empty or missing is left out with its label. Inside a list nothing
    // is skipped, so an entry without any data still appears under the section's label and every
    // path keeps its index.
    if (!items.length) continue
    views.push({
      key,
      label,
      items: items.map((item, index) => {
        const parts = moduleCompareView(item)
        return {
          path: buildModulePath(key, index),
          title: parts.title || parts.metaRight || label,
          meta: [parts.metaLeft, parts.metaRight].filter(Boolean).join(' · '),
          body: toSectionHtmlOrEmpty(parts.body, `/${key}/0/content`),
        }
      }),
    })
  }
  return views
}

export function buildTextSectionViews(content: unknown): Array<{ key: string; label: string; html: string; path: string }> {
  const source = isRecord(content) ? content : {}
  // flatMap with an empty list drops a section and converts the others in a single pass. The null
  // index asks for the path of the whole section, such as /graduationProject.
  return TEXT_SECTION_VIEWS.flatMap(([key, label]) => {
    const path = buildModulePath(key, null)
    const html = toSectionHtml(source[key], path)
    return htmlToPlainText(html).trim() ? [{ key, label, html, path }] : []
  })
}

export function buildTagSectionViews(content: unknown): Array<{ key: string; label: string; tags: string[]; path: string }> {
  const source = isRecord(content) ? content : {}
  return TAG_SECTION_VIEWS.flatMap(([key, label]) => {
    // Blank tags are already removed here, so awards consisting of separators alone count as empty
    // and the section is dropped.
    const tags = toTagList(source[key])
    return tags.length ? [{ key, label, tags, path: buildModulePath(key, null) }] : []
  })
}

export function buildCustomModuleViews(content: unknown): Array<{ key: string; title: string; html: string; empty: boolean; path: string }> {
  const source = isRecord(content) ? content : {}
  const modules = Array.isArray(source.customModules) ? (source.customModules as unknown[]) : []
  return modules.flatMap((module, index) => {
    const record = isRecord(module) ? module : {}
    const title = trimmed(record.title)
    const html = toSectionHtml(record.content, `/customModules/${index}/content`)
    const empty = !htmlToPlainText(html).trim()
    // A titled module stays even without content, marked by empty. The HTML is also blank while
    // the rich text is loading, so an untitled module shows up only once that is done.
    if (empty && !title) return []
    // The index is that of the source list, so dropped neighbours do not shift it: the fourth
    // module keeps custom-3 and /customModules/3 even if it is the second one shown.
    return [{ key: present(record.id) ? String(record.id) : `custom-${index}`, title: title || CUSTOM_MODULE_DEFAULT_TITLE, html, empty, path: buildModulePath('customModules', index) }]
  })
}

// ---------------------------------------------------------------------------
// The same operations under the names the entry page and the editor's conversions use.

export {
  parseProfileExpect as expectationFromGeekProfile,
  hasProfileExpect as hasGeekProfileExpectation,
  projectListToRevision as projectExperiencesToRevision,
  educationListToRevision as eduExperiencesToRevisionList,
  toSectionHtml as toRichText,
  toSectionHtmlOrEmpty as toRichTextOrEmpty,
  skillsHtml as skillsToRichText,
  splitCustomTags as splitKeywords,
}
