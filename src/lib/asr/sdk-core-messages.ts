// The service's messages: START answers end the wait, heartbeats get their pong, errors are
// reported (4000 and up end the connection), recognition results go to the listeners.

import { isText } from './sdk-core-setup'
import { emitError, type AsrCore } from './sdk-core-state'
import { disconnect, endStartWait, SOCKET_OPEN } from './sdk-core-wire'
import { ASREventType, DisconnectReason, ErrorType, logger } from './types'

export function handleMessage(core: AsrCore, data: unknown): void {
  // Binary data, malformed JSON and JSON that is not an object are dropped silently, so a bad
  // message never throws into the socket's handler.
  if (typeof data !== 'string') return
  let message: Record<string, unknown>
  try {
    const parsed: unknown = JSON.parse(data)
    if (!parsed || typeof parsed !== 'object') return
    message = parsed as Record<string, unknown>
  } catch {
    return
  }
  switch (message.type) {
    case 'START': {
      // A START without err_no counts as an answer only while a start is waiting. One that carries
      // err_no is handled at any time.
      if (!('err_no' in message) && core.startWait === undefined) return
      // A missing err_no means success and the string "0" does too. Text that is not a number
      // becomes NaN, which differs from 0 and so counts as a failure.
      const errNo = message.err_no === undefined ? 0 : Number(message.err_no)
      if (errNo !== 0) emitError(core, ErrorType.RECOGNITION_ERROR, `START失败: ${isText(message.err_msg) ? message.err_msg : errNo}`, message)
      // An acknowledged START proves the connection: the reconnect budget starts afresh.
      if (errNo === 0) core.reconnectAttempts = 0
      endStartWait(core, errNo === 0)
      return
    }
    case 'HEARTBEAT':
      if (message.action === 'ping' && core.socket?.readyState === SOCKET_OPEN) {
        try {
          core.socket.send(JSON.stringify({ type: 'HEARTBEAT', action: 'pong' }))
        } catch (error) {
          logger.warn('pong not sent', error)
        }
      }
      return
    case 'error': {
      const code = Number(message.code ?? 0) || 0
      // The disconnect comes before the error is emitted. Codes below 4000, and codes that are not
      // numbers (taken as 0), are only reported.
      if (code >= 4000) disconnect(core, { reason: DisconnectReason.RECONNECT })
      emitError(core, ErrorType.RECOGNITION_ERROR, isText(message.message) ? message.message : '服务端错误', { code, data: message })
      return
    }
    case 'MID_TEXT':
    case 'FIN_TEXT':
    case 'FINISH':
      // These go to the listeners unchanged, unlike the two types below, which are rebuilt into
      // one shape.
      core.emitter.emit(ASREventType.RECOGNITION_RESULT, message)
      return
    case 'recognition_result':
    case 'result':
      // Alternative field names are merged, the first present one winning: no confidence and a
      // score of 0.9 gives 0.9. A confidence of 0 is kept, since ?? passes over only null and
      // undefined.
      core.emitter.emit(ASREventType.RECOGNITION_RESULT, {
        text: isText(message.text) ? message.text : isText(message.result) ? message.result : '',
        confidence: message.confidence ?? message.score ?? 0,
        isFinal: message.isFinal ?? message.final ?? false,
        timestamp: message.timestamp ?? Date.now(),
        language: message.language,
        startTime: message.startTime,
        endTime: message.endTime,
      })
      return
    default:
      return
  }
}
