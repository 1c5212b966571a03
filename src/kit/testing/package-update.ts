// A scriptable double of the phone runtime's package-update facilities for unit tests: the test
// drives each download (progress, completion), files live in a map, install and restart record.
// Lay `runtime` over `createTestRuntime` to use it.

import { kitFail } from '../errors'
import { bytesToBase64 } from '../web/temp-files'
import type { NativeDownloadOptions, NativeDownloadProgress, NativeDownloadResult, NativeRuntime } from '../types'

export interface TestDownload {
  readonly options: NativeDownloadOptions
  /**
   * Filled by `setRequestHeader` under the name exactly as given; setting the same name again
   * replaces the value.
   */
  readonly headers: Record<string, string>
  started: boolean
  /**
   * Just a mark: aborting neither runs the completion callback nor drops the progress listeners,
   * so the test decides what follows.
   */
  aborted: boolean
  /** Sends a progress event. */
  progress(downloadedSize: number, totalSize: number): void
  /** Ends the download; `bytes` are written under the final name when there is one. */
  complete(result: { statusCode: number; filename?: string | null; bytes?: Uint8Array }): void
}

/**
 * The map and the lists are the very ones the runtime works on, so a test can put a file in
 * `files` beforehand and the runtime will find it.
 */
export interface TestPackageUpdate {
  readonly runtime: Pick<NativeRuntime, 'downloader' | 'fileSystem' | 'installPackage' | 'restart' | 'digestFile'>
  readonly downloads: TestDownload[]
  readonly files: Map<string, Uint8Array>
  readonly installs: { path: string; options: { force?: boolean } | undefined }[]
  readonly removed: string[]
  readonly restarts: number
  /** Answers every download once started (the latest answer wins). */
  answerDownloads(handler: (download: TestDownload) => void): void
  /** The next installs fail with this error. */
  failInstall(error: Error | undefined): void
}

/**
 * Padding keeps two digits per byte, 10 giving `0a`, so the text is 64 characters long.
 * `digestFile` uses it too, which lets a test compute the digest to expect.
 */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const hash = await globalThis.crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>)
  return [...new Uint8Array(hash)].map((byte) => byte.toString(16).padStart(2, '0')).join('')
}

export function createTestPackageUpdate(): TestPackageUpdate {
  const downloads: TestDownload[] = []
  const files = new Map<string, Uint8Array>()
  const installs: TestPackageUpdate['installs'] = []
  const removed: string[] = []
  let restarts = 0
  let answer: ((download: TestDownload) => void) | undefined
  let installError: Error | undefined

  const runtime: TestPackageUpdate['runtime'] = {
    downloader: {
      // Nothing runs until `start`; the download is merely listed. The options are copied, so a
      // later change to the caller's object does not show in the record.
      createDownload(options, onComplete: (result: NativeDownloadResult) => void) {
        const listeners = new Set<(progress: NativeDownloadProgress) => void>()
        const download: TestDownload = {
          options: { ...options },
          headers: {},
          started: false,
          aborted: false,
          progress(downloadedSize, totalSize) {
            // Goes over a copy, so a listener that unsubscribes itself or adds another does not
            // disturb the round in progress.
            for (const listener of [...listeners]) listener({ downloadedSize, totalSize })
          },
          // The default applies when `filename` is left out, taking the name from the options. An
          // explicit `null` skips it: no file is stored and the callback gets `undefined` as the
          // name.
          complete({ statusCode, filename = options.filename, bytes }) {
            // Stored before the callback runs, so the callback can resolve, digest or install the
            // file at once.
            if (filename && bytes) files.set(filename, bytes)
            onComplete({ filename: filename ?? undefined, statusCode })
          },
        }
        downloads.push(download)
        return {
          setRequestHeader: (name, value) => void (download.headers[name] = value),
          onProgress(handler) {
            listeners.add(handler)
            return () => listeners.delete(handler)
          },
          start() {
            // Set before the answer, which may complete the download right here; the completion
            // callback can therefore run before `start` returns.
            download.started = true
            answer?.(download)
          },
          abort() {
            download.aborted = true
          },
        }
      },
    },
    fileSystem: {
      // Existence is checked now, but the entry reads the map on each later call. After a removal
      // its size is 0 and reading it rejects.
      async resolveLocalFile(path) {
        if (!files.has(path)) throw kitFail('resolveLocalFileSystemURL', `no such file ${path}`)
        return {
          fullPath: path,
          getSize: async () => files.get(path)?.byteLength ?? 0,
          async remove() {
            files.delete(path)
            removed.push(path)
          },
          close: () => undefined,
          async readAsDataURL() {
            const bytes = files.get(path)
            if (!bytes) throw kitFail('readAsDataURL', `no such file ${path}`)
            return `data:application/octet-stream;base64,${bytesToBase64(bytes)}`
          },
        }
      },
    },
    async installPackage(path, options) {
      // Recorded before the error is thrown, so failed attempts are listed too. The error stays in
      // force until `failInstall(undefined)` clears it.
      installs.push({ path, options })
      if (installError) throw installError
    },
    restart() {
      restarts++
    },
    async digestFile(path, algorithm) {
      const bytes = files.get(path)
      // An algorithm other than `sha256` fails in the same way as a missing file.
      if (!bytes || algorithm !== 'sha256') throw kitFail('digestFile', `cannot digest ${path}`)
      return sha256Hex(bytes)
    },
  }

  return {
    runtime,
    downloads,
    files,
    installs,
    removed,
    // A getter, because a plain property would keep the count from creation, 0. Destructuring it
    // likewise freezes the value.
    get restarts() {
      return restarts
    },
    answerDownloads(handler) {
      // Downloads started before this call are not answered afterwards; the handler is consulted
      // at `start`.
      answer = handler
    },
    failInstall(error) {
      installError = error
    },
  }
}
