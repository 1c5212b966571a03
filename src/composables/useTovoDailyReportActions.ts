// What the daily report card asks for: the deliveries waiting for confirmation, and the recruiters'
// replies in a bottom sheet whose state lives here. A second open while loading starts over; a
// late answer of a closed or replaced sheet is dropped.

import { ref, shallowRef } from 'vue'
import type { MessageAction, MessageActionProvider } from '@/composables/chat-renderer-context'
import { kit } from '@/kit'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { isPositiveSafeInteger } from '@/base/guards'
import { createLogger } from '@/base/logger'
import {
  emptyPendingReplies,
  fetchDailyReportPendingReplies,
  fetchRealtimePendingReplies,
  getTovoDailyReport,
  type PendingRepliesGroup,
  type PendingReplyItem,
} from '@/utils/tovo-daily-report'

const log = createLogger('tovo-daily-report-actions')

export const PENDING_DELIVERY_PAGE = '/pages/subscription/index'
export const IM_PAGE = '/pages/im/index'
export const INCOMPLETE_MESSAGE_TEXT = '消息定位信息不完整'

/**
 * Takes any value a metric may hold: the string '3', null, a missing field and NaN all count as
 * nothing pending.
 */
const positive = (value: unknown): boolean => typeof value === 'number' && value > 0

/**
 * The gate shared by canHandle and dispatch: no request or page URL is built from an id that is
 * not a positive safe integer. The cast only tells the type system what the guard has just
 * checked.
 */
function reportOf(message: ChatMessageRecord) {
  const report = getTovoDailyReport(message)
  return report && isPositiveSafeInteger(report.reportId) ? (report as typeof report & { reportId: number }) : undefined
}

export function canHandleDailyReportAction(message: ChatMessageRecord, action?: MessageAction | null): boolean {
  const report = reportOf(message)
  if (!report) return false
  const pending = positive(report.metrics.pendingConfirmed)
  const unread = positive(report.metrics.unreadChats)
  if (action?.type === 'open_pending_delivery') return pending
  // The realtime list is fetched without the report id, so the report's own count does not decide:
  // it is offered even when unreadChats is 0.
  if (action?.type === 'open_pending_replies') return action.realtime === true || unread
  return pending || unread
}

export function useTovoDailyReportActions() {
  const pendingRepliesVisible = ref(false)
  const pendingRepliesLoading = ref(false)
  // Shallow, so only replacing the whole group updates the sheet; changing a reply inside it would
  // not.
  const pendingRepliesGroup = shallowRef<PendingRepliesGroup | null>(null)
  // The last load failed: the sheet says so and offers it again, never "暂无待处理消息".
  const pendingRepliesFailed = ref(false)
  // Number of the newest load, advanced by a close as well. A load holding an older number must
  // leave the state alone.
  let requestCounter = 0
  // Keeps the closure with its report id, so a retry needs no argument.
  let lastRequest: (() => Promise<PendingRepliesGroup>) | undefined

  // Opens and retries all pass through here. With two quick opens numbered 1 and 2, request 1
  // finds the counter at 2 when it settles and returns without touching the sheet, whether it
  // succeeded or failed. Errors end here too, so callers read pendingRepliesFailed instead of
  // catching.
  async function load(request: () => Promise<PendingRepliesGroup>): Promise<void> {
    const mine = ++requestCounter
    lastRequest = request
    pendingRepliesVisible.value = true
    pendingRepliesLoading.value = true
    pendingRepliesFailed.value = false
    // Cleared at once so that the replies of an earlier load do not show under the new one.
    pendingRepliesGroup.value = null
    try {
      const group = await request()
      if (mine !== requestCounter) return
      pendingRepliesGroup.value = group
    } catch (error) {
      if (mine !== requestCounter) return
      log.warn('pending replies not loaded', error)
      pendingRepliesGroup.value = emptyPendingReplies()
      pendingRepliesFailed.value = true
    } finally {
      // Runs after the early returns too; without the check, a replaced load would end the loading
      // state of the newer one.
      if (mine === requestCounter) pendingRepliesLoading.value = false
    }
  }

  const openPendingReplies = (reportId: number) => load(() => fetchDailyReportPendingReplies(reportId))
  const openRealtimePendingReplies = () => load(() => fetchRealtimePendingReplies())
  const retryPendingReplies = () => (lastRequest ? load(lastRequest) : Promise.resolve())

  function closePendingReplies(): void {
    // Makes a load in flight stale without cancelling its request. That load will then skip its
    // own clean-up, which is why loading is reset here.
    requestCounter += 1
    pendingRepliesVisible.value = false
    pendingRepliesLoading.value = false
  }

  /** Opens the recruiter chat at the item's message; incomplete coordinates only say so. */
  async function openMessage(item: PendingReplyItem): Promise<void> {
    // Numeric strings pass, so '601' becomes 601. A missing field gives NaN and null gives 0, and
    // the guard below refuses both.
    const friendId = Number(item?.prolloId)
    const jobId = Number(item?.jobId)
    const msgId = Number(item?.msgId)
    if (![friendId, jobId, msgId].every(isPositiveSafeInteger)) {
      kit.ui.showToast({ title: INCOMPLETE_MESSAGE_TEXT, icon: 'none' })
      return
    }
    pendingRepliesVisible.value = false
    await kit.router.navigateTo({ url: `${IM_PAGE}?friendId=${friendId}&jobId=${jobId}&msgId=${msgId}` })
  }

  const provider: MessageActionProvider = {
    canHandle: (message, action) => canHandleDailyReportAction(message, action),
    async dispatch(action, message) {
      // Checked again because dispatch can be called without canHandle; a message with no usable
      // report does nothing.
      const report = reportOf(message)
      if (!report) return
      if (action?.type === 'open_pending_delivery') {
        await kit.router.navigateTo({ url: `${PENDING_DELIVERY_PAGE}?reportId=${report.reportId}` })
      } else if (action?.type === 'open_pending_replies') {
        await (action.realtime === true ? openRealtimePendingReplies() : openPendingReplies(report.reportId))
      }
    },
  }

  return {
    provider, pendingRepliesVisible, pendingRepliesLoading, pendingRepliesFailed, pendingRepliesGroup,
    closePendingReplies, openPendingReplies, openRealtimePendingReplies, retryPendingReplies, openMessage,
  }
}
