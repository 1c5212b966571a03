// The one stream client of the main chat and its hooks.

import { kit } from '@/kit'
import { createSseClient, type SseClient, type SseSlowEvent } from '@/lib/chat/transport'
import type { ChatStreamEvent } from '@/lib/chat/utils/types'
import { bearerHeaders } from '@/store/bearer-headers'
import { classifyAgentFailReason } from '@/composables/useAgentChatFail'
import { createLogger } from '@/base/logger'
import { handleStreamClose } from './finalize'
import { errorMessageOf, reportMainChatFail } from './report'
import { TEXTS, USER_SAY_URL, mainChatState } from './state'

const log = createLogger('main-chat')

/**
 * Tells a cancelled request from a real failure by the error's name or, failing that, by the whole
 * word "abort" or "aborted" in its message, in either case of letters.
 */
function isAbortError(error: unknown): boolean {
  const name = error && typeof error === 'object' && 'name' in error ? String((error as { name: unknown }).name) : ''
  return name === 'AbortError' || /\babort(ed)?\b/i.test(errorMessageOf(error))
}

function onMessage(event: ChatStreamEvent): void {
  const connectionId = event.connectionId
  try {
    // An event whose connection has no queue is dropped without a report.
    mainChatState.connectionEventQueues.get(connectionId)?.msgHandle(event)
  } catch (error) {
    // A throw from the queue stops here and is reported as a render failure, so it does not travel
    // back into the stream client.
    log.error('[main-chat] queue message failed', error)
    reportMainChatFail('render', connectionId, { failReason: 'queue_error', message: errorMessageOf(error), stage: 'queue_msg_handle' }, { screenFallback: true })
  }
}

function onError(error: unknown, connectionId: string): void {
  // Aborts end here, with neither a log entry nor a report.
  if (isAbortError(error)) return
  const reason = classifyAgentFailReason(error)
  const message = errorMessageOf(error)
  // Either sign is enough: an error classed http_error, or one whose message contains 发送失败, is
  // reported as connect with stage sse_connect_error; the others count as stream failures.
  const connect = reason === 'http_error' || message.includes('发送失败')
  reportMainChatFail(connect ? 'connect' : 'stream', connectionId, {
    failReason: reason,
    message,
    stage: connect ? 'sse_connect_error' : 'sse_stream_error',
  }, { screenFallback: true })
}

/**
 * Warns once per type and connection: a second first_response on the same connection returns
 * early, while a different type there, or the same type on another connection, still shows its
 * toast.
 */
function onSlow(warning: SseSlowEvent, connectionId: string): void {
  const seen = mainChatState.slowWarnings.get(connectionId) ?? new Set<string>()
  if (seen.has(warning.type)) return
  seen.add(warning.type)
  mainChatState.slowWarnings.set(connectionId, seen)
  const first = warning.type === 'first_response'
  kit.ui.showToast({ title: first ? TEXTS.SLOW_FIRST_RESPONSE : TEXTS.SLOW_STREAM_INTERVAL, icon: 'none' })
  reportMainChatFail('slow', connectionId, {
    failReason: 'timeout',
    message: `${warning.type} slow`,
    stage: warning.type,
    elapsed: warning.elapsed,
    threshold: warning.threshold,
  }, { screenFallback: true })
}

/** The shared stream client, made on the first call. */
export function ensureSSEClient(): SseClient {
  // Handing back the existing client also keeps the handlers below from being attached twice,
  // which would process each event twice.
  if (mainChatState.sseClient) return mainChatState.sseClient
  // bearerHeaders is passed as a function, not called here, so building the client ties it to no
  // particular token.
  const client = createSseClient({ url: USER_SAY_URL, method: 'POST', debug: false, resolveHeaders: bearerHeaders })
  client.on('message', onMessage)
  client.on('error', onError)
  client.on('slow', onSlow)
  client.on('close', (kind, connectionId) => handleStreamClose(kind, connectionId))
  mainChatState.sseClient = client
  return client
}
