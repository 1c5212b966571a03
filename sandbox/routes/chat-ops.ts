// The main chat's operations: the work mode Tovo switches to, feedback on answers and on jobs with
// their dislike reasons; and test-only routes that pace the next generated agent turn, seed a long conversation
// and read the feedback received.
import { JOB_FEEDBACK_TARGETS, type JobFeedbackTarget } from '../chat-ops-state'
import { badRequest, fail, ok } from '../envelope'
import { parseStreamShape } from '../stream-script'
import type { Conversation, JsonRecord, SandboxState, ScriptedEvent, ScriptedStream, StoredMessage } from '../state'
import { isRecord, requireJsonBody, requireUser, toPositiveInt, type RouteReply, type RouteRequest, type Router } from './router'
import { sleep } from '../sleep'

/**
 * Accepted for feedback on a message only: job reports take just "THUMBS_DOWN" and app feedback
 * just "THUMBS_NONE". For a message, "THUMBS_NONE" is stored like the others but hidden by the
 * lookup.
 */
const FEEDBACK_TYPES = ['THUMBS_UP', 'THUMBS_DOWN', 'THUMBS_NONE']
const FEEDBACK_TARGET = 'MESSAGE'

/**
 * The frames a stream plays: a script's own, or, for a scripted agent turn, the turn the route
 * generates, led by "delta_encoding" and paced as asked.
 */
export function resolveAgentTurn(script: ScriptedStream, generated: () => ScriptedEvent[]): ScriptedStream {
  // A script without an agent turn comes back as the same object, and `generated` is not called.
  if (!script.agentTurn) return script
  const { eventDelayMs, leadEvents = [], unfinished } = script.agentTurn
  const turn = unfinished ? unfinishedTurn(generated()) : generated()
  const frames: ScriptedEvent[] = [{ event: 'delta_encoding', data: 'v1' }, ...leadEvents, ...turn]
  // The delay fills gaps only: the first frame never gets it, and a frame with its own `delayMs`
  // keeps that. With `eventDelayMs` 50 and a lead event set to 200, "delta_encoding" has none, the
  // lead event stays at 200 and the rest get 50. A delay of 0 is still applied, as only undefined
  // skips this.
  const events = eventDelayMs === undefined ? frames : frames.map((event, index) => (index === 0 || event.delayMs !== undefined ? event : { ...event, delayMs: eventDelayMs }))
  // Builds a new object, so the queued script is not changed and its other fields, such as
  // `close`, carry over.
  return { ...script, events }
}

/** The turn up to the first half of its answer's text: the rest and its completion never come. */
function unfinishedTurn(events: ScriptedEvent[]): ScriptedEvent[] {
  // Collects the positions of the text-appending deltas within the whole turn, not the events
  // themselves, because the cut below is made on the full list.
  const texts = events.flatMap((event, index) => (event.event === 'delta' && isRecord(event.data) && event.data.o === 'append' ? [index] : []))
  // With no appended text there is no midpoint to cut at, so only the "patch" deltas are dropped
  // and everything else plays.
  if (texts.length === 0) return events.filter((event) => !(event.event === 'delta' && isRecord(event.data) && event.data.o === 'patch'))
  // Rounds up, and the +1 keeps the chosen delta itself. With appends at 4, 5, 6, 7 and 8, ceil(5
  // / 2) - 1 is 2, so the turn ends after index 6. A single append is kept.
  return events.slice(0, texts[Math.max(0, Math.ceil(texts.length / 2) - 1)] + 1)
}

/**
 * Throws a 400 naming `field` unless every item is a safe integer. An empty list passes, as do
 * zero and negatives, so callers that need more check it themselves; "5" and 1.5 are refused.
 */
function requireNumberList(value: unknown, field: string): number[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'number' && Number.isSafeInteger(item))) throw badRequest(`${field} must be a list of integers`)
  return value as number[]
}

/** A conversation of `pairs` rounds (question and completed answer) for the user, oldest first. */
export function seedLongConversation(state: SandboxState, userId: number, pairs: number): Conversation {
  const conversation = state.createConversation(userId, '很长的会话')
  // Rounds are two minutes apart, with the answer one minute after its question. For 40 pairs the
  // first question is dated 80 minutes ago and the last answer one minute ago, so no message lies
  // in the future.
  const start = Date.now() - pairs * 2 * 60000
  let parent: number | null = null
  for (let round = 0; round < pairs; round++) {
    const question = state.newMessageId()
    const answer = state.newMessageId()
    // Both messages of a round share the question's id as `round_id`, so that id has to be drawn
    // before either message is built.
    const common = { conversation_id: conversation.id, user_id: userId, round_id: question }
    const messages: StoredMessage[] = [
      {
        ...common, id: question, parent, create_time: new Date(start + round * 120000).toISOString(),
        author: { role: 'user' }, content: { content_type: 'text', parts: [{ content_type: 'text', text: `第${round + 1}个问题` }] }, metadata: { platform: 'APP' },
      },
      {
        ...common, id: answer, parent: question, create_time: new Date(start + round * 120000 + 60000).toISOString(),
        author: { role: 'assistant', name: 'Tovo' }, content: { content_type: 'text', parts: [{ content_type: 'text', text: `第${round + 1}个回答` }] }, metadata: { status: 'completed' },
      },
    ]
    for (const message of messages) state.putMessage(conversation, message)
    // Links the rounds into one chain: the next question's parent is this answer, and only the
    // first question has a null parent.
    parent = answer
  }
  return conversation
}

