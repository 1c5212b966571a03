// The report panel's view model: when the report is ready, its data or error, the optimised
// revision the analysis may already have, and the footer's download and voice/edit actions.

import { computed, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue'
import { kit } from '@/kit'
import { useResumeAnalyzeTask } from '@/composables/useResumeAnalyzeTask'
import { resolveCompletedOptimizeRevision } from '@/composables/resume-revision-lookup'
import { openResumeEntryPage } from '@/composables/resume-route'
import { ANALYZE_DOWNLOAD_EVENT, ANALYZE_DOWNLOAD_RESULT_EVENT, ANALYZE_EDIT_EVENT, ANALYZE_VOICE_OPTIMIZE_EVENT, bridgeRecordOf, hostOrigin } from '@/utils/h5-bridge'
import { isRecord } from '@/base/guards'
import { openBinaryDocument } from '@/utils/local-document'
import { createLogger } from '@/base/logger'
import { requestBinaryGet } from '@/utils/request-binary'
import { deliverToHost } from './host-delivery'
import { buildAnalyzeReport, type AnalyzeReportData } from './report-data'

const log = createLogger('resume-analyze-panel')

export const REPORT_PREVIEW_PATH = '/wapi/user/resume-revision/report/preview'
export const CHAT_TASK_PREVIEW_PATH = '/wapi/user/resume-revision/chat-task/preview'
/**
 * Written in upper case because `taskStatus` is converted to upper case before the lookup. A value
 * added in lower case would never match.
 */
export const ENDED_TASK_STATUSES: ReadonlySet<string> = new Set(['SUCCESS', 'FAILED', 'CANCELLED', 'COMPLETED', 'TERMINATED', 'SUCCEEDED', 'COMPLETE', 'DONE'])
/**
 * Derived from the set above, so that a status added there also ends a message. `messageStatus` is
 * in lower case to match.
 */
export const ENDED_MESSAGE_STATUSES: ReadonlySet<string> = new Set([...ENDED_TASK_STATUSES].map((status) => status.toLowerCase()))
/**
 * The three texts separate three outcomes: no results at all, results from which no report can be
 * built, and an exception while building.
 */
export const REPORT_EMPTY_TEXT = '报告数据为空'
export const REPORT_INCOMPLETE_TEXT = '数据格式不完整，无法显示报告'
export const REPORT_FAILED_TEXT = '报告解析失败'

export type PanelTab = 'report' | 'preview'

export interface AnalyzeStepPart {
  title?: string
  name?: string
}

/**
 * `metadataStatus` counts only while the task itself has no status. An id of 0 stands for "not
 * known".
 */
export interface ResumeAnalyzePayload {
  messageId: number
  taskId: number
  conversationId: number
  metadataStatus: string
  stepProcessParts?: AnalyzeStepPart[]
}

/**
 * The mere presence of this object switches the footer from voice optimisation to editing.
 */
export interface CompletedRevision {
  resumeRevisionId: number
  attachmentId: number | null
  label: string
}

const toast = (title: string) => kit.ui.showToast({ title, icon: 'none' })
const describe = (error: unknown) => (error instanceof Error ? error.message : String(error))

/** The base of a downloaded file's name: the optimised résumé's name without characters file systems refuse. */
export function downloadBaseName(report: AnalyzeReportData | null): string {
  // The name is read from `polished_resume.geekProfile.name`. Each level is checked, because the
  // difference record is untyped and may be empty.
  const polished = report?.analyzeResult.diff.polished_resume
  const profile = isRecord(polished) && isRecord(polished.geekProfile) ? polished.geekProfile : undefined
  const name = typeof profile?.name === 'string' ? profile.name : ''
  // The second trim is needed because removing a character can expose a blank: "A /" becomes "A "
  // and then "A". A name made up only of refused characters falls back to 简历.
  return name.trim().replace(/[<>:/\\|?*"]/g, '').trim() || '简历'
}

/**
 * The caller passes the time in, so the same input gives the same result, and the file name and
 * `_t` carry the same number. With no report and `now` = 1700, the report tab gives
 * 简历_优化报告_1700.pdf.
 */
export function downloadTarget(tab: PanelTab, report: AnalyzeReportData | null, taskId: number, now: number) {
  const base = downloadBaseName(report)
  const [path, fileName] = tab === 'report' ? [REPORT_PREVIEW_PATH, `${base}_优化报告_${now}.pdf`] : [CHAT_TASK_PREVIEW_PATH, `${base}_简历_${now}.pdf`]
  return { path, fileName, query: { taskId, ifDownload: true, filename: fileName, _t: now } }
}

/**
 * An exception counts as "cannot be built", so that reading `ready` does not throw. The watcher
 * below builds again and turns the same exception into an error text.
 */
function canBuild(results: readonly unknown[]): boolean {
  if (!results.length) return false
  try {
    return buildAnalyzeReport(results) !== null
  } catch {
    return false
  }
}

const isDownloadResult = (data: unknown) => bridgeRecordOf(data)?.event === ANALYZE_DOWNLOAD_RESULT_EVENT

/**
 * The options are refs and are read when an action runs, so a change after setup still takes
 * effect.
 */
export interface PanelOptions {
  payload: Ref<ResumeAnalyzePayload>
  embedded: Ref<boolean>
  forceHostDownload: Ref<boolean>
}

export function useResumeAnalyzePanel(options: PanelOptions) {
  const { payload } = options
  // The ids are passed as computed refs, so the task follows the payload when the panel is given
  // another message.
  const task = useResumeAnalyzeTask(
    computed(() => payload.value.taskId || 0),
    { messageIdRef: computed(() => payload.value.messageId || 0), conversationIdRef: computed(() => payload.value.conversationId || 0) },
  )

  const tab = ref<PanelTab>('report')
  // Only replacing the whole report triggers an update. Changing a field inside it would not
  // redraw the view.
  const reportData = shallowRef<AnalyzeReportData | null>(null)
  const reportError = ref<string | null>(null)
  const downloading = ref(false)
  const actionBusy = ref(false)
  const completedRevision = shallowRef<CompletedRevision | null>(null)
  const detailLoading = ref(false)
  // Keeps the id rather than a flag, so a preview loaded for one task cannot count as loaded for
  // another.
  const detailLoadedId = ref<number | null>(null)

  // The id found by the task lookup takes precedence over the one in the payload. The actions
  // below refuse to run on 0.
  const effectiveTaskId = computed(() => task.resolvedTaskId.value || payload.value.taskId || 0)
  const taskStatus = computed(() => String(task.status.value || task.task.value?.status || '').toUpperCase())
  const messageStatus = computed(() => String(payload.value.metadataStatus ?? '').trim().toLowerCase())

  // Ready means that there is something final to show, which may also be an error. Buildable
  // results are enough even while the task is still running.
  const ready = computed(() => {
    if (!task.fetchedOnce.value) return false
    if (canBuild(task.results.value)) return true
    // An ended task without a usable report is ready too. Otherwise the panel would wait for ever
    // instead of showing why there is no report.
    if (ENDED_TASK_STATUSES.has(taskStatus.value)) return true
    // The message status is only a substitute. A task that reports RUNNING is not ready even if
    // the message already says "success".
    return !taskStatus.value && ENDED_MESSAGE_STATUSES.has(messageStatus.value)
  })
  const reportLoading = computed(() => !task.fetchedOnce.value || task.loading.value || !task.resultSettled.value)

  const steps = computed<AnalyzeStepPart[]>(() => {
    const given = payload.value.stepProcessParts
    // An empty list in the payload counts like a missing one, and the task's own records are used
    // instead.
    const source = given?.length ? given : task.records.value
    return source.map((record) => {
      const entry = record as AnalyzeStepPart
      const title = String(entry.title || entry.name || '').trim()
      return { title: title || undefined, name: typeof entry.name === 'string' ? entry.name : undefined }
    })
  })

  // The settling flags join the results and the readiness: a report that settles after it became
  // ready must still get its data or its error.
  watch(
    () => [JSON.stringify(task.results.value), ready.value, task.loading.value, task.resultSettled.value] as const,
    () => {
      // Clears the data as well as the error, so a report from an earlier task does not remain
      // when the panel starts waiting again.
      if (!ready.value) {
        reportData.value = null
        reportError.value = null
        return
      }
      // While results are still settling, no error is shown, because the missing entries may yet
      // arrive. The data is left alone, so a report already on screen stays there during a
      // refetch.
      if (task.loading.value || !task.resultSettled.value) {
        reportError.value = null
        return
      }
      if (!task.results.value.length) {
        reportError.value = REPORT_EMPTY_TEXT
        return
      }
      try {
        const built = buildAnalyzeReport(task.results.value)
        reportData.value = built
        // Data and error are set together: a missing type gives null data and the text for
        // incomplete data, and a successful build clears an earlier error.
        reportError.value = built ? null : REPORT_INCOMPLETE_TEXT
      } catch (error) {
        log.error('transform report failed', describe(error))
        reportError.value = REPORT_FAILED_TEXT
      }
    },
    { immediate: true },
  )

  // Numbers the lookups so that only the newest may write its answer. If the id changes from 5 to
  // 6 and the answer for 5 arrives last, it carries an old number and is dropped.
  let revisionRequest = 0
  watch(
    effectiveTaskId,
    async (id) => {
      detailLoading.value = false
      detailLoadedId.value = null
      // Counted up before the check for an id, so that a change to "no task" also invalidates a
      // lookup still under way.
      const mine = ++revisionRequest
      if (!id) {
        completedRevision.value = null
        return
      }
      try {
        const found = await resolveCompletedOptimizeRevision({ analysisTaskId: id })
        if (mine === revisionRequest) completedRevision.value = found
      } catch (error) {
        log.warn('prefetch completed optimize failed', describe(error))
        // A failed lookup is treated like "no revision yet". The footer then offers voice
        // optimisation, and the action itself looks once more.
        if (mine === revisionRequest) completedRevision.value = null
      }
    },
    { immediate: true },
  )

  // On the preview tab the footer waits until the detail of the current task has loaded. The
  // comparison of ids hides it again as soon as the task changes.
  const footerVisible = computed(() => {
    if (tab.value === 'report') return true
    const id = effectiveTaskId.value
    return id !== 0 && detailLoadedId.value === id && !detailLoading.value
  })
  const secondaryLabel = computed(() => (completedRevision.value ? '编辑简历' : '语音优化简历'))

  // A new load forgets the loaded id at once. The end of loading alone does not bring the footer
  // back, since only `onDetailLoaded` records an id.
  function onDetailLoadingChange(loading: boolean): void {
    if (loading) detailLoadedId.value = null
    detailLoading.value = loading
  }
  function onDetailLoaded(): void {
    detailLoading.value = false
    detailLoadedId.value = effectiveTaskId.value
  }

  async function download(): Promise<void> {
    if (downloading.value) return
    const id = effectiveTaskId.value
    if (!id) {
      toast('缺少任务参数')
      return
    }
    // Set before the first await, so a second tap during the download returns at the check above.
    downloading.value = true
    // The tab, the report and the time are fixed here, so switching tabs during the download does
    // not change what is fetched or how the file is named.
    const { path, fileName, query } = downloadTarget(tab.value, reportData.value, id, Date.now())
    try {
      if (options.forceHostDownload.value) {
        log.info('post download to host', { path, query, fileName, forceHostDownload: true, embedded: options.embedded.value })
        // An undelivered request is turned into an exception, so both ways of downloading end in
        // the same log entry and the same message to the user.
        if (!(await deliverToHost(ANALYZE_DOWNLOAD_EVENT, { path, query, fileName }))) throw new Error('无法连接 App 下载宿主')
      } else {
        const answer = await requestBinaryGet(path, query)
        await openBinaryDocument(answer.data, fileName, true)
        toast('已打开文件')
      }
    } catch (error) {
      log.error('download failed', describe(error))
      toast('下载失败')
    } finally {
      // Runs on success and on failure alike, so the button cannot stay locked after an error.
      downloading.value = false
    }
  }

  // Any one of the three signs is enough to try the host first.
  const isHosted = () => options.embedded.value || options.forceHostDownload.value || kit.web.inFrame()

  async function voiceOptimizeOrEdit(): Promise<void> {
    const id = effectiveTaskId.value
    if (!id) {
      toast('缺少任务参数')
      return
    }
    if (actionBusy.value) return
    actionBusy.value = true
    try {
      // The lookup made in advance may still be running or may have failed, so a missing revision
      // is looked up again before the choice between editing and optimising.
      const revision = completedRevision.value ?? (await resolveCompletedOptimizeRevision({ analysisTaskId: id }))
      // Stored so that the footer label changes to editing and the next tap needs no lookup.
      if (revision) completedRevision.value = revision
      // Event and target are chosen as a pair, so the host message and the local page lead to the
      // same place.
      const [event, target] = revision
        ? [ANALYZE_EDIT_EVENT, { route: 'edit' as const, resumeRevisionId: revision.resumeRevisionId, attachmentId: revision.attachmentId }]
        : [ANALYZE_VOICE_OPTIMIZE_EVENT, { route: 'optimize' as const, analysisTaskId: id }]
      // The page is opened here only when there is no host or the host did not take the message.
      // Without the return it would open twice.
      if (isHosted() && (await deliverToHost(event, target))) return
      await openResumeEntryPage(target)
    } catch (error) {
      log.warn('voice optimize or edit failed', describe(error))
    } finally {
      actionBusy.value = false
    }
  }

  let stopListening: (() => void) | undefined
  onMounted(() => {
    // Read once on mounting. Every later message is compared with this origin.
    const origin = hostOrigin()
    stopListening = kit.web.onMessage((event) => {
      // Only the host page around this one answers a download; any other window is ignored.
      if (!kit.web.isParentWindow(event.source) || event.origin !== origin) return
      // The host's answer also ends the busy state, even if the delivery call has not settled by
      // then.
      if (isDownloadResult(event.data)) downloading.value = false
    })
  })
  onBeforeUnmount(() => {
    // The listener exists only after mounting, hence the optional call.
    stopListening?.()
    downloading.value = false
  })

  return {
    tab,
    steps,
    ready,
    reportData,
    reportError,
    reportLoading,
    downloading,
    actionBusy,
    completedRevision,
    effectiveTaskId,
    footerVisible,
    secondaryLabel,
    onDetailLoadingChange,
    onDetailLoaded,
    download,
    voiceOptimizeOrEdit,
  }
}
