// The endpoints the app shell calls besides the session: the push tokens and clicks, the
// notification permission report and the assistant's home view.
import type { PushTokenRecord } from '../app-shell-state'
import { badRequest, ok } from '../envelope'
import type { JsonRecord } from '../state'
import { requireJsonBody, requireText, requireUser, type Router } from './router'

const PUSH_CHANNELS = ['APPLE', 'HUAWEI', 'HONOR', 'OPPO', 'VIVO']
const OS_TYPES = ['IOS', 'ANDROID']
const PERMISSION_STATUSES = ['GRANTED', 'DENIED', 'UNDETERMINED']
const OPTIONAL_DEVICE_FIELDS = ['osVersion', 'appVersion', 'manufacturer', 'model'] as const

function requireOneOf(body: JsonRecord, field: string, allowed: string[]): string {
  const value = body[field]
  if (typeof value !== 'string' || !allowed.includes(value)) throw badRequest(`${field} must be one of ${allowed.join(', ')}`)
  return value
}

/** A small home view of the assistant, as the bootstrap answers it. */
export function homepageBootstrapOf(userId: number): JsonRecord {
  return {
    userId,
    workbench: { displayStatus: 'IDLE', title: 'Tovo 已就绪', subtitle: '随时为你找工作', indicators: [], pendingTasks: [] },
    canEnable: true,
    agentProxyEnabled: false,
    dailyReport: null,
  }
}

export function registerAppShellRoutes(api: Router, control: Router): void {
  api.post('/wapi/user/push/token/register', (request) => {
    const { user } = requireUser(request)
    const body = requireJsonBody(request)
    if (body.identity !== 0) throw badRequest('identity must be the number 0')
    const channel = requireOneOf(body, 'channel', PUSH_CHANNELS)
    const osType = requireOneOf(body, 'osType', OS_TYPES)
    const deviceId = requireText(body, 'deviceId')
    const deviceToken = requireText(body, 'deviceToken')
    const record: PushTokenRecord = { userId: user.id, channel, deviceId, deviceToken, osType }
    for (const field of OPTIONAL_DEVICE_FIELDS) {
      const value = body[field]
      if (value === undefined) continue
      if (typeof value !== 'string') throw badRequest(`${field} must be a string`)
      record[field] = value
    }
    request.sandbox.state.appShell.pushTokens.set(`${user.id}|${deviceId}`, record)
    return { body: ok(null) }
  })

  api.post('/wapi/user/push/token/unregister', (request) => {
    const { user } = requireUser(request)
    const body = requireJsonBody(request)
    requireOneOf(body, 'channel', PUSH_CHANNELS)
    const deviceId = requireText(body, 'deviceId')
    request.sandbox.state.appShell.pushTokens.delete(`${user.id}|${deviceId}`)
    return { body: ok(null) }
  })

  api.post('/wapi/user/push/token/click', (request) => {
    requireUser(request)
    const body = requireJsonBody(request)
    const uuid = body.uuid
    const taskId = body.taskId
    if (uuid !== undefined && (typeof uuid !== 'string' || !uuid.trim())) throw badRequest('uuid must be a non-empty string')
    if (taskId !== undefined && (typeof taskId !== 'number' || !Number.isFinite(taskId))) throw badRequest('taskId must be a number')
    if (uuid === undefined && taskId === undefined) throw badRequest('give uuid or taskId')
    return { body: ok(null) }
  })

  api.post('/wapi/user/notifications/permission', (request) => {
    const { user } = requireUser(request)
    const status = requireOneOf(requireJsonBody(request), 'status', PERMISSION_STATUSES)
    request.sandbox.state.appShell.notificationPermission.set(user.id, status)
    return { body: ok(null) }
  })

  api.get('/wapi/partners/v2/homepage/bootstrap', (request) => {
    const { user } = requireUser(request)
    return { body: ok(homepageBootstrapOf(user.id)) }
  })

  // The push tokens registered now, of one user or of all.
  control.get('/__sandbox/app-shell/push-tokens', (request) => {
    const userId = request.query.get('userId')
    const all = [...request.sandbox.state.appShell.pushTokens.values()]
    return { body: ok(userId ? all.filter((record) => String(record.userId) === userId) : all) }
  })

  control.get('/__sandbox/app-shell/notification-permission', (request) => {
    const out: Record<string, string> = {}
    for (const [userId, status] of request.sandbox.state.appShell.notificationPermission) out[String(userId)] = status
    return { body: ok(out) }
  })
}
