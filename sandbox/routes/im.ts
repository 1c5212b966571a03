// Controls of the recruiter IM peer: publish frames as a recruiter, send raw bytes, drop sessions,
// refuse or delay connects, hold or drop the service's id sync, and read back what the peer saw.

import { badRequest, ok } from '../envelope'
import { encodePeerFrame } from '../im-codec'
import type { ImPeer } from '../im-peer'
import type { MqttServer } from '../mqtt'
import type { JsonRecord } from '../state'
import { isRecord, requireJsonBody, type RouteRequest, type Router } from './router'

/** The recruiter a published message comes from unless the test names one. */
export const DEFAULT_RECRUITER_UID = 1200001
const REFUSAL_CODES = [2, 3, 4, 5]
const SYNC_PLANS = ['hold', 'drop']

/**
 * A given qxUid wins and is used without looking up a user, so frames can be aimed at a uid the
 * sandbox does not know. A userId must belong to an existing sandbox user.
 */
function targetUid(request: RouteRequest, body: JsonRecord): string {
  if (body.qxUid !== undefined) return String(body.qxUid)
  const user = typeof body.userId === 'number' ? request.sandbox.state.usersById.get(body.userId) : undefined
  if (!user) throw badRequest('name the receiver by qxUid or by the sandbox userId')
  return String(user.qxUid)
}

/**
 * Only a missing value takes the fallback; null or "3" is a 400. The upper bound keeps one request
 * from filling a queue without limit.
 */
function count(value: unknown, fallback = 1): number {
  if (value === undefined) return fallback
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 1000) throw badRequest('count must be an integer from 1 to 1000')
  return value
}

/**
 * Milliseconds, up to two minutes. Unlike count, this accepts fractions and zero, and a missing
 * value means no delay.
 */
function delay(value: unknown): number {
  if (value === undefined) return 0
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 120000) throw badRequest('delayMs must be a number from 0 to 120000')
  return value
}

/** A recruiter message with the peer's defaults: a new service id, now, from the default recruiter. */
function completeMessage(peer: ImPeer, message: unknown, index: number, toUid: string): JsonRecord {
  if (!isRecord(message)) throw badRequest(`messages[${index}] must be an object`)
  const from = isRecord(message.from) ? message.from : {}
  // A message without a body may give just its text: {text: 'hi'} becomes a body of type 1 with
  // templateId 1 and text "hi". A body that is given keeps its own fields and only gets a default
  // templateId.
  const body = isRecord(message.body) ? message.body : { type: 1, templateId: 1, text: String(message.text ?? '') }
  const record: JsonRecord = {
    type: 1,
    ...message,
    from: { uid: DEFAULT_RECRUITER_UID, name: '招聘者', ...from },
    to: { uid: toUid, ...(isRecord(message.to) ? message.to : {}) },
    body: { templateId: 1, ...body },
    mid: message.mid === undefined ? peer.state.newServerMid() : String(message.mid),
    time: message.time === undefined ? String(Date.now()) : String(message.time),
  }
  // The shorthand text was copied in by the spread of message; it now lives in the body, so the
  // top-level copy is removed before the record is stored and encoded.
  delete record.text
  return record
}

function rawBytes(kind: unknown, size: unknown): Buffer {
  const valid = encodePeerFrame({ type: 1, messages: [{ from: { uid: DEFAULT_RECRUITER_UID }, to: { uid: 1 }, type: 1, mid: '1', body: { type: 1, templateId: 1, text: 'x' } }] })
  switch (kind) {
    case 'malformed':
      return Buffer.from([0xff, 0xff, 0xff, 0xff, 0x0f, 0x01])
    case 'truncated':
      // Cuts the last three bytes off a frame that is otherwise well formed, so the data ends too
      // early.
      return valid.subarray(0, valid.length - 3)
    case 'missing-required':
      // messages { from {uid 1}; to {uid 2}; type 1 } without its required body; type 1
      return Buffer.from('1a0a0a0208011202080218010801', 'hex')
    case 'oversized': {
      // The size applies to the text alone, so the whole frame is somewhat larger. Without a size,
      // or with one outside 1 byte to 8 MiB, the text has 1048577 characters, one more than 1 MiB.
      const bytes = typeof size === 'number' && size > 0 && size <= 8 * 1024 * 1024 ? size : 1024 * 1024 + 1
      return encodePeerFrame({ type: 1, messages: [{ from: { uid: DEFAULT_RECRUITER_UID }, to: { uid: 1 }, type: 1, mid: '3', body: { type: 1, templateId: 1, text: 'x'.repeat(bytes) } }] })
    }
    default:
      throw badRequest('kind must be one of malformed, truncated, missing-required, oversized, or give hex')
  }
}

