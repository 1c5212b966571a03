// The assistant's STOMP session: one subscription to the user's private queue, a bearer token
// recomputed before every attempt, exponential reconnects with a ceiling, and a budget of counted
// closes after which the channel gives up until the next `connect`. The protocol itself (frames,
// heart-beats) is the STOMP client library's; the reconnect delay is kept here, as the library
// starts it again at every CONNECTED, so a broker that ends each session with an ERROR right
// after CONNECTED would be asked every 5 s.

import { Client, type IFrame, type IStompSocket } from '@stomp/stompjs'
import type { Headers } from '@/kit/types'
import { createLogger } from '@/base/logger'
import { redact } from '@/base/log-redact'
import { getWsBaseUrl } from '@/base/runtime-env'
import { createSocketTaskFactory } from './socket-adapter'
import { ensureUtf8Codec } from './utf8'

const log = createLogger('assistant-stomp')

export const ASSISTANT_STOMP_PATH = '/wapi/user/ws'
export const ASSISTANT_QUEUE_DESTINATION = '/user/queue/tovo'
export const STOMP_RECONNECT_DELAY_MS = 5000
export const STOMP_MAX_RECONNECT_DELAY_MS = 60000
export const STOMP_HEARTBEAT_MS = 25000
export const STOMP_DEFAULT_MAX_RECONNECT_ATTEMPTS = 5
export const STOMP_ATTEMPT_RESET_MS = 60000
/** A session up this long (one heart-beat interval) has stayed up: the next reconnect waits the first delay again. */
export const STOMP_STAYED_UP_MS = 25000
/** A requested disconnect whose RECEIPT (or socket close) has not come by then drops the socket. */
export const STOMP_DISCONNECT_RECEIPT_MS = 5000
/** Silence from the broker, in agreed heart-beats, after which its socket is dropped. */
export const STOMP_DEAD_PEER_BEATS = 2
/** A CONNECT unanswered this long is given up like a silent session: the socket goes, the close is counted. */
export const STOMP_CONNECT_TIMEOUT_MS = STOMP_HEARTBEAT_MS * STOMP_DEAD_PEER_BEATS

export interface AssistantStompClientOptions {
  /** The current bearer token, or ""; asked before every attempt. */
  getToken: () => string
  /** The raw text body of each message on the queue. */
  onMessage: (body: string) => void
  onConnected?: () => void
  onDisconnected?: () => void
  /** A STOMP ERROR frame or a socket error. */
  onError?: (error: unknown) => void
  /** Called once, with the attempt count, when the client gives up. */
  onReconnectExhausted?: (attempts: number) => void
  maxReconnectAttempts?: number
  debug?: boolean
}

export interface AssistantStompClient {
  connect(): Promise<void>
  /** Settles when the session is down. */
  disconnect(): Promise<void>
  isConnected(): boolean
}

export function normalizeMaxReconnectAttempts(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return STOMP_DEFAULT_MAX_RECONNECT_ATTEMPTS
  return Math.max(0, Math.floor(value))
}

function authHeaders(token: string): Headers {
  return token ? { Authorization: `Bearer ${token}` } : {}
}

/** The broker's heart-beat interval as agreed in CONNECTED (ms); 0 when it sends none. */
export function agreedIncomingHeartbeat(header: string | undefined): number {
  const serverOutgoing = Number.parseInt(header?.split(',')[0] ?? '', 10)
  return serverOutgoing > 0 ? Math.max(STOMP_HEARTBEAT_MS, serverOutgoing) : 0
}

