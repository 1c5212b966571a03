// Delivering jobs: the send endpoints with a per-job outcome, the delivery records, the delivery
// precondition, the attachment uploads (list, default and chat file are the résumé and office
// routes', on the one attachment list), and the chat file upload; controls under /__sandbox/delivery/.
import { badRequest, fail, ok } from '../envelope'
import { FAILED_JOB_MESSAGE, MAX_ATTACHMENTS, type DeliveryState, type ReceivedUpload, type SendOutcome, type SendOutcomeKind } from '../delivery-state'
import type { JsonRecord, SandboxUser } from '../state'
import { recordsPageRecords } from '../delivery-lists-state'
import { workspaceSeedEntries } from '../workspace-seed'
import { PROFILE_SYNC_ATTACHMENTS } from '../resume-revision-state'
import { isRecord, requireJsonBody, requireUser, toPositiveInt, type RouteReply, type RouteRequest, type Router } from './router'
import { isPdfUpload, scriptedImUpload } from './im-chat'
import { sleep } from '../sleep'
import { parseMultipart as parseBinaryMultipart } from '../chat-files'
import { parseResumePdf } from '../resume-parser'
import { withConversation } from '../account-activity'

/**
 * The kinds a script may name; `parseOutcome` refuses others with a 400.
 */
const OUTCOME_KINDS: readonly SendOutcomeKind[] = ['DELIVERED', 'ADD_FRIEND', 'FAILED', 'NO_RESUME', 'OTHER_STATUS', 'NO_STATUS', 'HTTP_500', 'BIZ_CODE']
/**
 * The kinds that leave a delivery record. FAILED is among them, so `listByJobIds` finds it, while
 * `delivery/list` filters it out by status.
 */
const RECORDED_KINDS: readonly SendOutcomeKind[] = ['DELIVERED', 'ADD_FRIEND', 'FAILED']
const ATTACHMENT_STATUSES = ['NORMAL', 'PARSING', 'PARSE_FAILED', 'WAITING']

/**
 * Zero or a negative number resolves at once without starting a sleep.
 */
const delay = (ms: number) => (ms > 0 ? sleep(ms) : Promise.resolve())
const stateOf = (request: RouteRequest): DeliveryState => request.sandbox.state.delivery
// One store of attachment résumés per user, shared with the résumé routes.
const attachmentsOf = (request: RouteRequest, userId: number): JsonRecord[] => request.sandbox.state.resume.of(userId).attachments

/** One part of a multipart body (read as text: names and types are what the routes check). */
export interface MultipartPart {
  name: string
  /**
   * Set only when the part carries a filename; its absence is how the routes tell a plain form
   * field from a file.
   */
  fileName?: string
  contentType?: string
  /**
   * Decoded text, so its length counts characters and can differ from the byte size of a binary
   * file.
   */
  data: string
}

/**
 * Cuts the body at each boundary marker. With boundary `abc` the marker is `--abc`, and a body
 * holding one part splits into the text before the first marker (dropped by `slice(1)`), the part
 * itself, and a rest starting with `--` that ends the loop. A missing boundary or a body that
 * isn't a string gives an empty list, which `requireFilePart` turns into a 400.
 */
export function parseMultipart(contentType: string, body: unknown): MultipartPart[] {
  // Group 1 holds a quoted boundary, group 2 an unquoted one that runs up to the next semicolon.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  if (!boundary || typeof body !== 'string') return []
  const marker = `--${boundary[1] ?? boundary[2]}`
  const parts: MultipartPart[] = []
  for (const chunk of body.split(marker).slice(1)) {
    if (chunk.startsWith('--')) break
    const split = chunk.indexOf('\r\n\r\n')
    // Without a blank line there is no end of headers, so the chunk is skipped.
    if (split < 0) continue
    const head = chunk.slice(0, split)
    // Removes just the one line break that belongs to the following marker; line breaks that end
    // the content itself stay.
    const data = chunk.slice(split + 4).replace(/\r\n$/, '')
    const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? ''
    // The `\b` keeps this from matching inside `filename="..."`, which would otherwise pass for
    // the name when it comes first.
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1]
    if (name === undefined) continue
    const fileName = /\bfilename="([^"]*)"/i.exec(disposition)?.[1]
    const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim()
    // The filename is compared with undefined, so an empty `filename=""` still marks the part as a
    // file. Absent values leave the key out altogether.
    parts.push({ name, data, ...(fileName !== undefined ? { fileName } : {}), ...(type ? { contentType: type } : {}) })
  }
  return parts
}

