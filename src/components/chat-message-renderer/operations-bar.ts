// The state of one operations bar under an answer: which buttons show, the vote, copy, retry and
// the dislike reasons. It lives in an effect scope its host opens while the bar is shown, not in a
// component of its own: a long conversation draws a bar under every answer, and each component
// instance costs its props' entries in Vue's reactivity tables, which keep the size they grew to.

import { computed, effectScope, onScopeDispose, ref, shallowRef, watch, type Component, type ComputedRef, type EffectScope, type Ref, type ShallowRef } from 'vue'
import { kit } from '@/kit'
import { getRoundAnswerText } from '@/lib/chat/utils/message-text'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { useChatMainStore } from '@/store/chat'
import { setClipboardText } from '@/utils/clipboard'
import { varkelUtil } from '@/base/log-api'
import { createLogger } from '@/base/logger'
import type { ItemShareTable } from './item-shares'
import { useOperationsFlags, type OperationsFlags, type OperationsShare } from './operations-visible'
import { FEEDBACK_TEXTS, FREE_TEXT_REASONS, analyticsUserIds, useMessageFeedback, type FeedbackReason } from './use-message-feedback'
import type { FeedbackType } from '@/api/user/feedback'

const log = createLogger('chat-message-operations')

export const REASON_MAX_LENGTH = 200

export interface OperationsBarSource {
  message: () => ChatMessageRecord
  /** The list the bar's rules read, already resolved by the host (its own list or the store's). */
  list: () => readonly ChatMessageRecord[]
  /** The host's table of bar shares, when the list is the host's. */
  shares?: () => ItemShareTable<OperationsShare> | undefined
  onRetry?: (messageId: number) => void
}

export interface OperationsBar {
  readonly flags: ComputedRef<OperationsFlags>
  readonly visible: ComputedRef<boolean>
  readonly retrying: ComputedRef<boolean>
  readonly feedbackType: Ref<FeedbackType>
  readonly reasons: ShallowRef<FeedbackReason[]>
  readonly sheetVisible: Ref<boolean>
  readonly dialogVisible: Ref<boolean>
  /** Each popup is created the first time it opens and kept for its closing animation. */
  readonly sheetKept: Ref<boolean>
  readonly dialogKept: Ref<boolean>
  /** The popup component, loaded with the first thumbs-down. */
  readonly popup: ShallowRef<Component | undefined>
  readonly selectedReasonId: Ref<number | null>
  readonly reasonText: Ref<string>
  onBarClick(event: MouseEvent): void
  onPickReason(reason: FeedbackReason): Promise<void>
  onCancelDialog(): void
  onSubmitDialog(): Promise<void>
  onReasonInput(event: Event): void
}

