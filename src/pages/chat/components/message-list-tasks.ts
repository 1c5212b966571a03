// Task messages of the message list: the conversation's agent tasks attached to their messages, the
// step records and job results of job tasks filled in, failed tasks reported, and the task poll.

import { chatRecordListUsingGet, chatResultListUsingGet, chatTaskListUsingGet } from '@/api/partners/chat-tasks'
import { reportAgentTaskFail } from '@/composables/useAgentChatFail'
import type { ChatMessagePart, ChatMessageRecord } from '@/lib/chat/utils/types'
import type { ChatTaskRecord } from '@/store/chat'
import { isRecord } from '@/base/guards'
import { unwrapRecords } from '@/base/records'
import { createLogger } from '@/base/logger'
import { errorMessage, readList } from './message-list-model'

const log = createLogger('chat')

/**
 * Counted from the end of one poll run to the start of the next, because scheduleTaskPoll is
 * called again only once pollOnce has settled.
 */
export const TASK_POLL_INTERVAL_MS = 2000
/**
 * Failures in a row: one successful hydrateTaskMessages sets the count back to 0.
 */
export const TASK_POLL_MAX_FAILURES = 3
/**
 * Shorter than the poll interval, so a poll run finds the lists of the run before expired and
 * reads them anew, while calls close together share one answer.
 */
export const TASK_DETAIL_CACHE_MS = 1500

const TASK_STYLES: ReadonlySet<string> = new Set(['deep_job_match', 'find_jobs', 'resume_revision_analyze', 'deep_polish_resume'])
/**
 * The styles whose messages get step records and job results; the other task messages get only the
 * task, its status and a title.
 */
const DETAIL_STYLES: ReadonlySet<string> = new Set(['deep_job_match', 'find_jobs'])
/**
 * Upper case, since isTaskStatusActive raises the status before the lookup.
 */
const ACTIVE_STATUSES: ReadonlySet<string> = new Set(['RUNNING', 'PENDING', 'CREATED', 'WAITING'])

/**
 * The root counts as depth 0, so objects at depths 0 to 4 are copied and one at depth 5 is left
 * out. Plain values at depth 5 stay.
 */
const BOUND_DEPTH = 5
const BOUND_ITEMS = 100
const BOUND_KEYS = 80

type Json = Record<string, unknown>


/** A copy of server data kept small: objects 5 deep and cycles dropped, 100 items, 80 keys. */
export function boundedClone(value: unknown): unknown {
  // A private marker, so that a left-out object can't be confused with a real undefined or null,
  // which are copied as values.
  const DROP = Symbol('drop')
  // Holds only the objects on the path from the root to the current item, as each is removed again
  // on the way out. An object used twice side by side is therefore copied twice; only one that
  // contains itself is dropped.
  const seen = new Set<object>()
  const walk = (item: unknown, depth: number): unknown => {
    if (typeof item !== 'object' || item === null) return item
    if (depth >= BOUND_DEPTH || seen.has(item)) return DROP
    seen.add(item)
    try {
      if (Array.isArray(item)) {
        // The cut comes before the filter: of 250 entries the first 100 are walked, and if 3 of
        // those are dropped the copy holds 97, with later entries moved up.
        return item.slice(0, BOUND_ITEMS).map((entry) => walk(entry, depth + 1)).filter((entry) => entry !== DROP)
      }
      const out: Json = {}
      for (const key of Object.keys(item).slice(0, BOUND_KEYS)) {
        const cloned = walk((item as Json)[key], depth + 1)
        if (cloned !== DROP) out[key] = cloned
      }
      return out
    } finally {
      seen.delete(item)
    }
  }
  const result = walk(value, 0)
  return result === DROP ? undefined : result
}

/**
 * Anything but an array becomes an empty list, so readers can use the result without a check.
 */
