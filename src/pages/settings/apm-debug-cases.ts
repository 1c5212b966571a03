// Every kind of failure report the app sends to APM, as cases a tester fires by hand. Each goes
// out through the real reporter of its domain (with its own de-duplication), marked by a tag the
// dashboard filters on.

import { reportAgentChatFail, reportAgentListFail, reportAgentTaskFail, type AgentChatFailType, type AgentListFailType, type AgentTaskFailType } from '@/composables/useAgentChatFail'
import { reportImChatFail } from '@/utils/im-chat-fail'
import { reportPushFail, type PushFailReason, type PushFailType } from '@/utils/push/push-fail'
import { kit } from '@/kit'
import { reportLoginVerifyFail, type LoginVerifyFailType } from '@/lib/auth/login-fail-apm'
import { apmSendAction, getClientPlatform, isApmReady, reportJsError, type ClientPlatform } from '@/base/apm'
import { getApmAppKey } from '@/base/apm-sdk'
import { reportJobDeliverFail, type DeliverFailTypeValue } from '@/utils/deliver/report'
import { createLogger } from '@/base/logger'
import { getRuntimeEnv } from '@/base/runtime-env'
import { sleep } from '@/base/sleep'

/**
 * Errors met while firing all cases or installing the console global end up in this log instead of
 * reaching the caller.
 */
const log = createLogger('APM_DEBUG')

/**
 * Put in front of each case's message by tagged(), including the script error, whose report has no
 * `source` field from this module.
 */
export const APM_DEBUG_TAG = '[APM_DEBUG]'
export const APM_DEBUG_SOURCE = 'apm_debug_page'
export const APM_DEBUG_DEFAULT_GAP_MS = 400
export const APM_DEBUG_GLOBAL = '__apmDebug'

export interface ApmDebugCase {
  id: string
  group: string
  action: string
  type: string
  title: string
  description: string
  /**
   * Builds its fields at the moment of the call, so firing a case twice gives two different
   * debugAt times. It returns nothing, so a caller cannot learn whether the report arrived.
   */
  run: () => void
}

export interface ApmDebugInfo {
  ready: boolean
  env: string
  /**
   * Already masked, since this object is also handed to the web console.
   */
  appKey: string
  clientPlatform: ClientPlatform
}

const tagged = (suffix: string) => `${APM_DEBUG_TAG} ${suffix}`

/** The debug markers under the case's own fields (which win). */
export function withApmDebugContext(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The spread comes last so that a case can replace the defaults: a row with the stage
  // 'sse_connect_error' overrides 'manual_debug', while `source` and `debugAt` stay because no row
  // sets them.
  return { source: APM_DEBUG_SOURCE, message: tagged('manual trigger'), stage: 'manual_debug', debugAt: new Date().toISOString(), ...fields }
}

/** Every character but the last four hidden. */
export function maskAppKey(key: string): string {
  // 'abcdefgh' becomes '****efgh', so the length stays visible. A key of four characters or fewer
  // is returned unchanged.
  return key.length > 4 ? '*'.repeat(key.length - 4) + key.slice(-4) : key
}

export function getApmDebugInfo(): ApmDebugInfo {
  // Read once and used for both fields, so the key shown belongs to the environment shown.
  const env = getRuntimeEnv()
  return { ready: isApmReady(), env, appKey: maskAppKey(getApmAppKey(env)), clientPlatform: getClientPlatform() }
}

type Fields = Record<string, unknown>
/** id, title, type, failReason (or none), stage, message suffix, other fields, description when not "type=" + type. */
type Row = [id: string, title: string, type: string, failReason: string | undefined, stage: string, message: string, other?: Fields, description?: string]

/**
 * One reporter with its rows. The name is also the key by which apmDebugGroups gathers cases, so
 * two groups sharing a name would be merged into one.
 */
interface Group {
  name: string
  action: string
  /**
   * Takes the type as a plain string because rows of all groups share one shape. Most senders cast
   * it to their reporter's own type, so the compiler will not notice a misspelt type in a row.
   */
  send: (type: string, fields: Fields) => void
  rows: Row[]
}

/**
 * Shared by several rows; caseOf spreads these objects into a new one on each run and leaves them
 * unchanged.
 */
const deep = { agentType: 'deep_job_match' }
const deepTask = { agentType: 'deep_job_match', taskId: 999001 }

/**
 * The order here is the order in which the cases are listed and fired. Ids must be unique across
 * all groups, because fireApmDebugCase takes the first match and a duplicate could not be reached
 * by id.
 */
