// The deep-match card's view model: it fills in steps and jobs the message lacks, once per task
// each, and polls every 2000 ms while the task runs and the message is not fully hydrated.

import { computed, onBeforeUnmount, ref, shallowRef, watch, type Ref } from 'vue'
import { chatRecordListUsingGet, chatResultListUsingGet } from '@/api/partners/chat-tasks'
import { AgentTaskFailType, classifyAgentFailReason, reportAgentTaskFail } from '@/composables/useAgentChatFail'
import { isAppActive } from '@/composables/useAppActive'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { useChatMainStore } from '@/store/chat'
import { idOrZero, unwrapResultList } from '@/utils/agent-task'
import { isRecord } from '@/base/guards'
import { createLogger } from '@/base/logger'
import {
  CARD_DONE_STATUSES,
  CARD_ENDED_STATUSES,
  CARD_RUNNING_STATUSES,
  cardStatus,
  hasJobList,
  jobItemsFromResults,
  jobListPart,
  ownTaskId,
  resolveTaskId,
  stepPartsOf,
  stepRowsFromRecords,
  withJobList,
} from './deep-match-model'

const log = createLogger('deep-match')
/**
 * The interval runs from the end of one round of requests to the start of the next, because the
 * timer is set again only after both have settled.
 */
export const DEEP_MATCH_POLL_MS = 2000

type Json = Record<string, unknown>

function errorText(error: unknown): string {
  // Errors give their message, plain objects the first of errMsg, message and msg that is not null
  // or undefined. Anything else yields an empty string, which makes report use its fallback text.
  if (error instanceof Error) return error.message
  if (isRecord(error)) return String(error.errMsg ?? error.message ?? error.msg ?? '')
  return ''
}

/** Puts the card's additions into the stored copy of the message, so the list and the workspace see them. */
function storeMessage(next: ChatMessageRecord): void {
  const store = useChatMainStore()
  const conversationId = idOrZero(next.conversation_id)
  if (!conversationId) return
  const list = store.getConversationMessages(conversationId)
  // Ids are compared as strings, so 12 and "12" name the same message. Without a match nothing is
  // stored.
  const at = list.findIndex((item) => item.id !== undefined && String(item.id) === String(next.id))
  if (at < 0) return
  const copy = [...list]
  // List and entry are copied, and only these two fields are taken from the card, so whatever else
  // the stored message holds is kept.
  copy[at] = { ...copy[at], stepProcessData: next.stepProcessData, content: next.content }
  store.setConversationMessages(conversationId, copy)
}

