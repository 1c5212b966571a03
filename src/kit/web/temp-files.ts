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
