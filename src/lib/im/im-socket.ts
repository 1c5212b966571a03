// One connection client with one handler per event name: arriving frames sorted by type, chat
// messages split into the ordinary chat, the service accounts and the chat robot, the ordinary
// ones formatted into display records.

import { createLogger } from '@/base/logger'
import { redact } from '@/base/log-redact'
import { IMError, ImErrorCode } from './im-error'
import { imIdText, type ImId } from './im-id'
import { ImFrameType, type ImFrame, type ImWireMessage } from './im-types'
import { createImMessageFormatter, type ImMessageFormatter } from './message-formatter'
import { ImMessageSender, type ImSendTarget } from './message-sender'
import { ImConnectionStatus, ImMqttClient, type ImClientConfig, type ImClientDeps, type ImFailureReport } from './mqtt-client'
import { ImProtoCodec, type ImOutgoingFrame } from './proto-codec'

const log = createLogger('im-socket')

/**
 * The empty channel stands for a missing message, which onArrived drops.
 */
export type ImMessageChannel = 'chat' | 'chatprop' | 'chatbot' | ''

const CHATBOT_UID = '1400400'
/**
 * Uids are held as text because imIdText gives the same text whether an id arrives as a number or
 * a string.
 */
const SERVICE_ACCOUNT_UIDS = new Set(['793', '794', '795', '797', '798', '899'])

/**
 * The robot test comes first and looks at both ends, while a service account counts only as the
 * sender. So 793 to 1400400 is 'chatbot', 793 to anyone else is 'chatprop', and an ordinary user
 * writing to 793 is 'chat'.
 */
