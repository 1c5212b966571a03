// What the conversation message list reads besides the messages: a conversation's agent tasks, a
// task's step records and job results; and control routes that seed conversations for it.
import { RENDER_USER_ID } from '../chat-render-seed'
import type { MoreAnswer, SeededTask } from '../chat-list-state'
import { badRequest, ok } from '../envelope'
import type { Conversation, JsonRecord, SandboxState, StoredMessage } from '../state'
import { isRecord, requireJsonBody, requireUser, toPositiveInt, type RouteRequest, type Router } from './router'

const DAY_MS = 24 * 3600 * 1000
const BRANDS = ['星河科技', '远山数据', '青禾网络', '北辰智能', '海蓝金融', '云杉教育']
/**
 * The length also decides how many default step records there are: five on SUCCESS, and at most
 * four before it.
 */
const STEP_TITLES = ['理解你的求职意向', '检索匹配职位', '逐个分析职位要求', '对比你的简历', '整理推荐理由']

function requireTaskId(request: RouteRequest): number {
  const taskId = toPositiveInt(request.query.get('taskId'))
  if (taskId === undefined) throw badRequest('taskId must be a positive integer')
  return taskId
}

/**
 * Finds the task named by the taskId query, but hands it out only if its conversation belongs to
 * the user. An unknown task and another user's task both give undefined, so the routes answer them
 * alike; a malformed taskId throws a 400.
 */
function taskOfUser(request: RouteRequest, userId: number): SeededTask | undefined {
  const task = request.sandbox.state.chatList.tasks.get(requireTaskId(request))
  if (!task) return undefined
  return request.sandbox.state.conversationOf(userId, task.conversationId) ? task : undefined
}

/**
 * Shared by the tasks that have no `extra` of their own, so it must not be changed in place.
 * startTaskStep spreads it into a new object for that reason.
 */
const DEFAULT_EXTRA: JsonRecord = { job_recommend_require_tags: ['本科', '3-5年'], restrictive_conditions: ['上海'] }

/**
 * Builds the row that the list, detail and paged search routes have in common. It does not raise
 * `reads`; the list route does that once its rows are built. Without a createTime of its own, a
 * task shows one minute before the call, so the value moves from read to read.
 */
function taskRecord(state: SandboxState, task: SeededTask): JsonRecord {
  const record: JsonRecord = {
    id: task.id,
    [task.messageIdKey ?? 'messageId']: task.messageId,
    conversationId: task.conversationId,
    name: task.name,
    taskType: task.type,
    status: state.chatList.statusOf(task),
    statusMessage: state.chatList.statusOf(task) === 'FAILED' ? '任务执行失败' : '',
    createTime: task.createTime ?? new Date(Date.now() - 60000).toISOString(),
    extra: task.extra ?? DEFAULT_EXTRA,
  }
  // The key is left out, not sent as null, when the task has no update time.
  if (task.updateTime) record.updateTime = task.updateTime
  return record
}

/**
 * A task's own steps appear one per counted read, and in full on SUCCESS. The default ones run one
 * ahead of `reads`, with the last shown still RUNNING: at reads 1 there are two records, SUCCESS
 * then RUNNING. The fifth title is held back until the task succeeds.
 */
function stepRecords(state: SandboxState, task: SeededTask): JsonRecord[] {
  const status = state.chatList.statusOf(task)
  if (task.steps) return status === 'SUCCESS' ? task.steps : task.steps.slice(0, task.reads)
  const count = status === 'SUCCESS' ? STEP_TITLES.length : Math.min(STEP_TITLES.length - 1, task.reads + 1)
  // Ten ids per task are enough for the five titles, so neighbouring tasks do not clash: task 3
  // has 30 to 34, task 4 starts at 40.
  return STEP_TITLES.slice(0, count).map((title, index) => ({
    id: task.id * 10 + index, title, status: index < count - 1 || status === 'SUCCESS' ? 'SUCCESS' : 'RUNNING', recordType: 'STEP',
    content: { text: `${title}…` },
  }))
}

/**
 * Scripted results win over generated ones and are given whole, unless resultsOnSuccess holds them
 * back until the task succeeds. Generated ones grow with the task's step.
 */
