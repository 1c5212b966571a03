// What the three reminder question cards share: their own answer, the pending one waiting for the
// batch-card-result bus, and the open / historical / answered states.

import { computed, onScopeDispose, ref, type ComputedRef, type MaybeRefOrGetter, toValue } from 'vue'
import { clickedButtonOf, type CardButton } from '@/composables/useCardAction'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { useChatReadonlyGuard } from '@/composables/chat-renderer-context'
import { onBatchCardResult } from '@/utils/main-chat-buses'

export interface CardAnswerStateOptions {
  /** Called after a pending answer was adopted; answer true to stop listening. */
  onAdopted?: (button: CardButton) => boolean
}

/**
 * The message comes in as a getter, so clickedButton and the states built on it follow a replaced
 * record.
 */
export function useCardAnswerState(message: () => ChatMessageRecord, options: CardAnswerStateOptions = {}) {
  const { isReadonly, guardReadonly } = useChatReadonlyGuard()
  const submitting = ref(false)
  const ownAnswer = ref<CardButton | ''>('')
  const pendingAnswer = ref<CardButton | ''>('')

  // The card's own answer wins over the one in the message record, so a click shows before the
  // record carries it.
  const clickedButton = computed<CardButton | ''>(() => ownAnswer.value || clickedButtonOf(message()))

  // Any batch result adopts the pending answer, unless there is none or the card already has its
  // own. The pending value is cleared before onAdopted runs, so the callback sees the card as
  // answered.
  let off: (() => void) | undefined = onBatchCardResult(() => {
    if (!pendingAnswer.value || ownAnswer.value) return
    const adopted = pendingAnswer.value
    ownAnswer.value = adopted
    pendingAnswer.value = ''
    if (options.onAdopted?.(adopted)) stopListening()
  })
  // Clearing off makes a second call harmless: the scope's disposal may follow a stop that
  // onAdopted asked for.
  function stopListening(): void {
    off?.()
    off = undefined
  }
  onScopeDispose(stopListening)

  const isAnswered = computed(() => clickedButton.value !== '')
  // Only an explicit false blocks acting; undefined counts as interactive.
  const canActWith = (interactive: MaybeRefOrGetter<boolean | undefined>): ComputedRef<boolean> =>
    computed(() => !isAnswered.value && toValue(interactive) !== false && !isReadonly.value)
  // Read-only mode does not make a card historical, it only stops acting.
  const isHistoricalWith = (interactive: MaybeRefOrGetter<boolean | undefined>): ComputedRef<boolean> =>
    computed(() => isAnswered.value || toValue(interactive) === false)

  return { isReadonly, guardReadonly, submitting, ownAnswer, pendingAnswer, clickedButton, isAnswered, canActWith, isHistoricalWith }
}
