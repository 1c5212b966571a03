// The feedback of one operations bar: the current vote, the dislike reasons and the reports. It
// unregisters from the loader when its scope ends (the bar's, or a component's).

import { onScopeDispose, ref, shallowRef, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { kit } from '@/kit'
import { feedbackApiModule, type FeedbackReasonRecord, type FeedbackRecord, type FeedbackType } from '@/api/user/feedback'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { useUserStore } from '@/store/user'
import { varkelUtil } from '@/base/log-api'
import { createLogger } from '@/base/logger'
import { getFeedbackBatchLoader } from './feedback-batch-loader'
import { positiveId } from '@/base/guards'
import { unwrapRecords } from '@/base/records'

const log = createLogger('chat-message-operations')

export const FEEDBACK_TEXTS = Object.freeze({
  THANKS: '感谢你的反馈，我们将继续优化～',
  REPORT_FAILED: '反馈失败，请稍后重试',
  NO_REASONS: '暂无可选反馈原因',
  REASONS_FAILED: '反馈原因加载失败，请稍后重试',
  PICK_REASON: '请先选择原因',
  ENTER_REASON: '请输入原因',
})

export const FREE_TEXT_REASONS: ReadonlySet<string> = new Set(['其他', '其它'])

export interface FeedbackReason {
  id: number
  reason: string
}

export function normalizeFeedbackType(value: unknown): FeedbackType {
  return value === 'THUMBS_UP' || value === 'THUMBS_DOWN' ? value : 'THUMBS_NONE'
}

const positiveSafe = (value: unknown): number | undefined => {
  return positiveId(value, { text: 'number' })
}

/** The logged-in user's ids for analytics, each only when positive. */
export function analyticsUserIds(): { uid?: number; qx_uid?: number } {
  const info = useUserStore().userInfo
  const out: { uid?: number; qx_uid?: number } = {}
  const uid = positiveSafe(info?.userId)
  const qxUid = positiveSafe(info?.qxUid)
  if (uid !== undefined) out.uid = uid
  if (qxUid !== undefined) out.qx_uid = qxUid
  return out
}

export interface ReportOptions {
  reasonIds?: number[]
  comment?: string
  /** The reason text for analytics. */
  dislikeReason?: string
  toast?: string
}

export function useMessageFeedback(message: MaybeRefOrGetter<ChatMessageRecord>, enabled: MaybeRefOrGetter<boolean>) {
  const loader = getFeedbackBatchLoader({ targetEnum: 'MESSAGE', batchSize: 50, debounceTime: 300 })
  const feedbackType = ref<FeedbackType>(normalizeFeedbackType(toValue(message)?.metadata?.feedback_type))
  const submitting = ref(false)
  // Replaced whole, never changed in place: a deep ref would make a reactive array for every bar of
  // a long conversation, and Vue's tables of them keep the size they grew to.
  const reasons = shallowRef<FeedbackReason[]>([])
  const reasonsLoading = ref(false)
  const reasonsLoaded = ref(false)

  const messageId = (): number | undefined => {
    const n = Number(toValue(message)?.id)
    return Number.isFinite(n) && n > 0 ? n : undefined
  }

  let registered: string | undefined
  function unregister(): void {
    if (registered !== undefined) loader.unregisterId(registered)
    registered = undefined
  }
  // One watcher for the vote the message carries and the bar's registration with the loader: a
  // long conversation mounts a bar under every answer.
  let carried: unknown = toValue(message)?.metadata?.feedback_type
  watch(
    () => [toValue(enabled), messageId(), toValue(message)?.metadata?.feedback_type] as const,
    ([on, id, type]) => {
      if (type !== carried) {
        carried = type
        feedbackType.value = normalizeFeedbackType(type)
      }
      const key = on && id !== undefined ? String(id) : undefined
      if (key === registered) return
      unregister()
      if (key === undefined) return
      registered = key
      loader.registerIdWithCallback(key, (record: FeedbackRecord) => {
        if (Number(record?.targetId) === id) feedbackType.value = normalizeFeedbackType(record.feedbackType)
      })
    },
    { immediate: true },
  )
  onScopeDispose(unregister)

  function trackReport(type: FeedbackType, dislikeReason?: string): void {
    const current = toValue(message)
    const props: Record<string, unknown> = {}
    const ids = { message_id: current?.id, session_id: current?.conversation_id, user_id: current?.user_id }
    for (const [key, value] of Object.entries(ids)) {
      const id = positiveSafe(value)
      if (id !== undefined) props[key] = id
    }
    Object.assign(props, analyticsUserIds())
    props.feedback_type = type === 'THUMBS_UP' ? '正反馈' : '负反馈'
    if (type === 'THUMBS_DOWN') props.dislike_reason = dislikeReason ?? ''
    void varkelUtil.track('ql_c_app-dialogue_feedback-click', props)
  }

  /** True when the report went through. */
  async function report(type: FeedbackType, options: ReportOptions = {}): Promise<boolean> {
    const id = messageId()
    if (id === undefined || submitting.value) return false
    submitting.value = true
    try {
      await feedbackApiModule.reportFeedback({
        body: {
          targetType: 'MESSAGE',
          targetId: id,
          feedbackType: type,
          attachmentIds: [],
          reasonIds: options.reasonIds ?? [],
          commentText: options.comment ?? '',
          platform: 'MINI_PROGRAM',
        },
      })
      feedbackType.value = type
      if (type === 'THUMBS_UP' || (type === 'THUMBS_DOWN' && options.dislikeReason)) trackReport(type, options.dislikeReason)
      if (options.toast) kit.ui.showToast({ title: options.toast, icon: 'none' })
      return true
    } catch (error) {
      log.warn('feedback report failed', error)
      kit.ui.showToast({ title: FEEDBACK_TEXTS.REPORT_FAILED, icon: 'none' })
      return false
    } finally {
      submitting.value = false
    }
  }

  /** Whether the reason sheet may open; the list is loaded at most once per bar. */
  async function loadReasons(): Promise<boolean> {
    if (reasonsLoading.value) return false
    if (reasonsLoaded.value) return true
    reasonsLoading.value = true
    try {
      const answer = await feedbackApiModule.getFeedbackReasonList({ params: { targetType: 'MESSAGE' } })
      // A list of the wrong shape is a failed load, not a list without reasons.
      const list = (unwrapRecords(answer) as FeedbackReasonRecord[])
        .filter((item) => item.enabled !== false)
        .map((item) => ({ id: Number(item.id), reason: String(item.reason ?? '') }))
      if (list.length === 0) {
        kit.ui.showToast({ title: FEEDBACK_TEXTS.NO_REASONS, icon: 'none' })
        return false
      }
      reasons.value = list
      reasonsLoaded.value = true
      return true
    } catch (error) {
      log.warn('feedback reasons failed', error)
      kit.ui.showToast({ title: FEEDBACK_TEXTS.REASONS_FAILED, icon: 'none' })
      return false
    } finally {
      reasonsLoading.value = false
    }
  }

  return { feedbackType, submitting, reasons, messageId, report, loadReasons }
}
