// The job detail popup's view model: loads the job, its company and its delivery status, streams
// the match analysis, and delivers. Three counters make every answer of an older job load, status
// lookup or stream void, so a fast reopen on another job never mixes data.

import { computed, ref, watch, type Ref } from 'vue'
import { jobApiModule } from '@/api/partners/job'
import { deliveryApiModule } from '@/api/user/delivery'
import { useDeliverPrecondition } from '@/composables/useDeliverPrecondition'
import { createSseClient, isStreamDoneEvent, type SseClient } from '@/lib/chat/transport'
import type { ChatStreamEvent } from '@/lib/chat/utils/types'
import { bearerHeaders } from '@/store/bearer-headers'
import { createDeliveryRunner } from '@/utils/deliver/runner'
import { JobListKind, normalizeDeliveryStatus, type DeliveryRecord } from '@/api/words/deliver-status'
import { isRecord, positiveId, textOf } from '@/base/guards'
import { createLogger } from '@/base/logger'
import { unwrapRecords } from '@/base/records'
import { buildDeliveryJobDetail, buildJobMatchText, footerState, isContinueState, RECOMMEND_SCENE, splitTextLines, type DeepAnalysisData } from './job-detail-model'

const log = createLogger('recommend-job-detail-popup')

export const JOB_MATCH_URL = '/wapi/partners/job/match'
export const JOB_DETAIL_MISSING_TEXT = '职位信息缺失，请返回重试'
export const JOB_DETAIL_FAILED_TEXT = '职位详情加载失败，请稍后重试'

type JsonRecord = Record<string, unknown>

export interface JobDetailPopupProps {
  modelValue: boolean
  scene: string
  jobId?: number | string
  encryptId: string
  reason: string
  reasonDetail: string
  score: string
  listKind: string
  recId: string
  deepAnalysisData: DeepAnalysisData | null
  deliveryStatus: string
  deliveryStatusMessage: string
}

export interface DeliveryUpdatedPayload {
  jobId: number | undefined
  encryptId: string
  status: string
  message: string
  /**
   * Null when the update comes from a send just made, while the status lookup passes the first
   * record it found.
   */
  record: DeliveryRecord | null
}

export interface JobDetailPopupEvents {
  close: () => void
  deliveryUpdated: (payload: DeliveryUpdatedPayload) => void
  openChat: (payload: { jobId: number | undefined; prolloId?: number; prolloIcon?: string }) => void
  toast: (text: string) => void
}

const positive = (value: unknown): number | undefined => {
  return positiveId(value, { text: 'number', fractions: true })
}
const trimmed = (value: unknown): string => textOf(value, { trim: true })

/** Text of one stream event: a text as it came, anything else as JSON. */
function eventText(data: unknown): string {
  if (typeof data === 'string') return data
  // Without this, a frame with no data would append the word "undefined" or "null" to the
  // analysis.
  if (data === undefined || data === null) return ''
  return typeof data === 'number' || typeof data === 'boolean' ? String(data) : JSON.stringify(data)
}

