// Hot update of the script package on Android: once per process, shortly after a logged-in user is
// known, ask the back end for a newer package, check the answer, ask the user, then download,
// verify, install and restart. A failed attempt asks the user again; nothing here ever rejects.

import { appUpdateWgtCheckUsingPost, appUpdateWgtDownloadCompleteUsingPost, type WgtCheckAnswer, type WgtCheckRequest } from '@/api/partners/app-update'
import { getAppVersionInfo, isPrivacyAgreed } from '@/http/client-headers'
import { kit } from '@/kit'
import { serializeError } from '@/base/apm'
import { createLogger } from '@/base/logger'
import {
  WgtUpdateError,
  digestLocalFile,
  downloadWgtPackage,
  installWgtFile,
  readLocalFileSize,
  removeLocalFile,
  restartApp,
} from './package-file'
import { wgtUpdateDialog, type WgtUpdateDecision, type WgtUpdateDialog } from './dialog'
import { compareVersions } from './version'

export * from './version'
export * from './package-file'

const log = createLogger('wgt-update')

export const WGT_TOAST_PREFIX = '更新出现问题: '
export const WGT_TOAST_DURATION_MS = 3000
export const WGT_SIZE_MISMATCH_TEXT = 'WGT 文件大小校验失败'
export const WGT_DIGEST_MISMATCH_TEXT = 'WGT 文件完整性校验失败'

export type WgtUpdateState =
  | 'IDLE'
  | 'CHECKING'
  | 'NO_UPDATE'
  | 'WAITING_USER_CONFIRM'
  | 'DECLINED'
  | 'DOWNLOADING'
  | 'VERIFYING'
  | 'INSTALLING'
  | 'RESTARTING'
  | 'FAILED'

export type WgtRejectionReason = 'app_version_too_low' | 'not_newer_than_app' | 'not_newer_than_wgt'

/**
 * Keyed by the state in which an attempt failed. States without an entry, such as CHECKING, fall
 * back to the generic text in failureTextFor.
 */
const FAILURE_TEXTS: Partial<Record<WgtUpdateState, string>> = {
  DOWNLOADING: '更新包下载失败，请检查网络后重试',
  VERIFYING: '更新包下载不完整，请重新下载',
  INSTALLING: '更新安装失败，请稍后重试',
  RESTARTING: '应用重启失败，请重新更新',
}
export const WGT_GENERIC_FAILURE_TEXT = '更新失败，请稍后重试'

export function failureTextFor(state: WgtUpdateState): string {
  return FAILURE_TEXTS[state] ?? WGT_GENERIC_FAILURE_TEXT
}

/** A check answer the flow can act on. */
export interface WgtRelease {
  releaseId: number
  versionName: string
  versionCode: number
  minAppVersion: string
  fileSize: number
  downloadUrl: string
  releaseNotes: string
  /** Expected lower-case hex SHA-256; empty when the answer has none. */
  sha256: string
}

/**
 * One state for the whole module, shared by the flow and the retry loop. Both catch blocks read it
 * to learn which step was running when something threw.
 */
let state: WgtUpdateState = 'IDLE'

export function getWgtUpdateState(): WgtUpdateState {
  return state
}

/**
 * Call it before the step it names starts: an error thrown by that step is then logged, and in the
 * retry loop worded, under the right state.
 */
function transition(next: WgtUpdateState, details: Record<string, unknown> = {}): void {
  const previous = state
  state = next
  log.info('state.changed', { previousState: previous, nextState: next, ...details })
}

const isText = (value: unknown): value is string => typeof value === 'string'
/**
 * Refuses numeric strings, fractions, NaN and integers too large to be exact, but lets zero and
 * negative numbers through.
 */
const isSafeInteger = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value)