export function registerImRoutes(control: Router, peer: ImPeer, mqtt: MqttServer): void {
  // Messages as a recruiter (one frame; several make a catch-up batch), receipts, or a whole frame.
  control.post('/__sandbox/im/publish', (request) => {
    const body = requireJsonBody(request)
    const toUid = targetUid(request, body)
    // The three forms are tried in order: frame, messageRead, messages. Only messages are stored
    // by the peer, so a raw frame or a receipt does not show up in history.
    if (isRecord(body.frame)) {
      const bytes = encodePeerFrame(body.frame)
      mqtt.sendRaw(toUid, bytes)
      return { body: ok({ sent: mqtt.delivery.isOnline(toUid) }) }
    }
    if (Array.isArray(body.messageRead)) {
      // The receipt time defaults to now; a readTime in the entry replaces it because the entry is
      // spread last.
      mqtt.sendRaw(toUid, encodePeerFrame({ type: 6, messageRead: body.messageRead.map((read) => ({ readTime: String(Date.now()), ...(read as JsonRecord) })) }))
      return { body: ok({ sent: mqtt.delivery.isOnline(toUid) }) }
    }
    if (!Array.isArray(body.messages) || body.messages.length === 0) throw badRequest('give messages (a non-empty list), messageRead or frame')
    // Every message is completed before one is stored, so a wrong entry at index 2 refuses the
    // request without leaving the first two behind.
    const records = body.messages.map((message, index) => completeMessage(peer, message, index, toUid))
    // A repeated mid is passed on again (the app must drop it) but stored once.
    const stored = records.map((record) => ({ ...peer.state.store(record), record }))
    const sent = peer.deliver(toUid, stored, mqtt.delivery)
    // The mids come back in the order of the request, so a test can refer to messages whose ids
    // were generated here.
    return { body: ok({ mids: records.map((record) => record.mid), sent }) }
  })

  control.post('/__sandbox/im/raw', (request) => {
    const body = requireJsonBody(request)
    const toUid = targetUid(request, body)
    let bytes: Buffer
    if (typeof body.hex === 'string') {
      // Checked first because Buffer.from stops quietly at the first invalid pair and would send
      // fewer bytes than the test gave. "abc" is refused for its odd length.
      if (!/^([0-9a-f]{2})*$/i.test(body.hex)) throw badRequest('hex must be pairs of hexadecimal digits')
      bytes = Buffer.from(body.hex, 'hex')
    } else {
      bytes = rawBytes(body.kind, body.size)
    }
    mqtt.sendRaw(toUid, bytes)
    return { body: ok({ bytes: bytes.length }) }
  })

  control.post('/__sandbox/im/drop', (request) => {
    // Unlike the other POST controls with settings, this one works without a body. The receiver is
    // then undefined, so no single user is named to the server.
    const body = isRecord(request.body) ? request.body : {}
    const toUid = body.qxUid !== undefined || body.userId !== undefined ? targetUid(request, body) : undefined
    const wait = delay(body.delayMs)
    if (body.lossy !== undefined && typeof body.lossy !== 'boolean') throw badRequest('lossy must be a boolean')
    if (body.acksLost !== undefined && typeof body.acksLost !== 'boolean') throw badRequest('acksLost must be a boolean')
    if (body.lossy && body.acksLost) throw badRequest('lossy and acksLost exclude each other')
    // The lossy forms hand the delay to the server; only the plain drop below is timed here.
    if (body.lossy) return { body: ok({ dropped: mqtt.loseSessions(toUid, wait) }) }
    if (body.acksLost) return { body: ok({ dropped: mqtt.loseAcks(toUid, wait) }) }
    if (wait === 0) return { body: ok({ dropped: mqtt.dropSessions(toUid) }) }
    setTimeout(() => mqtt.dropSessions(toUid), wait)
    // The reply goes out before the timer fires, so the number of dropped sessions is not known
    // yet and null stands in for it.
    return { body: ok({ dropped: null }) }
  })

  control.post('/__sandbox/im/refuse', (request) => {
    const body = requireJsonBody(request)
    if (!REFUSAL_CODES.includes(body.code as number)) throw badRequest(`code must be one of ${REFUSAL_CODES.join(', ')}`)
    // The count is checked once, before the first push, so a bad count leaves the queue as it was.
    // Code 5 with count 3 adds three refusals after those already waiting.
    for (let i = count(body.count); i > 0; i--) peer.state.refusals.push(body.code as number)
    return { body: ok({ refusals: peer.state.refusals.length }) }
  })

  control.post('/__sandbox/im/connack-delay', (request) => {
    // Stays in force until set again; a request without delayMs puts it back to 0.
    peer.state.connackDelayMs = delay(requireJsonBody(request).delayMs)
    return { body: ok(null) }
  })

  // Whether recruiters answer a user's message, and after how long (ms).
  control.post('/__sandbox/im/recruiter-reply', (request) => {
    const body = requireJsonBody(request)
    if (body.enabled !== undefined && typeof body.enabled !== 'boolean') throw badRequest('enabled must be a boolean')
    // The peer's live settings object, changed in place: a field left out of the request keeps its
    // value, and the reply is a copy.
    const settings = peer.state.recruiterReply
    if (typeof body.enabled === 'boolean') settings.enabled = body.enabled
    if (body.delayMs !== undefined) settings.delayMs = delay(body.delayMs)
    return { body: ok({ ...settings }) }
  })

  // The type-5 id sync of the next frames: held until released, or never sent.
  control.post('/__sandbox/im/sync', (request) => {
    const body = requireJsonBody(request)
    if (!SYNC_PLANS.includes(body.plan as string)) throw badRequest(`plan must be one of ${SYNC_PLANS.join(', ')}`)
    // One plan is queued per count, behind those still waiting, so hold and drop can be mixed by
    // calling this control several times.
    for (let i = count(body.count); i > 0; i--) peer.state.syncPlans.push(body.plan as 'hold' | 'drop')
    return { body: ok(null) }
  })

  // Sends on the id syncs that a hold plan kept back and reports the peer's result.
  control.post('/__sandbox/im/sync/release', () => ({ body: ok({ released: peer.releaseHeld(mqtt.delivery) }) }))

  control.get('/__sandbox/im/connections', () => ({ body: ok(peer.state.connections) }))

  // Gives the records as stored, with ids still as text, whereas the app's history route passes
  // them through jsonIds.
  control.get('/__sandbox/im/messages', () => ({
    body: ok({ messages: peer.state.messages.map((m) => m.record), reads: peer.state.reads }),
  }))
}
