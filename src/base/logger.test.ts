import { inspect } from 'node:util'
import { afterEach, describe, expect, it } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { REDACTED, createLogger, formatLogArgs, redactHeaders, setDebugLogging } from './logger'

afterEach(() => setDebugLogging(false))

describe('redactHeaders', () => {
  it.each([
    ['Authorization', 'Bearer abc'],
    ['authorization', 'Bearer abc'],
    ['AUTHORIZATION', 'Bearer abc'],
    ['X-Device-Id', '4f0c'],
    ['x-device-id', '4f0c'],
  ])('masks %s', (name, value) => {
    expect(redactHeaders({ [name]: value, 'X-Platform': 'android' })).toEqual({ [name]: REDACTED, 'X-Platform': 'android' })
  })

  it('returns a copy and leaves the headers sent untouched', () => {
    const headers = { Authorization: 'Bearer abc' }
    expect(redactHeaders(headers)).not.toBe(headers)
    expect(headers.Authorization).toBe('Bearer abc')
  })

  it('treats missing headers as none', () => {
    expect(redactHeaders(undefined)).toEqual({})
  })
})

describe('log lines', () => {
  it('starts with the tag and ends with the source location', () => {
    expect(formatLogArgs('http', 'http/request', 42, ['request failed', 500])).toEqual([
      '[http] request failed', 500, 'at http/request:42',
    ])
  })

  it('does not repeat a tag the message already starts with', () => {
    expect(formatLogArgs('main-chat', undefined, undefined, ['[main-chat] stopSay', 1])).toEqual(['[main-chat] stopSay', 1])
    expect(formatLogArgs('main-chat', undefined, undefined, ['[main-chatter] x'])).toEqual(['[main-chat] [main-chatter] x'])
  })

  it('keeps a non-text first argument apart from the tag', () => {
    const error = new Error('boom')
    expect(formatLogArgs('push', undefined, undefined, [error])).toEqual(['[push]', error])
  })

  it('redacts secret header fields in logged records at any depth', () => {
    const request = { url: '/wapi/user/info', header: { Authorization: 'Bearer abc', 'x-device-id': 'dev-1', Accept: 'json' } }
    const [, logged] = formatLogArgs('http', undefined, undefined, ['request', request])
    expect(logged).toEqual({ url: '/wapi/user/info', header: { Authorization: REDACTED, 'x-device-id': REDACTED, Accept: 'json' } })
    expect(request.header.Authorization).toBe('Bearer abc')
  })

  it('survives records that refer to themselves', () => {
    const record: Record<string, unknown> = { Authorization: 'x' }
    record.self = record
    const [, logged] = formatLogArgs('t', undefined, undefined, ['m', record]) as [string, Record<string, unknown>]
    expect(logged.Authorization).toBe(REDACTED)
  })

  it('writes through the console at the level asked, with the line the build added', () => {
    createLogger('runtime-env', 'base/runtime-env').at(7).warn('logout before switch failed', 'x')
    expect(loggedCalls('warn')).toContainEqual(['[runtime-env] logout before switch failed', 'x', 'at base/runtime-env:7'])
  })

  it('drops debug lines unless debug logging is on', () => {
    const log = createLogger('sse')
    log.debug('frame')
    expect(loggedCalls('debug')).toEqual([])
    setDebugLogging(true)
    log.debug('frame')
    expect(loggedCalls('debug')).toContainEqual(['[sse] frame', expect.stringMatching(/^at base\/logger\.test:\d+$/)])
  })
})