/** Builds a bar's state in the current effect scope; stopping the scope unregisters it from the feedback loader. */
export function createOperationsBar(source: OperationsBarSource): OperationsBar {
  const store = useChatMainStore()
  // One computed for all the flags: a long conversation mounts a bar under every answer.
  const flags = useOperationsFlags(source.message, source.list, source.shares)
  const feedback = useMessageFeedback(source.message, () => flags.value.showFeedBack)
  const { feedbackType } = feedback

  const sheetVisible = ref(false)
  const dialogVisible = ref(false)
  const sheetKept = ref(false)
  const dialogKept = ref(false)
  const popup = shallowRef<Component>()
  let popupLoading: Promise<void> | undefined
  function loadPopup(): Promise<void> {
    popupLoading ??= import('./feedback-popup').then(
      (module) => {
        popup.value = module.Popup
      },
      (error: unknown) => {
        popupLoading = undefined
        throw error
      },
    )
    return popupLoading
  }
  const selectedReasonId = ref<number | null>(null)
  const reasonText = ref('')

  const visible = computed(() => flags.value.showOperations && source.message().author?.role !== 'user')
  const retrying = computed(() => store.retryingMessageId !== null && String(store.retryingMessageId) === String(source.message().id))

  function toast(title: string): void {
    kit.ui.showToast({ title, icon: 'none' })
  }

  function onRetry(): void {
    const id = Number(source.message().id)
    if (flags.value.operationsDisabled || !flags.value.showRetry || !Number.isSafeInteger(id) || id <= 0) return
    void varkelUtil.track('ql_c_app-dialogue_regeneration-click', analyticsUserIds())
    source.onRetry?.(id)
  }

  async function onCopy(): Promise<void> {
    if (flags.value.operationsDisabled) return
    const text = getRoundAnswerText(source.list(), source.message())
    if (text.trim() === '') {
      toast('当前消息不支持复制')
      return
    }
    void varkelUtil.track('ql_c_app-copy_dialogue_content-click', analyticsUserIds())
    try {
      await setClipboardText(text)
      toast('已复制')
    } catch {
      toast('复制失败，请重试')
    }
  }

  function closeReasonUi(): void {
    sheetVisible.value = false
    dialogVisible.value = false
  }

  function thumbsBlocked(): boolean {
    return flags.value.operationsDisabled || feedback.messageId() === undefined || feedback.submitting.value
  }

  async function onThumbsUp(): Promise<void> {
    if (thumbsBlocked()) return
    closeReasonUi()
    if (feedbackType.value === 'THUMBS_UP') await feedback.report('THUMBS_NONE')
    else await feedback.report('THUMBS_UP', { toast: FEEDBACK_TEXTS.THANKS })
  }

  async function onThumbsDown(): Promise<void> {
    if (thumbsBlocked()) return
    if (feedbackType.value === 'THUMBS_DOWN') {
      closeReasonUi()
      await feedback.report('THUMBS_NONE')
      return
    }
    const loading = loadPopup()
    await feedback.report('THUMBS_DOWN')
    if (!(await feedback.loadReasons())) return
    try {
      await loading
    } catch (error) {
      log.warn('reason sheet not loaded', error)
      return
    }
    selectedReasonId.value = null
    reasonText.value = ''
    dialogVisible.value = false
    sheetVisible.value = true
  }

  async function onPickReason(reason: FeedbackReason): Promise<void> {
    if (!Number.isSafeInteger(reason.id) || reason.id <= 0) return
    selectedReasonId.value = reason.id
    if (FREE_TEXT_REASONS.has(reason.reason.trim())) {
      sheetVisible.value = false
      kit.web.requestFrame(() => { dialogVisible.value = true })
      return
    }
    await feedback.report('THUMBS_DOWN', { reasonIds: [reason.id], dislikeReason: reason.reason.trim(), toast: FEEDBACK_TEXTS.THANKS })
    sheetVisible.value = false
  }

  function onCancelDialog(): void {
    dialogVisible.value = false
    selectedReasonId.value = null
    reasonText.value = ''
  }

  async function onSubmitDialog(): Promise<void> {
    const id = selectedReasonId.value
    const text = reasonText.value.trim()
    if (id === null) {
      toast(FEEDBACK_TEXTS.PICK_REASON)
      return
    }
    if (text === '') {
      toast(FEEDBACK_TEXTS.ENTER_REASON)
      return
    }
    await feedback.report('THUMBS_DOWN', { reasonIds: [id], comment: text, dislikeReason: text, toast: FEEDBACK_TEXTS.THANKS })
    onCancelDialog()
  }

  // One listener for the bar's buttons, told apart by their labels. A disabled button gets no click.
  const BUTTON_ACTIONS: Readonly<Record<string, () => unknown>> = {
    重试回答: onRetry,
    复制回答: onCopy,
    赞: onThumbsUp,
    踩: onThumbsDown,
  }

  function onBarClick(event: MouseEvent): void {
    const button = event.target instanceof Element ? event.target.closest('button') : null
    if (!button || button.parentElement !== event.currentTarget) return
    void BUTTON_ACTIONS[button.getAttribute('aria-label') ?? '']?.()
  }

  function onReasonInput(event: Event): void {
    const value = (event.target as HTMLTextAreaElement | null)?.value ?? ''
    reasonText.value = value.slice(0, REASON_MAX_LENGTH)
  }

  return {
    flags, visible, retrying, feedbackType, reasons: feedback.reasons, sheetVisible, dialogVisible, sheetKept, dialogKept, popup, selectedReasonId, reasonText,
    onBarClick, onPickReason, onCancelDialog, onSubmitDialog, onReasonInput,
  }
}

/**
 * The bar of the host's message while `key` is set: a new key is a new bar (its vote read again
 * from the message, registered anew with the loader), as a keyed component would be. Called in the
 * host's setup; the bar goes with the host.
 */
export function useOperationsBar(key: () => string | number | undefined, source: OperationsBarSource): ShallowRef<OperationsBar | undefined> {
  const bar = shallowRef<OperationsBar>()
  let scope: EffectScope | undefined
  const close = () => {
    scope?.stop()
    scope = undefined
  }
  watch(
    key,
    (next) => {
      close()
      if (next === undefined) {
        bar.value = undefined
        return
      }
      scope = effectScope(true)
      bar.value = scope.run(() => createOperationsBar(source))
    },
    { immediate: true },
  )
  onScopeDispose(close)
  return bar
}