function results(state: SandboxState, task: SeededTask): JsonRecord[] {
  if (task.results) return task.resultsOnSuccess && state.chatList.statusOf(task) !== 'SUCCESS' ? [] : task.results
  const status = state.chatList.statusOf(task)
  // `reads` can run past the script, so the step is capped at the last status. With three
  // statuses, four results and two per step, reads 0, 1 and 2 give 0, 2 and, on SUCCESS, 4
  // results. Without resultsPerStep nothing shows before SUCCESS.
  const step = Math.min(task.reads, task.statuses.length - 1)
  const count = status === 'SUCCESS' ? task.resultCount : Math.min(task.resultCount, step * (task.resultsPerStep ?? 0))
  const offset = task.resultOffset ?? 0
  return Array.from({ length: count }, (_, index) => {
    // The offset carries the job numbering on from an earlier task, while row ids and session ids
    // start at 0 for each task. With offset 4 the first job is 7004 with a score of 86.
    const n = offset + index
    return {
      id: task.id * 100 + index,
      taskId: task.id,
      status: 'DONE',
      firstViewTime: null,
      createTime: new Date(Date.now() - 30000).toISOString(),
      content: {
        job_info: { jobId: 7000 + n, jobName: `高级前端工程师 ${n + 1}`, brandName: BRANDS[n % BRANDS.length], salaryDesc: `${20 + n}-${35 + n}K` },
        avg_score: 90 - n,
        score_and_reason: { reason_summary: `技能匹配度高（${90 - n}分）`, reason_detail: '你的 Vue 和 TypeScript 经验与职位要求一致。' },
        sessionId: `session-${task.id}-${index}`,
      },
    }
  })
}

/** The next step of a deep match's task: a newer task of the message, or the same task one round on. */
function startTaskStep(state: SandboxState, task: SeededTask, step: NonNullable<MoreAnswer['step']>): void {
  const extra = task.extra ?? DEFAULT_EXTRA
  // A missing or non-numeric round counts as 0, so the first further step is round 1.
  const round = (Number(extra.round) || 0) + 1
  if (step.as === 'round') {
    task.extra = { ...extra, round }
    task.statuses = ['RUNNING', 'SUCCESS']
    // Without this reset the new script would begin at its end: a task that had reached reads 2 is
    // already past RUNNING.
    task.reads = 0
    // The same task keeps its earlier jobs, so the counts add up: four and three more make seven,
    // and the new ones come last.
    task.resultCount += step.jobs
    return
  }
  // The new task's numbering starts where the earlier one's ended: offset 0 with four results
  // gives offset 4. Pacing and the message id key are handed on, so it is driven and shown in the
  // same way. resultsPerStep is not, so its jobs appear only on SUCCESS.
  state.chatList.addTask({
    messageId: task.messageId, conversationId: task.conversationId, name: task.name, type: task.type,
    statuses: ['RUNNING', 'SUCCESS'], resultCount: step.jobs, resultOffset: (task.resultOffset ?? 0) + task.resultCount,
    extra: { ...extra, round }, paced: task.paced, messageIdKey: task.messageIdKey,
  })
}

/**
 * Lives in the module and not in the sandbox state, so the numbers keep rising across messages and
 * sandboxes in one process. A test should therefore count these jobs and not expect fixed ids.
 */
let moreJobCounter = 0

/** Job entries of a further job-list part, numbered apart from every earlier one. */
function moreJobEntries(count: number): JsonRecord[] {
  return Array.from({ length: count }, () => {
    // Raised before use, so the first job is 82001. The salary repeats every ten jobs: n = 12
    // gives 12-22K.
    const n = ++moreJobCounter
    return {
      job_info: { jobId: 82000 + n, encryptId: `more-${n}`, title: `新增职位 ${n}`, salary: `${10 + (n % 10)}-${20 + (n % 10)}K`, brand: BRANDS[n % BRANDS.length], cityName: '上海', experienceName: '1-3年', degreeName: '本科', companyScale: '100-499人', industryName: '互联网' },
      sessionId: `more-session-${n}`,
      avg_score: 70,
    }
  })
}

