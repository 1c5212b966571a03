// What a module is called: "工作经历-①", a custom module's title, the delete confirmation.

import { isRecord } from '@/base/guards'
import { CUSTOM_MODULE_LABEL, isListSection, sectionLabel } from './resume-doc-sections'
import { indexOfPath, sectionOfPath } from './resume-doc-paths'

/** ① to ⑳ for 1 to 20, else the decimal digits. */
export function circledIndex(n: number): string {
  // 0x2460 is ①, so 3 gives 0x2462, ③. The run ends with ⑳ at 0x2473; 21 would already land on ⑴,
  // hence the limit.
  return Number.isInteger(n) && n >= 1 && n <= 20 ? String.fromCodePoint(0x2460 + n - 1) : String(n)
}

/**
 * A null or negative index reads the first module. An index past the end, a blank title or
 * malformed content yields the general label.
 */
export function customModuleTitle(content: unknown, index: number | null): string {
  const modules = isRecord(content) && Array.isArray(content.customModules) ? content.customModules : []
  const at = index === null || index < 0 ? 0 : index
  const item: unknown = modules[at]
  const title = isRecord(item) && typeof item.title === 'string' ? item.title.trim() : ''
  return title || CUSTOM_MODULE_LABEL
}

/** "工作经历-①", a custom module's title, or the section's label. */
export function modulePathLabel(path: string, section?: string | null, content?: unknown): string {
  const key = section || sectionOfPath(path)
  const index = indexOfPath(path)
  if (key === 'customModules') return customModuleTitle(content, index)
  if (!isListSection(key)) return sectionLabel(key)
  return `${sectionLabel(key)}-${circledIndex((index ?? 0) + 1)}`
}

/**
 * An empty label or "简历" turns into "该模块", so the prompt never seems to delete the whole résumé.
 * The detail is added only when it differs: "工作经历-①" with "后端" gives "工作经历-①（后端）".
 */
export function deleteTargetName(label: string, detail = ''): string {
  const trimmed = String(label ?? '').trim()
  const extra = String(detail ?? '').trim()
  const name = !trimmed || trimmed === '简历' ? '该模块' : trimmed
  return extra && extra !== name ? `${name}（${extra}）` : name
}

/**
 * An empty label therefore asks about 「该模块」.
 */
export function buildDeleteConfirm(label: string, detail = ''): { title: string; msg: string } {
  return { title: '确认删除', msg: `确定删除「${deleteTargetName(label, detail)}」吗？删除后将无法恢复。` }
}
