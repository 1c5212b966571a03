// The main chat on the stream engine: the paced queue of each connection, its table of pauses, the
// dispatch of every event kind, and the end of the stream. Deltas are applied in ./deltas; what
// other features do on the way hangs on the main chat's hooks (./hooks, ./features).

import { kit } from '@/kit'
import { createStreamQueue, readStreamEvent, streamDelay, type DelayTable, type StreamItem } from '@/lib/chat/engine'
import { END_MARKER } from '@/lib/chat/transport'
import { contentKindOf } from '@/lib/chat/utils/content-kinds'
import type { ChatStreamEvent } from '@/lib/chat/utils/types'
import { useQuickReplies } from '@/composables/useQuickReplies'
import { createLogger } from '@/base/logger'
import { isRecord } from '@/base/guards'
import { applyDeltaEvent } from './deltas'
import { acceptRetry, finalizeConnection } from './finalize'
import { mainChatHooks } from './hooks'
import { handleContentDetect, handleControl, handleCreateConversation, handleNotice, handleRetryError, handleRetryReset, handleWorkModeEvent } from './named-events'
import { reportEventFailure } from './report'
import { isConnectionActive, setConnectionRunning } from './scope'
import { getConnectionConversationId, logConnectionEvent, mainChatState, type ConnectionEventQueue } from './state'
import { armLoadingPlaceholder } from './tool-messages'
import { installMainChatFeatures } from './features'

const log = createLogger('main-chat')

installMainChatFeatures()

export { END_MARKER }

const isEndMarker = (event: ChatStreamEvent): boolean => event.data === END_MARKER

const MAIN_CHAT_DELAYS: DelayTable = {
  noWait: new Set(['delta_encoding', 'create_conversation', 'retry_reset', 'retry_error']),
  isEnd: isEndMarker,
  deltaOps: {
    add: (delta) => {
      const value = delta.value
      const type = isRecord(value) && isRecord(value.content) ? value.content.content_type : undefined
      return contentKindOf(type)?.addDelayMs ?? 200
    },
    append: 8,
    patch: 30,
    replace: 100,
  },
  otherDelta: 25,
  unparsableDelta: 100,
  otherEvent: (index) => Math.min(50 + index * 10, 500),
}

/** The wait after an event before the next one, chosen by the event just handled. */
export function mainChatEventDelay(event: ChatStreamEvent, index: number): number {
  return streamDelay(MAIN_CHAT_DELAYS, event, readStreamEvent(event).delta, index)
}

// The stream client hands over the frames of one chunk one after another, each a little later than
// the one before; a turn of the event loop lets them all reach the queue before it decides
// whether anything is waiting (and so whether to pause). A hidden page pauses nothing, and its
// timers are slowed down: there the turn is skipped.
let pageHidden = false
let visibilityWatched = false

function watchPageVisibility(): void {
  if (visibilityWatched) return
  visibilityWatched = true
  kit.app.onHide(() => { pageHidden = true })
  kit.app.onShow(() => { pageHidden = false })
}

export function createConnectionEventQueue(connectionId: string): ConnectionEventQueue {
  watchPageVisibility()
  const queue = createStreamQueue({
    delays: MAIN_CHAT_DELAYS,
    handle: (item) => processConnectionEvent(item, connectionId),
    yieldAfter: () => !pageHidden && mainChatState.connectionEventQueues.has(connectionId),
  })
  mainChatState.connectionEventQueues.set(connectionId, queue)
  return queue
}

function handleEndMarker(connectionId: string, known: boolean): void {
  const state = mainChatState
  state.doneConnectionIds.add(connectionId)
  if (state.connectionRecords.get(connectionId)?.retryMessageId) acceptRetry(connectionId)
  const queue = state.connectionEventQueues.get(connectionId)
  state.connectionEventQueues.delete(connectionId)
  if (queue) {
    void queue.flushQueue()
    queue.cleanupMessageHandler()
  }
  state.connectionWriters.get(connectionId)?.finishAll()
  void finalizeConnection(connectionId)
  mainChatHooks.run('turnEnded', { connectionId, known })
}

/** One event of a connection, in the queue's order. */
async function processConnectionEvent(item: StreamItem, connectionId: string): Promise<void> {
  const { event } = item
  const active = isConnectionActive(connectionId)
  const known = active || getConnectionConversationId(connectionId) > 0
  try {
    switch (event.event) {
      case 'delta':
        if (!known) return
        await applyDeltaEvent(item.delta, connectionId)
        if (isConnectionActive(connectionId)) armLoadingPlaceholder(connectionId)
        return
      case 'delta_encoding':
        if (active && event.data !== 'v1') log.warn('[main-chat] unsupported delta encoding', event.data)
        return
      case 'notice':
        handleNotice(event.data, active)
        return
      case 'create_conversation':
        handleCreateConversation(event.data, connectionId)
        return
      case 'content_detect':
        handleContentDetect(event.data, connectionId, active)
        return
      case 'title_generation':
        if (active && isRecord(event.data) && typeof event.data.title === 'string' && event.data.title !== '') kit.ui.setNavigationBarTitle(event.data.title)
        return
      case 'control':
        handleControl(event.data, connectionId, active)
        return
      case 'quick_reply':
        if (active) useQuickReplies().setReplies(event.data ?? {})
        return
      case 'retry_reset':
        handleRetryReset(event.data, connectionId, active, known)
        return
      case 'retry_error':
        handleRetryError(event.data, connectionId, active)
        return
      default:
        if (handleWorkModeEvent(event.event, event.data, active)) return
        if (isEndMarker(event)) handleEndMarker(connectionId, known)
    }
  } catch (error) {
    reportEventFailure(connectionId, error, { event: event.event })
  } finally {
    logConnectionEvent(connectionId, event)
    if ((event.event === 'delta' || event.event === 'delta_encoding') && mainChatState.connectionRecords.has(connectionId)) {
      setConnectionRunning(connectionId, true)
    }
  }
}