/** The release of a usable answer, else undefined. */
export function toUsableRelease(answer: WgtCheckAnswer | null | undefined): WgtRelease | undefined {
  // Only a literal true counts; "true" or 1 is treated as no update.
  if (!answer || typeof answer !== 'object' || answer.hasUpdate !== true) return undefined
  const { releaseId, versionName, versionCode, minAppVersion, fileSize, downloadUrl } = answer
  if (!isSafeInteger(releaseId) || !isSafeInteger(versionCode) || !isSafeInteger(fileSize)) return undefined
  // versionName and minAppVersion may be empty texts here, while a download address of blanks
  // alone is refused.
  if (!isText(versionName) || !isText(minAppVersion) || !isText(downloadUrl) || !downloadUrl.trim()) return undefined
  // Optional texts become empty instead of failing the answer. The digest is trimmed and
  // lower-cased because verifyPackage compares it by strict equality.
  return {
    releaseId,
    versionName,
    versionCode,
    minAppVersion,
    fileSize,
    downloadUrl: downloadUrl.trim(),
    releaseNotes: isText(answer.releaseNotes) ? answer.releaseNotes : '',
    sha256: isText(answer.sha256) ? answer.sha256.trim().toLowerCase() : '',
  }
}

/** What the log may hold of an answer: never the URL or the notes themselves. */
function summarize(answer: WgtCheckAnswer | null | undefined): Record<string, unknown> {
  // A missing or non-object answer is read as an empty record, so the summary can be logged for
  // any answer, before it has been checked.
  const record = answer && typeof answer === 'object' ? answer : {}
  return {
    hasUpdate: record.hasUpdate,
    releaseId: record.releaseId,
    versionName: record.versionName,
    versionCode: record.versionCode,
    minAppVersion: record.minAppVersion,
    fileSize: record.fileSize,
    hasDownloadUrl: isText(record.downloadUrl) && record.downloadUrl.trim() !== '',
    hasReleaseNotes: isText(record.releaseNotes) && record.releaseNotes.trim() !== '',
  }
}

export interface WgtValidation {
  compatible: boolean
  newerThanApp: boolean
  newerThanWgt: boolean
  rejectionReasons: WgtRejectionReason[]
}

/**
 * Runs all three comparisons and collects each reason instead of stopping at the first. With app
 * 2.0.0, installed package 2.0.3, minimum 2.0.0 and release 2.0.3, the release is compatible and
 * newer than the app but equal to the package, so the only reason is not_newer_than_wgt.
 */
export function validateRelease(release: Pick<WgtRelease, 'versionName' | 'minAppVersion'>, versions: { appVersion: string; wgtVersion: string }): WgtValidation {
  const compatible = compareVersions(versions.appVersion, release.minAppVersion) >= 0
  const newerThanApp = compareVersions(release.versionName, versions.appVersion) > 0
  const newerThanWgt = compareVersions(release.versionName, versions.wgtVersion) > 0
  const rejectionReasons: WgtRejectionReason[] = []
  if (!compatible) rejectionReasons.push('app_version_too_low')
  if (!newerThanApp) rejectionReasons.push('not_newer_than_app')
  if (!newerThanWgt) rejectionReasons.push('not_newer_than_wgt')
  return { compatible, newerThanApp, newerThanWgt, rejectionReasons }
}

const REQUEST_OPTIONS = { hideErrorToast: true, skipLoginRedirect: true } as const

/**
 * Platform calls may fail with a plain object carrying errMsg rather than an Error; without the
 * second check the toast would show "[object Object]".
 */
function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message
  if (error && typeof error === 'object' && typeof (error as { errMsg?: unknown }).errMsg === 'string') return (error as { errMsg: string }).errMsg
  return String(error)
}

function lastSegment(path: string): string {
  return path.split('/').pop() ?? path
}

/**
 * Deliberately not awaited by the retry loop: a failed count is only logged and neither delays nor
 * fails the installation. The promise's second handler takes a rejection, and the try around it
 * takes a throw made before there is a promise.
 */
function reportDownloadComplete(releaseId: number): void {
  log.info('download-count.request', { releaseId })
  try {
    appUpdateWgtDownloadCompleteUsingPost({ params: { releaseId }, options: REQUEST_OPTIONS }).then(
      () => log.info('download-count.succeeded', { releaseId }),
      (error: unknown) => log.warn('download-count.failed', { releaseId, error: serializeError(error) }),
    )
  } catch (error) {
    log.warn('download-count.failed', { releaseId, error: serializeError(error) })
  }
}

