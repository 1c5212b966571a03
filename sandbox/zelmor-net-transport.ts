// Test code: the native "zelmorTcp" plug-in over Node's `net`, for tests that run the app's
// debug-log client against the sandbox's Zelmor peer. Incoming bytes are cut at "#*=*#".
import { connect, type Socket } from 'node:net'
import { ZELMOR_PACKET_END } from './zelmor'

export type NetTransportState = 'disconnected' | 'connecting' | 'connected' | 'error'

export interface NetZelmorTransport {
  connect(host: string, port: number): void
  send(packet: string): void
  disconnect(): void
  getState(): NetTransportState
  drainMessages(): string[]
  getLastError(): string
  /** Every packet text handed to `send`, in order. */
  readonly sent: string[]
}

export function createNetZelmorTransport(): NetZelmorTransport {
  let socket: Socket | undefined
  let state: NetTransportState = 'disconnected'
  let lastError = ''
  let buffer = ''
  let inbox: string[] = []
  const sent: string[] = []

  return {
    sent,
    connect(host, port) {
      // The old socket's "close" arrives later, when `socket` already names the new one, so the
      // identity checks below keep it from changing the new connection's state.
      socket?.destroy()
      buffer = ''
      state = 'connecting'
      const current = connect(port, host)
      socket = current
      current.setEncoding('utf8')
      current.on('connect', () => {
        if (socket === current) state = 'connected'
      })
      current.on('data', (chunk: string) => {
        buffer += chunk
        // A chunk may hold several packets or part of one: "a#*=*#b" queues "a" and keeps "b", and
        // a marker split across chunks is found once its rest arrives.
        for (let end = buffer.indexOf(ZELMOR_PACKET_END); end >= 0; end = buffer.indexOf(ZELMOR_PACKET_END)) {
          inbox.push(buffer.slice(0, end))
          buffer = buffer.slice(end + ZELMOR_PACKET_END.length)
        }
      })
      current.on('error', (error) => {
        lastError = error.message
        if (socket === current) state = 'error'
      })
      current.on('close', () => {
        // Node emits "close" after "error" too; without the second test a failed connection would
        // end as "disconnected".
        if (socket === current && state !== 'error') state = 'disconnected'
      })
    },
    send(packet) {
      // Thrown before the push, so a refused packet never enters `sent`.
      if (!socket || state !== 'connected') throw new Error('zelmorTcp: not connected')
      sent.push(packet)
      socket.write(packet)
    },
    disconnect() {
      socket?.destroy()
      // Cleared at once, so the destroyed socket's late events no longer match and leave `state`
      // alone.
      socket = undefined
      state = 'disconnected'
    },
    getState: () => state,
    drainMessages() {
      // Swapping the array hands each packet out once; undrained packets outlast a disconnect or
      // reconnect.
      const drained = inbox
      inbox = []
      return drained
    },
    getLastError: () => lastError,
  }
}
