// The address of the job workspace of a chat message.

export const CHAT_WORKSPACE_ROUTE = '/pages/common/chat-workspace'

/** `messageId`, `triggerMethod` and, when positive, `conversationId`, each URL-encoded, in this order. */
export function buildChatWorkspaceUrl(messageId: number, triggerMethod: string, conversationId?: number): string {
  const query = [`messageId=${encodeURIComponent(String(messageId))}`, `triggerMethod=${encodeURIComponent(triggerMethod)}`]
  if (conversationId !== undefined && conversationId > 0) query.push(`conversationId=${encodeURIComponent(String(conversationId))}`)
  return `${CHAT_WORKSPACE_ROUTE}?${query.join('&')}`
}
