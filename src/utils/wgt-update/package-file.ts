// The package file on the phone: downloading it into the app's private folder, reading its size
// and digest, removing it, installing it, restarting the app. Each native facility that is missing
// fails its step with the facility's name.

import { kit } from '@/kit'
import type { NativeDownloadProgress, NativeRuntime } from '@/kit/types'
import { buildAuthFetchOptions } from '@/http/client-headers'
import { getRequestBaseUrl } from '@/base/runtime-env'

export const WGT_DOWNLOAD_TIMEOUT_S = 120
export const WGT_SIZE_INVALID_TEXT = 'WGT 文件大小无效'
export const WGT_EXTENSION_TEXT = 'WGT 下载文件扩展名错误'
export const WGT_HTTP_FAILED_PREFIX = 'WGT 下载失败，HTTP '

export class WgtUpdateError extends Error {
  override name = 'WgtUpdateError'
}

export function unavailableError(facility: string): WgtUpdateError {
  return new WgtUpdateError(`${facility} 不可用`)
}

function runtime(): NativeRuntime | undefined {
  return kit.native.runtime
}

function errorOf(error: unknown): Error {
  if (error instanceof Error) return error
  const record = error && typeof error === 'object' ? (error as { errMsg?: unknown; message?: unknown }) : undefined
  const text = record?.message ?? record?.errMsg ?? error
  return new WgtUpdateError(String(text))
}

export function wgtPackageFileName(releaseId: number): string {
  return `_doc/wgt-update/release-${releaseId}.wgt`
}

/** Absolute http(s) URLs stay; anything else is joined to the request base URL with one "/". */
export function resolveWgtDownloadUrl(url: string): string {
  if (/^https?:\/\//i.test(url)) return url
  return `${getRequestBaseUrl().replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`
}

function byteCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/** Removes a local file; resolves in every case. */
export async function removeLocalFile(path: string): Promise<void> {
  try {
    const fileSystem = runtime()?.fileSystem
    if (!fileSystem) return
    const file = await fileSystem.resolveLocalFile(path)
    try {
      await file.remove()
    } finally {
      file.close()
    }
  } catch {
    // a file that cannot be found or removed is as good as gone for the next attempt
  }
}

/**
 * One GET download of the package to its file in the private folder; resolves with the final file
 * name. It settles once: callbacks after that are ignored.
 */
export function downloadWgtPackage(url: string, releaseId: number, onProgress: (progress: NativeDownloadProgress) => void): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let settled = false
    const fail = (error: Error, filename?: string) => {
      if (settled) return
      settled = true
      void (filename ? removeLocalFile(filename) : Promise.resolve()).then(() => reject(error))
    }
    try {
      const downloader = runtime()?.downloader
      if (!downloader || typeof downloader.createDownload !== 'function') throw unavailableError('downloader')
      const target = resolveWgtDownloadUrl(url)
      const { headers } = buildAuthFetchOptions(target)
      const download = downloader.createDownload(
        { url: target, method: 'GET', filename: wgtPackageFileName(releaseId), timeout: WGT_DOWNLOAD_TIMEOUT_S, retry: 0 },
        (result) => {
          if (settled) return
          const status = Number(result?.statusCode)
          const filename = typeof result?.filename === 'string' && result.filename ? result.filename : undefined
          if (!(status >= 200 && status <= 299)) {
            fail(new WgtUpdateError(`${WGT_HTTP_FAILED_PREFIX}${Number.isFinite(status) ? status : 0}`), filename)
            return
          }
          if (!filename || !/\.wgt$/i.test(filename)) {
            fail(new WgtUpdateError(WGT_EXTENSION_TEXT), filename)
            return
          }
          settled = true
          resolve(filename)
        },
      )
      for (const [name, value] of Object.entries(headers)) download.setRequestHeader(name, value)
      download.onProgress((progress) => {
        if (!settled) onProgress({ downloadedSize: byteCount(progress?.downloadedSize), totalSize: byteCount(progress?.totalSize) })
      })
      download.start()
    } catch (error) {
      fail(errorOf(error))
    }
  })
}

export async function readLocalFileSize(path: string): Promise<number> {
  const fileSystem = runtime()?.fileSystem
  if (!fileSystem || typeof fileSystem.resolveLocalFile !== 'function') throw unavailableError('fileSystem')
  const file = await fileSystem.resolveLocalFile(path)
  let size: unknown
  try {
    size = await file.getSize()
  } finally {
    file.close()
  }
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) throw new WgtUpdateError(WGT_SIZE_INVALID_TEXT)
  return size
}

/** Lower-case hex SHA-256 of a local file. */
export async function digestLocalFile(path: string): Promise<string> {
  const digest = runtime()?.digestFile
  if (typeof digest !== 'function') throw unavailableError('digestFile')
  return String(await digest(path, 'sha256')).trim().toLowerCase()
}

export async function installWgtFile(path: string): Promise<void> {
  const native = runtime()
  if (!native || typeof native.installPackage !== 'function') throw unavailableError('installPackage')
  try {
    await native.installPackage(path, { force: false })
  } catch (error) {
    throw errorOf(error)
  }
}

export function restartApp(): void {
  const native = runtime()
  if (!native || typeof native.restart !== 'function') throw unavailableError('restart')
  native.restart()
}
