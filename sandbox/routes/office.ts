// Tovo's office: the records timeline and its reads, the reminder settings, the special-focus words,
// the default and removal of résumé attachments, the daily reports and the optimisation pause; and
// test-only routes that replace a user's answers (also with malformed ones) and read back what the
// app sent.
import { badRequest, fail, notFound, ok } from '../envelope'
import { REPORT_PENDING_IDS } from '../delivery-lists-state'
import { FOCUS_LIST_COUNTS } from '../office-state'
import type { JsonRecord } from '../state'
import { isRecord, requireJsonBody, requireUser, toPositiveInt, type RouteRequest, type Router } from './router'
import { officeDay, officeReport, summaryOf } from '../account-activity'

const FOCUS_TYPES = ['COMPANY', 'POSITION', 'DIRECTION']
/**
 * The seed route copies these fields and ignores other names in the body, so a new seedable field
 * must be added here.
 */
const SEEDABLE = ['records', 'notificationSettings', 'specialFocus', 'refusedFocusKeywords', 'emptyNotificationPut', 'focusDeleteFails', 'summaries', 'realtime', 'pendingReplies'] as const

/**
 * Joins the sign-in check to the lookup of the user's office. The office is the live state object,
 * so what handlers write to it is seen by later requests; answers are cloned for that reason.
 */
function officeOf(request: RouteRequest) {
  const { user } = requireUser(request)
  return { user, office: request.sandbox.state.office.of(user.id) }
}

function realtimeOf(request: RouteRequest): JsonRecord {
  return officeReport(request.sandbox.state, requireUser(request).user.id)
}

/**
 * Accepts real booleans alone: `"true"`, 1 and a missing field are refused.
 */
function requireBoolean(body: JsonRecord, field: string): boolean {
  if (typeof body[field] !== 'boolean') throw badRequest(`${field} must be a boolean`)
  return body[field] as boolean
}

/**
 * An empty list passes, which lets the app clear its reminder types.
 */
function requireTextList(body: JsonRecord, field: string): string[] {
  const value = body[field]
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) throw badRequest(`${field} must be a list of strings`)
  return value as string[]
}

// The attachments are the résumé data's (routes/resume-revision.ts serves their list).
const ATTACHMENT_MIME_TYPES: Readonly<Record<string, string>> = Object.freeze({
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
})

/**
 * Returns the list held in the résumé state, not a copy. The default and delete routes change it
 * in place, so copying here would lose their changes.
 */
function attachmentsOf(request: RouteRequest): JsonRecord[] {
  const { user } = requireUser(request)
  return request.sandbox.state.resume.of(user.id).attachments
}

/**
 * Ids are compared as text, so 3 and "3" find the same attachment. The list comes back with the
 * index because the callers edit the list itself.
 */
function attachmentOf(request: RouteRequest): { list: JsonRecord[]; index: number } {
  const list = attachmentsOf(request)
  const id = requireJsonBody(request).id
  const index = list.findIndex((item) => String(item.id) === String(id))
  if (index < 0) throw notFound(`unknown attachment ${String(id)}`)
  return { list, index }
}

/**
 * The `api` routes act for the signed-in user. The `control` routes have no such check: those that
 * change a user's data take a `userId` from the body and refuse one that is not known.
 */
