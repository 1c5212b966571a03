// The phone runtime's package-update facilities as a browser test pretends them: downloads go
// through the kit's own network (with its progress events) into in-memory files, and install and
// restart only record that they were asked.

import type {
  FileSystemManager,
  KitEmulation,
  NativeDownload,
  NativeDownloadProgress,
  NativeDownloadResult,
  NativeRuntime,
  NetworkFacility,
} from '../types'

/**
 * The two functions are called when a facility is needed, not when the double is built, so
 * replacing what they return takes effect on the next call. The emulation object is shared and
 * written to.
 */
export interface PackageUpdateDoubleDeps {
  net: () => NetworkFacility
  files: () => FileSystemManager
  emulation: KitEmulation
}

const isOk = (status: number) => status >= 200 && status <= 299

export function createPackageUpdateDouble(deps: PackageUpdateDoubleDeps): Required<Pick<NativeRuntime, 'downloader' | 'fileSystem' | 'installPackage' | 'restart'>> {
  // Creates the list on first use and appends to it, so a test holding the emulation object reads
  // the calls in the order they were made.
  const record = (name: string, args: unknown[]) => {
    const calls = (deps.emulation.calls ??= [])
    calls.push({ name, args })
  }

  // Writes the target before deleting the temp file. A failed read or write rejects, which start()
  // reports as status 0; a failed delete is ignored because the target is already complete.
  async function keep(tempPath: string, filename: string): Promise<void> {
    const files = deps.files()
    const { data } = await files.readFile({ filePath: tempPath })
    await files.writeFile({ filePath: filename, data })
    await files.unlink({ filePath: tempPath }).catch(() => undefined)
  }

  return {
    downloader: {
      createDownload(options, onComplete): NativeDownload {
        const header: Record<string, string> = {}
        const listeners = new Set<(progress: NativeDownloadProgress) => void>()
        let abort: (() => void) | undefined
        let done = false
        // The done flag is set before the callback runs, so onComplete is called at most once,
        // even when it throws inside the try block below and the catch calls finish again.
        const finish = (result: NativeDownloadResult) => {
          if (done) return
          done = true
          onComplete(result)
        }
        return {
          setRequestHeader: (name, value) => void (header[name] = value),
          onProgress(handler) {
            listeners.add(handler)
            return () => listeners.delete(handler)
          },
          start() {
            record('download', [options.url])
            // The option is in seconds and the network wants milliseconds: no timeout gives 120 *
            // 1000 = 120000.
            const task = deps.net().downloadFile({ url: options.url, header, timeout: (options.timeout ?? 120) * 1000 })
            abort = () => task.abort()
            task.onProgressUpdate((progress) => {
              const event = { downloadedSize: progress.totalBytesWritten, totalSize: progress.totalBytesExpectedToWrite }
              // Loops over a copy, so a listener that unsubscribes during the event does not
              // disturb the round.
              for (const listener of [...listeners]) listener(event)
            })
            task.then(
              async ({ statusCode, tempFilePath }) => {
                if (!isOk(statusCode)) {
                  // An error status still leaves a body in a temp file; it is dropped, and the
                  // result carries no filename.
                  await deps.files().unlink({ filePath: tempFilePath }).catch(() => undefined)
                  finish({ statusCode })
                  return
                }
                try {
                  await keep(tempFilePath, options.filename)
                  finish({ filename: options.filename, statusCode })
                } catch {
                  finish({ statusCode: 0 })
                }
              },
              () => finish({ statusCode: 0 }),
            )
          },
          // Does nothing before start(), which is what sets the abort function.
          abort: () => abort?.(),
        }
      },
    },
    fileSystem: {
      async resolveLocalFile(path) {
        const files = deps.files()
        // The size is not used here: a rejection of this call makes the whole lookup reject, so no
        // handle is given out.
        await files.getFileInfo({ filePath: path })
        return {
          fullPath: path,
          getSize: async () => (await files.getFileInfo({ filePath: path })).size,
          remove: () => files.unlink({ filePath: path }),
          close: () => undefined,
          async readAsDataURL() {
            const { data } = await files.readFile({ filePath: path, encoding: 'base64' })
            return `data:application/octet-stream;base64,${String(data)}`
          },
        }
      },
    },
    async installPackage(path, options) {
      // Copies the options, so later changes by the caller do not alter the record; omitted
      // options are recorded as an empty object.
      record('installPackage', [path, { ...(options ?? {}) }])
    },
    restart() {
      record('restart', [])
    },
  }
}