/**
 * Throws a bad request rather than returning nothing, so callers can use the part directly. A
 * plain text field called "file" doesn't count, because it has no filename.
 */
function requireFilePart(request: RouteRequest): MultipartPart {
  const type = String(request.headers['content-type'] ?? '')
  if (!type.includes('multipart/form-data')) throw badRequest('Content-Type must be multipart/form-data')
  const file = parseMultipart(type, request.body).find((part) => part.name === 'file' && part.fileName !== undefined)
  if (!file) throw badRequest('a file part named "file" is required')
  return file
}

/** The bytes of the "file" part exactly as sent (the text parts above are read as UTF-8). */
function uploadedBytes(request: RouteRequest): Buffer | undefined {
  // Undefined when no such part is found. The upload route then falls back to the text length and
  // stores no bytes, and the OCR route parses an empty buffer.
  return parseBinaryMultipart(String(request.headers['content-type'] ?? ''), request.raw)?.find((part) => part.name === 'file' && part.fileName !== undefined)?.data
}

/**
 * An override from the control route wins in both directions, so `false` hides a configured
 * greeting. Without one, the user's setting decides, and text made only of spaces counts as no
 * greeting.
 */
function hasDefaultGreeting(state: DeliveryState, user: SandboxUser): boolean {
  const override = state.greetingOverrides.get(user.id)
  if (override !== undefined) return override
  const settings = isRecord(user.agentConfig?.autoDeliverySettings) ? user.agentConfig.autoDeliverySettings : {}
  return typeof settings.defaultGreeting === 'string' && settings.defaultGreeting.trim() !== ''
}

/**
 * Builds only the reply; counting and recording have already happened in `handleSend`. An
 * outcome's own message takes the place of the default text.
 */
function sendAnswer(outcome: SendOutcome): RouteReply {
  switch (outcome.kind) {
    case 'HTTP_500':
      return { status: 500, body: fail(500, '投递服务异常') }
    case 'BIZ_CODE': {
      const message = outcome.message ?? '投递服务繁忙，请稍后再试'
      // The text is repeated under `message` beside the fields `fail` gives. No status is set
      // here, unlike the HTTP_500 case.
      return { body: { ...fail(5001, message), message } }
    }
    case 'NO_STATUS':
      return { body: ok({}) }
    case 'OTHER_STATUS':
      return { body: ok({ status: 'PENDING', statusMessage: outcome.message ?? '' }) }
    case 'FAILED':
      return { body: ok({ status: 'FAILED', statusMessage: outcome.message ?? FAILED_JOB_MESSAGE }) }
    case 'NO_RESUME':
      // `statusMessage` is left out entirely unless a non-empty message was scripted.
      return { body: ok({ status: 'NO_RESUME', ...(outcome.message ? { statusMessage: outcome.message } : {}) }) }
    default:
      // Reached by DELIVERED and ADD_FRIEND, whose kind doubles as the status.
      return { body: ok({ status: outcome.kind, statusMessage: outcome.message ?? '' }) }
  }
}

/**
 * Serves both send endpoints. The order matters: validation comes first, so a refused body is not
 * counted; the count goes up before the hold, so a held send is already visible in the counts; the
 * record, the greeting and the confirmed mark follow only after the hold.
 */
