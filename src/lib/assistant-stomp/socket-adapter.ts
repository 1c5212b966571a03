// A WebSocket-shaped object over the kit's socket task, so that the STOMP client (written against
// the browser WebSocket) runs on the phone too. Every failure ends in one close with code 1006.

import { kit } from '@/kit'
import type { Headers, KitFail, SocketTask } from '@/kit/types'
import { createLogger } from '@/base/logger'
import { redact } from '@/base/log-redact'

const log = createLogger('assistant-stomp:socket')

/**
 * Frozen so that code sharing the list can't change it; the factory spreads it into a new array
 * for each adapter.
 */
export const STOMP_SUB_PROTOCOLS: readonly string[] = Object.freeze(['v12.stomp', 'v11.stomp', 'v10.stomp'])

export interface SocketTaskAdapterOptions {
  debug?: boolean
  header?: Headers
  protocols?: string[]
}

export interface SocketCloseEvent {
  code: number
  reason: string
}

/**
 * These are the browser WebSocket's own readyState numbers, which a client written against that
 * interface compares with.
 */
const CONNECTING = 0
const OPEN = 1
const CLOSING = 2
const CLOSED = 3

export class SocketTaskAdapter {
  readonly url: string
  readyState: number = CONNECTING
  binaryType = 'blob'
  onopen: ((event?: unknown) => void) | null = null
  onmessage: ((event: { data: string | ArrayBuffer }) => void) | null = null
  onclose: ((event: SocketCloseEvent) => void) | null = null
  onerror: ((error: unknown) => void) | null = null
  private task: SocketTask | undefined
  /**
   * Set by the first close that gets through, so the first one wins: after a socket error has
   * emitted 1006, a later close event from the task is not passed on.
   */
  private closeEmitted = false
  private readonly debug: boolean

  constructor(url: string, options: SocketTaskAdapterOptions | boolean = {}) {
    // A bare boolean is shorthand for the debug flag: `true` becomes `{ debug: true }`, with no
    // header and no protocols.
    const normalized: SocketTaskAdapterOptions = typeof options === 'boolean' ? { debug: options } : options
    this.url = url
    this.debug = normalized.debug === true
    const header = normalized.header && Object.keys(normalized.header).length ? { ...normalized.header } : undefined
    try {
      const task = kit.net.connectSocket({
        url,
        ...(header ? { header } : {}),
        protocols: normalized.protocols ? [...normalized.protocols] : undefined,
        fail: (error) => this.fail(error, 'connectSocket fail'),
      })
      // In this case `this.task` stays unset, so later calls to `send` and `close` return at once.
      if (!task || typeof task.onOpen !== 'function') {
        this.failSoon(new Error('no socket task'), 'connectSocket throw')
        return
      }
      this.task = task
      task.onOpen(() => {
        this.readyState = OPEN
        this.trace('open')
        this.onopen?.()
      })
      task.onMessage((message) => this.onmessage?.({ data: message.data }))
      task.onClose((event) => {
        // The state changes before the event goes out, so a handler that reads `readyState` sees
        // CLOSED.
        this.readyState = CLOSED
        this.emitClose({ code: event.code, reason: event.reason })
      })
      task.onError((error) => this.fail(error, 'socket error'))
    } catch (error) {
      this.failSoon(error, 'connectSocket throw')
    }
  }

  // The client sets its handlers only after the constructor returns.
  private failSoon(error: unknown, reason: string): void {
    this.readyState = CLOSED
    queueMicrotask(() => this.fail(error, reason))
  }

  send(data: string | ArrayBuffer): void {
    // Data sent before the socket opens or after it closes is dropped without an error; nothing is
    // queued for later.
    if (this.readyState !== OPEN || !this.task) return
    try {
      this.task.send(data)
    } catch (error) {
      log.warn('socket send failed', error)
    }
  }

  close(code = 1000, reason = 'normal closure'): void {
    if (!this.task) return
    // This only asks for the close. `onclose` runs later, when the task reports its own close
    // event with the code and reason it gives.
    this.readyState = CLOSING
    try {
      this.task.close({ code, reason })
    } catch (error) {
      log.warn('socket close failed', error)
    }
  }

  private fail(error: unknown, reason: string): void {
    this.readyState = CLOSED
    log.warn(`socket failed: ${reason}`, redact(describe(error)))
    // `onerror` comes before `onclose`, the order a browser WebSocket uses. It runs for each
    // failure, while the close behind it is emitted once.
    this.onerror?.(error)
    this.emitClose({ code: 1006, reason })
  }

  private emitClose(event: SocketCloseEvent): void {
    if (this.closeEmitted) return
    this.closeEmitted = true
    this.trace('close', event)
    this.onclose?.(event)
  }

  private trace(...args: unknown[]): void {
    if (this.debug) log.debug(...args)
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message
  // Kit failures are plain objects, which `String` would turn into "[object Object]", so `errMsg`
  // is preferred. The optional chaining lets null and undefined through to `String`.
  const fail = error as Partial<KitFail> | undefined
  return typeof fail?.errMsg === 'string' ? fail.errMsg : String(error)
}

/** The factory the STOMP client calls for each attempt; the header source is asked every time. */
export function createSocketTaskFactory(url: string, debug: boolean, headers: () => Headers): () => SocketTaskAdapter {
  return () => new SocketTaskAdapter(url, { debug, header: headers(), protocols: [...STOMP_SUB_PROTOCOLS] })
}