/** A job-finding message after a load-more answer of code 0: all its job parts so far, or as scripted. */
function messageAfterMore(message: StoredMessage, answer: MoreAnswer): JsonRecord {
  // Only the last branch changes the stored message. 'none' and 'no-jobs' alter a copy for this
  // one answer, so a later call still builds on the job parts gathered so far.
  const content = message.content as JsonRecord
  if (answer.parts === 'none') return { ...structuredClone(message), content: { ...content, parts: [] } }
  if (answer.parts === 'no-jobs') return { ...structuredClone(message), content: { content_type: 'multi_part', parts: [{ content_type: 'text', text: '暂时没有新的职位' }] } }
  const parts = Array.isArray(content.parts) ? content.parts : []
  // By default one part with three jobs is added. A scripted 0 is respected, because ?? replaces
  // only null and undefined.
  const added = Array.from({ length: answer.jobParts ?? 1 }, () => ({ content_type: 'job_list', content: moreJobEntries(answer.jobsPerPart ?? 3) }))
  message.content = { ...content, parts: [...parts, ...added] }
  // The clone is a snapshot: later load-more calls change the stored message but not an answer
  // already given.
  return structuredClone(message)
}

// These two answer in the envelope of their own service: `message` and `result`.
const moreOk = (result: unknown): JsonRecord => ({ code: 0, message: 'success', result })

/**
 * No answer means the script is used up or was never set, which is code 400. A task answer of code
 * 0 without a step also ends here and keeps its code, with a null result.
 */
function failedMore(answer: MoreAnswer | undefined): JsonRecord {
  if (!answer) return { code: 400, message: '没有更多了', result: null }
  return { code: answer.code, message: answer.message ?? (answer.code === 400 ? '没有更多了' : ''), result: null }
}

const text = (value: string) => ({ content_type: 'text', text: value })

/**
 * A message before it has an id or a parent. `at` is in epoch milliseconds, and `round` overrides
 * the round that `store` would carry on from the last user message.
 */
interface Draft {
  role: 'user' | 'assistant'
  content: JsonRecord
  metadata?: JsonRecord
  at: number
  round?: number
}

/**
 * Saves the drafts in the given order and links each to the one before. Ids 1 (user), 2
 * (assistant) and 3 (user) get the rounds 1, 1 and 3 and the parents null, 1 and 2. Nothing
 * carries over between calls, so a caller that stores an answer apart from its question has to
 * pass `round`.
 */
function store(state: SandboxState, conversation: Conversation, drafts: Draft[]): StoredMessage[] {
  let round = 0
  const out: StoredMessage[] = []
  for (const draft of drafts) {
    const id = state.newMessageId()
    // While this is still 0 no user message has come yet, and an assistant message then forms a
    // round under its own id.
    if (draft.role === 'user') round = id
    // The draft's metadata is spread over the default status, so a card marked running stays
    // running instead of completed.
    const message: StoredMessage = {
      id,
      conversation_id: conversation.id,
      user_id: conversation.userId,
      round_id: draft.round ?? (round || id),
      parent: out.length ? out[out.length - 1].id : null,
      create_time: new Date(draft.at).toISOString(),
      author: draft.role === 'user' ? { role: 'user' } : { role: 'assistant', name: 'Tovo' },
      content: draft.content,
      metadata: { status: 'completed', ...draft.metadata },
    }
    state.putMessage(conversation, message)
    out.push(message)
  }
  return out
}

const answerText = (round: number) =>
  `第${round}轮回答：这是 Tovo 的一段较长的回答，用来把列表撑开。先看你的简历亮点，再看目标职位的要求，最后给出三条可以马上去做的建议。`

// A long formatted answer: heading, emphasis, lists, a table and a quote, as rich as answers get.
const richAnswerText = (round: number) => [
  `### 第${round}轮：你的简历和目标职位`,
  `**亮点**：你在前端工程化和性能优化上的经验，正是很多团队在招的方向。下面分三步看。`,
  '1. **梳理项目**：把最近两个项目的结果写成数字，例如首屏时间下降 40%。',
  '2. **对齐职位**：目标职位要求 Vue 3、TypeScript 和跨端经验，简历里要一眼能找到。',
  '3. **准备面试**：挑一个难题讲清楚背景、做法和结果。',
  '',
  '| 方面 | 现在 | 建议 |',
  '|---|---|---|',
  '| 技能 | Vue、TypeScript | 补上测试和监控 |',
  '| 项目 | 三个 | 突出一个主项目 |',
  '| 结果 | 少有数字 | 每条都给出数字 |',
  '',
  '> 小提示：投递前把简历的关键词和职位描述对一遍。',
  '',
  '- 今天：改好项目经历',
  '- 明天：投递五个职位',
].join('\n')

