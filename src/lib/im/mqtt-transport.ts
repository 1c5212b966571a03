// What the IM client needs of an MQTT 3.1.1 client, and its implementation over mqtt.js. The socket
// is the kit's, handed to mqtt.js as its stream: no app module opens a WebSocket of its own, and
// tests can play the server on the kit's test socket.

import { MqttClient, type IClientOptions } from 'mqtt'
import { Duplex } from 'readable-stream'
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
 * Gathers the pieces mqtt.js writes (a packet comes as several writes: fixed header, length, topic,
 * payload) into whole packets, so each packet leaves as one WebSocket message as brokers expect.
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

/** The kit socket as the byte stream mqtt.js reads and writes; writes before the open wait for it. */
function socketStream(task: SocketTask): Duplex {
  const waiting: ArrayBuffer[] = []
  const gatherer = new MqttPacketGatherer()
  const stream = new Duplex({
    read() {},
    write(chunk: Uint8Array, _encoding: string, done: (error?: Error | null) => void) {
      try {
        if (task.readyState !== 'open' && task.readyState !== 'connecting') throw new Error('socket is closed')
        for (const packet of gatherer.push(chunk)) {
          if (task.readyState === 'open') task.send(packet)
          else waiting.push(packet)
        }
        done()
      } catch (error) {
        done(error instanceof Error ? error : new Error(String(error)))
      }
    },
    final(done: (error?: Error | null) => void) {
      task.close()
      done()
    },
    destroy(error: Error | null, done: (error: Error | null) => void) {
      task.close()
      done(error)
    },
  })
  task.onOpen(() => {
    for (const chunk of waiting.splice(0)) task.send(chunk)
  })
  task.onMessage(({ data }) => {
    if (typeof data === 'string') stream.push(new TextEncoder().encode(data))
    else stream.push(new Uint8Array(data))
  })
  task.onError((error) => stream.destroy(new Error(error.errMsg)))
  task.onClose(() => {
    stream.push(null)
    stream.destroy()
  })
  return stream
}

interface PendingDelivery {
  payload: Uint8Array
  acked: boolean
  serverMid?: ImId
}

/** Connects mqtt.js over the kit's socket; one mqtt.js client per connect attempt, none reconnecting by itself. */
export function createMqttTransport(init: ImTransportInit): ImTransport {
  let client: MqttClient | undefined
  let attempt = 0
  // Frames published and not yet named by the service, by the decimal text of their `cmid`.
  const pending = new Map<string, PendingDelivery>()

  const transport: ImTransport = {
    connect(options) {
      const mine = ++attempt
      client?.end(true)
      const scheme = options.useSSL ? 'wss' : 'ws'
      const url = `${scheme}://${init.host}:${init.port}${init.path}?${options.query}`
      const mqttOptions: IClientOptions = {
        protocolVersion: 4,
        clientId: init.clientId,
        username: options.userName,
        password: options.password,
        clean: options.cleanSession,
        keepalive: options.keepAliveInterval || 25,
        connectTimeout: options.timeout * 1000,
        reconnectPeriod: 0,
        resubscribe: false,
        // Without it mqtt.js builds a buffer for each of the 65536 packet ids on its first write.
        writeCache: false,
      }
      const current = new MqttClient(() => socketStream(kit.net.connectSocket({ url, protocols: ['mqtt'], header: options.header })) as never, mqttOptions)
      client = current
      let connected = false
      let settled = false
      const stale = () => mine !== attempt
      const fail = (failure: ImTransportFailure) => {
        if (stale() || settled) return
        settled = true
        current.end(true)
        if (connected) transport.onConnectionLost?.(failure)
        else options.onFailure(failure)
      }
      current.on('connect', () => {
        if (stale() || connected) return
        connected = true
        options.onSuccess()
      })
      current.on('error', (error: Error & { code?: unknown }) => {
        if (!connected && typeof error.code === 'number') {
          fail({ errorCode: ImTransportErrorCode.CONNACK_REFUSED, errorMessage: error.message, connackCode: error.code })
          return
        }
        fail({ errorCode: ImTransportErrorCode.SOCKET_ERROR, errorMessage: error.message })
      })
      current.on('close', () => fail({ errorCode: ImTransportErrorCode.SOCKET_CLOSE, errorMessage: connected ? 'connection closed' : 'connection closed before CONNACK' }))
      current.on('message', (_topic: string, payload: Uint8Array) => {
        if (stale()) return
        transport.onMessageArrived?.(payload)
      })
    },
    isConnected: () => client?.connected === true,
    subscribe(topic, options) {
      client?.subscribe(topic, { qos: options.qos })
    },
    send(topic, payload, qos, retained, publish = {}) {
      if (!client?.connected) throw new Error('MQTT client is not connected')
      const key = publish.cmid === undefined ? '' : imIdText(publish.cmid)
      if (key) pending.set(key, { payload, acked: false, serverMid: pending.get(key)?.serverMid })
      client.publish(topic, payload as Buffer, { qos, retain: retained }, (error) => {
        if (error) return
        publish.onAck?.()
        const entry = key ? pending.get(key) : undefined
        if (entry && entry.payload === payload) {
          entry.acked = true
          settle(key)
        }
      })
    },
    disconnect() {
      attempt++
      const current = client
      client = undefined
      current?.end(true)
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
