// The job-search diagnosis endpoints: the day's task with its guide hints (answered from a
// scripted run per user and day) and one task by id; with control routes that script both.
import { SEEDED_TASK_ID, seededReport, type TaskAnswer } from '../diagnosis-state'
import { badRequest, fail, ok } from '../envelope'
import type { JsonRecord } from '../state'
import { isRecord, requireJsonBody, requireUser, toPositiveInt, type Router } from './router'

const DAY = /^\d{4}-\d{2}-\d{2}$/

/**
 * A scripted by-date answer: a status text (SUCCESS carries task 42 and its report), or
 * {shape: "top" | "result" | "empty", task} for the other shapes the client reads.
 */
function byDateData(entry: unknown): unknown {
  if (typeof entry === 'string') {
    const status = entry
    return status.toUpperCase() === 'SUCCESS' ? { status, taskId: SEEDED_TASK_ID, detail: seededReport() } : { status, message: '' }
  }
  if (!isRecord(entry)) return { status: 'SUCCESS', taskId: SEEDED_TASK_ID, detail: seededReport() }
  if (entry.shape === 'empty') return null
  const task = isRecord(entry.task) ? entry.task : {}
  return entry.shape === 'result' ? { result: task } : task
}

function parseTaskAnswer(value: unknown): TaskAnswer {
  if (!isRecord(value)) throw badRequest('answer must be an object with kind')
  switch (value.kind) {
    case 'task':
      if (!isRecord(value.task)) throw badRequest('a task answer needs task')
      return { kind: 'task', task: value.task as JsonRecord }
    case 'envelope':
      if (value.code !== undefined && typeof value.code !== 'number') throw badRequest('code must be a number')
      return { kind: 'envelope', code: value.code as number | undefined, msg: typeof value.msg === 'string' ? value.msg : undefined }
    case 'http401':
    case 'body401':
      return { kind: value.kind }
    default:
      throw badRequest('kind must be "task", "envelope", "http401" or "body401"')
  }
}

export function registerDiagnosisRoutes(api: Router, control: Router): void {
  api.get('/wapi/user/diagnosis/guide-hints/task/by-date', (request) => {
    const { user } = requireUser(request)
    const date = request.query.get('date') ?? ''
    if (!DAY.test(date)) throw badRequest('date must be "YYYY-MM-DD"')
    if (!request.query.get('checkTimeout')) throw badRequest('checkTimeout is required')
    const entry = request.sandbox.state.diagnosis.takeByDate(user.id, date)
    return { body: ok(byDateData(entry)) }
  })

  api.get('/wapi/user/diagnosis/task', (request) => {
    requireUser(request)
    const taskId = toPositiveInt(request.query.get('taskId'))
    if (taskId === undefined) throw badRequest('taskId must be a positive integer')
    const answer = request.sandbox.state.diagnosis.tasks.get(taskId)
    if (!answer) return { body: fail(404, '诊断任务不存在') }
    if (answer.kind === 'http401') return { status: 401, body: fail(401, '未登录') }
    if (answer.kind === 'body401') return { body: fail(401, '未登录') }
    if (answer.kind === 'envelope') {
      const body: JsonRecord = { msg: answer.msg ?? '', data: null }
      if (answer.code !== undefined) body.code = answer.code
      return { body }
    }
    return { body: ok(answer.task) }
  })

  // {userId?, date, answers: [status text | {shape, task}]}: the day's answers, one per read.
  control.post('/__sandbox/diagnosis/by-date', (request) => {
    const body = requireJsonBody(request)
    const userId = toPositiveInt(body.userId)
    if (userId === undefined) throw badRequest('userId must be a positive integer')
    if (typeof body.date !== 'string' || !DAY.test(body.date)) throw badRequest('date must be "YYYY-MM-DD"')
    if (!Array.isArray(body.answers) || body.answers.length === 0) throw badRequest('answers must be a non-empty list')
    request.sandbox.state.diagnosis.byDate.set(`${userId}:${body.date}`, [...body.answers])
    return { body: ok(null) }
  })

  // {taskId, answer: {kind: "task", task} | {kind: "envelope", code?, msg?} | {kind: "http401"} | {kind: "body401"}}
  control.post('/__sandbox/diagnosis/task', (request) => {
    const body = requireJsonBody(request)
    const taskId = toPositiveInt(body.taskId)
    if (taskId === undefined) throw badRequest('taskId must be a positive integer')
    request.sandbox.state.diagnosis.tasks.set(taskId, parseTaskAnswer(body.answer))
    return { body: ok(null) }
  })
}
