// Sharing a local file: the share plug-in first, then the system share sheet, each with its time.

import { kit } from '@/kit'
import { createLogger } from '@/base/logger'
import { sanitizeFileName } from '@/utils/file-name'
import { describeError } from '@/base/guards'
import { cleanPath, documents, isIos, lastSegment } from './local-document-paths'

const log = createLogger('localDocument')

export const DEFAULT_SHARE_TIMEOUT_MS = 10000
export const MIN_SHARE_TIMEOUT_MS = 1000
export const FILE_SHARE_PLUGIN = 'Qelvo-FileShare'
export const SHARE_TIMEOUT_CODE = 9020001
export const SHARE_CANCEL_CODE = 9020002
export const SHARE_UNSUPPORTED_CODE = 9020003
const SHARE_CHANNEL_PLUGIN = 'file-share-plugin'
const SHARE_CHANNEL_SYSTEM = 'system-share'
export interface ShareOptions {
  timeoutMs?: number
  onStage?: (stage: string, payload: Record<string, unknown>) => void
}

interface SharePlugin {
  share?(options: { filePath: string; fileName: string }): Promise<{ completed?: boolean } | undefined>
}

/**
 * Accepts a bare number or an object's errCode, then its code. Numeric strings count too, so
 * '9020002' equals 9020002; a blank string is refused because Number would turn it into 0.
 */
export function errorCodeOf(error: unknown): number | undefined {
  const raw = typeof error === 'number' ? error : error && typeof error === 'object' ? ((error as { errCode?: unknown }).errCode ?? (error as { code?: unknown }).code) : undefined
  if (typeof raw === 'number') return raw
  if (typeof raw === 'string' && raw.trim() && Number.isFinite(Number(raw))) return Number(raw)
  return undefined
}

export function flattenErrorText(error: unknown, depth = 0): string {
  // Reads the error itself and two levels below it, which also ends a chain of causes that loops
  // back on itself.
  if (depth > 2 || error === undefined || error === null) return ''
  if (typeof error === 'string' || typeof error === 'number' || typeof error === 'boolean') return String(error)
  if (error instanceof Error) {
    const own = [error.name, error.message, error.stack].filter(Boolean).join(' ')
    const cause = flattenErrorText((error as { cause?: unknown }).cause, depth + 1)
    return [own, cause].filter(Boolean).join(' ')
  }
  if (typeof error !== 'object') return ''
  const record = error as Record<string, unknown>
  // Native errors are often plain objects, so the text is gathered from several possible keys;
  // values that are not strings, or are blank, are left out.
  const own = ['name', 'message', 'errMsg', 'errorMessage', 'domain'].map((key) => record[key]).filter((value) => typeof value === 'string' && value.trim())
  return [...own, flattenErrorText(record.cause, depth + 1), flattenErrorText(record.userInfo, depth + 1)].filter(Boolean).join(' ')
}

/**
 * The code is tried first, then the words anywhere in the flattened text, nested causes included.
 */
export function isShareCancelError(error: unknown): boolean {
  if (errorCodeOf(error) === SHARE_CANCEL_CODE) return true
  const text = flattenErrorText(error)
  if (text.includes('取消文件分享') || /cancel/i.test(text)) return true
  // On iOS an error whose text names the plug-in's own error type counts as a cancel even without
  // the word itself.
  return isIos() && /FileShareError|QelvoFileShare/.test(text)
}

/**
 * A type of its own lets shareByPlugin tell its own time-out from a rejection by the plug-in,
 * which has a different outcome.
 */
class ShareTimeout extends Error {
  readonly code = SHARE_TIMEOUT_CODE
  constructor(ms: number) {
    super(`文件分享超时（${ms}ms）`)
  }
}

/**
 * The time-out only stops the waiting, not the work: a late answer is ignored because the promise
 * has already settled. An answer in time clears the timer.
 */
function race<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new ShareTimeout(ms)), ms)
    work.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error) => {
        clearTimeout(timer)
        reject(error)
      },
    )
  })
}

/**
 * Only 'unsupported' and 'failed' may go on to the system share; 'shared' and 'cancel' end the
 * whole call.
 */
type PluginOutcome = 'shared' | 'cancel' | 'unsupported' | 'failed'

/**
 * Turns every answer, rejection and throw of the plug-in into one outcome, and reports progress
 * through stage. It works on the path in two forms: the original goes to the document folder
 * lookup and the cleaned one decides whether that lookup is needed.
 */
