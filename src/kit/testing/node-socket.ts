// Node-only test helper: the kit's socket task over the `ws` client, which (unlike a browser)
// sends handshake headers. Not part of the test kit's index: browser-like test files never load it.

import { WebSocket } from 'ws'
import { kitFail } from '../errors'
import type { KitFail, NetworkFacility, SocketOptions, SocketTask, Unsubscribe } from '../types'

/**
 * Indexed by the numeric `readyState` of a WebSocket, where 0 is connecting and 3 is closed, so
 * the order must not change.
 */
const STATES: SocketTask['readyState'][] = ['connecting', 'open', 'closing', 'closed']

/**
 * One `ws` client whose events are fanned out to sets of handlers. Events are not kept: a handler
 * added after the socket opened hears nothing of that opening, so callers subscribe right after
 * creating the task.
 */
class NodeSocketTask implements SocketTask {
  private readonly socket: WebSocket
  /**
   * Sets hold a function once. Registering the same one twice gives one call per event, and either
   * unsubscribe removes it for both.
   */
  private readonly handlers = {
    open: new Set<() => void>(),
    message: new Set<(message: { data: string | ArrayBuffer }) => void>(),
    error: new Set<(error: KitFail) => void>(),
    close: new Set<(event: { code: number; reason: string }) => void>(),
  }

  constructor(options: SocketOptions) {
    this.socket = new WebSocket(options.url, options.protocols ?? [], { headers: options.header })
    this.socket.on('open', () => this.handlers.open.forEach((handler) => handler()))
    // `ws` can deliver text frames as bytes as well, so `isBinary`, not the type of `data`, tells
    // whether to decode to a string.
    this.socket.on('message', (data, isBinary) => {
      const payload = isBinary ? (data as Buffer).buffer.slice(0) : data.toString()
      this.handlers.message.forEach((handler) => handler({ data: payload as string | ArrayBuffer }))
    })
    // Node's emitters throw an `error` event that has no listener. This one is attached at
    // construction, so a failed connection cannot crash the run even when no handler is
    // registered.
    this.socket.on('error', (error) => this.handlers.error.forEach((handler) => handler(kitFail('connectSocket', error.message))))
    this.socket.on('close', (code, reason) => this.handlers.close.forEach((handler) => handler({ code, reason: reason.toString() })))
  }

  get readyState(): SocketTask['readyState'] {
    return STATES[this.socket.readyState]
  }

  /**
   * `ws` throws when the socket is still connecting, so the first send has to wait for `onOpen`.
   */
  send(data: string | ArrayBuffer): void {
    this.socket.send(data)
  }

  /**
   * Without a code the close is a normal one, 1000. The `onClose` handlers run later, when `ws`
   * reports the end of the connection.
   */
  close(options: { code?: number; reason?: string } = {}): void {
    this.socket.close(options.code ?? 1000, options.reason)
  }

  onOpen(handler: () => void): Unsubscribe {
    this.handlers.open.add(handler)
    return () => this.handlers.open.delete(handler)
  }

  onMessage(handler: (message: { data: string | ArrayBuffer }) => void): Unsubscribe {
    this.handlers.message.add(handler)
    return () => this.handlers.message.delete(handler)
  }

  onError(handler: (error: KitFail) => void): Unsubscribe {
    this.handlers.error.add(handler)
    return () => this.handlers.error.delete(handler)
  }

  onClose(handler: (event: { code: number; reason: string }) => void): Unsubscribe {
    this.handlers.close.add(handler)
    return () => this.handlers.close.delete(handler)
  }
}

/** The network with sockets over `ws`; everything else as given. */
export function withNodeSockets(net: NetworkFacility): NetworkFacility {
  // `connectSocket` comes after the spread so that it wins over the given one. The spread copies
  // own properties, so methods that `net` inherits from a prototype would be lost.
  return { ...net, connectSocket: (options) => new NodeSocketTask(options) }
}