export function useJobDetailPopup(props: JobDetailPopupProps, events: JobDetailPopupEvents, createClient: typeof createSseClient = createSseClient) {
  const loading = ref(false)
  const errorText = ref('')
  // The cast keeps the plain record type, which Vue's own unwrapped ref type would blur.
  const job = ref<JsonRecord | null>(null) as Ref<JsonRecord | null>
  const company = ref<JsonRecord | null>(null) as Ref<JsonRecord | null>
  const analysisText = ref('')
  const scoreText = ref('')
  const status = ref('')
  const statusMessage = ref('')
  const record = ref<DeliveryRecord | null>(null) as Ref<DeliveryRecord | null>
  const highlightsExpanded = ref(false)
  const addressesExpanded = ref(false)
  const businessExpanded = ref(false)

  // Each async step keeps the counter value it started with and drops its answer once the two
  // differ. jobEpoch covers the job and the company lookup, which is handed the load's number;
  // streamEpoch moves only in stopStream.
  let jobEpoch = 0
  let statusEpoch = 0
  let streamEpoch = 0
  let client: SseClient | undefined
  let connectionId = ''

  const precondition = useDeliverPrecondition({ onCheckFailed: () => events.toast('检查投递条件失败，请稍后重试') })

  // The loaded job's own id wins over the prop, so the id can change once the job arrives.
  // Whatever needs it across an await takes a copy first.
  const jobId = computed(() => positive(job.value?.jobId) ?? positive(props.jobId))
  const encryptId = computed(() => trimmed(job.value?.encryptId) || trimmed(props.encryptId))
  const listKind = computed(() => props.listKind || (props.scene === RECOMMEND_SCENE ? JobListKind.recommendPage : ''))
  const continueChat = computed(() => isContinueState(props.scene, status.value))
  // One send at a time per job, through the delivery runner with the popup's settings.
  const runner = createDeliveryRunner({
    caller: 'jobDetailPopup',
    precondition,
    listKind: () => listKind.value,
    toast: (title) => events.toast(title),
    // This and onSettled ask for the same lookup. If two overlap, statusEpoch lets only the later
    // one write.
    afterSend: () => loadDeliveryInfo(),
    // The popup is a list of one card. Its id must be the same string that deliverJob passes as
    // cardId and busy asks about, or the busy state would never match.
    cards: () => (jobId.value === undefined ? [] : [{ id: String(jobId.value), jobId: jobId.value }]),
    onSettled: () => loadDeliveryInfo(),
  })
  const busy = computed(() => jobId.value !== undefined && runner.isDelivering(String(jobId.value)))
  const footer = computed(() => footerState({ scene: props.scene, status: status.value, busy: busy.value, hasJob: !!job.value, jobId: jobId.value }))
  // A failed company lookup or match stream sets no errorText, so the footer still shows for a job
  // that loaded.
  const showFooter = computed(() => !!job.value && !loading.value && !errorText.value)
  // Streamed text comes first, then the detailed reason, then the short one. Trimming first means
  // a stream that has sent only blanks so far still shows the given reason.
  const analysis = computed(() => trimmed(analysisText.value) || trimmed(props.reasonDetail) || trimmed(props.reason))
  const analysisLines = computed(() => splitTextLines(analysis.value))

  // Goes back to the status the parent passed in. Clearing the record also lets the props watcher
  // below write again, as it stands back while a record is held.
  function resetDelivery(): void {
    status.value = normalizeDeliveryStatus(props.deliveryStatus)
    statusMessage.value = trimmed(props.deliveryStatusMessage)
    record.value = null
  }

  function collapse(): void {
    highlightsExpanded.value = false
    addressesExpanded.value = false
    businessExpanded.value = false
  }

  function stopStream(): void {
    // Raised before the close, so a frame or rejection set off by closing already counts as old.
    streamEpoch++
    if (client) {
      if (connectionId) client.close(connectionId)
      client.removeAllHooks()
    }
    client = undefined
    connectionId = ''
    analysisText.value = ''
    scoreText.value = ''
  }

  // A detailed reason from the props is shown as it is, with the given score, and no request is
  // made. Only without one does the match stream start.
  function streamJobMatchAnalysis(loaded: JsonRecord): void {
    stopStream()
    const detail = trimmed(props.reasonDetail)
    if (detail) {
      analysisText.value = detail
      scoreText.value = trimmed(props.score)
      return
    }
    // Must be read after stopStream, which raises the counter. Read earlier, it would be out of
    // date at once and every frame would be dropped.
    const mine = streamEpoch
    const stream = createClient({ url: JOB_MATCH_URL, method: 'POST', debug: false, retry: false, resolveHeaders: bearerHeaders })
    client = stream
    connectionId = `recommend-job-detail-match-${Date.now()}`
    stream.on('message', (frame: ChatStreamEvent) => {
      if (mine !== streamEpoch) return
      if (frame.event === 'score') {
        scoreText.value = eventText(frame.data).trim()
        return
      }
      // The chat streams' end mark is never part of the analysis.
      if (isStreamDoneEvent(frame)) return
      // Parts are joined untrimmed, since a blank at the edge of a part may separate two words:
      // "good " and "match" give "good match". The analysis computed trims the whole.
      analysisText.value += eventText(frame.data)
    })
    // Not awaited, so the status and company lookups run while the text streams in. On failure a
    // partial text stays, and the short reason steps in only when nothing had arrived.
    stream.send({ jobDetail: buildJobMatchText(loaded) }, connectionId).catch((error: unknown) => {
      if (mine !== streamEpoch) return
      log.warn('match stream failed', error)
      if (!analysisText.value) analysisText.value = trimmed(props.reason)
    })
  }

  // Catches its own errors, so a missing company never turns a loaded job into a failed one. It
  // needs both the brand id from the job and the encrypted id from the props; without either the
  // company stays null.
  async function loadCompanyInfo(loaded: JsonRecord, mine: number): Promise<void> {
    const brandId = trimmed(loaded.encryptBrandId)
    const encrypted = trimmed(props.encryptId)
    if (!brandId || !encrypted) {
      company.value = null
      return
    }
    try {
      const answer = await jobApiModule.jobBrandFullInfo4GeekUsingPost({ params: { brandId, jobId: encrypted }, options: { hideErrorToast: true } })
      if (mine !== jobEpoch) return
      const found = isRecord(answer) && isRecord(answer.result) ? answer.result : answer
      company.value = isRecord(found) ? found : null
    } catch (error) {
      // A late failure of an older job must not wipe the company of the newer one, though it is
      // still logged.
      if (mine === jobEpoch) company.value = null
      log.warn('load company failed', error)
    }
  }

  // Asks for the current job's delivery record and tells the parent about one it finds. A failure
  // is only logged and leaves the shown status as it was.
  async function loadDeliveryInfo(): Promise<void> {
    const id = jobId.value
    if (id === undefined) {
      record.value = null
      return
    }
    const mine = ++statusEpoch
    try {
      const answer = await deliveryApiModule.geekDeliveryListByJobIdsUsingPost({ body: { ids: [id] }, options: { hideErrorToast: true } })
      if (mine !== statusEpoch) return
      const first = unwrapRecords<DeliveryRecord>(answer)[0]
      if (!first) {
        // No record does not clear a status that came from the props or a send; the message goes
        // only when there is no status for it to explain.
        if (!status.value) statusMessage.value = ''
        record.value = null
        return
      }
      status.value = normalizeDeliveryStatus(first.status)
      statusMessage.value = trimmed(first.statusMessage)
      record.value = first
      events.deliveryUpdated({ jobId: id, encryptId: encryptId.value, status: status.value, message: statusMessage.value, record: first })
    } catch (error) {
      log.warn('load delivery info failed', error)
    }
  }

  async function loadJobDetail(): Promise<void> {
    const encrypted = trimmed(props.encryptId)
    if (!encrypted) {
      errorText.value = JOB_DETAIL_MISSING_TEXT
      return
    }
    const mine = ++jobEpoch
    loading.value = true
    errorText.value = ''
    job.value = null
    company.value = null
    try {
      const answer = await jobApiModule.jobDetailUsingGet({ params: { encryptId: encrypted, source: 0 }, options: { hideErrorToast: true } })
      if (mine !== jobEpoch) return
      // Takes the job out of a result wrapper, unless the answer has a jobId of its own. So {
      // result: { jobId: 5 } } gives { jobId: 5 }, while { jobId: 5, result: {} } is already the
      // job.
      const loaded = isRecord(answer) && isRecord(answer.result) && answer.jobId === undefined ? answer.result : answer
      if (!isRecord(loaded)) {
        errorText.value = JOB_DETAIL_FAILED_TEXT
        events.toast(JOB_DETAIL_FAILED_TEXT)
        return
      }
      // Set before the lookups start, because loadDeliveryInfo reads jobId, which prefers the
      // loaded job's id.
      job.value = loaded
      streamJobMatchAnalysis(loaded)
      // loading stays true until both lookups settle, which holds the footer back until the
      // delivery status has been asked for.
      await Promise.all([loadDeliveryInfo(), loadCompanyInfo(loaded, mine)])
    } catch (error) {
      if (mine !== jobEpoch) return
      log.warn('load detail failed', error)
      job.value = null
      company.value = null
      errorText.value = JOB_DETAIL_FAILED_TEXT
      events.toast(JOB_DETAIL_FAILED_TEXT)
    } finally {
      // A newer load has set loading for itself, so an older one ending late must not clear it.
      if (mine === jobEpoch) loading.value = false
    }
  }

  // Requests under way are not cancelled; raising the counters makes their answers fall away when
  // they arrive.
  function closeDown(): void {
    stopStream()
    jobEpoch++
    statusEpoch++
    loading.value = false
    errorText.value = ''
    job.value = null
    company.value = null
    highlightsExpanded.value = false
    resetDelivery()
  }

  // Opening, closing and changing the encrypted id all come through here, and a changed jobId
  // alone reloads nothing. Being immediate, it also loads a popup that is mounted already open.
  // Folds, stream and status are reset first because loadJobDetail does not reset them before its
  // request.
  watch(
    () => [props.modelValue, props.encryptId] as const,
    ([open]) => {
      if (!open) {
        closeDown()
        return
      }
      collapse()
      stopStream()
      resetDelivery()
      void loadJobDetail()
    },
    { immediate: true },
  )

  watch(
    () => [props.deliveryStatus, props.deliveryStatusMessage] as const,
    ([nextStatus, nextMessage]) => {
      // A record from the back end outranks the props, so a late change by the parent cannot put
      // an older status over it.
      if (record.value) return
      status.value = normalizeDeliveryStatus(nextStatus)
      statusMessage.value = trimmed(nextMessage)
    },
  )

  async function deliverJob(): Promise<void> {
    // Read through the ref on purpose: Vue hands out the same reactive proxy for the same object,
    // so the identity check in current holds until another job is set.
    const loaded = job.value
    const id = jobId.value
    if (!loaded || id === undefined) return
    await runner.deliver({
      cardId: String(id),
      jobId: id,
      recId: props.recId,
      status: () => status.value,
      detail: () => buildDeliveryJobDetail(loaded),
      store: (sent, message) => {
        // Shows the new status at once, without waiting for the next lookup, and passes it to the
        // parent with no record yet.
        status.value = sent
        statusMessage.value = message
        events.deliveryUpdated({ jobId: id, encryptId: encryptId.value, status: sent, message, record: null })
      },
      // The popup may have moved to another job while the check ran.
      current: () => job.value === loaded,
    })
  }

  function tapFooter(): void {
    // The footer's enabled flag is checked here too, so a tap that still arrives on a disabled
    // footer does nothing.
    if (!footer.value.enabled) return
    if (continueChat.value) {
      const prolloId = positive(job.value?.prolloId)
      const prolloIcon = trimmed(job.value?.prolloIcon)
      // Absent recruiter fields are left out of the payload altogether, not passed as undefined or
      // an empty string.
      events.openChat({ jobId: jobId.value, ...(prolloId !== undefined ? { prolloId } : {}), ...(prolloIcon ? { prolloIcon } : {}) })
      return
    }
    void deliverJob()
  }

  return {
    loading,
    errorText,
    job,
    company,
    analysis,
    analysisLines,
    scoreText,
    busy,
    status,
    statusMessage,
    record,
    highlightsExpanded,
    addressesExpanded,
    businessExpanded,
    jobId,
    encryptId,
    listKind,
    footer,
    showFooter,
    precondition,
    loadJobDetail,
    deliverJob,
    tapFooter,
    stopStream,
  }
}