/**
 * Resolves only when size and digest both match; each mismatch throws, which sends the attempt
 * into the retry loop's catch. The size comes first because it spares digesting a file that was
 * cut short.
 */
async function verifyPackage(release: WgtRelease, localFile: string, attempt: number): Promise<void> {
  const actualFileSize = await readLocalFileSize(localFile)
  if (actualFileSize !== release.fileSize) {
    log.warn('verify.rejected', { expectedFileSize: release.fileSize, actualFileSize, attempt })
    throw new WgtUpdateError(WGT_SIZE_MISMATCH_TEXT)
  }
  // An empty digest is refused, not skipped, so a release without one never reaches the install
  // step.
  if (!release.sha256) {
    log.warn('verify.rejected', { reason: 'digest_missing', attempt })
    throw new WgtUpdateError(WGT_DIGEST_MISMATCH_TEXT)
  }
  const digest = await digestLocalFile(localFile)
  if (digest !== release.sha256) {
    log.warn('verify.rejected', { reason: 'digest_mismatch', attempt })
    throw new WgtUpdateError(WGT_DIGEST_MISMATCH_TEXT)
  }
  log.info('verify.succeeded', { fileSize: actualFileSize })
}

/** Download, verify, report, install and restart; each failed attempt waits for the user's choice. */
export async function installWgtWithRetry(release: WgtRelease, store: WgtUpdateDialog): Promise<void> {
  const { releaseId, versionName, versionCode, fileSize } = release
  // There is no upper limit on attempts. The loop ends when the restart has been requested or when
  // the user picks LATER after a failure.
  for (let attempt = 1; ; attempt++) {
    // Declared inside the loop so that each attempt starts without a file. It stays undefined when
    // the download itself fails, and the catch then has nothing to remove.
    let localFile: string | undefined
    try {
      transition('DOWNLOADING', { releaseId, versionName, versionCode, expectedFileSize: fileSize, attempt })
      store.showDownloading(fileSize)
      log.info('download.request', { releaseId, attempt })
      // The release's own size goes along with every progress report, next to the total the
      // download reports.
      localFile = await downloadWgtPackage(release.downloadUrl, releaseId, (progress) =>
        store.updateDownloadProgress(progress.downloadedSize, progress.totalSize, fileSize),
      )
      log.info('download.succeeded', { fileName: lastSegment(localFile), isWgt: /\.wgt$/i.test(localFile) })

      transition('VERIFYING', { releaseId, attempt })
      store.showVerifying()
      await verifyPackage(release, localFile, attempt)

      // Comes after verification, so a damaged or incomplete package is not counted as a completed
      // download.
      reportDownloadComplete(releaseId)

      transition('INSTALLING', { releaseId, attempt })
      store.showInstalling()
      log.info('install.request', { releaseId })
      await installWgtFile(localFile)
      log.info('install.succeeded', { releaseId })

      transition('RESTARTING', { releaseId, attempt })
      store.showRestarting()
      log.info('restart.request', { releaseId })
      restartApp()
      return
    } catch (error) {
      // Must be read before the move to FAILED below; otherwise failureTextFor would get FAILED
      // and always answer with the generic text.
      const failedState = state
      kit.ui.showToast({ title: WGT_TOAST_PREFIX + messageOf(error), icon: 'none', duration: WGT_TOAST_DURATION_MS })
      log.warn('flow.failed', { failedState, releaseId, attempt, error: serializeError(error) })
      // The file goes before the prompt opens, so it does not lie around while the user decides;
      // another attempt downloads the package again from the start.
      if (localFile) {
        await removeLocalFile(localFile)
        log.info('temporary-file.removed', { reason: 'flow_failed', fileName: lastSegment(localFile) })
      }
      transition('FAILED', { failedState, attempt })
      // Waits until the user answers. A rejection here is outside the try, so it leaves the loop
      // and ends up in the catch of runWgtUpdateFlow.
      const decision: WgtUpdateDecision = await store.showFailureAndWait(failureTextFor(failedState))
      log.info('failure-prompt.resolved', { decision, attempt })
      if (decision === 'LATER') {
        transition('DECLINED', { reason: 'update_failed_user_postponed' })
        return
      }
    }
  }
}

