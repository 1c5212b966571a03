// The PDF preview as a page of the web build, opened in a host's web view: it draws one PDF with
// the session token its host hands over, and passes its action bar's taps on to the host.

import { onBeforeUnmount, ref, shallowRef } from 'vue'
import { resumeAttachmentApiModule } from '@/api/user/resume-attachment'
import { resumeRevisionApiModule } from '@/api/user/resume-revision'
import { kit, onLoad, onUnload, showConfirmDialog } from '@/kit'
import type { PageQuery } from '@/kit/types'
import { useUserStore } from '@/store/user'
import {
  closePreviewFromChild,
  decodeQueryValue,
  hostOrigin,
  loadWebViewBridgeScript,
  PREVIEW_ACTION_EVENT,
  PREVIEW_ACTION_RESULT_EVENT,
  postToHost,
  postToHostWebviews,
  PREVIEW_HOST_TARGET,
  requestSessionToken,
  bridgeRecordOf,
} from '@/utils/h5-bridge'
import { isRecord } from '@/base/guards'
import { createLogger } from '@/base/logger'
import { isOldIos, OLD_IOS_TEXT, pdfLoadFailureText } from '@/components/mobile-pdf-web-embed.vue'
import { fetchPdfWithAuth, renderPdfPageImageUrls, revokeObjectUrls } from '@/utils/pdf-render'

/**
 * Log lines from this page carry outcomes and error texts. The token is passed to no log call
 * here.
 */
const log = createLogger('pdf-preview-h5')

export const DEFAULT_PDF_TITLE = 'PDF 预览'
/**
 * Upper bounds for the overlay, so it disappears even when no answer comes. A deletion uses the
 * 15000 ms default; a download handed to the host uses 1200 ms.
 */
export const OVERLAY_LIMIT_MS = 15000
export const DOWNLOAD_OVERLAY_MS = 1200

export interface PreviewAction {
  key: string
  label: string
}

const QUERY_KEYS = ['title', 'path', 'qs', 'statusBarHeight', 'resumePreviewActions'] as const
type QueryKey = (typeof QUERY_KEYS)[number]

/** The page's values: the load query first, then the address's query, then the query in its fragment. */
export function readPreviewQuery(query: PageQuery, location?: { search: string; hash: string }): Record<QueryKey, string> {
  const fromSearch = new URLSearchParams(location?.search ?? '')
  const hash = location?.hash ?? ''
  // The fragment is a route with its own query: '#/x?path=%2Fwapi%2Fa.pdf' is cut after the '?'
  // and gives path '/wapi/a.pdf'. Without a '?' the parameters stay empty.
  const fromHash = new URLSearchParams(hash.includes('?') ? hash.slice(hash.indexOf('?') + 1) : '')
  const out = {} as Record<QueryKey, string>
  for (const key of QUERY_KEYS) {
    const candidates = [query[key], fromSearch.get(key), fromHash.get(key)]
    // An empty string counts as missing, so title '' falls through to the address. URLSearchParams
    // undoes one layer of encoding and decodeQueryValue the one left: '%25E7…' becomes '%E7…',
    // then readable text.
    out[key] = decodeQueryValue(candidates.find((value) => typeof value === 'string' && value !== '') ?? '')
  }
  return out
}

export function parsePreviewActions(text: string): PreviewAction[] {
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    return []
  }
  if (!Array.isArray(list)) return []
  // Returning [] drops an entry and a one-item list keeps it, so one bad entry doesn't cost the
  // others their buttons.
  return list.flatMap((entry) => {
    if (!isRecord(entry)) return []
    const key = String(entry.key ?? '').trim()
    let label = String(entry.label ?? '').trim()
    if (!key || !label) return []
    if (key === 'setDefault' && label === '设为默认简历') label = '设为默认'
    return [{ key, label }]
  })
}

export function parseExtraQuery(text: string): Record<string, unknown> {
  if (!text) return {}
  try {
    const parsed: unknown = JSON.parse(text)
    if (isRecord(parsed)) return parsed
  } catch {
    // logged below
  }
  // Reached by text that doesn't parse and by JSON that isn't a record; both count as no extra
  // query. Empty text returned earlier without a warning.
  log.warn('qs:parse-fail')
  return {}
}

