// Which messages of a stream stay hidden until they have something to show: a work-mode switch
// message, and a work-mode answer whose text has not shown yet.

import { firstTextPartText, isUserMessage } from '@/lib/chat/utils/message-text'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { workModeOfContentType } from '@/api/words/work-mode'
import { hasWorkModeContent, isWorkModeSwitchMessage } from '@/utils/work-mode-switch'
import { commitMessageScope, findMessageIndex, isHiddenRecord, resolveMessageScope, withFirstPartText, withHidden } from './scope'
import { mainChatState } from './state'

/**
 * Whether a message of an add is hidden, judged on the message as it is first shown: a non-user
 * message's first text has moved to the writer, so it shows only once the writer reveals text.
 */
function hiddenOnAdd(shown: ChatMessageRecord, connectionId: string, user: boolean): boolean {
  if (!user && isWorkModeSwitchMessage(shown)) return true
  if (!hasWorkModeContent(shown)) return false
  if (mainChatState.workModeSelectionConnectionIds.has(connectionId) && !user) return false
  const hasText = Array.isArray(shown.content?.parts) && shown.content.parts.some((part) => typeof part?.text === 'string' && part.text.trim() !== '')
  const ownModeType = workModeOfContentType(String(shown.content?.content_type ?? '').trim()) !== undefined
  return user ? !(ownModeType && hasText) : !hasText
}

export function withVisibilityOnAdd(shown: ChatMessageRecord, connectionId: string, user: boolean): ChatMessageRecord {
  return hiddenOnAdd(shown, connectionId, user) && !isHiddenRecord(shown) ? withHidden(shown, true) : shown
}

/** A message already in the scope (an add repeated) is judged again. */
export function hideAgainOnAdd(message: ChatMessageRecord, connectionId: string, user: boolean): void {
  const shown = user || firstTextPartText(message) === '' ? message : withFirstPartText(message, '')
  if (!hiddenOnAdd(shown, connectionId, user)) return
  const scope = resolveMessageScope(connectionId)
  const index = findMessageIndex(scope.messages, message.id)
  if (index < 0 || isHiddenRecord(scope.messages[index])) return
  scope.messages[index] = withHidden(scope.messages[index], true)
  commitMessageScope(scope)
}

/** A hidden work-mode answer shows with its first visible text. */
export function shownWithText(message: ChatMessageRecord, visible: string): ChatMessageRecord | undefined {
  // The flag first: the text is the whole streamed answer, which this runs for at every step of the writer.
  if (isHiddenRecord(message) && !isUserMessage(message) && hasWorkModeContent(message) && /\S/.test(visible)) return withHidden(message, false)
  return undefined
}
