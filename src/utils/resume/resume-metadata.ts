// Revision metadata: the layout template that follows the content, and custom module ids.

import { getBuildSetting } from '@/base/build-env'
import { isRecord } from '@/base/guards'
import { hasSectionValue, isResumeModuleId, moduleIdOfSection, RESUME_MODULE_IDS, type ResumeContent } from './resume-doc'

export interface ResumeTemplate {
  templateId: string
  itemSort: number[]
  moduleSort: string[]
  [key: string]: unknown
}

export interface RevisionMetadata {
  resume_name?: string
  resume_id?: number | string
  cover_id?: number | string
  template?: ResumeTemplate
  [key: string]: unknown
}

/** A source of uniform numbers in [0, 1). */
export type RandomSource = () => number

export const DEFAULT_ITEM_SORT: readonly number[] = Object.freeze([1001, 1003, 1014, 1011, 1002, 1004])

/** The default layout; its id is a build setting the server's templates know. */
export const DEFAULT_RESUME_TEMPLATE: Readonly<{ readonly templateId: string; readonly itemSort: readonly number[] }> = Object.freeze({
  get templateId(): string {
    return getBuildSetting('RESUME_DEFAULT_TEMPLATE_ID') ?? ''
  },
  itemSort: DEFAULT_ITEM_SORT,
})

/** "custom-" and a positive whole number without leading zeros. */
export const CUSTOM_MODULE_ID_PATTERN = /^custom-([1-9]\d*)$/

const CUSTOM_ID_DRAWS = 5000
const CUSTOM_ID_MIN = 10000000
const CUSTOM_ID_SPAN = 89999999
const CUSTOM_ID_MAX = 99999999

export function formatCustomModuleId(n: number): string {
  return `custom-${n}`
}

/** The number of an accepted custom id ("custom-n", digits or a number), never a standard module id. */
export function parseCustomModuleId(id: unknown): number | null {
  let n: number | null = null
  if (typeof id === 'string') {
    const match = CUSTOM_MODULE_ID_PATTERN.exec(id.trim())
    if (match) n = Number(match[1])
    else if (/^\d+$/.test(id.trim())) n = Number(id.trim())
  } else if (typeof id === 'number') {
    n = id
  }
  if (n === null || !Number.isSafeInteger(n) || n <= 0 || isResumeModuleId(n)) return null
  return n
}

function toNumberList(list: unknown): number[] {
  if (!Array.isArray(list)) return []
  return list.map((x) => (typeof x === 'string' && /^\d+$/.test(x.trim()) ? Number(x) : x)).filter((x): x is number => typeof x === 'number' && Number.isFinite(x))
}

export function collectUsedCustomIds(itemSort: unknown, modules: unknown): Set<number> {
  const used = new Set<number>()
  for (const n of toNumberList(itemSort)) if (!isResumeModuleId(n)) used.add(n)
  if (Array.isArray(modules)) {
    for (const module of modules) {
      const n = isRecord(module) ? parseCustomModuleId(module.id) : null
      if (n !== null) used.add(n)
    }
  }
  return used
}

function isFree(n: number, taken: ReadonlySet<number>): boolean {
  return !taken.has(n) && !isResumeModuleId(n)
}

/** A random free eight-digit number; after 5000 collisions the highest free one. */
export function allocateCustomModuleId(itemSort: unknown, modules: unknown, random: RandomSource = Math.random, extraTaken?: ReadonlySet<number>): number {
  const taken = collectUsedCustomIds(itemSort, modules)
  for (const n of extraTaken ?? []) taken.add(n)
  for (let i = 0; i < CUSTOM_ID_DRAWS; i++) {
    const n = Math.floor(CUSTOM_ID_MIN + random() * CUSTOM_ID_SPAN)
    if (isFree(n, taken)) return n
  }
  for (let n = CUSTOM_ID_MAX; n > 0; n--) if (isFree(n, taken)) return n
  return CUSTOM_ID_MAX
}

