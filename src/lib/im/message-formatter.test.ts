/*
 * Checks how chat messages as they arrive on the wire become display records, together with the
 * helpers behind them: emoji splitting, escaping, query parsing, image sizing, time labels and the
 * codec for read frames. Most cases build a message with `wire`, pass it to a shared formatter
 * bound to one user id and compare a field or two of the result. The remaining suites call a
 * helper directly. Build settings, the clock and the time zone are global state, so hooks set them
 * before each test that depends on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setBuildEnvForTesting } from '@/base/build-env'
import { findEmojiIndex, splitEmojiText } from './im-emoji'
import { formatImMessageTime } from './im-time'
import type { ImWireMessage } from './im-types'
import { createImMessageFormatter, escapeImText, parseUrlQuery, resolveImImageSize, ImSendStatus } from './message-formatter'
import { ImProtoCodec } from './proto-codec'

const OWN = 900001
const RECRUITER = 1200001
/**
 * Built at module load, before `beforeEach` sets the emoji base. The `gifUrl` expectation
 * therefore holds only if the base is read while a message is formatted, not when the formatter is
 * created.
 */
const format = createImMessageFormatter(OWN)

/**
 * `body` is merged over a default `templateId` of 1, so a case can override the template. `extra`
 * is spread last and replaces whole envelope fields, such as `from` or the outer `type`. That
 * outer `type` is separate from `body.type`, and some cases below depend on the difference. `own`
 * swaps sender and receiver.
 */
function wire(body: Record<string, unknown>, extra: Partial<ImWireMessage> = {}, own = false): ImWireMessage {
  return {
    from: own ? { uid: OWN } : { uid: RECRUITER, name: '王经理', avatar: 'https://example.test/a.png' },
    to: own ? { uid: RECRUITER, source: 0 } : { uid: OWN },
    type: 1,
    mid: 100,
    time: 1700000000000,
    body: { templateId: 1, ...body } as ImWireMessage['body'],
    ...extra,
  }
}

beforeEach(() => {
  setBuildEnvForTesting({ IM_EMOJI_GIF_BASE: 'https://cdn.test/emoji/' })
})

afterEach(() => {
  setBuildEnvForTesting()
})

describe('emoji analysis', () => {
  it('finds a single known emoji from the recruiter and counts the message', () => {
    const record = format(wire({ type: 1, text: '[微笑]' }, { uncount: 0 }))
    expect(record.hasEmojis).toBe(true)
    expect(record.singleEmoji).toEqual({ name: '微笑', index: 0, className: 'chatEmoji chatEmoji-1', title: '[微笑]', isSingleEmoji: true, gifUrl: 'https://cdn.test/emoji/emoji-1.gif' })
    expect(record.count).toBe(1)
  })

  // The class number is the index plus one: index 4 gives `chatEmoji-5` and index 71 gives
  // `chatEmoji-72`. Brackets around an unknown name stay in the text, and an empty input still
  // yields one empty text segment rather than an empty list.
  it.each([
    ['the alias 愉快', '[愉快]', [{ type: 'emoji', name: '愉快', index: 4, className: 'chatEmoji chatEmoji-5', title: '[愉快]' }]],
    ['a name outside the table', '[你好]', [{ type: 'text', content: '[你好]' }]],
    ['six letters, which are no bracketed name', '[abcdef]', [{ type: 'text', content: '[abcdef]' }]],
    ['text around an emoji', '好[赞]的', [{ type: 'text', content: '好' }, { type: 'emoji', name: '赞', index: 71, className: 'chatEmoji chatEmoji-72', title: '[赞]' }, { type: 'text', content: '的' }]],
    ['an empty text', '', [{ type: 'text', content: '' }]],
  ])('splits %s', (_name, text, segments) => {
    expect(splitEmojiText(text)).toEqual(segments)
  })

  // An empty name must return -1 even though the table has empty entries; a plain lookup would
  // report the first of those as a match.
  it('leaves the empty slots unmatched', () => {
    expect(findEmojiIndex('')).toBe(-1)
    expect(findEmojiIndex('emo')).toBe(83)
  })
})