const GROUPS: Group[] = [
  {
    name: '登录 login_verify_fail',
    action: 'login_verify_fail',
    send: (type, fields) => reportLoginVerifyFail(type as LoginVerifyFailType, fields),
    rows: [
      ['login_timeout', '人机验证弹窗超时', 'verify_code_send_timeout', undefined, 'verify_popup', 'verify_code_send_timeout', { loginMethod: 'phone' }],
      ['login_code_error', '验证码错误', 'verify_code_error', undefined, 'api_response', 'verify_code_error', { code: 7002, loginMethod: 'phone' }, 'type=verify_code_error code=7002'],
      ['login_other', '其它登录失败', 'other', undefined, 'api_response', 'login other', { code: 400404, loginMethod: 'phone' }],
    ],
  },
  {
    name: 'Agent 对话 agent_chat_fail',
    action: 'agent_chat_fail',
    send: (type, fields) => reportAgentChatFail(type as AgentChatFailType, fields),
    rows: [
      ['agent_send', '发送失败', 'send', 'other', 'main_send', 'send', { agentType: 'main' }],
      ['agent_connect', 'SSE 建连失败', 'connect', 'http_error', 'sse_connect_error', 'connect', { agentType: 'main', code: 502 }],
      ['agent_stream', 'SSE 流中断', 'stream', 'network', 'sse_stream_error', 'stream', { agentType: 'main' }],
      ['agent_timeout', 'SSE 空闲超时', 'timeout', 'timeout', 'sse_close_timeout', 'timeout', { agentType: 'main' }],
      ['agent_no_reply', '无回复内容', 'no_reply', 'no_reply', 'done_no_delta', 'no_reply', { agentType: 'main' }],
      ['agent_render', '消息渲染/处理失败', 'render', 'queue_error', 'handle_message', 'render', { agentType: 'main' }],
      ['agent_slow', '首包/流间隔慢', 'slow', 'timeout', 'first_response', 'slow', { agentType: 'main', elapsed: 15000, threshold: 8000 }],
    ],
  },
  {
    name: '深度匹配 agent_task_fail',
    action: 'agent_task_fail',
    send: (type, fields) => reportAgentTaskFail(type as AgentTaskFailType, fields),
    rows: [
      ['task_list_fetch', '任务列表拉取失败', 'list_fetch', 'network', 'task_list_fetch', 'list_fetch', deep],
      ['task_data_poll', '任务轮询失败', 'data_poll', 'timeout', 'task_data_poll', 'data_poll', deepTask],
      ['task_result_fetch', '任务结果拉取失败', 'result_fetch', 'api_error', 'task_result_fetch', 'result_fetch', deepTask],
      ['task_record_fetch', '任务记录拉取失败', 'record_fetch', 'api_error', 'task_record_fetch', 'record_fetch', deepTask],
      ['task_terminal', '任务终态 FAILED', 'terminal', 'task_failed', 'task_terminal_failed', 'terminal', deepTask],
      ['task_empty', '任务成功但结果为空', 'empty', 'empty_result', 'task_result_fetch', 'empty', deepTask],
    ],
  },
  {
    name: '职位列表 agent_list_fail',
    action: 'agent_list_fail',
    send: (type, fields) => reportAgentListFail(type as AgentListFailType, fields),
    rows: [
      ['list_fetch', '列表首次拉取失败', 'fetch', 'network', 'recommend_list_fetch', 'list fetch', { agentType: 'recommend' }],
      ['list_load_more', '列表加载更多失败', 'load_more', 'network', 'recommend_list_load_more', 'list load_more', { agentType: 'recommend' }],
    ],
  },
  {
    name: 'IM im_chat_fail',
    action: 'im_chat_fail',
    // The only sender without a cast: this reporter accepts the row's type as it is.
    send: (type, fields) => reportImChatFail(type, fields),
    rows: [
      ['im_open', '进会话前置失败', 'open', 'other', 'open_missing_job', 'im open'],
      ['im_init', 'SDK 初始化失败', 'init', 'token_missing', 'init_sdk', 'im init'],
      ['im_connect', 'WS 建连失败', 'connect', 'connection_failed', 'ensure_sdk_connect', 'im connect'],
      ['im_history', '拉历史失败', 'history', 'api_error', 'history_api', 'im history', { code: 500, jobId: 10001 }],
      ['im_send', '发消息失败', 'send', 'send_failed', 'send_text', 'im send', { jobId: 10001 }],
    ],
  },
  {
    name: '推送 push_fail',
    action: 'push_fail',
    // failReason is named again because the general fields type makes it `unknown`, while this
    // reporter expects its own reason type. The value itself does not change.
    send: (type, fields) => reportPushFail(type as PushFailType, { ...fields, failReason: fields.failReason as PushFailReason }),
    rows: [
      ['push_init', 'Push SDK 初始化失败', 'init', 'other', 'push_init', 'push init', { provider: 'apm_debug' }],
      ['push_register', 'Token 注册失败', 'register', 'network', 'token_register_api', 'push register', { channel: 'APPLE', provider: 'apm_debug' }],
      ['push_parse', 'Payload 解析失败（枚举预留）', 'parse', 'parse_error', 'payload_parse', 'push parse', {}, 'type=parse（业务未接线，调试可强制上报）'],
      ['push_click', '点击上报失败', 'click', 'network', 'token_click_api', 'push click', { provider: 'apm_debug' }],
    ],
  },
  {
    name: '投递 job_deliver_fail',
    action: 'job_deliver_fail',
    send: (type, fields) => reportJobDeliverFail(type as DeliverFailTypeValue, fields),
    rows: [
      ['deliver_precondition', '投递前置检查失败', 'precondition', 'api_error', 'check_deliver_precondition', 'precondition', { deliveryBy: 'MANUAL' }],
      ['deliver_send', '投递 API 抛错', 'send', 'network', 'send_resume_api', 'deliver send', { deliveryBy: 'MANUAL', jobId: 20001 }],
      ['deliver_biz', '投递业务失败', 'biz', 'biz_failed', 'send_resume_result', 'deliver biz', { deliveryBy: 'MANUAL', jobId: 20001, status: 'FAILED' }],
      ['deliver_status_discover', '列表发现投递 FAILED', 'status_discover', 'biz_failed', 'status_discover', 'status_discover', { deliveryBy: 'AUTO', jobId: 20002, status: 'FAILED', deliveryId: 30001 }],
      ['deliver_batch', '批量投递失败', 'batch', 'other', 'batch_deliver', 'batch', { deliveryBy: 'MANUAL' }],
    ],
  },
]

