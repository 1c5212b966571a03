// The rules of the page that lists every new job of one opportunity tab: reading its query, finding
// the tab in the shared model, its title, and the list cards made from the tab's jobs.

import { decodeQueryValue } from '@/utils/decode-query-value'
import { buildRecommendJobCard, type RecommendJobCardItem } from '@/utils/recommend-job-card'
import { resolveOpportunityJobsForTab, type MarketInsightHomeData, type OpportunityJobItem, type OpportunityTab } from '@/utils/market-insight/market-home-model'
import { textOf } from '@/base/guards'

export const OPPORTUNITY_PAGE_DEFAULT_TITLE = '市场机会'
export const OPPORTUNITY_PAGE_TEXTS = Object.freeze({
  noTabKey: '缺少职位类型',
  noJobs: '暂无可查看岗位',
  empty: '暂无一周内新增岗位',
})
export const OPPORTUNITY_CARD_META_SEPARATOR = '  |  '
const CARD_SOURCE = 'market-insight'
const MAX_DECODES = 2
const ESCAPE = /%[0-9A-Fa-f]{2}/
const DIGITS_ONLY = /^\d{4,}$/

export interface OpportunityPageQuery {
  tabKey: string
  positionCode: string
  positionName: string
  label: string
}

export interface OpportunityPageState {
  tabKey: string
  title: string
  jobs: OpportunityJobItem[]
  error: string
}

/** "+" is a blank; then up to two URL decodes while an escape remains, stopping when one changes nothing or fails. */
export function decodeOpportunityQueryText(raw: unknown): string {
  const text = (typeof raw === 'string' ? raw : '').trim().replace(/\+/g, ' ')
  return decodeQueryValue(text, MAX_DECODES, (current) => ESCAPE.test(current)).trim()
}

/** The four keys from the page's own query text, before the kit decoded it. */
export function readOpportunityPageQuery(fullPath: string): OpportunityPageQuery {
  const raw = new Map<string, string>()
  const path = fullPath.split('#')[0]!
  const queryAt = path.indexOf('?')
  for (const pair of (queryAt < 0 ? '' : path.slice(queryAt + 1)).split('&')) {
    const at = pair.indexOf('=')
    const key = at < 0 ? pair : pair.slice(0, at)
    if (key && !raw.has(key)) raw.set(key, at < 0 ? '' : pair.slice(at + 1))
  }
  const read = (key: keyof OpportunityPageQuery) => decodeOpportunityQueryText(raw.get(key))
  return { tabKey: read('tabKey'), positionCode: read('positionCode'), positionName: read('positionName'), label: read('label') }
}

function findTab(tabs: readonly OpportunityTab[], query: OpportunityPageQuery): OpportunityTab | undefined {
  const { positionCode: code, positionName: name } = query
  return tabs.find(
    (tab) => (!!code && (tab.positionCode === code || tab.key === code)) || (!!name && (tab.positionName === name || tab.label === name || tab.key === name)),
  )
}

const isShowableTitle = (text: string) => !!text && !DIGITS_ONLY.test(text) && !ESCAPE.test(text)

export function resolveOpportunityPage(query: OpportunityPageQuery, model: MarketInsightHomeData | null | undefined): OpportunityPageState {
  const section = model?.opportunity
  const tabs = section?.tabs ?? []
  const titleText = query.label || query.positionName
  const tabKey = query.tabKey || findTab(tabs, query)?.key || ''
  const tab = tabKey ? tabs.find((entry) => entry.key === tabKey) : undefined
  const tabTitle = tab ? tab.label || tab.positionName : ''
  const title = tabTitle || (isShowableTitle(titleText) ? titleText : OPPORTUNITY_PAGE_DEFAULT_TITLE)
  if (!tabKey) return { tabKey, title, jobs: [], error: OPPORTUNITY_PAGE_TEXTS.noTabKey }
  if (!section) return { tabKey, title, jobs: [], error: OPPORTUNITY_PAGE_TEXTS.noJobs }
  return { tabKey, title, jobs: resolveOpportunityJobsForTab(section, tabKey), error: '' }
}

const cardText = (value: unknown): string => textOf(value, { trim: true })

/** The job list's card of one opportunity job at its place in the list. */
export function toOpportunityJobCard(job: OpportunityJobItem, index: number): RecommendJobCardItem {
  const tags = [...job.tags, job.activeText].map(cardText).filter(Boolean)
  const company = cardText(job.companyText)
  const base = buildRecommendJobCard({ jobId: job.jobId, encryptId: job.encryptId, jobUrl: job.jobUrl, sessionId: job.sessionId, title: job.title, salary: job.salary, description: job.description }, CARD_SOURCE)
  return {
    ...base,
    id: job.id,
    encryptId: job.encryptId,
    tags,
    meta: tags.join(OPPORTUNITY_CARD_META_SEPARATOR),
    company,
    companyItems: company ? [company] : [],
    cardPosition: index + 1,
  }
}

/** A job made back from a card that names no job of the page. */
export function jobFromOpportunityCard(card: RecommendJobCardItem): OpportunityJobItem {
  return {
    id: card.id,
    title: card.title,
    salary: card.salary,
    tags: [...card.tags],
    activeText: '',
    companyText: card.company,
    jobId: card.jobId,
    encryptId: typeof card.encryptId === 'string' ? card.encryptId : undefined,
    jobUrl: card.jobUrl,
    sessionId: typeof card.sessionId === 'string' ? card.sessionId : String(card.sessionId ?? ''),
  }
}
