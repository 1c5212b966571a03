// The send analytics of a turn: counted when the server echoes the user's message, or when a new
// conversation is created for it, with the new-session click of a turn that left another one.

import { normalizeConversationId, useChatMainStore } from '@/store/chat'
import { useModeSelectController } from '@/composables/useModeSelectController'
import { isMessageId } from '@/lib/chat/engine'
import type { MainChatFeature, MainChatHookMap } from '../hooks'
import { positiveIds, track } from '../report'
import { getConnectionConversationId, mainChatState } from '../state'

const loggedInUserId = (): number => useModeSelectController().getCurrentUserId()

/**
 * Runs for each added message, but only a user echo with a valid message id counts as a send. The
 * pending entry is deleted before the report, so a second echo, or a later conversationCreated on
 * the same connection, finds nothing and the send is not counted twice.
 */
function trackEchoedSend({ connectionId, message, user }: MainChatHookMap['messageAdded']): void {
  if (!user || !isMessageId(message.id)) return
  const pending = mainChatState.pendingSendTracking.get(connectionId)
  if (!pending) return
  mainChatState.pendingSendTracking.delete(connectionId)
  // A normalized id that is 0 or otherwise falsy falls through to the conversation known for the
  // connection.
  const session = normalizeConversationId(message.conversation_id) || getConnectionConversationId(connectionId)
  track('ql_c_app-send_message-click', {
    ...positiveIds({ message_id: message.id, user_id: message.user_id, session_id: session }),
    message_type: pending.messageType,
  })
}

function trackNewConversation({ connectionId, conversationId }: MainChatHookMap['conversationCreated']): void {
  const pending = mainChatState.pendingSendTracking.get(connectionId)
  if (pending) {
    mainChatState.pendingSendTracking.delete(connectionId)
    track('ql_c_app-send_message-click', {
      ...positiveIds({ session_id: conversationId, user_id: loggedInUserId() }),
      message_type: pending.messageType,
    })
  }
  // This runs whether or not a send was pending. The click is reported only when both ids are
  // positive: origin 101 and conversation 205 give origin_session_id '101' and new_session_id
  // '205', while a conversation id of 0 reports nothing.
  const origin = useChatMainStore().consumePendingCreateNewSessionOriginId()
  if (conversationId > 0 && origin && origin > 0) {
    track('ql_c_app-create_new_session-click', {
      ...positiveIds({ user_id: loggedInUserId() }),
      origin_session_id: String(origin),
      new_session_id: String(conversationId),
    })
  }
}

export const sendTracking: MainChatFeature = {
  name: 'send tracking',
  hooks: { messageAdded: trackEchoedSend, conversationCreated: trackNewConversation },
}
