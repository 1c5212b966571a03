// A decoded recruiter message → the display record the screens draw: partner, own or not, status,
// the one-line text of every body type, unread count, emoji analysis. Recruiter text is untrusted:
// `text` has only its angle brackets escaped and is shown as text; nothing here builds HTML.

import { isRecord, textOf } from '@/base/guards'
import { cleanName } from '@/base/shown-name'
import { imIdEquals, imIdText, type ImId } from './im-id'
import { parseEmojiContent, type ImEmojiTextSegment, type ImSingleEmoji } from './im-emoji'
import { formatImMessageTime } from './im-time'
import { ImBodyType, ImMessageStatus, ImMessageType, imBodyKind, type ImBodyKind, type ImWireMessage } from './im-types'

export { findEmojiIndex, parseEmojiContent, splitEmojiText } from './im-emoji'
export { formatDatePattern, formatImMessageTime } from './im-time'

/**
 * Object.freeze is shallow, so each entry is frozen as well as the table; without the inner calls
 * a caller could still change a `value`.
 */
export const ImSendStatus = Object.freeze({
  SENDING: Object.freeze({ value: 0 }),
  SUCCESS: Object.freeze({ value: 1 }),
  READ: Object.freeze({ value: 2 }),
  RECALL: Object.freeze({ value: 3 }),
  ERROR: Object.freeze({ value: 4 }),
} as const)

type Json = Record<string, unknown>

/**
 * Built in one go by the formatter below. The per-kind payload fields default to {} or an empty
 * list when the body lacks them, so a screen can read into them without a null check; `sound` is
 * the exception and stays undefined. `uncount` is the number from the wire, while `count` is what
 * this message adds to an unread total, 0 or 1. `rawData` is the wire message itself, not a copy.
 */
export interface ImMessageRecord {
  bizType: number
  bizId: string
  newSubmit: boolean
  presence: boolean
  received: boolean
  uncount: number
  time: number
  type: number
  cmid: ImId
  mid: ImId
  securityId: string
  toId: ImId
  toSource: number
  fromId: ImId
  fromSource: number
  fromName: string
  fromAvatar: string
  bodyType: number
  messageType: ImBodyKind | undefined
  count: number
  text: string
  lastText: string
  extend: Json
  isSelf: boolean
  formatTime: string
  status: number
  templateId: number
  action: Json
  jobDesc: Json
  articles: Json[]
  sticker: Json
  interviewShare: Json
  interview: Json
  hyperLink: Json
  jobShare: Json
  resumeShare: Json
  dialog: Json
  resume: Json
  image: Json
  video: Json
  sound: Json | undefined
  comDesc: Json
  listCard: Json
  style: number
  uniqueId: string
  friendId: ImId
  friendSource: number
  isSystem: boolean
  parsedContent: ImEmojiTextSegment[]
  hasEmojis: boolean
  singleEmoji: ImSingleEmoji | undefined
  rawData: ImWireMessage
  aiChatMsgMark: string
  [key: string]: unknown
}

/**
 * Hands back the same object, not a copy, so a write through the result reaches the wire message.
 */
function record(value: unknown): Json {
  return isRecord(value) ? value : {}
}

function text(value: unknown): string {

  return textOf(value, { also: 'any' })

}

/**
 * Only a real finite number passes. A numeric string such as "5", NaN and Infinity all become the
 * fallback, so the strict comparisons with template and type numbers further down see a number in
 * every case.
 */
function num(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback
}

