// The work-mode vocabulary: mode values, their labels, the texts and options of the mode-selection
// page and the work-mode dialog, the switch-notice copies and the chat content types of a mode.
// Everything here is frozen; pages read it, nobody writes it.

export const ColdStartMode = Object.freeze({
  JobSeeking: 'JOB_SEEKING',
  MarketWatching: 'MARKET_WATCHING',
} as const)

export type ColdStartMode = (typeof ColdStartMode)[keyof typeof ColdStartMode]

/** Exactly one of the two values; case and blanks are not forgiven. */
export function isColdStartMode(value: unknown): value is ColdStartMode {
  return value === ColdStartMode.JobSeeking || value === ColdStartMode.MarketWatching
}

/** `isColdStartMode` under the assistant's name. */
export const isAgentWorkMode = isColdStartMode

export const WORK_MODE_LABELS: Readonly<Record<ColdStartMode, string>> = Object.freeze({
  JOB_SEEKING: '求职模式',
  MARKET_WATCHING: '观望模式',
})

export const MODE_SELECT_TITLE = '请选择你当前的需求'
export const MODE_SELECT_SUBTITLE = '我会根据你的选择，更精确的为你提供服务'
export const MODE_SELECT_HINT =
  '根据你的简历和背景，Tovo猜测你可能处于求职阶段，推荐你选择【我正在找工作】，获取更个性化的帮助～'

// The dialog shows the page's texts under its own names.
export const WORK_MODE_DIALOG_TITLE = MODE_SELECT_TITLE
export const WORK_MODE_DIALOG_SUBTITLE = MODE_SELECT_SUBTITLE
export const WORK_MODE_DIALOG_HINT = MODE_SELECT_HINT

export type WorkModeTheme = 'job' | 'market'

export interface ModeSelectOption {
  readonly mode: ColdStartMode
  /** Ends in one blank before the highlighted word. */
  readonly titlePrefix: string
  readonly titleHighlight: string
  readonly description: string
  readonly theme: WorkModeTheme
}

export interface WorkModeOption {
  readonly mode: ColdStartMode
  readonly title: string
  readonly description: string
  readonly theme: WorkModeTheme
}

const JOB_SEEKING_DESCRIPTION = '需要优化简历、投递简历，求职诊断、面试指导、自动跟进等服务'
const MARKET_WATCHING_DESCRIPTION = '暂时不打算找工作，想了解行业趋势、岗位机会、薪资变化等信息'

export const MODE_SELECT_OPTIONS: readonly ModeSelectOption[] = Object.freeze([
  Object.freeze({
    mode: ColdStartMode.JobSeeking,
    titlePrefix: '我正在找 ',
    titleHighlight: '工作',
    description: JOB_SEEKING_DESCRIPTION,
    theme: 'job',
  } as const),
  Object.freeze({
    mode: ColdStartMode.MarketWatching,
    titlePrefix: '优先关注 ',
    titleHighlight: '市场机会',
    description: MARKET_WATCHING_DESCRIPTION,
    theme: 'market',
  } as const),
])

export const WORK_MODE_OPTIONS: readonly WorkModeOption[] = Object.freeze([
  Object.freeze({
    mode: ColdStartMode.JobSeeking,
    title: WORK_MODE_LABELS.JOB_SEEKING,
    description: JOB_SEEKING_DESCRIPTION,
    theme: 'job',
  } as const),
  Object.freeze({
    mode: ColdStartMode.MarketWatching,
    title: WORK_MODE_LABELS.MARKET_WATCHING,
    description: MARKET_WATCHING_DESCRIPTION,
    theme: 'market',
  } as const),
])

export interface WorkModeSwitchCopy {
  readonly currentLabel: string
  readonly description: string
  readonly switchButtonText: string
  readonly targetMode: ColdStartMode
}

export const WORK_MODE_SWITCH_TO_JOB: WorkModeSwitchCopy = Object.freeze({
  currentLabel: '当前为观望模式',
  description: '求职代理就位，准备开始找工作吧！',
  switchButtonText: '切换为求职模式',
  targetMode: ColdStartMode.JobSeeking,
})