async function handleSend(request: RouteRequest, needsMessageId: boolean): Promise<RouteReply> {
  const { user } = requireUser(request)
  const body = requireJsonBody(request)
  const detail = body.jobDetail
  // Refuses "7", 7.5, 0 and negative numbers alike, before anything is changed.
  if (!isRecord(detail) || typeof detail.jobId !== 'number' || !Number.isSafeInteger(detail.jobId) || detail.jobId <= 0) {
    throw badRequest('jobDetail must be an object with a positive numeric jobId')
  }
  const messageId = body.messageId
  // The plain send may omit `messageId`, but one that is present must still have a usable type.
  if (messageId !== undefined && typeof messageId !== 'number' && typeof messageId !== 'string') throw badRequest('messageId must be a number or a string')
  if (needsMessageId && (messageId === undefined || messageId === '')) throw badRequest('messageId is required')
  const state = stateOf(request)
  const jobId = detail.jobId
  state.sendCounts.set(jobId, (state.sendCounts.get(jobId) ?? 0) + 1)
  // Looked up before the hold, so an outcome scripted while this request waits applies only to
  // later sends. A job without a script is DELIVERED.
  const outcome = state.outcomes.get(jobId) ?? { kind: 'DELIVERED' }
  await delay(outcome.holdMs ?? 0)
  // The whole `jobDetail` is kept as the snapshot. The copy is shallow, so nested objects are
  // still shared with the request body.
  if (RECORDED_KINDS.includes(outcome.kind)) recordDelivery(state, user.id, outcome, { ...detail })
  // The default greeting goes with a delivery into the recruiter's conversation (a person's own account).
  if ((outcome.kind === 'DELIVERED' || outcome.kind === 'ADD_FRIEND') && request.sandbox.state.kindOf(user.id) !== 'fixture') sendGreeting(request, user, detail)
  // A confirmed job leaves the pending lists once delivered.
  if (needsMessageId && (outcome.kind === 'DELIVERED' || outcome.kind === 'ADD_FRIEND')) state.lists.confirmed.add(Number(messageId))
  return sendAnswer(outcome)
}

/** The text of the user's default greeting, when they have one. */
function defaultGreetingText(state: DeliveryState, user: SandboxUser): string | undefined {
  // An override of `false` stops the greeting here even if text is configured. An override of
  // `true` with no configured text moves on to the selected suggestion, and may still end in
  // undefined.
  if (!hasDefaultGreeting(state, user)) return undefined
  const settings = isRecord(user.agentConfig?.autoDeliverySettings) ? user.agentConfig.autoDeliverySettings : {}
  if (typeof settings.defaultGreeting === 'string' && settings.defaultGreeting.trim()) return settings.defaultGreeting.trim()
  // If several suggestions are selected, the first one is used.
  const chosen = (user.greetingSuggestions ?? []).find((item) => isRecord(item) && item.selected === true) as JsonRecord | undefined
  return typeof chosen?.content === 'string' && chosen.content.trim() ? chosen.content.trim() : undefined
}

/** Stores the user's greeting as their first message to the job's recruiter, as the platform sends it with the résumé. */
function sendGreeting(request: RouteRequest, user: SandboxUser, detail: JsonRecord): void {
  const recruiter = toPositiveInt(detail.prolloId)
  const text = defaultGreetingText(stateOf(request), user)
  // Without a recruiter id or a text the greeting is skipped quietly; the delivery itself still
  // stands.
  if (recruiter === undefined || text === undefined) return
  const { im } = request.sandbox.state
  // One new id serves as both `mid` and `cmid`.
  const mid = im.newServerMid()
  // The ids in the message are strings, so the numeric id is converted. Name and avatar are added
  // only if the job carries them as strings.
  const to: JsonRecord = { uid: String(recruiter), source: 0 }
  if (typeof detail.prolloName === 'string') to.name = detail.prolloName
  if (typeof detail.prolloIcon === 'string') to.avatar = detail.prolloIcon
  im.store({ from: { uid: String(user.qxUid), source: 0 }, to, type: 1, mid, cmid: mid, time: String(Date.now()), body: { type: 1, templateId: 1, text }, status: 1 })
}

/**
 * Appends without looking for an earlier record, so sending job 7 twice leaves two records for it.
 * The job id is stored both in the snapshot, where `listByJobIds` looks, and as `qxJobId`.
 */
function recordDelivery(state: DeliveryState, userId: number, outcome: SendOutcome, jobSnapshot: JsonRecord): void {
  const now = new Date().toISOString()
  state.recordsOf(userId).push({
    id: state.newRecordId(),
    status: outcome.kind,
    statusMessage: outcome.kind === 'FAILED' ? (outcome.message ?? FAILED_JOB_MESSAGE) : (outcome.message ?? ''),
    deliveryBy: 'MANUAL',
    jobSnapshot,
    qxJobId: jobSnapshot.jobId,
    userId,
    createTime: now,
    updateTime: now,
  })
}

/** The agent delivers the jobs a hidden chat turn names, each by its scripted outcome. */
export function recordAgentDeliveries(state: DeliveryState, userId: number, jobIds: number[]): void {
  // Counts and records as `handleSend` does, but ignores `holdMs`, sends no greeting and marks
  // nothing as confirmed. The snapshot holds just the job id, and an id listed twice is counted
  // twice.
  for (const jobId of jobIds) {
    state.sendCounts.set(jobId, (state.sendCounts.get(jobId) ?? 0) + 1)
    const outcome = state.outcomes.get(jobId) ?? { kind: 'DELIVERED' }
    if (RECORDED_KINDS.includes(outcome.kind)) recordDelivery(state, userId, outcome, { jobId })
  }
}

