// The job competitiveness report page's view model: which day and task the page shows, and the
// load that turns the task's envelope into a report, an error view or a toast. Only the newest
// load of a page that is still shown writes anything.

import { computed, ref, shallowRef } from 'vue'
import { extractEnvelopeResult, isUnauthorizedError, redirectToLoginDebounced, ResponseCode, type ResponseEnvelope } from '@/http/http'
import { kit, type PageQuery } from '@/kit'
import { normalizeDiagnosisReport, type DiagnosisReport } from '@/utils/diagnosis-report'
import {
  DIAGNOSIS_FAILED_STATUSES,
  fetchDiagnosisTaskEnvelope,
  hasDiagnosisReportContent,
  normalizeDiagnosisStatus,
  resolveDiagnosisFailureText,
  resolveDiagnosisReportBody,
  resolveDiagnosisTaskIdByDate,
} from '@/utils/diagnosis-task'
import { formatDateYmd } from '@/utils/format-date'
import { isRecord } from '@/base/guards'
import { createLogger } from '@/base/logger'

const log = createLogger('career/job-competitiveness')

/**
 * The order here is the order of the tiles, whatever the order of the report's radar items.
 */
export const HEADLINE_LABELS = ['简历诊断', '活跃指数', '投递分析', '沟通复盘', '匹配洞察'] as const

export type ReportErrorKind = 'generic' | 'guide' | 'bind' | 'unavailable'

/**
 * The Record type makes the compiler ask for a title whenever a kind is added to ReportErrorKind.
 */
export const REPORT_ERROR_TITLES: Record<ReportErrorKind, string> = {
  guide: '暂无法生成诊断报告',
  bind: '未绑定 Prollo账号',
  unavailable: '功能未开通',
  generic: '求职诊断报告暂不可用',
}

/**
 * Compared after normalizeDiagnosisStatus, so an answer of ' running ' matches too.
 */
const RUNNING_STATUSES: ReadonlySet<string> = new Set(['CREATED', 'RUNNING', 'PENDING'])
const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/

type QueryReader = (key: string) => unknown

/** The web address's query and the query part of its hash, each read on its own. */
function addressQueries(): QueryReader[] {
  if (!kit.web.available) return []
  const location = kit.web.location()
  if (!location) return []
  const readers: QueryReader[] = []
  const parse = (text: string) => {
    const params = new URLSearchParams(text.replace(/^\?/, ''))
    return (key: string) => params.get(key) ?? undefined
  }
  if (location.search && location.search !== '?') readers.push(parse(location.search))
  // With hash routing the query sits behind the route: '#/page?date=2026-03-10' is read from its
  // question mark on.
  const hashQuery = location.hash.indexOf('?')
  if (hashQuery >= 0) readers.push(parse(location.hash.slice(hashQuery)))
  return readers
}

function currentPageOptions(): PageQuery {
  const pages = kit.router.getCurrentPages()
  return pages[pages.length - 1]?.options ?? {}
}

/**
 * The order is the precedence: the query given to onLoad, the address's search, its hash query,
 * then the options of the topmost page. The resolvers take the first usable value, so a malformed
 * one does not block a later source.
 */
function candidateReaders(query: PageQuery): QueryReader[] {
  const options = currentPageOptions()
  return [(key) => query[key], ...addressQueries(), (key) => options[key]]
}

export function resolveReportDay(query: PageQuery): string {
  for (const read of candidateReaders(query)) {
    const value = read('date')
    const text = typeof value === 'string' ? value.trim() : ''
    // Checks the form, not the calendar: '2025-13-45' passes and is sent as it is, '2025-1-2'
    // moves on to the next source.
    if (DAY_KEY.test(text)) return text
  }
  return formatDateYmd()
}

/**
 * Gives the first positive whole number, or 0 for no task, which makes load() look the task up by
 * day. '0', '1.5' and 'abc' are passed over. Within one source task_id counts only if taskId is
 * null or undefined; an empty taskId hides it.
 */
export function resolveReportTaskId(query: PageQuery): number {
  for (const read of candidateReaders(query)) {
    const value = read('taskId') ?? read('task_id')
    if (value === undefined || value === null || value === '') continue
    const n = Number(value)
    if (Number.isSafeInteger(n) && n > 0) return n
  }
  return 0
}

/**
 * Holds the state of one page. The page calls onLoad with its query, then onShow, which resolves
 * day and task and runs load(); onHide outdates a running load. A direct load() reuses the day and
 * task of the last onShow, and its answer is dropped while the page is not shown.
 */
