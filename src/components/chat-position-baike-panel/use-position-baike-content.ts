// What one mounted encyclopedia panel loads and does: the entry, the sample job and the
// recommended jobs of a position code (every answer of an earlier load dropped), their delivery
// statuses, deliveries, opening a job or the recruiter chat, and the cards' analytics.

import { computed, ref, shallowRef, triggerRef } from 'vue'
import { jobApiModule } from '@/api/partners/job'
import { kit } from '@/kit'
import { useDeliverPrecondition } from '@/composables/useDeliverPrecondition'
import { useUserStore } from '@/store/user'
import { onAppEvent } from '@/utils/app-events'
import { createDeliveryRunner } from '@/utils/deliver/runner'
import { isDeliveredStatus, JobListKind } from '@/api/words/deliver-status'
import { createDeliveryStatusSync } from '@/utils/deliver/sync'
import { isRecord, positiveId, textOf, userFailureText } from '@/base/guards'
import { varkelUtil } from '@/base/log-api'
import { createLogger } from '@/base/logger'
import { unwrapRecords } from '@/base/records'
import {
  baikeJobDetailUrl,
  POSITION_BAIKE_FAILED_TEXT,
  sampleDetailText,
  sampleSkills,
  toBaikeDeliveryJobDetail,
  toBaikeJobCardItem,
  unwrapResult,
  type BaikeJobCardItem,
} from './baike-model'

const log = createLogger('position-baike')

type JsonRecord = Record<string, unknown>

const CARD_CLICK_EVENT = 'ql_c_app-job_recommend_card_click-click'
const CARD_EXPOSURE_EVENT = 'ql_c_app-job_card_exposure-show'
const IM_PAGE = '/pages/im/index'
const GREETING_SETTINGS_PATH = '/pages/settings/communication'

/**
 * Turns ids that may arrive as numbers or as text into a number. Callers take undefined as "no
 * usable id" and must test for it before building a URL or comparing.
 */
const positive = (value: unknown): number | undefined => {
  return positiveId(value, { text: 'number', fractions: true })
}
const trimmed = (value: unknown): string => textOf(value, { trim: true })

/**
 * Changes the job record in place. An empty status or message removes its key, so an old failure
 * message does not outlive a new status. The change shows only after jobsChanged, which the caller
 * has to call.
 */
function writeStatus(job: JsonRecord, status: string, message: string): void {
  if (status) job.delivery_status = status
  else delete job.delivery_status
  if (message) job.delivery_message = message
  else delete job.delivery_message
}

/**
 * Each call creates its own refs, epoch, exposure set and delivery runner, so two mounted panels
 * do not share a list. Only the toast callback comes from outside.
 */