/** A thumbs-down report on a job: its own reasons, a positive job id, and the report controls. */
async function reportJobFeedback(request: RouteRequest, userId: number, body: JsonRecord): Promise<RouteReply> {
  // The cast is sound because the report route calls this only after finding the type in
  // `JOB_FEEDBACK_TARGETS`; the reason lookup below depends on that.
  const type = body.targetType as JobFeedbackTarget
  // The `typeof` test refuses digit strings, which `toPositiveInt` alone need not do, as it is
  // also given query text elsewhere.
  const targetId = typeof body.targetId === 'number' ? toPositiveInt(body.targetId) : undefined
  const jobId = typeof body.jobId === 'number' ? toPositiveInt(body.jobId) : undefined
  if (targetId === undefined || jobId === undefined) throw badRequest('targetId and jobId must be positive numbers')
  if (body.feedbackType !== 'THUMBS_DOWN') throw badRequest('feedbackType must be "THUMBS_DOWN" for a job')
  requireNumberList(body.attachmentIds, 'attachmentIds')
  const reasonIds = requireNumberList(body.reasonIds, 'reasonIds')
  // Stricter than feedback on a message, where an empty reason list is accepted.
  if (!reasonIds.length) throw badRequest('reasonIds must not be empty')
  if (typeof body.commentText !== 'string') throw badRequest('commentText must be a string')
  if (body.platform !== 'MINI_PROGRAM') throw badRequest('platform must be "MINI_PROGRAM"')
  const state = request.sandbox.state.chatOps
  const known = new Set(state.jobReasons[type].map((reason) => reason.id))
  // Reasons are checked against the list of this job type, so an id known only for another type is
  // refused. Disabled reasons still count as known.
  if (reasonIds.some((id) => !known.has(id))) throw badRequest(`reasonIds holds a reason that is not one of ${type}`)
  const control = state.jobReportControl
  // The hold and the forced failure come after validation, so a refused report neither waits nor
  // uses up `failNext`. `control` is the live state object, so a `failNext` set during the wait
  // still takes effect.
  if (control.holdMs > 0) await sleep(control.holdMs)
  if (control.failNext) {
    // Cleared before replying, so one setting fails one report. The failed report is not stored.
    control.failNext = false
    return { status: 500, body: fail(500, '反馈服务异常') }
  }
  // The checked fields follow the spread, so a `userId` sent in the body cannot replace the
  // logged-in user. Job reports are not put in the `feedback` map, so findByTargetIds does not
  // return them.
  state.reports.push({ ...body, userId, targetId, feedbackType: 'THUMBS_DOWN' })
  return { body: ok(null) }
}

function reportAppFeedback(request: RouteRequest, userId: number, body: JsonRecord): null {
  if (body.targetId !== 0) throw badRequest('targetId must be 0 for targetType "NONE"')
  if (body.feedbackType !== 'THUMBS_NONE') throw badRequest('feedbackType must be "THUMBS_NONE" for targetType "NONE"')
  if (body.platform !== 'MINI_PROGRAM') throw badRequest('platform must be "MINI_PROGRAM"')
  // A comment of spaces alone is refused, but an accepted one is stored untrimmed.
  if (typeof body.commentText !== 'string' || !body.commentText.trim()) throw badRequest('commentText must be a non-empty string')
  if (!Array.isArray(body.reasonIds) || body.reasonIds.length) throw badRequest('reasonIds must be an empty list')
  const ids = requireNumberList(body.attachmentIds, 'attachmentIds')
  const { files } = request.sandbox.state.settings
  // An unknown file id yields undefined, which differs from the user's id, so it is refused like a
  // file of another user. An empty list passes.
  if (ids.some((id) => files.get(id)?.userId !== userId)) throw badRequest('attachmentIds holds a file this user did not upload')
  // Kept with the settings state, apart from `chatOps.reports`, so the test-only feedback route
  // below does not list it.
  request.sandbox.state.settings.feedbackReports.push({ ...body, userId })
  return null
}

