// The recruiter IM's HTTP side: history and one message from the peer's own store (so HTTP and
// live messages never disagree), exchange answers, WeChat binding, attachment résumés, the other
// credential variants, the IM platform's pictures, and their controls.

import { badRequest, ok } from '../envelope'
import { encodePeerFrame } from '../im-codec'
import type { ImPeer } from '../im-peer'
import type { MqttServer } from '../mqtt'
import type { JsonRecord } from '../state'
import { isRecord, requireJsonBody, requireUser, type RouteReply, type RouteRequest, type Router } from './router'

/**
 * The account control's fileSize list has three entries and its error text names 3, so all of
 * these must change together.
 */
const MAX_ATTACHMENTS = 3
/** Dialog type → exchange type of the answer: WeChat, résumé, phone. */
const EXCHANGE_TYPES: Readonly<Record<number, number>> = Object.freeze({ 1: 2, 2: 4, 11: 1 })
/**
 * Keys under which jsonIds reads a decimal text as an id or a time. Digits under another key stay
 * text, so a message whose text is "123" is not turned into a number.
 */
const ID_KEYS = new Set(['mid', 'cmid', 'uid', 'time', 'messageId', 'userId', 'jobId', 'sid', 'iid', 'expectId', 'interviewId', 'shareId', 'redId', 'starId', 'taskId', 'quoteId', 'timeout'])

/** Ids as JSON numbers while safe, as decimal texts beyond 2^53 (a JSON number there would round). */
export function jsonIds(value: unknown, key = ''): unknown {
  if (typeof value === 'string' && ID_KEYS.has(key) && /^-?\d+$/.test(value)) {
    // "1200001" becomes 1200001. "9007199254740993" would round to a number that is not a safe
    // integer, so the original text is returned instead.
    const n = Number(value)
    return Number.isSafeInteger(n) ? n : value
  }
  // Items inherit the key of their array, so a list of texts under mid is converted item by item.
  if (Array.isArray(value)) return value.map((item) => jsonIds(item, key))
  // Builds new objects all the way down, so the peer's stored records keep their ids as text.
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, jsonIds(v, k)]))
  return value
}

/**
 * Brings an id to decimal text, the form in which the peer's mids and uids are compared. 12 and "
 * 12 " both give "12"; a negative, fractional or missing value is a 400, and so is a number beyond
 * 2^53, whose digits may already be rounded.
 */
function idText(value: unknown, field: string): string {
  const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d+$/.test(text)) throw badRequest(`${field} must be an id (a number or a decimal text)`)
  return text
}

/**
 * The comparison is strict: a missing field or the text "0" is refused too.
 */
function requireZero(body: JsonRecord, field: string): void {
  if (body[field] !== 0) throw badRequest(`${field} must be 0`)
}

/**
 * For bodies that carry their own code, message and result, as the chat routes do, instead of the
 * ok() envelope.
 */
function answer(body: unknown) {
  return { body }
}

/**
 * What the attachment upload (routes/delivery.ts) answers for the recruiter chat's controls: a
 * scripted refusal with `msg` only or a body that is no JSON; undefined to go on.
 */
export function scriptedImUpload(request: RouteRequest): RouteReply | 'written' | undefined {
  // Each upload takes one queued answer, in the order in which the account control added them. An
  // empty queue gives undefined and the upload goes on normally.
  const scripted = request.sandbox.state.im.uploadAnswers.shift()
  if (scripted === 'not-json') {
    request.res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
    request.res.end('<html>busy</html>')
    // Tells the caller that the response has already been ended here, so nothing more may be
    // written to it.
    return 'written'
  }
  if (scripted === 'refuse-msg') return { body: { code: 500, msg: '上传服务繁忙' } }
  return undefined
}

/** A PDF by its first bytes, its type or its name. */
export function isPdfUpload(file: { fileName?: string; contentType?: string; data: string }): boolean {
  // One sign is enough: a file without a name or type still counts when its data starts with %PDF,
  // and the ending matches in any letter case.
  return file.data.startsWith('%PDF') || file.contentType === 'application/pdf' || /\.pdf$/i.test(file.fileName ?? '')
}

