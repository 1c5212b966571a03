// Where a tap on market content leads: Tovo's office, every new job of a tab, a job's detail, or a
// question about a company sent to Tovo in the home conversation. The market page, the home
// workbench, the office timeline and the chat card all take these handlers, so one tap behaves the
// same everywhere. Nothing is kept here: each call reads the shared selection of that moment.

import { useMarketInsightHomeData } from '@/composables/useMarketInsightHomeData'
import { useMainChat } from '@/composables/chats/main/useMainChat'
import { kit } from '@/kit'
import { getCurrentRoute } from '@/base/router/routes'
import { useAssistantStore } from '@/store/assistant'
import { useChatMainStore } from '@/store/chat'
import { prepareHomeChatLayout } from '@/utils/home-chat-layout-bridge'
import { createLogger } from '@/base/logger'
import { webViewPageForTap } from '@/utils/web-view-notice'
import type { CompanyNewsItem, OpportunityJobItem, OpportunitySection, OpportunityTab } from '@/utils/market-insight/market-home-model'
import { buildMarketAnalyzeMetadata, toSelectedCompany } from '@/utils/market-insight/market-analyze-metadata'
import { MARKET_INSIGHT_LIST_KIND, trackMarketInsightContentClick, trackMarketInsightJobClick } from './market-insight-analytics'
import { textOf } from '@/base/guards'

export { prepareHomeChatLayout, registerHomeChatLayoutPreparer } from '@/utils/home-chat-layout-bridge'

const log = createLogger('market-insight')

export const TOVO_OFFICE_PAGE = '/pages/tovo-office/index'
export const OPPORTUNITY_JOBS_PAGE = '/pages/market-insight/opportunity-jobs'
export const MARKET_JOB_DETAIL_PAGE = '/pages/recommend/job-detail'
export const MARKET_JOB_SOURCE = 'market-insight'
const HOME_PAGE = '/pages/home/index'
/**
 * Written without a leading slash, because isHomeRoute strips that slash before comparing.
 */
const HOME_ROUTES = ['pages/home/index', 'pages/index/index']

export const MARKET_ACTION_TEXTS = Object.freeze({
  noJobs: '暂无可查看岗位',
  openFailed: '打开失败，请重试',
  noJobDetail: '暂无法打开职位详情',
  jobDetailFailed: '打开职位详情失败',
  noCompany: '公司信息缺失',
  waitForReply: '请等待当前回复结束',
  sendFailed: '发送失败，请重试',
})

/** What the opportunity card asks to open; every text optional. */
export interface MarketMoreJobsRequest {
  tabKey?: string
  positionCode?: string
  positionName?: string
  label?: string
}

/**
 * As built by resolveMoreJobsTarget it carries a positionCode or a positionName, never both, and
 * possibly neither. An empty tabKey means that no tab could be named.
 */
export interface MoreJobsTarget {
  tabKey: string
  positionCode?: string
  positionName?: string
  label: string
}

type MarketJob = Pick<OpportunityJobItem, 'jobId' | 'sessionId'> & Partial<Pick<OpportunityJobItem, 'encryptId' | 'jobUrl'>>

/**
 * Takes numbers as well as strings, so the job id 80001 becomes '80001'. Missing values end up as
 * empty text, which lets the code below test everything by truthiness.
 */
const trim = (value: unknown): string => textOf(value, { trim: true, also: 'finite' })
const firstFilled = (...values: string[]): string => values.find(Boolean) ?? ''
const toast = (title: string) => kit.ui.showToast({ title, icon: 'none' })

