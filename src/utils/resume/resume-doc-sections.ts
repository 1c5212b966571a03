// The résumé's sections: which are lists, rich text or text lists, their module ids and labels.

import { isRecord } from '@/base/guards'

/**
 * Values stay unknown because sections differ in shape, so a reader narrows each one, for example
 * with isRecord, before going deeper.
 */
export type ResumeContent = Record<string, unknown>

/** A module still to optimise: a whole section (index null), one item, or several items. */
export interface PendingModule {
  section_type: string
  /**
   * A number is one item and an array several; null suits a section such as advantage, which has
   * no separate items.
   */
  index: number | number[] | null
}

export const LIST_SECTIONS = Object.freeze([
  'workExpInfos', 'eduExpInfos', 'internshipExperience', 'projectExpInfos', 'clubExpInfos',
  'volunteerExperience', 'campusAmbassador', 'academicCompetition', 'customModules',
] as const)
/**
 * skills and graduationProject also stand in TEXT_LIST_SECTIONS, since they hold a list of rich
 * texts, while advantage is a single text.
 */
export const RICH_TEXT_SECTIONS = Object.freeze(['advantage', 'skills', 'graduationProject'] as const)
export const TEXT_LIST_SECTIONS = Object.freeze(['skills', 'graduationProject'] as const)
export const EXPECT_FIELD_KEYS = Object.freeze([
  'exceptPosition', 'exceptLocation', 'exceptWork', 'exceptWorkLowMoney', 'exceptWorkHighMoney',
] as const)
export const AVATAR_FIELD_KEYS = Object.freeze(['avatarId', 'avatar'] as const)

export const PROFILE_SECTION = 'geekProfile'
export const EXPECT_SECTION = 'expect'
export const PROFILE_PATH = '/geekProfile'
export const EXPECT_PATH = '/expect'
export const PROFILE_LABEL = '基本信息'
export const EXPECT_LABEL = '求职意向'
export const CUSTOM_MODULE_LABEL = '自定义模块'
export const RICH_TEXT_EMPTY_HTML = '<p><br></p>'
export const DEFAULT_ITEM_INDEX = 0

/**
 * Every id lookup derives from these rows, so an id or key must occur only once: with a repeat,
 * the later row would win. customModules has no row and therefore no module id.
 */
const MODULE_ID_ROWS: ReadonlyArray<readonly [number, string]> = [
  [1001, 'geekProfile'], [1002, 'eduExpInfos'], [1003, 'advantage'], [1004, 'expect'],
  [1005, 'internshipExperience'], [1006, 'clubExpInfos'], [1007, 'awards'], [1008, 'skills'],
  [1009, 'volunteerExperience'], [1010, 'campusAmbassador'], [1011, 'projectExpInfos'],
  [1012, 'graduationProject'], [1013, 'academicCompetition'], [1014, 'workExpInfos'], [1015, 'certificates'],
]

/** Module id → section key and section key → module id, in one table. */
export const RESUME_MODULE_IDS: Readonly<Record<number | string, string | number>> = Object.freeze(
  Object.fromEntries(MODULE_ID_ROWS.flatMap(([id, key]) => [[id, key], [key, id]])),
)

/**
 * Separate maps keep the two directions apart: the text '1014' is no section key here, while
 * RESUME_MODULE_IDS['1014'] gives 'workExpInfos' because object keys are strings.
 */
const SECTION_BY_ID = new Map<number, string>(MODULE_ID_ROWS)
const ID_BY_SECTION = new Map<string, number>(MODULE_ID_ROWS.map(([id, key]) => [key, id]))

export function moduleIdOfSection(section: string): number | undefined {
  return ID_BY_SECTION.get(section)
}

export function sectionOfModuleId(id: number): string | undefined {
  return SECTION_BY_ID.get(id)
}

export function isResumeModuleId(value: unknown): boolean {
  // The text '1001' gives false; only the number 1001 counts as an id.
  return typeof value === 'number' && SECTION_BY_ID.has(value)
}

/** Labels in the order sections are scanned; `basicInfo` and `jobIntention` are label aliases only. */
export const RESUME_SECTION_LABELS: ReadonlyArray<readonly [string, string]> = Object.freeze([
  ['basicInfo', '基础信息'], ['geekProfile', '基本信息'], ['expect', '求职意向'], ['eduExpInfos', '教育经历'],
  ['advantage', '个人优势'], ['jobIntention', '求职意向'], ['internshipExperience', '实习经历'],
  ['clubExpInfos', '学生会/社团经历'], ['awards', '所获荣誉'], ['skills', '掌握技能'],
  ['volunteerExperience', '志愿者活动'], ['campusAmbassador', '校园大使'], ['projectExpInfos', '项目经历'],
  ['graduationProject', '毕业设计/毕业论文'], ['academicCompetition', '学术竞赛'], ['workExpInfos', '工作经历'],
  ['certificates', '资格证书'], ['customModules', '自定义模块'],
] as const)

const LABELS = new Map<string, string>(RESUME_SECTION_LABELS)

export function sectionLabel(section: string): string {
  // A key without a label is shown as itself, so callers get a string for an unknown section too.
  return LABELS.get(section) ?? section
}

export function isListSection(section: string): boolean {
  // The cast widens the literal tuple to strings; without it, includes would accept only the
  // listed keys as its argument type.
  return (LIST_SECTIONS as readonly string[]).includes(section)
}

export function isTextListSection(section: string): boolean {
  return (TEXT_LIST_SECTIONS as readonly string[]).includes(section)
}

export function isExpectField(key: string): boolean {
  return (EXPECT_FIELD_KEYS as readonly string[]).includes(key)
}

/** `content`, else `revisionContent`, else `generateContent` of a revision record (null when none is a record). */
export function pickRevisionContent(revision: unknown): ResumeContent | null {
  if (!isRecord(revision)) return null
  for (const key of ['content', 'revisionContent', 'generateContent']) {
    // The first record found is returned as it is, neither merged with the later keys nor copied,
    // so an in-place write to the result also changes the revision.
    if (isRecord(revision[key])) return revision[key] as ResumeContent
  }
  return null
}