/**
 * One wrong element refuses the whole list. An empty list passes and matches no records.
 */
function requireIdList(value: unknown): number[] {
  if (!Array.isArray(value) || !value.every((id) => typeof id === 'number' && Number.isSafeInteger(id))) throw badRequest('ids must be a list of integers')
  return value as number[]
}

/**
 * Undefined for a record without a snapshot object; the caller's `Number()` makes that NaN, which
 * cannot equal an id that passed `requireIdList`.
 */
function snapshotJobId(record: JsonRecord): unknown {
  return isRecord(record.jobSnapshot) ? record.jobSnapshot.jobId : undefined
}

/** What the OCR makes of any PDF: a profile with an expectation, two jobs and one school. */
export function parsedResumeContent(): JsonRecord {
  // Built anew on each call, so changing one result cannot affect the next.
  return {
    geekProfile: { name: '周一鸣', phone: '13900001111', email: 'yiming@example.com', exceptPosition: '数据分析师', exceptLocation: '杭州', exceptWorkLowMoney: 15, exceptWorkHighMoney: 22 },
    workExpInfos: [
      { company: '远帆数据', position: '数据分析师', content: '<p>搭建经营看板，支撑周会决策。</p>', timeInfo: { startTime: '2022-03', endTime: '', zhiJin: true } },
      { company: '星桥零售', position: '运营专员', content: '<p>负责会员活动的数据复盘。</p>', timeInfo: { startTime: '2020-07', endTime: '2022-02', zhiJin: false } },
    ],
    eduExpInfos: [{ school: '浙东大学', major: '统计学', degree: '本科', timeInfo: { startTime: '2016-09', endTime: '2020-06', zhiJin: false } }],
  }
}

function attachmentOf(state: DeliveryState, userId: number, fileName: string, size: number): JsonRecord {
  // Keeps the first 19 characters, dropping milliseconds and the zone: "2025-03-01T10:20:30.456Z"
  // becomes "2025-03-01T10:20:30".
  const now = new Date().toISOString().slice(0, 19)
  // Takes a new id from the state on each call. The upload route overrides the id when it replaces
  // a record.
  return { id: state.newAttachmentId(), fileName, fileSize: size, source: 'SELF', status: 'NORMAL', defaultDelivery: false, createTime: now, updateTime: now, userId }
}

/**
 * `key` only serves the error text. A wrong kind is refused, whereas a `message` or `holdMs` of
 * the wrong type is dropped, so the defaults apply where the outcome is used.
 */
function parseOutcome(value: unknown, key: string): SendOutcome {
  if (!isRecord(value) || !OUTCOME_KINDS.includes(value.kind as SendOutcomeKind)) throw badRequest(`outcomes.${key}.kind must be one of ${OUTCOME_KINDS.join(', ')}`)
  return { kind: value.kind as SendOutcomeKind, ...(typeof value.message === 'string' ? { message: value.message } : {}), ...(typeof value.holdMs === 'number' ? { holdMs: value.holdMs } : {}) }
}

/**
 * Fills a partly described attachment with defaults. Index 0 yields the name 简历1.pdf, and the
 * fixed `updateTime` keeps seeded data the same from run to run.
 */
function seededAttachment(state: DeliveryState, userId: number, value: unknown, index: number): JsonRecord {
  if (!isRecord(value)) throw badRequest(`attachments[${index}] must be an object`)
  const status = value.status ?? 'NORMAL'
  if (!ATTACHMENT_STATUSES.includes(String(status))) throw badRequest(`attachments[${index}].status must be one of ${ATTACHMENT_STATUSES.join(', ')}`)
  // Later spreads win: the seed's fields replace the defaults, including the id, and `status` goes
  // last so that a null status ends up as NORMAL.
  return { ...attachmentOf(state, userId, `简历${index + 1}.pdf`, 1572864), updateTime: '2025-03-01T10:20:30', ...value, status }
}

