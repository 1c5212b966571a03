/*
 * Checks the frame codec by building a record, encoding it to bytes and reading it back, so most
 * assertions look at what survives the wire. Other cases feed hand-written or cut bytes to the
 * decoder, pin exact output bytes, and test the id helpers on values a double cannot hold. The
 * last part compiles the .proto at run time and uses that second codec as a reference for the
 * generated one. The clock is frozen at 1000 ms before each test, because builders stamp frames
 * with the current time.
 */
import { readFileSync } from 'node:fs'
import Long from 'long'
import protobuf from 'protobufjs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addImId, compareImIds, imIdText, maxImId, parseImId } from './im-id'
import * as frames from './korvel-chat.pb.js'
import { ImProtoCodec, type ImBuilderName } from './proto-codec'

/**
 * One codec serves the whole file. It is made at load time because a describe body below encodes
 * with it while tests are still being collected, before any beforeEach has run.
 */
const codec = ImProtoCodec.getInstance()

function hex(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('hex')
}

/**
 * Takes hex with spaces between fields. The spaces must go first: Buffer.from stops at the first
 * character that is not hex and would silently return a shorter array.
 */
function bytesOf(text: string): Uint8Array {
  return new Uint8Array(Buffer.from(text.replace(/\s+/g, ''), 'hex'))
}

/**
 * A complete message with fixed values, including its time, so it does not depend on the clock.
 * `extra` is spread last and replaces whole keys: passing a `body` drops the default text body
 * instead of merging with it.
 */
const message = (mid: number | string, extra: Record<string, unknown> = {}) => ({
  from: { uid: 7 }, to: { uid: 8 }, type: 1, mid, cmid: mid, time: 1700000000000, body: { type: 1, templateId: 1, text: `m${mid}` }, ...extra,
})