/** The tab the request names, else the shared one, else the first; the target names its position once. */
export function resolveMoreJobsTarget(request: MarketMoreJobsRequest | null | undefined, section: OpportunitySection | null | undefined, activeTab: string): MoreJobsTarget {
  const asked = { tabKey: trim(request?.tabKey), positionCode: trim(request?.positionCode), positionName: trim(request?.positionName), label: trim(request?.label) }
  const tabs: OpportunityTab[] = section?.tabs ?? []
  // A requested key that matches no tab is not an error: the search moves on to the shared tab and
  // then to the first one.
  const tab = (asked.tabKey ? tabs.find((entry) => entry.key === asked.tabKey) : undefined) ?? tabs.find((entry) => entry.key === activeTab) ?? tabs[0]
  // The key of the tab found comes first, so an unknown requested key is replaced. With no tabs at
  // all the requested key is kept.
  const tabKey = firstFilled(trim(tab?.key), asked.tabKey)
  const positionCode = firstFilled(trim(tab?.positionCode), asked.positionCode)
  const positionName = firstFilled(trim(tab?.positionName), trim(tab?.label), asked.positionName, asked.label)
  // Here the order is reversed: the requested label goes before the tab's own, whereas code and
  // name prefer the tab. The name is the last resort, so a tab with only a position name still
  // gets a label.
  const label = firstFilled(asked.label, trim(tab?.label), positionName)
  const target: MoreJobsTarget = { tabKey, label }
  if (positionCode) target.positionCode = positionCode
  else if (positionName) target.positionName = positionName
  return target
}

/** Form-encoded (blanks as "+"), in the order the list page reads them. */
export function buildOpportunityJobsUrl(target: MoreJobsTarget): string {
  // tabKey is written even when empty; handleMoreJobs stops before this point in that case.
  const query = new URLSearchParams({ tabKey: target.tabKey })
  if (target.positionCode) query.append('positionCode', target.positionCode)
  else if (target.positionName) query.append('positionName', target.positionName)
  if (target.label) query.append('label', target.label)
  return `${OPPORTUNITY_JOBS_PAGE}?${query.toString()}`
}

// Job ids are positive: 0 or a negative number names no job.
function hasJobId(value: unknown): boolean {
  const text = trim(value)
  if (!text) return false
  const n = Number(text)
  // Text that is no number counts as an id: 'abc' gives NaN and passes, while '0' and '-1' are
  // turned down.
  return !(Number.isFinite(n) && n <= 0)
}

/** The job detail page, the web view of the job's own address, or nothing to open. */
export function resolveJobTarget(job: MarketJob): { kind: 'detail' | 'web'; url: string } | undefined {
  const encryptId = trim(job.encryptId)
  // The job's own address is used only when both ids fail. A job with id 0 and an encrypted id
  // still gets the detail page.
  if (!encryptId && !hasJobId(job.jobId)) {
    const address = trim(job.jobUrl)
    return address ? { kind: 'web', url: webViewPageForTap(address) } : undefined
  }
  const query = new URLSearchParams()
  // Tested again because an encrypted id alone may have led here; an id of 0 must then stay out of
  // the address.
  if (hasJobId(job.jobId)) query.append('jobId', trim(job.jobId))
  if (encryptId) query.append('encryptId', encryptId)
  if (trim(job.sessionId)) query.append('recId', trim(job.sessionId))
  query.append('source', MARKET_JOB_SOURCE)
  query.append('listKind', MARKET_INSIGHT_LIST_KIND)
  return { kind: 'detail', url: `${MARKET_JOB_DETAIL_PAGE}?${query.toString()}` }
}