export function usePdfPreviewH5Page() {
  const title = ref(DEFAULT_PDF_TITLE)
  const topInset = ref(0)
  const actions = ref<PreviewAction[]>([])
  const loadingText = ref('')
  const errorText = ref('')
  // These object URLs belong to the page: replacing the list or leaving has to go through
  // dropImages, which revokes them.
  const images = shallowRef<string[]>([])
  const overlayText = ref('')
  let overlayTimer: ReturnType<typeof setTimeout> | undefined
  let sourcePath = ''
  let extraQuery: Record<string, unknown> = {}
  let token = ''
  // Set once by leave and never reset. Async steps look at it after each wait that could otherwise
  // write page state or the store too late.
  let left = false
  let stopListening: (() => void) | undefined
  const userStore = useUserStore()

  function showOverlay(text: string, limitMs = OVERLAY_LIMIT_MS): void {
    // The previous timer has to go first, or it would hide the new overlay at the old one's
    // deadline.
    clearTimeout(overlayTimer)
    overlayText.value = text
    overlayTimer = setTimeout(hideOverlay, limitMs)
  }
  function hideOverlay(): void {
    clearTimeout(overlayTimer)
    overlayText.value = ''
  }
  function dropImages(): void {
    revokeObjectUrls(images.value)
    images.value = []
  }

  // Expects sourcePath, extraQuery and token to be set by the load hook. An empty token ends here
  // as a visible error, with no request made.
  async function load(): Promise<void> {
    errorText.value = ''
    dropImages()
    if (!token) {
      errorText.value = '缺少鉴权信息'
      return
    }
    loadingText.value = '加载中...'
    try {
      const bytes = await fetchPdfWithAuth(sourcePath, `Bearer ${token}`, extraQuery)
      if (left) return
      // Checked after the fetch, so a failed request shows its own error text and the old-iOS text
      // appears only once the bytes have arrived.
      if (isOldIos(kit.web.userAgent())) {
        log.warn('native-pdf-fallback')
        errorText.value = OLD_IOS_TEXT
        return
      }
      const urls = await renderPdfPageImageUrls(bytes)
      // leave has already run dropImages by now, and these URLs never got into images, so they
      // must be revoked here or they would leak.
      if (left) return revokeObjectUrls(urls)
      images.value = urls
    } catch (error) {
      const text = pdfLoadFailureText(error)
      log.warn('load-fail', text)
      errorText.value = text
    } finally {
      // Runs on the early returns above as well, so the loading text can't stay behind.
      loadingText.value = ''
    }
  }

  async function deleteItem(): Promise<void> {
    // A missing, non-numeric or zero id becomes 0 and stops the deletion before the question;
    // {"id":4} gives 4.
    const id = Number(extraQuery.id) || 0
    const kind = String(extraQuery.kind ?? '').trim()
    const name = title.value || '该简历'
    if (!id) {
      kit.ui.showToast({ title: '无法删除：缺少简历 id', icon: 'none' })
      return
    }
    const question = { title: '确认删除', message: `确定要删除简历"${name}"吗？此操作不可恢复。`, confirmButtonText: '确定', cancelButtonText: '取消', zIndex: 500 }
    try {
      await showConfirmDialog(question)
    } catch {
      // A rejected dialog counts as "no": nothing is deleted and no message is shown.
      return
    }
    showOverlay('删除中...')
    try {
      // Only kind 'attach' goes to the attachment endpoint, with the id in the body. Every other
      // kind, the empty one included, is deleted as a revision with the id in params.
      if (kind === 'attach') await resumeAttachmentApiModule.resumeAttachmentDeleteUsingPost({ body: { id } })
      else await resumeRevisionApiModule.resumeRevisionDeleteByIdUsingPost({ params: { id } })
      kit.ui.showToast({ title: '已删除', icon: 'none' })
      await closePreviewFromChild({ deletedItem: { id, kind } })
    } catch (error) {
      log.warn('delete failed', error instanceof Error ? error.message : String(error))
      kit.ui.showToast({ title: '删除失败，请稍后重试', icon: 'none' })
    } finally {
      hideOverlay()
    }
  }

  async function runAction(key: string): Promise<void> {
    if (key === 'delete') return deleteItem()
    await loadWebViewBridgeScript()
    const message = { event: PREVIEW_ACTION_EVENT, payload: { action: key } }
    // Both routes are tried before either result is looked at, so a success on the first doesn't
    // skip the second. One success is enough.
    const taken = postToHost(message, 'all').length > 0
    const evaluated = postToHostWebviews(message, PREVIEW_HOST_TARGET)
    if (taken || evaluated) {
      if (key === 'download') showOverlay('下载中...', DOWNLOAD_OVERLAY_MS)
      return
    }
    log.warn('post resume action failed', key)
    hideOverlay()
  }

  onLoad((query) => {
    void loadWebViewBridgeScript()
    const origin = hostOrigin()
    // Registered before the token request and kept until leave. Messages from another window or
    // origin are ignored, so they can't end the overlay.
    stopListening = kit.web.onMessage((event) => {
      if (!kit.web.isParentWindow(event.source) || event.origin !== origin) return
      if (bridgeRecordOf(event.data)?.event === PREVIEW_ACTION_RESULT_EVENT) hideOverlay()
    })
    const values = readPreviewQuery(query, kit.web.location())
    title.value = values.title.trim() || DEFAULT_PDF_TITLE
    const bar = Math.round(Number(values.statusBarHeight))
    // '24.4' gives 24; '', 'abc' and '-3' give 0.
    topInset.value = values.statusBarHeight && Number.isFinite(bar) && bar > 0 ? bar : 0
    actions.value = parsePreviewActions(values.resumePreviewActions)
    sourcePath = values.path.trim()
    extraQuery = parseExtraQuery(values.qs)
    if (!sourcePath) {
      errorText.value = '缺少预览路径'
      return
    }
    loadingText.value = '加载中...'
    void requestSessionToken().then((authorization) => {
      if (left) return
      // The scheme is stripped because load adds it again: 'Bearer tok' is kept as 'tok'. An empty
      // result still goes to load, which shows the missing-token text.
      token = authorization.replace(/^bearer\s*/i, '').trim()
      if (token) userStore.setPageToken(token)
      void load()
    })
  })

  function leave(): void {
    // Unload and unmount both call this, so the second call must do nothing.
    if (left) return
    left = true
    stopListening?.()
    hideOverlay()
    dropImages()
    userStore.setPageToken('')
    token = ''
  }
  onUnload(leave)
  onBeforeUnmount(leave)

  return { title, topInset, actions, loadingText, errorText, images, overlayText, runAction, back: () => void closePreviewFromChild() }
}