export function useDeepMatchCard(message: Ref<ChatMessageRecord>) {
  const store = useChatMainStore()
  // What the card loaded itself; the message's own data wins where it has some.
  const remoteSteps = shallowRef<unknown[]>([])
  // These shallow refs react to assignment only, so their values are replaced whole and not edited
  // in place.
  const ownSteps = shallowRef<Json | undefined>()
  const ownContent = shallowRef<ChatMessageRecord['content'] | undefined>()
  const collapsed = ref(true)
  // Holds the task id whose steps have arrived, 0 for none, so a different task id makes the card
  // load again. The jobs have their own marker.
  let stepsLoadedFor = 0
  let jobsLoadedFor = 0
  let stepsLoading = false
  let jobsLoading = false
  // Raised by each cancelPoll. A poll callback remembers the value it started with and gives up
  // once the two differ.
  let generation = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let disposed = false

  const view = computed<ChatMessageRecord>(() => {
    const source = message.value
    // Steps and content are chosen separately, so a message that brings its own steps but no jobs
    // still shows the jobs the card loaded.
    const stepProcessData = stepPartsOf(source).length || !ownSteps.value ? source.stepProcessData : ownSteps.value
    const content = hasJobList(source) || !ownContent.value ? source.content : ownContent.value
    return { ...source, stepProcessData, content }
  })

  const status = computed(() => cardStatus(view.value))
  const running = computed(() => CARD_RUNNING_STATUSES.has(status.value))
  const done = computed(() => CARD_DONE_STATUSES.has(status.value))
  const ended = computed(() => CARD_ENDED_STATUSES.has(status.value))
  const hydrated = computed(() => message.value.__taskHydrated === true)
  const steps = computed(() => stepRowsFromRecords(stepPartsOf(view.value).length ? stepPartsOf(view.value) : remoteSteps.value))
  const hasSteps = computed(() => steps.value.length > 0)
  const agentType = () => (view.value.metadata?.style === 'find_jobs' ? 'find_jobs' : 'deep_job_match')

  function report(type: AgentTaskFailType, error: unknown, taskId: number, fallback: string, stage: string): void {
    reportAgentTaskFail(type, {
      failReason: classifyAgentFailReason(error),
      message: errorText(error) || fallback,
      stage,
      conversationId: view.value.conversation_id,
      messageId: view.value.id,
      taskId,
      agentType: agentType(),
      source: 'deep_match_card',
    })
  }

  function write(next: ChatMessageRecord): void {
    storeMessage(next)
  }

  async function loadRemoteSteps(): Promise<void> {
    // The flag keeps the first load, a poll tick and an outside caller from having the same
    // request open twice.
    if (stepsLoading) return
    const taskId = resolveTaskId(view.value, store.taskList)
    // The marker alone is not enough: if no loaded record produced a titled row, the list is asked
    // for again.
    if (!taskId || (stepsLoadedFor === taskId && hasSteps.value)) return
    if (hydrated.value && hasSteps.value && !running.value) {
      stepsLoadedFor = taskId
      return
    }
    stepsLoading = true
    try {
      const list = unwrapResultList(await chatRecordListUsingGet({ params: { taskId }, options: { hideErrorToast: true } })).filter((entry) => isRecord(entry))
      // The card may have been unmounted during the request, and then neither its state nor the
      // store is touched.
      if (disposed) return
      const before = remoteSteps.value as Json[]
      // Lists count as the same when their ids agree in order. An empty first answer equals the
      // initial empty list, so it returns here with the task unmarked and the next tick asks
      // again.
      const same = list.length === before.length && list.every((entry, index) => (entry as Json).id === before[index]?.id)
      if (same) return
      remoteSteps.value = list
      if (!list.length) return
      stepsLoadedFor = taskId
      const previous = isRecord(view.value.stepProcessData) ? view.value.stepProcessData : {}
      const task = (view.value as Json).task
      const title = (isRecord(task) && typeof task.name === 'string' && task.name) || (typeof view.value.content?.title === 'string' ? view.value.content.title : '')
      // The earlier step data is spread first, so its other fields and metadata survive while the
      // content, style and status are set anew.
      ownSteps.value = {
        ...previous,
        content_type: 'multi_part',
        content: { title, parts: list },
        metadata: { ...(isRecord(previous.metadata) ? previous.metadata : {}), style: 'deep_research', status: status.value },
      }
      // This has to follow the assignment above, because view is computed from ownSteps and only
      // then contains the new records.
      write(view.value)
    } catch (error) {
      log.warn('[deep-match] loadRemoteSteps failed', error)
      report(AgentTaskFailType.RecordFetch, error, taskId, 'get task record exception', 'task_record_fetch')
      // Rows already shown stay, since they come from ownSteps. Clearing this list makes the next
      // non-empty answer count as new.
      remoteSteps.value = []
    } finally {
      stepsLoading = false
    }
  }

  async function loadRemoteResults(): Promise<void> {
    if (jobsLoading) return
    const taskId = resolveTaskId(view.value, store.taskList)
    if (!taskId || (jobsLoadedFor === taskId && hasJobList(view.value))) return
    if (hydrated.value && hasJobList(view.value) && !running.value) {
      jobsLoadedFor = taskId
      return
    }
    jobsLoading = true
    try {
      const items = jobItemsFromResults(unwrapResultList(await chatResultListUsingGet({ params: { taskId }, options: { hideErrorToast: true } })))
      // With no usable job the content stays as it was and the task stays unmarked, so a running
      // card asks again on its next tick.
      if (disposed || !items.length) return
      ownContent.value = withJobList(view.value, jobListPart(items, (view.value as Json).task))
      jobsLoadedFor = taskId
      write(view.value)
    } catch (error) {
      log.warn('[deep-match] loadRemoteResults failed', error)
      report(AgentTaskFailType.ResultFetch, error, taskId, 'get task result exception', 'task_result_fetch')
    } finally {
      jobsLoading = false
    }
  }

  function cancelPoll(): void {
    // Clearing the timer cannot stop a callback that is already waiting for its requests. The
    // raised number makes it end without scheduling another round.
    generation++
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function schedulePoll(): void {
    // Cancelling first leaves at most one pending timer, however often this is called.
    cancelPoll()
    if (disposed || !running.value) return
    // A running task is no longer polled once the message is hydrated and has both steps and jobs.
    if (hydrated.value && hasSteps.value && hasJobList(view.value)) return
    const mine = generation
    timer = setTimeout(async () => {
      timer = undefined
      if (mine !== generation || !running.value) return
      // In the background the poll keeps its place but asks nothing.
      if (isAppActive()) await Promise.allSettled([loadRemoteSteps(), loadRemoteResults()])
      // Checked again after the wait, because an unmount, a new first load or a change of status
      // may have happened meanwhile.
      if (mine === generation && running.value) schedulePoll()
    }, DEEP_MATCH_POLL_MS)
  }

  async function firstLoad(): Promise<void> {
    const own = ownTaskId(view.value)
    // Only an id on the message itself leads to an immediate load. A task known just from the task
    // list is first asked for by the poll, 2000 ms later.
    if (own) {
      // Data that came with the message counts as loaded for this task, which spares a request for
      // it.
      if (hasSteps.value) stepsLoadedFor = own
      if (hasJobList(view.value)) jobsLoadedFor = own
      const stale = running.value && !hydrated.value
      const needSteps = !hasSteps.value || stale
      const needJobs = !hasJobList(view.value) || stale
      if (needSteps && !(stepsLoadedFor === own && hasSteps.value)) await loadRemoteSteps()
      if (needJobs && !(jobsLoadedFor === own && hasJobList(view.value))) await loadRemoteResults()
    }
    // The awaits above leave time for an unmount, after which no timer may be started.
    if (!disposed) schedulePoll()
  }

  watch(
    () => [message.value.id, message.value.conversation_id, ownTaskId(message.value), status.value] as const,
    () => void firstLoad(),
    { immediate: true },
  )

  // The status goes into the step data's metadata when the status or the step count changes.
  watch(
    () => [status.value, steps.value.length] as const,
    () => {
      const step = view.value.stepProcessData
      // Leaving when the status already agrees also ends the cycle, since the assignment below
      // changes view again.
      if (!isRecord(step) || !isRecord(step.metadata) || step.metadata.status === status.value) return
      const next = { ...step, metadata: { ...step.metadata, status: status.value } }
      // Only step data the card built itself is replaced. Data that belongs to the message is left
      // as it is.
      if (ownSteps.value === step) ownSteps.value = next
    },
  )

  onBeforeUnmount(() => {
    // The flag stops loads still in flight from writing, while cancelPoll ends the timer and any
    // waiting poll callback.
    disposed = true
    cancelPoll()
  })

  return { view, status, running, done, ended, steps, hasSteps, collapsed, toggle: () => (collapsed.value = !collapsed.value), loadRemoteSteps, loadRemoteResults }
}
