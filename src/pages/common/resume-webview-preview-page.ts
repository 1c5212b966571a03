// The résumé preview host: a PDF through the web build's preview page in its web view, a picture
// on its own; it runs the actions the child (or its own buttons) asks for and leaves the read-once
// signals for the page it returns to.

import { onBeforeUnmount, ref, shallowRef } from 'vue'
import { resumeAttachmentApiModule } from '@/api/user/resume-attachment'
import { resumeRevisionApiModule } from '@/api/user/resume-revision'
import { kit, onLoad, onUnload, showConfirmDialog } from '@/kit'
import type { PageQuery } from '@/kit/types'
import { resolveResumeItemRoute, openResumeEntryPage, routeForResumeItem, type ResumeListItem } from '@/composables/resume-route'
import type { SaveSource } from '@/pages/resume/composables/useSaveResumeToProllo'
import { isImageFileName } from '@/composables/attach-cover-generate'
import { resumeDownloadFileName } from '@/composables/download-resume-pdf'
import { isRecord, textOf } from '@/base/guards'
import {
  listenToChildScripts,
  PREVIEW_HOST_TARGET,
  answerSessionTokenRequest,
  buildPdfPreviewH5Url,
  closeHostPreviewPage,
  decodeQueryValue,
  findBridgeMessage,
  postToChildWebviews,
  PREVIEW_ACTION_RESULT_EVENT,
  PREVIEW_ACTIONS,
  readPreviewAction,
  readStatusBarHeight,
  SESSION_TOKEN_EVENT,
  SESSION_TOKEN_REQUEST_EVENT,
  useHostPreviewCloseWatcher,
  writePreviewDataChangedSignal,
  writePreviewDeletedSignal,
  writeResumeDefaultChangeSignal,
  type ChildWebView,
  type PreviewAction,
} from '@/utils/h5-bridge'
import { currentBearerToken } from '@/store/bearer-headers'
import { openLocalDocument, shareLocalDocumentFile, writePdfToDocNativePath } from '@/utils/local-document'
import { varkelUtil } from '@/base/log-api'
import { createLogger } from '@/base/logger'
import { revokeObjectUrls } from '@/utils/pdf-render'
import { downloadBinaryGetToTempFile, requestBinaryGet } from '@/utils/request-binary'
import { isOwnApiPath } from '@/base/web-view-policy'

const log = createLogger('resume-webview-preview')

export const PREVIEW_PAGE_ROUTE = '/pages/common/resume-webview-preview'
export const PREVIEW_PAGE_TITLE = '简历预览'
export const NO_PREVIEW_TEXT = '无法打开预览'
/**
 * Window in which the same action on the same record counts as one request that arrived twice, by
 * the web view and by the app event.
 */
export const ACTION_REPEAT_MS = 600
/**
 * Time between the "已删除" toast and the closing of the page.
 */
export const CLOSE_AFTER_DELETE_MS = 300
export const ACTION_FAILED_TEXT = '操作失败，请稍后重试'

/**
 * Only these exact paths receive the ifDownload and filename parameters when a file is downloaded;
 * other paths get the plain query.
 */
export const PREVIEWABLE_PATHS: readonly string[] = Object.freeze([
  '/wapi/user/geek/resume/attachment/preview',
  '/wapi/user/resume-revision/preview',
  '/wapi/user/resume-revision/report/preview',
  '/wapi/user/resume-revision/chat-task/preview',
])

// The image page's buttons, in their fixed order.
export const IMAGE_BUTTONS: readonly { key: PreviewAction; label: string; danger?: boolean }[] = Object.freeze([
  { key: 'download', label: '下载' },
  { key: 'optimize', label: '优化简历' },
  { key: 'setDefault', label: '设为默认' },
  { key: 'delete', label: '删除', danger: true },
])

/**
 * Fields that describe the record to this page and are kept out of file requests. Any other key in
 * the record is sent to the server, so a new display-only field has to be listed here.
 */
const RECORD_DISPLAY_KEYS = ['kind', 'key', 'label', 'source', 'isAttach', 'isDefault', 'previewType']

export type PreviewRecord = Record<string, unknown>

/**
 * Text that is not valid JSON, or is not a record, becomes an empty record, so later code can read
 * fields without checking for null.
 */
export function parsePreviewRecord(text: string): PreviewRecord {
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? value : {}
  } catch {
    return {}
  }
}

