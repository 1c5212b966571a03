// The host of the diagnosis report: opens the report's H5 page in its web view, downloads and
// shares the PDFs the report asks for, opens the résumé entry page, and closes with its child.

import { onBeforeUnmount, ref, shallowRef } from 'vue'
import { kit, onLoad, onUnload } from '@/kit'
import { openResumeEntryPage } from '@/composables/resume-route'
import {
  listenToChildScripts,
  REPORT_HOST_TARGET,
  ANALYZE_DOWNLOAD_RESULT_EVENT,
  answerSessionTokenRequest,
  buildResumeAnalyzePanelH5Url,
  decodeQueryValue,
  findBridgeMessage,
  postToChildWebviews,
  readDownload,
  readEditResume,
  readStatusBarHeight,
  readVoiceOptimize,
  SESSION_TOKEN_EVENT,
  SESSION_TOKEN_REQUEST_EVENT,
  useHostPreviewCloseWatcher,
  type ChildWebView,
  type DownloadRequest,
} from '@/utils/h5-bridge'
import { currentBearerToken } from '@/store/bearer-headers'
import { downloadBinaryGetToTempFile } from '@/utils/request-binary'
import { openLocalDocument, shareLocalDocumentFile } from '@/utils/local-document'
import { varkelUtil } from '@/base/log-api'
import { createLogger } from '@/base/logger'
import { MISSING_REPORT_TARGET_TEXT, namesReportMessage, RESUME_ANALYZE_WEBVIEW_ROUTE } from '@/utils/resume-analyze-webview'
import { isOwnApiPath } from '@/base/web-view-policy'
import { downloadStageText } from '@/composables/download-resume-pdf'

const log = createLogger('resume-analyze-webview')

export const REPORT_PAGE_TITLE = '简历诊断报告'
export const NO_REPORT_TEXT = '无法打开报告'
const NOT_SIGNED_IN_TEXT = '请登录后查看'
export const SHARE_TIMEOUT_MS = 10000

export { downloadStageText }

/** Only our own API's paths are downloaded for the child: "/wapi/…", never another host. */
export const isOwnApiDownloadPath = isOwnApiPath

export interface ReportPageQuery {
  messageId: string
  taskId: string
  conversationId: string
  metadataStatus: string
}

/**
 * Accepts a query text only as a finite number above zero: " 12 " gives 12, while "", "abc", "0"
 * and "-3" give undefined, which makes the field drop out of the page view.
 */
const positiveId = (text: string) => {
  const number = Number(text.trim())
  return text.trim() !== '' && Number.isFinite(number) && number > 0 ? number : undefined
}

/** The page view: the set ids (positive numbers) and status, in this order. */
export function reportPageView(query: ReportPageQuery): Record<string, unknown> {
  // Each row holds the URL key, the tracked property name and the value; row order decides the
  // order in the URL.
  const fields: [string, string, unknown][] = [
    ['messageId', 'message_id', positiveId(query.messageId)],
    ['taskId', 'task_id', positiveId(query.taskId)],
    ['conversationId', 'conversation_id', positiveId(query.conversationId)],
    ['metadataStatus', 'metadata_status', query.metadataStatus.trim() || undefined],
  ]
  const set = fields.filter(([, , value]) => value !== undefined)
  // With messageId "12", taskId "0", an empty conversationId and status "done", the search is
  // "messageId=12&metadataStatus=done". The properties keep their own types, so message_id is the
  // number 12.
  const search = set.map(([key, , value]) => `${key}=${encodeURIComponent(String(value))}`).join('&')
  const view: Record<string, unknown> = { page_url: `${RESUME_ANALYZE_WEBVIEW_ROUTE}${search ? `?${search}` : ''}`, page_title: REPORT_PAGE_TITLE }
  for (const [, property, value] of set) view[property] = value
  return view
}

export type DownloadReason = 'completed' | 'cancelled' | 'failed'

/**
 * Holds the page's state and routes messages between the child page and the host. Loading ends
 * with either childUrl or unavailableReason filled, and opened becomes true in both cases.
 */
