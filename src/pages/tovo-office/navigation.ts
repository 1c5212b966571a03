// Leaving the office: one guard for the whole app against double taps (with a loading mask), a
// guarded page opening, the hand-offs back to the home chat and where a reminder item leads.

import { kit } from '@/kit'
import { JOB_COMPETITIVENESS_ROUTE, JOB_SEEKING_HOME_PAGE, isRegisteredRoute } from '@/base/router/pages'
import { useAssistantStore } from '@/store/assistant'
import { useChatMainStore } from '@/store/chat'
import { OptimizationStartSource, useOptimizationStore } from '@/store/optimization'
import { buildPageQueryString } from '@/base/router/routes'
import { isRecord, textOf } from '@/base/guards'
import { createLogger } from '@/base/logger'
import { openExternalUrl } from '@/base/open-external-url'
import { resolveWebViewUrlPolicy } from '@/base/web-view-policy'

const log = createLogger('tovo-office')

export const OFFICE_NAV_GUARD_MS = 600
export const OFFICE_NAV_LOADING_MS = 1500
export const OFFICE_HOME_PAGE = JOB_SEEKING_HOME_PAGE
export const OPTIMIZE_ALL_TEXT = '一键优化'
export const CONTINUE_OPTIMIZE_ALL_TEXT = '继续一键优化'
export const ONE_CLICK_OPTIMIZATION_SYSTEM_HINTS: readonly string[] = Object.freeze(['one_click_optimization'])
export const RELAUNCH_FAILED_TOAST = '页面打开失败，请重试'

export const RESUME_ANALYZE_WEBVIEW_ROUTE = '/pages/common/resume-analyze-webview'
export const CHAT_WORKSPACE_ROUTE = '/pages/common/chat-workspace'
export const MEMORY_MANAGE_ROUTE = '/pages/settings/ai-memory-manage'
export const WEB_VIEW_ROUTE = '/pages/common/web-view'

const guard = { lastStartAt: 0, running: false, timer: undefined as ReturnType<typeof setTimeout> | undefined }

/** False while a navigation runs or within 600 ms of the last start; frees itself after 1500 ms. */
export function beginOfficeNavigation(): boolean {
  const now = Date.now()
  if (guard.running || now - guard.lastStartAt < OFFICE_NAV_GUARD_MS) return false
  guard.running = true
  guard.lastStartAt = now
  if (guard.timer !== undefined) clearTimeout(guard.timer)
  guard.timer = setTimeout(endOfficeNavigation, OFFICE_NAV_LOADING_MS)
  kit.ui.showLoading({ title: '加载中', mask: true })
  return true
}

export function endOfficeNavigation(): void {
  const wasRunning = guard.running
  guard.running = false
  if (guard.timer !== undefined) clearTimeout(guard.timer)
  guard.timer = undefined
  if (wasRunning) kit.ui.hideLoading()
}

/** For tests: the guard as at launch. */
export function resetOfficeNavigationGuard(): void {
  endOfficeNavigation()
  guard.lastStartAt = 0
}

export async function navigateWithLoading(url: string): Promise<void> {
  if (!url || !beginOfficeNavigation()) return
  try {
    await kit.router.navigateTo({ url })
  } catch (error) {
    log.warn('office navigation failed', url, error)
  } finally {
    endOfficeNavigation()
  }
}

function collapseHomePanel(): void {
  useAssistantStore().setPanelExpanded(false)
}

/** Sends a prepared message as the user's turn on the home page. */
export async function relaunchHomeWithMessage(text: string, systemHints: readonly string[]): Promise<void> {
  if (!beginOfficeNavigation()) return
  const chat = useChatMainStore()
  chat.pendingInitialMessage = text
  chat.pendingInitialSystemHints = [...systemHints]
  collapseHomePanel()
  try {
    await kit.router.reLaunch({ url: OFFICE_HOME_PAGE })
  } catch (error) {
    log.warn('home relaunch failed', error)
    chat.pendingInitialMessage = ''
    chat.pendingInitialSystemHints = null
    kit.ui.showToast({ title: RELAUNCH_FAILED_TOAST, icon: 'none' })
  } finally {
    endOfficeNavigation()
  }
}

/**
 * For an action that needs the job-seeking mode while the user watches the market: the home page
 * offers the switch, and the action runs once the user switched there.
 */
export async function relaunchHomeWithNotice(
  enqueue: (onSwitched: () => void) => string | null | undefined,
  action: () => unknown,
): Promise<void> {
  if (!beginOfficeNavigation()) return
  const noticeId = enqueue(() => {
    endOfficeNavigation()
    guard.lastStartAt = 0
    action()
  })
  if (!noticeId) {
    endOfficeNavigation()
    return
  }
  collapseHomePanel()
  try {
    await kit.router.reLaunch({ url: OFFICE_HOME_PAGE })
  } catch (error) {
    log.warn('home relaunch failed', error)
    useAssistantStore().removeNotice(noticeId)
    kit.ui.showToast({ title: RELAUNCH_FAILED_TOAST, icon: 'none' })
  } finally {
    endOfficeNavigation()
  }
}

