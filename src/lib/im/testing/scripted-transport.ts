// The MQTT client as a test plays it, under the IM connection client: each connect waits for
// `accept` or a failure, frames published are decoded for the test to read.

import type { ImFrame } from '../im-types'
import type { ImConnectOptions, ImDeliveredMessage, ImPublishOptions, ImTransport, ImTransportFailure } from '../mqtt-transport'
import { ImProtoCodec } from '../proto-codec'

const codec = ImProtoCodec.getInstance()

export class ScriptedTransport implements ImTransport {
  onConnectionLost?: (failure: ImTransportFailure) => void
  onMessageArrived?: (payload: Uint8Array) => void
  onMessageDelivered?: (message: ImDeliveredMessage, ids: { cmid: string | number; mid: string | number }) => void
  connected = false
  readonly connects: ImConnectOptions[] = []
  readonly subscribes: string[] = []
  readonly published: { payload: Uint8Array; retained: boolean; publish: ImPublishOptions; frame: ImFrame }[] = []
  readonly syncs: unknown[] = []
  disconnects = 0

  connect(options: ImConnectOptions): void {
    this.connects.push(options)
  }

  private get attempt(): ImConnectOptions {
    return this.connects[this.connects.length - 1]
  }

  accept(): void {
    this.connected = true
    this.attempt.onSuccess()
  }

  refuse(connackCode: number): void {
    this.attempt.onFailure({ errorCode: 6, errorMessage: `AMQJS0006E Bad Connack return code:${connackCode} refused`, connackCode })
  }

  fail(errorMessage = 'socket closed'): void {
    this.attempt.onFailure({ errorCode: 7, errorMessage })
  }

  lose(): void {
    this.connected = false
    this.onConnectionLost?.({ errorCode: 8, errorMessage: 'connection closed' })
  }

  arrive(frame: Record<string, unknown> | Uint8Array): void {
    this.onMessageArrived?.(frame instanceof Uint8Array ? frame : codec.encode(frame))
  }

  confirm(index: number, mid: string | number): void {
    const sent = this.published[index]
    this.onMessageDelivered?.({ payloadBytes: sent.payload }, { cmid: sent.frame.messages[0].cmid!, mid })
  }

  isConnected(): boolean {
    return this.connected
  }

  subscribe(topic: string, options: { qos: number }): void {
    this.subscribes.push(`${topic}@${options.qos}`)
  }

  send(_topic: string, payload: Uint8Array, _qos: number, retained: boolean, publish: ImPublishOptions = {}): void {
    if (!this.connected) throw new Error('not connected')
    this.published.push({ payload, retained, publish, frame: codec.get(payload) })
  }

  disconnect(): void {
    this.connected = false
    this.disconnects++
  }

  noteMessageSync(pairs: readonly unknown[]): void {
    this.syncs.push(...pairs)
  }
}

