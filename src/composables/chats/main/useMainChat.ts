// The view model of the conversation with Tovo. Every screen and card that talks to the main agent
// takes its own instance; all of them share one stream client and one set of per-stream
// bookkeeping (./main-chat).

import { nextTask } from '@/kit'
import { loadMarkdownRenderer } from '@/lib/chat/render/markdown-renderer'
import type { SseClient } from '@/lib/chat/transport/sse-client'
import { prefetchAfterFirstScreen } from '@/utils/shell/first-screen'
import { closeChat } from './finalize'
import type * as SendModule from './send'

export {
  abortAllMainChatStreams,
  cleanupConnection,
  closeChat,
  finalizeConnection,
  hideStaleMessages,
  KEEP_RUNNING_STYLES,
  mergeServerMessages,
  scheduleFinalSync,
  terminateConnectionRunningMessages,
} from './finalize'
export {
  commitMessageScope,
  findCurrentConnectionId,
  isConnectionActive,
  isCurrentConversationGenerating,
  resolveMessageScope,
  setConnectionRunning,
  syncGeneratingFlag,
  type ChatMessageScope,
} from './scope'
export type { SendCustomContentOptions, SendUserTextOptions } from './send'
export { getConnectionConversationId, type ChatConnectionRecord } from './state'
export { armLoadingPlaceholder, createToolMessages, type ToolMessageOperations } from './tool-messages'

// Sending, retrying and stopping a turn, and the stream client they use, load with the first of
// them instead of with the screen that offers them, or once that screen is shown and idle.
type Sending = typeof SendModule & typeof import('./retry-stop') & typeof import('./client')
let sending: Promise<Sending> | undefined

function loadSending(): Promise<Sending> {
  sending ??= Promise.all([import('./send'), import('./retry-stop'), import('./client')]).then(
    ([send, retry, client]) => ({ ...send, ...retry, ...client }),
    (error: unknown) => {
      sending = undefined
      throw error
    },
  )
  return sending
}

// Loaded ahead in idle time, the sanitiser and the markdown renderer are evaluated first, each in a
// task of its own: with the rest of the sending code they made one long task.
async function preloadSending(): Promise<void> {
  await import('@/lib/chat/utils/sanitize-html')
  await nextTask()
  await loadMarkdownRenderer()
  await nextTask()
  await loadSending()
}

/**
 * Loads the sending code ahead of a page's first send, after its first screen: for the pages whose
 * composer is their next tap, not for every page that can send from a card.
 */
export function prefetchMainChatSending(): () => void {
  return prefetchAfterFirstScreen(() => {
    preloadSending().catch(() => undefined)
  })
}

const sendUserText: typeof SendModule.sendUserText = (...args) => loadSending().then((module) => module.sendUserText(...args))
const sendUserCustomContent: typeof SendModule.sendUserCustomContent = (...args) => loadSending().then((module) => module.sendUserCustomContent(...args))
const sendUserPayload: typeof SendModule.sendUserPayload = (...args) => loadSending().then((module) => module.sendUserPayload(...args))
const retryAgentMessage = (answerId: unknown): Promise<void> => loadSending().then((module) => module.retryAgentMessage(answerId))
const stopGeneration = (): Promise<void> => loadSending().then((module) => module.stopGeneration())
const ensureSSEClient = (): Promise<SseClient> => loadSending().then((module) => module.ensureSSEClient())

export function useMainChat() {
  return {
    sendUserText,
    sendUserCustomContent,
    sendUserPayload,
    retryAgentMessage,
    stopGeneration,
    stop: stopGeneration,
    closeChat,
    ensureSSEClient,
  }
}