/**
 * The sprite stacks 84 cells of 20 pixels, hence the height of 1680, with circle centres from y =
 * 10 to y = 1670. The GIF route below accepts the same 84 slots, so the two counts must stay
 * equal.
 */
const PICTURES: Record<string, { type: string; body: string }> = {
  'emoji-sprite.svg': {
    type: 'image/svg+xml',
    body: `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="1680">${Array.from({ length: 84 }, (_, i) => `<circle cx="10" cy="${i * 20 + 10}" r="8" fill="hsl(${(i * 37) % 360},70%,60%)"/>`).join('')}</svg>`,
  },
  'exchange-wechat.svg': { type: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" rx="8" fill="#2aae67"/></svg>' },
  'exchange-resume.svg': { type: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" rx="8" fill="#3a7afe"/></svg>' },
  'exchange-phone.svg': { type: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" rx="8" fill="#f5a623"/></svg>' },
  'avatar-1.svg': { type: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80"><rect width="80" height="80" fill="#7a8cff"/></svg>' },
  'avatar-2.svg': { type: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80"><rect width="80" height="80" fill="#ff9f7a"/></svg>' },
  'photo.svg': { type: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="50"><rect width="1000" height="50" fill="#cde"/></svg>' },
}
// A 1×1 GIF: every emoji slot draws the same small picture here.
const GIF = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64')

/** The reasons for reporting a recruiter: top-level reasons with their specific cases. */
export const REPORT_REASON_TREE = Object.freeze([
  { id: 10, showName: '虚假招聘', children: [{ id: 101, showName: '职位信息与实际不符', children: [] }, { id: 102, showName: '以招聘为名收取费用', children: [] }] },
  { id: 20, showName: '骚扰辱骂', children: [{ id: 201, showName: '言语辱骂', children: [] }, { id: 202, showName: '频繁骚扰', children: [] }, { id: 203, showName: '<b>含标记的</b>情况', children: [] }] },
  { id: 30, showName: '其他违规', children: [{ id: 301, showName: '索要隐私信息', children: [] }] },
])
const REPORT_COMMENT_MAX = 500

/**
 * The controls and the app's routes meet in the peer's state: a control sets a flag or queues an
 * answer there, and the next fitting request uses it up. Messages published through routes/im.ts
 * land in the same state, which is why history shows them.
 */
export function registerImChatRoutes(api: Router, control: Router, peer: ImPeer, mqtt: MqttServer): void {
  const state = peer.state

  api.get('/wapi/user/report/reason/tree', (request) => {
    requireUser(request)
    return { body: ok(REPORT_REASON_TREE) }
  })

  api.post('/wapi/user/report/submit', (request) => {
    const { user } = requireUser(request)
    const body = requireJsonBody(request)
    // Holds only the children's ids, here 101, 102, 201, 202, 203 and 301, so the top-level ids
    // 10, 20 and 30 fail the check below.
    const cases = new Set(REPORT_REASON_TREE.flatMap((reason) => reason.children.map((node) => node.id)))
    const ids = body.reasonIds
    if (!Array.isArray(ids) || ids.length !== 1 || !cases.has(ids[0] as number)) throw badRequest('reasonIds must hold exactly one specific case id of the tree (never a top-level reason)')
    if (typeof body.commentText !== 'string' || !body.commentText.trim()) throw badRequest('commentText must be a non-blank text')
    // Spreading counts code points, so an emoji made of two UTF-16 units counts once. The text is
    // not trimmed first, so outer spaces count as well.
    if ([...body.commentText].length > REPORT_COMMENT_MAX) throw badRequest(`commentText holds at most ${REPORT_COMMENT_MAX} characters`)
    if (typeof body.friendId !== 'number' || !Number.isSafeInteger(body.friendId) || body.friendId <= 0) throw badRequest('friendId must be the reported recruiter\'s positive id')
    state.reports.push({ userId: user.id, ...body })
    return { body: ok(null) }
  })

  control.get('/__sandbox/im/reports', () => ({ body: ok(state.reports) }))

  api.post('/wapi/chat/history', (request) => {
    const { user } = requireUser(request)
    const body = requireJsonBody(request)
    if (request.headers['x-requested-with'] !== 'XMLHttpRequest') throw badRequest('X-Requested-With must be XMLHttpRequest')
    if (!String(request.headers.accept ?? '').includes('application/json')) throw badRequest('Accept must name application/json')
    const userUid = idText(body.userId, 'userId')
    // This is the IM uid, not the sandbox user id. Both sides are texts, so the client may send a
    // number or a decimal text.
    if (userUid !== String(user.qxUid)) throw badRequest('userId must be the user\'s IM uid')
    const friendUid = idText(body.friendId, 'friendId')
    for (const field of ['identity', 'userSource', 'friendSource']) requireZero(body, field)
    const pageSize = body.pageSize
    if (typeof pageSize !== 'number' || !Number.isInteger(pageSize) || pageSize < 1 || pageSize > 100) throw badRequest('pageSize must be an integer from 1 to 100')
    // BigInt keeps ids beyond 2^53 exact and orders them by value; as texts, "9" would sort after
    // "10".
    const maxMsgId = body.maxMsgId === undefined ? undefined : BigInt(idText(body.maxMsgId, 'maxMsgId'))
    if (maxMsgId !== undefined && maxMsgId <= 0n) throw badRequest('maxMsgId, when sent, must be above 0')
    // Works once per control call: the flag is cleared before the plain text goes out, so a retry
    // gets a real page. It comes after the checks, so a malformed request does not use it up.
    if (state.historyPlainText) {
      state.historyPlainText = false
      request.res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' })
      request.res.end('service busy')
      return
    }
    // The key is the user's IM uid, a bar and the recruiter's uid, exactly as the history control
    // builds it. The removal is told by the code in the body.
    if (state.removed.has(`${userUid}|${friendUid}`)) return answer({ code: 1000, message: '好友关系已解除', result: null })
    // The bound is exclusive, so a client can send the last minMsgId as the next maxMsgId without
    // getting that message twice.
    const older = state.conversation(userUid, friendUid).filter((m) => maxMsgId === undefined || BigInt(m.mid) < maxMsgId)
    // Takes the newest messages of what is left, relying on the conversation being ordered oldest
    // first. With mids 1 to 5 and a pageSize of 2, the first page is 4 and 5 with minMsgId 4;
    // asking again with maxMsgId 4 gives 2 and 3. An empty page answers minMsgId 0 and hasMore
    // false.
    const page = older.slice(-pageSize)
    return answer({
      code: 0,
      message: 'success',
      result: { messageList: page.map((m) => jsonIds(m.record)), hasMore: older.length > page.length, minMsgId: page.length ? jsonIds(page[0].mid, 'mid') : 0 },
    })
  })

  api.get('/wapi/chat/message', (request) => {
    requireUser(request)
    if (request.query.get('identity') !== '0') throw badRequest('identity must be 0')
    // A missing messageId becomes an empty text, which idText refuses with a 400.
    const mid = idText(request.query.get('messageId') ?? '', 'messageId')
    const found = state.messages.find((m) => m.mid === mid)
    return answer(found ? { code: 0, message: 'success', result: jsonIds(found.record) } : { code: 404, message: '消息不存在', result: null })
  })

  // Accept and reject share this path. The order matters: check everything, record the request,
  // take a scripted answer, then change the stored dialog and push it. A request that fails a
  // check therefore leaves no record and uses up no scripted answer.
  function exchange(request: RouteRequest, accepted: boolean) {
    const { user } = requireUser(request)
    const body = requireJsonBody(request)
    if (idText(body.userId, 'userId') !== String(user.qxUid)) throw badRequest('userId must be the user\'s IM uid')
    for (const field of ['identity', 'userSource', 'friendSource']) requireZero(body, field)
    const friendUid = idText(body.friendId, 'friendId')
    const mid = idText(body.requestDialogMid, 'requestDialogMid')
    // The sender and receiver must match as well as the mid, so a dialog can only be answered by
    // the user it was sent to, naming the recruiter who sent it.
    const dialogMessage = state.messages.find((m) => m.mid === mid && m.fromUid === friendUid && m.toUid === String(user.qxUid))
    const dialog = isRecord(dialogMessage?.record.body) && isRecord(dialogMessage.record.body.dialog) ? dialogMessage.record.body.dialog : undefined
    if (!dialogMessage || !dialog) throw badRequest('requestDialogMid must name a dialog the recruiter sent to the user')
    const expected = EXCHANGE_TYPES[dialog.type as number]
    // A dialog of type 11 needs exchangeType 1. A dialog type missing from the table is refused
    // whatever exchangeType is sent.
    if (expected === undefined || body.exchangeType !== expected) throw badRequest(`exchangeType must be ${expected ?? 'one of 2, 4, 1'} for dialog type ${String(dialog.type)}`)
    const resumeAccept = accepted && dialog.type === 2
    if (resumeAccept) {
      let resumeId: unknown
      try {
        // A missing extendJson becomes the text "undefined", which is no JSON, so it ends in the
        // same 400 as a malformed one. The text "null" throws on the property read and ends there
        // too.
        resumeId = JSON.parse(String(body.extendJson)).resumeId
      } catch {
        resumeId = undefined
      }
      if (typeof resumeId !== 'string' || !resumeId) throw badRequest('extendJson must be the JSON text of {resumeId} on a résumé accept')
    } else if (body.extendJson !== undefined) {
      throw badRequest('extendJson belongs to a résumé accept only')
    }
    // Recorded before the scripted outcome, so a test can see the attempt even when the answer is
    // an error.
    state.exchanges.push({ accepted, ...body })
    const scripted = state.exchangeAnswers.shift()
    // A scripted code ends here: the dialog stays unanswered and nothing is pushed. The
    // {emptyResult} form has no code and goes on.
    if (scripted && 'code' in scripted) return answer({ code: scripted.code, message: scripted.message, result: null })
    // The recruiter's dialog comes again, answered.
    const updated = { ...dialogMessage.record, body: { ...dialogMessage.record.body as JsonRecord, dialog: { ...dialog, operated: true, selectedIndex: accepted ? 2 : 1 } } }
    // Replaces the record in the peer's store, so history and the single-message route give the
    // answered dialog from now on, even if the user is offline and gets no push.
    dialogMessage.record = updated
    if (mqtt.delivery.isOnline(String(user.qxUid))) {
      mqtt.sendRaw(String(user.qxUid), encodePeerFrame({ type: 1, messages: [updated] }))
      // The client drops a mid it has seen: an action 97 naming the card makes the app fetch it again.
      const refresh = { type: 1, from: { uid: friendUid }, to: { uid: String(user.qxUid) }, mid: state.newServerMid(), time: String(Date.now()), body: { type: 4, templateId: 1, action: { aid: 97, extend: JSON.stringify({ mid: jsonIds(mid, 'mid') }) } } }
      // The refresh carries a new mid of its own, since a repeated one would be dropped; the
      // card's mid travels inside the action's extend text.
      mqtt.sendRaw(String(user.qxUid), encodePeerFrame({ type: 1, messages: [refresh] }))
    }
    // The empty result still comes after a completed exchange: the dialog is already stored as
    // answered and has been pushed to an online user.
    if (scripted) return answer({ code: 0, message: '', result: '' })
    return answer({ code: 0, message: 'success', result: true })
  }

  api.post('/wapi/chat/exchange/accept', (request) => exchange(request, true))
  api.post('/wapi/chat/exchange/reject', (request) => exchange(request, false))

  api.get('/wapi/user/auth/qx/hasWechat', (request) => {
    const { user } = requireUser(request)
    // A user counts as having WeChat bound until the account control says otherwise.
    return answer({ code: 0, message: 'success', result: state.hasWechat.get(user.id) ?? true })
  })

  // The attachment list is the résumé routes' (routes/resume-revision.ts), the upload the delivery routes'.
  const attachmentsOf = (request: RouteRequest, userId: number) => request.sandbox.state.resume.of(userId).attachments

  // The credential variants no flow of this app uses.
  for (const path of ['/wapi/user/auth/qx/chat/token/pc', '/wapi/user/auth/qx/chat/ticket/pc', '/wapi/user/auth/qx/chat/token/mp']) {
    api.get(path, (request) => {
      requireUser(request)
      // The last two path segments name the variant, for example "token/pc".
      return { body: ok({ variant: path.split('/').slice(-2).join('/'), value: 'sandbox-fixed' }) }
    })
  }

  control.get('/__sandbox/im/assets/:name', (request) => {
    const name = request.params.name
    const picture = PICTURES[name]
    if (picture) {
      request.res.writeHead(200, { 'Content-Type': picture.type, 'Cache-Control': 'no-store' })
      request.res.end(picture.body)
      return
    }
    // The three alternatives cover 1 to 9, 10 to 79 and 80 to 84. Slots 0 and 85, or a leading
    // zero as in "01", fall through to the 404.
    if (/^emoji-([1-9]|[1-7]\d|8[0-4])\.gif$/.test(name)) {
      request.res.writeHead(200, { 'Content-Type': 'image/gif', 'Content-Length': GIF.length })
      request.res.end(GIF)
      return
    }
    request.res.writeHead(404, { 'Content-Type': 'text/plain' })
    request.res.end('no such picture')
  })

  control.post('/__sandbox/im/history', (request) => {
    const body = requireJsonBody(request)
    // This control can only set the flag; the history route clears it when it uses it.
    if (body.plainText === true) state.historyPlainText = true
    // Leaving removed out keeps the friendship as it is. True ends it, another value restores it,
    // and both need the two uids for the key.
    if (body.removed !== undefined) {
      const key = `${idText(body.userUid, 'userUid')}|${idText(body.friendUid, 'friendUid')}`
      if (body.removed === true) state.removed.add(key)
      else state.removed.delete(key)
    }
    return { body: ok(null) }
  })

  control.post('/__sandbox/im/exchange', (request) => {
    const body = requireJsonBody(request)
    // Answers queue up, and each one serves a single valid accept or reject.
    if (body.emptyResult === true) state.exchangeAnswers.push({ emptyResult: true })
    else if (typeof body.code === 'number') state.exchangeAnswers.push({ code: body.code, message: typeof body.message === 'string' ? body.message : undefined })
    else throw badRequest('give {code, message?} or {emptyResult: true}')
    return { body: ok(null) }
  })

  control.get('/__sandbox/im/exchanges', () => ({ body: ok(state.exchanges) }))

  control.post('/__sandbox/im/account', (request) => {
    const body = requireJsonBody(request)
    if (typeof body.userId !== 'number') throw badRequest('userId must be the sandbox user id')
    if (typeof body.hasWechat === 'boolean') state.hasWechat.set(body.userId, body.hasWechat)
    if (body.attachments !== undefined) {
      if (typeof body.attachments !== 'number' || !Number.isInteger(body.attachments) || body.attachments < 0 || body.attachments > MAX_ATTACHMENTS) {
        throw badRequest('attachments must be a count from 0 to 3')
      }
      const list = attachmentsOf(request, body.userId)
      // Empties and refills the same array instead of assigning a new one, because the résumé
      // state owns it. A count of 2 gives src-1 with id 701 and 1536 bytes, and src-2 with id 702
      // and 2621440 bytes; a count of 0 just clears the list.
      list.splice(0, list.length, ...Array.from({ length: body.attachments }, (_, i) => ({
        sourceId: `src-${i + 1}`, id: 700 + i + 1, fileName: `我的简历${i + 1}.pdf`, updateTime: `2026-12-0${i + 1}`, fileSize: [1536, 2621440, 1048576][i],
      })))
    }
    if (body.upload === 'refuse-msg' || body.upload === 'not-json') state.uploadAnswers.push(body.upload)
    return { body: ok(null) }
  })
}
