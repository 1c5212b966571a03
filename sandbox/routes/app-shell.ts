// The endpoints the app shell calls besides the session: the push tokens and clicks, the
// notification permission report and the assistant's home view.
import type { PushTokenRecord } from '../app-shell-state'
import { badRequest, ok } from '../envelope'
import type { JsonRecord, SandboxState } from '../state'
import { isRecord, requireJsonBody, requireText, requireUser, type Router } from './router'
import { officeReport, readinessOf } from '../account-activity'

/**
 * Matching is exact, so lower-case spellings of these values are refused.
 */
const PUSH_CHANNELS = ['APPLE', 'HUAWEI', 'HONOR', 'OPPO', 'VIVO']
const OS_TYPES = ['IOS', 'ANDROID']
const PERMISSION_STATUSES = ['GRANTED', 'DENIED', 'UNDETERMINED']
/**
 * `as const` keeps the literal names, which lets the registration loop use them as keys of
 * `PushTokenRecord`.
 */
const OPTIONAL_DEVICE_FIELDS = ['osVersion', 'appVersion', 'manufacturer', 'model'] as const

/**
 * Returns the value narrowed to a string. The error lists the allowed values, so a failing client
 * can see what was expected.
 */
function requireOneOf(body: JsonRecord, field: string, allowed: string[]): string {
  const value = body[field]
  if (typeof value !== 'string' || !allowed.includes(value)) throw badRequest(`${field} must be one of ${allowed.join(', ')}`)
  return value
}

const indicator = (key: string, label: string, status: string) => ({ key, label, status })
/**
 * `actionSendText` stays empty unless given; among the views below only the job goal issue carries
 * one.
 */
const issue = (issueId: string, dimensionKey: string, title: string, actionText: string, actionSendText = '') => ({ issueId, dimensionKey, title, subtitle: '完善后 Tovo 能更好地帮你', actionText, actionSendText })

/** Scripted home views, by the display status they show. */
export const HOME_VIEWS: Record<string, JsonRecord> = {
  NOT_READY: {
    displayStatus: 'NOT_READY',
    title: 'Tovo 还差一点准备',
    subtitle: '完成以下设置后即可开始工作',
    indicators: [indicator('JOB_GOAL', '求职方向', 'RED'), indicator('RESUME', '简历', 'RED'), indicator('COMPETITIVENESS', '竞争力', 'YELLOW')],
    issues: [issue('issue-goal', 'JOB_GOAL', '求职方向未设置', '去设置', '帮我设置求职方向'), issue('issue-resume', 'RESUME', '简历待完善', '去完善'), issue('issue-comp', 'COMPETITIVENESS', '竞争力待提升', '去提升')],
    canEnable: false,
    agentProxyEnabled: false,
    dailyReport: null,
  },
  READY: {
    displayStatus: 'READY',
    title: 'Tovo 已准备就绪',
    subtitle: '开启代理后 Tovo 帮你找工作',
    indicators: [indicator('JOB_GOAL', '求职方向', 'GREEN'), indicator('RESUME', '简历', 'GREEN')],
    issues: [],
    canEnable: true,
    agentProxyEnabled: false,
    dailyReport: null,
  },
  WORKING: {
    displayStatus: 'WORKING',
    title: 'Tovo 工作中',
    subtitle: '正在帮你沟通职位',
    indicators: [indicator('JOB_GOAL', '求职方向', 'GREEN'), indicator('RESUME', '简历', 'GREEN')],
    issues: [],
    canEnable: true,
    agentProxyEnabled: true,
    dailyReport: { metrics: { chatsOpened: 12, jobsDelivered: 5, prolloReplies: 4, interviewInvites: 1, pendingConfirmed: 3, unreadChats: 2 } },
  },
  WORK_PAUSED: {
    displayStatus: 'WORK_PAUSED',
    title: 'Tovo 已暂停',
    subtitle: '处理完待办后继续工作',
    indicators: [indicator('RESUME', '简历', 'YELLOW')],
    issues: [issue('issue-resume', 'RESUME', '简历待确认', '去确认')],
    canEnable: true,
    agentProxyEnabled: true,
    dailyReport: null,
  },
  ERROR: { displayStatus: 'ERROR', title: 'Tovo 出现异常', subtitle: '请稍后重试', indicators: [], issues: [], canEnable: false, agentProxyEnabled: true, dailyReport: null },
}

