// What the IM client needs of an MQTT 3.1.1 client, and its implementation over u8-mqtt, a client
// small enough to start without holding the thread. The socket is the kit's, handed to u8-mqtt as
// its WebSocket: no app module opens a WebSocket of its own, and tests can play the server on the
// kit's test socket.

import { MQTTClient_v4, type U8MqttPacket, type U8MqttWebSocket } from 'u8-mqtt/esm/web/basic-v4.js'
import { kit } from '@/kit'
import type { SocketTask } from '@/kit/types'
import { imIdText, toImId, type ImId } from './im-id'
import type { ImWireSync } from './im-types'

/** Failure codes the transport reports, as the IM client knows them. */
export const ImTransportErrorCode = Object.freeze({
  CONNECT_TIMEOUT: 1,
  CONNACK_REFUSED: 6,
  SOCKET_ERROR: 7,
  SOCKET_CLOSE: 8,
} as const)

export interface ImTransportFailure {
  errorCode: number
  errorMessage: string
  /** The CONNACK return code of a refusal, given directly. */
  connackCode?: number
}

export interface ImConnectOptions {
  userName: string
  password: string
  /** Seconds. */
  timeout: number
  /** Seconds. */
  keepAliveInterval: number
  cleanSession: boolean
  mqttVersion: 4
  mqttVersionExplicit: boolean
  reconnect: false
  useSSL: boolean
  query: string
  header: Record<string, string>
  onSuccess(): void
  onFailure(failure: ImTransportFailure): void
}

export interface ImDeliveredMessage {
  payloadBytes: Uint8Array
}

export interface ImPublishOptions {
  /** The client id of the frame's first message: its delivery is reported once the service names it. */
  cmid?: ImId
  /** Called when the broker acknowledged the frame (PUBACK). */
  onAck?(): void
}

export interface ImTransport {
  onConnectionLost?: (failure: ImTransportFailure) => void
  onMessageArrived?: (payload: Uint8Array) => void
  onMessageDelivered?: (message: ImDeliveredMessage, ids: { cmid: ImId; mid: ImId }) => void
  connect(options: ImConnectOptions): void
  isConnected(): boolean
  subscribe(topic: string, options: { qos: 0 | 1 | 2 }): void
  send(topic: string, payload: Uint8Array, qos: 0 | 1 | 2, retained: boolean, publish?: ImPublishOptions): void
  disconnect(): void
  /** The service's id pairs of a type-5 frame; only the client decodes frames, so it hands them here. */
  noteMessageSync(pairs: readonly ImWireSync[]): void
}

export interface ImTransportInit {
  host: string
  port: number
  path: string
  clientId: string
}

export type ImTransportFactory = (init: ImTransportInit) => ImTransport

/** Bytes of the MQTT packet at the head of `bytes` (fixed header included), or undefined while its length is incomplete. */
function packetLength(bytes: Uint8Array): number | undefined {
  let remaining = 0
  for (let at = 1; at <= 4; at++) {
    if (at >= bytes.length) return undefined
    remaining += (bytes[at] & 0x7f) * 128 ** (at - 1)
    if ((bytes[at] & 0x80) === 0) return 1 + at + remaining
  }
  throw new Error('malformed MQTT remaining length')
}

/**
 * Gathers what arrives into whole packets: a broker may send a packet's pieces (fixed header,
 * length, topic, payload) as WebSocket messages of their own, and u8-mqtt's reader, once it has
 * waited for the rest of a packet, waits for that many bytes again before reading a shorter one.
 */
class MqttPacketGatherer {
  private pending = new Uint8Array(0)

  /** The packets completed by this piece, each a fresh ArrayBuffer. */
  push(piece: Uint8Array): ArrayBuffer[] {
    const joined = new Uint8Array(this.pending.length + piece.length)
    joined.set(this.pending)
    joined.set(piece, this.pending.length)
    const packets: ArrayBuffer[] = []
    let start = 0
    for (;;) {
      const length = packetLength(joined.subarray(start))
      if (length === undefined || start + length > joined.length) break
      packets.push(joined.slice(start, start + length).buffer)
      start += length
    }
    this.pending = joined.slice(start)
    return packets
  }
}

const WS_CONNECTING = 0
const WS_OPEN = 1
const WS_CLOSED = 3

/**
 * The kit socket as the WebSocket u8-mqtt writes to and reads from. Its failures are not handed on:
 * the transport ends the attempt itself on the socket's error or close.
 */
function socketLike(task: SocketTask): U8MqttWebSocket {
  const socket: U8MqttWebSocket = {
    binaryType: 'arraybuffer',
    get readyState() {
      if (task.readyState === 'open') return WS_OPEN
      return task.readyState === 'connecting' ? WS_CONNECTING : WS_CLOSED
    },
    send(packet) {
      // Each packet is encoded whole, so it leaves as one WebSocket message as brokers expect.
      const whole = packet.byteOffset === 0 && packet.byteLength === packet.buffer.byteLength
      task.send((whole ? packet.buffer : packet.slice().buffer) as ArrayBuffer)
    },
    onopen: null,
    onmessage: null,
    onerror: null,
    onclose: null,
  }
  task.onOpen(() => socket.onopen?.())
  const gatherer = new MqttPacketGatherer()
  task.onMessage(({ data }) => {
    const piece = typeof data === 'string' ? new TextEncoder().encode(data) : new Uint8Array(data)
    for (const packet of gatherer.push(piece)) socket.onmessage?.({ data: packet })
  })
  return socket
}

interface Attempt {
  client: MQTTClient_v4
  connected: boolean
  end(): void
}

interface PendingDelivery {
  payload: Uint8Array
  acked: boolean
  serverMid?: ImId
}