const boundedArray = (value: unknown): unknown[] => (Array.isArray(value) ? (boundedClone(value) as unknown[]) : [])
const boundedObject = (value: unknown): Json => (isRecord(value) ? (boundedClone(value) as Json) : {})

export interface ChatTask extends ChatTaskRecord {
  extra: { job_recommend_require_tags: unknown[]; restrictive_conditions: unknown[] }
}

/**
 * Both spellings are copied as they come; taskIdOf and taskMessageIdOf decide later which one
 * counts.
 */
const TASK_FIELDS = [
  'id', 'taskId', 'task_id', 'messageId', 'message_id', 'conversationId', 'conversation_id', 'name', 'taskType', 'task_type',
  'type', 'status', 'statusMessage', 'status_message', 'createTime', 'create_time', 'updateTime', 'update_time',
] as const

const STEP_FIELDS = ['id', 'title', 'name', 'desc', 'text', 'status', 'recordType', 'record_type', 'createTime', 'create_time', 'updateTime', 'update_time'] as const

/**
 * A field the source lacks is still set, to undefined, so test the value and not the presence of
 * the key.
 */
function pick(source: Json, fields: readonly string[]): Json {
  const out: Json = {}
  for (const field of fields) out[field] = boundedClone(source[field])
  return out
}

/**
 * Accepts any input: a value that isn't a record gives a task with undefined fields and two empty
 * lists. Its message id then reads as 0, so run attaches it to no message.
 */
export function normalizeChatTask(task: unknown): ChatTask {
  const source = isRecord(task) ? task : {}
  const extra = isRecord(source.extra) ? source.extra : {}
  return {
    ...pick(source, TASK_FIELDS),
    extra: { job_recommend_require_tags: boundedArray(extra.job_recommend_require_tags), restrictive_conditions: boundedArray(extra.restrictive_conditions) },
  }
}

/**
 * Turns ids sent as numbers or strings into numbers, with 0 meaning none: '77' gives 77, while
 * null, '' and 'abc' give 0.
 */