/** `rounds` question-and-answer rounds spread over `days` days, oldest first, with a running deep match at the end. */
function seedManyDays(state: SandboxState, userId: number, body: JsonRecord): { conversation: Conversation; task?: SeededTask } {
  const rounds = toPositiveInt(body.rounds) ?? 60
  const days = toPositiveInt(body.days) ?? 20
  // The rich text needs an explicit true; it applies to the main rounds only, as the tail after
  // the card uses the plain answer.
  const answer = body.rich === true ? richAnswerText : answerText
  const conversation = state.createConversation(userId, '很多天的会话')
  const now = Date.now()
  const drafts: Draft[] = []
  for (let index = 0; index < rounds; index++) {
    // Spaces the rounds evenly and shifts them ten minutes back, so that they stay before the deep
    // match messages. With 4 rounds over 3 days the questions lie 72, 54, 36 and 18 hours back,
    // plus the ten minutes.
    const at = now - Math.round(((rounds - index) / rounds) * days * DAY_MS) - 10 * 60000
    drafts.push({ role: 'user', content: { content_type: 'text', parts: [text(`第${index + 1}个问题`)] }, at })
    drafts.push({ role: 'assistant', content: { content_type: 'text', parts: [text(answer(index + 1))] }, at: at + 30000 })
  }
  store(state, conversation, drafts)
  let task: SeededTask | undefined
  // Only an explicit false leaves the deep match out, and with it the task and the tail rounds.
  if (body.deepMatch !== false) {
    // Stored in a call of its own because the card below needs this message's id as its round.
    const [question] = store(state, conversation, [{ role: 'user', content: { content_type: 'text', parts: [text('帮我深度匹配职位')] }, at: now - 120000 }])
    const [card] = store(state, conversation, [{
      role: 'assistant', round: question.id, at: now - 110000,
      content: { content_type: 'multi_part', title: '深度匹配职位', parts: [text('正在为你深度匹配职位')] },
      metadata: { style: 'deep_job_match', status: 'running' },
    }])
    // With the default script, two list reads show RUNNING and the third shows SUCCESS.
    const statuses = Array.isArray(body.taskStatuses) ? body.taskStatuses.map(String) : ['RUNNING', 'RUNNING', 'SUCCESS']
    task = state.chatList.addTask({ messageId: card.id, conversationId: conversation.id, name: '深度匹配职位', type: 'DEEP_JOB_MATCH', statuses, resultCount: 12 })
    // Rounds after the card, so it can be scrolled past the top.
    const tail = toPositiveInt(body.tailRounds) ?? 0
    const tailDrafts: Draft[] = []
    for (let index = 0; index < tail; index++) {
      // The tail begins 100 seconds back, just after the card at 110. Questions are two seconds
      // apart with the answer in between, so the times keep rising.
      const at = now - 100000 + index * 2000
      tailDrafts.push({ role: 'user', content: { content_type: 'text', parts: [text(`追问${index + 1}`)] }, at })
      // The numbering goes on from the main rounds: after 60 of them the first tail answer is
      // round 61.
      tailDrafts.push({ role: 'assistant', content: { content_type: 'text', parts: [text(answerText(rounds + index + 1))] }, at: at + 1000 })
    }
    store(state, conversation, tailDrafts)
  }
  return { conversation, task }
}

/**
 * About 90 messages: question suggestions, a subscription card whose round has later times, task
 * messages of each kind, and at the old end a page of invisible messages.
 */
