/*
 * Pins the path of an IM failure from its code or thrown value to the record handed to the APM
 * global. The first group checks the code tables and the mapping from code to report kind, the
 * second the reason chosen for arbitrary thrown values, and the third what is sent, held back or
 * redacted. A fake clock drives the 30-second window, and a stub of the global collects the
 * records in `sent`, which each test starts empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { IMError, IM_ERROR_MESSAGES, IM_ERROR_USER_MESSAGES, getImErrorUserMessage, mapImErrorCode } from '@/lib/im/im-error'
import { installTestKit } from '@/kit/testing'
import { classifyImError, reportImChatFail, reportImSdkError, resetImChatFailDedupeForTesting } from './im-chat-fail'

let sent: { action: string; type: string; data: Record<string, unknown> }[]

// The deduper lives at module level, so its records outlast a test. With the clock set back to 0
// each time, a failure reported by an earlier test could hold back the same one here unless the
// records are cleared.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(0)
  const testKit = installTestKit({ os: 'web' })
  sent = []
  testKit.web.globals.set('APM', { sendAction: (record: { action: string; type: string; data: Record<string, unknown> }) => sent.push(record) })
  resetImChatFailDedupeForTesting()
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('IM errors', () => {
  // Columns are the code, the technical text, the text shown to the user, the report type and the
  // report reason. Several codes share one user text: 1002, 1005, 1006 and 1007 all read as a
  // failed chat initialisation.
  it.each([
    [1000, '未知错误', '未知错误', 'connect', 'other'],
    [1001, '初始化失败', '聊天初始化失败', 'init', 'other'],
    [1002, '连接失败', '聊天初始化失败', 'connect', 'connection_failed'],
    [1003, '连接丢失', '请尝试关闭重复标签或退出已登录账号后重新登录', 'connect', 'connection_failed'],
    [1004, '登录失败', '登录信息失效，请尝试切换身份或重新登录', 'connect', 'login_failed'],
    [1005, '缺少 wt 参数', '聊天初始化失败', 'init', 'token_missing'],
    [1006, '缺少 token', '聊天初始化失败', 'init', 'token_missing'],
    [1007, '缺少 userId', '聊天初始化失败', 'init', 'token_missing'],
    [1008, '消息接收失败', '发送消息失败', 'connect', 'other'],
    [1009, '消息格式无效', '发送消息失败', 'send', 'send_failed'],
    [1010, '消息发送失败', '发送消息失败', 'send', 'send_failed'],
    [9999, undefined, '未知错误', 'connect', 'other'],
  ])('code %d: texts and report kind', (code, technical, user, type, failReason) => {
    expect(IM_ERROR_MESSAGES[code as keyof typeof IM_ERROR_MESSAGES]).toBe(technical)
    expect(getImErrorUserMessage(code)).toBe(user)
    expect(mapImErrorCode(code)).toEqual({ type, failReason })
    // The unknown code 9999 has no technical text, yet the function still answers with a general
    // user text instead of undefined, so it is left out of the direct table lookup.
    if (code !== 9999) expect(IM_ERROR_USER_MESSAGES[code as keyof typeof IM_ERROR_USER_MESSAGES]).toBe(user)
  })

  it('takes the technical text as the default message', () => {
    const error = new IMError(1006)
    expect([error.name, error.code, error.message]).toEqual(['IMError', 1006, '缺少 token'])
    expect(new IMError(1002, '连接超时').message).toBe('连接超时')
  })
})

describe('classifyImError', () => {
  // The rows follow the order of the checks: a numeric code decides first, then the signs of a
  // timeout, then those of the network. The string code "TIMEOUT" is not looked up in the code
  // table.
  it.each([
    ['an IMError 1004', new IMError(1004), 'login_failed'],
    ['a message saying the request timed out', new Error('The request timed out'), 'timeout'],
    ['a cause named TimeoutError', new Error('x', { cause: Object.assign(new Error('slow'), { name: 'TimeoutError' }) }), 'timeout'],
    ['the code "TIMEOUT"', { code: 'TIMEOUT', message: 'x' }, 'timeout'],
    ['a TypeError', new TypeError('boom'), 'network'],
    ['a refused connection', new Error('connect ECONNREFUSED 127.0.0.1'), 'network'],
    ['a plain text without those words', 'something broke', 'other'],
  ])('%s → %s', (_name, error, reason) => {
    expect(classifyImError(error)).toBe(reason)
  })
})

describe('reportImChatFail', () => {
  const failure = { failReason: 'connection_failed', message: '连接失败', stage: 'sdk_error', code: 1002, jobId: 'j1' }

  // The reports fall at 0, 10000 and 31000 ms. The third comes only 21000 ms after the second but
  // is sent, which shows that a held-back repeat does not restart the window.
  it('sends the same failure once per 30 s, counted from the first report', () => {
    reportImChatFail('connect', failure)
    vi.advanceTimersByTime(10000)
    reportImChatFail('connect', failure)
    vi.advanceTimersByTime(21000)
    reportImChatFail('connect', failure)
    expect(sent.map((record) => record.action)).toEqual(['im_chat_fail', 'im_chat_fail'])
  })

  // The first two messages share their first 80 characters and so one key; the third differs at
  // the 80th itself and is sent, giving two records.
  it('counts messages that differ only after the 80th character as one', () => {
    const head = 'x'.repeat(80)
    reportImChatFail('send', { ...failure, message: `${head}a` })
    reportImChatFail('send', { ...failure, message: `${head}b` })
    reportImChatFail('send', { ...failure, message: `${'x'.repeat(79)}y` })
    expect(sent).toHaveLength(2)
  })

  // The extra keys stand before the spread on purpose: the order of the sent data must not follow
  // the order of the caller's object.
  it('sends the fixed fields first, then the caller’s, with the type as the action type', () => {
    reportImChatFail('history', { extra: 1, prolloId: 77, ...failure })
    expect(sent[0].type).toBe('history')
    expect(Object.keys(sent[0].data).slice(0, 7)).toEqual(['failReason', 'message', 'stage', 'code', 'jobId', 'prolloId', 'extra'])
  })

  it('redacts a web ticket quoted in the message', () => {
    reportImChatFail('connect', { ...failure, message: 'failed ws://h/chatws?wt=SECRET1&qx_product_id=p' })
    expect(JSON.stringify(sent)).not.toContain('SECRET1')
  })

  // The stub throws from inside the send, so the error must end in the log and not reach the chat
  // code that reported it.
  it('never throws towards the caller', () => {
    installTestKit({ os: 'web' }).web.globals.set('APM', { sendAction: () => { throw new Error('sdk broke') } })
    expect(() => reportImChatFail('connect', failure)).not.toThrow()
    expect(loggedCalls('error').flat().join(' ')).toContain('[APM]')
  })

  // Passing undefined selects the default stage, and the message is the technical text the error
  // took from its code.
  it('reports an SDK error by its code with the stage and extra keys', () => {
    reportImSdkError(new IMError(1004), undefined, { prolloId: 5 })
    expect(sent[0]).toMatchObject({ type: 'connect', data: { failReason: 'login_failed', message: '登录失败', stage: 'sdk_error', code: 1004, prolloId: 5 } })
  })
})
