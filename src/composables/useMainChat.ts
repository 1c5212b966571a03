// The view model of the conversation with Tovo. Every screen and card that talks to the main agent
// takes its own instance; all of them share one stream client and one set of per-stream
// bookkeeping (./main-chat).

import { ensureSSEClient } from './main-chat/client'
import { closeChat } from './main-chat/finalize'
import { retryAgentMessage, stopGeneration } from './main-chat/retry-stop'
import { sendUserCustomContent, sendUserPayload, sendUserText } from './main-chat/send'

export { ensureSSEClient } from './main-chat/client'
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
} from './main-chat/finalize'
export { findRetrySourceUserMessageId, findRetryTurn, retryAgentMessage, stopGeneration, type RetryTurn } from './main-chat/retry-stop'
export {
  commitMessageScope,
  findCurrentConnectionId,
  isConnectionActive,
  isCurrentConversationGenerating,
  resolveMessageScope,
  setConnectionRunning,
  syncGeneratingFlag,
  type ChatMessageScope,
} from './main-chat/scope'
export {
  finalizeSendMetadata,
  getAttachmentMessageType,
  resolveSystemHints,
  sendUserCustomContent,
  sendUserPayload,
  sendUserText,
  type SendCustomContentOptions,
  type SendUserTextOptions,
} from './main-chat/send'
export { getConnectionConversationId, type ChatConnectionRecord } from './main-chat/state'
export { armLoadingPlaceholder, createToolMessages, type ToolMessageOperations } from './main-chat/tool-messages'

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
