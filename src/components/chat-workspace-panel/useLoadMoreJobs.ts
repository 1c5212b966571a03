// The workspace's "more jobs" entry: when it shows, the request for the task's next step or the
// message's next job parts, the wait for that step, and the count of jobs added. Each message
// allows four requests, counted on the message record so every panel on it sees the same count.

import { computed, ref, type Ref } from 'vue'
import { chatJobMessageMoreUsingPost, chatJobTaskMoreUsingPost } from '@/api/partners/chat-tasks'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { isRecord } from '@/base/guards'
import { createLogger } from '@/base/logger'
import type { WorkspaceJobItem } from './model'
import { FIND_JOBS_STYLE, isRunningTaskStatus, positiveNumber, replaceStoredMessage, WORKSPACE_POLL_INTERVAL_MS, type PollOutcome, type ResolveTaskOptions } from './useWorkspaceJobs'
import { sleep } from '@/base/sleep'

const log = createLogger('workspace')

/**
 * One limit serves three counts: the task's round, the requests counted on the message, and the
 * job_list parts in its content.
 */
export const WORKSPACE_LOAD_MORE_MAX = 4
/**
 * Both requests ask for the whole envelope and no automatic error toast, because handleLoadMore
 * branches on the code and words the toasts itself.
 */
const QUIET_ENVELOPE = { hideErrorToast: true, returnEnvelope: true } as const
const LOAD_FAILED_TEXT = '加载失败，请稍后重试'

/**
 * The refs belong to the caller and are written here too: message when a request is counted,
 * currentTaskId when a task is found. The functions are called at the moment of use, so they have
 * to read current state.
 */
export interface LoadMoreOptions {
  message: Ref<ChatMessageRecord | undefined>
  jobs: Ref<WorkspaceJobItem[]>
  /**
   * Zero stands for no known task and makes handleLoadMore look one up.
   */
  currentTaskId: Ref<number>
  isDeepTask: () => boolean
  messageStyle: () => string
  taskExtraMeta: () => Record<string, unknown>
  resolveTaskIdByMessage: (message: ChatMessageRecord | undefined, options?: ResolveTaskOptions) => Promise<number>
  clearPolling: () => void
  pollTaskAndRefresh: (taskId: number) => Promise<PollOutcome>
  patchMessageJobListParts: (parts: unknown) => void
  refreshDeliveryStatus: () => Promise<unknown>
  isActive: () => boolean
  toast: (text: string) => void
  /** Shared with the job source, which sets it for a job-finding answer without more parts. */
  reachedMaxRound?: Ref<boolean>
}

export function moreClickCount(message: ChatMessageRecord | undefined): number {
  return positiveNumber(message?._moreClickCount)
}

/**
 * Content without a parts array counts as 0, and other part types are skipped: a text part
 * followed by one job_list part gives 1.
 */
function jobListPartCount(message: ChatMessageRecord | undefined): number {
  const parts = isRecord(message?.content) && Array.isArray(message.content.parts) ? message.content.parts : []
  return parts.filter((part) => isRecord(part) && part.content_type === 'job_list').length
}

/**
 * A blank text is passed over, so a blank message still lets msg be used before the general
 * failure text.
 */
function envelopeMessage(envelope: Record<string, unknown>): string {
  for (const key of ['message', 'msg']) {
    const text = envelope[key]
    if (typeof text === 'string' && text.trim()) return text
  }
  return LOAD_FAILED_TEXT
}

