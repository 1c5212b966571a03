// What the résumé entry page's parts share: its texts and timings, the target it holds, the
// confirm box it asks with, and the route and ids read from the page's query.

import { kit, showConfirmDialog } from '@/kit'
import type { ResumeEntryTarget } from '@/composables/resume-route'
import type { ResumeContent } from '@/utils/resume/resume-doc'
import { isVoiceResumeRoute, type VoiceResumeRoute } from '@/utils/resume/workbench-vocabulary'

export const ENTRY_PAGE_ROUTE_PART = 'pages/resume/entry/'
export const CONTINUE_PROMPT_Z_INDEX = 5000
/** Between the parsing dialog closing and the failed dialog opening. */
export const PARSE_FAILED_DIALOG_DELAY_MS = 300

export const ENTRY_TEXTS = Object.freeze({
  VIEW: '查看简历',
  OPTIMIZE: '开始优化',
  EDIT: '开始编辑',
  PREPARING: '准备中…',
  LOADING: '加载中…',
  CONTINUE_TITLE: '是否继续优化',
  CONTINUE_MESSAGE: '监测到之前已有优化进度，是否要继续进行优化。',
  EDIT_FAILED: '进入编辑失败,请重试',
  OPTIMIZE_FAILED: '进入优化失败,请重试',
  ENTER_FAILED: '进入失败,请重试',
  PARSE_FAILED: '解析失败',
})

export type ResumeEntryParseState = 'idle' | 'parsing' | 'parseFailed'

export interface EntryTarget extends ResumeEntryTarget {
  metadata: Record<string, unknown> | null
}

export interface CompletedRevision {
  resumeRevisionId: number
  attachmentId: number | null
  label: string
}

/** The component kit's message box: resolves on the confirm button, rejects on the other. */
export type ConfirmBox = (options: { title: string; message: string; confirmButtonText: string; cancelButtonText: string; closeOnClickOverlay: boolean; zIndex: number }) => Promise<unknown>

export interface ResumeEntryPageDeps {
  confirm?: ConfirmBox
}

export interface EnterTarget {
  route: VoiceResumeRoute
  attachmentId?: number | null
  resumeRevisionId?: number | null
  analysisTaskId?: number | null
  initialContent?: ResumeContent | null
  metadata?: Record<string, unknown> | null
}

export interface GenerateEditorOptions {
  attachmentId?: number | null
  resumeRevisionId?: number | null
  initialContent?: ResumeContent | null
  metadata?: Record<string, unknown> | null
  pendingProfileGenerate?: boolean
  generateSource: string
  manageLoading?: boolean
  loadingTitle?: string
}

export function queryId(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

export function routeFromQuery(query: Record<string, string | undefined>): VoiceResumeRoute {
  if (isVoiceResumeRoute(query.route)) return query.route
  if (queryId(query.analysisTaskId) !== null) return 'optimize'
  if (queryId(query.attachmentId) !== null) return 'edit'
  return 'generate'
}

export const defaultConfirm: ConfirmBox = (options) => showConfirmDialog({ ...options, showCancelButton: true })

export function showLoading(title: string): void {
  kit.ui.showLoading({ title, mask: true })
}

export function toast(title: string): void {
  kit.ui.showToast({ title, icon: 'none' })
}