describe('what a log line prints', () => {
  const SECRET = 'S3CRET-VALUE'
  class Session {
    constructor(readonly userId: number, readonly token: string) {}
  }
  const cyclic: Record<string, unknown> = { refreshToken: SECRET }
  cyclic.self = cyclic
  const printed = (value: unknown) => formatLogArgs('t', undefined, undefined, ['m', value]).map((arg) => (typeof arg === 'string' ? arg : inspect(arg, { depth: 10 }))).join(' ')

  it.each([
    { name: 'nested request headers', value: { request: { header: { Authorization: `Bearer ${SECRET}`, Cookie: SECRET, 'X-Device-Id': SECRET, Accept: 'json' } } }, shows: ['Accept', 'json'] },
    { name: 'a token three levels down', value: { a: { b: { c: { accessToken: SECRET, id: 7 } } } }, shows: ['id: 7'] },
    { name: 'an encoded address with wt2', value: `qelvo://app/openwith?url=${encodeURIComponent(`/pages/intro/get?wt2=${SECRET}&a=1`)}`, shows: ['%26a%3D1'] },
    { name: 'an Error whose message holds a bearer token', value: new Error(`request failed: Authorization Bearer ${SECRET}`), shows: ['request failed', 'Bearer [redacted]'] },
    { name: 'a phone number in free text', value: '验证码已发送至 13800138000，请查收', shows: ['138****8000'], hides: ['13800138000'] },
    { name: 'the phone-login body', value: { phone: '13800138000', code: '246810', smsType: 1 }, shows: ['smsType'], hides: ['13800138000', '246810'] },
    { name: 'a class instance with a token field', value: new Session(5, SECRET), shows: ['userId: 5'] },
    { name: 'a cyclic object', value: cyclic, shows: ['[circular]'] },
    { name: 'a JSON text with an SMS code', value: JSON.stringify({ smsCode: SECRET, verifyCode: SECRET, signature: SECRET, secret: SECRET }), shows: ['"smsCode":"[redacted]"'] },
  ])('$name', ({ value, shows, hides }) => {
    const text = printed(value)
    for (const hidden of [SECRET, ...(hides ?? [])]) expect(text).not.toContain(hidden)
    for (const shown of shows) expect(text).toContain(shown)
  })

  it.each([
    { name: 'a fetch Headers', value: new Headers({ Authorization: `Bearer ${SECRET}`, Cookie: SECRET, Accept: 'json' }), shows: ['accept', 'json', REDACTED] },
    { name: 'a Map of headers', value: new Map<unknown, unknown>([['Authorization', `Bearer ${SECRET}`], ['x-device-id', SECRET], [7, 'seven']]), shows: ['seven', REDACTED] },
    { name: 'a Map inside a record', value: { request: { headers: new Map([['token', SECRET], ['page', '2']]) } }, shows: ["'page' => '2'"] },
    { name: 'a record inside a Map', value: new Map([['session', { accessToken: SECRET, userId: 5 }]]), shows: ['userId: 5'] },
    { name: 'a bare SMS code', value: { code: '246810', type: 'login' }, shows: ["type: 'login'"], hides: ['246810'] },
    { name: 'a code under another key', value: { sms_code: '246810', authCode: 'a1b2c3', OTP: '9911' }, shows: [REDACTED], hides: ['246810', 'a1b2c3', '9911'] },
    { name: 'a code in a logged address', value: '/wapi/auth/callback?code=A1B2C3&state=x', shows: ['state=x'], hides: ['A1B2C3'] },
    { name: 'a code in a JSON text', value: JSON.stringify({ code: '246810', scene: 1 }), shows: ['"scene":1'], hides: ['246810'] },
  ])('$name', ({ value, shows, hides }) => {
    const text = printed(value)
    for (const hidden of [SECRET, ...(hides ?? [])]) expect(text).not.toContain(hidden)
    for (const shown of shows) expect(text).toContain(shown)
  })

  it.each([
    ['a reply status', { code: 0, message: 'ok' }],
    ['an error number', { code: 7002, message: '验证码错误' }],
    ['a status text', { code: 'OK', msg: 'done' }],
    ['a city code', { cityCode: '101010100' }],
  ])('keeps %s', (_name, value) => {
    const [, logged] = formatLogArgs('t', undefined, undefined, ['m', value])
    expect(logged).toBe(value)
  })

  it('leaves a value without secrets as it is, without a copy', () => {
    const record = { id: 1, parts: [{ text: 'x'.repeat(50_000) }], metadata: { status: 'done' } }
    const [, logged] = formatLogArgs('t', undefined, undefined, ['m', record])
    expect(logged).toBe(record)
  })
})
