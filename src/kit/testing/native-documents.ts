// A scriptable native document folder over the kit's file-system manager, with the runtime's
// opener, system share and the share plug-in, each told how to misbehave.

import type { FileSystemManager, NativeDocuments, NativeFileEntry, NativeFileWriter, NativeSystemShare } from '../types'
import { absoluteDocumentPath as absolutePath, DOCUMENTS_ROOT as ABSOLUTE_ROOT } from './document-paths'

/**
 * Fields are read while the double runs, so a test can change one between steps. Two are fixed
 * earlier: `noBinaryWrite` counts when a writer is created, and an entry's `fullPath` follows
 * `noLocalPath` as it stood when the entry was made.
 */
export interface DocumentsDoubleScript {
  /** Writers keep this many bytes fewer than they were given. */
  shortWriteBy?: number
  /** Entries cannot tell their size. */
  unreadableSize?: boolean
  /** Writers have no binary-text write. */
  noBinaryWrite?: boolean
  /** Entries report no local path. */
  noLocalPath?: boolean
}

export interface DocumentsDouble {
  documents: NativeDocuments
  script: DocumentsDoubleScript
  /** Every write a writer made, by form. */
  readonly writes: { path: string; form: string; bytes: number }[]
}

/**
 * Text is taken as binary text, one byte per character with the high bits dropped: U+0141 becomes
 * 0x41. A `Uint8Array` is copied, while an `ArrayBuffer` is viewed in place.
 */
function toBytes(data: ArrayBuffer | Uint8Array | Blob | string): Promise<Uint8Array> {
  if (typeof data === 'string') return Promise.resolve(Uint8Array.from(data, (char) => char.charCodeAt(0) & 0xff))
  if (data instanceof Uint8Array) return Promise.resolve(new Uint8Array(data))
  if (data instanceof ArrayBuffer) return Promise.resolve(new Uint8Array(data))
  return data.arrayBuffer().then((buffer) => new Uint8Array(buffer))
}

/**
 * `files` is a function called on every operation, so the double follows whichever file manager
 * the test has in place at that moment.
 */
export function createDocumentsDouble(files: () => FileSystemManager, script: DocumentsDoubleScript = {}): DocumentsDouble {
  const writes: DocumentsDouble['writes'] = []
  const relative = (location: string) => {
    const bare = location.replace(/^file:\/\//, '')
    return bare.startsWith(`${ABSOLUTE_ROOT}/`) ? bare.slice(ABSOLUTE_ROOT.length + 1) : bare
  }

  function entry(path: string): NativeFileEntry {
    const name = path.split('/').pop() ?? path
    return {
      name,
      fullPath: script.noLocalPath ? path : `${ABSOLUTE_ROOT}/${path}`,
      toLocalURL: () => (script.noLocalPath ? '' : `file://${ABSOLUTE_ROOT}/${path}`),
      // Asks the file manager on each call, so a caller comparing sizes after a write sees what a
      // short write really left behind.
      async getSize() {
        if (script.unreadableSize) throw new Error('metadata unavailable')
        return (await files().getFileInfo({ filePath: path })).size
      },
      async createWriter(): Promise<NativeFileWriter> {
        const write = async (data: ArrayBuffer | Uint8Array | Blob | string, form: string) => {
          const bytes = await toBytes(data)
          // With `shortWriteBy` 3, ten bytes keep seven. The floor at zero matters for small data:
          // two bytes would give an end of -1, which `subarray` counts from the back, keeping one
          // byte instead of none.
          const kept = bytes.subarray(0, Math.max(0, bytes.length - (script.shortWriteBy ?? 0)))
          // Records the bytes kept, not those given, and does so before the file manager answers,
          // so a write that then rejects is still listed.
          writes.push({ path, form, bytes: kept.length })
          // `slice` copies the kept bytes into a buffer of their own. The `buffer` of the
          // `subarray` view would still be the whole input, with the cut bytes included.
          await files().writeFile({ filePath: path, data: kept.slice().buffer })
        }
        return {
          seek: () => undefined,
          // Goes straight to the file manager, so emptying a file leaves no record in `writes`.
          truncate: async () => files().writeFile({ filePath: path, data: new ArrayBuffer(0) }),
          ...(script.noBinaryWrite ? {} : { writeAsBinary: (text: string) => write(text, 'binary') }),
          write: (data) => write(data, data instanceof Blob ? 'blob' : data instanceof Uint8Array ? 'view' : 'buffer'),
        }
      },
      async copyTo(folder, copyName) {
        // Dropping one trailing slash makes `docs/` and `docs` lead to the same target,
        // `docs/a.pdf` for a copy named `a.pdf`.
        const target = `${relative(folder).replace(/\/$/, '')}/${copyName}`
        await files().copyFile({ srcPath: path, destPath: target })
        return entry(target)
      },
      remove: () => files().unlink({ filePath: path }),
    }
  }

  const documents: NativeDocuments = {
    absolutePath,
    async resolveFile(location) {
      const path = relative(location)
      // Awaited just for its failure: when the file manager has no information on the path, its
      // error reaches the caller and no entry is made.
      await files().getFileInfo({ filePath: path })
      return entry(path)
    },
    // Any failure of the lookup counts as a missing file. With `create` an empty file is then
    // written, without a record in `writes`; without it the call rejects.
    async getFile(folder, name, create) {
      const path = `${relative(folder).replace(/\/$/, '')}/${name}`
      try {
        await files().getFileInfo({ filePath: path })
      } catch {
        if (!create) throw new Error(`no such file ${path}`)
        await files().writeFile({ filePath: path, data: new ArrayBuffer(0) })
      }
      return entry(path)
    },
    async readText(location) {
      const { data } = await files().readFile({ filePath: relative(location), encoding: 'utf8' })
      return String(data)
    },
  }
  return { documents, script, writes }
}

/** The share plug-in's answers: a record, a failure, or no answer at all. */
export type ShareAnswer = { completed?: boolean } | { fail: unknown } | 'silent'

export function createSharePluginDouble(answer: () => ShareAnswer) {
  const calls: { filePath: string; fileName: string }[] = []
  return {
    calls,
    share(options: { filePath: string; fileName: string }) {
      calls.push(options)
      const next = answer()
      // A promise that never settles, for testing a caller that must not wait forever. This case
      // has to come first, because `in` throws on a string.
      if (next === 'silent') return new Promise<never>(() => undefined)
      // The key alone decides, so `{ fail: undefined }` rejects too.
      if ('fail' in next) return Promise.reject(next.fail)
      return Promise.resolve(next)
    },
  }
}

export type SystemShareAnswer = 'ok' | 'fail' | 'throw' | 'silent'

export function createSystemShareDouble(answer: () => SystemShareAnswer) {
  const calls: NativeSystemShare[] = []
  return {
    calls,
    shareSystem(options: NativeSystemShare): Promise<void> {
      calls.push(options)
      const next = answer()
      // The method is not `async`, so this error leaves the call itself, before the caller holds a
      // promise. The `fail` answer rejects instead, and a caller has to handle both.
      if (next === 'throw') throw new Error('share sheet crashed')
      if (next === 'silent') return new Promise<never>(() => undefined)
      return next === 'ok' ? Promise.resolve() : Promise.reject(new Error('share refused'))
    },
  }
}
