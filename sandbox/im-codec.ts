// The IM peer's own reading of the frame schema: the same .proto file as the app, compiled and used
// with plain protobufjs calls here, so that a fault in the app's codec cannot hide on both sides.

import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Long from 'long'
import protobuf from 'protobufjs'

protobuf.util.Long = Long
protobuf.configure()

const SCHEMA_URL = new URL('../src/lib/im/korvel-chat.proto', import.meta.url)
// Test runners with a browser-like environment give modules http addresses; the repository root is the working directory there.
const SCHEMA_PATH = SCHEMA_URL.protocol === 'file:' ? fileURLToPath(SCHEMA_URL) : resolve(process.cwd(), 'src/lib/im/korvel-chat.proto')
// resolveAll: without it protobufjs reads no field as required.
const root = protobuf.parse(readFileSync(SCHEMA_PATH, 'utf8'), { keepCase: true }).root.resolveAll()
const Frame = root.lookupType('KorvelChatProtocol')

/** A decoded frame with every 64-bit value as its exact decimal text. */
export type PeerFrame = Record<string, unknown> & { type: number }

export function decodePeerFrame(bytes: Uint8Array): PeerFrame {
  return Frame.toObject(Frame.decode(bytes), { longs: String, arrays: true }) as PeerFrame
}

/** Encodes a frame given as plain JSON (64-bit values as numbers or decimal texts); throws on a missing required field. */
export function encodePeerFrame(frame: Record<string, unknown>): Buffer {
  const message = Frame.fromObject(frame)
  const problem = Frame.verify(message)
  if (problem) throw new Error(`frame: ${problem}`)
  return Buffer.from(Frame.encode(message).finish())
}