export function useResumeAnalyzeWebviewPage() {
  const childUrl = ref('')
  const opened = ref(false)
  /** Why no report opened, when none did. */
  const unavailableReason = ref('')
  const busy = ref(false)
  // A shallow ref stores the web view handle as it is, without making its inside reactive. Replies
  // go to whatever handle it holds when they are sent.
  const frame = shallowRef<ChildWebView | null>(null)
  const watcher = useHostPreviewCloseWatcher()
  const stops: (() => void)[] = []

  function sendResult(success: boolean, reason: DownloadReason): void {
    postToChildWebviews(frame.value, { event: ANALYZE_DOWNLOAD_RESULT_EVENT, payload: { success, reason } })
  }

  // Fetches the file, offers it to the share panel and, except on iOS, opens it when sharing did
  // not work. A run that starts ends with one result message to the child, whatever happened.
  async function download(request: DownloadRequest): Promise<void> {
    // A request that arrives during a run is dropped without a result of its own; the child hears
    // only about the running one. The flag is set before the first await, so two messages in quick
    // succession cannot both pass.
    if (busy.value) {
      log.info('ignore duplicate download payload', { path: request.path, fileName: request.fileName })
      return
    }
    busy.value = true
    let success = false
    // Stays undefined on the normal path; the finally block then derives the reason from success.
    let reason: DownloadReason | undefined
    // Sharing returns false both for a cancel and for a failure, so the last reported stage is
    // what tells them apart.
    let lastStage = ''
    let toast = ''
    const stage = (name: string, payload: Record<string, unknown> = {}) => {
      log.info('download stage', name, payload)
      kit.ui.showLoading({ title: downloadStageText(name), mask: true })
    }
    try {
      // Checked before any request is made. Throwing inside the try sends a refusal down the same
      // path as a failed download: toast, cleared busy flag and a "failed" result.
      if (!isOwnApiDownloadPath(request.path)) throw new Error('refused download path')
      stage('download_started', { path: request.path, fileName: request.fileName })
      const tempPath = await downloadBinaryGetToTempFile(request.path, request.query)
      stage('download_completed', { tempPath })
      const shared = await shareLocalDocumentFile(tempPath, request.fileName, {
        timeoutMs: SHARE_TIMEOUT_MS,
        onStage: (name, payload) => {
          lastStage = name
          stage(name, payload)
        },
      })
      // A cancel is reported as "cancelled" with success false and shows no toast. On iOS an
      // unshared file is an error handled by the catch below; other systems go on to open the
      // file.
      if (shared) success = true
      else if (lastStage === 'share_cancelled') reason = 'cancelled'
      else if (kit.device.os === 'ios') throw new Error('iOS 文件保存面板打开失败')
      else {
        stage('open_fallback_started', { tempPath })
        await openLocalDocument(tempPath, true)
        stage('open_fallback_completed', { tempPath })
        success = true
        toast = '已打开文件'
      }
    } catch (error) {
      log.error('download failed', error instanceof Error ? error.message : String(error))
      reason = 'failed'
      toast = '下载失败'
    } finally {
      // The toast text is only collected above and shown here, once the loading mask is hidden and
      // the page can take another download.
      kit.ui.hideLoading()
      busy.value = false
      if (toast) kit.ui.showToast({ title: toast, icon: 'none' })
      // A shared or opened file has no reason set and yields "completed"; a cancel or an error
      // keeps the reason it was given.
      sendResult(success, reason ?? (success ? 'completed' : 'failed'))
    }
  }

  /** Every input (the web view's checked messages, the app event) lands here. */
  function handleMessage(value: unknown): void {
    // The token hand-over is never logged.
    if (!findBridgeMessage(value, SESSION_TOKEN_REQUEST_EVENT, 'report') && !findBridgeMessage(value, SESSION_TOKEN_EVENT, 'report')) {
      log.info('message', safeJson(value))
    }
    // The readers are tried in turn and the first match ends the handling. A message that none of
    // them claims reaches the close watcher at the end.
    const edit = readEditResume(value)
    if (edit) {
      log.info('edit resume', edit)
      void openEntry({ route: 'edit', resumeRevisionId: edit.resumeRevisionId, attachmentId: edit.attachmentId ?? undefined })
      return
    }
    const optimize = readVoiceOptimize(value)
    if (optimize) {
      log.info('voice optimize', optimize)
      void openEntry({ route: 'optimize', analysisTaskId: optimize.analysisTaskId, attachmentId: optimize.attachmentId ?? undefined })
      return
    }
    const request = readDownload(value)
    if (request) {
      log.info('download', { path: request.path, fileName: request.fileName })
      void download(request)
      return
    }
    if (findBridgeMessage(value, SESSION_TOKEN_REQUEST_EVENT, 'report')) {
      // The token is read when the child asks, not when the page loads, so the answer carries the
      // session's current one.
      answerSessionTokenRequest(frame.value, currentBearerToken())
      return
    }
    watcher.handleMessage(value)
  }

  // Catches its own failures and only logs them, which is why callers can discard the promise
  // without leaving a rejection unhandled.
  async function openEntry(target: Parameters<typeof openResumeEntryPage>[0]): Promise<void> {
    try {
      await openResumeEntryPage(target)
    } catch (error) {
      log.warn('open entry failed', error instanceof Error ? error.message : String(error))
    }
  }

  onLoad((raw) => {
    // Registered before the checks below, so its stop function is in the list for cleanup even
    // when no report opens.
    stops.push(listenToChildScripts(REPORT_HOST_TARGET, handleMessage))
    const query: ReportPageQuery = {
      messageId: decodeQueryValue(raw.messageId),
      taskId: decodeQueryValue(raw.taskId),
      conversationId: decodeQueryValue(raw.conversationId),
      metadataStatus: decodeQueryValue(raw.metadataStatus),
    }
    // Without a usable message id the child address stays empty and the page shows the reason
    // instead; opened still has to become true.
    if (!namesReportMessage(query.messageId)) {
      unavailableReason.value = MISSING_REPORT_TARGET_TEXT
      opened.value = true
      return
    }
    if (!currentBearerToken()) {
      kit.ui.showToast({ title: NO_REPORT_TEXT, icon: 'none' })
      unavailableReason.value = NOT_SIGNED_IN_TEXT
      opened.value = true
      return
    }
    // Tracking is not awaited, so it does not hold up the report, and a rejected call only leaves
    // a warning.
    void Promise.resolve(varkelUtil.trackPageView(reportPageView(query))).catch((error: unknown) => log.warn('page view not tracked', error))
    childUrl.value = buildResumeAnalyzePanelH5Url({ ...query, statusBarHeight: readStatusBarHeight() })
    opened.value = true
  })

  // Emptying the list while stopping makes a second call harmless, since both unloading and
  // unmounting run this.
  const stopAll = () => stops.splice(0).forEach((stop) => stop())
  onUnload(stopAll)
  onBeforeUnmount(stopAll)

  return { childUrl, opened, unavailableReason, busy, frame, handleMessage, download }
}

function safeJson(value: unknown): string {
  try {
    // JSON.stringify returns undefined for values such as undefined or a function, hence the
    // String fallback. It throws on circular objects and BigInt, and logging must not stop a
    // message from being handled.
    return JSON.stringify(value) ?? String(value)
  } catch {
    return '[unserialisable message]'
  }
}