function seedMixed(state: SandboxState, userId: number): { conversation: Conversation; task?: SeededTask } {
  const conversation = state.createConversation(userId, '混合会话')
  const start = Date.now() - 3 * DAY_MS
  const minute = 60000
  const drafts: Draft[] = []
  let at = start
  // Moves the shared clock on by one minute and returns the new time. The order of the calls
  // therefore sets the times, and an added draft shifts those after it.
  const next = () => (at += minute)
  // The oldest page: nothing a user would see.
  for (let index = 0; index < 30; index++) {
    // Deals the 30 drafts out over four kinds: 8 hidden by metadata, 8 instructions, 7 with empty
    // text and 7 work mode switches.
    const kind = index % 4
    if (kind === 0) drafts.push({ role: 'assistant', content: { content_type: 'text', parts: [text('隐藏')] }, metadata: { is_visually_hidden_from_conversation: true }, at: next() })
    else if (kind === 1) drafts.push({ role: 'user', content: { content_type: 'instruction', parts: [text('指令')] }, at: next() })
    else if (kind === 2) drafts.push({ role: 'assistant', content: { content_type: 'text', parts: [text('')] }, at: next() })
    else drafts.push({ role: 'assistant', content: { content_type: 'form_work_mode_switch', parts: [] }, metadata: { style: 'work_mode_switch' }, at: next() })
  }
  for (let index = 0; index < 25; index++) {
    drafts.push({ role: 'user', content: { content_type: 'text', parts: [text(`问题${index + 1}`)] }, at: next() })
    drafts.push({ role: 'assistant', content: { content_type: 'text', parts: [text(`回答${index + 1}`)] }, at: next() })
  }
  for (let index = 0; index < 3; index++) {
    drafts.push({ role: 'assistant', content: { content_type: 'card', parts: [text(`你还可以问我${index + 1}`)] }, metadata: { style: 'conversation_question_recommend' }, at: next() })
  }
  // Taken before the question's own time, although the card is stored after the question. Here the
  // stored order and the order by time differ, so sorting by time would put the card ahead of its
  // question.
  const subscribeAt = next()
  drafts.push({ role: 'user', content: { content_type: 'text', parts: [text('每天提醒我新职位')] }, at: next() })
  drafts.push({ role: 'assistant', content: { content_type: 'card_notification_subscribe', parts: [] }, at: subscribeAt })
  drafts.push({ role: 'assistant', content: { content_type: 'text', parts: [text('好的，已为你准备订阅')] }, at: next() })
  const stored = store(state, conversation, drafts)
  // The card and the answer belong to the question's round.
  const question = stored[stored.length - 3]
  for (const message of stored.slice(-2)) message.round_id = question.id
  // Stored first and alone, because its id has to be known before the three task messages can name
  // it as their round.
  const [ask] = store(state, conversation, [{ role: 'user', content: { content_type: 'text', parts: [text('找工作')] }, at: next() }])
  const tasks = store(state, conversation, [
    { role: 'assistant', round: ask.id, at: next(), content: { content_type: 'multi_part', title: '深度匹配', parts: [] }, metadata: { style: 'deep_job_match', status: 'running' } },
    { role: 'assistant', round: ask.id, at: next(), content: { content_type: 'multi_part', parts: [] }, metadata: { style: 'find_jobs', status: 'running' } },
    { role: 'assistant', round: ask.id, at: next(), content: { content_type: 'card_resume_revision_analyze', parts: [] }, metadata: { style: 'resume_revision_analyze' } },
  ])
  const [deep, find, resume] = tasks
  const task = state.chatList.addTask({ messageId: deep.id, conversationId: conversation.id, name: '深度匹配', type: 'DEEP_JOB_MATCH', statuses: ['RUNNING', 'SUCCESS'], resultCount: 10 })
  // This task is at SUCCESS from the first read and the next one at FAILED, so beside the moving
  // deep match there are two that never change status.
  state.chatList.addTask({ messageId: find.id, conversationId: conversation.id, name: '', type: 'FIND_JOBS', statuses: ['SUCCESS'], resultCount: 10 })
  state.chatList.addTask({ messageId: resume.id, conversationId: conversation.id, name: '简历诊断', type: 'CHAT_RESUME_ANALYZE', statuses: ['FAILED'], resultCount: 0 })
  // Only the deep match task is handed back; the other two are found through the list route or by
  // their message.
  return { conversation, task }
}

/**
 * An absent value passes, so optional counts need no check of their own. 0 is allowed, while
 * negative numbers, fractions and numeric strings are not.
 */
const isCount = (value: unknown) => value === undefined || (Number.isInteger(value) && (value as number) >= 0)

/**
 * Guards the scripted answers on their way in, because the control route stores them with a mere
 * type cast and the load-more routes then use them unchecked.
 */
function isMoreAnswer(value: unknown): boolean {
  if (!isRecord(value) || !Number.isInteger(value.code)) return false
  if (value.message !== undefined && typeof value.message !== 'string') return false
  // `jobs` is tested for undefined separately, since isCount alone would accept a step without it
  // and the job counts would then be added up with undefined.
  if (value.step !== undefined && !(isRecord(value.step) && value.step.jobs !== undefined && isCount(value.step.jobs) && (value.step.as === 'newer' || value.step.as === 'round'))) return false
  if (value.parts !== undefined && value.parts !== 'none' && value.parts !== 'no-jobs') return false
  return isCount(value.jobParts) && isCount(value.jobsPerPart)
}

