// Paths into a résumé: "/section/index/field", the module a path belongs to, and how a path is
// rewritten for the server, the agent and text lists.

import { AVATAR_FIELD_KEYS, DEFAULT_ITEM_INDEX, EXPECT_PATH, EXPECT_SECTION, PROFILE_PATH, PROFILE_SECTION, RICH_TEXT_SECTIONS, isExpectField, isListSection, isTextListSection } from './resume-doc-sections'
import { toTextList } from './resume-doc-values'

export function segmentsOf(path: string): string[] {
  return path.split('/').filter(Boolean)
}

export const DIGITS = /^\d+$/

/** "" for empty; trimmed, without a leading "/content/" or "content/", with a leading "/". */
export function normalizeResumePath(path: unknown): string {
  const text = typeof path === 'string' ? path.trim() : ''
  if (!text) return ''
  const stripped = text.replace(/^\/?content\//, '/')
  return stripped.startsWith('/') ? stripped : `/${stripped}`
}

export function sectionOfPath(path: unknown): string {
  return segmentsOf(normalizeResumePath(path))[0] ?? ''
}

export function indexOfPath(path: unknown): number | null {
  const second = segmentsOf(normalizeResumePath(path))[1]
  return second !== undefined && DIGITS.test(second) ? Number(second) : null
}

/** The module path of a section and an index (list sections get item 0 without an index). */
export function buildModulePath(section: string | null | undefined, index?: number | number[] | null): string {
  if (!section) return ''
  if (!isListSection(section)) return `/${section}`
  let i: number = DEFAULT_ITEM_INDEX
  if (Array.isArray(index) && index.length > 0 && Number.isFinite(index[0])) i = index[0]
  else if (typeof index === 'number' && Number.isFinite(index)) i = index
  return `/${section}/${i}`
}

/** "/workExpInfos/2/content" → "/workExpInfos/2", "/workExpInfos" → "/workExpInfos/0". */
export function normalizeModulePath(path: unknown): string {
  const segments = segmentsOf(normalizeResumePath(path))
  if (!segments.length) return ''
  const second = segments[1]
  return buildModulePath(segments[0], second !== undefined && DIGITS.test(second) ? Number(second) : null)
}

/** Like `normalizeModulePath`, but a list section without an index stays the section path. */
export function deltaModulePath(path: string): string {
  const segments = segmentsOf(normalizeResumePath(path))
  if (!segments.length) return path
  const [section, second] = segments
  if (isListSection(section) && second !== undefined && DIGITS.test(second)) return `/${section}/${second}`
  return `/${section}`
}

export function isAvatarPath(path: unknown): boolean {
  const [section, field] = segmentsOf(normalizeResumePath(path))
  return section === PROFILE_SECTION && (AVATAR_FIELD_KEYS as readonly string[]).includes(field ?? '')
}

/** The module an agent change belongs to: "/expect" for the job-intention fields, "" for avatars. */
export function agentModulePath(path: string): string {
  const normalized = normalizeResumePath(path)
  if (!normalized || isAvatarPath(normalized)) return ''
  const [section, field] = segmentsOf(normalized)
  if (section === EXPECT_SECTION) return EXPECT_PATH
  if (section === PROFILE_SECTION) return field !== undefined && isExpectField(field) ? EXPECT_PATH : PROFILE_PATH
  return deltaModulePath(normalized)
}

/** The server has no "/expect": it is the profile there. */
export function expectToProfilePath(path: string): string {
  if (!path) return ''
  return sectionOfPath(path) === EXPECT_SECTION ? PROFILE_PATH : path
}

export function isProfileFieldPath(path: unknown): boolean {
  return path === PROFILE_PATH || path === EXPECT_PATH
}

export function isTextListPath(path: unknown): boolean {
  return isTextListSection(sectionOfPath(path))
}

/** A path inside `skills` or `graduationProject` addresses the whole list. */
export function collapseArrayFieldPath(path: string): string {
  const section = sectionOfPath(path)
  return isTextListSection(section) ? `/${section}` : path
}

/** Text-list writes become a whole-list write at the section path. */
export function normalizeArrayFieldValue(path: string, value: unknown): { path: string; value: unknown } {
  const section = sectionOfPath(path)
  if (!isTextListSection(section)) return { path, value }
  return { path: `/${section}`, value: toTextList(value) }
}

export function isRichTextPath(path: unknown): boolean {
  const segments = segmentsOf(normalizeResumePath(path))
  const isRichSection = (s: string) => (RICH_TEXT_SECTIONS as readonly string[]).includes(s)
  if (segments.length === 1) return isRichSection(segments[0])
  if (segments.length === 2) return isRichSection(segments[0]) && segments[1] === '0'
  return segments.length >= 3 && isListSection(segments[0]) && DIGITS.test(segments[1]) && segments[2] === 'content'
}