export function registerChatOpsRoutes(api: Router, control: Router): void {
  // The work-mode POST lives with the work settings (routes/landing.ts), which keeps chatOps.workModes in step.
  api.post('/wapi/user/feedback/findByTargetIds', (request) => {
    const { user } = requireUser(request)
    const body = requireJsonBody(request)
    if (body.targetEnum !== FEEDBACK_TARGET) throw badRequest('targetEnum must be "MESSAGE"')
    const ids = body.targetIds
    // Ids are digit strings here although a report sends its target as a number. Both end up in
    // the same text key: user 3 and target 77 give "3:77".
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'string' && /^\d+$/.test(id))) {
      throw badRequest('targetIds must be a non-empty list of digit strings')
    }
    if (ids.length > 50) throw badRequest('targetIds holds at most 50 ids')
    const { feedback } = request.sandbox.state.chatOps
    // The answer follows the order of the request and may be shorter: ids without feedback from
    // this user, and those whose latest feedback is "THUMBS_NONE", are dropped. An id asked for
    // twice is answered twice.
    const records = ids
      .map((id) => feedback.get(`${user.id}:${id}`))
      .filter((record): record is NonNullable<typeof record> => !!record && record.feedbackType !== 'THUMBS_NONE')
      .map((record) => ({ targetId: record.targetId, targetEnum: FEEDBACK_TARGET, feedbackType: record.feedbackType }))
    return { body: ok(records) }
  })

  api.get('/wapi/user/feedback/reason/list', (request) => {
    requireUser(request)
    const type = request.query.get('targetType') ?? ''
    // The cast checks nothing at run time; a type for which the lookup gives no list ends in the
    // 400 below.
    const list = type === FEEDBACK_TARGET ? request.sandbox.state.chatOps.reasons : request.sandbox.state.chatOps.jobReasons[type as JobFeedbackTarget]
    if (!list) throw badRequest(`targetType must be one of ${[FEEDBACK_TARGET, ...JOB_FEEDBACK_TARGETS].join(', ')}`)
    return { body: ok(list.map((reason) => ({ ...reason }))) }
  })

  api.post('/wapi/user/feedback/report', async (request) => {
    const { user } = requireUser(request)
    const body = requireJsonBody(request)
    // Job and app targets branch off first, since their rules for ids, feedback types and reasons
    // conflict with the message checks that follow.
    if (JOB_FEEDBACK_TARGETS.includes(body.targetType as JobFeedbackTarget)) return reportJobFeedback(request, user.id, body)
    // Feedback about the app as a whole (the settings page): no target, pictures the upload issued.
    if (body.targetType === 'NONE') return { body: ok(reportAppFeedback(request, user.id, body)) }
    if (body.targetType !== FEEDBACK_TARGET) throw badRequest(`targetType must be one of ${[FEEDBACK_TARGET, 'NONE', ...JOB_FEEDBACK_TARGETS].join(', ')}`)
    const targetId = typeof body.targetId === 'number' ? toPositiveInt(body.targetId) : undefined
    if (targetId === undefined) throw badRequest('targetId must be a positive number')
    if (!FEEDBACK_TYPES.includes(String(body.feedbackType))) throw badRequest(`feedbackType must be one of ${FEEDBACK_TYPES.join(', ')}`)
    requireNumberList(body.attachmentIds, 'attachmentIds')
    const reasonIds = requireNumberList(body.reasonIds, 'reasonIds')
    if (typeof body.commentText !== 'string') throw badRequest('commentText must be a string')
    if (body.platform !== 'MINI_PROGRAM') throw badRequest('platform must be "MINI_PROGRAM"')
    const known = new Set(request.sandbox.state.chatOps.reasons.map((reason) => reason.id))
    if (reasonIds.some((id) => !known.has(id))) throw badRequest('reasonIds holds an unknown reason')
    const report = { ...(body as JsonRecord), userId: user.id, targetId, feedbackType: String(body.feedbackType) }
    request.sandbox.state.chatOps.reports.push(report)
    // `reports` keeps every submission while this map keeps the latest for each user and target. A
    // "THUMBS_UP" followed by "THUMBS_NONE" leaves two reports but one entry, which the lookup
    // then hides.
    request.sandbox.state.chatOps.feedback.set(`${user.id}:${targetId}`, report)
    return { body: ok(null) }
  })

  // Test-only routes.
  control.post('/__sandbox/chat-ops/agent-turn', (request) => {
    const body = requireJsonBody(request)
    const eventDelayMs = body.eventDelayMs
    if (eventDelayMs !== undefined && (typeof eventDelayMs !== 'number' || !Number.isFinite(eventDelayMs) || eventDelayMs < 0)) {
      throw badRequest('eventDelayMs must be a number of 0 or more')
    }
    const leadEvents = body.leadEvents ?? []
    if (!Array.isArray(leadEvents) || !leadEvents.every((event) => isRecord(event) && 'data' in event)) throw badRequest('leadEvents must be a list of {event?, data}')
    const close = body.close ?? 'done'
    if (!['done', 'end', 'abrupt', 'never'].includes(close as string)) throw badRequest('close must be one of done, end, abrupt, never')
    const { finishesWithoutClient, unfinished } = body
    for (const [field, value] of Object.entries({ finishesWithoutClient, unfinished })) {
      if (value !== undefined && typeof value !== 'boolean') throw badRequest(`${field} must be a boolean`)
    }
    const script = request.sandbox.state.streamScripts
    // `events` starts empty because `resolveAgentTurn` fills it from the generated turn. Fields
    // from `parseStreamShape` override the two above the spread, while the two below it override
    // what it returns.
    script.push({
      events: [],
      close: close as ScriptedStream['close'],
      ...parseStreamShape(body),
      finishesWithoutClient: finishesWithoutClient === true,
      agentTurn: { eventDelayMs: eventDelayMs as number | undefined, leadEvents: leadEvents as ScriptedEvent[], unfinished: unfinished === true },
    })
    // The count includes the script just added.
    return { body: ok({ queued: script.length }) }
  })

  control.post('/__sandbox/chat-ops/long-conversation', (request) => {
    const body = requireJsonBody(request)
    const userId = toPositiveInt(body.userId)
    // The user must already exist, as seeding does not create one.
    if (userId === undefined || !request.sandbox.state.usersById.has(userId)) throw badRequest('userId must name a sandbox user')
    const pairs = body.rounds === undefined ? 40 : toPositiveInt(body.rounds)
    if (pairs === undefined || pairs > 500) throw badRequest('rounds must be a positive integer of at most 500')
    const conversation = seedLongConversation(request.sandbox.state, userId, pairs)
    // Two ids per round, each question followed by its answer, so tests can compare pages of
    // messages against slices of this list.
    return { body: ok({ conversationId: conversation.id, messageIds: conversation.messages.map((message) => message.id) }) }
  })

  // Lists message and job reports together, in the order they were stored.
  control.get('/__sandbox/chat-ops/feedback', (request) => ({ body: ok(request.sandbox.state.chatOps.reports) }))

  control.post('/__sandbox/chat-ops/job-feedback', (request) => {
    const body = requireJsonBody(request)
    const state = request.sandbox.state.chatOps
    if (body.disableAll !== undefined) {
      const type = body.disableAll as JobFeedbackTarget
      if (!JOB_FEEDBACK_TARGETS.includes(type)) throw badRequest(`disableAll must be one of ${JOB_FEEDBACK_TARGETS.join(', ')}`)
      // Swaps in a new list of copies with every reason disabled. The reasons stay listed and
      // their ids remain valid in reports.
      state.jobReasons[type] = state.jobReasons[type].map((reason) => ({ ...reason, enabled: false }))
    }
    // Each setting changes only when sent with the right type; otherwise it keeps its value.
    // `holdMs` stays until it is set again, with 0 ending the wait, whereas `failNext` clears
    // itself after one report.
    if (typeof body.failNext === 'boolean') state.jobReportControl.failNext = body.failNext
    if (typeof body.holdMs === 'number') state.jobReportControl.holdMs = body.holdMs
    return { body: ok(state.jobReportControl) }
  })

  control.post('/__sandbox/chat-ops/feedback-reasons', (request) => {
    const body = requireJsonBody(request)
    const reasons = body.reasons
    // The whole list is checked before anything is replaced, so one bad item leaves the old
    // reasons in place. An empty list passes, after which a message report can name no reasons.
    if (!Array.isArray(reasons) || !reasons.every((item) => isRecord(item) && toPositiveInt(item.id) !== undefined && typeof item.reason === 'string')) {
      throw badRequest('reasons must be a list of {id, reason, enabled?}')
    }
    // Replaces the message reasons only, not those for jobs. `enabled` is written only when false,
    // so a reason without the flag counts as offered.
    request.sandbox.state.chatOps.reasons = reasons.map((item) => ({ id: Number(item.id), reason: String(item.reason), ...(item.enabled === false ? { enabled: false } : {}) }))
    return { body: ok(null) }
  })

  control.get('/__sandbox/chat-ops/work-mode', (request) => {
    const userId = toPositiveInt(request.query.get('userId'))
    if (userId === undefined) throw badRequest('userId must be a positive integer')
    // A user with no stored mode gets null, not an error, and the id is not checked against the
    // known users.
    return { body: ok({ workMode: request.sandbox.state.chatOps.workModes.get(userId) ?? null }) }
  })
}