async function shareByPlugin(path: string, fileName: string, ms: number, stage: NonNullable<ShareOptions['onStage']>): Promise<PluginOutcome> {
  const channel = SHARE_CHANNEL_PLUGIN
  const bare = cleanPath(path)
  try {
    stage('share_module_loading', { fileName })
    const plugin = kit.native.plugin<SharePlugin>(FILE_SHARE_PLUGIN)
    // Leaves before 'share_module_ready', so a caller that sees only 'share_module_loading' from
    // this channel knows there was no usable plug-in.
    if (!plugin || typeof plugin.share !== 'function') return 'unsupported'
    stage('share_module_ready', { fileName })
    const absolute = documents()?.absolutePath(path)
    // An absolute path is used as it is; '_doc/a.pdf' is converted through the native file I/O,
    // and stays relative when that is not there. An empty path stays empty.
    const nativePath = !bare || (bare.startsWith('/') && !bare.startsWith('//')) ? bare : absolute ? cleanPath(absolute) : bare
    log.info('[shareLocalDocumentFile] plug-in', { path, nativePath })
    stage('share_invoking', { nativePath, fileName, channel })
    const answer = await race(plugin.share({ filePath: nativePath, fileName }), ms)
    // Only an explicit false means the user closed the sheet; no answer object, or one without the
    // field, counts as shared.
    if (answer && answer.completed === false) {
      stage('share_cancelled', { nativePath, fileName, channel })
      return 'cancel'
    }
    stage('share_completed', { nativePath, fileName, channel })
    return 'shared'
  } catch (error) {
    // Silence is taken as shared, so the system share is not opened after a plug-in sheet that may
    // still be on screen.
    if (error instanceof ShareTimeout) {
      log.warn('[shareLocalDocumentFile] plug-in gave no answer', error.message)
      stage('share_timeout', { filePath: path, fileName, timeoutMs: ms, channel })
      return 'shared'
    }
    if (isShareCancelError(error)) {
      stage('share_cancelled', { filePath: path, fileName, channel })
      return 'cancel'
    }
    // Reports no stage: the last one stays 'share_invoking' unless the system share follows with
    // its own.
    if (errorCodeOf(error) === SHARE_UNSUPPORTED_CODE) return 'unsupported'
    log.warn('[shareLocalDocumentFile] plug-in failed', describeError(error, '文件分享失败'))
    stage('share_failed', { filePath: path, fileName, channel, error: describeError(error, '文件分享失败') })
    return 'failed'
  }
}

function shareBySystem(path: string, fileName: string, ms: number, stage: NonNullable<ShareOptions['onStage']>): Promise<boolean> {
  const channel = SHARE_CHANNEL_SYSTEM
  const runtime = kit.native.runtime
  // Resolves false rather than rejecting, which keeps the caller's promise never to reject.
  if (!runtime?.shareSystem) {
    stage('share_fallback_failed', { filePath: path, fileName, reason: '系统分享不可用' })
    return Promise.resolve(false)
  }
  const absolute = kit.device.os === 'android' ? runtime.documents?.absolutePath(path) : undefined
  // Android gets the absolute form of the path where one is known, and otherwise the path
  // untouched. Other systems get the given path without scheme or trailing slash, and are not
  // asked for an absolute form.
  const normalizedPath = kit.device.os === 'android' ? (absolute ? cleanPath(absolute) : path) : cleanPath(path)
  const title = sanitizeFileName(fileName || lastSegment(normalizedPath) || '文件', '文件')
  return new Promise((resolve) => {
    // The timer, the share's own promise and a synchronous throw can each end this. The first one
    // wins, so exactly one closing stage is reported and later ones are dropped.
    let settled = false
    const settle = (answer: boolean, stageName: string, payload: Record<string, unknown>) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      stage(stageName, payload)
      resolve(answer)
    }
    const timer = setTimeout(() => {
      log.warn('[shareLocalDocumentFile] system share gave no answer', { normalizedPath, ms })
      // Counts as shared, in line with the time-out of the plug-in channel.
      settle(true, 'share_timeout', { normalizedPath, fileName, timeoutMs: ms, channel })
    }, ms)
    stage('share_fallback_invoking', { normalizedPath, fileName, channel })
    try {
      runtime.shareSystem!({ type: 'file', title, href: normalizedPath, files: [normalizedPath], pictures: [] }).then(
        () => settle(true, 'share_fallback_completed', { normalizedPath, fileName, channel }),
        (error: unknown) => {
          log.warn('[shareLocalDocumentFile] system share failed', describeError(error, '系统分享失败'))
          settle(false, 'share_fallback_failed', { normalizedPath, fileName, channel, error: describeError(error, '系统分享失败') })
        },
      )
    } catch (error) {
      // Covers a share that throws before it returns a promise. Without this the outer promise
      // would reject and the timer would still fire later.
      log.warn('[shareLocalDocumentFile] system share threw', describeError(error, '系统分享异常'))
      settle(false, 'share_fallback_failed', { filePath: path, fileName, channel, error: describeError(error, '系统分享异常') })
    }
  })
}

/** True once a share sheet had the file (or a channel ran out of time); false otherwise. Never rejects. */
export async function shareLocalDocumentFile(path: string, fileName: string, options: ShareOptions = {}): Promise<boolean> {
  // A caller's value below the minimum is raised: 200 becomes 1000, and no value gives 10000. Each
  // channel gets the full time, so a plug-in that fails after 9 s and a silent system share take
  // 19 s together.
  const ms = Math.max(MIN_SHARE_TIMEOUT_MS, options.timeoutMs ?? DEFAULT_SHARE_TIMEOUT_MS)
  const stage = (name: string, payload: Record<string, unknown>) => {
    try {
      options.onStage?.(name, payload)
    } catch {
      // a caller's stage hook never breaks the share
    }
  }
  const outcome = await shareByPlugin(path, fileName, ms, stage)
  if (outcome === 'shared') return true
  // A cancel must not open a second sheet. On iOS the plug-in is the only channel, so its failure
  // is final.
  if (outcome === 'cancel' || isIos()) return false
  return shareBySystem(path, fileName, ms, stage)
}
