import { kitFail } from '../errors'
import type { FileSystemManager } from '../types'

export interface TempFile {
  blob: Blob
  name: string
}

/** Files the kit made or was given, by path: blob URLs on the web, any path text written by the app. */
export class TempFileStore {
  private readonly files = new Map<string, TempFile>()
  private seq = 0

  constructor(private readonly makePath: (blob: Blob, name: string, seq: number) => string = (blob) => URL.createObjectURL(blob)) {}

  saveTemp(data: Blob | ArrayBuffer, name?: string): string {
    const blob = data instanceof Blob ? data : new Blob([data])
    const fileName = name || (data instanceof File ? data.name : `file-${this.seq + 1}`)
    const path = this.makePath(blob, fileName, ++this.seq)
    this.files.set(path, { blob, name: fileName })
    return path
  }

  put(path: string, blob: Blob, name?: string): void {
    this.files.set(path, { blob, name: name ?? path.split('/').pop() ?? path })
  }

  get(path: string): TempFile | undefined {
    return this.files.get(path)
  }

  nameOf(path: string): string | undefined {
    return this.files.get(path)?.name
  }

  delete(path: string): boolean {
    const known = this.files.delete(path)
    if (known && path.startsWith('blob:')) URL.revokeObjectURL(path)
    return known
  }
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  const step = 0x8000
  for (let at = 0; at < bytes.length; at += step) binary += String.fromCharCode(...bytes.subarray(at, at + step))
  return btoa(binary)
}

export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/^data:[^,]*,/, '').replace(/\s+/g, ''))
  const bytes = new Uint8Array(binary.length)
  for (let at = 0; at < binary.length; at++) bytes[at] = binary.charCodeAt(at)
  return bytes
}

/** Where the kit keeps the app's own files, as a path prefix of the store. */
export const USER_DATA_PATH = 'kit-user://files'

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