/**
 * Sets up two groups of routes over the same chatList state: the api ones answer a signed-in user,
 * and the control ones, which ask for no token, script what those will answer. Where an api route
 * looks up a conversation, task or message, one that belongs to another user is answered just like
 * an unknown one.
 */
export function registerChatListRoutes(api: Router, control: Router): void {
  api.get('/wapi/partners/v2/chat/task/list', (request) => {
    const { user } = requireUser(request)
    const conversationId = toPositiveInt(request.query.get('conversationId'))
    if (conversationId === undefined) throw badRequest('conversationId must be a positive integer')
    const { state } = request.sandbox
    if (!state.conversationOf(user.id, conversationId)) return { body: ok([]) }
    // A hidden task uses up one hidden read and is left out of this answer. It is also left out of
    // the counting below, so its script starts only when it becomes visible.
    const tasks = state.chatList.tasksOf(conversationId).filter((task) => {
      if (!task.hiddenReads) return true
      task.hiddenReads--
      return false
    })
    // The rows have to be built before the reads are counted; the other way round, the first
    // status of a script would never be shown.
    const list = tasks.map((task) => taskRecord(state, task))
    for (const task of tasks) if (!task.paced) task.reads++
    return { body: ok(state.chatList.wrappedTaskLists.has(conversationId) ? { result: list } : list) }
  })

  api.get('/wapi/partners/v2/chat/task/detail', (request) => {
    const { user } = requireUser(request)
    const id = toPositiveInt(request.query.get('id'))
    if (id === undefined) throw badRequest('id must be a positive integer')
    const { state } = request.sandbox
    const task = state.chatList.tasks.get(id)
    if (!task || !state.conversationOf(user.id, task.conversationId)) return { body: ok(null) }
    // A fresh object on each call, so dropping `extra` below leaves the task itself as it was.
    // Reading the detail does not move the task on.
    const record = taskRecord(state, task)
    if (task.detailShape === 'no-extra') delete record.extra
    return { body: ok(task.detailShape === 'result' ? { result: record } : record) }
  })

  api.get('/wapi/partners/v2/chat/record/list', (request) => {
    const { user } = requireUser(request)
    const task = taskOfUser(request, user.id)
    return { body: ok(task ? stepRecords(request.sandbox.state, task) : []) }
  })

  api.get('/wapi/partners/v2/chat/result/list', (request) => {
    const { user } = requireUser(request)
    const task = taskOfUser(request, user.id)
    // The two shapes differ: a task's rows come under `result`, but with no task the data is a
    // bare empty list.
    return { body: ok(task ? { result: results(request.sandbox.state, task) } : []) }
  })

  // Read marks of the workspace: a task result, or one job of a job-finding message.
  api.post('/wapi/partners/v2/chat/result/read', (request) => {
    requireUser(request)
    // Only the form of the id is checked. Nothing is looked up or recorded, so an unknown id
    // answers true as well.
    if (toPositiveInt(requireJsonBody(request).id) === undefined) throw badRequest('id must be a positive integer')
    return { body: ok(true) }
  })

  api.post('/wapi/partners/v2/chat/job/message/read', (request) => {
    requireUser(request)
    const body = requireJsonBody(request)
    if (toPositiveInt(body.id) === undefined || toPositiveInt(body.jobId) === undefined) throw badRequest('id and jobId must be positive integers')
    return { body: ok(true) }
  })

  // More jobs: as scripted for the task or the message; without a script there are none (code 400).
  api.post('/wapi/partners/v2/chat/job/task/more', (request) => {
    const { user } = requireUser(request)
    const id = toPositiveInt(requireJsonBody(request).id)
    if (id === undefined) throw badRequest('id must be a positive integer')
    const { state } = request.sandbox
    const task = state.chatList.tasks.get(id)
    // Comes before the script is touched, so a call for another user's task does not use up an
    // answer.
    if (!task || !state.conversationOf(user.id, task.conversationId)) return { body: failedMore(undefined) }
    const answer = state.chatList.takeMoreAnswer(`task:${id}`)
    // Any code other than 0 is passed on as scripted and leaves the task as it is.
    if (answer?.code !== 0 || !answer.step) return { body: failedMore(answer) }
    // The answer itself carries no jobs. The client finds the new step by reading the task list
    // and the results again.
    startTaskStep(state, task, answer.step)
    return { body: moreOk(true) }
  })

  api.post('/wapi/partners/v2/chat/job/message/more', (request) => {
    const { user } = requireUser(request)
    const id = toPositiveInt(requireJsonBody(request).id)
    if (id === undefined) throw badRequest('id must be a positive integer')
    const { state } = request.sandbox
    const found = state.findMessage(user.id, id)
    // An answer is taken only when the message was found for this user, so a refused call leaves
    // the script whole.
    const answer = found ? state.chatList.takeMoreAnswer(`message:${id}`) : undefined
    if (!found || answer?.code !== 0) return { body: failedMore(answer) }
    return { body: moreOk(messageAfterMore(found.message, answer)) }
  })

  // The analysis tasks of the user, newest first, as the paged task search answers them.
  api.post('/wapi/user/geek/agent/task/task-page', (request) => {
    const { user } = requireUser(request)
    const body = requireJsonBody(request)
    // The comparison is strict, so the string "1" is refused too. Any other page answers 400 and
    // not an empty list.
    if (body.page !== 1 || body.pageSize !== 30) throw badRequest('page must be 1 and pageSize 30')
    if (!Array.isArray(body.taskType) || !body.taskType.every((type) => typeof type === 'string')) throw badRequest('taskType must be a list of task types')
    const { state } = request.sandbox
    // The tasks come in the order they were added, so reversing gives newest first. The filter has
    // already made a new array, and `reads` is not raised here.
    const list = [...state.chatList.tasks.values()]
      .filter((task) => (body.taskType as string[]).includes(task.type) && state.conversationOf(user.id, task.conversationId))
      .reverse()
      .map((task) => taskRecord(state, task))
    // Wraps as soon as one conversation is marked as wrapped, unlike the list route, which asks
    // about its own conversation: this page spans several.
    return { body: ok(state.chatList.wrappedTaskLists.size ? { result: { list } } : { list }) }
  })

  // A task for a message of a seeded conversation: {conversationId, messageId, type, statuses, name?, resultCount?, results?, steps?, messageIdKey?}
  control.post('/__sandbox/chat-list/task', (request) => {
    const body = requireJsonBody(request)
    const conversationId = toPositiveInt(body.conversationId)
    const messageId = toPositiveInt(body.messageId)
    if (conversationId === undefined || messageId === undefined) throw badRequest('conversationId and messageId must be positive integers')
    if (typeof body.type !== 'string' || !body.type) throw badRequest('type must be a task type')
    if (!Array.isArray(body.statuses) || !body.statuses.length || !body.statuses.every((status) => typeof status === 'string')) throw badRequest('statuses must be a non-empty list')
    // Undefined means not scripted, so the rows are generated later. An empty list is kept and
    // yields no rows, because stepRecords and results test only whether a list is there.
    const list = (value: unknown, field: string) => {
      if (value === undefined) return undefined
      if (!Array.isArray(value) || !value.every((entry) => typeof entry === 'object' && entry !== null)) throw badRequest(`${field} must be a list of objects`)
      return value as JsonRecord[]
    }
    if (body.extra !== undefined && !isRecord(body.extra)) throw badRequest('extra must be an object')
    // Optional settings of the wrong kind fall back without an error: hiddenReads and
    // resultsPerStep become undefined, and `paced` needs a real true.
    const task = request.sandbox.state.chatList.addTask({
      conversationId,
      messageId,
      type: body.type,
      statuses: body.statuses as string[],
      name: typeof body.name === 'string' ? body.name : '',
      resultCount: toPositiveInt(body.resultCount) ?? 0,
      results: list(body.results, 'results'),
      steps: list(body.steps, 'steps'),
      messageIdKey: body.messageIdKey === 'message_id' ? 'message_id' : 'messageId',
      hiddenReads: toPositiveInt(body.hiddenReads),
      paced: body.paced === true,
      resultsPerStep: toPositiveInt(body.resultsPerStep),
      extra: body.extra as JsonRecord | undefined,
    })
    return { body: ok({ id: task.id }) }
  })

  // The next load-more answers of a task or a message: {target: "task" | "message", id, answers: MoreAnswer[]}
  control.post('/__sandbox/chat-list/more', (request) => {
    const body = requireJsonBody(request)
    const id = toPositiveInt(body.id)
    if ((body.target !== 'task' && body.target !== 'message') || id === undefined) throw badRequest('target must be "task" or "message" and id a positive integer')
    // One bad entry refuses the whole list, and the answers set earlier stay in place.
    if (!Array.isArray(body.answers) || !body.answers.every(isMoreAnswer)) {
      throw badRequest('answers must be a list of {code, message?, step?: {jobs, as: "newer" | "round"}, jobParts?, jobsPerPart?, parts?: "none" | "no-jobs"}')
    }
    // Replaces the answers still waiting instead of adding to them. The key has to match what the
    // load-more routes ask for; its prefix keeps task 12 ("task:12") apart from message 12
    // ("message:12").
    request.sandbox.state.chatList.moreAnswers.set(`${body.target}:${id}`, body.answers as MoreAnswer[])
    return { body: ok(null) }
  })

  // The task (by `taskId`, or the newest of `messageId`) takes its next scripted status (and, with
  // steps of its own, its next step).
  control.post('/__sandbox/chat-list/advance', (request) => {
    const body = requireJsonBody(request)
    const { tasks } = request.sandbox.state.chatList
    const messageId = toPositiveInt(body.messageId)
    // messageId wins when both are given. The highest id is the newest task, so after a 'newer'
    // step this moves the follow-up and not the finished one.
    const task = messageId === undefined
      ? tasks.get(toPositiveInt(body.taskId) ?? 0)
      : [...tasks.values()].filter((item) => item.messageId === messageId).sort((a, b) => b.id - a.id)[0]
    if (!task) throw badRequest('taskId or messageId must name a seeded task')
    // Works on paced and unpaced tasks alike; an unpaced one is moved by list reads as well. The
    // count has no upper limit here and can pass the end of the script.
    task.reads++
    return { body: ok({ id: task.id, status: request.sandbox.state.chatList.statusOf(task), reads: task.reads }) }
  })

  // The tasks of a message, newest first: [{id, status, reads}].
  control.get('/__sandbox/chat-list/tasks', (request) => {
    const messageId = toPositiveInt(request.query.get('messageId'))
    if (messageId === undefined) throw badRequest('messageId must be a positive integer')
    // Shows the progress without raising `reads`, so a test can look at a task without moving it
    // on.
    const { chatList } = request.sandbox.state
    const tasks = [...chatList.tasks.values()].filter((task) => task.messageId === messageId).sort((a, b) => b.id - a.id)
    return { body: ok(tasks.map((task) => ({ id: task.id, status: chatList.statusOf(task), reads: task.reads }))) }
  })

  // {kind: "many-days" | "mixed", userId?, rounds?, days?, rich?, deepMatch?, taskStatuses?, wrapTaskList?}
  control.post('/__sandbox/chat-list/seed', (request) => {
    const body = requireJsonBody(request)
    // Only an absent userId means the default user; a malformed one becomes undefined and is
    // refused below.
    const userId = body.userId === undefined ? RENDER_USER_ID : toPositiveInt(body.userId)
    if (userId === undefined || !request.sandbox.state.usersById.has(userId)) throw badRequest('userId must name a known user')
    if (body.taskStatuses !== undefined && !(Array.isArray(body.taskStatuses) && body.taskStatuses.every((s) => typeof s === 'string'))) {
      throw badRequest('taskStatuses must be a list of statuses')
    }
    const { state } = request.sandbox
    let seeded: { conversation: Conversation; task?: SeededTask }
    if (body.kind === 'many-days') seeded = seedManyDays(state, userId, body)
    else if (body.kind === 'mixed') seeded = seedMixed(state, userId)
    else throw badRequest('kind must be "many-days" or "mixed"')
    // Has to wait for the seeding, because the mark is kept under the new conversation's id.
    if (body.wrapTaskList === true) state.chatList.wrappedTaskLists.add(seeded.conversation.id)
    const { conversation, task } = seeded
    return {
      body: ok({
        conversationId: conversation.id,
        messageIds: conversation.messages.map((message) => message.id),
        task: task ? { id: task.id, messageId: task.messageId } : null,
      }),
    }
  })
}