/**
 * Kept out of the groups because its reporter takes an Error and a source name rather than a type
 * and fields. The debug fields are therefore not added, and the tag in the error's message is what
 * marks it.
 */
const JS_ERROR_CASE: ApmDebugCase = {
  id: 'js_error',
  group: '脚本错误 window.onerror',
  action: 'window.onerror',
  type: 'jsError',
  title: '全局脚本错误兜底',
  description: '全局 onerror 兜底上报（type=jsError）',
  run: () => reportJsError(new Error(tagged('jsError')), 'apm_debug'),
}

/**
 * Turns a row into a case by position, so a row's values must keep the order of the Row type.
 * Without a description of its own, 'agent_send' gets "type=send".
 */
function caseOf(group: Group, [id, title, type, failReason, stage, message, other = {}, description]: Row): ApmDebugCase {
  return {
    id,
    group: group.name,
    action: group.action,
    type,
    title,
    description: description ?? `type=${type}`,
    // Later parts win: debug defaults, then the row's reason, stage and message, then its other
    // fields. Without a reason the key is left out rather than set to undefined, as for
    // 'login_timeout'.
    run: () => group.send(type, withApmDebugContext({ ...(failReason ? { failReason } : {}), stage, message: tagged(message), ...other })),
  }
}

/**
 * Frozen because this same array is handed to the console global, where a caller could otherwise
 * add or remove entries. The freeze covers the array, not the case objects in it.
 */
export const APM_DEBUG_CASES: readonly ApmDebugCase[] = Object.freeze([JS_ERROR_CASE, ...GROUPS.flatMap((group) => group.rows.map((row) => caseOf(group, row)))])

/** The groups in the order of their first case, each with its cases. */
export function apmDebugGroups(): { name: string; cases: ApmDebugCase[] }[] {
  const groups: { name: string; cases: ApmDebugCase[] }[] = []
  for (const entry of APM_DEBUG_CASES) {
    // Matching by name keeps a group whole even if its cases do not stand next to each other; the
    // first case found decides the group's place.
    const group = groups.find((candidate) => candidate.name === entry.group)
    if (group) group.cases.push(entry)
    else groups.push({ name: entry.group, cases: [entry] })
  }
  return groups
}

/**
 * Being async, it turns an unknown id into a rejected promise instead of a direct throw. An error
 * from the case itself rejects too, unlike in fireAllApmDebugCases.
 */
export async function fireApmDebugCase(id: string): Promise<ApmDebugCase> {
  const found = APM_DEBUG_CASES.find((entry) => entry.id === id)
  if (!found) throw new Error(`未知用例: ${id}`)
  found.run()
  return found
}

/** Every case in table order, the first on the next turn and each later one `gapMs` after the one before; never rejects. */
export async function fireAllApmDebugCases(gapMs = APM_DEBUG_DEFAULT_GAP_MS): Promise<void> {
  for (const [index, entry] of APM_DEBUG_CASES.entries()) {
    // The wait comes before each case, so no gap follows the last one. With the 33 cases of the
    // table and the default of 400 ms, a full run takes at least 32 × 400 ms, or 12.8 seconds.
    await sleep(index === 0 ? 0 : gapMs)
    // The try stands inside the loop so that one throwing case does not stop those after it. The
    // "fired" line says that the reporter returned, not that the report was delivered.
    try {
      entry.run()
      log.info('fired', entry.action, entry.type)
    } catch (error) {
      log.error('fire failed', entry.id, error)
    }
  }
}

/** `__apmDebug` for the web console: the info, the cases, fire one or all, and the raw sender. */
export function installApmDebugGlobal(): void {
  try {
    // Outside the web there is no console global to set, so nothing is installed. The check sits
    // inside the try, so that an error here cannot disturb the caller either.
    if (!kit.web.available) return
    // `info` is passed as a function, so each call in the console reads the current state, for
    // example whether APM has become ready since the install.
    kit.web.setGlobal(APM_DEBUG_GLOBAL, {
      info: getApmDebugInfo,
      cases: APM_DEBUG_CASES,
      fire: fireApmDebugCase,
      fireAll: fireAllApmDebugCases,
      send: apmSendAction,
    })
  } catch (error) {
    log.error('install global failed', error)
  }
}
