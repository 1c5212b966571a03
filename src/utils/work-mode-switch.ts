// Work-mode signals: the switch payloads Tovo sends in messages, notices and controls, the work
// mode a stream's messages stand for, and the per-stream signal the main chat applies at the end.

import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { isRecord, textOf } from '@/base/guards'
import {
  ColdStartMode,
  TOVO_WORK_MODE_JOB_SEEKING_CONTENT_TYPE,
  TOVO_WORK_MODE_MARKET_MATCHING_CONTENT_TYPE,
  isColdStartMode,
  workModeOfContentType,
} from '@/api/words/work-mode'

export { isAgentWorkMode, workModeFromContentType } from '@/api/words/work-mode'

export const WORK_MODE_RESP_TYPE = 'TOVO_WORK_MODE'
const MAX_DEPTH = 8

export interface WorkModeSwitchSignal {
  expectMode: ColdStartMode
  currentMode: ColdStartMode | null
  currentLabel?: string
  description?: string
  switchButtonText?: string
  scene?: string
  autoDismiss?: boolean
  onSwitched?: () => unknown
}

const trimmedText = (value: unknown): string => textOf(value, { trim: true })

export function normalizeAgentWorkMode(value: unknown): ColdStartMode | null {
  const text = trimmedText(value)
  return isColdStartMode(text) ? text : null
}

/** A switch payload, possibly nested one or two levels under `data`, as a signal; none otherwise. */
export function parseWorkModeSwitchPayload(value: unknown): WorkModeSwitchSignal | undefined {
  if (!isRecord(value)) return undefined
  const body = isRecord(value.data) ? value.data : value
  const fields = isRecord(body.data) ? body.data : body
  const respType = [value.resp_type, value.respType, value.type, body.resp_type, body.respType]
    .map(trimmedText)
    .find((text) => text !== '')
  const rawMode = fields.expect_mode ?? fields.expectMode ?? fields.targetMode
  const expectMode = normalizeAgentWorkMode(rawMode)
  if (!expectMode) return undefined
  if (respType !== undefined && respType !== WORK_MODE_RESP_TYPE) return undefined
  const signal: WorkModeSwitchSignal = {
    expectMode,
    currentMode: normalizeAgentWorkMode(fields.current_mode ?? fields.currentMode),
  }
  for (const key of ['currentLabel', 'description', 'switchButtonText'] as const) {
    if (typeof fields[key] === 'string') signal[key] = fields[key] as string
  }
  return signal
}

/** Old names of the market mode become "观望模式"; an empty label gives the fallback. */
export function normalizeWorkModeLabel(label: unknown, fallback: string): string {
  const text = trimmedText(label)
  if (!text) return fallback
  return text.replace(/(?:行情|市场)?关注模式/g, '观望模式')
}

/** Every `content_type` of a nested value, depth first, at most 8 levels deep. */
export function collectContentTypes(value: unknown, depth = 0, out: string[] = []): string[] {
  if (depth > MAX_DEPTH || value === null || typeof value !== 'object') return out
  if (Array.isArray(value)) {
    for (const item of value) collectContentTypes(item, depth + 1, out)
    return out
  }
  const record = value as Record<string, unknown>
  const own = trimmedText(record.content_type)
  if (own) out.push(own)
  for (const child of Object.values(record)) collectContentTypes(child, depth + 1, out)
  return out
}

/** True for the three work-mode content types. */
export function isWorkModeContentType(contentType: unknown): boolean {
  return workModeOfContentType(trimmedText(contentType)) !== undefined
}

function messageText(content: { parts?: unknown; text?: unknown } | null | undefined): string {
  const parts = Array.isArray(content?.parts) ? content.parts : []
  const texts = parts.map((part) => (typeof part === 'string' ? part : isRecord(part) ? trimmedText(part.text) : ''))
  return [trimmedText(content?.text), ...texts].join('').trim()
}

/** A user's choice of mode sent as a message: a work-mode content type with some text. */
export function isWorkModeSelectionContent(message: ChatMessageRecord | null | undefined): boolean {
  if (message?.author?.role !== 'user' || !message.content) return false
  return isWorkModeContentType(message.content.content_type) && messageText(message.content as { parts?: unknown; text?: unknown }) !== ''
}

/** The message content that stands for a mode. */
export function buildWorkModeContent(mode: ColdStartMode): { content_type: string; parts: { content_type: string }[] } {
  const type = mode === ColdStartMode.MarketWatching ? TOVO_WORK_MODE_MARKET_MATCHING_CONTENT_TYPE : TOVO_WORK_MODE_JOB_SEEKING_CONTENT_TYPE
  return { content_type: type, parts: [{ content_type: type }] }
}

export function hasWorkModeContent(message: ChatMessageRecord | null | undefined): boolean {
  if (!message?.content) return false
  return collectContentTypes(message.content).some((type) => workModeOfContentType(type) !== undefined)
}

/** The mode a non-user message stands for: the first work-mode content type in it. */
export function readWorkModeSignal(message: ChatMessageRecord | null | undefined): ColdStartMode | undefined {
  if (!message || message.author?.role === 'user' || !message.content) return undefined
  for (const type of collectContentTypes(message.content)) {
    const mode = workModeOfContentType(type)
    if (mode) return mode
  }
  return undefined
}

export function isWorkModeSwitchMessage(message: ChatMessageRecord | null | undefined): boolean {
  return trimmedText(message?.metadata?.style) === 'work_mode_switch' || trimmedText(message?.content?.content_type) === 'form_work_mode_switch'
}

/** A work-mode content type with exactly one part of that type and no text: a bare choice of mode. */
export function isBareWorkModeSelection(content: { content_type?: unknown; parts?: unknown } | null | undefined): boolean {
  const type = trimmedText(content?.content_type)
  if (!workModeOfContentType(type) || type === 'data_market_matching') return false
  const parts = Array.isArray(content?.parts) ? content.parts : []
  if (parts.length !== 1 || !isRecord(parts[0])) return false
  const part = parts[0]
  return trimmedText(part.content_type) === type && trimmedText(part.text) === ''
}

// Per stream: the last mode its messages signalled, taken once after the stream ends.
const signalsByConnection = new Map<string, ColdStartMode>()

export function recordWorkModeSignal(connectionId: string, message: ChatMessageRecord | null | undefined): void {
  const mode = readWorkModeSignal(message)
  if (mode && connectionId) signalsByConnection.set(connectionId, mode)
}

export const rememberWorkModeSignal = recordWorkModeSignal

export function takeWorkModeSignal(connectionId: string): ColdStartMode | undefined {
  const mode = signalsByConnection.get(connectionId)
  signalsByConnection.delete(connectionId)
  return mode
}
