// The single reminder card: asks whether Tovo may remind the user of one kind of news.

import { computed, onMounted, type MaybeRefOrGetter, toValue } from 'vue'
import { REMINDER_EVENTS, postCardCompletedMark, trackCardEvent, useCardAction, type CardButton } from '@/composables/useCardAction'
import { useCardAnswerState } from '@/composables/reminder-cards/answer-state'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { textOf } from '@/base/guards'
import { createLogger } from '@/base/logger'
import { isInquiryReminderType, ReminderTypeLabels, toInquiryScene, type InquiryReminderType } from '@/utils/reminder-type-labels'

const log = createLogger('notification-subscribe-card')
const TAG = '[notification-subscribe-card]'

export interface NotificationSubscribeCardOptions {
  trackSource: string
  interactive?: MaybeRefOrGetter<boolean | undefined>
}

export function useNotificationSubscribeCard(message: () => ChatMessageRecord, options: NotificationSubscribeCardOptions) {
  const state = useCardAnswerState(message)
  const { sendCardAction } = useCardAction()
  const content = computed(() => message().content ?? {})
  // An unknown reminder type becomes undefined, which blocks the card: canAct is false, runAction
  // returns at once and no show event is tracked.
  const reminderType = computed<InquiryReminderType | undefined>(() => {
    const value = textOf(content.value.reminder_type).trim()
    return isInquiryReminderType(value) ? value : undefined
  })
  const typeLabel = computed(() => (reminderType.value ? ReminderTypeLabels[reminderType.value] : '提醒'))
  // Text made only of spaces counts as missing, since it is trimmed before the fallback is chosen.
  const title = computed(() => textOf(content.value.title).trim() || `${typeLabel.value}提醒`)
  const description = computed(() => textOf(content.value.description).trim() || `以后${typeLabel.value}有新变化，要不要我及时告诉你？`)
  const primaryText = computed(() => textOf(content.value.primary_text).trim() || '开启提醒')
  const secondaryText = computed(() => textOf(content.value.secondary_text).trim() || '暂时不用')
  const openState = state.canActWith(() => toValue(options.interactive))
  const canAct = computed(() => openState.value && reminderType.value !== undefined)
  const isHistorical = state.isHistoricalWith(() => toValue(options.interactive))

  // The field is left out unless the message carries a real boolean, so a missing value is not
  // reported as false.
  const alreadyEnabled = (): Record<string, unknown> =>
    typeof content.value.already_enabled === 'boolean' ? { already_enabled: content.value.already_enabled } : {}

  // The show event is sent per mount, and only for a card that can still be answered: one already
  // answered or read-only on mounting is not counted.
  onMounted(() => {
    if (!reminderType.value || state.isAnswered.value || state.isReadonly.value) return
    trackCardEvent(REMINDER_EVENTS.INQUIRY_SHOW, { inquiry_scene: toInquiryScene(reminderType.value), ...alreadyEnabled() }, log)
  })

  // The submitting flag is checked and set before the first await, so a second tap during the send
  // returns early. It is cleared in the finally block, which also covers a refused send and a
  // thrown error.
  async function runAction(button: CardButton): Promise<void> {
    const type = reminderType.value
    if (!type || state.submitting.value) return
    if (state.guardReadonly()) return
    state.submitting.value = true
    try {
      // Read once, so the send and the completed mark concern the same message even if the getter
      // gives another one after the await.
      const card = message()
      if (!(await sendCardAction(card, button))) return
      // Reached only when the send succeeded; a refused send leaves the card unanswered and tracks
      // nothing.
      state.pendingAnswer.value = button
      // Accepting reports enabled '1' here and action 'accept' below; the other button reports '0'
      // and 'dismiss'.
      trackCardEvent(REMINDER_EVENTS.TOGGLE, { reminder_type: type, enabled: button === 'accept' ? '1' : '0', source: options.trackSource }, log)
      trackCardEvent(REMINDER_EVENTS.INQUIRY_ACTION, { inquiry_scene: toInquiryScene(type), action: button === 'accept' ? 'accept' : 'dismiss' }, log)
      await postCardCompletedMark(card, button, log, TAG)
    } finally {
      state.submitting.value = false
    }
  }

  return {
    isReadonly: state.isReadonly,
    guardReadonly: state.guardReadonly,
    submitting: state.submitting,
    content,
    reminderType,
    typeLabel,
    title,
    description,
    primaryText,
    secondaryText,
    clickedButton: state.clickedButton,
    canAct,
    isHistorical,
    runAction,
  }
}
