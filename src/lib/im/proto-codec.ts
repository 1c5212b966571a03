// The one codec of the IM client: the frame types generated ahead of time from the schema (on
// protobufjs' minimal runtime, so no code is compiled at run time), the builders of outgoing frames
// and the decoder of incoming payloads into plain records with exact ids.

import Long from 'long'
import protobuf from 'protobufjs/minimal'
import * as frames from './korvel-chat.pb.js'
import { isLongLike, parseImId, type ImId } from './im-id'
import { ImFrameType, type ImFrame, type ImWireMessage } from './im-types'

/** The signed Long of an id for encoding; 0 for what holds no id. */
function toImLong(id: unknown): Long {
  if (isLongLike(id)) return Long.fromBits(id.low, id.high, false)
  const parsed = parseImId(id)
  return parsed === undefined ? Long.ZERO : Long.fromString(String(parsed))
}

// Without this a bundled protobufjs has no Long and rounds int64 fields to doubles without a word.
protobuf.util.Long = Long
protobuf.configure()

export interface ImTextInput {
  type?: number
  tempID: ImId
  from: { uid: ImId }
  to: { uid: ImId; encryptUid?: string; source?: number }
  body: { text?: string }
}

export interface ImActionInput extends Omit<ImTextInput, 'body'> {
  body: { action: { aid: number; extend?: string }; text?: string }
}

export interface ImGraphicInput extends Omit<ImTextInput, 'body'> {
  body: { type?: number; text?: string; sticker?: Record<string, unknown>; image?: Record<string, unknown> }
}

export interface ImSyncInput {
  clientMid: ImId
  serverMid: ImId
}

export interface ImReadInput {
  uid: ImId
  mid: ImId
  userSource?: number
}

export interface ImClientInfoInput {
  version?: string
  system?: string
  systemVersion?: string
  model?: string
  uniqid?: string
  network?: string
  appid?: number
  platform?: string
  channel?: string
  ssid?: string
  bssid?: string
  longitude?: number
  latitude?: number
}

export interface ImPresenceInput {
  type: number
  uid: number
  lastMessageId: ImId
  clientInfo: ImClientInfoInput
}

/** A frame ready for encoding (a message of the generated `KorvelChatProtocol` type). */
export type ImOutgoingFrame = frames.KorvelChatProtocol & Record<string, unknown>

const CLIENT_INFO_FIELDS = [
  'version', 'system', 'systemVersion', 'model', 'uniqid', 'network', 'appid', 'platform', 'channel', 'ssid', 'bssid', 'longitude', 'latitude',
] as const

export type ImBuilderName = 'text' | 'action' | 'graphic' | 'sync' | 'read' | 'presence'

export class ImProtoMessageFactory {
  readonly chatProtocol = frames.KorvelChatProtocol
  readonly message = frames.KorvelMessage
  readonly messageSync = frames.KorvelMessageSync
  readonly messageRead = frames.KorvelMessageRead
  readonly presence = frames.KorvelPresence
  readonly user = frames.KorvelUser
  readonly body = frames.KorvelMessageBody
  readonly clientInfo = frames.KorvelClientInfo
  readonly createMessage: { readonly [name in ImBuilderName]: (input: never) => ImOutgoingFrame }

  constructor() {
    this.createMessage = Object.freeze({
      text: (input: ImTextInput) => this.chatFrame(input, { type: 1, templateId: 1, text: input.body?.text ?? '' }),
      action: (input: ImActionInput) => {
        const body: Record<string, unknown> = { type: 4, templateId: 1, action: input.body.action }
        if (input.body.text) body.text = input.body.text
        return this.chatFrame(input, body)
      },
      graphic: (input: ImGraphicInput) => {
        const bodyType = input.body.type ?? 20
        const body: Record<string, unknown> = { type: bodyType, templateId: 1 }
        if (input.body.text) body.text = input.body.text
        if (bodyType === 20 && input.body.sticker) body.sticker = input.body.sticker
        if (bodyType === 3 && input.body.image) body.image = input.body.image
        return this.chatFrame(input, body)
      },
      sync: (input: ImSyncInput) =>
        this.frame({ type: ImFrameType.MESSAGE_SYNC, messageSync: [{ clientMid: toImLong(input.clientMid), serverMid: toImLong(input.serverMid) }] }),
      read: (input: ImReadInput) =>
        this.frame({
          type: ImFrameType.MESSAGE_READ,
          messageRead: [{ userId: toImLong(input.uid), messageId: toImLong(input.mid), userSource: input.userSource ?? 0, readTime: Long.fromNumber(Date.now()) }],
        }),
      presence: (input: ImPresenceInput) => {
        const clientInfo: Record<string, unknown> = {}
        for (const key of CLIENT_INFO_FIELDS) clientInfo[key] = input.clientInfo[key]
        return this.frame({
          type: ImFrameType.PRESENCE,
          presence: { type: input.type, uid: input.uid, lastMessageId: toImLong(input.lastMessageId), clientInfo },
        })
      },
    })
  }