export function classifyImMessageChannel(message: ImWireMessage | undefined | null): ImMessageChannel {
  if (!message) return ''
  const from = imIdText(message.from?.uid)
  const to = imIdText(message.to?.uid)
  if (from === CHATBOT_UID || to === CHATBOT_UID) return 'chatbot'
  if (SERVICE_ACCOUNT_UIDS.has(from)) return 'chatprop'
  return 'chat'
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ImSocketHandler = (...args: any[]) => void

export type ImSocketEvent =
  | 'message' | 'messageChatProp' | 'messageChatbot' | 'messageIq' | 'messageSync' | 'messageStatus' | 'messageDelivered'
  | 'connect' | 'ready' | 'close' | 'reconnecting' | 'error' | 'sendError' | 'sendRead' | 'socketStatus'

export class ImSocket {
  private static instance: ImSocket | undefined
  private readonly handlers = new Map<ImSocketEvent, ImSocketHandler>()
  client: ImMqttClient | undefined
  sender: ImMessageSender | undefined
  formatter: ImMessageFormatter | undefined
  /**
   * Does nothing until init receives an onFailure, so call can use it without a check.
   */
  private reportFailure: ImFailureReport = () => {}

  /** Destroys the current socket, then makes and initialises a new one (which may throw). */
  static getInstance(config: ImClientConfig, deps?: ImClientDeps): ImSocket {
    // Destroying clears the old socket's handlers and they are not carried over: register them
    // again on the socket returned here.
    ImSocket.instance?.destroy()
    const socket = new ImSocket()
    // Stored before init runs, so if init throws, current() still returns this socket and the next
    // getInstance destroys it.
    ImSocket.instance = socket
    socket.init(config, deps)
    return socket
  }

  static current(): ImSocket | undefined {
    return ImSocket.instance
  }

  /**
   * Wires the client's events to the named handlers. It does not call connect; that is a separate
   * step.
   */
  init(config: ImClientConfig, deps?: ImClientDeps): void {
    if (deps?.onFailure) this.reportFailure = deps.onFailure
    const client = ImMqttClient.create(config, deps)
    this.client = client
    client.init()
    this.sender = new ImMessageSender(client, config)
    this.formatter = createImMessageFormatter(config.qxUserId)
    client.on('message-arrived', (frame: ImFrame) => this.onArrived(frame))
    client.on('message-delivered', (frame: ImFrame) => {
      // Delivered frames of other types are ignored. Unlike arrivals, these messages are not split
      // by channel: all go formatted to one handler.
      if (frame.type === ImFrameType.MESSAGES) this.call('messageDelivered', frame.messages.map((m) => this.format(m)))
    })
    client.on('connect', () => {
      this.call('connect')
      // The event's own handler runs before the status one, here and for close and reconnecting.
      this.call('socketStatus', ImConnectionStatus.Connected)
    })
    client.on('ready', () => this.call('ready'))
    client.on('close', () => {
      this.call('close')
      this.call('socketStatus', ImConnectionStatus.Disconnected)
    })
    client.on('reconnecting', (info: unknown) => {
      this.call('reconnecting', info)
      this.call('socketStatus', ImConnectionStatus.Reconnecting)
    })
    client.on('error', (error: IMError) => this.call('error', error))
    client.on('send-error', (error: unknown) => this.call('sendError', error))
  }

  private format(message: ImWireMessage) {
    // The fallback covers a socket without a formatter, as before init or after destroy; it
    // formats with no user id.
    return (this.formatter ?? createImMessageFormatter(undefined))(message)
  }

  private onArrived(frame: ImFrame): void {
    switch (frame.type) {
      case ImFrameType.MESSAGES: {
        // Grouping first means each chat handler runs at most once per frame. Order is kept within
        // a group but not between groups: chat, robot, chat arrives as one call with two chat
        // messages, then one with the robot's.
        const groups: Record<'chat' | 'chatprop' | 'chatbot', ImWireMessage[]> = { chat: [], chatprop: [], chatbot: [] }
        for (const message of frame.messages) {
          const channel = classifyImMessageChannel(message)
          if (channel) groups[channel].push(message)
        }
        if (groups.chat.length) this.call('message', groups.chat.map((m) => this.format(m)))
        // Service account and robot messages are passed on in wire form; only the ordinary chat is
        // formatted.
        if (groups.chatprop.length) this.call('messageChatProp', groups.chatprop)
        if (groups.chatbot.length) this.call('messageChatbot', groups.chatbot)
        return
      }
      case ImFrameType.IQ_RESPONSE:
        if (frame.iqResponse) this.call('messageIq', frame.iqResponse)
        return
      case ImFrameType.MESSAGE_SYNC:
        // An empty list is truthy, so the handler can be called with no entries; the same holds
        // for messageRead below.
        if (frame.messageSync) this.call('messageSync', frame.messageSync)
        return
      case ImFrameType.MESSAGE_READ:
        if (frame.messageRead) this.call('messageStatus', frame.messageRead)
        return
      // Presence frames and unknown types end here without reaching a handler.
      default:
    }
  }

  /** Runs the handler of the name; one that throws is logged and reported and stops nothing else. */
  private call(name: ImSocketEvent, ...args: unknown[]): void {
    const handler = this.handlers.get(name)
    if (!handler) return
    try {
      handler(...args)
    } catch (error) {
      // Redacted once, before both uses, so the log and the failure report carry the same cleaned
      // text.
      const message = redact(error instanceof Error ? error.message : String(error))
      log.error('handler failed', name, message)
      this.reportFailure(new IMError(ImErrorCode.MESSAGE_ARRIVED_FAILED, message), 'socket_handler', { handler: name })
    }
  }

  on(name: ImSocketEvent, handler: ImSocketHandler): void {
    // A second handler for the same name replaces the first.
    this.handlers.set(name, handler)
  }

  off(name: ImSocketEvent): void {
    this.handlers.delete(name)
  }

  sendMessage(target: ImSendTarget, text: string, kind?: string) {
    // Gives undefined when there is no sender, before init or after destroy.
    return this.sender?.sendMessage(target, text, kind)
  }

  sendRead(target: ImSendTarget, mid: ImId): ImOutgoingFrame | undefined {
    if (!this.sender || !this.client) return undefined
    const frame = this.sender.createReadMessage(target, mid)
    this.client.send(frame)
    // Runs the local sendRead handler once the frame has been handed to the client; it does not
    // wait for an answer from the service.
    this.call('sendRead', ImProtoCodec.getInstance().plainFrame(frame).messageRead)
    return frame
  }

  connect(): void {
    this.client?.connect()
  }

  disconnect(): void {
    this.client?.disconnect()
  }

  destroy(): void {
    // Cleared before the client is torn down, so events it emits while closing reach no handler.
    this.handlers.clear()
    this.client?.destroyInstance()
    this.client = undefined
    this.sender = undefined
    this.formatter = undefined
    // Checked so that destroying an older socket late does not drop a newer one from the slot.
    if (ImSocket.instance === this) ImSocket.instance = undefined
  }
}
