/*
 * Feeds literal bodies, links and error values to the readers and compares exact results, with no
 * mocks and no state carried between tests. Push bodies go through parsePushPayload and, where a
 * whole record matters, toPushMessage. Own links go through both parseAppDeepLink and
 * normalizePushLanding, since the second falls back to the URL parser and may accept more. The
 * links are built from APP_LINK_HOST, so they follow the build setting instead of a fixed host.
 */
import { describe, expect, it } from 'vitest'
import {
  APP_LINK_HOST,
  asPlainObject,
  findNestedPushParams,
  getDeepLinkUuid,
  normalizePushLanding,
  parseAppDeepLink,
  parsePushPayload,
  stringifyError,
  toPushMessage,
  toStringMap,
} from './messages'

const OWN = `qelvo://${APP_LINK_HOST}`
const CHAT = encodeURIComponent('/pages/chat/index')

describe('parsePushPayload and toPushMessage', () => {
  it('reads a JSON text with a title and custom parameters', () => {
    const payload = parsePushPayload('{"title":"t","customParams":{"taskId":7}}')
    expect(payload.title).toBe('t')
    expect(payload.params).toEqual({ taskId: '7' })
  })

  // The four texts stop at different points: '' returns before parsing, 'not json' fails in
  // JSON.parse, and '[1,2]' and '42' are valid JSON that isPlainObject then turns away.
  it.each([['not json'], [''], ['[1,2]'], ['42']])('gives the empty result for %j, and no message', (text) => {
    expect(parsePushPayload(text)).toEqual({ title: undefined, content: undefined, picture: undefined, appLink: undefined, params: undefined })
    expect(toPushMessage(text)).toBeNull()
  })

  it('finds the nested parameters below the top level; nested landing never enters params', () => {
    // The top-level taskId neither marks the root as nested parameters nor gets copied, because
    // markers count only below depth 0. The record under extras matches through msgId, and its
    // landing goes to appLink instead.
    const payload = parsePushPayload({ taskId: 1, extras: { msgId: 'm', landing: '/pages/deliver/records', bizId: 3 } })
    expect(payload.appLink).toBe('/pages/deliver/records')
    expect(payload.params).toEqual({ msgId: 'm', bizId: '3' })
  })

  it('takes the top-level link before the nested landing', () => {
    expect(parsePushPayload({ url: '/pages/chat/index', extras: { landing: '/pages/deliver/records' } }).appLink).toBe('/pages/chat/index')
  })

  it('lets params win over customParams and over a nested field of the same key', () => {
    // customParams gives a=1, b=1, then params overwrites b with 2. The data record is found
    // through bizType and only fills gaps, so its b=3 is skipped.
    const payload = parsePushPayload({ customParams: { a: '1', b: '1' }, params: { b: '2' }, data: { bizType: 'x', b: '3' } })
    expect(payload.params).toEqual({ a: '1', b: '2', bizType: 'x' })
  })

  it.each([
    [4, true],
    [5, false],
  ])('searches nested parameters %i levels down: found %s', (depth, found) => {
    let value: Record<string, unknown> = { taskId: 9 }
    // Each turn wraps the record once more, so taskId ends up at exactly this depth. Depth 4 is
    // still visited; depth 5 exceeds NESTED_PARAMS_MAX_DEPTH and returns null.
    for (let i = 0; i < depth; i++) value = { data: value }
    expect(findNestedPushParams(value) !== null).toBe(found)
  })

  it('reads message fields from an object, its body from payload', () => {
    const message = toPushMessage({ channelType: 'OPPO', mid: 'm1', payload: '{"content":"c"}' })
    expect(message).toMatchObject({ channel: 'OPPO', messageId: 'm1', payload: { content: 'c' } })
  })

  it('keeps a message of an object even when no payload field is there', () => {
    // With no payload, detail or data field the object itself serves as the body, and a plain
    // object always yields a payload, even one without values.
    expect(toPushMessage({ foo: 1 })?.payload).toEqual({ title: undefined, content: undefined, picture: undefined, appLink: undefined, params: undefined })
  })

  it('does not loop on a cycle', () => {
    const cyclic: Record<string, unknown> = { title: 't' }
    // The search meets the same record again at depth 1, where the visited set ends that branch.
    cyclic.data = cyclic
    expect(parsePushPayload(cyclic).title).toBe('t')
  })
})

