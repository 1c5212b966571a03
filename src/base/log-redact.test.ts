import { describe, expect, it } from 'vitest'
import { REDACTED, TOO_DEEP, redact, redactLogArgs, redactedJson } from './log-redact'

const SECRET = 'WT2-SECRET-VALUE'

describe('redact', () => {
  it.each([
    ['a query string', `/pages/intro/get?wt2=${SECRET}&from=qx`, '/pages/intro/get?wt2=[redacted]&from=qx'],
    ['each secret key', `a?token=${SECRET}&ticket=${SECRET}&accessToken=${SECRET}&deviceToken=keep`, 'a?token=[redacted]&ticket=[redacted]&accessToken=[redacted]&deviceToken=keep'],
    ['an address encoded once inside a link', `qelvo://h/openwith?url=${encodeURIComponent(`/pages/intro/get?wt2=${SECRET}&a=1`)}`, `qelvo://h/openwith?url=%2Fpages%2Fintro%2Fget%3Fwt2%3D[redacted]%26a%3D1`],
    ['an address encoded twice', encodeURIComponent(encodeURIComponent(`/p?wt2=${SECRET}&a=1`)), '%252Fp%253Fwt2%253D[redacted]%2526a%253D1'],
    ['a JSON text', JSON.stringify({ query: { wt2: SECRET, from: 'qx' } }), '{"query":{"wt2":"[redacted]","from":"qx"}}'],
    ['JSON inside free text', `options= {"wt2":"${SECRET}","a":1}`, 'options= {"wt2":"[redacted]","a":1}'],
    ['escaped JSON inside free text', `raw="{\\"ticket\\":\\"${SECRET}\\"}"`, 'raw="{\\"ticket\\":\\"[redacted]\\"}"'],
    ['the verification page\'s phone', JSON.stringify({ path: 'pages/auth/captcha-h5', query: { requestId: '1', phone: '13800138000' } }), '{"path":"pages/auth/captcha-h5","query":{"requestId":"1","phone":"[redacted]"}}'],
    ['the IM connect address', `ws://h:443/chatws?wt=${SECRET}&qx_product_id=p`, 'ws://h:443/chatws?wt=[redacted]&qx_product_id=p'],
    ['the IM connect options', JSON.stringify({ userName: `${SECRET}|0`, password: SECRET, keepalive: 25 }), '{"userName":"[redacted]","password":"[redacted]","keepalive":25}'],
    ['a STOMP frame logged as text', `>>> CONNECT\naccept-version:1.2\nAuthorization:Bearer ${SECRET}\nheart-beat:25000,25000\n\n`, '>>> CONNECT\naccept-version:1.2\nAuthorization:[redacted]\nheart-beat:25000,25000\n\n'],
    ['a bearer in free text', `header was Bearer ${SECRET}, then closed`, 'header was Bearer [redacted], then closed'],
    ['the speech signature', JSON.stringify({ appId: 'a1', signature: SECRET, authorization: SECRET }), '{"appId":"a1","signature":"[redacted]","authorization":"[redacted]"}'],
    ['the speech client options', `sig=${SECRET}&auth=${SECRET}&appId=a1`, 'sig=[redacted]&auth=[redacted]&appId=a1'],
    ['text without secrets', 'nothing to see?a=1', 'nothing to see?a=1'],
    ['a bare code in a query', '/wapi/callback?code=246810&state=s', '/wapi/callback?code=[redacted]&state=s'],
    ['a bare code in JSON inside free text', 'body= {"code":"a1b2c3","scene":1}', 'body= {"code":"[redacted]","scene":1}'],
    ['a status code in a query', '/wapi/x?code=0&msg=ok', '/wapi/x?code=0&msg=ok'],
    ['a status code in JSON inside free text', 'reply= {"code":"OK","msg":"done"} end', 'reply= {"code":"OK","msg":"done"} end'],
  ])('in %s', (_name, input, expected) => {
    expect(redact(input)).toBe(expected)
  })

  it('walks records and lists, JSON texts in fields included, and leaves the rest', () => {
    const input = { path: 'pages/intro/get', query: { wt2: SECRET, from: 'qx' }, extras: JSON.stringify({ token: SECRET }), list: [`?ticket=${SECRET}`], n: 3 }
    const output = redact(input)
    expect(output).toEqual({ path: 'pages/intro/get', query: { wt2: '[redacted]', from: 'qx' }, extras: '{"token":"[redacted]"}', list: ['?ticket=[redacted]'], n: 3 })
    expect(input.query.wt2).toBe(SECRET)
  })

  it('gives JSON without the secret', () => {
    expect(redactedJson({ query: { wt2: SECRET } })).not.toContain(SECRET)
  })
})

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMDAwMSJ9.c2lnbmF0dXJlLXZhbHVl'
const PHONE = '13800138000'

function nested(depth: number, leaf: unknown): unknown {
  let value = leaf
  for (let i = 0; i < depth; i++) value = { next: value }
  return value
}

