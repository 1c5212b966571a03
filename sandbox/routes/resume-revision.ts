// Résumé revisions of the signed-in user under /wapi/user/resume-revision/, the user's attachment
// résumés, and their controls under /__sandbox/resume/.
import { parseMultipart } from '../chat-files'
import { badRequest, fail, notFound, ok } from '../envelope'
import { readJpegFrameSize } from '../jpeg-frame'
import { seedResumeConversation } from '../resume-agent'
import { MESSAGE_BARE_RECORD, MESSAGE_RESULT_WITHOUT_ID, myResumeSeeds, RESUME_SEED, seedRevisionId, type OptimizeRecord, type UserResumeData } from '../resume-revision-state'
import type { JsonRecord } from '../state'
import { isRecord, requireJsonBody, requireUser, toPositiveInt, type RouteRequest, type Router } from './router'
import { sleep } from '../sleep'
import { resumeContentLines, resumeCoverSvg } from '../resume-document'

/**
 * Answers the signed-in user's résumé requests and lets control calls prepare the data behind
 * them. Both groups reach the same per-user store through state.resume.of, so what a control
 * writes is what that user's next request reads. User handlers take the user from the bearer
 * token, controls from a userId in the body or query. Ownership is plain membership in that user's
 * revision map, and refusals are thrown as envelope errors. Edits inside a résumé go through slash
 * paths that segmentsOf splits and checks, while covers land in settings.files, shared by all
 * users.
 */
const BASE = '/wapi/user/resume-revision'

/**
 * The first of the three keys that holds an object wins: with content null and revisionContent an
 * object, the latter is taken. Lists are passed over, and a revision with none of them gives an
 * empty object, so a cover can still be drawn.
 */
function revisionContentOf(revision: JsonRecord): JsonRecord {
  const content = [revision.content, revision.revisionContent, revision.generateContent].find(isRecord)
  return content ?? {}
}

/** Keeps a cover drawn from the content where the file download serves it; answers its id. */
function drawCover(request: RouteRequest, content: JsonRecord): number {
  const { settings } = request.sandbox.state
  // Drawn before the id is taken, so a drawing that throws uses up no file id.
  const bytes = resumeCoverSvg(resumeContentLines(content))
  // The counter is shared with the cover upload below. At 12 this file gets 12 and the next one
  // 13.
  const id = settings.nextFileId++
  settings.files.set(id, { id, userId: request.auth?.userId ?? 0, source: 'resume_cover', field: 'file', fileName: `cover-${id}.svg`, mimeType: 'image/svg+xml', size: bytes.length, frame: null, bytes })
  return id
}

/**
 * requireUser throws before the store is touched, so a request without a valid token never reaches
 * anyone's data.
 */
function userData(request: RouteRequest): { userId: number; data: UserResumeData } {
  const { user } = requireUser(request)
  return { userId: user.id, data: request.sandbox.state.resume.of(user.id) }
}

/**
 * An absent parameter becomes empty text, so a missing value, "0", "-3" and "1.5" all end in the
 * same 400.
 */
function requireQueryId(request: RouteRequest, name: string): number {
  const id = toPositiveInt(request.query.get(name) ?? '')
  if (id === undefined) throw badRequest(`${name} must be a positive integer`)
  return id
}

/**
 * Another user's id gives the same 404 as one that does not exist. The answer is the stored object
 * itself, not a copy, so callers that assign to it change the store.
 */
function ownRevision(data: UserResumeData, id: number): JsonRecord {
  const revision = data.revisions.get(id)
  if (!revision) throw notFound(`no revision ${id} of this user`)
  return revision
}

function isNonEmptyRecord(value: unknown): value is JsonRecord {
  return isRecord(value) && Object.keys(value).length > 0
}

/**
 * Sorts a copy, since sort works in place. Times are compared as text, which follows time order
 * for ISO strings of one format. A missing updateTime goes last, and equal times put the higher id
 * first: 102 before 101.
 */
function newest(list: JsonRecord[]): JsonRecord[] {
  return [...list].sort((a, b) => String(b.updateTime ?? '').localeCompare(String(a.updateTime ?? '')) || Number(b.id) - Number(a.id))
}