/** The client's own notices stay out of the log; failures reach the IM client through the transport. */
const QUIET = { log_conn: () => undefined, on_error: () => undefined, on_live: () => undefined, on_disconnect: () => undefined }

/**
 * Connects u8-mqtt over the kit's socket; one client and socket per connect attempt, none
 * reconnecting by itself. The transport keeps the connection alive itself: a PINGREQ every
 * keep-alive interval, and the connection counts as lost when the one before got no PINGRESP.
 */
export function createMqttTransport(init: ImTransportInit): ImTransport {
  let current: Attempt | undefined
  let attempt = 0
  // Frames published and not yet named by the service, by the decimal text of their `cmid`.
  const pending = new Map<string, PendingDelivery>()

  const transport: ImTransport = {
    connect(options) {
      const mine = ++attempt
      current?.end()
      const scheme = options.useSSL ? 'wss' : 'ws'
      const url = `${scheme}://${init.host}:${init.port}${init.path}?${options.query}`
      const keepAliveSeconds = options.keepAliveInterval || 25
      let settled = false
      let keepAliveTimer: ReturnType<typeof setInterval> | undefined
      let pingAnswered = true
      const stale = () => mine !== attempt
      const task = kit.net.connectSocket({ url, protocols: ['mqtt'], header: options.header })
      const client: MQTTClient_v4 = new MQTTClient_v4({
        ...QUIET,
        keep_alive: 0,
        sess_stg: null,
        on_mqtt_type: {
          mqtt_publish(packet: U8MqttPacket) {
            if (stale()) return
            if (packet.payload) transport.onMessageArrived?.(packet.payload)
            if (packet.qos === 1 && packet.pkt_id !== undefined) client.puback({ pkt_id: packet.pkt_id }).catch(() => undefined)
          },
        },
      })
      const own: Attempt = {
        client,
        connected: false,
        end() {
          clearTimeout(connectTimer)
          clearInterval(keepAliveTimer)
          own.connected = false
          task.close()
        },
      }
      current = own
      const fail = (failure: ImTransportFailure) => {
        if (stale() || settled) return
        settled = true
        const wasConnected = own.connected
        own.end()
        if (wasConnected) transport.onConnectionLost?.(failure)
        else options.onFailure(failure)
      }
      task.onError((error) => fail({ errorCode: ImTransportErrorCode.SOCKET_ERROR, errorMessage: error.errMsg }))
      task.onClose(() => fail({ errorCode: ImTransportErrorCode.SOCKET_CLOSE, errorMessage: own.connected ? 'connection closed' : 'connection closed before CONNACK' }))
      const connectTimer = setTimeout(() => fail({ errorCode: ImTransportErrorCode.CONNECT_TIMEOUT, errorMessage: 'connack timeout' }), options.timeout * 1000)
      client.with_websock(socketLike(task))
      client.connect({ client_id: init.clientId, keep_alive: keepAliveSeconds, username: options.userName, password: options.password, flags: { clean_start: options.cleanSession } }).then(
        () => {
          if (stale() || settled || own.connected) return
          clearTimeout(connectTimer)
          own.connected = true
          keepAliveTimer = setInterval(() => {
            if (!pingAnswered) {
              fail({ errorCode: ImTransportErrorCode.SOCKET_CLOSE, errorMessage: 'keepalive timeout' })
              return
            }
            pingAnswered = false
            client.ping().then(([answer]) => {
              if (answer) pingAnswered = true
            }, () => undefined)
          }, keepAliveSeconds * 1000)
          options.onSuccess()
        },
        (error: unknown) => {
          const code = (error as { reason?: unknown } | undefined)?.reason
          if (typeof code === 'number' || code instanceof Number) {
            const connackCode = Number(code)
            fail({ errorCode: ImTransportErrorCode.CONNACK_REFUSED, errorMessage: `Connection refused: return code ${connackCode}`, connackCode })
            return
          }
          fail({ errorCode: ImTransportErrorCode.SOCKET_ERROR, errorMessage: error instanceof Error ? error.message : String(error) })
        },
      )
    },
    isConnected: () => current?.connected === true,
    subscribe(topic, options) {
      current?.client.subscribe({ topics: [topic], qos: options.qos }).catch(() => undefined)
    },
    send(topic, payload, qos, retained, publish = {}) {
      if (!current?.connected) throw new Error('MQTT client is not connected')
      const key = publish.cmid === undefined ? '' : imIdText(publish.cmid)
      if (key) pending.set(key, { payload, acked: false, serverMid: pending.get(key)?.serverMid })
      current.client.pub({ topic, payload, qos, retain: retained ? 1 : 0 }).then((answer) => {
        // QoS 0 has nothing to wait for; QoS 1 waits for the PUBACK, which may never come.
        if (answer !== true && !answer[0]) return
        publish.onAck?.()
        const entry = key ? pending.get(key) : undefined
        if (entry && entry.payload === payload) {
          entry.acked = true
          settle(key)
        }
      }, () => undefined)
    },
    disconnect() {
      attempt++
      const ending = current
      current = undefined
      ending?.end()
    },
    noteMessageSync(pairs) {
      for (const pair of pairs) {
        const key = imIdText(pair.clientMid)
        const entry = pending.get(key)
        if (!entry) continue
        entry.serverMid = pair.serverMid
        settle(key)
      }
    },
  }

  function settle(key: string): void {
    const entry = pending.get(key)
    if (!entry?.acked || entry.serverMid === undefined) return
    pending.delete(key)
    transport.onMessageDelivered?.({ payloadBytes: entry.payload }, { cmid: toImId(key), mid: entry.serverMid })
  }

  return transport
}