export function useLoadMoreJobs(options: LoadMoreOptions) {
  // Besides driving the display, this flag blocks a second call and keeps waitForNewerTask going;
  // clearing it ends the wait.
  const loadingMore = ref(false)
  const reachedMaxRound = options.reachedMaxRound ?? ref(false)

  const showLoadMoreButton = computed(() => {
    const message = options.message.value
    const clicks = moreClickCount(message)
    if (options.isDeepTask()) {
      const round = positiveNumber(options.taskExtraMeta().round)
      if (!options.jobs.value.length || reachedMaxRound.value) return false
      // This comes before the limit check because the request is counted before it is sent: during
      // the fourth one the count is already 4, and the entry would otherwise vanish while loading.
      if (loadingMore.value) return true
      if (round >= WORKSPACE_LOAD_MORE_MAX || clicks >= WORKSPACE_LOAD_MORE_MAX) return false
      const status = isRecord(message?.metadata) && typeof message.metadata.status === 'string' ? message.metadata.status.toUpperCase() : ''
      if (round === 0 && status === 'SUCCESS') return true
      // With round 0 and no request yet, a task that is not SUCCESS hides the entry; one counted
      // request is enough to show it again, whatever the status.
      return (clicks > 0 && clicks < WORKSPACE_LOAD_MORE_MAX) || (round > 0 && round < WORKSPACE_LOAD_MORE_MAX)
    }
    if (options.messageStyle() !== FIND_JOBS_STYLE || reachedMaxRound.value) return false
    if (loadingMore.value) return true
    if (clicks >= WORKSPACE_LOAD_MORE_MAX) return false
    if (jobListPartCount(message) < WORKSPACE_LOAD_MORE_MAX) return true
    // A message that arrived with four parts offers no entry, but one that has had a request keeps
    // it until the count or the last-round flag hides it.
    return clicks > 0
  })

  // Writes a new record to both the ref and the store, so watchers react and other panels read the
  // same count. It runs before the request, so failed requests count as well.
  function countClick(): void {
    const message = options.message.value
    if (!message) return
    const next = { ...message, _moreClickCount: moreClickCount(message) + 1 }
    options.message.value = next
    replaceStoredMessage(next)
  }

  // Resolves to the id of the task to poll, or 0 when the message changes, loading ends or the
  // panel becomes inactive. The caller must have set loadingMore, or it returns 0 at once.
  async function waitForNewerTask(message: ChatMessageRecord, taskId: number): Promise<number> {
    // Read once before the loop, because a lookup may update the record and move the round it is
    // compared with.
    const startRound = positiveNumber(options.taskExtraMeta().round)
    let lastId = taskId
    // Compares ids and not objects, since the record is replaced by a copy whenever it is updated.
    const stillWaiting = () => options.message.value?.id === message.id && loadingMore.value && options.isActive()
    while (stillWaiting()) {
      const id = await options.resolveTaskIdByMessage(options.message.value, { forceRefresh: true, newerThanTaskId: taskId, newerThanRound: startRound })
      if (id) lastId = id
      // Checked again because the panel may have closed or changed message while the lookup was
      // running.
      if (!stillWaiting()) return 0
      const status = isRecord(options.message.value?.metadata) ? options.message.value.metadata.status : undefined
      // The same task may be running again instead of a new one existing: with taskId 7, no newer
      // id and a running status, 7 itself is returned.
      if (lastId !== taskId || isRunningTaskStatus(status)) return lastId
      await sleep(WORKSPACE_POLL_INTERVAL_MS)
    }
    return 0
  }

  function toastAdded(before: number): void {
    const added = Math.max(0, options.jobs.value.length - before)
    if (added > 0) options.toast(`已为您更新${added}个职位`)
  }

  async function handleLoadMore(): Promise<void> {
    const message = options.message.value
    // The check and the flag below run before any await, so a second tap during the call returns
    // without being counted.
    if (loadingMore.value || !message) return
    loadingMore.value = true
    // A poll still running for the previous step would compete with the one started for the new
    // step.
    options.clearPolling()
    try {
      // Taken before anything can change the list, as toastAdded compares the final length with
      // it.
      const before = options.jobs.value.length
      countClick()
      if (options.isDeepTask()) {
        const taskId = options.currentTaskId.value || (await options.resolveTaskIdByMessage(options.message.value))
        if (!taskId) {
          options.toast('暂未找到任务，请稍后重试')
          return
        }
        options.currentTaskId.value = taskId
        const envelope = await chatJobTaskMoreUsingPost({ body: { id: taskId }, options: QUIET_ENVELOPE })
        const record = isRecord(envelope) ? envelope : {}
        if (record.code === 0) {
          options.toast('正在为你推荐更多职位...')
          const newId = await waitForNewerTask(options.message.value ?? message, taskId)
          if (!newId) {
            options.toast('正在获取更多职位，请稍后查看')
            return
          }
          options.currentTaskId.value = newId
          // The poll has to finish before the count, because it is what brings the new jobs into
          // the list.
          await options.pollTaskAndRefresh(newId)
          toastAdded(before)
        } else if (record.code === 400) {
          options.toast('没有更多了')
          reachedMaxRound.value = true
        } else {
          options.toast(envelopeMessage(record))
        }
        return
      }
      const messageId = positiveNumber(message.id)
      if (!messageId) {
        options.toast('暂未找到消息，请稍后重试')
        return
      }
      const envelope = await chatJobMessageMoreUsingPost({ body: { id: messageId }, options: QUIET_ENVELOPE })
      const record = isRecord(envelope) ? envelope : {}
      if (record.code === 0) {
        const result = isRecord(record.result) ? record.result : {}
        const parts = isRecord(result.content) && Array.isArray(result.content.parts) ? result.content.parts : []
        if (parts.length) {
          // The new parts go in before the status lookup, so that it can cover the added jobs.
          options.patchMessageJobListParts(parts)
          await options.refreshDeliveryStatus()
          toastAdded(before)
        } else {
          reachedMaxRound.value = true
          options.toast('暂无更多职位')
        }
      } else if (record.code === 400) {
        reachedMaxRound.value = true
        options.toast('没有更多了')
      } else {
        options.toast(envelopeMessage(record))
      }
    } catch (error) {
      log.warn('[workspace] load more jobs failed', error)
      options.toast(LOAD_FAILED_TEXT)
    } finally {
      // Runs on the early returns as well, so the entry cannot stay stuck in its loading state.
      loadingMore.value = false
    }
  }

  return { loadingMore, reachedMaxRound, showLoadMoreButton, handleLoadMore, waitForNewerTask }
}
