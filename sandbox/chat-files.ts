// Chat files uploaded to the sandbox: stored in memory under ids the sandbox makes, never under
// the uploaded name (that name can come from a stranger's PDF title and is display text only).
import { randomUUID } from 'node:crypto'

export const CHAT_UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024

export interface StoredChatFile {
  id: string
  userId: number
  name: string
  contentType: string
  bytes: Buffer
}

/** What an upload brought, for the tests to read back. */
export interface ReceivedUpload {
  field: string
  fileName: string
  size: number
  contentType: string
  userId: number
}

export interface MultipartPart {
  name: string
  fileName?: string
  contentType: string
  data: Buffer
}

export class ChatFilesState {
  readonly files = new Map<string, StoredChatFile>()
  received: ReceivedUpload[] = []

  reset(): void {
    this.files.clear()
    this.received = []
  }

  store(userId: number, name: string, contentType: string, bytes: Buffer): StoredChatFile {
    const file = { id: `chatfile-${randomUUID()}`, userId, name, contentType, bytes }
    this.files.set(file.id, file)
    return file
  }
}

function boundaryOf(contentType: string): string | undefined {
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType)
  return match?.[1] ?? match?.[2]
}

function headerParam(header: string, name: string): string | undefined {
  // filename*=UTF-8''… first, then the plain quoted form browsers send.
  const encoded = new RegExp(`${name}\\*=(?:utf-8|UTF-8)''([^;]+)`).exec(header)
  if (encoded) {
    try {
      return decodeURIComponent(encoded[1].trim())
    } catch {
      // the plain form below
    }
  }
  const plain = new RegExp(`(?:^|;)\\s*${name}="((?:[^"\\\\]|\\\\.)*)"`).exec(header) ?? new RegExp(`(?:^|;)\\s*${name}=([^;]*)`).exec(header)
  return plain ? plain[1].replace(/\\(.)/g, '$1').trim() : undefined
}

/** The parts of a multipart/form-data body; undefined when it is not one. */
export function parseMultipart(contentType: string, body: Buffer): MultipartPart[] | undefined {
  const boundary = boundaryOf(contentType)
  if (!/^multipart\/form-data/i.test(contentType) || !boundary) return undefined
  const delimiter = Buffer.from(`--${boundary}`)
  const parts: MultipartPart[] = []
  let at = body.indexOf(delimiter)
  if (at < 0) return undefined
  for (;;) {
    at += delimiter.length
    if (body.subarray(at, at + 2).toString() === '--') break
    const headerEnd = body.indexOf('\r\n\r\n', at)
    if (headerEnd < 0) return undefined
    const headerText = body.subarray(at, headerEnd).toString('utf8').trim()
    const next = body.indexOf(delimiter, headerEnd + 4)
    if (next < 0) return undefined
    const data = body.subarray(headerEnd + 4, next - 2)
    const headers = Object.fromEntries(
      headerText.split('\r\n').map((line) => {
        const colon = line.indexOf(':')
        return [line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()]
      }),
    )
    const disposition = headers['content-disposition'] ?? ''
    parts.push({
      name: headerParam(disposition, 'name') ?? '',
      fileName: headerParam(disposition, 'filename'),
      contentType: headers['content-type'] ?? 'application/octet-stream',
      data,
    })
    at = next
  }
  return parts
}