/** Section keys in display order; 1004 has no section of its own, other numbers are custom modules. */
export function moduleSortFromItemSort(itemSort: unknown): string[] {
  const out: string[] = []
  for (const id of toNumberList(itemSort)) {
    if (id === 1004) continue
    const key = isResumeModuleId(id) ? String(RESUME_MODULE_IDS[id]) : formatCustomModuleId(id)
    if (!out.includes(key)) out.push(key)
  }
  return out
}

export function templateItemSort(template: unknown): number[] {
  const list = isRecord(template) ? toNumberList(template.itemSort) : []
  return list.length ? list : [...DEFAULT_ITEM_SORT]
}

export function buildTemplate(old: unknown, itemSort: readonly number[]): ResumeTemplate {
  const base = isRecord(old) ? old : {}
  const oldId = typeof base.templateId === 'string' ? base.templateId.trim() : ''
  return { ...base, templateId: oldId || DEFAULT_RESUME_TEMPLATE.templateId, itemSort: [...itemSort], moduleSort: moduleSortFromItemSort(itemSort) }
}

function hasTemplateId(template: unknown): boolean {
  return isRecord(template) && typeof template.templateId === 'string' && template.templateId.trim() !== ''
}

/** The metadata itself when its template has an id; else a copy with the default template. */
export function ensureMetadataTemplate(metadata: unknown): RevisionMetadata | null {
  if (!isRecord(metadata)) return null
  if (hasTemplateId(metadata.template)) return metadata as RevisionMetadata
  return { ...metadata, template: buildTemplate(null, DEFAULT_ITEM_SORT) }
}

/**
 * Gives every custom module an id ("custom-n") and the itemSort its numbers. The content's
 * `customModules` list is replaced by copies; the itemSort returned keeps only standard ids and
 * the numbers in use.
 */
export function normalizeCustomModules(content: unknown, itemSort: readonly number[], random: RandomSource = Math.random): number[] {
  if (!isRecord(content) || !Array.isArray(content.customModules)) return [...itemSort]
  const original = content.customModules as unknown[]
  const sort = [...itemSort]
  const inUse = new Set<number>()
  const allocated = new Set<number>()
  const copies = original.map((module, index) => {
    const copy: Record<string, unknown> = isRecord(module) ? { ...module } : {}
    let n = parseCustomModuleId(copy.id)
    if (n === null) {
      // Avoid the itemSort's custom numbers, every module's own id, and numbers handed out already.
      n = allocateCustomModuleId(sort, original.slice(index), random, new Set([...inUse, ...allocated]))
      allocated.add(n)
    }
    copy.id = formatCustomModuleId(n)
    inUse.add(n)
    if (!sort.includes(n)) sort.push(n)
    return copy
  })
  content.customModules = copies
  return sort.filter((id) => isResumeModuleId(id) || inUse.has(id))
}

const EXPECT_FLAGS = ['exceptLocation', 'exceptWork', 'expectLocation', 'expectWork'] as const

/**
 * Complete metadata for the content: the template, every non-empty section's id added (ids are
 * only ever added), 1004 for a job intention, and the custom modules' numbers. Rewrites the
 * content's custom module ids in place.
 */
export function mergeRevisionMetadata(metadata: unknown, content: unknown, random: RandomSource = Math.random): RevisionMetadata {
  const ensured = ensureMetadataTemplate(metadata) ?? ensureMetadataTemplate({})!
  let itemSort = templateItemSort(ensured.template)
  if (isRecord(content)) {
    for (const [key, value] of Object.entries(content as ResumeContent)) {
      if (key === 'customModules' || !hasSectionValue(value)) continue
      const id = moduleIdOfSection(key)
      if (id !== undefined && !itemSort.includes(id)) itemSort.push(id)
    }
    const profile = content.geekProfile
    if (isRecord(profile) && EXPECT_FLAGS.some((key) => Boolean(profile[key])) && !itemSort.includes(1004)) itemSort.push(1004)
    itemSort = normalizeCustomModules(content, itemSort, random)
  }
  return { ...ensured, template: buildTemplate(ensured.template, itemSort) }
}
