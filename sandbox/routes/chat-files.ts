// The chat's file uploads: a multipart upload answered the way the real service does (the file
// part directly, no envelope).
import { extname } from 'node:path'
import { CHAT_UPLOAD_LIMIT_BYTES, parseMultipart } from '../chat-files'
import { badRequest, ok } from '../envelope'
import { requireUser, type Router } from './router'

export const CHAT_FILE_UPLOAD_PATH = '/wapi/partners/v2/chat/file/upload'

// The client headers every app request carries.
const REQUIRED_CLIENT_HEADERS = ['x-platform', 'x-app-version']

export function registerChatFileRoutes(api: Router, control: Router): void {
  api.post(CHAT_FILE_UPLOAD_PATH, (request) => {
    const { user } = requireUser(request)
    // A header sent with an empty value counts as missing, since the filter tests for truthiness
    // and not for presence.
    const missing = REQUIRED_CLIENT_HEADERS.filter((name) => !request.headers[name])
    if (missing.length) throw badRequest(`missing client headers: ${missing.join(', ')}`)
    const parts = parseMultipart(String(request.headers['content-type'] ?? ''), request.raw)
    if (!parts) throw badRequest('body must be multipart/form-data')
    // Takes the first part with a file name, whatever its field is called, so plain fields before
    // it are passed over. An empty file name still counts as a file.
    const part = parts.find((candidate) => candidate.fileName !== undefined)
    if (!part) throw badRequest('no file part')
    const fileName = part.fileName ?? ''
    // Recorded before the field name and size checks below, so uploads refused for those are
    // listed too. Requests that fail an earlier check leave no trace here.
    request.sandbox.state.chatFiles.received.push({ field: part.name, fileName, size: part.data.length, contentType: part.contentType, userId: user.id })
    // The delivery side reads every upload it started from its own list too.
    request.sandbox.state.delivery.uploads.push({ path: request.path, userId: user.id, fileName, contentType: part.contentType, size: part.data.length, replaceId: null })
    if (part.name !== 'file') throw badRequest('the file part must be named "file"')
    // Measures the file part alone, without the multipart framing around it; exactly the limit is
    // accepted.
    if (part.data.length > CHAT_UPLOAD_LIMIT_BYTES) return { status: 413, body: { code: 413, message: '文件大小超过10M' } }
    const stored = request.sandbox.state.chatFiles.store(user.id, fileName, part.contentType, Buffer.from(part.data))
    // Keeps the last suffix only, in lower case and without its dot: 'CV.PDF' gives 'pdf',
    // 'a.tar.gz' gives 'gz', and a name without a dot gives an empty string.
    const extension = extname(fileName).slice(1).toLowerCase()
    return {
      body: {
        result: {
          content_type: 'file',
          file_id: stored.id,
          name: fileName,
          extension,
          mime_type: part.contentType,
          url: `/wapi/partners/v2/chat/file/download?fileId=${encodeURIComponent(stored.id)}`,
          size: part.data.length,
        },
      },
    }
  })

  control.get('/__sandbox/chat-files/uploads', (request) => ({ body: ok(request.sandbox.state.chatFiles.received) }))
}