// Status 0 on the user's own message is shown as 1 unless `newSubmit` marks it as still being
// sent, in which case 0 stays.
describe('display status', () => {
  it.each([
    ['an own text at status 0', {}, 1],
    ['an own text being sent (newSubmit)', { newSubmit: true }, 0],
  ])('%s shows %d', (_name, extra, status) => {
    expect(format(wire({ type: 1, text: 'hi' }, { status: 0, ...extra }, true)).status).toBe(status)
  })

  // The name in the recall line depends on direction: a received recall uses the sender's name,
  // the user's own uses “你”.
  it('shows a recall with the sender’s name, status 3 and as a system line', () => {
    const record = format(wire({ type: 4, action: { aid: 75 } }))
    expect([record.text, record.status, record.isSystem]).toEqual(['王经理撤回了一条消息', ImSendStatus.RECALL.value, true])
    expect(format(wire({ type: 4, action: { aid: 75 } }, {}, true)).text).toBe('你撤回了一条消息')
  })

  // U+202E reverses the direction of the text after it and U+200B is invisible. Both must be gone
  // from `fromName` and also from sentences that embed the name.
  it('shows the sender’s name without direction or format characters', () => {
    const from = { uid: RECRUITER, name: '王经理\u202E\u200B', avatar: '' }
    expect(format(wire({ type: 1, text: 'hi' }, { from })).fromName).toBe('王经理')
    expect(format(wire({ type: 4, action: { aid: 75 } }, { from })).text).toBe('王经理撤回了一条消息')
  })

  it('shows an interview of a system message as sending', () => {
    expect(format(wire({ type: 14, interview: { condition: 1, text: '面试' } }, { type: 3, status: 2 })).status).toBe(0)
  })
})

