// The part of u8-mqtt's MQTT 3.1.1 client (its basic build, without the topic router) that the IM
// transport uses; the package ships no types.
declare module 'u8-mqtt/esm/web/basic-v4.js' {
  export interface U8MqttPacket {
    type: string
    pkt_id?: number
    qos?: number
    topic?: string
    payload?: Uint8Array
    /** A CONNACK's return code (a Number object). */
    reason?: number
  }

  /** What the client writes to and reads from: a WebSocket or an object shaped like one. */
  export interface U8MqttWebSocket {
    binaryType: string
    readonly readyState: number
    send(packet: Uint8Array): void
    onopen: ((event?: unknown) => void) | null
    onmessage: ((event: { data: ArrayBuffer }) => void) | null
    onerror: ((event?: unknown) => void) | null
    onclose: ((event: { wasClean: boolean; code?: number; reason?: string }) => void) | null
  }

  export interface U8MqttOptions {
    /** 0: the client sends no PINGREQ of its own. */
    keep_alive?: number
    sess_stg?: Storage | null
    on_mqtt_type?: { mqtt_publish?(packet: U8MqttPacket): void }
    on_live?(): void
    on_disconnect?(): void
    on_error?(error: unknown, event: string): void
    log_conn?(): void
  }

  export interface U8MqttConnect {
    client_id: string
    keep_alive: number
    username?: string
    password?: string
    flags?: { clean_start?: boolean }
  }

  /** A future's answer: the packet, or none and why (an answer waited for too long expires). */
  export type U8MqttAnswer = [U8MqttPacket | undefined, string?]

  export class MQTTClient_v4 {
    constructor(options?: U8MqttOptions)
    with_websock(websock: U8MqttWebSocket): this
    connect(packet: U8MqttConnect): Promise<U8MqttAnswer>
    subscribe(packet: { topics: string[]; qos: number }): Promise<U8MqttAnswer>
    pub(packet: { topic: string; payload: Uint8Array; qos: number; retain?: number }): Promise<U8MqttAnswer | true>
    puback(packet: { pkt_id: number }): Promise<unknown>
    ping(): Promise<U8MqttAnswer>
  }
}