export function useJobCompetitivenessPage() {
  const loading = ref(false)
  // Shallow, so only replacing the whole report updates the view; a change inside it would not.
  const report = shallowRef<DiagnosisReport | undefined>(undefined)
  const errorMessage = ref('')
  const errorShown = ref(false)
  const errorKind = ref<ReportErrorKind>('generic')
  const date = ref(formatDateYmd())
  const taskId = ref(0)
  let query: PageQuery = {}
  let loadSeq = 0
  let shown = false

  const errorTitle = computed(() => REPORT_ERROR_TITLES[errorKind.value])
  const headline = computed(() => {
    const items = report.value?.radarItems ?? []
    const tiles: { label: string; text: string }[] = []
    for (const label of HEADLINE_LABELS) {
      // The last entry of a label counts.
      const entry = [...items].reverse().find((item) => item.label === label)
      // The report's own display text goes first. Otherwise the value is rounded and held within 0
      // to 100: 87.6 gives '88' and 120 gives '100'.
      if (entry) tiles.push({ label, text: entry.displayValue || String(Math.min(100, Math.max(0, Math.round(entry.value)))) })
    }
    return tiles
  })

  // Drops the report as well, so an old report never stands beside a new error. With visible false
  // the message is stored but the error view stays hidden, as for failures told by a toast.
  function setError(kind: ReportErrorKind, message: string, visible: boolean): void {
    report.value = undefined
    errorKind.value = kind
    errorMessage.value = message
    errorShown.value = visible
  }

  function onLoad(pageQuery: PageQuery): void {
    query = { ...pageQuery }
  }

  function onHide(): void {
    shown = false
    loadSeq++
  }

  // Resolves day and task again on each show, so a page without a date in its query moves on to
  // the new day after midnight.
  async function onShow(): Promise<void> {
    shown = true
    date.value = resolveReportDay(query)
    taskId.value = resolveReportTaskId(query)
    await load()
  }

  async function load(): Promise<void> {
    const mine = ++loadSeq
    // Must be asked again after each await: by then the page may be hidden or a newer load may
    // have started, and either makes this false.
    const current = () => shown && mine === loadSeq
    loading.value = true
    try {
      const id = taskId.value > 0 ? taskId.value : await resolveDiagnosisTaskIdByDate(date.value)
      if (!current()) return
      if (!id) return setError('guide', '暂无诊断报告', true)
      const envelope: ResponseEnvelope = await fetchDiagnosisTaskEnvelope(id)
      if (!current()) return
      // Accepts numeric strings, so '200' becomes 200. Undefined, null and '' are ruled out first,
      // as Number(null) and Number('') are 0 and would pass for a real code; they give -1.
      const code = typeof envelope.code === 'number' ? envelope.code : Number.isFinite(Number(envelope.code)) && envelope.code !== undefined && envelope.code !== null && envelope.code !== '' ? Number(envelope.code) : -1
      const message = (typeof envelope.message === 'string' ? envelope.message.trim() : '') || (typeof envelope.msg === 'string' ? envelope.msg.trim() : '')
      const data = extractEnvelopeResult(envelope)
      if (code === ResponseCode.Unauthorized) {
        redirectToLoginDebounced()
        return
      }
      if (code === 503) {
        // A dialog that fails is only logged, so the error view still follows.
        try {
          await kit.ui.showModal({ title: '提示', content: '此功能未开通', showCancel: false, confirmText: '我知道了' })
        } catch (error) {
          log.warn('modal failed', error)
        }
        // The page may have been left while the dialog was open.
        if (!current()) return
        return setError('unavailable', '此功能未开通', true)
      }
      if (code === 400) return setError('bind', '未绑定Prollo账号', true)
      if (code === ResponseCode.Success0 || code === ResponseCode.Success200) {
        if (!isRecord(data)) return setError('guide', resolveDiagnosisFailureText(data, message), true)
        const status = normalizeDiagnosisStatus(data.status)
        // The status is judged before the content, so a running or failed task shows its state
        // even if its answer already carries a report body.
        if (RUNNING_STATUSES.has(status)) return setError('guide', '求职诊断进行中，请稍后再试', true)
        if (DIAGNOSIS_FAILED_STATUSES.has(status)) return setError('guide', resolveDiagnosisFailureText(data, message), true)
        const body = resolveDiagnosisReportBody(data)
        // Any other status, even an unknown one, shows the report if there is content; without
        // content it ends in the guide view below.
        if (body && hasDiagnosisReportContent(body)) {
          report.value = normalizeDiagnosisReport(body)
          errorMessage.value = ''
          errorShown.value = false
          errorKind.value = 'generic'
          return
        }
        return setError('guide', resolveDiagnosisFailureText(data, message), true)
      }
      // The server's message goes first. The text for -1 means that the envelope had no readable
      // code, the other one that its code is not handled above.
      const text = message || (code === -1 ? '诊断服务暂时不可用，请稍后再试' : '加载失败，请稍后再试')
      setError('generic', text, false)
      kit.ui.showToast({ title: text, icon: 'none' })
    } catch (error) {
      // The request layer has logged out and opened the login page already.
      if (isUnauthorizedError(error)) return
      if (!current()) return
      log.error('load diagnosis task failed', error)
      setError('generic', '加载失败，请稍后再试', false)
      kit.ui.showToast({ title: '加载失败，请稍后重试', icon: 'none' })
    } finally {
      // Runs after every return above too. An outdated load leaves the flag alone, since it may
      // belong to a newer load still running.
      if (current()) loading.value = false
    }
  }

  return { loading, report, errorMessage, errorShown, errorKind, errorTitle, date, taskId, headline, onLoad, onShow, onHide, load }
}