/**
 * The home view of a user: a scripted one; for a person's own account what it has set up (not
 * ready without a job goal or a résumé) and, while the agent works, today's counts of its own;
 * for the tests' fixtures READY, or WORKING with the agent flag the user's configuration holds.
 */
export function homepageBootstrapOf(state: SandboxState, userId: number): unknown {
  // Tested with `has`, not by the value, because a scripted view may be any JSON, null included.
  // The clone keeps callers from changing the stored view.
  if (state.appShell.homeViews.has(userId)) return structuredClone(state.appShell.homeViews.get(userId))
  // Only a literal true counts: a user or configuration that is absent reads as off.
  const enabled = state.usersById.get(userId)?.agentConfig?.agentProxyEnabled === true
  // Fixture accounts skip the readiness check, and their WORKING view keeps the scripted report
  // numbers.
  if (state.kindOf(userId) === 'fixture') return enabled ? { ...structuredClone(HOME_VIEWS.WORKING), canEnable: true } : structuredClone(HOME_VIEWS.READY)
  const { hasJobGoal, hasResume } = readinessOf(state, userId)
  if (!hasJobGoal || !hasResume) {
    // The unmet conditions leave `false` in the list, which the filter removes. With a job goal
    // but no résumé this is `['RESUME']`: the indicators become GREEN and RED, and only
    // `issue-resume` remains of the issues.
    const missing = [!hasJobGoal && 'JOB_GOAL', !hasResume && 'RESUME'].filter(Boolean)
    const base = HOME_VIEWS.NOT_READY
    // Title, subtitle and `canEnable` come from the scripted view, while indicators and issues are
    // replaced, which also leaves out the competitiveness entries. The agent flag shows the user's
    // real setting even when the account is not ready.
    return {
      ...structuredClone(base),
      indicators: [indicator('JOB_GOAL', '求职方向', hasJobGoal ? 'GREEN' : 'RED'), indicator('RESUME', '简历', hasResume ? 'GREEN' : 'RED')],
      issues: (base.issues as JsonRecord[]).filter((item) => missing.includes(String(item.dimensionKey))).map((item) => structuredClone(item)),
      agentProxyEnabled: enabled,
    }
  }
  if (!enabled) return structuredClone(HOME_VIEWS.READY)
  // Counts from the user's own activity take the place of the scripted 12, 5, 4 and so on. A
  // report without metrics gives an empty object.
  const metrics = (officeReport(state, userId).metrics ?? {}) as JsonRecord
  return { ...structuredClone(HOME_VIEWS.WORKING), canEnable: true, dailyReport: { metrics } }
}

