// The process-wide IM facade: ordinary multi-listener events under stable names, over one socket.

import { SimpleEventEmitter } from '@/lib/chat/utils/simple-event-emitter'
import type { ImId } from './im-id'
import type { ImSendTarget } from './message-sender'
import type { ImClientConfig, ImClientDeps } from './mqtt-client'
import { ImSocket, type ImSocketEvent } from './im-socket'

/** Socket handler → facade event, and whether an absent argument is dropped. */
const FORWARDS: readonly { from: ImSocketEvent; when: 'always' | 'present' | 'non-empty' }[] = [
  { from: 'connect', when: 'always' },
  { from: 'ready', when: 'always' },
  { from: 'close', when: 'always' },
  { from: 'error', when: 'always' },
  { from: 'reconnecting', when: 'always' },
  { from: 'message', when: 'non-empty' },
  { from: 'messageDelivered', when: 'always' },
  { from: 'messageIq', when: 'present' },
  { from: 'messageSync', when: 'present' },
  { from: 'messageStatus', when: 'present' },
  { from: 'messageChatProp', when: 'present' },
  { from: 'messageChatbot', when: 'present' },
  { from: 'sendRead', when: 'present' },
  { from: 'sendError', when: 'present' },
]

let defaultDeps: ImClientDeps | undefined

/** The transport (and jitter) every later `init` uses when it is given none. Tests only. */
export function setImClientDepsForTesting(deps: ImClientDeps | undefined): void {
  defaultDeps = deps
}

export class ImChatSdk extends SimpleEventEmitter {
  private static instance: ImChatSdk | undefined
  socket: ImSocket | undefined
  initialized = false

  static getInstance(): ImChatSdk {
    ImChatSdk.instance ??= new ImChatSdk()
    return ImChatSdk.instance
  }

  /** Resolves with itself; while initialised the config is ignored. Rejects with the socket's IMError. */
  async init(config: ImClientConfig, deps: ImClientDeps = {}): Promise<ImChatSdk> {
    if (this.initialized) return this
    const socket = ImSocket.getInstance(config, { ...defaultDeps, ...deps })
    this.socket = socket
    for (const { from, when } of FORWARDS) {
      socket.on(from, (arg: unknown) => {
        if (when === 'present' && (arg === undefined || arg === null)) return
        if (when === 'non-empty' && !(Array.isArray(arg) && arg.length > 0)) return
        this.emit(from, arg)
      })
    }
    this.initialized = true
    return this
  }

  connect(): void {
    this.socket?.connect()
  }

  disconnect(): void {
    this.socket?.disconnect()
  }

  sendMessage(target: ImSendTarget, text: string, kind?: string) {
    return this.socket?.sendMessage(target, text, kind)
  }

  sendRead(target: ImSendTarget, mid: ImId) {
    return this.socket?.sendRead(target, mid)
  }

  /** Listeners on the facade itself stay, so a holder may `init` it again. */
  destroy(): void {
    this.disconnect()
    const socket = this.socket
    if (socket) for (const { from } of FORWARDS) socket.off(from)
    socket?.destroy()
    this.socket = undefined
    this.initialized = false
    if (ImChatSdk.instance === this) ImChatSdk.instance = undefined
  }
}