/** The keys of the caller's list that are actions of this page, in its order. */
export function parseActionKeys(text: string): PreviewAction[] {
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    return []
  }
  if (!Array.isArray(list)) return []
  // Unknown keys and repeats are skipped: "delete", " delete " and "foo" together give just one
  // "delete".
  const keys: PreviewAction[] = []
  for (const entry of list) {
    const key = isRecord(entry) ? String(entry.key ?? '').trim() : ''
    if ((PREVIEW_ACTIONS as readonly string[]).includes(key) && !keys.includes(key as PreviewAction)) keys.push(key as PreviewAction)
  }
  return keys
}

/** The child's action list: a JSON list written out again, any other text passed on as it came. */
export function childActionsText(text: string): string {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? JSON.stringify(value) : text
  } catch {
    return text
  }
}

/**
 * An explicit previewType of "image" decides at once. Otherwise a non-empty label is judged by its
 * file name, and the title is consulted only when there is no label: with label "cv.pdf" a title
 * "photo.png" has no influence.
 */
export function isImagePreview(record: PreviewRecord, title: string): boolean {
  if (record.previewType === 'image') return true
  const label = typeof record.label === 'string' ? record.label : ''
  return label ? isImageFileName(label) : isImageFileName(title)
}

/** The record without its display fields, plus `_t`; a download of a previewable path also asks for the file. */
export function previewDownloadQuery(record: PreviewRecord, path: string, download?: { fileName: string }): Record<string, unknown> {
  const query: Record<string, unknown> = {}
  // Copies into a new object, because the record itself is needed unchanged for later actions.
  for (const [key, value] of Object.entries(record)) if (!RECORD_DISPLAY_KEYS.includes(key)) query[key] = value
  query._t = Date.now()
  // For the record id 5 with label "证件照" and previewType "image", a download sends id, _t,
  // ifDownload true and the file name "证件照.jpg"; showing the same picture sends only id and _t.
  if (download && PREVIEWABLE_PATHS.includes(path)) {
    query.ifDownload = true
    query.filename = download.fileName
  }
  return query
}

export function previewPageView(record: PreviewRecord): Record<string, unknown> {
  const fields: [string, string][] = [
    ['id', 'resume_id'],
    ['kind', 'resume_kind'],
    ['source', 'resume_source'],
    ['isAttach', 'is_attach'],
    ['isDefault', 'is_default'],
  ]
  // Only undefined, null and the empty string count as unset. A false isDefault stays in and
  // appears as "isDefault=false" in the URL and as the boolean false in is_default.
  const set = fields.filter(([key]) => record[key] !== undefined && record[key] !== null && record[key] !== '')
  const text = (value: unknown) => (typeof value === 'boolean' ? (value ? 'true' : 'false') : String(value))
  const search = set.map(([key]) => `${key}=${encodeURIComponent(text(record[key]))}`).join('&')
  const view: Record<string, unknown> = { page_url: `${PREVIEW_PAGE_ROUTE}${search ? `?${search}` : ''}`, page_title: PREVIEW_PAGE_TITLE }
  for (const [key, property] of set) view[property] = record[key]
  return view
}

/**
 * Turns an id from the loosely typed record into a number above zero, or null: "4" gives 4, while
 * 0, "", null, undefined and "abc" all give null. The actions rely on null to mean that there is
 * no usable id.
 */
const positive = (value: unknown): number | null => {
  const number = Number(value)
  return value !== null && value !== '' && Number.isFinite(number) && number > 0 ? number : null
}

/** What the dialogs host saves for a revision previewed here (its content is loaded by the save). */
export function previewSaveSource(record: PreviewRecord, title: string): SaveSource {
  // An attachment id of 0 means none here: it becomes null and resume_id is left out of the
  // metadata.
  const attachmentId = positive(record.revisionAttachmentId)
  const metadata: Record<string, unknown> = { resume_name: title || (typeof record.revisionResumeName === 'string' ? record.revisionResumeName : '') }
  if (attachmentId !== null) metadata.resume_id = attachmentId
  if (textOf(record.revisionTemplateId, { trim: true, also: 'any' })) metadata.template = { templateId: record.revisionTemplateId }
  return { revisionId: positive(record.id), metadata, content: null, attachmentId }
}

/**
 * Shapes the record like an entry of the résumé list, so the shared route functions can decide
 * where it leads. Attachments carry no revision data. The id is passed on unchecked, so the caller
 * has to test it.
 */