export function registerAppShellRoutes(api: Router, control: Router): void {
  api.post('/wapi/user/push/token/register', (request) => {
    const { user } = requireUser(request)
    const body = requireJsonBody(request)
    // Compared strictly, so the string "0" is refused.
    if (body.identity !== 0) throw badRequest('identity must be the number 0')
    const channel = requireOneOf(body, 'channel', PUSH_CHANNELS)
    const osType = requireOneOf(body, 'osType', OS_TYPES)
    const deviceId = requireText(body, 'deviceId')
    const deviceToken = requireText(body, 'deviceToken')
    const record: PushTokenRecord = { userId: user.id, channel, deviceId, deviceToken, osType }
    for (const field of OPTIONAL_DEVICE_FIELDS) {
      const value = body[field]
      // A field left out stays off the record altogether. Null is not treated as left out and
      // fails the string check below.
      if (value === undefined) continue
      if (typeof value !== 'string') throw badRequest(`${field} must be a string`)
      record[field] = value
    }
    // Keyed by user and device: registering the same device again replaces its record, a second
    // device adds one, and another user on the same device has a separate entry.
    request.sandbox.state.appShell.pushTokens.set(`${user.id}|${deviceId}`, record)
    return { body: ok(null) }
  })

  api.post('/wapi/user/push/token/unregister', (request) => {
    const { user } = requireUser(request)
    const body = requireJsonBody(request)
    // The channel has to be valid but plays no part in finding the record. Removing a device that
    // was not registered still succeeds.
    requireOneOf(body, 'channel', PUSH_CHANNELS)
    const deviceId = requireText(body, 'deviceId')
    request.sandbox.state.appShell.pushTokens.delete(`${user.id}|${deviceId}`)
    return { body: ok(null) }
  })

  api.post('/wapi/user/push/token/click', (request) => {
    // Called only to insist on a session; the click is checked and acknowledged, not stored.
    requireUser(request)
    const body = requireJsonBody(request)
    const uuid = body.uuid
    const taskId = body.taskId
    if (uuid !== undefined && (typeof uuid !== 'string' || !uuid.trim())) throw badRequest('uuid must be a non-empty string')
    if (taskId !== undefined && (typeof taskId !== 'number' || !Number.isFinite(taskId))) throw badRequest('taskId must be a number')
    // Either one is enough and both together are fine, since each was checked on its own above.
    if (uuid === undefined && taskId === undefined) throw badRequest('give uuid or taskId')
    return { body: ok(null) }
  })

  api.post('/wapi/user/notifications/permission', (request) => {
    const { user } = requireUser(request)
    const status = requireOneOf(requireJsonBody(request), 'status', PERMISSION_STATUSES)
    // Keeps the latest report only: a new status overwrites the user's earlier one.
    request.sandbox.state.appShell.notificationPermission.set(user.id, status)
    return { body: ok(null) }
  })

  api.get('/wapi/partners/v2/homepage/bootstrap', (request) => {
    const { user } = requireUser(request)
    return { body: ok(homepageBootstrapOf(request.sandbox.state, user.id)) }
  })

  // The user's home view from now on: a scripted status ("NOT_READY", "READY", "WORKING", "WORK_PAUSED", "ERROR") or any JSON.
  control.post('/__sandbox/app-shell/home-view', (request) => {
    const body = requireJsonBody(request)
    const userId = body.userId
    // Checked for form only, not against the known users.
    if (typeof userId !== 'number' || !Number.isInteger(userId) || userId <= 0) throw badRequest('userId must be a positive integer')
    if (typeof body.status === 'string') {
      const view = HOME_VIEWS[body.status]
      if (!view) throw badRequest(`status must be one of ${Object.keys(HOME_VIEWS).join(', ')}`)
      // `set` overrides top-level fields of the scripted view, so a nested one such as
      // `indicators` is replaced whole. READY with `set: {canEnable: false}` is the ready view
      // with only that flag changed. The clone leaves `HOME_VIEWS` untouched.
      request.sandbox.state.appShell.homeViews.set(userId, { ...structuredClone(view), ...(isRecord(body.set) ? body.set : {}) })
    } else if ('view' in body) {
      // The key only has to be present, so null can be scripted as a view too.
      request.sandbox.state.appShell.homeViews.set(userId, structuredClone(body.view))
    } else {
      throw badRequest('give status or view')
    }
    return { body: ok(null) }
  })

  // The push tokens registered now, of one user or of all.
  control.get('/__sandbox/app-shell/push-tokens', (request) => {
    const userId = request.query.get('userId')
    const all = [...request.sandbox.state.appShell.pushTokens.values()]
    // Query values are text, so the numeric user id is turned into a string to compare.
    return { body: ok(userId ? all.filter((record) => String(record.userId) === userId) : all) }
  })

  control.get('/__sandbox/app-shell/notification-permission', (request) => {
    // A Map serialises to `{}` in JSON, so its entries are copied into a plain object under string
    // keys.
    const out: Record<string, string> = {}
    for (const [userId, status] of request.sandbox.state.appShell.notificationPermission) out[String(userId)] = status
    return { body: ok(out) }
  })
}
