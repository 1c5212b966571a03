// The file-system manager over the kit's temporary files; the web kit loads it with the media code
// on its first call (media.ts), the test kit at once.

import { kitFail } from '../errors'
import type { FileSystemManager } from '../types'
import { base64ToBytes, bytesToBase64, USER_DATA_PATH, type TempFileStore } from './temp-files'

/** The file-system manager over the store; paths it does not know are fetched (blob: and http URLs). */
export function createFileSystemManager(store: TempFileStore, fetchBlob?: (path: string) => Promise<Blob>): FileSystemManager {
  async function blobOf(api: string, path: string): Promise<Blob> {
    const known = store.get(path)
    if (known) return known.blob
    if (fetchBlob && /^(blob:|data:|https?:)/.test(path)) {
      try {
        return await fetchBlob(path)
      } catch (error) {
        throw kitFail(api, `no such file or directory, ${path}`, { cause: error })
      }
    }
    throw kitFail(api, `no such file or directory, ${path}`)
  }

  return {
    async readFile({ filePath, encoding }) {
      const blob = await blobOf('readFile', filePath)
      if (encoding === 'utf8') return { data: await blob.text() }
      const buffer = await blob.arrayBuffer()
      if (encoding === 'base64') return { data: bytesToBase64(new Uint8Array(buffer)) }
      return { data: buffer }
    },
    async writeFile({ filePath, data, encoding }) {
      if (!filePath) throw kitFail('writeFile', 'no file path')
      let blob: Blob
      if (typeof data === 'string') blob = encoding === 'base64' ? new Blob([base64ToBytes(data)]) : new Blob([data], { type: 'text/plain' })
      else blob = new Blob([data])
      store.put(filePath, blob)
    },
    async getFileInfo({ filePath }) {
      const blob = await blobOf('getFileInfo', filePath)
      return { size: blob.size }
    },
    async unlink({ filePath }) {
      if (!store.delete(filePath)) throw kitFail('unlink', `no such file or directory, ${filePath}`)
    },
    async copyFile({ srcPath, destPath }) {
      const blob = await blobOf('copyFile', srcPath)
      if (!destPath) throw kitFail('copyFile', 'no destination')
      store.put(destPath, blob)
    },
    userDataPath: USER_DATA_PATH,
    saveTemp: (data, name) => store.saveTemp(data, name),
  }
}