beforeEach(() => {
  vi.useFakeTimers()
  // The byte tests below count on this value: 1000 appears in the expected hex as the varint e807.
  vi.setSystemTime(1000)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('frame schema', () => {
  it('holds exactly the 47 message types of the IM service', () => {
    // Message classes are recognised as functions with a static `decode`; other exports are
    // dropped. The sort goes by character code, so a type added to the expected list must be put
    // in that order.
    const names = Object.entries(frames).filter(([, item]) => typeof item === 'function' && 'decode' in item).map(([name]) => name).sort()
    expect(names).toEqual([
      'AtInfo', 'KorvelAction', 'KorvelArticle', 'KorvelButton', 'KorvelChatProtocol', 'KorvelChatShare', 'KorvelClientInfo',
      'KorvelClientTime', 'KorvelComDesc', 'KorvelDataSync', 'KorvelDialog', 'KorvelFrame', 'KorvelGroupSync', 'KorvelHyperLink',
      'KorvelImage', 'KorvelImageInfo', 'KorvelInterview', 'KorvelInterviewShare', 'KorvelIq', 'KorvelIqResponse', 'KorvelJobDesc',
      'KorvelJobShare', 'KorvelKVEntry', 'KorvelListCard', 'KorvelListItem', 'KorvelMessage', 'KorvelMessageBody', 'KorvelMessageRead',
      'KorvelMessageSync', 'KorvelMultiImage', 'KorvelNotify', 'KorvelOrderDetail', 'KorvelOrderDetailEntry', 'KorvelOrderDetailItem',
      'KorvelPresence', 'KorvelRedEnvelope', 'KorvelResume', 'KorvelResumeShare', 'KorvelSlice', 'KorvelSound', 'KorvelStar',
      'KorvelStarRate', 'KorvelSticker', 'KorvelUser', 'KorvelUserSync', 'KorvelVideo', 'UserExperience',
    ])
  })
})

describe('frame builders', () => {
  it.each([
    ['no encrypted uid', '', undefined],
    ['an encrypted uid', 'enc-900', 'enc-900'],
  ])('text with %s: one message whose mid and cmid are the temp id', (_name, encryptUid, name) => {
    const frame = codec.get(codec.encode(codec.create({ tempID: 1234567, from: { uid: 42 }, to: { uid: 900, encryptUid }, body: { text: 'hi' } }, 'text')))
    expect(frame.type).toBe(1)
    expect(frame.messages).toHaveLength(1)
    const [sent] = frame.messages
    expect(sent).toMatchObject({ mid: 1234567, cmid: 1234567, time: 1000, status: 0, type: 1, from: { uid: 42, source: 0 }, to: { uid: 900, source: 0 } })
    expect(sent.body).toMatchObject({ type: 1, templateId: 1, text: 'hi' })
    expect(sent.from.name).toBeUndefined()
    // The encrypted uid travels as the recipient's `name`. An empty one must leave the field
    // unset, not send an empty name.
    expect(sent.to.name).toBe(name)
  })

  it('read: one receipt read now, no messages, sync left unset', () => {
    const frame = codec.get(codec.encode(codec.create({ uid: 42, mid: 900, userSource: 0 }, 'read')))
    expect(frame.type).toBe(6)
    // A repeated field with no entries comes back as an empty array, so readers can loop over it
    // without a check.
    expect(frame.messages).toEqual([])
    // toEqual ignores keys whose value is undefined, so a missing `sync` passes, while a filled-in
    // default such as false would fail here.
    expect(frame.messageRead).toEqual([{ userId: 42, messageId: 900, readTime: 1000, userSource: 0 }])
  })

  it('presence: copies all thirteen client-info fields', () => {
    const clientInfo = {
      version: '4.92', system: 's', systemVersion: 'sv', model: 'm', uniqid: 'u', network: 'n', appid: 20002,
      platform: 'h5', channel: '-1', ssid: 'x', bssid: 'y', longitude: 1.5, latitude: 2.5,
    }
    const frame = codec.get(codec.encode(codec.create({ type: 1, uid: 900001, lastMessageId: '9007199254740993', clientInfo }, 'presence')))
    expect(frame).toMatchObject({ type: 2, presence: { type: 1, uid: 900001, lastMessageId: '9007199254740993', clientInfo } })
  })

  it.each([
    ['text', () => codec.create({ tempID: 1234567, from: { uid: 42 }, to: { uid: 900 }, body: { text: 'hi' } }, 'text'),
      // type 1; messages { from {uid 42, source 0}; to {uid 900, source 0}; type 1; mid; time 1000; body {1, 1, "hi"}; cmid; status 0 }
      '0801 1a26 0a04082a3800 1205088407 3800 1801 2087ad4b 28e807 3208 0801 1001 1a026869 5887ad4b 6000'],
    ['read', () => codec.create({ uid: 42, mid: 900, userSource: 0 }, 'read'),
      // type 6; messageRead { userId 42; messageId 900; readTime 1000; userSource 0 }
      '0806 420a 082a 10 8407 18e807 2800'],
  ])('%s frame bytes follow the field numbers', (_name, build, expected) => {
    // Varints carry seven bits a byte, lowest first: 900 is 8407, as 4 + 7 × 128, and 1234567 is
    // 87ad4b. In the text frame 1a26 opens field 3 with 38 bytes. Zeros set by the builder are
    // written too, such as 3800 for source and 6000 for status.
    expect(hex(codec.encode(build()))).toBe(expected.replace(/\s+/g, ''))
  })

  it('refuses to encode a frame that misses a required field', () => {
    // This frame goes straight to encode without a builder, so the check has to happen in encode
    // itself. The error must name the missing field.
    expect(() => codec.encode({ type: 1, messages: [{ from: { uid: 1 }, to: { uid: 2 }, type: 1 }] })).toThrow(/body/)
  })
})

describe('decoding', () => {
  it('gives plain-number ids for every message of a three-message frame', () => {
    const frame = codec.get(codec.encode({ type: 1, messages: [message(11), message(12), message(13)] }))
    expect(frame.messages.map((m) => [m.mid, m.cmid, m.time, m.from.uid, m.to.uid])).toEqual([
      [11, 11, 1700000000000, 7, 8], [12, 12, 1700000000000, 7, 8], [13, 13, 1700000000000, 7, 8],
    ])
  })

  it('skips an unknown field number and keeps the known fields', () => {
    const known = codec.encode({ type: 1, messages: [message(5)] })
    // The tag is 99 × 8 + 0 = 792, which as a varint is 98 06. A frame has no outer length, so
    // bytes appended at its end read as one more top-level field.
    const withUnknown = new Uint8Array([...known, 0x98, 0x06, 0x05]) // field 99, varint 5
    expect(codec.get(withUnknown)).toEqual(codec.get(known))
  })

  it.each([
    ['redEnvelope', { redEnvelope: { redId: 1, redText: 't', redTitle: 'r', clickUrl: 'u' } }],
    ['orderDetail', { orderDetail: { title: 't', subTitle: 's', orderDetailEntryList: [{ key: { name: 'k', templateId: 1 }, value: { name: 'v', templateId: 1 } }] } }],
    ['starRate', { starRate: { rateStatus: 1, stars: [{ starId: 3 }] } }],
    ['frame', { frame: { href: 'https://example.test/' } }],
    ['multiImage', { multiImage: { images: [{ url: 'u', width: 1, height: 2 }] } }],
    ['chatShare', { chatShare: { shareId: 1, title: 't', from: { uid: 1 }, to: { uid: 2 }, user: { uid: 3 } } }],
  ])('decodes a body that carries %s', (field, payload) => {
    // The given body replaces the default one, so it has no text and the payload under test is its
    // only content.
    const frame = codec.get(codec.encode({ type: 1, messages: [message(1, { body: { type: 99, templateId: 1, ...payload } })] }))
    expect(frame.messages[0].body[field]).toBeTruthy()
  })

  // `type` is field 1 with value 1, so it fills exactly the first two bytes (08 01), which the
  // next step moves to the end. Protobuf readers accept fields in any order.
  const valid = codec.encode({ type: 1, messages: [message(77)] })
  // The same frame with `type` written last, so that no cut of it is a valid frame.
  const typeLast = new Uint8Array([...valid.subarray(2), ...valid.subarray(0, 2)])

  // In the first two cases the frame's own `type` is present, so the failure can only come from
  // the nested message. In the third, ffffffff0f is a tag whose low three bits are 7, a wire type
  // that does not exist.
  it.each([
    // messages { from {uid 1}; to {uid 2}; type 1 }; type 1
    ['a message without body', bytesOf('1a0a 0a020801 12020802 1801 0801'), /body/],
    // messages { from; to; type 1; body {type 3, templateId 1, image {tinyImage {width 1, height 1}}} }; type 1
    ['an image without url', bytesOf('1a18 0a020801 12020802 1801 320c 0803 1001 2a06 1204 1001 1801 0801'), /url/],
    ['bytes that are no frame', bytesOf('ffffffff0f01'), /does not decode/],
  ])('fails with a clear error for %s', (_name, bytes, reason) => {
    expect(() => codec.get(bytes)).toThrow(/^IM frame does not decode: /)
    expect(() => codec.get(bytes)).toThrow(reason)
  })

  it('fails for the frame cut at every byte', () => {
    // The reordered frame must decode when whole; otherwise the failures below would prove nothing
    // about the cuts.
    expect(codec.get(typeLast).messages[0].mid).toBe(77)
    // Cuts run from 0, the empty input, to one byte short. With `type` first, a cut at 2 would
    // leave 08 01, a frame with a type and no messages.
    const failures = Array.from({ length: typeLast.length }, (_, cut) => {
      try {
        codec.get(typeLast.subarray(0, cut))
        // Returned instead of thrown, so that a failing run lists every cut that went wrong, not
        // just the first.
        return `cut at ${cut} decoded`
      } catch (error) {
        return (error as Error).message.startsWith('IM frame does not decode: ') ? 'failed' : `cut at ${cut}: ${(error as Error).message}`
      }
    })
    expect(new Set(failures)).toEqual(new Set(['failed']))
  })
})

describe('64-bit ids', () => {
  // Ids up to 2^53 − 1 come back as numbers, larger ones as decimal text, so callers must expect
  // both forms.
  it.each([
    ['2^53 − 1', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['2^53 + 1', '9007199254740993', '9007199254740993'],
    ['1234567890123456789', '1234567890123456789', '1234567890123456789'],
    ['2^63 − 1', '9223372036854775807', '9223372036854775807'],
  ])('%s stays exact through build, encode and decode', (_name, id, expected) => {
    const text = codec.get(codec.encode(codec.create({ tempID: id, from: { uid: id }, to: { uid: id }, body: { text: 'x' } }, 'text')))
    expect([text.messages[0].mid, text.messages[0].cmid, text.messages[0].from.uid]).toEqual([expected, expected, expected])
    const read = codec.get(codec.encode(codec.create({ uid: id, mid: id }, 'read')))
    expect([read.messageRead[0].userId, read.messageRead[0].messageId]).toEqual([expected, expected])
  })

  it('keeps ids that differ only past 2^53 apart, in order and in sums', () => {
    expect(imIdText('9007199254740993')).not.toBe(imIdText('9007199254740992'))
    // As doubles both ids would round to 9007199254740992 and compare as equal.
    expect(compareImIds('9007199254740993', 9007199254740992)).toBe(1)
    expect(maxImId(5, '9007199254740993', 9007199254740991)).toBe('9007199254740993')
    // Number addition would give 9007199254740992 here. The result changes form with its size:
    // text past 2^53 − 1, and a number again once a sum falls back into range.
    expect(addImId(Number.MAX_SAFE_INTEGER, 2)).toBe('9007199254740993')
    expect(addImId('9007199254740993', -2)).toBe(Number.MAX_SAFE_INTEGER)
    // Number and text forms of one id give the same text, which lets that text serve as a map key.
    expect(imIdText(1)).toBe(imIdText('1'))
    // Text that is not wholly digits is refused, where parseInt would have read 12.
    expect(parseImId('12a')).toBeUndefined()
  })
})

// The schema compiled at run time by the full library, as the codec did before its types were
// generated ahead of time: the generated codec must give the same bytes and the same records.
const reflected = protobuf.parse(readFileSync('src/lib/im/korvel-chat.proto', 'utf8'), { keepCase: true }).root
// Links the type names used in fields to their types now, so a broken reference in the schema
// fails at load and not inside a test. The .proto path above is relative, so the tests must run
// from the project root.
reflected.resolveAll()
const ReflectedFrame = reflected.lookupType('KorvelChatProtocol')

/**
 * 2^53 + 1, the smallest positive integer a double cannot hold: any step that passes it through a
 * number changes its last digit.
 */
const BIG = '9007199254740993'
/**
 * Builder name and input for each frame compared below. The ids reach the edges of 64 bits, 2^64 −
 * 1 and 2^63 − 1, and the texts include characters of several UTF-8 bytes, where a length counted
 * in characters would be wrong.
 */
const BUILT: [ImBuilderName, unknown][] = [
  ['text', { tempID: BIG, from: { uid: 42 }, to: { uid: '18446744073709551615', encryptUid: 'enc-1' }, body: { text: '你好 ✓' } }],
  ['action', { tempID: 7, from: { uid: 1 }, to: { uid: 2, source: 3 }, body: { action: { aid: 9, extend: '{"a":1}' }, text: 't' } }],
  ['graphic', { tempID: 8, from: { uid: 1 }, to: { uid: 2 }, body: { type: 3, image: { iid: BIG, tinyImage: { url: 'https://x/y.png', width: 1, height: 2 } } } }],
  ['graphic', { tempID: 9, from: { uid: 1 }, to: { uid: 2 }, body: { sticker: { sid: 5, packId: 6, image: { iid: 3 }, name: '贴' } } }],
  ['sync', { clientMid: BIG, serverMid: '9223372036854775807' }],
  ['read', { uid: 42, mid: BIG, userSource: 1 }],
  ['presence', { type: 1, uid: 900001, lastMessageId: BIG, clientInfo: { version: '1', appid: 20002, longitude: 1.5, latitude: -2.25 } }],
]

describe('the generated codec against the schema compiled at run time', () => {
  it.each(BUILT)('a %s frame encodes to the same bytes and decodes to the same record', (name, input) => {
    const frame = codec.create(input as never, name)
    const bytes = codec.encode(frame)
    const plain = codec.plainFrame(frame)
    // Goes through a plain object, so the reference codec writes the bytes afresh from field
    // values. `arrays` fills absent repeated fields with empty arrays, as the codec's own records
    // have them.
    const again = ReflectedFrame.encode(ReflectedFrame.fromObject(ReflectedFrame.toObject(ReflectedFrame.decode(bytes), { arrays: true }))).finish()
    expect(hex(again)).toBe(hex(bytes))
    // toObject leaves 64-bit fields as Long values here; eachParseInt brings them to the
    // number-or-text form that get returns.
    expect(codec.get(bytes)).toEqual(codec.eachParseInt(ReflectedFrame.toObject(ReflectedFrame.decode(bytes), { arrays: true })))
    // plainFrame must give the record a receiver would decode, without the trip through bytes.
    expect(codec.get(bytes)).toEqual(plain)
  })

  it('keeps 64-bit values exact both ways, as Long values of the runtime', () => {
    const bytes = ReflectedFrame.encode(ReflectedFrame.fromObject({ type: 5, messageSync: [{ clientMid: Long.fromString(BIG), serverMid: Long.fromString('-9223372036854775808') }] })).finish()
    const decoded = frames.KorvelChatProtocol.decode(bytes)
    // If the protobuf runtime had not found the long package, it would decode 64-bit fields as
    // doubles and lose the last digit of BIG.
    expect(Long.isLong(decoded.messageSync[0].clientMid)).toBe(true)
    expect(codec.get(bytes).messageSync).toEqual([{ clientMid: BIG, serverMid: '-9223372036854775808' }])
  })
})
