// The card answer: a question card's "accept" or "decline" goes back to the agent as one hidden
// user turn of the main chat; afterwards the card records its answer with the completed mark.

import { chatMessagesApiModule } from '@/api/partners/chat-messages'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { getRoundId, toServerMessageId } from '@/lib/chat/utils/message-model'
import { varkelUtil, type AnalyticsProps } from '@/base/log-api'
import type { Logger } from '@/base/logger'
import { textOf } from '@/base/guards'
import { ReminderSettingEvents } from '@/utils/reminder-setting-track'
import { useMainChat } from '@/composables/chats/main/useMainChat'

export type CardButton = 'accept' | 'decline'

export const CARD_ACTION_STYLE = 'card_action'

/** The content of the turn's one "card_action" part, or undefined when the card has no usable id. */
export function buildCardAnswer(message: ChatMessageRecord, button: CardButton, extra: Record<string, unknown> = {}): Record<string, unknown> | undefined {
  const id = message.id === undefined || message.id === null ? '' : String(message.id).trim()
  if (!id || id === 'undefined') return undefined
  const content = message.content ?? {}
  const answer: Record<string, unknown> = { card_message_id: id, card_content_type: textOf(content.content_type), button }
  const round = getRoundId(message)
  if (round !== undefined) answer.card_round_id = round
  for (const field of ['event_code', 'trigger_scene'] as const) {
    const value = textOf(content[field]).trim()
    if (value) answer[field] = value
  }
  return { ...answer, ...extra }
}

export function useCardAction() {
  const chat = useMainChat()
  /** True once the turn went out and its stream ended; false when refused, failed or without an id. */
  async function sendCardAction(message: ChatMessageRecord, button: CardButton, extra?: Record<string, unknown>): Promise<boolean> {
    const answer = buildCardAnswer(message, button, extra)
    if (!answer) return false
    return chat.sendUserCustomContent(
      { content_type: 'multi_part', parts: [{ content_type: 'card_action', content: answer }] },
      { style: CARD_ACTION_STYLE, is_visually_hidden_from_conversation: true },
    )
  }
  return { sendCardAction }
}

export const clickedButtonOf = (message: ChatMessageRecord): CardButton | '' => {
  const value = message.metadata?.clicked_button
  return value === 'accept' || value === 'decline' ? value : ''
}

/** Records a question card's answer on the server; a local id gets none, a failure is only logged. */
export async function postCardCompletedMark(message: ChatMessageRecord, button: CardButton, log: Logger, tag: string): Promise<void> {
  const id = toServerMessageId(message.id)
  if (id === undefined) return
  try {
    await chatMessagesApiModule.chatMessageCompletedUsingPost({
      body: { id, clickButtonStyle: textOf(message.metadata?.style), clickedButton: button },
    })
  } catch (error) {
    log.error(`${tag} mark completed failed`, error)
  }
}

export function trackCardEvent(eventId: string, props: AnalyticsProps, log: Logger): void {
  void Promise.resolve(varkelUtil.track(eventId, props)).catch((error: unknown) => log.warn('track failed', error))
}

export const REMINDER_EVENTS = Object.freeze({
  INQUIRY_SHOW: 'ql_c_app-tovo_remind_inquiry-show',
  INQUIRY_ACTION: 'ql_c_app-tovo_remind_inquiry_action-click',
  TOGGLE: ReminderSettingEvents.TOGGLE,
  SETUP_SHOW: 'ql_c_app-tovo_remind_setup-show',
  SETUP_ACTION: 'ql_c_app-tovo_remind_setup_action-click',
  FOCUS_WORD_ADD: 'ql_c_app-tovo_focus_word_add-click',
})