export function buildOptimizeAllHomeUrl(): string {
  return `${OFFICE_HOME_PAGE}${buildPageQueryString({ officeAction: 'OPTIMIZE_ALL' })}`
}

export async function startOneClickOptimizationFromOffice(): Promise<void> {
  if (!beginOfficeNavigation()) return
  const optimization = useOptimizationStore()
  const hasSnapshot = optimization.snapshotIds.length > 0
  const before = optimization.captureState()
  if (!optimization.start(hasSnapshot ? OptimizationStartSource.Resume : OptimizationStartSource.Office)) {
    endOfficeNavigation()
    return
  }
  const chat = useChatMainStore()
  chat.pendingInitialMessage = hasSnapshot ? CONTINUE_OPTIMIZE_ALL_TEXT : OPTIMIZE_ALL_TEXT
  chat.pendingInitialSystemHints = [...ONE_CLICK_OPTIMIZATION_SYSTEM_HINTS]
  collapseHomePanel()
  try {
    await kit.router.reLaunch({ url: buildOptimizeAllHomeUrl() })
  } catch (error) {
    // Leave nothing behind that a later home load would take for this run.
    log.warn('home relaunch for the optimisation failed', error)
    chat.pendingInitialMessage = ''
    chat.pendingInitialSystemHints = null
    optimization.restoreState(before)
    kit.ui.showToast({ title: RELAUNCH_FAILED_TOAST, icon: 'none' })
  } finally {
    endOfficeNavigation()
  }
}

// ---------------------------------------------------------------------------
// Reminder targets

export interface ReminderItem {
  type?: unknown
  detailUrl?: unknown
  jumpMeta?: unknown
}

/** A page of the app (opened on the stack) or an outside address (handed to the system). */
export interface ReminderTarget {
  kind: 'page' | 'external'
  url: string
}

const QUERY_FIELDS: Readonly<Record<string, { route: string; fields: readonly string[] }>> = Object.freeze({
  RESUME_DIAGNOSIS: { route: RESUME_ANALYZE_WEBVIEW_ROUTE, fields: ['taskId', 'messageId', 'conversationId', 'metadataStatus'] },
  JOB_DIAGNOSIS: { route: JOB_COMPETITIVENESS_ROUTE, fields: ['taskId', 'date'] },
  JOB_SEARCH: { route: CHAT_WORKSPACE_ROUTE, fields: ['messageId', 'conversationId', 'triggerMethod'] },
  MEMORY_UPDATE: { route: MEMORY_MANAGE_ROUTE, fields: ['memoryKey'] },
})

// The values of a server link's query are JSON: text, numbers and booleans.
const textOrEmpty = (value: unknown): string => textOf(value, { also: 'scalars' })

/** Server links are only followed to a registered page of the app or through the web-address policy. */
function checkedTarget(address: string): ReminderTarget | null {
  const url = address.trim()
  if (!url) return null
  if (url.startsWith('/') && !url.startsWith('//')) return isRegisteredRoute(url) ? { kind: 'page', url } : null
  if (!/^https?:\/\//i.test(url)) return null
  switch (resolveWebViewUrlPolicy(url)) {
    case 'allow':
      return { kind: 'page', url: `${WEB_VIEW_ROUTE}?url=${encodeURIComponent(url)}` }
    case 'external':
      return { kind: 'external', url }
    default:
      return null
  }
}

export function resolveReminderJumpUrl(item: ReminderItem): ReminderTarget | null {
  const meta = isRecord(item.jumpMeta) ? item.jumpMeta : {}
  const type = typeof item.type === 'string' ? item.type : ''
  const table = QUERY_FIELDS[type]
  if (table) {
    const query: Record<string, string> = {}
    for (const field of table.fields) query[field] = textOrEmpty(meta[field])
    return checkedTarget(`${table.route}${buildPageQueryString(query)}`)
  }
  const detailUrl = textOrEmpty(item.detailUrl)
  if (type === 'PROACTIVE_REMINDER') {
    const landingPath = textOrEmpty(meta.landingPath)
    return checkedTarget(landingPath.trim() ? landingPath : detailUrl)
  }
  return checkedTarget(detailUrl)
}

export function openReminderTarget(target: ReminderTarget): void {
  if (target.kind === 'external') openExternalUrl(target.url)
  else void navigateWithLoading(target.url)
}
