// The app's page routes: the one table the kit registers and the app's own code reads.

import { resolveRoute } from '@/kit/core/url'
import type { PageStyle } from '@/kit/types'
import { isProdBuild } from '@/base/build-env'

export type PageType = 'home' | 'page'

export interface PageEntry {
  /** Route without a leading "/". */
  path: string
  type: PageType
  /** Named layout the page renders in; the job-detail pages use "default". */
  layout?: 'default'
  /** Opens without a logged-in user. */
  excludeLoginPath?: true
  style: PageStyle
}

interface PageOptions {
  /** "system": the kit's navigation bar with the title; otherwise the page draws its own. */
  bar?: 'system'
  exempt?: true
  /** The system back swipe stays off on this page. */
  noSwipeBack?: true
  layout?: 'default'
  /** Keep the layout when the soft keyboard opens instead of resizing. */
  keyboardPan?: true
  /** Its user types next: what loads ahead waits for the first typed input. */
  typingFirst?: true
}

function page(path: string, title: string | undefined, options: PageOptions = {}): PageEntry {
  const style: PageStyle = {
    navigationStyle: options.bar === 'system' ? 'default' : 'custom',
    softinputMode: options.keyboardPan ? 'adjustPan' : 'adjustResize',
  }
  if (title !== undefined) style.navigationBarTitleText = title
  if (options.noSwipeBack) style.disableSwipeBack = true
  if (options.typingFirst) style.typingFirst = true
  const entry: PageEntry = { path, type: path === 'pages/home/index' ? 'home' : 'page', style }
  if (options.layout) entry.layout = options.layout
  if (options.exempt) entry.excludeLoginPath = true
  return entry
}

const RESUME_ASSISTANT_TITLE = 'Tovo·AI简历助手'

// The testers' pages exist only in builds that are not production ones: a production build has
// neither their routes nor their code, so no address of any spelling can draw one.
// (Read outside a build, by the browser tests' own code, the table has them.)
const DEVELOPER_PAGE_ENTRIES: readonly PageEntry[] = typeof __DEVELOPER_PAGES__ !== 'boolean' || __DEVELOPER_PAGES__
  ? [
      page('pages/settings/apm-debug', 'APM 调试'),
      page('pages/settings/download-debug', '下载调试'),
      page('pages/settings/env-switch', '环境'),
      page('pages/settings/push-debug', 'Push 调试'),
    ]
  : []

// Order matters: the first page is the entry page.
export const PAGES: readonly PageEntry[] = [
  page('pages/home/index', '首页', { noSwipeBack: true }),
  page('pages/auth/agreement', undefined, { exempt: true }),
  page('pages/auth/captcha-h5', undefined, { exempt: true }),
  page('pages/auth/guide-authorize', 'Prollo数据授权'),
  page('pages/auth/login', '登录', { exempt: true, typingFirst: true }),
  page('pages/career/job-competitiveness', '求职诊断', { exempt: true }),
  page('pages/chat/history-list', '历史对话'),
  page('pages/chat/index', '对话', { noSwipeBack: true }),
  page('pages/common/chat-workspace', '职位列表', { noSwipeBack: true }),
  page('pages/common/job-detail', '职位详情', { noSwipeBack: true, layout: 'default' }),
  page('pages/common/pdf-preview-h5', undefined, { exempt: true }),
  page('pages/common/resume-analyze-panel-h5', '简历诊断报告', { exempt: true }),
  page('pages/common/resume-analyze-webview', '简历诊断报告', { exempt: true }),
  page('pages/common/resume-webview-preview', '简历预览', { exempt: true }),
  page('pages/common/web-view', '网页', { bar: 'system', exempt: true }),
  page('pages/deliver/job-detail', '职位详情', { noSwipeBack: true, layout: 'default' }),
  page('pages/deliver/records', '投递记录'),
  page('pages/tovo-office/index', 'Tovo办公室'),
  page('pages/tovo-office/resume-settings', '默认投递简历'),
  page('pages/im/index', '与PROLLO对话'),
  page('pages/im/report-field-edit', '补充详情'),
  page('pages/im/report', '举报'),
  page('pages/intro/app', '下载QelvoAPP', { exempt: true }),
  page('pages/intro/get', '授权确认', { exempt: true }),
  page('pages/intro/get_old_deprecated', '授权确认', { exempt: true }),
  page('pages/market-insight/index', '市场机会'),
  page('pages/market-insight/market-insight-home', undefined, { bar: 'system' }),
  page('pages/market-insight/opportunity-jobs', '市场机会'),
  page('pages/onboarding/mode-select', '选择需求', { noSwipeBack: true, keyboardPan: true }),
  page('pages/profile/advantage-edit', '个人优势'),
  page('pages/profile/basic-info-edit', '基本信息'),
  page('pages/profile/education-experience-edit', '教育经历'),
  page('pages/profile/preference-edit', '求职期望'),
  page('pages/profile/profile', '求职档案'),
  page('pages/profile/project-experience-edit', '项目经历'),
  page('pages/profile/project-experience-field-edit', '项目经历'),
  page('pages/profile/work-experience-edit', '工作经历'),
  page('pages/profile/work-experience-field-edit', '工作经历'),
  page('pages/recommend/index', '职位', { noSwipeBack: true }),
  page('pages/recommend/job-detail', '职位详情', { noSwipeBack: true, layout: 'default' }),
  page('pages/resume/attachment', '我的简历', { noSwipeBack: true }),
  page('pages/settings/about-certificate', '证照'),
  page('pages/settings/about-version', '版本信息'),
  page('pages/settings/about', '关于Qelvo'),
  page('pages/settings/ai-memory-manage', 'AI长期记忆'),
  page('pages/settings/ai-memory', '记忆'),
  page('pages/settings/communication', '打招呼语设置'),
  page('pages/settings/delete-account', '注销账号'),
  page('pages/settings/feedback', '反馈建议'),
  page('pages/settings/notification', '通知设置'),
  page('pages/settings/settings', '设置'),
  page('pages/subscription/index', '确认后投递'),
  page('pages/today-recommend/index', '今日推荐'),
  page('pages/resume/entry/index', RESUME_ASSISTANT_TITLE, { noSwipeBack: true }),
  page('pages/resume/resume-editor/index', RESUME_ASSISTANT_TITLE),
  page('pages/resume/voice-workbench/index', RESUME_ASSISTANT_TITLE, { noSwipeBack: true }),
  page('pages/settings/auto-delivery', '自动投递'),
  page('pages/tovo-office/notification-settings', 'Tovo提醒', { noSwipeBack: true }),
  ...DEVELOPER_PAGE_ENTRIES,
]

