// The special-focus card: offers companies, positions or directions for Tovo to keep an eye on.

import { computed, onMounted, type MaybeRefOrGetter, toValue } from 'vue'
import { REMINDER_EVENTS, postCardCompletedMark, trackCardEvent, useCardAction, type CardButton } from '@/composables/useCardAction'
import { useCardAnswerState } from '@/composables/reminder-cards/answer-state'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { isRecord, textOf } from '@/base/guards'
import { createLogger } from '@/base/logger'
import { isFocusType, toFocusDim, type FocusType } from '@/utils/reminder-type-labels'

const log = createLogger('special-focus-card')
const TAG = '[special-focus-card]'
const MAX_ITEMS = 3
const SCENE = 'special_focus'
const PROMPT_TAIL = '设为特别关注？相关变化我帮你持续留意～'
const DEFAULT_DESCRIPTION = `要不要把关注对象${PROMPT_TAIL}`

export interface FocusItem {
  focus_type: FocusType
  keyword: string
}

export interface DescSegment {
  text: string
  highlight: boolean
}

/**
 * Keeps entries with a known focus type and a keyword that is not blank, in their given order. The
 * cut to MAX_ITEMS comes after this check, so invalid entries take no place: of five entries with
 * two invalid ones, the three valid ones remain.
 */
export function focusItemsOf(content: Record<string, unknown>): FocusItem[] {
  const items = Array.isArray(content.items) ? content.items.filter(isRecord) : []
  const out: FocusItem[] = []
  for (const item of items) {
    const type = textOf(item.focus_type).trim()
    const keyword = textOf(item.keyword).trim()
    if (isFocusType(type) && keyword) out.push({ focus_type: type, keyword })
  }
  return out.slice(0, MAX_ITEMS)
}

/**
 * The description is used only when there are no items; otherwise the sentence is built from the
 * keywords. Two items give five segments: the opening, the first keyword, the separator, the
 * second keyword and the tail, with only the keywords highlighted.
 */
export function descSegmentsOf(items: readonly FocusItem[], description: string): DescSegment[] {
  if (!items.length) return [{ text: description || DEFAULT_DESCRIPTION, highlight: false }]
  const segments: DescSegment[] = [{ text: '要不要把', highlight: false }]
  items.forEach((item, index) => {
    if (index > 0) segments.push({ text: '、', highlight: false })
    segments.push({ text: item.keyword, highlight: true })
  })
  segments.push({ text: PROMPT_TAIL, highlight: false })
  return segments
}

export function useSpecialFocusCard(message: () => ChatMessageRecord, options: { interactive?: MaybeRefOrGetter<boolean | undefined> } = {}) {
  const state = useCardAnswerState(message)
  const { sendCardAction } = useCardAction()
  const content = computed<Record<string, unknown>>(() => message().content ?? {})
  const title = computed(() => textOf(content.value.title).trim() || '发现可关注对象')
  const focusItems = computed(() => focusItemsOf(content.value))
  const hasItems = computed(() => focusItems.value.length > 0)
  const descSegments = computed(() => descSegmentsOf(focusItems.value, textOf(content.value.description).trim()))
  const openState = state.canActWith(() => toValue(options.interactive))
  // A card without a valid item can't be answered even while its state is open, because accepting
  // it would send an empty list.
  const canAct = computed(() => openState.value && hasItems.value)
  const isHistorical = state.isHistoricalWith(() => toValue(options.interactive))

  // The showing is reported at mount only, so items that arrive later don't trigger it, and an
  // answered or read-only card reports nothing.
  onMounted(() => {
    if (!hasItems.value || state.isAnswered.value || state.isReadonly.value) return
    trackCardEvent(REMINDER_EVENTS.INQUIRY_SHOW, { inquiry_scene: SCENE }, log)
  })

  // Both buttons share this path: send the action, record the answer locally, report it, then post
  // the completed mark. Each step depends on the send having succeeded.
  async function answer(button: CardButton): Promise<void> {
    if (!hasItems.value || state.submitting.value) return
    if (state.guardReadonly()) return
    // Set before the first await, so a second tap during the request returns at the check above.
    state.submitting.value = true
    try {
      const card = message()
      // Copied before the request, so the payload and the later tracking describe the same items
      // even if the message changes meanwhile.
      const items = focusItems.value.map((item) => ({ ...item }))
      // An unsuccessful send leaves no pending answer and no tracking; the finally block frees the
      // buttons for another try.
      if (!(await sendCardAction(card, button, button === 'accept' ? { items } : undefined))) return
      state.pendingAnswer.value = button
      // Dimensions are listed once each while keywords are not deduplicated: two items of one type
      // give one dimension and two words.
      const dims = [...new Set(items.map((item) => toFocusDim(item.focus_type)))].join(',')
      const words = items.map((item) => item.keyword).join(',')
      trackCardEvent(REMINDER_EVENTS.INQUIRY_ACTION, { inquiry_scene: SCENE, action: button === 'accept' ? 'accept' : 'dismiss', focus_dims: dims, focuse_word: words }, log)
      if (button === 'accept') trackCardEvent(REMINDER_EVENTS.FOCUS_WORD_ADD, { source: 'chat', result: 'success', focuse_word: words, dims }, log)
      // Awaited inside the try, so submitting stays true until the mark is done.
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
    title,
    focusItems,
    hasItems,
    descSegments,
    clickedButton: state.clickedButton,
    canAct,
    isHistorical,
    acceptSubscribe: () => answer('accept'),
    declineSubscribe: () => answer('decline'),
  }
}