  private frame(fields: Record<string, unknown>): ImOutgoingFrame {
    return this.chatProtocol.fromObject(fields) as ImOutgoingFrame
  }

  private chatFrame(input: Omit<ImTextInput, 'body'>, body: Record<string, unknown>): ImOutgoingFrame {
    const to: Record<string, unknown> = { uid: toImLong(input.to.uid), source: input.to.source ?? 0 }
    if (input.to.encryptUid) to.name = input.to.encryptUid
    const id = toImLong(input.tempID)
    return this.frame({
      type: ImFrameType.MESSAGES,
      messages: [{
        type: input.type ?? 1,
        mid: id,
        cmid: id,
        time: Long.fromNumber(Date.now()),
        from: { uid: toImLong(input.from.uid), source: 0 },
        to,
        body,
        status: 0,
      }],
    })
  }
}

export type ImArrivedMessage = Uint8Array | ArrayBuffer | { payloadBytes: Uint8Array | ArrayBuffer }

function payloadOf(arrived: ImArrivedMessage): Uint8Array {
  const raw = arrived instanceof Uint8Array || arrived instanceof ArrayBuffer ? arrived : arrived?.payloadBytes
  if (raw instanceof Uint8Array) return raw
  if (raw instanceof ArrayBuffer) return new Uint8Array(raw)
  throw new Error('IM frame has no payload bytes')
}

// Absent repeated fields come out as empty lists; absent optional ones stay absent.
const TO_OBJECT: protobuf.IConversionOptions = { arrays: true }

export class ImProtoCodec {
  private static instance: ImProtoCodec | undefined
  readonly factory: ImProtoMessageFactory

  private constructor() {
    this.factory = new ImProtoMessageFactory()
  }

  static getInstance(): ImProtoCodec {
    ImProtoCodec.instance ??= new ImProtoCodec()
    return ImProtoCodec.instance
  }

  create(input: ImTextInput, name: 'text'): ImOutgoingFrame
  create(input: ImActionInput, name: 'action'): ImOutgoingFrame
  create(input: ImGraphicInput, name: 'graphic'): ImOutgoingFrame
  create(input: ImSyncInput, name: 'sync'): ImOutgoingFrame
  create(input: ImReadInput, name: 'read'): ImOutgoingFrame
  create(input: ImPresenceInput, name: 'presence'): ImOutgoingFrame
  create(input: unknown, name: ImBuilderName): ImOutgoingFrame
  create(input: unknown, name: ImBuilderName): ImOutgoingFrame {
    const builder = this.factory.createMessage[name] as ((input: unknown) => ImOutgoingFrame) | undefined
    if (!builder) throw new Error(`unknown IM frame builder: ${String(name)}`)
    return builder(input)
  }

  /** The bytes of a frame; a frame missing a required field throws. */
  encode(frame: ImOutgoingFrame | Record<string, unknown>): Uint8Array {
    const type = this.factory.chatProtocol
    const message = frame instanceof type ? frame : type.fromObject(frame)
    const problem = type.verify(message)
    if (problem) throw new Error(`IM frame cannot be encoded: ${problem}`)
    return type.encode(message).finish()
  }

  /** Decodes an arrived payload; bytes that are no valid frame throw with the reason. */
  get(arrived: ImArrivedMessage): ImFrame {
    const bytes = payloadOf(arrived)
    let decoded: frames.KorvelChatProtocol
    try {
      decoded = this.factory.chatProtocol.decode(bytes)
    } catch (error) {
      throw new Error(`IM frame does not decode: ${error instanceof Error ? error.message : String(error)}`, { cause: error })
    }
    const record = this.factory.chatProtocol.toObject(decoded, TO_OBJECT)
    return this.eachParseInt(record) as unknown as ImFrame
  }

  decodeFormate(arrived: ImArrivedMessage): ImFrame {
    return this.get(arrived)
  }

  /** An outgoing frame as the plain record a decode of its bytes would give. */
  plainFrame(frame: ImOutgoingFrame): ImFrame {
    return this.eachParseInt(this.factory.chatProtocol.toObject(frame, TO_OBJECT)) as unknown as ImFrame
  }

  /** A message of an outgoing frame as a plain record with exact ids (what the send reports carry). */
  plainMessage(message: unknown): ImWireMessage | undefined {
    if (message === undefined || message === null) return undefined
    const record = message instanceof frames.KorvelMessage ? this.factory.message.toObject(message, TO_OBJECT) : { ...(message as object) }
    return this.eachParseInt(record) as ImWireMessage
  }

  /** Turns every 64-bit value of a decoded record into an exact id, in place. */
  eachParseInt<T>(record: T): T {
    walk(record)
    return record
  }
}

function walk(value: unknown): void {
  if (value === null || typeof value !== 'object' || ArrayBuffer.isView(value)) return
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item = value[i]
      if (isLongLike(item)) value[i] = parseImId(item)
      else walk(item)
    }
    return
  }
  const record = value as Record<string, unknown>
  for (const key of Object.keys(record)) {
    const item = record[key]
    if (isLongLike(item)) record[key] = parseImId(item)
    else walk(item)
  }
}
