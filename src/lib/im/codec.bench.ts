// Cost of an arrived IM frame: the app's decode (protobufjs, the exact-id walk) and the client's
// arrival step (catch-up flag, dedupe cache, last id), beside the bare protobufjs decode of the same
// bytes. Run with `npm run bench:im-codec`; divide by the message count for the time per message.

import { bench, describe } from 'vitest'
import { ImMqttClient } from './mqtt-client'
import type { ImTransport } from './mqtt-transport'
import { ImProtoCodec } from './proto-codec'

const codec = ImProtoCodec.getInstance()
const Frame = codec.factory.chatProtocol
const PER_FRAME = 200
const HISTORY = 5000
// More distinct frames than the dedupe cache holds keys, so every arrival is a new message.
const ROTATION = 60

function frameBytes(offset: number): Uint8Array {
  const messages = Array.from({ length: PER_FRAME }, (_, i) => {
    const mid = `90071992547${String(offset * PER_FRAME + i).padStart(6, '0')}`
    return {
      from: { uid: 1200001, name: '招聘者', avatar: 'https://example.test/a.png' }, to: { uid: 900001 }, type: 1, mid, cmid: mid,
      time: 1700000000000 + i, uncount: 1, body: { type: 1, templateId: 1, text: `第 ${i} 条消息，带一点长度的中文内容。` },
    }
  })
  return codec.encode({ type: 1, messages })
}

const frames = Array.from({ length: ROTATION }, (_, i) => frameBytes(i))
let next = 0

const transport: ImTransport = {
  connect: () => undefined, isConnected: () => false, subscribe: () => undefined, send: () => undefined,
  disconnect: () => undefined, noteMessageSync: () => undefined,
}
const client = new ImMqttClient(
  { token: 't', wt2: 'w', qxUserId: 900001, productId: 'p', identity: 0, host: 'h', port: 443, path: '/chatws', useSSL: true, uuid: 'kxh5-0000000000000000' },
  { transport: () => transport },
)
client.init()
client.on('message-arrived', () => undefined)

function arrive(bytes: Uint8Array): void {
  transport.onMessageArrived?.(bytes)
}

describe(`a frame of ${PER_FRAME} messages`, () => {
  bench('bare protobufjs decode', () => {
    Frame.toObject(Frame.decode(frames[next++ % ROTATION]), { arrays: true })
  })
  bench('codec decode with exact ids', () => {
    codec.get(frames[next++ % ROTATION])
  })
  bench('client arrival (decode, ids, dedupe, last id)', () => {
    arrive(frames[next++ % ROTATION])
  })
})

describe(`a history of ${HISTORY} messages in frames of ${PER_FRAME}`, () => {
  const count = HISTORY / PER_FRAME
  bench('bare protobufjs decode', () => {
    for (let i = 0; i < count; i++) Frame.toObject(Frame.decode(frames[next++ % ROTATION]), { arrays: true })
  })
  bench('client arrival (decode, ids, dedupe, last id)', () => {
    for (let i = 0; i < count; i++) arrive(frames[next++ % ROTATION])
  })
})