const finiteNumber = (value: unknown): number => {
  if (value === undefined || value === null || value === '') return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/**
 * The first spelling that isn't 0 wins: { id: 0, taskId: '77' } gives 77. A negative id is passed
 * through, which is why callers test for > 0.
 */
export function taskIdOf(task: ChatTaskRecord): number {
  for (const field of ['id', 'taskId', 'task_id']) {
    const n = finiteNumber(task[field])
    if (n !== 0) return n
  }
  return 0
}

/**
 * Unlike taskIdOf this skips negative values too, so the result is a positive id or 0 for none.
 */
export function taskMessageIdOf(task: ChatTaskRecord): number {
  for (const field of ['messageId', 'message_id']) {
    const n = finiteNumber(task[field])
    if (n > 0) return n
  }
  return 0
}

export function normalizeTaskStepRecord(record: unknown): Json {
  const source = isRecord(record) ? record : {}
  return { ...pick(source, STEP_FIELDS), content: boundedClone(source.content) }
}

export function normalizeTaskResult(result: unknown): Json {
  const source = isRecord(result) ? result : {}
  const content = isRecord(source.content) ? source.content : {}
  // Falls back to the other spelling only on null or undefined; an empty sessionId is kept and
  // ends in no session at all.
  const rawSession = content.sessionId ?? content.session_id
  // Numbers become text, 42 giving '42'. A blank id comes out as '' and its key is then omitted
  // from the content.
  const sessionId = typeof rawSession === 'string' ? rawSession.trim() : rawSession === undefined || rawSession === null ? '' : String(rawSession).trim()
  return {
    id: source.id,
    taskId: source.taskId,
    status: source.status,
    firstViewTime: source.firstViewTime,
    createTime: source.createTime,
    content: {
      ...(sessionId ? { sessionId } : {}),
      job_info: boundedObject(content.job_info),
      avg_score: content.avg_score,
      score_and_reason: boundedObject(content.score_and_reason),
    },
  }
}

const styleOf = (message: ChatMessageRecord): string => String(message.metadata?.style ?? '')

export function isTaskMessage(message: ChatMessageRecord | null | undefined): boolean {
  if (!message) return false
  const style = styleOf(message)
  const type = message.content?.content_type
  if (TASK_STYLES.has(style)) return true
  if (type === 'card' && style === 'resume_revision_analyze') return true
  // This content type is enough by itself, whatever the style says.
  return type === 'card_resume_revision_analyze'
}

/**
 * Ignores case and outer spaces, so ' running ' is active; null and undefined become '' and are
 * not.
 */
export const isTaskStatusActive = (status: unknown): boolean => ACTIVE_STATUSES.has(String(status ?? '').trim().toUpperCase())

/** One cached list per task id for a short while, and one request in flight; failures are not kept. */
function createDetailCache(fetch: (taskId: number) => Promise<unknown>, normalize: (entry: unknown) => Json, now: () => number) {
  const cached = new Map<number, { list: Json[]; expires: number }>()
  const inFlight = new Map<number, Promise<Json[]>>()
  return (taskId: number): Promise<Json[]> => {
    // An expired entry stays in the map until the next successful answer for the same task
    // replaces it. Callers within the cache time get the same array, so they must not change it.
    const entry = cached.get(taskId)
    if (entry && entry.expires > now()) return Promise.resolve(entry.list)
    const running = inFlight.get(taskId)
    if (running) return running
    const request = fetch(taskId)
      .then((answer) => {
        // Empty entries go before normalize runs, because it would turn them into records with
        // nothing in them.
        const list = readList(answer).filter((item) => item !== null && item !== undefined && item !== '').map(normalize)
        // The time is counted from the answer, so a slow request doesn't use up its own cache
        // time.
        cached.set(taskId, { list, expires: now() + TASK_DETAIL_CACHE_MS })
        return list
      })
      .finally(() => inFlight.delete(taskId))
    // Set in the same turn as the request, before its cleanup can run. A rejection reaches every
    // caller sharing the promise, and the next call asks again.
    inFlight.set(taskId, request)
    return request
  }
}

function hasStepParts(message: ChatMessageRecord): boolean {
  const step = message.stepProcessData
  if (!isRecord(step) || !isRecord(step.content)) return false
  return Array.isArray(step.content.parts) && step.content.parts.length > 0
}

function hasJobListPart(message: ChatMessageRecord): boolean {
  const parts = message.content?.parts
  return Array.isArray(parts) && parts.some((part) => part?.content_type === 'job_list')
}

const upper = (value: unknown): string => String(value ?? '').trim().toUpperCase()

/**
 * The task's own status outranks the one stored on the message, which serves only when the task
 * has none. The result is upper case, as the FAILED test in run needs.
 */
function statusOf(message: ChatMessageRecord, task: ChatTaskRecord): string {
  const own = task.status
  return upper(own !== undefined && own !== null && own !== '' ? own : message.metadata?.status)
}

/**
 * Fills missing texts with '' and missing objects with {}. A result without job data thus yields
 * empty content, by which the caller filters it out.
 */
function toJobPart(result: Json, task: ChatTask): ChatMessagePart {
  const content = isRecord(result.content) ? result.content : {}
  const reason = isRecord(content.score_and_reason) ? content.score_and_reason : {}
  return {
    content_type: 'job',
    recommend_reason: typeof reason.reason_summary === 'string' ? reason.reason_summary : '',
    recommend_reason_detail: typeof reason.reason_detail === 'string' ? reason.reason_detail : '',
    avg_score: content.avg_score,
    score_and_reason: isRecord(content.score_and_reason) ? content.score_and_reason : {},
    content: isRecord(content.job_info) ? content.job_info : {},
    task_result_id: result.id,
    taskId: result.taskId ?? taskIdOf(task),
    createTime: result.createTime,
    firstViewTime: result.firstViewTime,
  } as ChatMessagePart
}

export interface TaskHydratorDeps {
  store: {
    conversationId: number | undefined
    messages: ChatMessageRecord[]
    taskList: ChatTaskRecord[]
    isTaskMessageSuppressed(conversation: unknown, messageId: unknown): boolean
    /**
     * A false answer makes run stop before it touches a message.
     */
    setTaskListIfActive(id: unknown, list: readonly ChatTaskRecord[]): boolean
    setConversationMessagesIfActive(id: unknown, list: readonly ChatMessageRecord[]): boolean
  }
  isPageActive(): boolean
  now?: () => number
}

export interface HydrateOptions {
  /**
   * Starts a new run even while another one for the conversation is under way, instead of waiting
   * for that one.
   */
  force?: boolean
  /**
   * Takes the place of the list request and isn't unwrapped, so it must already be the plain array
   * of tasks.
   */
  prefetchedTaskList?: unknown[]
}

export function createTaskHydrator(deps: TaskHydratorDeps) {
  const { store } = deps
  const now = deps.now ?? (() => Date.now())
  // The latest run per conversation, which unforced calls wait for.
  const running = new Map<number, Promise<void>>()
  // Lives as long as the hydrator, so a task that stays FAILED over many polls is reported once.
  const reportedFailed = new Set<number>()
  let failures = 0
  let pollTimer: ReturnType<typeof setTimeout> | undefined
  // Raised by each stop; a timer or run that remembers an older number knows it has been replaced.
  let pollToken = 0

  const fetchTaskStepRecords = createDetailCache((taskId) => chatRecordListUsingGet({ params: { taskId } }), normalizeTaskStepRecord, now)
  const fetchTaskResults = createDetailCache((taskId) => chatResultListUsingGet({ params: { taskId } }), normalizeTaskResult, now)

  const isCurrent = (conversationId: number) => store.conversationId === conversationId

  async function hydrateTaskMessageDetails(message: ChatMessageRecord, task: ChatTask): Promise<void> {
    const taskId = taskIdOf(task)
    if (!DETAIL_STYLES.has(styleOf(message)) || taskId <= 0) return
    // Details of an active task may still grow and are read each time; those of a finished one
    // only when the message doesn't hold them yet.
    const active = isTaskStatusActive(task.status)
    const wantSteps = !hasStepParts(message) || active
    const wantResults = !hasJobListPart(message) || active
    // The two reads settle apart, so a failed one leaves its half of the message as it was while
    // the other is still filled in. A skipped read gives undefined.
    const [steps, results] = await Promise.allSettled([
      wantSteps ? fetchTaskStepRecords(taskId) : Promise.resolve(undefined),
      wantResults ? fetchTaskResults(taskId) : Promise.resolve(undefined),
    ])
    // An empty list passes this test as well and replaces the earlier steps; only a failed or
    // skipped read keeps them.
    if (steps.status === 'fulfilled' && steps.value) {
      const old = isRecord(message.stepProcessData) ? message.stepProcessData : {}
      const title = typeof task.name === 'string' && task.name ? task.name : typeof message.content?.title === 'string' ? message.content.title : ''
      message.stepProcessData = {
        ...old,
        content_type: 'multi_part',
        content: { title, parts: steps.value },
        metadata: { ...(isRecord(old.metadata) ? old.metadata : {}), style: 'deep_research', status: statusOf(message, task) },
      }
    }
    if (results.status === 'fulfilled' && results.value) {
      const jobs = results.value.map((result) => toJobPart(result, task)).filter((part) => isRecord(part.content) && Object.keys(part.content).length > 0)
      // With no usable job the existing job list stays in place.
      if (jobs.length > 0) {
        // The filter makes a new array, so the push below leaves the old one alone. That matters
        // in a poll, where the copied message still shares its parts with the store's message.
        const parts = (Array.isArray(message.content?.parts) ? message.content.parts : []).filter((part) => part?.content_type !== 'job_list')
        parts.push({
          content_type: 'job_list',
          job_recommend_require_tags: task.extra.job_recommend_require_tags,
          restrictive_conditions: task.extra.restrictive_conditions,
          content: jobs,
        } as ChatMessagePart)
        message.content = { ...message.content, content_type: 'multi_part', parts }
      }
    }
    message.__taskHydrated = true
  }

  function stopTaskPoll(): void {
    // Clearing the timer can't reach a run that has already begun; the new number keeps that run
    // from scheduling the next.
    pollToken++
    if (pollTimer !== undefined) clearTimeout(pollTimer)
    pollTimer = undefined
  }

  async function run(conversationId: number, messages: ChatMessageRecord[], options: HydrateOptions): Promise<void> {
    const taskMessages = messages.filter((message) => isTaskMessage(message) && !store.isTaskMessageSuppressed(conversationId, message.id))
    const raw = options.prefetchedTaskList ?? unwrapRecords(await chatTaskListUsingGet({ params: { conversationId } }))
    const tasks = raw.map(normalizeChatTask)
    // The page or conversation may have changed during the request, so this is checked again
    // before anything is written.
    if (!deps.isPageActive() || !isCurrent(conversationId)) return
    if (!store.setTaskListIfActive(conversationId, tasks) || tasks.length === 0 || taskMessages.length === 0) return
    const byMessage = new Map<number, ChatTask>()
    for (const task of tasks) {
      const messageId = taskMessageIdOf(task)
      // The first task listed for a message wins, and tasks without a message id are passed over.
      if (messageId && !byMessage.has(messageId)) byMessage.set(messageId, task)
    }
    const details: Promise<void>[] = []
    const attached: ChatMessageRecord[] = []
    for (const message of taskMessages) {
      const messageId = Number(message.id)
      const task = byMessage.get(messageId)
      if (!task) continue
      attached.push(message)
      // Read before the metadata is overwritten, since the message's own status is the fallback.
      const status = statusOf(message, task)
      const taskId = taskIdOf(task) || message.metadata?.taskId
      message.metadata = { ...message.metadata, taskId, status }
      message.taskId = taskId
      message.task = task
      if (status === 'FAILED' && taskIdOf(task) > 0 && !reportedFailed.has(taskIdOf(task))) {
        reportedFailed.add(taskIdOf(task))
        const statusMessage = task.statusMessage || task.status_message
        // The message style decides, and the task type only when there is no style; whatever
        // doesn't contain find_jobs is reported as deep_job_match.
        const kind = `${styleOf(message) || String(task.type ?? '')}`.includes('find_jobs') ? 'find_jobs' : 'deep_job_match'
        reportAgentTaskFail('terminal', {
          failReason: 'task_failed',
          message: typeof statusMessage === 'string' && statusMessage ? statusMessage : 'deep_job_match task FAILED',
          stage: 'task_terminal_failed',
          conversationId,
          messageId,
          taskId: taskIdOf(task),
          agentType: kind,
          source: 'main_chat',
        })
      }
      const step = message.stepProcessData
      if (isRecord(step) && isRecord(step.metadata)) message.stepProcessData = { ...step, metadata: { ...step.metadata, status } }
      if (!message.content?.title && typeof task.name === 'string' && task.name) message.content = { ...message.content, title: task.name }
      // Started without waiting, so the messages load side by side, and caught one by one so that
      // a failure is logged and doesn't fail the run.
      details.push(hydrateTaskMessageDetails(message, task).catch((error: unknown) => log.warn('task detail hydration failed', error)))
    }
    await Promise.allSettled(details)
    // Needed besides the flag set with the details, because messages that load no details return
    // before reaching it.
    for (const message of attached) message.__taskHydrated = true
  }

  /**
   * Attaches tasks to the given messages in place. A failed run is reported, empties the store's
   * task list, counts towards stopping the poll and is thrown on to the caller.
   */
  async function hydrateTaskMessages(conversationId: number, messages: ChatMessageRecord[], options: HydrateOptions = {}): Promise<void> {
    if (!deps.isPageActive() || !isCurrent(conversationId)) return
    // An unforced call only waits for the run under way and leaves its own messages as they are. A
    // failure is swallowed here because the call that started the run reports and throws it.
    const previous = running.get(conversationId)
    if (!options.force && previous) {
      await previous.catch(() => undefined)
      return
    }
    const current = run(conversationId, messages, options)
    running.set(conversationId, current)
    try {
      await current
      failures = 0
    } catch (error) {
      log.warn('hydrateTaskMessages failed', error)
      reportAgentTaskFail('list_fetch', {
        message: errorMessage(error) || 'get task list exception',
        stage: 'task_list_fetch',
        conversationId,
        agentType: 'deep_job_match',
        source: 'main_chat',
      })
      failures++
      if (isCurrent(conversationId)) {
        store.taskList = []
        // Polls reschedule after failures 1 and 2; the third raises the poll token here, so the
        // chain ends.
        if (failures >= TASK_POLL_MAX_FAILURES) stopTaskPoll()
      }
      throw error
    } finally {
      // A forced run may have taken the entry meanwhile, and it must stay registered until it ends
      // itself.
      if (running.get(conversationId) === current) running.delete(conversationId)
    }
  }

  /** One poll run over copies of the store's task messages, written back only when still current. */
  async function pollOnce(conversationId: number): Promise<void> {
    // Hydration writes into the messages it is given, so it works on copies, and a failed run
    // leaves the store's messages unchanged.
    const copies = new Map<ChatMessageRecord, ChatMessageRecord>()
    const list = store.messages.map((message) => {
      if (!isTaskMessage(message)) return message
      const copy: ChatMessageRecord = { ...message, metadata: { ...message.metadata }, content: message.content ? { ...message.content } : message.content }
      copies.set(message, copy)
      return copy
    })
    await hydrateTaskMessages(conversationId, list)
    if (copies.size === 0 || !isCurrent(conversationId)) return
    // Matched by id against the list as it stands now, since it may have changed during the run:
    // messages added meanwhile stay, and removed ones don't return.
    const byOriginal = new Map([...copies].map(([original, copy]) => [original.id, copy]))
    const next = store.messages.map((message) => byOriginal.get(message.id) ?? message)
    store.setConversationMessagesIfActive(conversationId, next)
  }

  function scheduleTaskPoll(): void {
    stopTaskPoll()
    const conversationId = store.conversationId
    if (!conversationId || !deps.isPageActive()) return
    // Taken after the stop above has raised it, so this chain holds the newest number.
    const token = pollToken
    const stillOn = () => token === pollToken && deps.isPageActive() && store.conversationId === conversationId
    // A chain of single timers, so a slow run delays the next instead of overlapping it. It
    // doesn't look at task status: it goes on until it is stopped, the page goes inactive or the
    // conversation changes.
    pollTimer = setTimeout(() => {
      pollTimer = undefined
      if (!stillOn()) return
      void pollOnce(conversationId)
        .catch(() => undefined)
        .then(() => {
          if (stillOn()) scheduleTaskPoll()
        })
    }, TASK_POLL_INTERVAL_MS)
  }

  return {
    hydrateTaskMessages,
    scheduleTaskPoll,
    stopTaskPoll,
    // Without this or a successful run the count stays at the limit, and a restarted poll would
    // stop at its first failure.
    resetFailures: () => {
      failures = 0
    },
    // A getter, so callers read the current count and not the one at creation.
    get failures() {
      return failures
    },
    // True only while a timer waits; during a poll run it is false, although the chain may go on.
    get polling() {
      return pollTimer !== undefined
    },
  }
}

export type TaskHydrator = ReturnType<typeof createTaskHydrator>
