// Packet text: a JSON object printed with four-blank indentation, closed by "#*=*#".

import { isZelmorRecord, type ZelmorRecord } from './types'

export const PACKET_END = '#*=*#'
export const ZELMOR_SOURCE = 'zelmor'
export const ZELMOR_SDK_VERSION = 1

export interface OutgoingPacket {
  systemInfo: ZelmorRecord | undefined
  appId: string
  content: unknown
  msgType: number
  userInfo?: unknown
  deviceId?: string
}

export interface IncomingPacket {
  msgType: number
  msgBody: ZelmorRecord
}

export function buildPacket(packet: OutgoingPacket): string {
  const out: ZelmorRecord = {
    systemInfo: packet.systemInfo ?? {},
    appid: packet.appId,
    content: JSON.stringify(packet.content ?? {}, null, 4),
    msgType: packet.msgType,
    source: ZELMOR_SOURCE,
    sdkVersion: ZELMOR_SDK_VERSION,
  }
  if (packet.userInfo !== undefined && packet.userInfo !== null) out.userInfo = packet.userInfo
  if (packet.deviceId) out.zelmorDeviceId = packet.deviceId
  return JSON.stringify(out, null, 4) + PACKET_END
}

/** A packet of the service, or undefined for any other text. */
export function parsePacket(text: string): IncomingPacket | undefined {
  let body = text.trim()
  if (body.endsWith(PACKET_END)) body = body.slice(0, -PACKET_END.length)
  let value: unknown
  try {
    value = JSON.parse(body)
  } catch {
    return undefined
  }
  if (!isZelmorRecord(value) || value.source !== ZELMOR_SOURCE) return undefined
  if (typeof value.msgType !== 'number' || !Number.isFinite(value.msgType)) return undefined
  return { msgType: value.msgType, msgBody: isZelmorRecord(value.msgBody) ? value.msgBody : {} }
}
