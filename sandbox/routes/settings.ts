// The settings pages' back end: the user's file upload and download, account deletion after a
// sent deletion code, and what they received.

import { badRequest, fail, notFound, ok } from '../envelope'
import { parseMultipart } from '../chat-files'
import { readJpegFrameSize } from '../jpeg-frame'
import { RENDER_PNG } from '../chat-render-seed'
import { CANCEL_ANSWERS, SettingsState, UPLOAD_ANSWERS, type AnswerScript, type CancelAnswer, type UploadAnswer } from '../settings-state'
import { SMS_CODE } from '../state'
import { isRecord, requireJsonBody, requireUser, toPositiveInt, type RouteReply, type Router } from './router'
import { sleep } from '../sleep'

/**
 * The upload route requires `source` to be one of these, and 'resume_avatar' also changes the
 * shape of the success answers there.
 */
const UPLOAD_SOURCES = ['feedback', 'resume_avatar']
/**
 * Both ends are inclusive in the download route: 88000 and 88999 get the picture, while 89000 is
 * looked up among the stored files.
 */
const SEED_COVER_IDS = [88000, 88999] as const

/**
 * Turns a control request's body into a script and throws on the first bad field, so nothing is
 * queued unless the whole body passed. `answer` is required; an absent optional field stays off
 * the script, which lets the reply helpers fall back to their default texts. For example, {answer:
 * 'biz', times: 2} gives a script with just those two keys. A null counts as present, so `message:
 * null` is refused.
 */
function scriptOf<T>(body: unknown, answers: readonly T[]): AnswerScript<T> {
  if (!isRecord(body) || !answers.includes(body.answer as T)) throw badRequest(`answer must be one of ${answers.join(', ')}`)
  const script: AnswerScript<T> = { answer: body.answer as T }
  if (body.message !== undefined) {
    if (typeof body.message !== 'string') throw badRequest('message must be a string')
    script.message = body.message
  }
  if (body.delayMs !== undefined) {
    const ms = toPositiveInt(body.delayMs)
    if (ms === undefined) throw badRequest('delayMs must be a positive integer')
    script.delayMs = ms
  }
  if (body.times !== undefined) {
    const times = toPositiveInt(body.times)
    if (times === undefined) throw badRequest('times must be a positive integer')
    script.times = times
  }
  return script
}

/**
 * Shapes the body for the scripted answer, with the record under `data` unless the script moves it
 * to `result` or cuts it down to the path. 'biz' reports its failure only through code 5 in the
 * body, while 'http500' sets the HTTP status as well.
 */
function uploadReply(answer: UploadAnswer, message: string | undefined, record: Record<string, unknown>): RouteReply {
  switch (answer) {
    case 'result':
      return { body: { code: 0, message: 'ok', result: record } }
    case 'no-id':
      return { body: { code: 0, message: 'ok', data: { path: record.path } } }
    case 'biz':
      return { body: { code: 5, message: message ?? '文件类型不支持' } }
    case 'http500':
      return { status: 500, body: fail(500, message ?? 'upload failed') }
    // 'ok' lands here. 'not-json' has no case of its own because the upload route has already
    // answered it before calling this.
    default:
      return { body: { code: 0, message: 'ok', data: record } }
  }
}

/**
 * Pairs the reply with whether the account goes, so the route never has to read success out of the
 * body. Three differently shaped successes (code 200, `success: true`, code 0) delete; the two
 * failures leave the account as it was.
 */
function cancelReply(answer: CancelAnswer, message: string | undefined): { reply: RouteReply; deletes: boolean } {
  switch (answer) {
    case 'code200':
      return { reply: { body: { code: 200, message: 'ok' } }, deletes: true }
    case 'success':
      return { reply: { body: { success: true, message: 'ok' } }, deletes: true }
    case 'biz':
      return { reply: { body: { code: 5, message: message ?? '注销失败' } }, deletes: false }
    case 'http500':
      return { reply: { status: 500, body: fail(500, message ?? 'cancel failed') }, deletes: false }
    default:
      return { reply: { body: { code: 0, message: 'ok' } }, deletes: true }
  }
}