export function registerOfficeRoutes(api: Router, control: Router): void {
  api.get('/wapi/partners/v2/office-record/list', (request) => {
    const { office } = officeOf(request)
    if (request.query.get('version') !== '2') throw badRequest('version must be 2')
    // The footer hint is left out altogether when there are no records, rather than sent empty.
    return { body: ok({ items: structuredClone(office.records), ...(office.records.length ? { footerHint: '仅展示最近 14 天的记录' } : {}) }) }
  })

  api.post('/wapi/partners/v2/office-record/read', (request) => {
    const { user, office } = officeOf(request)
    const ids = requireJsonBody(request).ids
    if (!Array.isArray(ids) || !ids.length) throw badRequest('ids must be a non-empty list')
    // The ids are logged as sent, before any matching, so a test can also see ids that belong to
    // no record.
    request.sandbox.state.office.reads.push({ userId: user.id, ids: structuredClone(ids) })
    // `includes` compares strictly: the text "5" does not mark a record whose id is the number 5.
    // Ids without a record are passed over.
    for (const record of office.records) if (ids.includes(record.id)) record.status = 'READ'
    return { body: ok(null) }
  })

  // The permission the app reported last is what the settings say.
  const notificationAnswer = (request: RouteRequest, userId: number, settings: unknown) => {
    const reported = request.sandbox.state.appShell.notificationPermission.get(userId)
    return isRecord(settings) && reported ? { ...settings, systemPermissionStatus: reported } : settings
  }

  api.get('/wapi/user/notifications/setting', (request) => {
    const { user, office } = officeOf(request)
    return { body: ok(structuredClone(notificationAnswer(request, user.id, office.notificationSettings))) }
  })

  api.add('PUT', '/wapi/user/notifications/setting', (request) => {
    const { user, office } = officeOf(request)
    const body = requireJsonBody(request)
    const enablePush = requireBoolean(body, 'enablePush')
    // The body is checked first, so a malformed request is still refused in this mode. A valid one
    // gets a null answer and saves nothing.
    if (office.emptyNotificationPut) return { body: ok(null) }
    // Seeded settings can be any JSON, so anything but an object is replaced by an empty base
    // before it is spread.
    const base = isRecord(office.notificationSettings) ? office.notificationSettings : {}
    // The push switch alone keeps the reminder types.
    const reminderTypes = body.reminderTypes === undefined ? base.reminderTypes ?? [] : requireTextList(body, 'reminderTypes')
    // The base is spread first so that the new values win and other settings, such as the events,
    // survive.
    office.notificationSettings = { ...base, enablePush, reminderTypes, updateTime: new Date().toISOString() }
    return { body: ok(structuredClone(notificationAnswer(request, user.id, office.notificationSettings))) }
  })

  api.add('PUT', '/wapi/user/notifications/setting/event', (request) => {
    const { user, office } = officeOf(request)
    const events = requireJsonBody(request).events
    if (!Array.isArray(events) || !events.every((event) => isRecord(event) && typeof event.eventCode === 'string' && typeof event.enabled === 'boolean')) {
      throw badRequest('events must be a list of {eventCode, enabled}')
    }
    const base = isRecord(office.notificationSettings) ? office.notificationSettings : {}
    const known = Array.isArray(base.events) ? (base.events as JsonRecord[]) : []
    // Events not named in the request keep their order and come first; the sent ones follow. With
    // A, B and C known and B sent, the result is A, C, B.
    const merged = [...known.filter((event) => !events.some((next) => next.eventCode === event.eventCode))]
    // The order of the spread matters. The known category is a fallback that a category in the
    // request overrides, and `configured` comes last so the request cannot switch it off.
    for (const event of events) merged.push({ category: known.find((k) => k.eventCode === event.eventCode)?.category ?? '', ...event, configured: true })
    office.notificationSettings = { ...base, events: merged }
    return { body: ok(structuredClone(notificationAnswer(request, user.id, office.notificationSettings))) }
  })

  api.get('/wapi/user/special-focus', (request) => ({ body: ok(structuredClone(officeOf(request).office.specialFocus)) }))

  // Refused keywords are left out of the answer, as the server does with words it will not watch.
  api.post('/wapi/user/special-focus', (request) => {
    const { user, office } = officeOf(request)
    const items = requireJsonBody(request).items
    if (!Array.isArray(items) || !items.length) throw badRequest('items must be a non-empty list')
    // The whole list is checked before a word is added, so one bad item refuses the request and
    // leaves the focus list as it was.
    const created = items.map((item, index) => {
      if (!isRecord(item) || !FOCUS_TYPES.includes(item.focusType as string) || typeof item.keyword !== 'string' || !item.keyword.trim()) {
        throw badRequest(`items[${index}] must be {focusType, keyword}`)
      }
      return { focusType: item.focusType as string, keyword: item.keyword.trim() }
    })
    // Matching is exact and follows the trimming: refusing "Java" stops " Java " but not "java".
    const accepted = created.filter((item) => !office.refusedFocusKeywords.includes(item.keyword))
    // If every keyword is refused, the answer is an empty list with an ok status.
    return { body: ok(structuredClone(accepted.map((item) => request.sandbox.state.office.addFocus(user.id, item.focusType, item.keyword)))) }
  })

  api.add('DELETE', '/wapi/user/special-focus/:id', (request) => {
    const { office } = officeOf(request)
    const index = office.specialFocus.findIndex((item) => String(item.id) === request.params.id)
    if (index < 0) throw notFound(`unknown special focus ${request.params.id}`)
    // The scripted failure comes after the lookup, so an unknown id is still reported as not
    // found. The word stays on the list when it fails.
    if (office.focusDeleteFails) return { body: fail(5003, '删除失败') }
    office.specialFocus.splice(index, 1)
    return { body: ok(null) }
  })

  api.post('/wapi/user/geek/resume/attachment/default', (request) => {
    const { list, index } = attachmentOf(request)
    // The delivery controls can make the next setting fail (routes/delivery.ts).
    const control = request.sandbox.state.delivery.attachmentControl
    // The flag is cleared as it is used, so one request fails and the next succeeds. An unknown
    // attachment is refused before this point and does not use the failure up.
    if (control.defaultFails) {
      control.defaultFails = false
      return { body: fail(5002, '设置默认简历失败') }
    }
    // Each attachment is rewritten, not just the chosen one, so the old default is cleared and
    // exactly one remains.
    list.forEach((item, at) => (item.defaultDelivery = at === index))
    return { body: ok(true) }
  })

  api.post('/wapi/user/geek/resume/attachment/delete', (request) => {
    const { list, index } = attachmentOf(request)
    // `splice` removes the item from the shared list and returns it for the answer. The file store
    // is told by number, whatever type the id has in the list.
    const [removed] = list.splice(index, 1)
    request.sandbox.state.resume.files.forget(Number(removed.id))
    return { body: ok(structuredClone(removed)) }
  })

  api.post('/wapi/user/geek/resume/attachment/chat-upload', (request) => {
    const id = request.query.get('id')
    // The id comes from the query here, not from the body. When it is absent it is null, which
    // equals no text, so the request ends as not found.
    const attachment = attachmentsOf(request).find((item) => String(item.id) === id)
    if (!attachment) throw notFound(`unknown attachment ${String(id)}`)
    const name = String(attachment.fileName ?? `简历-${attachment.id}`)
    // The text after the last dot counts, in lower case: `cv.final.PDF` gives `pdf`. A name
    // without a dot gives an empty extension and so the generic MIME type; that covers the
    // fallback name, such as `简历-12`.
    const extension = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : ''
    return { body: ok({ file_id: `attachment-${attachment.id}`, name, extension, mime_type: ATTACHMENT_MIME_TYPES[extension] ?? 'application/octet-stream' }) }
  })

  api.get('/wapi/partners/v2/daily-report/realtime', (request) => {
    const metricsOnly = request.query.get('metricsOnly')
    // The parameter has no default: leaving it out is refused like any other text.
    if (metricsOnly !== 'true' && metricsOnly !== 'false') throw badRequest('metricsOnly must be true or false')
    const report = realtimeOf(request)
    // The sections become an empty list and the key stays, so the report keeps its shape.
    if (metricsOnly === 'true' && isRecord(report)) report.sections = []
    return { body: ok(report) }
  })

  api.get('/wapi/partners/v2/daily-report/realtime/pending-replies', (request) => ({ body: ok(structuredClone(officeOf(request).office.pendingReplies)) }))

  api.get('/wapi/partners/v2/daily-report/by-id', (request) => {
    // A missing id turns into `Number(null)`, which is 0, and is refused as not positive.
    const id = toPositiveInt(Number(request.query.get('id')))
    if (id === undefined) throw badRequest('id must be a positive integer')
    const known = Object.hasOwn(REPORT_PENDING_IDS, id) ? REPORT_PENDING_IDS[id] : undefined
    // A report without listed ids gets two made from its own: report 12 answers 121 and 122.
    // Listed ids are copied so the shared table is not handed out.
    const pending = known ? [...known] : [id * 10 + 1, id * 10 + 2]
    // The report's figures are the signed-in user's realtime ones whatever the id. `reportId` and
    // `detail` come after the spread and replace fields of the same name.
    return { body: ok({ ...realtimeOf(request), reportId: id, detail: { pendingConfirmedTaskResultIdList: pending } }) }
  })

  api.get('/wapi/partners/v2/daily-report/summary', (request) => {
    const { office } = officeOf(request)
    const date = request.query.get('date') ?? ''
    // This checks the shape of the text, not whether the day exists in the calendar.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) throw badRequest('date must be YYYY-MM-DD')
    // A summary set for the date wins over live counts, and both win over the default one. Testing
    // for the key rather than the value lets a seeded null be answered as null.
    if (Object.hasOwn(office.summaries, date)) return { body: ok(structuredClone(office.summaries[date])) }
    // Today's lines of an account that counts its own work are its counts.
    if (office.liveCounts && date === officeDay(Date.now())) return { body: ok(summaryOf(realtimeOf(request))) }
    return { body: ok(structuredClone(office.defaultSummary)) }
  })

  api.get('/wapi/partners/v2/daily-report/pending-delivery-jobs', (request) => {
    requireUser(request)
    // Empty pieces are dropped, so `7,,9` gives 7 and 9. A missing parameter also ends as an empty
    // list, which is refused below.
    const ids = (request.query.get('ids') ?? '').split(',').filter(Boolean)
    if (!ids.length) throw badRequest('ids must list at least one id')
    const lists = request.sandbox.state.delivery.lists
    // Known task results (still pending) as they are, any other id as a bare generated one.
    const results = ids.flatMap((id) => {
      if (lists.catalogue.has(Number(id))) return lists.pending([Number(id)])
      return [{ id: Number(id), taskId: 1, status: 'PENDING_CONFIRM', content: { job_info: { jobId: Number(id), jobName: `职位 ${id}` } } }]
    })
    return { body: ok(results) }
  })

  api.get('/wapi/partners/v2/daily-report/pending-replies', (request) => {
    const { office } = officeOf(request)
    if (!request.query.get('reportId')) throw badRequest('reportId is required')
    return { body: ok(structuredClone(office.pendingReplies)) }
  })

  api.post('/wapi/user/v2/agent/proxy/pause', (request) => {
    const { user } = requireUser(request)
    const body = requireJsonBody(request)
    const paused = requireBoolean(body, 'paused')
    if (typeof body.reason !== 'string' || !body.reason) throw badRequest('reason must be a non-empty string')
    // The pause is logged for tests to read back; this handler changes no other state, and the
    // answer repeats the requested value.
    request.sandbox.state.office.pauses.push({ userId: user.id, paused, reason: body.reason })
    return { body: ok({ paused }) }
  })

  // Replaces a user's answers: any JSON, so tests can send what the app must refuse.
  control.post('/__sandbox/office/seed', (request) => {
    const body = requireJsonBody(request)
    const userId = toPositiveInt(body.userId)
    if (userId === undefined) throw badRequest('userId must be a positive integer')
    if (!request.sandbox.state.usersById.has(userId)) throw notFound(`unknown user ${userId}`)
    const office = request.sandbox.state.office.of(userId)
    // `in` tells a field sent as null from one left out: null is stored, a missing field keeps its
    // value. Values are not checked, as malformed ones are wanted here.
    for (const field of SEEDABLE) if (field in body) (office as unknown as Record<string, unknown>)[field] = structuredClone(body[field])
    // A report a test sets is answered as set.
    if ('realtime' in body) office.liveCounts = false
    return { body: ok(null) }
  })

  // A user's words per section by count (default none, eight and ten), and the keywords refused.
  control.post('/__sandbox/office/special-focus', (request) => {
    const body = requireJsonBody(request)
    const userId = toPositiveInt(body.userId)
    if (userId === undefined) throw badRequest('userId must be a positive integer')
    if (!request.sandbox.state.usersById.has(userId)) throw notFound(`unknown user ${userId}`)
    const counts = body.counts ?? FOCUS_LIST_COUNTS
    // Zero is allowed and means no words for that type. An unknown type, a fraction or a negative
    // number refuses the whole map.
    if (!isRecord(counts) || !Object.entries(counts).every(([type, count]) => FOCUS_TYPES.includes(type) && Number.isInteger(count) && (count as number) >= 0)) {
      throw badRequest('counts must map focus types to whole numbers')
    }
    const items = request.sandbox.state.office.seedFocusLists(userId, counts as Record<string, number>)
    // The refused keywords are replaced as a whole. Leaving them out keeps the earlier ones, and
    // an empty list lifts them.
    if (body.refused !== undefined) request.sandbox.state.office.of(userId).refusedFocusKeywords = requireTextList(body, 'refused')
    return { body: ok(structuredClone(items)) }
  })

  // The log covers all users, so a test has to pick out its own entries by `userId`. The pauses
  // below work the same way.
  control.get('/__sandbox/office/reads', (request) => ({ body: ok(request.sandbox.state.office.reads) }))
  control.get('/__sandbox/office/pauses', (request) => ({ body: ok(request.sandbox.state.office.pauses) }))
}