describe('display text by body type', () => {
  // The envelope type stays 1 here, so the body decides the text. Two rows carry text that is not
  // valid JSON, and formatting must fall back to the default wording instead of throwing.
  it.each([
    ['a job share of template 1', { type: 18, jobShare: { position: 'Java' } }, '[Ta分享了&lt;Java&gt;职位，具体请在手机查看]'],
    ['a job share of template 2', { type: 18, templateId: 2, jobShare: { position: 'Java' } }, '[请帮我开通职位招聘]Java'],
    ['a hyperlink of type 0 to openFile', { type: 12, hyperLink: { text: '附件', url: 'https://x.test/p?type=openFile', hyperLinkType: 0 } }, ''],
    ['a hyperlink of type 1 to openFile', { type: 12, hyperLink: { text: '附件', url: 'https://x.test/p?type=openFile', hyperLinkType: 1 } }, '附件'],
    ['a sound of a chat message', { type: 2, sound: {} }, '[语音]'],
    ['an image', { type: 3, image: {} }, '[图片]'],
    ['action 27 with a replacement', { type: 4, action: { aid: 27, extend: JSON.stringify({ replace: { text: '已发送' } }) } }, '已发送'],
    ['action 32 with wxExtPhone', { type: 4, action: { aid: 32, extend: JSON.stringify({ wxExtPhone: '1' }) } }, '请求交换联系方式已发送'],
    ['action 32 without', { type: 4, action: { aid: 32, extend: 'not json' } }, '请求交换微信已发送'],
    ['action 40 for a portfolio', { type: 4, action: { aid: 40, extend: JSON.stringify({ annexType: 1 }) } }, '作品集请求已发送'],
    ['action 40 otherwise', { type: 4, action: { aid: 40 } }, '附件简历请求已发送'],
    ['action 37', { type: 4, action: { aid: 37 } }, '简历请求已发送'],
    ['a dialog of type 1', { type: 7, dialog: { type: 1, text: '交换微信？', operated: false } }, '交换微信？'],
    ['a dialog of type 17', { type: 7, dialog: { type: 17, text: 't', title: '标题', operated: false } }, '标题'],
    ['a video call', { type: 13, video: { type: 2, status: 1, text: 'bad json' } }, '[视频通话]'],
    ['an article of template 201', { type: 15, articles: [{ templateId: 201, title: '', description: '描述' }] }, '描述'],
    ['articles of template 8', { type: 16, articles: [{ templateId: 8, subTitle: '你好' }] }, '您的新招呼问题你好'],
    ['a résumé share from a colleague', { type: 19, resumeShare: { user: { name: '张三' } } }, '王经理向你推荐了求职者张三，请在【推荐求职者-同事推荐】中查看'],
    ['a named sticker', { type: 20, sticker: { name: '加油' } }, '[加油]'],
    ['a sticker without name', { type: 20, sticker: {} }, '[动画表情]'],
    ['a company card', { type: 28, comDesc: {} }, '[公司名片]'],
    ['markup in a text', { type: 1, text: '<b>hi</b>' }, '&lt;b&gt;hi&lt;/b&gt;'],
  ])('%s', (_name, body, text) => {
    expect(format(wire(body)).text).toBe(text)
  })

  // The same sound body gives “[语音]” under envelope type 1; here the envelope type is 3.
  it('shows a sound of another message type as a hint to the app', () => {
    expect(format(wire({ type: 2 }, { type: 3 }, true)).text).toBe('发送语音消息，请登录APP端查收')
  })

  // One pass removes a single `<phone>` and escapes the other, giving `&lt;phone&gt;1`. For
  // template 5 the second pass must recognise the marker in that escaped form and remove it, which
  // leaves `1`.
  it.each([
    ['template 5, which passes the escape twice', 5, '1'],
    ['template 1, which passes it once', 1, '&lt;phone&gt;1'],
  ])('removes the phone markers of %s', (_name, templateId, text) => {
    expect(format(wire({ type: 1, templateId, text: '<phone><phone>1' })).text).toBe(text)
  })

  // The region is put in front of the preview only when it is neither missing nor +86.
  it.each([
    ['+852', '+852电话：1'],
    ['+86', '电话：1'],
    [undefined, '电话：1'],
  ])('previews a template-5 text with region %s', (regionCode, preview) => {
    const extend = regionCode ? JSON.stringify({ regionCode }) : undefined
    expect(format(wire({ type: 1, templateId: 5, text: '电话：1', extend })).lastText).toBe(preview)
  })

  it('marks template-3 texts, links and actions as system lines', () => {
    expect(format(wire({ type: 1, templateId: 3, text: 'x' })).isSystem).toBe(true)
    expect(format(wire({ type: 12, hyperLink: { text: 'x', url: 'u', hyperLinkType: 1 } })).isSystem).toBe(true)
    expect(format(wire({ type: 1, text: 'x' })).isSystem).toBe(false)
  })

  it('replaces the first “由你发起的沟通” of a job description', () => {
    expect(format(wire({ type: 8, jobDesc: { bottomText: '由你发起的沟通 由你发起的沟通' } })).jobDesc.bottomText).toBe('已投递 由你发起的沟通')
  })

  // For type 25 the title is a JSON string whose fields end up on the dialog itself, whereas type
  // 17 above uses its title as plain text.
  it('reads the dialog title of type 25 from its JSON', () => {
    const record = format(wire({ type: 7, dialog: { type: 25, text: '', operated: false, title: JSON.stringify({ title: '推荐', subPicUrl: 'p.png' }) } }))
    expect(record.dialog).toMatchObject({ title: '推荐', subPicUrl: 'p.png' })
  })

  it('reads the AI mark from the body’s extend', () => {
    expect(format(wire({ type: 1, text: 'x', extend: JSON.stringify({ aiChatMsgMark: 'ai-1' }) })).aiChatMsgMark).toBe('ai-1')
  })
})

// The calculated size starts from the original image, not the tiny one, which only supplies `url`,
// `width` and `height`. In the 1000 × 50 case the height alone changes, to 16.
describe('image size', () => {
  it.each([
    ['1000 × 50', 1000, 50, 1000, 16],
    ['200 × 80', 200, 80, 200, 80],
  ])('%s gives %d × %d', (_name, width, height, calcWidth, calcHeight) => {
    const size = resolveImImageSize(wire({ type: 3, image: { tinyImage: { url: 't', width: 10, height: 5 }, originImage: { url: 'o', width, height } } }))
    expect(size).toEqual({ originUrl: 'o', originWidth: width, originHeight: height, calcWidth, calcHeight, url: 't', width: 10, height: 5 })
  })
})