export function previewResumeItem(record: PreviewRecord): ResumeListItem {
  const isAttach = record.kind === 'attach' || record.isAttach === true
  return {
    isAttach,
    id: record.id,
    hasAnalyzeTask: record.hasAnalyzeTask === true,
    optimizeFlow: record.optimizeFlow === true,
    conversationId: record.conversationId,
    rawRevision: isAttach ? null : { analysisTaskId: record.analysisTaskId, attachmentId: record.revisionAttachmentId },
  }
}

/**
 * The part of the save dialogs component that this page calls; the handle reaches it through the
 * syncDialogs ref.
 */
export interface SyncDialogsHandle {
  start(source: SaveSource): Promise<void>
}

export interface ReadQuery {
  path: string
  title: string
  record: PreviewRecord
  actions: PreviewAction[]
  actionsText: string
}

/**
 * A missing title falls back to the page title, but one that is present and blank stays empty. The
 * actions are returned twice: as checked keys for this page's own buttons, and as the original
 * text to hand on to the child.
 */
export function readPreviewHostQuery(query: PageQuery): ReadQuery {
  const path = decodeQueryValue(query.path).trim()
  const title = query.title === undefined ? PREVIEW_PAGE_TITLE : decodeQueryValue(query.title).trim()
  const actionsText = decodeQueryValue(query.actions)
  return { path, title, record: parsePreviewRecord(decodeQueryValue(query.qs)), actions: parseActionKeys(actionsText), actionsText }
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error))

/**
 * Loads the preview and runs its actions. Loading decides between picture and PDF, messages from
 * the child go through handleMessage to runAction, and leaving releases the listener and any
 * picture URL.
 */
