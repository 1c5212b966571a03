// What the home greeting card reads of its message: the diagnosis day, the intro text and the
// day's figures with the action of each.

import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { isRecord, positiveId } from '@/base/guards'

/**
 * Milliseconds; the card's test taps twice 500 ms apart and expects a single tracked card click.
 */
export const DIAGNOSIS_CARD_CLICK_THROTTLE_MS = 1000

export interface DailyReportRow {
  label: string
  value: string
}

/** The first ten characters of `create_time`, else of the current ISO time (the UTC day). */
export function diagnosisDayOf(message: ChatMessageRecord): string {
  const time = typeof message.create_time === 'string' && message.create_time ? message.create_time : new Date().toISOString()
  return time.slice(0, 10)
}

/**
 * Gives an empty list when `content` or `parts` is missing, so callers can search without guards.
 * Elements are not checked here, which is why the callers read `item?.content_type`.
 */
const partsOf = (message: ChatMessageRecord) => (Array.isArray(message.content?.parts) ? message.content.parts : [])

/**
 * Takes the first text part if it is not blank and returns it untrimmed. A blank or missing one
 * falls back to `content.intro_text`, and a non-string there gives an empty string.
 */
export function introTextOf(message: ChatMessageRecord): string {
  const part = partsOf(message).find((item) => item?.content_type === 'text')
  const text = typeof part?.text === 'string' ? part.text : ''
  if (text.trim()) return text
  const intro = (message.content as Record<string, unknown> | undefined)?.intro_text
  return typeof intro === 'string' ? intro : ''
}

export function dailyReportPartOf(message: ChatMessageRecord): Record<string, unknown> | undefined {
  const part = partsOf(message).find((item) => item?.content_type === 'daily_report')
  return isRecord(part) ? part : undefined
}

/**
 * Turns numeric strings and numbers alike into text, so `'12'` and `12` both give `'12'`; missing,
 * empty and non-finite values show as `'0'`.
 */
const count = (value: unknown): string => {
  const n = Number(value)
  return value === undefined || value === null || value === '' || !Number.isFinite(n) ? '0' : String(n)
}

export function dailyReportRows(part: Record<string, unknown>): DailyReportRow[] {
  // Both flags together switch the third row's label and its counter, so the two cannot disagree.
  const confirm = part.auto_delivery_enabled === true && part.delivery_mode === 'CONFIRM'
  // Row order is a contract: `figureAction` picks its action by the same index, so moving a row
  // here means moving its branch there.
  return [
    { label: '浏览岗位', value: count(part.job_recall_count) },
    { label: '推荐职位', value: count(part.recommend_job_count) },
    { label: confirm ? '确认后投递' : '自动投递', value: count(confirm ? part.pending_confirm_count : part.auto_delivered_count) },
  ]
}

export type FigureAction =
  | { dimension: string; kind: 'none' }
  | { dimension: string; kind: 'navigate'; url: string }
  | { dimension: string; kind: 'toast'; text: string }

/** The tap on figure row `index`: its analytics dimension and what it opens. */
export function figureAction(part: Record<string, unknown>, index: number): FigureAction {
  if (index === 0) return { dimension: '浏览岗位', kind: 'none' }
  if (index === 1) return { dimension: '推荐职位', kind: 'navigate', url: '/pages/today-recommend/index' }
  if (part.delivery_mode === 'CONFIRM') {
    // Each time is kept on its own. 10 and 20 give `?startTime=10&endTime=20`, while a lone
    // `startTime` of -1 is dropped and no question mark is added.
    const query = (['startTime', 'endTime'] as const)
      .map((key) => [key, positiveId(part[key], { text: 'number' })] as const)
      .filter(([, value]) => value !== undefined)
      .map(([key, value]) => `${key}=${value}`)
    return { dimension: '自动投递-待确认列表', kind: 'navigate', url: `/pages/subscription/index${query.length ? `?${query.join('&')}` : ''}` }
  }
  // CONFIRM has already returned, so only enabled delivery with a mode other than AUTO reaches the
  // toast below.
  if (part.delivery_mode === 'AUTO' || part.auto_delivery_enabled !== true) {
    return { dimension: '自动投递-自动列表', kind: 'navigate', url: '/pages/deliver/records?type=auto' }
  }
  return { dimension: '自动投递-状态异常', kind: 'toast', text: '投递状态异常，跳转失败' }
}