describe('small helpers', () => {
  it('removes one pair each of the phone and copy markers and escapes every other bracket', () => {
    // The second phone pair is escaped like any other tag because each marker is removed once per
    // call.
    expect(escapeImText('<phone>1</phone><copy>2</copy><phone>3</phone><a>')).toBe('12&lt;phone&gt;3&lt;/phone&gt;&lt;a&gt;')
    expect(escapeImText('')).toBe('')
  })

  // `a=1=2` keeps only `1`, a pair without a key is dropped, and `c` without “=” becomes an empty
  // string. `%E4` is an incomplete UTF-8 sequence, so decoding fails there: `a` is kept, while `b`
  // and the later `c` are missing.
  it.each([
    ['no query', 'https://x.test/p', {}],
    ['values between the first and a second "="', 'x?a=1=2&b=%E4%BD%A0&=skip&c', { a: '1', b: '你', c: '' }],
    ['broken encoding, which ends the parse', 'x?a=1&b=%E4&c=3', { a: '1' }],
  ])('parses the query of %s', (_name, url, query) => {
    expect(parseUrlQuery(url)).toEqual(query)
  })
})

describe('ids and ownership', () => {
  it('keeps an id past 2^53 exact through the formatter and the read frame built for it', () => {
    // This is 2^53 + 1, which a JavaScript number cannot hold; it would round to 9007199254740992.
    // The id must therefore stay text from the record through encoding and decoding.
    const big = '9007199254740993'
    const record = format(wire({ type: 1, text: 'x' }, { mid: big, from: { uid: big, name: 'n' } }))
    expect([record.mid, record.friendId, record.uniqueId]).toEqual([big, big, `${big}-0`])
    const codec = ImProtoCodec.getInstance()
    const read = codec.get(codec.encode(codec.create({ uid: record.friendId, mid: record.mid, userSource: 0 }, 'read')))
    expect(read.messageRead[0]).toMatchObject({ userId: big, messageId: big })
  })

  // Ownership has to match across types, text `900001` against the number, yet comparing through
  // `Number` would make the two large ids equal.
  it.each([
    ['the same id as text', createImMessageFormatter('900001'), 900001, true],
    ['ids that differ only past 2^53', createImMessageFormatter('9007199254740993'), '9007199254740992', false],
  ])('own for %s: %s', (_name, formatter, uid, own) => {
    expect(formatter(wire({ type: 1, text: 'x' }, { from: { uid } })).isSelf).toBe(own)
  })
})

// Both runs use the same instant and expect the same labels, so the day must be counted in UTC+8
// whatever the device zone is. For example, 00:01 on 29 December at +08:00 is 16:01 on the 28th in
// UTC, which local dates would not label as yesterday.
describe.each([
  ['Asia/Shanghai', '2026-12-30T12:00:00+08:00'],
  ['UTC', '2026-12-30T12:00:00+08:00'],
])('time labels on a device in %s', (zone, now) => {
  const original = process.env.TZ

  // The clock is frozen because “today” and “yesterday” are relative to the current time.
  beforeEach(() => {
    process.env.TZ = zone
    vi.useFakeTimers()
    vi.setSystemTime(new Date(now))
  })

  afterEach(() => {
    vi.useRealTimers()
    process.env.TZ = original
  })

  // The first two rows are two minutes apart across midnight, so the label must follow calendar
  // days, not elapsed hours. The label for today keeps its leading space.
  it.each([
    ['23:59 the day before yesterday', '2026-12-28T23:59:00+08:00', '12-28 23:59'],
    ['00:01 yesterday', '2026-12-29T00:01:00+08:00', '昨天 00:01'],
    ['09:05 today', '2026-12-30T09:05:00+08:00', ' 09:05'],
  ])('%s', (_name, at, label) => {
    expect(formatImMessageTime(new Date(at).getTime())).toBe(label)
  })
})