export function isHomeRoute(route: string): boolean {
  // Query and leading slash go first, so '/pages/home/index?x=1' is compared as
  // 'pages/home/index'. An empty route matches nothing.
  const bare = route.split('?')[0]!.replace(/^\//, '')
  return HOME_ROUTES.some((home) => bare === home || bare.endsWith(`/${home}`))
}

/**
 * Only the market data is looked up when the composable is called. The stores and the main chat
 * are fetched inside handleCompanyTap, at the time of the tap.
 */
export function useMarketInsightActions() {
  const market = useMarketInsightHomeData()

  function handleOpenTovoOffice(): void {
    // Not awaited, and a failure is only logged: the caller learns nothing of it and the user sees
    // no toast.
    kit.router.navigateTo({ url: TOVO_OFFICE_PAGE }).catch((error: unknown) => log.warn('office not opened', error))
  }

  async function handleMoreJobs(request?: MarketMoreJobsRequest | null): Promise<void> {
    // Reported before any check, so a tap that finds no jobs is counted too.
    trackMarketInsightContentClick({ actionp: '0' })
    const section = market.homeData.value?.opportunity
    const target = resolveMoreJobsTarget(request, section, market.activeTab.value)
    // One condition covers missing home data, an empty tab key, a tab without an entry and an
    // entry with an empty list.
    if (!target.tabKey || !section?.jobsByTab[target.tabKey]?.length) {
      toast(MARKET_ACTION_TEXTS.noJobs)
      return
    }
    try {
      await kit.router.navigateTo({ url: buildOpportunityJobsUrl(target) })
    } catch (error) {
      log.warn('opportunity list not opened', error)
      toast(MARKET_ACTION_TEXTS.openFailed)
    }
  }

  async function handleJobTap(job?: MarketJob | null, position?: number): Promise<void> {
    if (!job) return
    // Comes before the target is resolved, so a job that cannot be opened is reported as well, and
    // the click precedes the navigation.
    trackMarketInsightJobClick(job.jobId, position, job.sessionId)
    const target = resolveJobTarget(job)
    if (!target) {
      toast(MARKET_ACTION_TEXTS.noJobDetail)
      return
    }
    try {
      await kit.router.navigateTo({ url: target.url })
    } catch (error) {
      log.warn('job not opened', error)
      // The web view was asked for the job's own address; only the detail page has a toast of its own.
      if (target.kind === 'detail') toast(MARKET_ACTION_TEXTS.jobDetailFailed)
    }
  }

  // Catches its own failure. If the error reached handleCompanyTap, the user would be told that
  // sending failed although the message had gone out.
  async function goHomeAfterReply(): Promise<void> {
    if (isHomeRoute(getCurrentRoute())) return
    try {
      await kit.router.reLaunch({ url: HOME_PAGE })
    } catch (error) {
      log.warn('[market-insight] navigate home after company tap failed', error)
    }
  }

  async function handleCompanyTap(item?: CompanyNewsItem | null): Promise<void> {
    if (!item) return
    trackMarketInsightContentClick({ actionp: '1' })
    const selectedCompany = toSelectedCompany(item)
    if (!selectedCompany) {
      toast(MARKET_ACTION_TEXTS.noCompany)
      return
    }
    // Must stay ahead of the panel and layout changes below, so that a refused tap leaves the
    // screen as it was.
    if (useChatMainStore().isGenerating) {
      toast(MARKET_ACTION_TEXTS.waitForReply)
      return
    }
    try {
      const assistant = useAssistantStore()
      assistant.setPanelExpanded(false)
      assistant.markConversedTodayAndCollapse()
      // Awaited after the panel is collapsed and before the send: the preparer sees the collapsed
      // panel, and the message starts only when the layout step is over.
      await prepareHomeChatLayout()
      // Built after that wait, so it takes the selection current by then. The position comes from
      // the weekly selection and the tab key from the opportunity selection, which are two
      // separate refs.
      const metadata = buildMarketAnalyzeMetadata(market.homeData.value, {
        positionCode: market.activeWeeklyPosition.value,
        opportunityTabKey: market.activeTab.value,
        entrySource: 'company',
        selectedCompany,
      }) as Record<string, unknown> | undefined
      const text = `了解【${selectedCompany.companyName}】公司`
      // The relaunch below waits for this promise. A result of false shows the toast and keeps the
      // user on the current page.
      const sent = await useMainChat().sendUserCustomContent({ content_type: 'text', parts: [{ content_type: 'text', text }] }, metadata ?? null)
      if (!sent) {
        toast(MARKET_ACTION_TEXTS.sendFailed)
        return
      }
      await goHomeAfterReply()
    } catch (error) {
      log.error('[market-insight] company tap send failed', error)
      toast(MARKET_ACTION_TEXTS.sendFailed)
    }
  }

  return { handleOpenTovoOffice, handleMoreJobs, handleJobTap, handleCompanyTap }
}