/** The control with each field of the body that has the field's type laid over it. */
function overlayControl<T extends object>(current: T, body: JsonRecord): T {
  // Works on a copy, so a request that already holds the old control object keeps its settings.
  // Only keys the control already has are considered: `{ocrFail: true}` switches a boolean on,
  // while `{ocrFail: "yes"}` or an unknown key changes nothing.
  const next = { ...current }
  for (const key of Object.keys(current) as (keyof T & string)[]) {
    if (typeof body[key] === typeof current[key]) next[key] = body[key] as T[keyof T & string]
  }
  return next
}

/**
 * Puts the app's endpoints on `api` and the scripting ones on `control`. Both work on the same
 * sandbox state, so what a control route sets is seen by the app routes that read it afterwards.
 */
export function registerDeliveryRoutes(api: Router, control: Router): void {
  // The two sends differ only in that the confirmed one demands a `messageId` and marks it as
  // confirmed after a successful delivery.
  api.post('/wapi/partners/qx/geek/sendResume', (request) => handleSend(request, false))
  api.post('/wapi/partners/qx/geek/sendConfirmedResume', (request) => handleSend(request, true))

  api.post('/wapi/user/geek/delivery/listByJobIds', (request) => {
    const { user } = requireUser(request)
    const body = requireJsonBody(request)
    const ids = requireIdList(body.ids)
    if (body.includeDeleted !== undefined && typeof body.includeDeleted !== 'boolean') throw badRequest('includeDeleted must be a boolean')
    // Status is not looked at, so failed deliveries are returned too. `Number()` lets a seeded
    // snapshot id of "7" match 7.
    const records = stateOf(request).recordsOf(user.id).filter((record) => ids.includes(Number(snapshotJobId(record))))
    return { body: ok(records) }
  })

  api.get('/wapi/user/geek/delivery/list', async (request) => {
    const { user } = requireUser(request)
    // The app lists successful deliveries only.
    if (request.query.get('deliveryStatus') !== 'ADD_FRIEND,DELIVERED') throw badRequest('deliveryStatus must be "ADD_FRIEND,DELIVERED"')
    const statuses = ['ADD_FRIEND', 'DELIVERED']
    // Null means no filter: the wait below then uses 'ALL', and records from both sources are
    // returned.
    const by = request.query.get('deliveryBy')
    if (by !== null && by !== 'MANUAL' && by !== 'AUTO') throw badRequest('deliveryBy must be MANUAL or AUTO')
    const state = stateOf(request)
    // Waits before the records are read, so a delivery recorded in the meantime is part of the
    // answer.
    await state.lists.waitFor(by ?? 'ALL')
    const own = request.sandbox.state.kindOf(user.id) !== 'fixture'
    const records = state.recordsOf(user.id)
      .filter((record) => statuses.includes(String(record.status)) && (by === null || String(record.deliveryBy).toUpperCase() === by))
      // A person's own records carry their conversation's last line as it is now.
      .map((record) => (own ? withConversation(request.sandbox.state, user.id, record) : record))
    // Deep copies go into the reply, so shaping it cannot alter the stored records.
    return { body: ok(state.lists.wrap(structuredClone(records), state.lists.listShape)) }
  })

  api.get('/wapi/user/geek/agent/config/checkDeliverPrecondition', async (request) => {
    const { user } = requireUser(request)
    if (!request.query.get('_t')) throw badRequest('_t (the current time in ms) is required')
    // Node gives header names in lower case, so the lookups use lower case; the value is compared
    // without regard to case.
    const noCache = (name: string) => String(request.headers[name] ?? '').toLowerCase() === 'no-cache'
    if (!noCache('cache-control') || !noCache('pragma')) throw badRequest('Cache-Control and Pragma must both be "no-cache"')
    const state = stateOf(request)
    // Taken before the hold. The control route swaps in a new object, so a change made during the
    // wait doesn't reach this request, while the user's greeting and attachments are read after
    // the wait.
    const control = state.precondition
    await delay(control.holdMs)
    if (control.fail) return { status: 500, body: fail(500, '投递条件检查失败') }
    const answer = {
      hasDefaultGreeting: hasDefaultGreeting(state, user),
      hasDefaultResume: attachmentsOf(request, user.id).some((item) => item.defaultDelivery === true),
    }
    return { body: ok(control.wrapInResult ? { result: answer } : answer) }
  })

  // The checks run in a set order: scripted answer, PDF check, upload log, then replace or create.
  // A file that is not a PDF therefore never reaches the log, but one refused for a full list or
  // an unknown `replaceId` does.
  api.post('/wapi/user/geek/resume/attachment/upload', (request) => {
    const { user } = requireUser(request)
    const file = requireFilePart(request)
    // The recruiter chat's résumé picker: its scripted answers, and PDF files only.
    const scripted = scriptedImUpload(request)
    // The response has already been written, so there is no reply left to return.
    if (scripted === 'written') return
    if (scripted) return scripted
    if (!isPdfUpload(file)) return { body: fail(4001, '仅支持 PDF 格式简历') }
    const state = stateOf(request)
    // The web upload sends replaceId and the first page's picture as form fields, the others in the query.
    const parts = parseMultipart(String(request.headers['content-type'] ?? ''), request.body)
    // The query wins over the form field, and null means a new attachment is to be created.
    const replaceId = request.query.get('replaceId') ?? parts.find((part) => part.name === 'replaceId' && part.fileName === undefined)?.data ?? null
    const preview = parts.find((part) => part.name === 'preview' && part.fileName !== undefined)
    // Logged before the replace and limit checks, so tests can also see uploads that were turned
    // down.
    state.uploads.push({ path: request.path, userId: user.id, fileName: file.fileName ?? '', contentType: file.contentType ?? '', size: file.data.length, replaceId, ...(preview ? { previewType: preview.contentType ?? '' } : {}) })
    const list = attachmentsOf(request, user.id)
    // A person's own account (not the tests' fixtures) gets the résumé service: its file is kept and parsed.
    const bytes = request.sandbox.state.kindOf(user.id) === 'fixture' ? undefined : uploadedBytes(request)
    // Shared ending of both branches. Storing the file is started but not awaited, so the reply
    // doesn't wait for parsing, and it carries a deep copy rather than the stored record.
    const keep = (attachment: JsonRecord) => {
      if (bytes) void request.sandbox.state.resume.files.accept(attachment, bytes)
      return { body: { code: 0, msg: 'success', result: structuredClone(attachment) } }
    }
    if (replaceId !== null) {
      // `replaceId` arrives as text, so the numeric ids are compared as strings.
      const index = list.findIndex((item) => String(item.id) === replaceId)
      if (index < 0) return { body: fail(4004, '要替换的简历不存在') }
      // The replaced record keeps its id and default mark and takes the new file; its cover goes.
      const replaced = { ...attachmentOf(state, user.id, file.fileName ?? '简历.pdf', bytes?.length ?? file.data.length), id: list[index].id, coverId: null, defaultDelivery: list[index].defaultDelivery === true }
      // Swapped in place: the record keeps its position, and the array stays the one the other
      // routes read.
      list.splice(index, 1, replaced)
      return keep(replaced)
    }
    // Reached only when nothing is replaced, so a full list still accepts replacements.
    if (list.length >= MAX_ATTACHMENTS) return { body: fail(5003, `最多保存${MAX_ATTACHMENTS}份附件简历`) }
    // Uses the true byte count when the bytes were read, otherwise the text length.
    const created = attachmentOf(state, user.id, file.fileName ?? '简历.pdf', bytes?.length ?? file.data.length)
    list.push(created)
    return keep(created)
  })

  // Reads a résumé without adding it to the user's attachments; only the upload log gains an
  // entry.
  api.post('/wapi/user/geek/resume/attachment/upload-ocr', async (request) => {
    const { user } = requireUser(request)
    const file = requireFilePart(request)
    const state = stateOf(request)
    if (request.query.has('replaceId')) throw badRequest('the OCR upload takes no replaceId')
    // Kept in a variable because the same object, already in the log, may get its `aborted` flag
    // later.
    const upload: ReceivedUpload = { path: request.path, userId: user.id, fileName: file.fileName ?? '', contentType: file.contentType ?? '', size: file.data.length, replaceId: null }
    state.uploads.push(upload)
    // Sends no answer and waits until the connection closes. If the response was not ended by
    // then, the client left first, and the logged upload is marked as aborted.
    if (state.attachmentControl.ocrHoldUntilAbort) {
      await new Promise<void>((resolve) => request.res.once('close', () => resolve()))
      upload.aborted = !request.res.writableEnded
      return
    }
    await delay(state.attachmentControl.ocrHoldMs)
    // Written straight to the response, since the point is a body that cannot be parsed as JSON.
    if (state.attachmentControl.ocrFail) {
      request.res.writeHead(500, { 'Content-Type': 'text/html; charset=utf-8' })
      request.res.end('<html><body>502 Bad Gateway</body></html>')
      return
    }
    // Judges the content, not the name or declared type.
    if (!file.data.startsWith('%PDF')) return { body: fail(4001, '文件解析失败，请上传 PDF 简历') }
    if (request.sandbox.state.kindOf(user.id) === 'fixture') return { body: { code: 0, msg: 'success', result: parsedResumeContent() } }
    // A person's own account: what the file itself says.
    const outcome = await parseResumePdf(uploadedBytes(request) ?? Buffer.alloc(0))
    return { body: outcome.ok ? { code: 0, msg: 'success', result: outcome.content } : fail(4001, '文件解析失败，请上传 PDF 简历') }
  })

  // Adds to the existing script: jobs not named keep their outcome. Entries are applied one by
  // one, so those ahead of an invalid entry stay set even though the request is refused.
  control.post('/__sandbox/delivery/outcomes', (request) => {
    const body = requireJsonBody(request)
    if (!isRecord(body.outcomes)) throw badRequest('outcomes must be an object of job id → {kind, message?, holdMs?}')
    const state = request.sandbox.state.delivery
    for (const [key, value] of Object.entries(body.outcomes)) {
      const jobId = toPositiveInt(key)
      if (jobId === undefined) throw badRequest(`outcomes key ${key} must be a positive job id`)
      state.outcomes.set(jobId, parseOutcome(value, key))
    }
    return { body: ok(null) }
  })

  control.get('/__sandbox/workspace/entries', () => ({ body: ok(workspaceSeedEntries()) }))

  // The map becomes an object, so job ids turn into string keys: one send of job 7 reads as {"7":
  // 1}.
  control.get('/__sandbox/delivery/sends', (request) => ({ body: ok(Object.fromEntries(request.sandbox.state.delivery.sendCounts)) }))

  control.get('/__sandbox/delivery/uploads', (request) => ({ body: ok(request.sandbox.state.delivery.uploads) }))

  // Sets only the parts the body names. A given attachment or record list replaces the old one
  // completely, and an omitted one is left alone.
  control.post('/__sandbox/delivery/user', (request) => {
    const body = requireJsonBody(request)
    const userId = toPositiveInt(body.userId)
    if (userId === undefined || !request.sandbox.state.usersById.has(userId)) throw badRequest('userId must name a known user')
    const state = request.sandbox.state.delivery
    // Null removes the override, so the user's own setting decides again; a boolean forces the
    // answer.
    if (body.greeting === null) state.greetingOverrides.delete(userId)
    else if (typeof body.greeting === 'boolean') state.greetingOverrides.set(userId, body.greeting)
    const attachments = attachmentsOf(request, userId)
    // Cloned so that later edits, such as a changed default mark, don't reach the shared constant.
    if (body.attachments === 'profile-sync') body.attachments = structuredClone(PROFILE_SYNC_ATTACHMENTS) as JsonRecord[]
    if (body.attachments !== undefined) {
      if (!Array.isArray(body.attachments) || body.attachments.length > MAX_ATTACHMENTS) throw badRequest(`attachments must be a list of at most ${MAX_ATTACHMENTS}`)
      // The new entries are all built before `splice` runs, so an invalid one throws with the old
      // list intact. The array is changed in place because it is the user's live list; an empty
      // list clears it.
      attachments.splice(0, attachments.length, ...body.attachments.map((item, index) => seededAttachment(state, userId, item, index)))
    }
    if (body.records === 'records-page') body.records = recordsPageRecords()
    if (body.records !== undefined) {
      if (!Array.isArray(body.records) || !body.records.every(isRecord)) throw badRequest('records must be a list of objects')
      // The record's own fields come last and win, so a seed can set `deliveryBy` to AUTO.
      state.records.set(userId, body.records.map((record) => ({ userId, deliveryBy: 'MANUAL', ...record })))
    }
    return { body: ok({ attachments }) }
  })

  control.post('/__sandbox/delivery/precondition', (request) => {
    const state = request.sandbox.state.delivery
    state.precondition = overlayControl(state.precondition, requireJsonBody(request))
    return { body: ok(state.precondition) }
  })

  control.post('/__sandbox/delivery/attachments', (request) => {
    const state = request.sandbox.state.delivery
    // Settings last until changed again: after `{ocrFail: true}`, OCR uploads keep failing until
    // false is sent.
    state.attachmentControl = overlayControl(state.attachmentControl, requireJsonBody(request))
    return { body: ok(state.attachmentControl) }
  })
}