export function usePositionBaikeContent(toast: (text: string) => void) {
  const loading = ref(false)
  const errorText = ref('')
  const entry = ref<JsonRecord | null>(null)
  const detail = ref<JsonRecord | null>(null)
  // Shallow, so replacing the array updates the cards by itself, but editing a record inside it
  // does not; such edits need jobsChanged.
  const rawJobs = shallowRef<JsonRecord[]>([])
  // Not cleared by a load, so a card that comes back after a reload is not reported a second time.
  const exposed = new Set<string>()
  // Number of the newest load. A load keeps its own number and compares it after waiting; a
  // mismatch means a later load has taken over the refs.
  let loadEpoch = 0
  const sync = createDeliveryStatusSync()

  const precondition = useDeliverPrecondition({ onCheckFailed: () => toast('检查投递条件失败，请稍后重试') })
  // Cards are derived anew whenever the raw jobs change. A card held by a caller is therefore a
  // snapshot, and lasting changes belong on the raw job.
  const cards = computed(() => rawJobs.value.filter(isRecord).map(toBaikeJobCardItem))
  const runner = createDeliveryRunner({
    caller: 'positionBaike', precondition, listKind: JobListKind.positionBaike, toast,
    // Passed as a function so that the runner sees the current list, not the one from the time it
    // was created.
    cards: () => cards.value,
    onSettled: async () => {
      if (await sync.syncDeliveryStatusByJobIds(rawJobs.value, { force: true })) jobsChanged()
    },
  })
  // The loaded detail wins, and the first recommended job stands in until it arrives or when it
  // fails.
  const sampleJob = computed<JsonRecord | null>(() => detail.value ?? rawJobs.value[0] ?? null)
  const sampleCard = computed(() => (sampleJob.value ? { title: trimmed(sampleJob.value.title) || '--', salary: trimmed(sampleJob.value.salary) } : null))
  const sampleText = computed(() => sampleDetailText(detail.value, entry.value))
  const skills = computed(() => sampleSkills(detail.value, sampleJob.value))
  // The empty state needs an error text and nothing at all to show. An entry without jobs, or jobs
  // without an entry, still counts as content.
  const showEmpty = computed(() => !loading.value && !!errorText.value && !entry.value && !sampleJob.value && !rawJobs.value.length)

  // Forces the computed cards to run again after records were edited in place, since the array
  // reference stays the same.
  const jobsChanged = () => triggerRef(rawJobs)

  // Jobs of the wrong shape are a failed jobs request: that part stays empty, as for any failure.
  function readJobs(answer: unknown): JsonRecord[] {
    try {
      return unwrapRecords(answer)
    } catch (error) {
      log.warn('jobs failed', error)
      return []
    }
  }

  // Clears the old content, asks for the entry and the jobs together, syncs the jobs' statuses,
  // then fetches one sample detail. The order matters: the sync needs the job ids, and the sample
  // id may come from the first job. Calling it again with the same code runs everything again.
  async function loadPositionBaike(code: number | string): Promise<void> {
    const mine = ++loadEpoch
    loading.value = true
    errorText.value = ''
    entry.value = null
    detail.value = null
    rawJobs.value = []
    try {
      const quiet = { hideErrorToast: true }
      // Both catches turn a failure into undefined, so Promise.all does not reject and one failed
      // half leaves the other usable. Toasts are switched off because the panel shows its own
      // error state.
      const [entryAnswer, jobsAnswer] = await Promise.all([
        jobApiModule.jobWikiPositionUsingPost({ params: { positionCode: code }, options: quiet }).catch((error: unknown) => (log.warn('entry failed', error), undefined)),
        jobApiModule.jobRecommendUsingPost({ body: { positionCode: Number(code) }, options: quiet }).catch((error: unknown) => (log.warn('jobs failed', error), undefined)),
      ])
      if (mine !== loadEpoch) return
      const foundEntry = unwrapResult(entryAnswer)
      entry.value = isRecord(foundEntry) ? foundEntry : null
      // Shallow copies, because writeStatus later sets and deletes keys on these records.
      rawJobs.value = readJobs(jobsAnswer).map((job) => ({ ...job }))
      if (await sync.syncDeliveryStatusByJobIds(rawJobs.value, { force: true })) jobsChanged()
      if (mine !== loadEpoch) return
      // The entry's own id comes first, then the first job's. With neither, no detail is requested
      // and the sample falls back to the first job.
      const sampleId = trimmed(entry.value?.encryptId) || trimmed(rawJobs.value[0]?.encryptId)
      if (sampleId) {
        // A separate try keeps a failed sample from reaching the outer catch, which would wipe the
        // entry and the jobs already shown.
        try {
          const answer = unwrapResult(await jobApiModule.jobDetailUsingGet({ params: { encryptId: sampleId, source: 0 }, options: quiet }))
          if (mine !== loadEpoch) return
          detail.value = isRecord(answer) ? answer : null
        } catch (error) {
          log.warn('sample detail failed', error)
        }
      }
      // Reached when the requests failed quietly or came back empty. The text alone feeds
      // showEmpty, without a toast.
      if (!entry.value && !rawJobs.value.length && !detail.value) errorText.value = POSITION_BAIKE_FAILED_TEXT
    } catch (error) {
      // The two first requests and the detail handle their own failures, so this branch is for the
      // rest, such as a status sync that throws. A superseded load must not clear the newer one's
      // content.
      if (mine !== loadEpoch) return
      entry.value = null
      detail.value = null
      rawJobs.value = []
      errorText.value = userFailureText(error, POSITION_BAIKE_FAILED_TEXT)
      toast(errorText.value)
    } finally {
      // A superseded load leaves the flag alone, as the newer load is still using it.
      if (mine === loadEpoch) loading.value = false
    }
  }

  function rawJobOf(card: BaikeJobCardItem): JsonRecord | undefined {
    // The encrypted id comes first and the jobId is the fallback, to be compared with the card's
    // id. After a reload the job may be gone, and the result is undefined.
    return rawJobs.value.find((job) => (trimmed(job.encryptId) || String(job.jobId ?? '')) === card.id)
  }

  function cardProps(card: BaikeJobCardItem): Record<string, string> {
    const user = useUserStore().userInfo
    const props: Record<string, string> = {}
    const jobId = positive(card.jobId)
    // An id with a fraction or above 2^53 - 1 cannot be reported exactly, so the property is left
    // out.
    if (jobId !== undefined && Number.isSafeInteger(jobId)) props.job_id = String(jobId)
    if (positive(user?.userId) !== undefined) props.user_id = String(user.userId)
    if (positive(user?.qxUid) !== undefined) props.qx_uid = String(user.qxUid)
    props.list_kind = JobListKind.positionBaike
    props.rec_id = card.sessionId
    if (card.recommendReason) props.reason_summary = card.recommendReason
    return props
  }

  const track = (eventId: string, props: Record<string, string>) => void Promise.resolve(varkelUtil.track(eventId, props)).catch((error: unknown) => log.warn('not tracked', eventId, error))

  /** Reports every card not reported yet in this panel's life. */
  function reportExposures(): void {
    for (const card of cards.value) {
      // Only undefined, null and an empty text fall back to the card id; a jobId of 0 gives the
      // key "0".
      const key = card.jobId !== undefined && card.jobId !== null && card.jobId !== '' ? String(card.jobId) : card.id
      if (!key || exposed.has(key)) continue
      // Marked before sending, so a report that fails is logged but not repeated.
      exposed.add(key)
      track(CARD_EXPOSURE_EVENT, cardProps(card))
    }
  }

  async function openBaikeJobDetail(card: BaikeJobCardItem): Promise<void> {
    // The click is reported before the link check, so taps on cards without a link count as well.
    track(CARD_CLICK_EVENT, cardProps(card))
    if (!card.encryptId && !card.jobUrl) {
      toast('暂无职位详情链接')
      return
    }
    try {
      await kit.router.navigateTo({ url: baikeJobDetailUrl(card) })
    } catch (error) {
      log.warn('job detail not opened', error)
      toast('打开职位详情失败')
    }
  }

  async function deliverBaikeJob(card: BaikeJobCardItem): Promise<void> {
    await runner.deliver({
      cardId: card.id,
      jobId: card.jobId,
      recId: card.sessionId,
      // The card may be a snapshot from before an earlier delivery, so an empty status on it is
      // looked up again in the raw job. If the job has left the list, an empty record is read
      // instead.
      status: () => card.deliveryStatus || toBaikeJobCardItem(rawJobOf(card) ?? {}).deliveryStatus,
      detail: () => toBaikeDeliveryJobDetail(card),
      store: (status, message) => {
        // Looked up when the result arrives, not when the delivery starts: a reload in between
        // replaces the records, and a result for a job no longer listed is dropped.
        const job = rawJobOf(card)
        if (!job) return
        writeStatus(job, status, message)
        jobsChanged()
      },
    })
  }

  async function openBaikeRecruiterChat(card: BaikeJobCardItem): Promise<void> {
    if (!isDeliveredStatus(card.deliveryStatus)) return
    const jobId = positive(card.jobId)
    if (jobId === undefined) {
      toast('打开对话失败：缺少职位信息')
      return
    }
    // The friend id and the avatar are taken from the raw job, matched by numeric jobId so that
    // 91001 and "91001" are the same job.
    const job = rawJobs.value.find((raw) => positive(raw.jobId) === jobId)
    const friendId = positive(job?.prolloId)
    if (friendId === undefined) {
      toast('暂时无法发起沟通')
      return
    }
    const avatar = trimmed(job?.prolloIcon)
    // Values are encoded because an avatar is itself a URL whose characters would break the query.
    // Without an avatar the parameter is left out, not sent empty.
    const query = [`friendId=${encodeURIComponent(String(friendId))}`, 'friendSource=0', `jobId=${encodeURIComponent(String(jobId))}`, ...(avatar ? [`avatar=${encodeURIComponent(avatar)}`] : [])]
    try {
      await kit.router.navigateTo({ url: `${IM_PAGE}?${query.join('&')}` })
    } catch (error) {
      log.warn('recruiter chat not opened', error)
      toast('IM 初始化失败')
    }
  }

  function setupGreeting(): void {
    kit.router.navigateTo({ url: GREETING_SETTINGS_PATH }).catch((error: unknown) => log.warn('greeting settings not opened', error))
  }

  /** Statuses from the job detail page, for this panel's own source only. */
  function listenToDetailPage(): () => void {
    // Returns the function that ends the listening; the caller has to run it when the panel goes
    // away.
    return onAppEvent('job-detail-page:delivery-updated', (payload) => {
      if (!isRecord(payload) || payload.source !== 'position-baike') return
      const eventJobId = positive(payload.jobId)
      const eventEncryptId = trimmed(payload.encryptId)
      let changed = false
      // Either id is enough for a match, and the loop does not stop at the first, so a job listed
      // twice gets the status on both records. The cards are refreshed once, after the loop.
      for (const job of rawJobs.value) {
        const sameJob = eventJobId !== undefined && positive(job.jobId) === eventJobId
        const sameEncrypted = !!eventEncryptId && trimmed(job.encryptId) === eventEncryptId
        if (!sameJob && !sameEncrypted) continue
        writeStatus(job, trimmed(payload.status), trimmed(payload.message))
        changed = true
      }
      if (changed) jobsChanged()
    })
  }

  return {
    loading,
    errorText,
    entry,
    detail,
    rawJobs,
    cards,
    sampleCard,
    sampleText,
    skills,
    showEmpty,
    precondition,
    deliveringIds: runner.deliveringIds,
    loadPositionBaike,
    reportExposures,
    openBaikeJobDetail,
    deliverBaikeJob,
    openBaikeRecruiterChat,
    setupGreeting,
    listenToDetailPage,
  }
}
