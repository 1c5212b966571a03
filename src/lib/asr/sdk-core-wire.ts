// What goes out on the socket: control frames, PCM in whole frames, the START wait's end, and
// leaving the connection.

import { DisconnectReason, ConnectionState, UtteranceState, logger } from './types'
import { frameBytes, isConnected, setState, type AsrCore } from './sdk-core-state'

/**
 * The readyState of an open WebSocket by the standard, so the check needs no global class.
 */
export const SOCKET_OPEN = 1

/**
 * Does not throw: without an open socket the frame is dropped, and a failing send is logged.
 * CANCEL skips the readyState test and relies on the catch.
 */
export function sendControl(core: AsrCore, type: 'START' | 'FINISH' | 'CANCEL', data?: Record<string, unknown>): void {
  const socket = core.socket
  if (!socket) return
  if (type !== 'CANCEL' && socket.readyState !== SOCKET_OPEN) return
  try {
    socket.send(JSON.stringify(data ? { type, data } : { type }))
  } catch (error) {
    logger.warn(`${type} not sent`, error)
  }
}

/**
 * Joins the remainder with the new bytes, sends whole frames and keeps the rest. With frames of
 * 5120, 1000 pending and 10000 new bytes, two frames leave and 760 bytes stay.
 */
export function sendPCMData(core: AsrCore, data: ArrayBuffer | Uint8Array): void {
  if (!isConnected(core) || !core.socket) return
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(data)
  const joined = new Uint8Array(core.pending.length + bytes.length)
  joined.set(core.pending)
  joined.set(bytes, core.pending.length)
  const size = frameBytes(core)
  let at = 0
  // slice copies, so its buffer holds exactly one frame; the buffer of a subarray would be the
  // whole joined block.
  for (; at + size <= joined.length; at += size) core.socket.send(joined.slice(at, at + size).buffer)
  core.pending = joined.slice(at)
}

/**
 * Sends the remainder as a short frame. It is cleared even without a connection, so it cannot run
 * into later audio.
 */
export function flush(core: AsrCore): void {
  if (isConnected(core) && core.socket && core.pending.length) core.socket.send(core.pending.slice().buffer)
  core.pending = new Uint8Array(0)
}

/**
 * Empties startWait before resolving, so a second call returns early and the first answer stands.
 */
export function endStartWait(core: AsrCore, acknowledged: boolean): void {
  const wait = core.startWait
  if (!wait) return
  core.startWait = undefined
  clearTimeout(wait.timer)
  wait.resolve(acknowledged)
}

export function disconnect(core: AsrCore, options: { reason?: DisconnectReason } = {}): void {
  logger.debug(`disconnect (${options.reason ?? DisconnectReason.USER})`)
  core.localFileTask++
  core.startGeneration++
  // Has to come before the socket is detached below, because flush and sendControl send through
  // core.socket.
  if (core.recording === 'recording') {
    flush(core)
    sendControl(core, 'CANCEL')
  } else if (core.options.fileUrl && isConnected(core)) {
    sendControl(core, 'CANCEL')
  }
  clearTimeout(core.reconnectTimer)
  core.reconnectTimer = undefined
  endStartWait(core, false)
  const socket = core.socket
  core.socket = undefined
  if (socket) {
    try {
      socket.close(1000, String(options.reason ?? DisconnectReason.USER))
    } catch (error) {
      logger.warn('socket close failed', error)
    }
  }
  core.pending = new Uint8Array(0)
  core.utterance = UtteranceState.IDLE
  setState(core, ConnectionState.DISCONNECTED)
  // Rejected last, so code awaiting the connect resumes after the state has been reset.
  const pending = core.pendingConnect
  core.pendingConnect = undefined
  pending?.reject(new Error('WebSocket disconnected'))
}
