// The connection: one socket at a time, a connect in flight shared by its callers, and reconnects
// after an abnormal close within the attempts the options allow.

import { handleMessage } from './sdk-core-messages'
import type { AsrSocket } from './sdk-core-options'
import { defaultSocket, socketUrl } from './sdk-core-setup'
import { emitError, isConnected, setState, type AsrCore, type PendingConnect } from './sdk-core-state'
import { endStartWait } from './sdk-core-wire'
import { ConnectionState, ErrorType } from './types'

const NO_RECONNECT_CODES = new Set([1000, 1001, 1006, 1011])

export function connect(core: AsrCore, url?: string): Promise<void> {
  // A connect the app asks for starts a fresh reconnect budget.
  if (core.connectionState !== ConnectionState.RECONNECTING) core.reconnectAttempts = 0
  // A reconnecting core keeps its count, so calling connect during the waiting time does not
  // extend the budget.
  return openSocket(core, url)
}

/**
 * Callers that arrive while a connect is in flight get the same promise, and their url is ignored.
 * An already connected core resolves at once.
 */
export function openSocket(core: AsrCore, url?: string): Promise<void> {
  if (!core.initialized) return Promise.reject(new Error('SDK未初始化，请先调用init()方法'))
  if (isConnected(core)) return Promise.resolve()
  if (core.pendingConnect) return core.pendingConnect.promise
  setState(core, ConnectionState.CONNECTING)
  let resolve!: () => void
  let reject!: (error: unknown) => void
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  // The failure paths below return a separate rejected promise, so this one may have no other
  // listener. The empty handler keeps its rejection from being reported as unhandled.
  promise.catch(() => undefined)
  const pending = { promise, resolve, reject }
  core.pendingConnect = pending
  // The address is stored in the options, so later reconnects, which pass no url, use it again.
  if (url) core.options.wsUrl = url
  if (!core.options.wsUrl) {
    setState(core, ConnectionState.FAILED)
    core.pendingConnect = undefined
    const error = new Error('WebSocket地址未配置，请检查SDK配置')
    pending.reject(error)
    emitError(core, ErrorType.WEBSOCKET_ERROR, '连接WebSocket失败', error)
    return Promise.reject(error)
  }
  let socket: AsrSocket
  try {
    socket = (core.options.createSocket ?? defaultSocket)(socketUrl(core.options))
  } catch (error) {
    setState(core, ConnectionState.FAILED)
    core.pendingConnect = undefined
    pending.reject(error)
    emitError(core, ErrorType.WEBSOCKET_ERROR, '连接WebSocket失败', error)
    return Promise.reject(error)
  }
  socket.binaryType = 'arraybuffer'
  core.socket = socket
  // Events from a socket that is no longer the core's are ignored, so a late close or message
  // cannot disturb its successor.
  const current = () => core.socket === socket
  socket.onopen = () => {
    if (!current()) return
    setState(core, ConnectionState.CONNECTED)
    if (core.pendingConnect === pending) core.pendingConnect = undefined
    pending.resolve()
  }
  socket.onmessage = (event) => {
    if (current()) handleMessage(core, event.data)
  }
  // core.socket stays set here, so the close event that follows an error still passes the check in
  // handleClose, which cleans up and decides about reconnecting.
  socket.onerror = (event) => {
    if (!current()) return
    setState(core, ConnectionState.FAILED)
    if (core.pendingConnect === pending) {
      core.pendingConnect = undefined
      pending.reject(event instanceof Error ? event : new Error('WebSocket连接错误'))
    }
    emitError(core, ErrorType.WEBSOCKET_ERROR, 'WebSocket连接错误', event)
  }
  // A close without a code counts as 1005, which is not among the codes that rule out a reconnect.
  socket.onclose = (event) => handleClose(core, socket, pending, event?.code ?? 1005)
  return promise
}

function handleClose(core: AsrCore, socket: AsrSocket, pending: PendingConnect, code: number): void {
  if (core.socket !== socket) return
  core.socket = undefined
  core.pending = new Uint8Array(0)
  setState(core, ConnectionState.DISCONNECTED)
  if (core.pendingConnect === pending) {
    core.pendingConnect = undefined
    pending.reject(new Error(`WebSocket closed: ${code}`))
  }
  // Comes before the code check, so a start still waiting for its answer is ended on closes that
  // will not reconnect as well.
  endStartWait(core, false)
  if (NO_RECONNECT_CODES.has(code)) return
  const max = core.options.maxReconnectAttempts ?? 5
  // With the default of 5, five closes in a row each schedule an attempt and the sixth reports the
  // error. Opening a socket does not reset the count here; an acknowledged START does.
  if (core.reconnectAttempts >= max) {
    emitError(core, ErrorType.NETWORK_ERROR, '重连次数已达上限', undefined)
    return
  }
  core.reconnectAttempts++
  setState(core, ConnectionState.RECONNECTING)
  // Clears an earlier timer first, so at most one reconnect is waiting.
  clearTimeout(core.reconnectTimer)
  core.reconnectTimer = setTimeout(() => {
    core.reconnectTimer = undefined
    openSocket(core).catch((error: unknown) => emitError(core, ErrorType.NETWORK_ERROR, '重连失败', error))
  }, core.options.reconnectInterval ?? 3000)
}
