// What the résumé editor's parts share: its texts, the confirm of a new résumé from the profile,
// the modules the add menu offers, the page's injectable steps, and the paths a tap leads to.

import { isRecord } from '@/base/guards'
import { createLogger } from '@/base/logger'
import { buildModulePath } from '@/utils/resume/resume-doc'

export const log = createLogger('tovo-ai-resume-assistant')

export const EDITOR_PAGE_TEXTS = Object.freeze({
  LOAD_FAILED: '加载失败，请稍后重试',
  WORKBENCH_FAILED: '打开简历工作台失败',
  SKILLS_WORKBENCH_ONLY: '请在工作台编辑掌握技能',
  MODULE_WORKBENCH_ONLY: '请在工作台编辑该模块',
  AVATAR_UNSUPPORTED: '当前简历暂不支持编辑头像',
  PROFILE_MISSING: '档案信息缺失，请稍后重试',
  GENERATING: '生成中…',
  GENERATE_FAILED: '生成失败，请稍后重试',
  EMPTY: '未填写',
})

export const GENERATE_CONFIRM = Object.freeze({
  title: '生成简历',
  message: '根据档案信息编写简历时，会生成一份新的简历，确定要生成吗',
  confirmButtonText: '生成新简历',
  cancelButtonText: '退出',
  zIndex: 5000,
})

export type AddModuleKey = 'education' | 'work' | 'project' | 'advantage'

export const ADD_MODULE_ITEMS: ReadonlyArray<{ key: AddModuleKey; label: string }> = Object.freeze([
  { key: 'education', label: '教育经历' },
  { key: 'work', label: '工作经历' },
  { key: 'project', label: '项目经历' },
  { key: 'advantage', label: '个人优势' },
])

const ADD_MODULE_SECTIONS: Readonly<Record<Exclude<AddModuleKey, 'advantage'>, string>> = { education: 'eduExpInfos', work: 'workExpInfos', project: 'projectExpInfos' }

export interface ResumeEditorPageDeps {
  /** The message box: resolves on confirm, rejects on cancel. */
  confirm?: (options: typeof GENERATE_CONFIRM) => Promise<unknown>
  /** The résumé agent's first turn; awaited to the end of its stream. */
  sendFirstMessage?: (input: { resumeRevisionId: number; selectedPath: string; selectedPathName: string }) => Promise<void>
  /** Loads what the résumé's rich text is drawn with. */
  loadRichText?: () => Promise<void>
}

export const itemsOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])
export const finite = (value: unknown): number | null => {
  if (value === undefined || value === null || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

export async function defaultSendFirstMessage(input: { resumeRevisionId: number; selectedPath: string; selectedPathName: string }): Promise<void> {
  // The agent chat loads with the first workbench entry, not with the page.
  const { useAgentChat } = await import('@/composables/chats/agent/useAgentChat')
  await useAgentChat().sendFirstMessage(input)
}

/**
 * The work list's revision path: the record lists the revision's work items first and its
 * internships after them; an index past both keeps naming a work item.
 */
export function workItemPath(index: number, recordWork: readonly unknown[], content: unknown): string {
  if (index < 0 || index >= recordWork.length) return ''
  const source = isRecord(content) ? content : {}
  const workCount = itemsOf(source.workExpInfos).length
  if (index < workCount) return buildModulePath('workExpInfos', index)
  if (index - workCount < itemsOf(source.internshipExperience).length) return buildModulePath('internshipExperience', index - workCount)
  return buildModulePath('workExpInfos', index)
}

/** The path after the section's last item, where the workbench writes a new one. */
export function nextItemPath(key: AddModuleKey, content: unknown): string {
  if (key === 'advantage') return '/advantage'
  const section = ADD_MODULE_SECTIONS[key]
  return buildModulePath(section, itemsOf(isRecord(content) ? content[section] : undefined).length)
}