const LICENSES: Record<string, string> = { 'hr.svg': '人力资源服务许可证', 'business.svg': '营业执照' }

/**
 * The label is placed in the markup as it is, so a label added to LICENSES must be free of XML's
 * special characters, such as `<` and `&`.
 */
function licenseSvg(label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="840" viewBox="0 0 600 840"><rect width="600" height="840" fill="#fdf6e3"/><rect x="30" y="30" width="540" height="780" fill="none" stroke="#b58900" stroke-width="8"/><text x="300" y="200" text-anchor="middle" font-size="48" fill="#873800">${label}</text><text x="300" y="300" text-anchor="middle" font-size="24" fill="#586e75">sandbox</text></svg>`
}

/**
 * Routes on `api` act for the signed-in user; routes on `control` queue scripted answers and read
 * back what was recorded. The two sides meet in `request.sandbox.state.settings`, so a test queues
 * an answer first and then sends the upload or deletion that takes it.
 */
export function registerSettingsRoutes(api: Router, control: Router): void {
  api.post('/wapi/user/file/v2/upload', async (request) => {
    const { user } = requireUser(request)
    const source = request.query.get('source') ?? ''
    if (!UPLOAD_SOURCES.includes(source)) throw badRequest(`source must be one of ${UPLOAD_SOURCES.join(', ')}`)
    const parts = parseMultipart(String(request.headers['content-type'] ?? ''), request.raw)
    if (!parts) throw badRequest('Content-Type must be multipart/form-data with a boundary')
    // The first part with a file name is the upload; plain form fields are passed over and later
    // files are ignored.
    const file = parts.find((part) => part.fileName !== undefined)
    if (!file) throw badRequest('the body holds no file part')
    if (file.name !== 'file') throw badRequest(`the file field must be "file", not "${file.name}"`)
    const { settings } = request.sandbox.state
    // Taken only after the checks above, so a refused request does not touch the queue and the
    // script waits for the next valid upload.
    const script = SettingsState.take(settings.uploadScripts)
    if (script?.delayMs) await sleep(script.delayMs)
    const answer = script?.answer ?? 'ok'
    // An id is spent even when the answer stores nothing, so ids can have gaps: if a failed upload
    // took 5, the next one gets 6. It is drawn after the delay, so ids follow the order in which
    // the delays end.
    const id = settings.nextFileId++
    const mimeType = file.contentType || 'application/octet-stream'
    const received = { userId: user.id, source, field: file.name, fileName: file.fileName ?? '', mimeType, size: file.data.length, frame: readJpegFrameSize(file.data) }
    const stores = answer === 'ok' || answer === 'result'
    if (stores) settings.files.set(id, { id, ...received, bytes: file.data })
    // Failed answers are logged too, with a null `fileId`. The bytes are kept only in `files`.
    settings.received.push({ ...received, answer, fileId: stores ? id : null })
    if (answer === 'not-json') {
      // Written straight to `res`, outside the JSON envelope and with status 200, so a client can
      // notice the failure only from the type or the body.
      request.res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
      request.res.end('<html>bad gateway</html>')
      return
    }
    // An avatar's answer is the bare file id, or its id as text under `result`.
    if (source === 'resume_avatar' && answer === 'ok') return { body: { code: 0, message: 'ok', data: id } }
    if (source === 'resume_avatar' && answer === 'result') return { body: { code: 0, message: 'ok', result: { fileId: String(id) } } }
    // Avatars reach this line as well for 'no-id' and the failures, whose shapes are the same for
    // both sources.
    return uploadReply(answer, script?.message, { id, path: `/files/${id}`, fileName: file.fileName ?? '', mimeType, size: file.data.length })
  })

  api.get('/wapi/user/file/v2/download', (request) => {
    requireUser(request)
    // A missing or malformed id becomes undefined and ends in the 404 below, not in a 400.
    const id = toPositiveInt(request.query.get('fileId'))
    // The seeded résumé covers (88000–88999) are one small picture.
    if (id !== undefined && id >= SEED_COVER_IDS[0] && id <= SEED_COVER_IDS[1]) {
      request.res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': RENDER_PNG.length })
      request.res.end(RENDER_PNG)
      return
    }
    const file = id === undefined ? undefined : request.sandbox.state.settings.files.get(id)
    if (!file) throw notFound('no such file')
    request.res.writeHead(200, { 'Content-Type': file.mimeType, 'Content-Length': file.bytes.length })
    request.res.end(file.bytes)
  })

  api.post('/wapi/user/cancel/confirm', async (request) => {
    const { user } = requireUser(request)
    const body = requireJsonBody(request)
    const { settings } = request.sandbox.state
    // Unlike in the upload route, the script is taken and its delay served before the code is
    // checked, so an attempt with a wrong code also takes from the queue.
    const script = SettingsState.take(settings.cancelScripts)
    if (script?.delayMs) await sleep(script.delayMs)
    // The mark is set by the account-deletion code request in routes/verification.ts, which must
    // therefore succeed first. A wrong code on the next line leaves the mark in place, so the user
    // can try again without a new one.
    if (!settings.cancelCodeSent.has(user.id)) return { body: { code: 5, message: '请先获取验证码' } }
    if (typeof body.code !== 'string' || body.code !== SMS_CODE) return { body: { code: 5, message: '验证码错误' } }
    const { reply, deletes } = cancelReply(script?.answer ?? 'code0', script?.message)
    if (deletes) {
      settings.deletedUsers.add(user.id)
      // Removing the mark ties one sent code to one deletion.
      settings.cancelCodeSent.delete(user.id)
      // Ends all the user's sessions, including the one that sent this request. Looping over a
      // copy keeps the loop independent of what revoking does to the token map.
      for (const [token, record] of [...request.sandbox.state.tokens]) if (record.userId === user.id) request.sandbox.state.revokeToken(token)
    }
    return reply
  })

  // The licence pictures of the about page (one of them is missing in the sandbox).
  control.get('/__sandbox/settings/license/:name', (request) => {
    const label = LICENSES[request.params.name]
    if (!label) throw notFound('no such licence picture')
    request.res.writeHead(200, { 'Content-Type': 'image/svg+xml' })
    request.res.end(licenseSvg(label))
  })

  // Test-only routes.
  control.post('/__sandbox/settings/upload-answer', (request) => {
    request.sandbox.state.settings.uploadScripts.push(scriptOf(request.body, UPLOAD_ANSWERS))
    return { body: ok(null) }
  })

  control.post('/__sandbox/settings/cancel-answer', (request) => {
    request.sandbox.state.settings.cancelScripts.push(scriptOf(request.body, CANCEL_ANSWERS))
    return { body: ok(null) }
  })

  // The bytes are left out of each entry so that the list stays small as JSON; the route by id
  // serves them.
  control.get('/__sandbox/settings/uploads', (request) => ({
    body: ok([...request.sandbox.state.settings.files.values()].map(({ bytes: _bytes, ...file }) => file)),
  }))

  // Every upload that reached the file part, with its answer: field, size, type and JPEG frame size.
  control.get('/__sandbox/settings/received-uploads', (request) => ({ body: ok(request.sandbox.state.settings.received) }))

  // A stored file's bytes as uploaded, for tests that read the picture itself.
  control.get('/__sandbox/settings/uploads/:id', (request) => {
    const id = toPositiveInt(request.params.id)
    const file = id === undefined ? undefined : request.sandbox.state.settings.files.get(id)
    if (!file) throw notFound('no such file')
    request.res.writeHead(200, { 'Content-Type': file.mimeType, 'Content-Length': file.bytes.length })
    request.res.end(file.bytes)
  })

  control.get('/__sandbox/settings/record', (request) => {
    const { settings } = request.sandbox.state
    // A Set turns into an empty object in JSON, so the deleted users are spread into an array.
    return { body: ok({ feedback: settings.feedbackReports, deletedUsers: [...settings.deletedUsers] }) }
  })
}