export function createAssistantStompClient(options: AssistantStompClientOptions): AssistantStompClient {
  const maxAttempts = normalizeMaxReconnectAttempts(options.maxReconnectAttempts)
  const debug = options.debug === true
  let current: Client | undefined
  let connected = false
  let disconnectInFlight: Promise<void> | undefined
  let attempts = 0
  let resetTimer: ReturnType<typeof setTimeout> | undefined
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined
  let nextDelay = STOMP_RECONNECT_DELAY_MS
  let connectedAt: number | undefined

  const cancelReconnect = () => {
    if (reconnectTimer !== undefined) clearTimeout(reconnectTimer)
    reconnectTimer = undefined
  }

  // The library's own reconnect is off (delay 0): the closed handle is made inactive and activated
  // again after the delay, which doubles up to the ceiling until a session stays up.
  const scheduleReconnect = (handle: Client) => {
    const delay = nextDelay
    nextDelay = Math.min(delay * 2, STOMP_MAX_RECONNECT_DELAY_MS)
    void handle.deactivate()
    reconnectTimer = setTimeout(() => {
      reconnectTimer = undefined
      if (handle === current) handle.activate()
    }, delay)
  }

  const cancelResetTimer = () => {
    if (resetTimer !== undefined) clearTimeout(resetTimer)
    resetTimer = undefined
  }

  const settleDeactivation = (run: Promise<void>): Promise<void> => {
    const settled = run
      .catch((error: unknown) => log.warn('stomp deactivate failed', error))
      .finally(() => {
        if (disconnectInFlight === settled) disconnectInFlight = undefined
      })
    disconnectInFlight = settled
    return settled
  }

  function buildHandle(): Client {
    // The library checks the broker's beats only once per interval (noticing a silent broker after
    // two to three intervals); this watch drops the socket two intervals after the last frame or beat.
    let silence: ReturnType<typeof setTimeout> | undefined
    let silenceMs = 0
    const stopSilenceWatch = () => {
      clearTimeout(silence)
      silence = undefined
    }
    const heardFromBroker = () => {
      if (!silenceMs || handle !== current) return
      stopSilenceWatch()
      silence = setTimeout(() => {
        silence = undefined
        if (handle !== current) return
        log.warn('stomp broker silent; dropping the socket', { ms: silenceMs })
        handle.forceDisconnect()
      }, silenceMs)
    }

    const handle: Client = new Client({
      webSocketFactory: createSocketTaskFactory(getWsBaseUrl() + ASSISTANT_STOMP_PATH, debug, () => authHeaders(options.getToken())) as unknown as () => IStompSocket,
      connectHeaders: authHeaders(options.getToken()),
      beforeConnect: (client) => {
        client.connectHeaders = authHeaders(options.getToken())
      },
      reconnectDelay: 0,
      heartbeatIncoming: STOMP_HEARTBEAT_MS,
      heartbeatOutgoing: STOMP_HEARTBEAT_MS,
      connectionTimeout: STOMP_CONNECT_TIMEOUT_MS,
      // A dead link never completes a close handshake: drop the socket and count the close at once.
      discardWebsocketOnCommFailure: true,
      debug: debug ? (line) => log.debug(redact(line)) : () => undefined,
    })

    handle.onHeartbeatReceived = heardFromBroker
    handle.onUnhandledFrame = heardFromBroker
    handle.onUnhandledReceipt = heardFromBroker
    handle.onUnhandledMessage = heardFromBroker

    handle.onConnect = (frame: IFrame) => {
      if (handle !== current) return
      connected = true
      connectedAt = Date.now()
      silenceMs = agreedIncomingHeartbeat(frame.headers['heart-beat']) * STOMP_DEAD_PEER_BEATS
      heardFromBroker()
      cancelResetTimer()
      resetTimer = setTimeout(() => {
        resetTimer = undefined
        if (handle === current && connected) attempts = 0
      }, STOMP_ATTEMPT_RESET_MS)
      options.onConnected?.()
      handle.subscribe(ASSISTANT_QUEUE_DESTINATION, (message) => {
        heardFromBroker()
        if (handle !== current || !connected) return
        options.onMessage(message.body)
      })
    }

    // An ERROR ends the session whether or not the broker closes after it (many keep the socket
    // open): the close below runs the reconnect and its counting.
    handle.onStompError = (frame: IFrame) => {
      if (handle !== current) return
      connected = false
      log.warn('stomp error', frame.headers.message ?? '')
      options.onError?.(frame)
      handle.forceDisconnect()
    }

    handle.onWebSocketError = (error: unknown) => {
      if (handle !== current) return
      connected = false
      log.warn('stomp socket error')
      options.onError?.(error)
    }

    handle.onWebSocketClose = () => {
      stopSilenceWatch()
      if (handle === current) {
        connected = false
        cancelResetTimer()
        if (connectedAt !== undefined && Date.now() - connectedAt >= STOMP_STAYED_UP_MS) nextDelay = STOMP_RECONNECT_DELAY_MS
        connectedAt = undefined
      }
      // A requested disconnect, or a handle replaced meanwhile, is never counted.
      if (handle !== current || !handle.active) return
      if (attempts >= maxAttempts) {
        current = undefined
        log.warn('stomp reconnects exhausted', { attempts })
        options.onReconnectExhausted?.(attempts)
        void settleDeactivation(handle.deactivate({ force: true }))
        return
      }
      attempts += 1
      scheduleReconnect(handle)
    }

    return handle
  }

  async function connect(): Promise<void> {
    if (disconnectInFlight) {
      await disconnectInFlight
      return connect()
    }
    if (current) return
    cancelResetTimer()
    cancelReconnect()
    attempts = 0
    nextDelay = STOMP_RECONNECT_DELAY_MS
    connectedAt = undefined
    ensureUtf8Codec()
    const handle = buildHandle()
    current = handle
    handle.activate()
  }

  function disconnect(): Promise<void> {
    cancelResetTimer()
    cancelReconnect()
    attempts = 0
    nextDelay = STOMP_RECONNECT_DELAY_MS
    const handle = current
    const hadSession = connected
    current = undefined
    connected = false
    if (!handle) return disconnectInFlight ?? Promise.resolve()
    // A broker that never answers DISCONNECT (or never completes the close) must not hold the
    // disconnect, nor a connect waiting behind it.
    const unanswered = setTimeout(() => {
      log.warn('stomp disconnect unanswered; dropping the socket')
      void handle.deactivate({ force: true })
    }, STOMP_DISCONNECT_RECEIPT_MS)
    return settleDeactivation(
      handle.deactivate().finally(() => {
        clearTimeout(unanswered)
        if (hadSession) options.onDisconnected?.()
      }),
    )
  }

  return { connect, disconnect, isConnected: () => connected }
}
