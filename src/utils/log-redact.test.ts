/*
 * Checks that redaction removes secrets from text, records and JSON while leaving everything
 * around them intact. A table feeds single strings through `redact` and compares whole results, so
 * both a leak and an over-eager replacement fail. The later cases pass a nested record, to cover
 * the walk and its copying, and then the JSON form.
 */
import { describe, expect, it } from 'vitest'
import { redact, redactedJson } from './log-redact'

/**
 * Letters and hyphens pass through encodeURIComponent unchanged, so the encoded rows still hold
 * this exact text. It is too long to read as a verification code, so its key or a Bearer prefix
 * has to hide it.
 */
const SECRET = 'WT2-SECRET-VALUE'

describe('redact', () => {
  // Rows that are JSON as a whole are parsed, walked and serialised again; JSON inside other text
  // goes through the patterns. A key counts only after a separator, so `deviceToken=keep` stays
  // although it ends in "Token". A bare `code` is hidden only with 4 to 8 letters or digits
  // including a digit: 246810 goes, while 0 is too short and OK has no digit.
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
    // The walk copies a record at its first changed field, so the caller's object must keep its
    // real value.
    expect(input.query.wt2).toBe(SECRET)
  })

  it('gives JSON without the secret', () => {
    expect(redactedJson({ query: { wt2: SECRET } })).not.toContain(SECRET)
  })
})