export const WORK_MODE_SWITCH_TO_MARKET: WorkModeSwitchCopy = Object.freeze({
  currentLabel: '当前为求职模式',
  description: '先暂停投递，帮你关注求职行情？',
  switchButtonText: '切换为观望模式',
  targetMode: ColdStartMode.MarketWatching,
})

/** For an action that can only be done in job-seeking mode (an office suggestion that needs the résumé). */
export const WORK_MODE_SWITCH_OFFICE_RESUME_TO_JOB: WorkModeSwitchCopy = Object.freeze({
  currentLabel: '需要切换为求职模式',
  description: '该操作需在求职模式下进行，是否切换？',
  switchButtonText: '切换',
  targetMode: ColdStartMode.JobSeeking,
})

export const WORK_MODE_SWITCH_COPY_BY_TARGET: Readonly<Record<ColdStartMode, WorkModeSwitchCopy>> = Object.freeze({
  JOB_SEEKING: WORK_MODE_SWITCH_TO_JOB,
  MARKET_WATCHING: WORK_MODE_SWITCH_TO_MARKET,
})

/** Shown after a switch, followed by the new mode's label. */
export const WORK_MODE_SWITCH_SUCCESS_PREFIX = '已成功切换为'

export function formatWorkModeSwitchSuccess(mode: ColdStartMode): string {
  return WORK_MODE_SWITCH_SUCCESS_PREFIX + WORK_MODE_LABELS[mode]
}

export const TOVO_WORK_MODE_JOB_SEEKING_CONTENT_TYPE = 'tovo_work_mode_job_seeking'
export const TOVO_WORK_MODE_MARKET_MATCHING_CONTENT_TYPE = 'tovo_work_mode_market_matching'
export const DATA_MARKET_MATCHING = 'data_market_matching'
export const DATA_MARKET_MATCHING_CONTENT_TYPE = DATA_MARKET_MATCHING
export const MARKET_MATCHING_INIT_CONTENT_TYPE = DATA_MARKET_MATCHING

export const WORK_MODE_CONTENT_TYPE_MODES: Readonly<Record<string, ColdStartMode>> = Object.freeze({
  [TOVO_WORK_MODE_JOB_SEEKING_CONTENT_TYPE]: ColdStartMode.JobSeeking,
  [TOVO_WORK_MODE_MARKET_MATCHING_CONTENT_TYPE]: ColdStartMode.MarketWatching,
  [DATA_MARKET_MATCHING]: ColdStartMode.MarketWatching,
})

/** The mode a chat content type stands for, or undefined for any other type. */
export function workModeOfContentType(contentType: unknown): ColdStartMode | undefined {
  if (typeof contentType !== 'string') return undefined
  return Object.hasOwn(WORK_MODE_CONTENT_TYPE_MODES, contentType) ? WORK_MODE_CONTENT_TYPE_MODES[contentType] : undefined
}

/** `workModeOfContentType` under the assistant's name. */
export const workModeFromContentType = workModeOfContentType

/** All of the above as one record, for the pages that load it on demand (`import('@/api/words/work-mode')`). */
export const modeSelectConstantsModule = Object.freeze({
  ColdStartMode,
  WORK_MODE_LABELS,
  MODE_SELECT_TITLE,
  MODE_SELECT_SUBTITLE,
  MODE_SELECT_HINT,
  WORK_MODE_DIALOG_TITLE,
  WORK_MODE_DIALOG_SUBTITLE,
  WORK_MODE_DIALOG_HINT,
  MODE_SELECT_OPTIONS,
  WORK_MODE_OPTIONS,
  WORK_MODE_SWITCH_TO_JOB,
  WORK_MODE_SWITCH_TO_MARKET,
  WORK_MODE_SWITCH_OFFICE_RESUME_TO_JOB,
  WORK_MODE_SWITCH_COPY_BY_TARGET,
  WORK_MODE_SWITCH_SUCCESS_PREFIX,
  TOVO_WORK_MODE_JOB_SEEKING_CONTENT_TYPE,
  TOVO_WORK_MODE_MARKET_MATCHING_CONTENT_TYPE,
  DATA_MARKET_MATCHING,
  DATA_MARKET_MATCHING_CONTENT_TYPE,
  MARKET_MATCHING_INIT_CONTENT_TYPE,
  isColdStartMode,
  workModeOfContentType,
})