export function useResumeWebviewPreviewPage() {
  const childUrl = ref('')
  const imageUrl = ref('')
  const imageLoading = ref(false)
  const opened = ref(false)
  const title = ref(PREVIEW_PAGE_TITLE)
  const actions = ref<PreviewAction[]>([])
  const busy = ref(false)
  const frame = shallowRef<ChildWebView | null>(null)
  const syncDialogs = shallowRef<SyncDialogsHandle | null>(null)
  const watcher = useHostPreviewCloseWatcher()
  // Filled during loading, and only after the path has passed its checks; until then they keep
  // these empty values.
  let path = ''
  let record: PreviewRecord = {}
  let isImage = false
  // The blob URL this page has to revoke when it closes; empty when the picture is an ordinary
  // local path or there is none.
  let objectUrl = ''
  let lastAction: { key: string; id: string; at: number } | undefined
  // Set once the page is going away, so a picture download that finishes later knows that nobody
  // will show or release its result.
  let left = false
  const stops: (() => void)[] = []

  const toast = (text: string) => kit.ui.showToast({ title: text, icon: 'none' })
  const fileName = () => resumeDownloadFileName(title.value, record.id, isImage)

  async function download(): Promise<void> {
    const name = fileName()
    const query = previewDownloadQuery(record, path, { fileName: name })
    let local: string
    try {
      local = await downloadBinaryGetToTempFile(path, query)
    } catch (error) {
      // The second attempt writes its bytes as a PDF, so it does not suit a picture; the error
      // goes to runAction instead.
      if (isImage) throw error
      log.warn('temporary download failed, fetching the bytes instead', errorText(error))
      const answer = await requestBinaryGet(path, query)
      local = await writePdfToDocNativePath(answer.data, name)
    }
    let lastStage = ''
    const shared = await shareLocalDocumentFile(local, name, { onStage: (stage) => (lastStage = stage) })
    // A cancelled share returns normally, so runAction reports the download as done and shows no
    // error. On iOS any other unshared file is an error; elsewhere the file is opened.
    if (shared || lastStage === 'share_cancelled') return
    if (kit.device.os === 'ios') throw new Error('iOS 文件保存面板打开失败')
    await openLocalDocument(local, true)
    toast('已打开文件')
  }

  // An unsuitable record only gets a toast and a normal return, which runAction counts as success.
  // A failed request throws and becomes the general failure text.
  async function setDefault(): Promise<void> {
    const id = positive(record.id)
    if (record.kind !== 'attach' || id === null) {
      toast('当前简历不支持设为默认')
      return
    }
    await resumeAttachmentApiModule.resumeAttachmentDefaultUsingPost({ body: { id } })
    // Written after the request has succeeded, so the page returned to never sees a change that
    // was refused. Without a key in the record it is built from the id, for example "attach-4".
    writeResumeDefaultChangeSignal({ id, key: typeof record.key === 'string' && record.key ? record.key : `attach-${id}` })
    toast('设置成功')
  }

  async function syncProllo(): Promise<void> {
    // A record without a usable id ends here too, with the same text as an attachment.
    if (record.kind === 'attach' || record.isAttach === true || positive(record.id) === null) {
      toast('该简历已在Prollo，无需同步')
      return
    }
    // Throwing turns a missing dialogs component into an ordinary failed action with a toast and a
    // result for the child.
    if (!syncDialogs.value) throw new Error('save dialogs missing')
    // Counted as done once the save started; the dialogs host reports its own outcome.
    void syncDialogs.value.start(previewSaveSource(record, title.value))
  }

  async function optimize(): Promise<void> {
    const item = previewResumeItem(record)
    if (positive(item.id) === null) {
      toast('无法优化')
      return
    }
    // Worked out before resolving the route, because the loading mask has to cover that wait as
    // well; the same flag decides whether the mask is hidden afterwards.
    const diagnosing = routeForResumeItem(item) === 'optimize'
    if (diagnosing) kit.ui.showLoading({ title: '加载诊断…', mask: true })
    try {
      // Errors are caught here with a text of their own, so runAction sees a normal return and
      // does not add its general failure toast.
      await openResumeEntryPage(await resolveResumeItemRoute(item))
    } catch (error) {
      log.warn('open entry failed', errorText(error))
      toast('打开失败,请重试')
    } finally {
      if (diagnosing) kit.ui.hideLoading()
    }
  }

  async function confirmDelete(): Promise<boolean> {
    try {
      // The dialog rejects when the user cancels, which the catch turns into false. The cast is
      // there because zIndex is passed in addition to the declared options.
      await showConfirmDialog({
        title: '确认删除',
        message: `确定要删除简历"${title.value}"吗？此操作不可恢复。`,
        confirmButtonText: '确定',
        cancelButtonText: '取消',
        showCancelButton: true,
        zIndex: 500,
      } as Parameters<typeof showConfirmDialog>[0] & { zIndex: number })
      return true
    } catch {
      return false
    }
  }

  async function remove(): Promise<void> {
    const id = positive(record.id)
    if (id === null) {
      toast('无法删除')
      return
    }
    const kind = typeof record.kind === 'string' ? record.kind : ''
    if (kind === 'attach') await resumeAttachmentApiModule.resumeAttachmentDeleteUsingPost({ body: { id } })
    else await resumeRevisionApiModule.resumeRevisionDeleteByIdUsingPost({ params: { id } })
    // The signal follows the awaited delete, so a failed request leaves none and keeps the page
    // open.
    writePreviewDeletedSignal({ id, kind })
    toast('已删除')
    // The timer is not awaited: runAction can post its result to the child and clear the busy flag
    // before the page closes.
    setTimeout(() => void closeHostPreviewPage(), CLOSE_AFTER_DELETE_MS)
  }

  /** Runs one action; `fromChild` marks a child's "download", which shows its own loading. */
  async function runAction(key: PreviewAction, fromChild = false): Promise<void> {
    // One action runs at a time. A second one is dropped without a result message, since posting
    // one could be taken for the outcome of the action still running.
    if (busy.value) return
    busy.value = true
    let success = false
    let loading = false
    try {
      // Asked before any loading mask appears, so the mask cannot cover the dialog. Returning from
      // inside the try still runs the finally block, so a cancelled delete posts success false and
      // clears the busy flag.
      if (key === 'delete' && !(await confirmDelete())) return
      // Optimising shows its own loading when it needs one, and saving to Prollo hands over to
      // dialogs. The flag below makes sure that only a mask shown here is hidden here.
      if (!(fromChild && key === 'download') && key !== 'optimize' && key !== 'syncProllo') {
        kit.ui.showLoading({ title: key === 'download' ? '下载中...' : '处理中...', mask: true })
        loading = true
      }
      // A key without a branch, such as "viewReport", only shows "暂不支持" and still counts as
      // success. For the others success means that the function returned without throwing.
      if (key === 'setDefault') await setDefault()
      else if (key === 'syncProllo') await syncProllo()
      else if (key === 'download') await download()
      else if (key === 'optimize') await optimize()
      else if (key === 'delete') await remove()
      else toast('暂不支持')
      success = true
    } catch (error) {
      log.error('action failed', key, errorText(error))
      toast(ACTION_FAILED_TEXT)
    } finally {
      if (loading) kit.ui.hideLoading()
      postToChildWebviews(frame.value, { event: PREVIEW_ACTION_RESULT_EVENT, payload: { action: key, success } })
      busy.value = false
    }
  }

  /** Every input (the web view's checked messages, the app event, the global function) lands here. */
  function handleMessage(value: unknown): void {
    const action = readPreviewAction(value)
    if (action) {
      const id = textOf(record.id, { trim: true, also: 'any' })
      const now = Date.now()
      // The window runs from the last accepted message, since a dropped one does not update it:
      // after one at 1000 ms, a repeat at 1400 is dropped and one at 1600 runs. A different action
      // passes at once, though runAction may still refuse it while busy.
      if (lastAction && lastAction.key === action && lastAction.id === id && now - lastAction.at < ACTION_REPEAT_MS) return
      lastAction = { key: action, id, at: now }
      log.info('action', action)
      void runAction(action, true)
      return
    }
    if (findBridgeMessage(value, SESSION_TOKEN_REQUEST_EVENT)) {
      answerSessionTokenRequest(frame.value, currentBearerToken())
      return
    }
    // A token message needs no handling in the host and ends here instead of reaching the close
    // watcher.
    if (findBridgeMessage(value, SESSION_TOKEN_EVENT)) return
    watcher.handleMessage(value)
  }

  async function loadImage(): Promise<void> {
    imageLoading.value = true
    try {
      const local = await downloadBinaryGetToTempFile(path, previewDownloadQuery(record, path))
      // The page may have closed during the download. The cleanup has then already run, so a blob
      // URL must be revoked here or it would stay in memory.
      if (left) {
        if (local.startsWith('blob:')) revokeObjectUrls([local])
        return
      }
      if (local.startsWith('blob:')) objectUrl = local
      imageUrl.value = local
    } catch (error) {
      log.warn('image preview failed', errorText(error))
      toast('图片预览失败')
    } finally {
      imageLoading.value = false
    }
  }

  onLoad((query) => {
    stops.push(listenToChildScripts(PREVIEW_HOST_TARGET, handleMessage))
    const read = readPreviewHostQuery(query)
    actions.value = read.actions
    title.value = read.title
    isImage = isImagePreview(read.record, read.title)
    // Set before the checks, so a refused preview also counts as opened and the page can show its
    // empty text.
    opened.value = true
    // The path is downloaded with the session's token: only a file of our own API.
    if (!read.path || !isOwnApiPath(read.path) || (!isImage && !currentBearerToken())) {
      if (read.path && !isOwnApiPath(read.path)) log.warn('refused preview path')
      toast('无法预览')
      return
    }
    // The refusals above return before this point: an empty path, one outside our own API, or a
    // PDF without a session token. A picture is allowed without a token.
    path = read.path
    record = read.record
    void Promise.resolve(varkelUtil.trackPageView(previewPageView(record))).catch((error: unknown) => log.warn('page view not tracked', errorText(error)))
    if (isImage) {
      void loadImage()
      return
    }
    // The child gets the action list as text and draws its own buttons; the token is not among
    // these values, as the child asks for it by message.
    childUrl.value = buildPdfPreviewH5Url(title.value, path, record, readStatusBarHeight(), { resumePreviewActions: childActionsText(read.actionsText) })
  })

  // Runs on unload and on unmount, whichever comes first; the flag makes the second call do
  // nothing.
  function leave(): void {
    if (left) return
    left = true
    stops.splice(0).forEach((stop) => stop())
    revokeObjectUrls(objectUrl ? [objectUrl] : [])
    objectUrl = ''
  }
  onUnload(leave)
  onBeforeUnmount(leave)

  // Leaves a signal that data changed, for the page returned to, once the dialogs have saved.
  function onSaved(): void {
    writePreviewDataChangedSignal()
  }

  return {
    childUrl,
    imageUrl,
    imageLoading,
    opened,
    title,
    actions,
    busy,
    frame,
    syncDialogs,
    handleMessage,
    runAction,
    onSaved,
    back: () => void closeHostPreviewPage(),
  }
}