/** A JSON object text as a record; anything that does not parse to an object counts as {}. */
export function parseJsonRecord(value: unknown): Json {
  // A field that already arrived as an object is passed through by reference, so callers need not
  // know which of the two forms the wire used.
  if (isRecord(value)) return value
  if (typeof value !== 'string' || !value.trim()) return {}
  try {
    const parsed: unknown = JSON.parse(value)
    // Valid JSON need not be an object: `5` parses without throwing, so the result is checked here
    // as well as in the catch.
    return isRecord(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

function bodyOf(message: ImWireMessage | undefined): Json {
  return record(message?.body)
}

export function resolveImMessageKind(message: ImWireMessage | undefined): ImBodyKind | undefined {
  return imBodyKind(bodyOf(message).type)
}

export function getImTemplateId(message: ImWireMessage): number {
  return num(bodyOf(message).templateId)
}

export function getImBodyExtend(message: ImWireMessage): Json {
  return parseJsonRecord(bodyOf(message).extend)
}

/**
 * Makes a getter for one named part of the body. The getter returns the live sub-object, or {}
 * when the part is missing or not an object, and it does not look at the body type: asking a text
 * message for its `action` is allowed and usually gives {}.
 */
const field = (name: string) => (message: ImWireMessage): Json => record(bodyOf(message)[name])

export const getImAction = field('action')
export const getImInterview = field('interview')
export const getImSticker = field('sticker')
export const getImResume = field('resume')
export const getImJobShare = field('jobShare')
export const getImResumeShare = field('resumeShare')
export const getImInterviewShare = field('interviewShare')
export const getImComDesc = field('comDesc')
export const getImHyperLink = field('hyperLink')

/**
 * Only the list is checked, its entries are merely cast. displayText therefore reads the first one
 * with `?? {}`, which covers both an empty list and a null entry.
 */
export function getImArticles(message: ImWireMessage): Json[] {
  const list = bodyOf(message).articles
  return Array.isArray(list) ? (list as Json[]) : []
}

/**
 * Unlike the other getters this one answers undefined, so a caller can tell a message without
 * sound from one whose sound object is empty.
 */
export function getImSound(message: ImWireMessage): Json | undefined {
  const sound = bodyOf(message).sound
  return isRecord(sound) ? sound : undefined
}

export function getImVideo(message: ImWireMessage): Json {
  if (resolveImMessageKind(message) !== 'video') return {}
  const video = record(bodyOf(message).video)
  // The JSON in `video.text` is spread last and wins over the outer fields. With { type: 0, text:
  // '{"type":2}' } the result has type 2, which displayText turns into the video call label.
  return { ...video, ...parseJsonRecord(video.text) }
}

/**
 * Unpacks `extend` when it is JSON text. The parsed value goes into a copy, so the wire message
 * keeps its string. An array is accepted here as well as an object; text that parses to a plain
 * value, or not at all, leaves the card as it came, with `extend` still a string.
 */
export function getImListCard(message: ImWireMessage): Json {
  const card = bodyOf(message).listCard
  if (!isRecord(card)) return {}
  if (typeof card.extend !== 'string') return card
  try {
    const parsed: unknown = JSON.parse(card.extend)
    return parsed !== null && typeof parsed === 'object' ? { ...card, extend: parsed } : card
  } catch {
    return card
  }
}

/**
 * In a dialog of type 25 the title is itself JSON that carries the real title and a picture
 * address. A title of '{"title":"A","subPicUrl":"u"}' yields a copy with title "A" and subPicUrl
 * "u". Any other type, an empty title or a title that is not a JSON object returns the dialog
 * untouched, so a plain title still shows.
 */
export function getImDialog(message: ImWireMessage): Json {
  const dialog = bodyOf(message).dialog
  if (!isRecord(dialog)) return {}
  if (resolveImMessageKind(message) !== 'dialog' || dialog.type !== 25 || !text(dialog.title)) return dialog
  try {
    const parsed: unknown = JSON.parse(text(dialog.title))
    if (!isRecord(parsed)) return dialog
    return { ...dialog, title: parsed.title, subPicUrl: parsed.subPicUrl }
  } catch {
    return dialog
  }
}

const SENT_BY_YOU = '由你发起的沟通'

export function getImJobDesc(message: ImWireMessage): Json {
  const jobDesc = bodyOf(message).jobDesc
  if (!isRecord(jobDesc)) return {}
  // The new wording is written into the message's own jobDesc, not a copy, so `rawData` of the
  // finished record shows it too.
  if (typeof jobDesc.bottomText === 'string') jobDesc.bottomText = jobDesc.bottomText.replace(SENT_BY_YOU, '已投递')
  return jobDesc
}

/** Thumbnail and full-size fields of an image or a sticker; wide pictures get a shorter height. */
export function resolveImImageSize(message: ImWireMessage): Json {
  const body = bodyOf(message)
  let base: Json
  let thumb: { url: string; width: number; height: number }
  if (body.type === ImBodyType.IMAGE.value) {
    base = record(body.image)
    const tiny = record(base.tinyImage)
    thumb = { url: text(tiny.url), width: num(tiny.width), height: num(tiny.height) }
  } else if (body.type === ImBodyType.STICKER.value) {
    base = record(record(body.sticker).image)
    // A sticker has no thumbnail read for it, so the thumb fields are empty and only the
    // original's address and size are filled.
    thumb = { url: '', width: 0, height: 0 }
  } else {
    return {}
  }
  const origin = record(base.originImage)
  const w = num(origin.width)
  let h = num(origin.height)
  // The divisor is the whole number of times 300 fits into the width: 900 by 600 gives 3 and a
  // height of 200, while 500 by 400 gives 1 and keeps 400. The test for w > 300 also keeps the
  // divisor from being 0. `calcWidth` stays the original width.
  if (w > 300) h = Math.floor(h / Math.floor(w / 300))
  return {
    originUrl: text(origin.url), originWidth: origin.width, originHeight: origin.height,
    calcWidth: w, calcHeight: h, url: thumb.url, width: thumb.width, height: thumb.height,
  }
}

export const getImImage = resolveImImageSize

export function resolveAnnexRequestText(message: ImWireMessage): string {
  const extend = parseJsonRecord(getImAction(message).extend)
  return extend.annexType === 1 ? '作品集请求已发送' : '附件简历请求已发送'
}

/**
 * Spelled in escaped form because they are removed after the brackets are escaped:
 * `<phone>1</phone>` first becomes `&lt;phone&gt;1&lt;/phone&gt;` and then `1`.
 */
const MARKERS = ['&lt;phone&gt;', '&lt;/phone&gt;', '&lt;copy&gt;', '&lt;/copy&gt;']

export function escapeImText(value: string): string {
  if (!value) return ''
  let out = value.replace(/</g, '&lt;').replace(/>/g, '&gt;')
  for (const marker of MARKERS) out = out.replace(marker, '')
  return out
}

/**
 * Keys are taken as written and values are percent-decoded. A key without `=` gets '', an empty
 * key is skipped, and the last of several equal keys wins.
 */
export function parseUrlQuery(url: string): Record<string, string> {
  const out: Record<string, string> = {}
  const at = text(url).indexOf('?')
  if (at < 0) return out
  for (const part of url.slice(at + 1).split('&')) {
    const pieces = part.split('=')
    const key = pieces[0]
    if (!key) continue
    try {
      out[key] = decodeURIComponent(pieces[1] ?? '')
    } catch {
      // A value that cannot be decoded ends the parsing but keeps what was read before it:
      // `?a=1&b=%&c=3` gives only a.
      return out
    }
  }
  return out
}

/**
 * Dialog types whose received form shows the dialog's own text, with the title as a stand-by.
 * dialogText ignores this set for messages the user sent.
 */
const DIALOG_TEXT_FIRST = new Set([0, 1, 8, 11, 12, 14, 26, 27, 32, 34, 35, 36, 40, 44, 47])
/**
 * Works together with the set below: a link is hidden only when its `type` query value is listed
 * here and its `hyperLinkType` is not among the shown kinds.
 */
const HIDDEN_LINK_TYPES = new Set(['openchatguidesetting', 'openQuickTopPhone', 'openFile'])
const SHOWN_LINK_KINDS = new Set([1, 8, 9])
const RECALL_ACTION = 75

/**
 * An aid without a case gives '', and an empty text later keeps the message from adding to the
 * unread count.
 */
function actionText(message: ImWireMessage, own: boolean): string {
  const action = getImAction(message)
  const aid = action.aid
  // Only these aids read `extend`, so the JSON is parsed for them alone. For 27 and 32 a `replace`
  // object inside it takes over the whole wording, even when its text is empty.
  const extend = [27, 32, 63, 66, 67].includes(aid as number) ? parseJsonRecord(action.extend) : {}
  const replace = isRecord(extend.replace) ? extend.replace : undefined
  switch (aid) {
    case 27:
      return replace ? text(replace.text) : '请求交换联系方式已发送'
    case 32:
      return replace ? text(replace.text) : extend.wxExtPhone ? '请求交换联系方式已发送' : '请求交换微信已发送'
    case 40:
      return resolveAnnexRequestText(message)
    case 37:
      return '简历请求已发送'
    case RECALL_ACTION:
      return `${own ? '你' : text(message.from?.name)}撤回了一条消息`
    case 63:
    case 66:
    case 67:
      return text(extend.title) || text(extend.msg)
    default:
      return ''
  }
}

/**
 * Picks between the dialog's text, its title and the plain body text. A dialog whose type is
 * missing or not a number counts as type 0, which is in the text-first set, so when received it
 * shows the dialog text or title and when sent it falls through to the body text.
 */
function dialogText(message: ImWireMessage, own: boolean, bodyText: string): string {
  const dialog = getImDialog(message)
  const type = num(dialog.type)
  const dialogBody = text(dialog.text)
  const title = text(dialog.title)
  if (DIALOG_TEXT_FIRST.has(type) && !own) return dialogBody || title
  if (type === 2) return dialogBody
  if (type === 17 || type === 22) return title || dialogBody
  if (type === 33) {
    try {
      const parsed: unknown = JSON.parse(dialogBody)
      // For type 33 the dialog text is JSON. Parsed JSON that is not an object gives '', whereas
      // text that does not parse falls back to the body text.
      return isRecord(parsed) ? text(parsed.intentionText) : ''
    } catch {
      return bodyText
    }
  }
  return bodyText
}

/**
 * Chooses the line by body type first and template second; an unknown type shows the body text.
 * The result is still unescaped for most types, and the formatter passes it through escapeImText,
 * so the literal angle brackets in the share texts below come out escaped too.
 */
function displayText(message: ImWireMessage, own: boolean): string {
  const body = bodyOf(message)
  const bodyText = text(body.text)
  const template = num(body.templateId)
  switch (body.type) {
    case ImBodyType.TEXT.value:
      // The formatter escapes this text a second time. That does not garble it: no raw bracket is
      // left and `&` is not escaped, so `&lt;` stays `&lt;`.
      return template === 5 ? escapeImText(bodyText) : bodyText
    case ImBodyType.SOUND.value:
      return message.type === ImMessageType.CHAT ? '[语音]' : `${own ? '发送' : '收到'}语音消息，请登录APP端查收`
    case ImBodyType.IMAGE.value:
      return '[图片]'
    case ImBodyType.ACTION.value:
      return actionText(message, own)
    case ImBodyType.DIALOG.value:
      return dialogText(message, own, bodyText)
    case ImBodyType.JOB_DESC.value:
      return template === 3 ? text(getImJobDesc(message).title) : bodyText
    case ImBodyType.RESUME.value: {
      const resume = getImResume(message)
      if ([3, 5, 6].includes(template)) return text(resume.bottomText)
      if ([1, 4, 8].includes(template)) return text(resume.position)
      return bodyText
    }
    case ImBodyType.HYPERLINK.value: {
      const link = getImHyperLink(message)
      const name = text(message.from?.name)
      // Without a link text the push text stands in, minus the sender prefix: "Anna:hello" from
      // Anna becomes "hello".
      const shown = text(link.text) || text(message.pushText).replace(`${name}:`, '')
      if (!SHOWN_LINK_KINDS.has(link.hyperLinkType as number) && HIDDEN_LINK_TYPES.has(parseUrlQuery(text(link.url)).type)) return ''
      return shown
    }
    case ImBodyType.VIDEO.value: {
      const type = getImVideo(message).type
      return type === 1 ? '[语音通话]' : type === 2 ? '[视频通话]' : ''
    }
    case ImBodyType.INTERVIEW.value:
      return text(getImInterview(message).text)
    case ImBodyType.ARTICLE.value: {
      const article = getImArticles(message)[0] ?? {}
      if (article.templateId === 201 && !article.bottomText) return text(article.title) || text(article.description) || '[图文]'
      return bodyText
    }
    case ImBodyType.ARTICLES.value: {
      const article = getImArticles(message)[0] ?? {}
      if (article.templateId === 1 || article.templateId === 7) return '收到一条消息，请在手机上查看。'
      if (article.templateId === 8) return `您的新招呼问题${text(article.subTitle)}`
      return text(article.title)
    }
    case ImBodyType.JOB_SHARE.value: {
      const share = getImJobShare(message)
      if (template === 2) return `[请帮我开通职位招聘]${text(share.position)}`
      if (template === 3) return share.lid ? `[${text(share.lid)}]` : ''
      if (template === 4) return share.description ? `[${text(share.description)}]` : ''
      return `[Ta分享了<${text(share.position)}>职位，具体请在手机查看]`
    }
    case ImBodyType.RESUME_SHARE.value: {
      const user = record(getImResumeShare(message).user)
      const name = text(user.name)
      // Only undefined and null count as absent, so a source of 0 takes this branch as well.
      if (user.source !== undefined && user.source !== null) return `[Ta分享了<${name}>的简历，具体请在手机查看]`
      if (own) return `你向同事推荐了求职者${name}`
      return `${text(message.from?.name)}向你推荐了求职者${name}，请在【推荐求职者-同事推荐】中查看`
    }
    case ImBodyType.STICKER.value: {
      const name = text(getImSticker(message).name)
      return name ? `[${name}]` : '[动画表情]'
    }
    case ImBodyType.INTERVIEW_SHARE.value:
      return text(getImInterviewShare(message).title)
    case ImBodyType.LIST_CARD.value:
      return text(getImListCard(message).title)
    case ImBodyType.COM_DESC.value:
      return '[公司名片]'
    default:
      return bodyText
  }
}

/**
 * The order decides. A system interview message reports SENDING whatever its wire status, then a
 * recall wins over the rest, and only then is the wire status used.
 */
function displayStatus(message: ImWireMessage, own: boolean): number {
  if (message.type === ImMessageType.SYSTEM1 && resolveImMessageKind(message) === 'interview') return ImMessageStatus.SENDING
  if (getImAction(message).aid === RECALL_ACTION) return ImMessageStatus.RECALL
  // An own message still marked as sending counts as sent unless it is flagged `newSubmit`, so one
  // that comes back from history does not look stuck.
  if (own && !message.newSubmit && message.status === ImMessageStatus.SENDING) return ImMessageStatus.SENT
  return num(message.status)
}

/**
 * Differs from the message text in three cases: a template 5 text gets its region code in front
 * unless that is +86 (`+1` and `555` give `+1555`), a sound is shortened to its label, and a
 * resume is blank except for template 4.
 */
function previewText(message: ImWireMessage, shown: string): string {
  const body = bodyOf(message)
  const template = num(body.templateId)
  if (body.type === ImBodyType.TEXT.value && template === 5) {
    const regionCode = text(parseJsonRecord(body.extend).regionCode)
    return regionCode && regionCode !== '+86' ? `${regionCode}${shown}` : shown
  }
  if (body.type === ImBodyType.SOUND.value) return '[语音]'
  if (body.type === ImBodyType.RESUME.value) return template === 4 ? text(getImResume(message).position) : ''
  return shown
}

/**
 * Keeps the id in the form it came, number or string, without converting it; anything else becomes
 * 0.
 */
function idOf(value: unknown): ImId {
  return typeof value === 'number' || typeof value === 'string' ? value : 0
}

export type ImMessageFormatter = (message: ImWireMessage) => ImMessageRecord

/** The formatter for one own user; own is decided on the ids' decimal texts, so 1 and "1" are one user. */
export function createImMessageFormatter(ownUserId: unknown): ImMessageFormatter {
  const ownText = imIdText(ownUserId)
  return (message) => {
    const body = bodyOf(message)
    const from = record(message.from)
    const to = record(message.to)
    // With no own id every message counts as received, so a message lacking a sender cannot be
    // taken for the user's own.
    const own = ownText !== '' && imIdEquals(from.uid, ownText)
    const kind = resolveImMessageKind(message)
    const status = displayStatus(message, own)
    // Needs the status worked out just above: a recalled message shows only the recall line, never
    // its former text. The result feeds the emoji analysis, the preview and the unread count.
    const shown = status === ImMessageStatus.RECALL
      ? `${own ? '你' : cleanName(from.name)}撤回了一条消息`
      : escapeImText(displayText(message, own))
    // The friend is always the other party: the receiver of an own message, the sender of any
    // other.
    const friendId = idOf(own ? to.uid : from.uid)
    const friendSource = num(own ? to.source : from.source)
    const extend = parseJsonRecord(body.extend)
    const emoji = parseEmojiContent(shown)
    // `count` is 1 only for a received, unread message with a visible text whose wire `uncount` is
    // exactly 0; a missing `uncount` gives 0 here although the `uncount` field also reads 0.
    // `uniqueId` joins friend id and source, so friend 12 with source 0 is "12-0" whoever sent the
    // message, and both directions of one chat share it. `isSystem` covers text template 3,
    // recalls, links and actions.
    const out: ImMessageRecord = {
      bizType: num(message.bizType),
      bizId: text(message.bizId),
      newSubmit: message.newSubmit === true,
      presence: message.presence === true,
      received: message.received === true,
      uncount: num(message.uncount),
      time: Number(message.time ?? 0) || 0,
      type: num(message.type),
      cmid: idOf(message.cmid),
      mid: idOf(message.mid),
      securityId: text(body.securityId) || text(message.securityId),
      toId: idOf(to.uid),
      toSource: num(to.source),
      fromId: idOf(from.uid),
      fromSource: num(from.source),
      fromName: cleanName(from.name),
      fromAvatar: text(from.avatar),
      bodyType: num(body.type),
      messageType: kind,
      count: message.uncount === 0 && status !== ImMessageStatus.READ && !own && shown !== '' ? 1 : 0,
      text: shown,
      lastText: previewText(message, shown),
      extend,
      isSelf: own,
      formatTime: formatImMessageTime(message.time),
      status,
      templateId: num(body.templateId),
      action: getImAction(message),
      jobDesc: getImJobDesc(message),
      articles: getImArticles(message),
      sticker: getImSticker(message),
      interviewShare: getImInterviewShare(message),
      interview: getImInterview(message),
      hyperLink: getImHyperLink(message),
      jobShare: getImJobShare(message),
      resumeShare: getImResumeShare(message),
      dialog: getImDialog(message),
      resume: getImResume(message),
      image: getImImage(message),
      video: getImVideo(message),
      sound: getImSound(message),
      comDesc: getImComDesc(message),
      listCard: getImListCard(message),
      style: num(body.style),
      uniqueId: `${imIdText(friendId) || '0'}-${friendSource}`,
      friendId,
      friendSource,
      isSystem: (body.type === ImBodyType.TEXT.value && num(body.templateId) === 3) || status === ImMessageStatus.RECALL || kind === 'hyperLink' || kind === 'action',
      parsedContent: emoji.parsedContent,
      hasEmojis: emoji.hasEmojis,
      singleEmoji: emoji.singleEmoji,
      rawData: message,
      aiChatMsgMark: text((typeof body.extend === 'object' ? record(body.extend) : extend).aiChatMsgMark),
    }
    return out
  }
}