describe('redact, the forms a secret takes', () => {
  it.each<[string, unknown, (out: unknown) => void]>([
    ['a Set of tokens', { seen: new Set([JWT, 'Bearer abc.def']) }, (out) => expect([...(out as { seen: Set<string> }).seen]).toEqual([REDACTED, 'Bearer [redacted]'])],
    ['a Set under a token key', { tokens: new Set(['plain-value']) }, (out) => expect(out).toEqual({ tokens: REDACTED })],
    ['a Map of tokens by user', new Map<string, unknown>([['u1', { accessToken: 'T1' }], ['u2', `t=${JWT}`]]), (out) => expect([...(out as Map<string, unknown>).values()]).toEqual([{ accessToken: REDACTED }, `t=${REDACTED}`])],
    ['an error\'s cause', new Error('refresh failed', { cause: new Error(`401 for ?token=${SECRET}`) }), (out) => expect(((out as Error).cause as Error).message).toBe('401 for ?token=[redacted]')],
    ['a cause that is a record', new Error('login failed', { cause: { phone: PHONE } }), (out) => expect((out as Error).cause).toEqual({ phone: REDACTED })],
    ['a value deeper than eight levels', nested(12, { note: 'plain' }), (out) => expect(JSON.stringify(out)).toContain(TOO_DEEP)],
    ['a secret deeper than eight levels', nested(12, { wt2: SECRET }), (out) => expect(JSON.stringify(out)).not.toContain(SECRET)],
    ['an X-Token header', new Headers({ 'X-Token': SECRET, Accept: 'application/json' }), (out) => expect((out as Headers).get('x-token')).toBe(REDACTED)],
    ['an X-Token header in a record', { headers: { 'X-Token': SECRET, 'X-Platform': 'android' } }, (out) => expect(out).toEqual({ headers: { 'X-Token': REDACTED, 'X-Platform': 'android' } })],
    ['a "sessionKey"', { sessionKey: SECRET, scene: 1 }, (out) => expect(out).toEqual({ sessionKey: REDACTED, scene: 1 })],
    ['a "session_key"', { session_key: SECRET }, (out) => expect(out).toEqual({ session_key: REDACTED })],
    ['a "sid"', { sid: SECRET, uid: 7 }, (out) => expect(out).toEqual({ sid: REDACTED, uid: 7 })],
    ['an "access_token"', { access_token: SECRET }, (out) => expect(out).toEqual({ access_token: REDACTED })],
    ['a phone number as a number', { who: 13800138000 }, (out) => expect(out).toEqual({ who: '138****8000' })],
  ])('hides %s', (_name, input, check) => {
    check(redact(input))
  })

  it.each([
    ['a web token in free text', `refresh with ${JWT} failed`, `refresh with ${REDACTED} failed`],
    ['an "access_token=" in free text', `callback access_token=${SECRET} expires_in=7200`, 'callback access_token=[redacted] expires_in=7200'],
    ['an "access_token=" in a fragment', `https://h/cb#access_token=${SECRET}&state=s`, 'https://h/cb#access_token=[redacted]&state=s'],
    ['a "sid=" after a semicolon', `/p;sid=${SECRET};lang=zh`, '/p;sid=[redacted];lang=zh'],
    ['an X-Token header line', `>>> GET\nX-Token: ${SECRET}\nAccept: */*`, '>>> GET\nX-Token: [redacted]\nAccept: */*'],
    ['a secret pair after an address with its own query', `open url=/pages/x?token=${SECRET}&a=1`, 'open url=/pages/x?token=[redacted]&a=1'],
    ['an address encoded three times', encodeURIComponent(encodeURIComponent(encodeURIComponent(`/p?wt2=${SECRET}&a=1`))), '%25252Fp%25253Fwt2%25253D[redacted]%252526a%25253D1'],
    ['a phone number with +86', `call +86${PHONE} now`, 'call 138****8000 now'],
    ['a phone number with 86', `tel 86${PHONE}`, 'tel 138****8000'],
    ['a phone number with 0086', `tel 0086${PHONE}`, 'tel 138****8000'],
    ['a phone number with spaces', '请拨 138 0013 8000 联系', '请拨 138****8000 联系'],
    ['a phone number with dashes', '+86-138-0013-8000', '138****8000'],
    ['a phone number in full-width digits', '电话１３８００１３８０００', '电话138****8000'],
    ['a code told in words', '您的验证码是：246810，五分钟内有效', '您的验证码是：[redacted]，五分钟内有效'],
    ['a longer number that holds eleven digits', 'order 2138001380001', 'order 2138001380001'],
    ['a date and a time stamp', 'at 2026-12-31 17:35:60 ts=1735600000000', 'at 2026-12-31 17:35:60 ts=1735600000000'],
    ['a device token', 'deviceToken=keep&code=0', 'deviceToken=keep&code=0'],
  ])('in %s', (_name, input, expected) => {
    expect(redact(input)).toBe(expected)
  })

  it('keeps the arguments of one call apart and leaves the caller\'s values alone', () => {
    const tokens = new Set([JWT])
    const error = new Error('x', { cause: { token: SECRET } })
    const [a, b] = redactLogArgs([tokens, error])
    expect(tokens.has(JWT)).toBe(true)
    expect(error.cause).toEqual({ token: SECRET })
    expect([...(a as Set<string>)]).toEqual([REDACTED])
    expect((b as Error).cause).toEqual({ token: REDACTED })
  })
})