/**
 * These three names would lead a write in setAt to an object's prototype. Only whole segments are
 * refused: "constructor" fails, "constructors" passes.
 */
const SAFE_SEGMENT = /^(?!__proto__$|prototype$|constructor$)[^/]+$/

/**
 * One leading "content/" is dropped and empty segments vanish, so "/content/workExpInfos/0" and
 * "/workExpInfos//0" both give workExpInfos, 0.
 */
function segmentsOf(path: string): string[] {
  const segments = path.replace(/^\/?content\//, '/').split('/').filter(Boolean)
  if (!segments.every((s) => SAFE_SEGMENT.test(s))) throw badRequest(`unsafe path ${path}`)
  return segments
}

/**
 * A missing value comes back as null, never undefined, so the JSON.stringify in voice-apply yields
 * text that a later reset can parse. List items are reached by their index as a key.
 */
function valueAt(content: unknown, path: string): unknown {
  let current: unknown = content
  for (const segment of segmentsOf(path)) {
    // Stops at plain values too: "/advantage/0" on a text gives null, not its first character.
    if (current === null || typeof current !== 'object') return null
    current = (current as JsonRecord)[segment]
  }
  return current ?? null
}

/**
 * Changes the given content in place, building the containers missing on the way. On an empty
 * object "/workExpInfos/0/company" creates a list under workExpInfos, an object at 0, and sets
 * company there.
 */
function setAt(content: JsonRecord, path: string, value: unknown): void {
  const segments = segmentsOf(path)
  let current: JsonRecord = content
  segments.forEach((segment, i) => {
    if (i === segments.length - 1) {
      current[segment] = value
      return
    }
    // The next segment decides the container: digits ask for a list, anything else for an object.
    // A plain value in the way is replaced, while an existing object or list is kept.
    if (current[segment] === null || typeof current[segment] !== 'object') current[segment] = /^\d+$/.test(segments[i + 1]) ? [] : {}
    current = current[segment] as JsonRecord
  })
}

/**
 * Checks the whole list before voice-apply changes anything, so a malformed third change leaves
 * the first two unapplied. Leaving changes out means a plain save, but an empty list is refused.
 */
function requireChanges(value: unknown): JsonRecord[] {
  if (value === undefined) return []
  if (!Array.isArray(value) || value.length === 0) throw badRequest('changes must be a non-empty list when given')
  return value.map((change, i) => {
    if (!isRecord(change) || !['replace', 'remove', 'reset'].includes(String(change.a))) throw badRequest(`changes[${i}].a must be replace, remove or reset`)
    if (typeof change.p !== 'string' || !change.p.startsWith('/')) throw badRequest(`changes[${i}].p must be a path`)
    // Called only for its throw on a refused segment; the result is dropped.
    segmentsOf(change.p)
    // Only reset needs v, because it names the record to bring back, as in a "reset", p
    // "/advantage", v.id 5.
    if (change.a === 'reset' && !(isRecord(change.v) && toPositiveInt(change.v.id) !== undefined)) throw badRequest(`changes[${i}].v.id must be a record id`)
    return change
  })
}

/**
 * Missing parts become null because JSON drops undefined keys; this way content and metadata
 * appear in every answer.
 */
function revisionAnswer(revision: JsonRecord): JsonRecord {
  return { id: revision.id, content: revision.content ?? null, metadata: revision.metadata ?? null }
}

/** The two result rows of a résumé analysis: the diagnosis before optimising and the polish diff. */
export function standardAnalysisResults(): JsonRecord[] {
  // Built anew on each call, so changing one caller's rows leaves the next caller's alone. The
  // rows are uneven: one module has no index, and the summaries hold HTML tags and a blank entry.
  return [
    {
      id: 1, contentType: 'RESUME_REVISION_ANALYZE_BEFORE',
      content: {
        overall_score: 68,
        pending_optimization_modules: [{ section_type: 'workExpInfos', index: 0 }, { section_type: 'advantage' }],
        summary_list: ['工作经历<br>缺少量化结果', '<b>个人优势</b>过于笼统', '  '],
      },
    },
    { id: 2, contentType: 'RESUME_REVISION_ANALYZE_DIFF', content: { detailed_polish_record: [{ path: '/workExpInfos/0' }, { path: '/advantage' }, { path: '/skills' }], original_resume: { geekProfile: { name: '林晓' }, advantage: '<p>原始优势</p>' } } },
  ]
}

/**
 * All patterns here are literal and no method and path pair repeats, so the order of registration
 * among them does not matter to Router.match.
 */
export function registerResumeRevisionRoutes(api: Router, control: Router): void {
  api.get(`${BASE}/detail-by-id`, (request) => {
    const { data, userId } = userData(request)
    const id = requireQueryId(request, 'id')
    // Tested before the lookup, so this id answers 500 whether or not the revision is still
    // stored.
    if (id === seedRevisionId(userId, RESUME_SEED.broken)) return { status: 500, body: fail(500, 'revision detail failed') }
    return { body: ok(ownRevision(data, id)) }
  })

  api.get(`${BASE}/detail-by-attachment`, (request) => {
    const { data } = userData(request)
    const attachmentId = requireQueryId(request, 'attachmentId')
    // Several revisions may come from one attachment; the most recently updated one is answered.
    // No match is a success with a null result, not a 404.
    const found = newest([...data.revisions.values()].filter((r) => r.attachmentId === attachmentId))[0]
    return { body: { code: 0, msg: 'success', result: found ?? null } }
  })

  api.get(`${BASE}/detail-by-message`, (request) => {
    const { data, userId } = userData(request)
    const messageId = requireQueryId(request, 'messageId')
    // The two special message ids are tested before the search, so a stored revision with the same
    // messageId cannot take their place.
    if (messageId === MESSAGE_RESULT_WITHOUT_ID) return { body: { code: 0, msg: 'success', result: { content: {}, metadata: {} } } }
    // Sent without the code and result wrapper. The id is worked out from the user: user 7 gets
    // revision 701, or a 404 if that one is gone.
    if (messageId === MESSAGE_BARE_RECORD) return { body: ownRevision(data, userId * 100 + 1) }
    const found = newest([...data.revisions.values()].filter((r) => r.messageId === messageId))[0]
    return { body: { code: 0, msg: 'success', result: found ?? null } }
  })

  api.get(`${BASE}/analyze/latest-task`, (request) => {
    const { data } = userData(request)
    const raw = request.query.get('attachmentId')
    // 0 stands for "no attachment named" and is also the key for that case in latestTasks. A
    // parameter that is present but invalid, even "0", becomes undefined and is refused.
    const attachmentId = raw === null ? 0 : toPositiveInt(raw)
    if (attachmentId === undefined) throw badRequest('attachmentId must be a positive integer when given')
    // Tested with has, because a stored null is an answer of its own: it says there is no task and
    // must win over whatever the revisions hold.
    if (data.latestTasks.has(attachmentId)) {
      const taskId = data.latestTasks.get(attachmentId)
      return { body: ok(taskId ? { id: taskId } : null) }
    }
    // With attachmentId 0 any revision that has a task counts; with 31 only those of attachment 31
    // do.
    const withTask = newest([...data.revisions.values()].filter((r) => r.analysisTaskId && (!attachmentId || r.attachmentId === attachmentId)))[0]
    return { body: ok(withTask ? { id: withTask.analysisTaskId } : null) }
  })

  api.get(`${BASE}/voice/workbench-state`, (request) => {
    const { data } = userData(request)
    const id = requireQueryId(request, 'resumeRevisionId')
    // Called only for its 404, so a state filed under an unknown revision id is not shown.
    ownRevision(data, id)
    // The default is answered but not stored, so reading leaves the map as it was.
    const state = data.workbenchStates.get(id) ?? { status: 'IN_PROGRESS', moduleStates: {}, healthDiagnosisTime: null, resumeRevisionId: id }
    return { body: ok(state) }
  })

  api.get(`${BASE}/optimize-records`, (request) => {
    const { data } = userData(request)
    const id = requireQueryId(request, 'resumeRevisionId')
    ownRevision(data, id)
    const path = request.query.get('path')
    const pageNo = toPositiveInt(request.query.get('pageNo') ?? '')
    const pageSize = toPositiveInt(request.query.get('pageSize') ?? '')
    if (!path) throw badRequest('path is required')
    if (pageNo === undefined || pageSize === undefined) throw badRequest('pageNo and pageSize must be positive integers')
    // voice-apply appends records, so reversing puts the latest first. filter has already made a
    // new list, which keeps the stored order intact.
    const all = (data.records.get(id) ?? []).filter((r) => r.path === path).reverse()
    // Page 2 of size 10 is slice(10, 20). A page past the end is an empty list, while total still
    // counts every record of the path.
    return { body: ok({ list: all.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: all.length }) }
  })

  api.get(`${BASE}/recent`, (request) => {
    const { data } = userData(request)
    const limit = toPositiveInt(request.query.get('limit') ?? '')
    const offsetText = request.query.get('offset') ?? ''
    // Has its own digit test because 0 is a valid offset and toPositiveInt refuses it. Limit 10
    // with offset 20 gives items 20 to 29.
    const offset = /^\d+$/.test(offsetText) ? Number(offsetText) : undefined
    if (limit === undefined || offset === undefined) throw badRequest('limit and offset are required numbers')
    const list = newest([...data.revisions.values()]).slice(offset, offset + limit)
    return { body: data.recentUnderResult ? { code: 0, msg: 'success', result: list } : ok(list) }
  })

  api.post(`${BASE}/delete-by-id`, (request) => {
    const { data } = userData(request)
    const id = requireQueryId(request, 'id')
    ownRevision(data, id)
    // Records and workbench state filed under the id stay in their maps, but the user routes that
    // read them check the revision first and answer 404.
    data.revisions.delete(id)
    return { body: ok(true) }
  })

  api.post(`${BASE}/health-diagnosis`, async (request) => {
    const { data } = userData(request)
    const body = requireJsonBody(request)
    const id = toPositiveInt(body.resumeRevisionId)
    if (id === undefined) throw badRequest('resumeRevisionId must be a positive integer')
    ownRevision(data, id)
    // Taken only after the checks above, so a refused request uses up no scripted answer. Scripts
    // are served in the order queued, one per request; with none left the built-in answer is used.
    const script = data.diagnosisScripts.shift()
    // The script has already left the queue, so a request arriving during the wait gets the next
    // one.
    if (script?.delayMs) await sleep(script.delayMs)
    const answer = script ? script.body : ok({ oldScore: 72, newScore: 86, summary: ['工作经历更具体', '个人优势更突出'], hasNewDiagnosis: true })
    // A scripted answer may carry its fields under data, under result or at the top, tried in that
    // order. An answer that is no object counts as empty.
    const payload = isRecord(answer) ? (isRecord(answer.data) ? answer.data : isRecord(answer.result) ? answer.result : answer) : {}
    const isNew = [true, 1, 'true'].includes(payload.hasNewDiagnosis as never) || [true, 1, 'true'].includes(payload.has_new_diagnosis as never)
    // Only a successful answer that reports a new diagnosis leaves a time behind. A scripted 500
    // with hasNewDiagnosis true changes nothing.
    if ((script?.status ?? 200) < 300 && isNew) {
      const time = new Date().toISOString()
      const state = data.workbenchStates.get(id) ?? { status: 'COMPLETED', moduleStates: {}, resumeRevisionId: id }
      // An existing state keeps its status and modules and gets only the new time; COMPLETED is
      // used just when there was no state.
      data.workbenchStates.set(id, { ...state, healthDiagnosisTime: time })
      // Looked up again because the map may have changed during the wait. Both places get the same
      // time, so the workbench state and the revision agree.
      ownRevision(data, id).healthDiagnosisTime = time
    }
    return { status: script?.status ?? 200, body: answer }
  })

  // Saves the content sent, with any resets worked into a copy of it, and keeps the history of
  // optimised values. The body is checked in full before the first change is applied.
  api.post(`${BASE}/voice-apply`, (request) => {
    const { data } = userData(request)
    const body = requireJsonBody(request)
    const sent = body.resumeRevision
    if (!isRecord(sent)) throw badRequest('resumeRevision must be an object')
    const id = toPositiveInt(sent.id)
    if (id === undefined) throw badRequest('resumeRevision.id must be a positive integer')
    if (!isNonEmptyRecord(sent.metadata)) throw badRequest('resumeRevision.metadata must be a non-empty object')
    if (!isRecord(sent.content)) throw badRequest('resumeRevision.content must be an object')
    const changes = requireChanges(body.changes)
    const revision = ownRevision(data, id)
    // The whole content is saved: a voice-apply without changes is a plain save.
    const content = JSON.parse(JSON.stringify(sent.content)) as JsonRecord
    const records = data.records.get(id) ?? []
    // Order counts: a replace that follows a reset of the same path files the value the reset has
    // just put there.
    for (const change of changes) {
      const path = String(change.p)
      if (change.a === 'replace') {
        // The sent content already holds the replacement, so only the history grows. A value A at
        // "/advantage" is filed as the JSON text "A" with its quotes, the form reset parses.
        records.push({ id: request.sandbox.state.resume.newRecordId(), path, content: JSON.stringify(valueAt(content, path)), createTime: new Date().toISOString() })
      } else if (change.a === 'remove') {
        // Walks backwards because splice shifts the later items down; going forwards would skip
        // the one after each removal. Only the history of the path goes, and the content stays as
        // sent.
        for (let i = records.length - 1; i >= 0; i--) if (records[i].path === path) records.splice(i, 1)
      } else {
        const record = records.find((r) => r.id === toPositiveInt((change.v as JsonRecord).id))
        if (!record) throw notFound(`no optimisation record ${(change.v as JsonRecord).id}`)
        // Turns the filed JSON text back into a value and writes it over what was sent for this
        // path.
        setAt(content, path, JSON.parse(record.content) as unknown)
      }
    }
    // Needed for a revision's first records, whose list is not in the map yet; otherwise it puts
    // the same list back.
    data.records.set(id, records as OptimizeRecord[])
    // Fields not named here, such as attachmentId and coverId, keep their stored values whatever
    // the request sent for them.
    Object.assign(revision, { content, metadata: sent.metadata, updateTime: new Date().toISOString() })
    // detail-by-id sends the whole revision, so content left under these two keys would travel
    // beside the newly saved one.
    delete revision.revisionContent
    delete revision.generateContent
    return { body: ok({ resumeRevision: revisionAnswer(revision) }) }
  })

  api.post(`${BASE}/upsert-by-id`, (request) => {
    const { data } = userData(request)
    const body = requireJsonBody(request)
    if ('update' in body) throw badRequest('update belongs in the query, not the body')
    const update = request.query.get('update')
    if (update !== null && update !== 'false') throw badRequest('update must be false when given')
    if (!isNonEmptyRecord(body.metadata)) throw badRequest('metadata must be a non-empty object')
    if (!isRecord(body.content)) throw badRequest('content must be an object')
    const fields: JsonRecord = { content: body.content, metadata: body.metadata }
    // Tested with "in", so an explicit null overwrites the stored field while an omitted key
    // leaves it alone.
    for (const key of ['attachmentId', 'analysisTaskId', 'messageId', 'optimizeFlow'] as const) if (key in body) fields[key] = body[key]
    let revision: JsonRecord
    // A null id counts as absent and creates a revision. An id that is given must already belong
    // to the user: an unknown one is a 404, not a new revision under that number.
    if (body.id !== undefined && body.id !== null) {
      const id = toPositiveInt(body.id)
      if (id === undefined) throw badRequest('id must be a positive integer when given')
      revision = ownRevision(data, id)
      Object.assign(revision, fields, { updateTime: new Date().toISOString() })
      delete revision.revisionContent
      delete revision.generateContent
    } else {
      const id = request.sandbox.state.resume.newRevisionId()
      const now = new Date().toISOString()
      // The sent fields come after the defaults and override them, and the times come last.
      // Sending only attachmentId 31 gives 31 there and null for messageId.
      revision = { id, attachmentId: null, analysisTaskId: null, messageId: null, optimizeFlow: false, hasAnalyzeTask: false, conversationId: null, coverId: null, healthDiagnosisTime: null, ...fields, createTime: now, updateTime: now }
      if (revision.analysisTaskId) revision.hasAnalyzeTask = true
      data.revisions.set(id, revision)
    }
    if (data.upsertWithoutId) {
      // Leaves the id out of a copy, so the stored revision keeps it and can still be found.
      const { id: _id, ...rest } = revision
      return { body: ok(rest) }
    }
    return { body: ok(revision) }
  })

  api.post(`${BASE}/cover-by-id`, (request) => {
    const { data } = userData(request)
    const id = requireQueryId(request, 'id')
    const revision = ownRevision(data, id)
    // Answered before anything is drawn, so this option stores no file and sets no coverId.
    if (data.coverNotNumber) return { body: ok('not-a-cover') }
    // A person's own revision gets a cover drawn from its content; the fixtures' share one picture.
    const own = request.sandbox.state.kindOf(userData(request).userId) !== 'fixture'
    // The first call settles the id, and later calls answer it without drawing again. For a
    // fixture, revision 701 gets 88701 and revision 12345 gets 88345.
    revision.coverId = revision.coverId ?? (own ? drawCover(request, revisionContentOf(revision)) : 88000 + (id % 1000))
    return { body: ok(revision.coverId) }
  })

  api.post('/wapi/user/geek/resume/attachment/list', (request) => {
    const { userId, data } = userData(request)
    // The résumé service draws a parsed attachment's cover, as it would from the file's first page.
    if (request.sandbox.state.kindOf(userId) !== 'fixture') {
      for (const attachment of data.attachments) {
        // Only a missing cover is drawn, so an uploaded one is kept. An attachment without parsed
        // content is passed over and gets its cover from the first listing after the content
        // arrives.
        if (attachment.coverId == null && isRecord(attachment.parseContent)) attachment.coverId = drawCover(request, attachment.parseContent)
      }
    }
    // The recruiter chat's résumé picker reads `result` and each file's `sourceId`; other readers take `data`.
    const list = data.attachments.map((file) => ({ sourceId: String(file.id ?? ''), ...file }))
    return { body: { ...ok(list), result: list } }
  })

  // A cover picture for an attachment: PNG or JPEG bytes only; the file is kept where the file
  // download serves it, and the attachment takes its id.
  api.post('/wapi/user/geek/resume/attachment/cover/upload', (request) => {
    const { userId, data } = userData(request)
    const attachmentId = requireQueryId(request, 'id')
    // Needs the raw bytes and the header together, because the header names the boundary that
    // separates the parts.
    const parts = parseMultipart(String(request.headers['content-type'] ?? ''), request.raw)
    // The fileName test passes over an ordinary text field that happens to be called "file".
    const file = parts?.find((part) => part.name === 'file' && part.fileName !== undefined)
    if (!file) throw badRequest('a file part named "file" is required')
    // The leading bytes decide the type, not the part's name or declared type. A file shorter than
    // the signature simply does not match.
    const png = file.data.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    const jpeg = file.data.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))
    if (!png && !jpeg) throw badRequest('the cover must be a PNG or JPEG picture')
    // Compared as text, so an attachment matches whether its id is stored as a number or as
    // digits.
    const attachment = data.attachments.find((item) => String(item.id) === String(attachmentId))
    if (!attachment) throw notFound(`no attachment ${attachmentId} of this user`)
    const { settings } = request.sandbox.state
    // Taken after all the checks, so a refused upload uses no id and stores no file.
    const id = settings.nextFileId++
    const mimeType = png ? 'image/png' : 'image/jpeg'
    settings.files.set(id, { id, userId, source: 'resume_cover', field: 'file', fileName: file.fileName ?? '', mimeType, size: file.data.length, frame: readJpegFrameSize(file.data), bytes: file.data })
    attachment.coverId = id
    return { body: { ...ok(id), result: id } }
  })

  // Controls: each takes {userId} and changes only that user's data.
  const controlData = (request: RouteRequest): { body: JsonRecord; data: UserResumeData } => {
    const body = requireJsonBody(request)
    const userId = toPositiveInt(body.userId)
    if (userId === undefined) throw badRequest('userId must be a positive integer')
    return { body, data: request.sandbox.state.resume.of(userId) }
  }

  control.post('/__sandbox/resume/revision', (request) => {
    const { body, data } = controlData(request)
    if (!isRecord(body.revision)) throw badRequest('revision must be an object')
    const id = toPositiveInt(body.revision.id) ?? request.sandbox.state.resume.newRevisionId()
    const now = new Date().toISOString()
    // The body may set its own times, which lets a test fix the order newest gives. id comes last,
    // so the stored id and the map key are the same number.
    data.revisions.set(id, { createTime: now, updateTime: now, ...body.revision, id })
    return { body: ok({ id }) }
  })

  // {userId, set?: "standard" | "names", revisions?: the number of revisions in all (2 by default), analysisTaskId?, conversationId?}
  control.post('/__sandbox/resume/my-resumes', (request) => {
    const { body, data } = controlData(request)
    // controlData has already refused a userId that is no positive integer, so the cast holds.
    const userId = toPositiveInt(body.userId) as number
    const set = body.set === undefined ? 'standard' : body.set
    if (set !== 'standard' && set !== 'names') throw badRequest('set must be "standard" or "names"')
    const count = body.revisions === undefined ? 2 : Number(body.revisions)
    if (!Number.isInteger(count) || count < 0 || count > 200) throw badRequest('revisions must be a whole number from 0 to 200')
    const seeds = myResumeSeeds(userId, { set, revisions: count, analysisTaskId: toPositiveInt(body.analysisTaskId) ?? 0, conversationId: toPositiveInt(body.conversationId) ?? null })
    // Replaces the user's attachments and revisions instead of adding to them.
    data.attachments = seeds.attachments
    // Keyed by number, because the handlers look revisions up with the number toPositiveInt
    // returns.
    data.revisions = new Map(seeds.revisions.map((revision) => [Number(revision.id), revision]))
    return { body: ok({ attachmentIds: seeds.attachments.map((item) => item.id), revisionIds: seeds.revisions.map((item) => item.id) }) }
  })

  control.post('/__sandbox/resume/workbench-state', (request) => {
    const { body, data } = controlData(request)
    const id = toPositiveInt(body.resumeRevisionId)
    if (id === undefined || !isRecord(body.state)) throw badRequest('resumeRevisionId and state are required')
    // Stored without asking whether the revision exists; the user's workbench-state route shows it
    // only once it does.
    data.workbenchStates.set(id, body.state)
    return { body: ok(null) }
  })

  control.post('/__sandbox/resume/records', (request) => {
    const { body, data } = controlData(request)
    const id = toPositiveInt(body.resumeRevisionId)
    if (id === undefined || !Array.isArray(body.records)) throw badRequest('resumeRevisionId and records are required')
    // Replaces the whole list. Records should be given oldest first, since optimize-records
    // reverses them; those without a valid id get a new one.
    data.records.set(id, body.records.map((r) => ({ ...(r as JsonRecord), id: toPositiveInt((r as JsonRecord).id) ?? request.sandbox.state.resume.newRecordId() }) as OptimizeRecord))
    return { body: ok(null) }
  })

  control.post('/__sandbox/resume/diagnosis', (request) => {
    const { body, data } = controlData(request)
    if (!Array.isArray(body.answers)) throw badRequest('answers must be a list of {status?, body, delayMs?}')
    for (const answer of body.answers) {
      if (!isRecord(answer)) throw badRequest('each answer must be an object')
      // Joins the end of the queue that health-diagnosis empties. The body is taken as it is, so
      // malformed answers can be scripted too.
      data.diagnosisScripts.push({ status: typeof answer.status === 'number' ? answer.status : 200, body: answer.body, delayMs: typeof answer.delayMs === 'number' ? answer.delayMs : 0 })
    }
    return { body: ok(null) }
  })

  control.post('/__sandbox/resume/options', (request) => {
    const { body, data } = controlData(request)
    // A flag left out of the body keeps its present value, so options can be set one call at a
    // time.
    for (const flag of ['recentUnderResult', 'upsertWithoutId', 'coverNotNumber'] as const) {
      if (body[flag] !== undefined) {
        if (typeof body[flag] !== 'boolean') throw badRequest(`${flag} must be a boolean`)
        data[flag] = body[flag]
      }
    }
    if (body.latestTask !== undefined) {
      const entry = body.latestTask
      if (!isRecord(entry)) throw badRequest('latestTask must be {attachmentId?, taskId}')
      // Without an attachment id the entry goes under 0, the key latest-task uses when no
      // attachment is named. A taskId of 55 is then answered as id 55; without a valid taskId,
      // null is stored and means "no task".
      data.latestTasks.set(toPositiveInt(entry.attachmentId) ?? 0, toPositiveInt(entry.taskId) ?? null)
    }
    if (body.attachments !== undefined) {
      if (!Array.isArray(body.attachments)) throw badRequest('attachments must be a list')
      data.attachments = body.attachments as JsonRecord[]
    }
    return { body: ok(null) }
  })

  control.post('/__sandbox/resume/conversation', (request) => {
    const { body } = controlData(request)
    const userId = toPositiveInt(body.userId) as number
    // `plain`: an ordinary chat conversation (no type, no revision) with the same messages.
    const plain = body.plain === true
    // A plain conversation may go without a revision and gets 0; otherwise a missing id stays
    // undefined and is refused below.
    const revisionId = toPositiveInt(body.resumeRevisionId) ?? (plain ? 0 : undefined)
    const count = toPositiveInt(body.count)
    if (revisionId === undefined || count === undefined) throw badRequest('resumeRevisionId and count are required')
    const allDoneAt = body.allDoneAt === undefined ? undefined : Number(body.allDoneAt)
    const conversation = seedResumeConversation(request.sandbox.state, userId, revisionId, count, allDoneAt, plain)
    return { body: ok({ id: conversation.id, messageIds: conversation.messages.map((m) => m.id) }) }
  })

  // {userId, conversationId?, tasks: [{id?, taskType?, messageId?, messageIdKey?, extra?, detailShape?, results?, createTime?, updateTime?}]}
  control.post('/__sandbox/resume/analysis', (request) => {
    const { body } = controlData(request)
    const userId = toPositiveInt(body.userId) as number
    if (!Array.isArray(body.tasks) || !body.tasks.every(isRecord)) throw badRequest('tasks must be a list of objects')
    const { state } = request.sandbox
    const given = toPositiveInt(body.conversationId)
    // Without an id, or when no conversation is found for it, a new one is made, so the tasks
    // below have a conversation to belong to.
    const conversation = (given !== undefined ? state.conversationOf(userId, given) : undefined) ?? state.createConversation(userId, '简历诊断')
    const taskIds = (body.tasks as JsonRecord[]).map((spec) => {
      // Unusable fields fall back to defaults instead of being refused. An empty results list is
      // kept as empty; only a missing or non-list value brings in the standard rows.
      const task = state.chatList.addTask({
        id: toPositiveInt(spec.id),
        messageId: toPositiveInt(spec.messageId) ?? 0,
        conversationId: conversation.id,
        name: '简历诊断',
        type: typeof spec.taskType === 'string' ? spec.taskType : 'CHAT_RESUME_ANALYZE',
        statuses: ['SUCCESS'],
        resultCount: 0,
        extra: isRecord(spec.extra) ? spec.extra : {},
        results: Array.isArray(spec.results) ? (spec.results as JsonRecord[]) : standardAnalysisResults(),
        createTime: typeof spec.createTime === 'string' ? spec.createTime : undefined,
        updateTime: typeof spec.updateTime === 'string' ? spec.updateTime : undefined,
        detailShape: spec.detailShape === 'result' || spec.detailShape === 'no-extra' ? spec.detailShape : 'plain',
        messageIdKey: spec.messageIdKey === 'message_id' ? 'message_id' : 'messageId',
      })
      return task.id
    })
    return { body: ok({ conversationId: conversation.id, taskIds }) }
  })

  control.get('/__sandbox/resume/revision', (request) => {
    const userId = requireQueryId(request, 'userId')
    const id = requireQueryId(request, 'id')
    // Reads the store directly, so a missing revision is null rather than a 404 and a test can
    // check that it is gone.
    return { body: ok(request.sandbox.state.resume.of(userId).revisions.get(id) ?? null) }
  })
}