/** The whole flow; never rejects. */
export async function runWgtUpdateFlow(): Promise<void> {
  // Kept outside the try so the catch can log it; it is still undefined if the failure came before
  // a usable answer.
  let releaseId: number | undefined
  try {
    log.info('flow.started')
    // Checked first, so without the agreement neither the version details are read nor the back
    // end is asked.
    if (!isPrivacyAgreed()) {
      transition('NO_UPDATE', { reason: 'privacy_not_agreed' })
      return
    }
    transition('CHECKING')
    const versions = await getAppVersionInfo()
    const body: WgtCheckRequest = {
      appId: versions.appId,
      platform: 'ANDROID',
      appVersion: versions.appVersion,
      appVersionCode: versions.appVersionCode,
      wgtVersion: versions.wgtVersion,
      wgtVersionCode: versions.wgtVersionCode,
      ...(versions.uniRuntimeVersion ? { uniRuntimeVersion: versions.uniRuntimeVersion } : {}),
    }
    log.info('check.request', body)
    const answer = await appUpdateWgtCheckUsingPost({ body, options: REQUEST_OPTIONS })
    log.info('check.response', summarize(answer))

    // Handled apart from the unusable answer below, so the log can tell "nothing newer" from
    // "newer, but with faulty fields".
    if (!answer || typeof answer !== 'object' || answer.hasUpdate !== true) {
      transition('NO_UPDATE', { reason: 'server_reported_no_update' })
      return
    }
    const release = toUsableRelease(answer)
    if (!release) {
      log.warn('check.response.invalid', summarize(answer))
      transition('NO_UPDATE', { reason: 'invalid_update_metadata' })
      return
    }
    releaseId = release.releaseId

    const validation = validateRelease(release, versions)
    log.info('check.client-validation', {
      compatible: validation.compatible,
      newerThanApp: validation.newerThanApp,
      newerThanWgt: validation.newerThanWgt,
      appVersion: versions.appVersion,
      appVersionCode: versions.appVersionCode,
      wgtVersion: versions.wgtVersion,
      wgtVersionCode: versions.wgtVersionCode,
      targetVersion: release.versionName,
      targetVersionCode: release.versionCode,
      minAppVersion: release.minAppVersion,
    })
    // A single reason is enough to stop, and the user sees no prompt.
    if (validation.rejectionReasons.length) {
      transition('NO_UPDATE', { reason: 'client_validation_rejected', rejectionReasons: validation.rejectionReasons })
      return
    }

    transition('WAITING_USER_CONFIRM', { releaseId, versionName: release.versionName, versionCode: release.versionCode })
    const hasReleaseNotes = release.releaseNotes.trim() !== ''
    log.info('update-prompt.opened', { releaseId, hasReleaseNotes })
    // Loaded only now, so runs that end earlier never load the dialog. If none was set, this
    // rejects and the flow ends as FAILED.
    const dialog = await wgtUpdateDialog()
    const decision = await dialog.requestConfirmation(releaseId, release.versionName, release.releaseNotes)
    log.info('update-prompt.resolved', { decision })
    if (decision === 'LATER') {
      transition('DECLINED', { reason: 'user_postponed' })
      return
    }
    // The same dialog object serves the confirmation and all later progress and failure views.
    await installWgtWithRetry(release, dialog)
  } catch (error) {
    // Failed install attempts are dealt with inside the retry loop. What arrives here is mostly a
    // failed version read, check request or dialog call, and it is logged without a toast.
    const failedState = state
    log.warn('flow.failed', { failedState, releaseId, error: serializeError(error) })
    transition('FAILED', { failedState })
  }
}

/** Back to a fresh process (the schedule has its own reset). Tests only. */
export function resetWgtUpdateForTesting(): void {
  state = 'IDLE'
}