describe('small readers', () => {
  it.each([
    [{ a: 1 }, { a: 1 }],
    [' {"a":1}', { a: 1 }],
    ['{broken', null],
    [[1], null],
    ['a', null],
  ])('asPlainObject(%j)', (value, expected) => {
    expect(asPlainObject(value)).toEqual(expected)
  })

  it('toStringMap keeps scalar fields as text', () => {
    // Null and nested objects are dropped, so they never show up as "null" or "[object Object]".
    expect(toStringMap({ a: 1, b: true, c: null, d: { e: 1 }, f: 'x' })).toEqual({ a: '1', b: 'true', f: 'x' })
  })
})

describe('own links', () => {
  // A null expectation also proves that the URL fallback rejects the link. In the bad escape case
  // %E0 is an incomplete UTF-8 sequence, so decodeURIComponent throws and only that piece is lost.
  it.each([
    ['with type page', `${OWN}/openwith?type=page&url=${CHAT}`, '/pages/chat/index'],
    ['without type', `${OWN}/openwith?url=${CHAT}`, '/pages/chat/index'],
    ['another type', `${OWN}/openwith?type=web&url=${CHAT}`, null],
    ['an https url', `${OWN}/openwith?url=${encodeURIComponent('https://qelvo.com/x')}`, null],
    ['another path', `${OWN}/open?url=${CHAT}`, null],
    ['no query', `${OWN}/openwith`, null],
    ['another host', `qelvo://evil.example/openwith?url=${CHAT}`, null],
    ['a bad escape piece skipped', `${OWN}/openwith?x=%E0&url=${CHAT}`, '/pages/chat/index'],
  ])('parseAppDeepLink and normalizePushLanding, %s', (_name, link, expected) => {
    expect(parseAppDeepLink(link)).toBe(expected)
    expect(normalizePushLanding(link)).toBe(expected)
  })

  // The exact parser compares the prefix case-sensitively, so both links fail there and only the
  // fallback can still accept one.
  it('passes a scheme in capitals only through the URL rules, a host in other case through neither', () => {
    const upperScheme = `QELVO://${APP_LINK_HOST}/openwith?url=${CHAT}`
    const upperHost = `qelvo://${APP_LINK_HOST.toUpperCase()}/openwith?url=${CHAT}`
    expect(parseAppDeepLink(upperScheme)).toBeNull()
    expect(normalizePushLanding(upperScheme)).toBe('/pages/chat/index')
    expect(parseAppDeepLink(upperHost)).toBeNull()
    expect(normalizePushLanding(upperHost)).toBeNull()
  })

  it.each([
    ['/pages/chat/index?id=1', '/pages/chat/index?id=1'],
    ['pages/chat/index', null],
    ['https://qelvo.com/pages/x', null],
    [42, null],
  ])('normalizePushLanding(%j)', (value, expected) => {
    expect(normalizePushLanding(value)).toBe(expected)
  })

  // The value is decoded before it is trimmed, so %20u1%20 gives u1 and a value of two spaces
  // counts as absent.
  it.each([
    [`${OWN}/openwith?url=${CHAT}&uuid=%20u1%20`, 'u1'],
    [`${OWN}/anything?uuid=u2`, 'u2'],
    [`${OWN}/openwith?uuid=%20%20`, undefined],
    [`${OWN}/openwith`, undefined],
    [`qelvo://other/openwith?uuid=u3`, undefined],
  ])('getDeepLinkUuid(%s)', (link, expected) => {
    expect(getDeepLinkUuid(link)).toBe(expected)
  })
})

describe('stringifyError', () => {
  class Empty {}
  // An object without own properties is named by its constructor; one without a prototype has no
  // constructor to name and gives '{}'.
  it.each([
    [null, ''],
    ['text', 'text'],
    [new Empty(), '<empty Empty>'],
    [Object.create(null), '{}'],
    [{ code: 3 }, '{\n  "code": 3\n}'],
    [12, '12'],
  ])('of %o', (value, expected) => {
    expect(stringifyError(value)).toBe(expected)
  })

  it('gives an error its name, message and stack', () => {
    const error = new TypeError('bad')
    expect(stringifyError(error)).toBe(`TypeError: bad\n${error.stack}`)
  })
})
