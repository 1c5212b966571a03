// The kit's socket over the `ws` package, for tests in Node (which has no WebSocket of its own).
// Unlike a browser it sends the handshake headers it is given.

import WebSocket from 'ws'
import { SocketTaskListeners } from '../core/socket-listeners'
import { KitError, kitFail } from '../errors'
import type { SocketOptions, SocketTask } from '../types'

/**
 * Indexed by the numeric ready state of `ws`, 0 to 3, so the order matters: 1 reads as "open".
 */
const STATES: SocketTask['readyState'][] = ['connecting', 'open', 'closing', 'closed']

export class NodeWsSocketTask extends SocketTaskListeners implements SocketTask {
  private readonly socket: WebSocket

  constructor(options: SocketOptions) {
    super()
    this.socket = new WebSocket(options.url, options.protocols ?? [], { headers: options.header as Record<string, string> | undefined })
    // Makes binary frames arrive as ArrayBuffer, the type the kit's message handlers expect,
    // instead of Node buffers.
    this.socket.binaryType = 'arraybuffer'
    this.socket.on('open', () => this.listeners.open.forEach((handler) => handler()))
    this.socket.on('message', (data: ArrayBuffer | string, isBinary: boolean) => {
      // Text frames also come as raw bytes, so the flag decides, and String() decodes them as
      // UTF-8.
      const value = isBinary ? (data as ArrayBuffer) : String(data)
      this.listeners.message.forEach((handler) => handler({ data: value }))
    })
    this.socket.on('error', (error: Error) => {
      const failure = new KitError(`connectSocket:fail ${error.message}`)
      this.listeners.error.forEach((handler) => handler(failure))
    })
    this.socket.on('close', (code: number, reason: Buffer) => {
      this.listeners.close.forEach((handler) => handler({ code, reason: reason.toString('utf8') }))
    })
  }

  get readyState(): SocketTask['readyState'] {
    return STATES[this.socket.readyState] ?? 'closed'
  }

  send(data: string | ArrayBuffer): void {
    // Checked first so that sending in any other state throws the kit's own failure.
    if (this.socket.readyState !== WebSocket.OPEN) throw kitFail('sendSocketMessage', 'socket is not open')
    this.socket.send(data)
  }

  close(options: { code?: number; reason?: string } = {}): void {
    if (this.socket.readyState === WebSocket.CLOSED || this.socket.readyState === WebSocket.CLOSING) return
    // During the handshake there is no open connection to close politely, so it is dropped and the
    // given code and reason go unused. Once open, a normal close is sent, with 1000 as the default
    // code.
    if (this.socket.readyState === WebSocket.CONNECTING) this.socket.terminate()
    else this.socket.close(options.code ?? 1000, options.reason)
  }

}