export const LOGIN_PAGE = '/pages/auth/login'
export const GUIDE_AUTHORIZE_PAGE = '/pages/auth/guide-authorize'
export const AGREEMENT_PAGE = '/pages/auth/agreement'
export const MODE_SELECT_PAGE = '/pages/onboarding/mode-select'
export const JOB_COMPETITIVENESS_ROUTE = '/pages/career/job-competitiveness'
export const JOB_SEEKING_HOME_PAGE = '/pages/home/index'
export const MARKET_INSIGHT_HOME_PAGE = JOB_SEEKING_HOME_PAGE

export function findHomePage(pages: readonly PageEntry[]): string {
  const home = pages.find((entry) => entry.type === 'home') ?? pages[0]
  return home ? `/${home.path}` : '/'
}

export const HOME_PAGE = findHomePage(PAGES)

export const LOGIN_EXEMPT_PAGES: readonly string[] = [
  '/pages/auth/agreement',
  '/pages/auth/captcha-h5',
  '/pages/auth/login',
  '/pages/career/job-competitiveness',
  '/pages/common/pdf-preview-h5',
  '/pages/common/resume-analyze-panel-h5',
  '/pages/common/resume-analyze-webview',
  '/pages/common/resume-webview-preview',
  '/pages/common/web-view',
  '/pages/intro/app',
  '/pages/intro/get',
  '/pages/intro/get_old_deprecated',
]

export type PageFlag = 'excludeLoginPath'

/** Every route with a leading "/"; with a flag, only the routes that carry it. */
export function getAllRoutes(flag?: PageFlag): PageEntry[] {
  const pages = flag ? PAGES.filter((entry) => Boolean(entry[flag])) : PAGES
  return pages.map((entry) => ({ ...entry, path: `/${entry.path}`, style: { ...entry.style } }))
}

/** The fixed exempt list followed by the flagged pages, so each exempt path appears twice. */
export function getLoginExemptPages(): string[] {
  return [...LOGIN_EXEMPT_PAGES, ...getAllRoutes('excludeLoginPath').map((entry) => entry.path)]
}

/** The testers' pages: absent from a production build, and refused there by the route guard too. */
export const DEVELOPER_PAGES: readonly string[] = Object.freeze([
  '/pages/settings/env-switch',
  '/pages/settings/apm-debug',
  '/pages/settings/download-debug',
  '/pages/settings/push-debug',
])

/**
 * The page an address opens, with a leading "/", or undefined when it names none: the page stack's
 * own reading of it (query and hash cut, escapes decoded, segments tidied; relative to
 * `currentRoute`), so every check of a page decides on the page that would open, however the
 * address was written.
 */
export function pagePathOf(url: string, currentRoute?: string): string | undefined {
  const route = resolveRoute(String(url ?? ''), currentRoute)
  if (route === undefined) return undefined
  return route ? `/${route}` : HOME_PAGE
}

/** Whether the address opens a developer page closed in this build. */
export function isClosedDeveloperPage(path: string): boolean {
  const page = pagePathOf(path)
  return isProdBuild() && page !== undefined && DEVELOPER_PAGES.includes(page)
}

export function isRegisteredRoute(url: string): boolean {
  if (typeof url !== 'string' || !url.startsWith('/')) return false
  const written = url.split('?')[0].split('#')[0]
  // Only an address written as the page it opens is followed; another spelling of it is refused.
  if (pagePathOf(written) !== written || isClosedDeveloperPage(written)) return false
  return getAllRoutes().some((entry) => entry.path === written)
}

/** The home page's address, for callers that must not depend on the route table's order. */
export function getHomePagePath(): string {
  return JOB_SEEKING_HOME_PAGE
}
