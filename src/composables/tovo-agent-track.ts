// The agent funnel's analytics: the intro card shown, the enable tap, the delegate mode chosen, the
// setup check, the résumé step and the start; the daily report and the workbench entries; the quick
// replies. A "shown" event of a chat message goes out once per message and user, and only while the
// message is fresh, so replayed history sends nothing. Nothing here ever fails outward.

import { kit } from '@/kit'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { useUserStore } from '@/store/user'
import { normalizeDelegateMode } from '@/api/words/delegate-mode'
import { varkelUtil } from '@/base/log-api'
import { createLogger } from '@/base/logger'
import { parseTovoInteraction, resolveDelegateModeAnswer, type TovoInteraction } from '@/utils/tovo-message-parsers'

const log = createLogger('tovo-agent-track')

export const AGENT_TRACK_EVENTS = Object.freeze({
  introShow: 'ql_c_app-tovo_agent_intro-show',
  enableClick: 'ql_c_app-tovo_agent_enable-click',
  modeSelectClick: 'ql_c_app-tovo_agent_mode_select-click',
  checkResultShow: 'ql_c_app-tovo_agent_check_result-show',
  resumeConfirmClick: 'ql_c_app-tovo_agent_resume_confirm-click',
  resumeUploadClick: 'ql_c_app-tovo_agent_resume_upload-click',
  resumeCowriteClick: 'ql_c_app-tovo_agent_resume_cowrite-click',
  enableSuccessShow: 'ql_c_app-tovo_agent_enable_success-show',
  dailyReportShow: 'ql_c_app-tovo_daily_report-show',
  pendingDeliveryClick: 'ql_c_app-tovo_pending_delivery-click',
  replyProlloClick: 'ql_c_app-tovo_reply_prollo-click',
  optimizeSuggestShow: 'ql_c_app-tovo_optimize_suggest-show',
  optimizeSuggestClick: 'ql_c_app-tovo_optimize_suggest-click',
  quickReplyButtonShow: 'ql_c_app-quick_reply_button-show',
  quickReplyButtonClick: 'ql_c_app-quick_reply_button-click',
})

export const AGENT_TRACK_SEEN_KEY = 'tovo_agent_track_seen'
export const AGENT_TRACK_DAILY_REPORT_KEY = 'tovo_agent_track_daily_report'
export const AGENT_TRACK_SEEN_LIMIT = 300
export const AGENT_TRACK_FRESH_MS = 600000
export const QUICK_REPLY_SCENE_LIMIT = 100
export const RESUME_CONFIRM_TEXT = '确认设置为投递简历'

/** Normalised delegate modes as the events name them. */
export const TRACKED_DELEGATE_MODES: Readonly<Record<string, string>> = Object.freeze({
  CHAT_ONLY: 'chat_only',
  CONFIRM_BEFORE_CONTACT: 'confirm_delivery',
  AUTO_DELIVERY: 'auto_delivery',
})

/** The app's delegate modes as the events name them. */
export const TRACKED_APP_DELEGATE_MODES: Readonly<Record<string, string>> = Object.freeze({
  CHAT_ONLY: 'chat_only',
  CONFIRM_DELIVERY: 'confirm_delivery',
  AUTO_DELIVERY: 'auto_delivery',
})

/** The server's delegate modes as the events name them. */
export const TRACKED_WIRE_DELEGATE_MODES: Readonly<Record<string, string>> = Object.freeze({
  AUTO_CHAT: 'chat_only',
  DELIVERY_AFTER_CONFIRM: 'confirm_delivery',
  AUTO_DELIVERY: 'auto_delivery',
})

export type TrackSource = 'chat' | 'workbench' | 'setting'

export interface AgentTrackContext {
  source: TrackSource
  selectedMode: string | undefined
  resumeFixed: boolean
}

/** The funnel of this process: where it started, the mode chosen, whether the résumé step was taken. */
export const agentTrackContext: AgentTrackContext = { source: 'chat', selectedMode: undefined, resumeFixed: false }
const context = agentTrackContext
const resetContext = (source: TrackSource = 'chat') => Object.assign(agentTrackContext, { source, selectedMode: undefined, resumeFixed: false })
const seenByUser = new Map<string, string[]>()
const sceneByMessageId = new Map<string, string>()

/** Tests start with nothing seen and a fresh funnel. */
export function resetAgentTrackForTesting(): void {
  resetContext()
  seenByUser.clear()
  sceneByMessageId.clear()
}

export function getAgentTrackContext(): Readonly<AgentTrackContext> {
  return context
}

export function markAgentResumeFixed(): void {
  context.resumeFixed = true
}

/** The signed-in user's id as text; empty without one or when it cannot be read. */
export function getTrackUserId(): string {
  try {
    const id = useUserStore().userInfo?.userId
    return typeof id === 'number' && Number.isFinite(id) && id > 0 ? String(id) : ''
  } catch {
    return ''
  }
}

function send(eventId: string, props: Record<string, unknown> = {}): void {
  const kept: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(props)) if (value !== undefined && value !== null && value !== '') kept[key] = value
  try {
    void Promise.resolve(varkelUtil.track(eventId, kept)).catch((error: unknown) => log.warn('track failed', eventId, error))
  } catch (error) {
    log.warn('track failed', eventId, error)
  }
}

function messageIdText(message: unknown): string {
  if (!message || typeof message !== 'object' || Array.isArray(message)) return ''
  const id = (message as ChatMessageRecord).id
  return id === undefined || id === null ? '' : String(id).trim()
}

function parseTime(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? (value < 1e12 ? value * 1000 : value) : undefined
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  if (/^\d+$/.test(text)) {
    const n = Number(text)
    return n < 1e12 ? n * 1000 : n
  }
  // ISO times (the server's form) parse as they are; "2024-01-01 10:00" only with slashes on some engines.
  const direct = Date.parse(text)
  if (Number.isFinite(direct)) return direct
  const slashed = Date.parse(text.replace(/-/g, '/'))
  return Number.isFinite(slashed) ? slashed : undefined
}

/** Created at most ten minutes ago; a missing or unreadable time counts as fresh. */
export function isRecentAgentMessage(message: ChatMessageRecord | null | undefined, now = Date.now()): boolean {
  const raw = message?.create_time as unknown
  if (raw === undefined || raw === null || raw === '') return true
  const at = parseTime(raw)
  return at === undefined || now - at <= AGENT_TRACK_FRESH_MS
}

function seenList(userKey: string): string[] {
  let list = seenByUser.get(userKey)
  if (list) return list
  list = []
  try {
    const stored = kit.storage.get<unknown>(`${AGENT_TRACK_SEEN_KEY}:${userKey}`)
    if (Array.isArray(stored)) list = stored.filter((entry): entry is string => typeof entry === 'string')
  } catch {
    list = []
  }
  seenByUser.set(userKey, list)
  return list
}

/** True the first time this user claims the event for this message. */
export function claimAgentTrackOnce(eventId: string, messageId: string): boolean {
  const userKey = getTrackUserId() || 'anonymous'
  const entry = `${eventId}:${messageId}`
  const list = seenList(userKey)
  if (list.includes(entry)) return false
  list.push(entry)
  if (list.length > AGENT_TRACK_SEEN_LIMIT) list.splice(0, list.length - AGENT_TRACK_SEEN_LIMIT)
  try {
    kit.storage.set(`${AGENT_TRACK_SEEN_KEY}:${userKey}`, list)
  } catch {
    // the claim still holds for this process
  }
  return true
}

/** A count's whole part; none for what is not a finite number of at least 0. */
export function toTrackCount(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.trunc(value) : undefined
}

/** Tracks the event once per fresh message and user; answers whether it did. */
export function trackAgentEventOnce(eventId: string, message: ChatMessageRecord | null | undefined, props?: Record<string, unknown>): boolean {
  const id = messageIdText(message)
  if (!id || !isRecentAgentMessage(message) || !claimAgentTrackOnce(eventId, id)) return false
  send(eventId, props)
  return true
}

/** The agent introduction card was shown under the message. */
export function trackAgentIntroShow(message: ChatMessageRecord | null | undefined): void {
  try {
    trackAgentEventOnce(AGENT_TRACK_EVENTS.introShow, message)
  } catch (error) {
    log.warn('intro exposure not tracked', error)
  }
}

/** The agent started (the "deep_match_started" notice), with the mode the server reports. */
export function trackAgentEnableSuccess(message: ChatMessageRecord | null | undefined, messages: readonly ChatMessageRecord[] | null | undefined, agentMode?: string): void {
  try {
    const selection = resolveDelegateModeSelection(messages ?? [], message)
    const selected = (agentMode && TRACKED_WIRE_DELEGATE_MODES[agentMode]) || context.selectedMode || selection.selectedMode
    const tracked = trackAgentEventOnce(AGENT_TRACK_EVENTS.enableSuccessShow, message, {
      selected_mode: selected,
      enable_path: context.resumeFixed || selection.resumeStepSeen ? 'after_resume_fix' : 'direct',
    })
    if (tracked) resetContext()
  } catch (error) {
    log.warn('enable success not tracked', error)
  }
}

function chatSceneOf(message: unknown): string {
  if (!message || typeof message !== 'object' || Array.isArray(message)) return ''
  const scene = (message as ChatMessageRecord).metadata?.chat_scene
  return typeof scene === 'string' ? scene.trim() : ''
}

function rememberScene(id: string, scene: string): void {
  sceneByMessageId.delete(id)
  sceneByMessageId.set(id, scene)
  while (sceneByMessageId.size > QUICK_REPLY_SCENE_LIMIT) {
    const oldest = sceneByMessageId.keys().next().value
    if (oldest === undefined) break
    sceneByMessageId.delete(oldest)
  }
}

/** The quick replies (or suggested questions) of a message were shown. */
export function trackQuickReplyShow(message: ChatMessageRecord | readonly unknown[] | null | undefined, texts: readonly unknown[]): void {
  try {
    const kept = texts.filter((text): text is string => typeof text === 'string' && text !== '')
    const id = messageIdText(message)
    const scene = chatSceneOf(message)
    if (id && scene) rememberScene(id, scene)
    if (kept.length === 0 || !id || !isRecentAgentMessage(message as ChatMessageRecord)) return
    if (!claimAgentTrackOnce(AGENT_TRACK_EVENTS.quickReplyButtonShow, id)) return
    for (const text of kept) send(AGENT_TRACK_EVENTS.quickReplyButtonShow, { query: text, scene })
  } catch (error) {
    log.warn('quick reply exposure not tracked', error)
  }
}

export function trackQuickReplyClick(message: ChatMessageRecord | null | undefined, text: string): void {
  try {
    if (!text) return
    const id = messageIdText(message)
    send(AGENT_TRACK_EVENTS.quickReplyButtonClick, { query: text, scene: chatSceneOf(message) || (id ? sceneByMessageId.get(id) : '') })
  } catch (error) {
    log.warn('quick reply click not tracked', error)
  }
}

export const isResumeConfirmText = (text: string): boolean => String(text ?? '').replace(/[\s，,。.！!]/g, '') === RESUME_CONFIRM_TEXT

/** The résumé confirmation sent as a text: the funnel's résumé step is done. */
export function trackResumeConfirmText(text: string): void {
  if (isResumeConfirmText(text)) trackAgentResumeConfirm('single_confirm')
}

// ---------------------------------------------------------------------------
// The funnel

export function trackAgentEnableClick(source: TrackSource): void {
  resetContext(source)
  send(AGENT_TRACK_EVENTS.enableClick, { source })
}

export function trackAgentModeSelect(mode: unknown, source: TrackSource = 'chat'): void {
  const normalized = normalizeDelegateMode(mode)
  const tracked = normalized ? TRACKED_DELEGATE_MODES[normalized] : undefined
  if (!tracked) return
  context.source = source
  context.selectedMode = tracked
  send(AGENT_TRACK_EVENTS.modeSelectClick, { selected_mode: tracked, source })
}

export type AgentCheckResult = 'goal_and_resume_missing' | 'goal_missing' | 'resume_missing' | 'pass'

function checkResultOf(goalMissing: boolean, resumeMissing: boolean): AgentCheckResult {
  if (goalMissing && resumeMissing) return 'goal_and_resume_missing'
  if (goalMissing) return 'goal_missing'
  return resumeMissing ? 'resume_missing' : 'pass'
}

/** The result of a setup-check interaction; none without its job-goal and résumé options. */
export function resolveAgentCheckResult(interaction: TovoInteraction | null | undefined): AgentCheckResult | undefined {
  if (interaction?.kind !== 'AGENT_SETUP_CHECK') return undefined
  const goal = interaction.options.find((option) => option.id === 'job_goal')
  const resume = interaction.options.find((option) => option.id === 'default_resume')
  if (!goal && !resume) return undefined
  return checkResultOf(!!goal && goal.status !== 'READY', !!resume && resume.status !== 'READY')
}

export function trackAgentCheckResult(message: ChatMessageRecord | null | undefined, messages: readonly ChatMessageRecord[] | null | undefined, interaction: TovoInteraction | null | undefined): void {
  try {
    const result = resolveAgentCheckResult(interaction)
    if (!result) return
    const selected = context.selectedMode || resolveDelegateModeSelection(messages ?? [], message).selectedMode
    trackAgentEventOnce(AGENT_TRACK_EVENTS.checkResultShow, message, { selected_mode: selected, check_result: result, source: context.source })
  } catch (error) {
    log.warn('check result not tracked', error)
  }
}

/** The settings' own check before a start; nothing when nothing is missing. Not once per message. */
export function trackAgentSettingCheckResult(mode: unknown, check: { hasJobGoal?: unknown; hasDefaultResume?: unknown } | null | undefined, source: TrackSource = 'setting'): void {
  const tracked = typeof mode === 'string' ? TRACKED_APP_DELEGATE_MODES[mode] : undefined
  if (!tracked) return
  const goalMissing = !check || check.hasJobGoal === false
  const resumeMissing = mode !== 'CHAT_ONLY' && (!check || check.hasDefaultResume === false)
  if (!goalMissing && !resumeMissing) return
  send(AGENT_TRACK_EVENTS.checkResultShow, { selected_mode: tracked, check_result: checkResultOf(goalMissing, resumeMissing), source })
}

export function trackAgentResumeConfirm(type: 'single_confirm' | 'multi_select'): void {
  markAgentResumeFixed()
  send(AGENT_TRACK_EVENTS.resumeConfirmClick, { selected_mode: context.selectedMode, resume_select_type: type })
}

export function trackAgentResumeUpload(): void {
  markAgentResumeFixed()
  send(AGENT_TRACK_EVENTS.resumeUploadClick)
}

export function trackAgentResumeCowrite(): void {
  markAgentResumeFixed()
  send(AGENT_TRACK_EVENTS.resumeCowriteClick)
}

export interface DelegateModeSelection {
  selectedMode: string | undefined
  resumeStepSeen: boolean
}

/** The mode chosen on the latest mode card before the message, and whether a résumé card came after it. */
export function resolveDelegateModeSelection(messages: readonly ChatMessageRecord[], message: ChatMessageRecord | null | undefined): DelegateModeSelection {
  let end = messages.length
  if (message) {
    const own = messages.indexOf(message)
    const id = messageIdText(message)
    const found = own >= 0 ? own : id ? messages.findIndex((item) => messageIdText(item) === id) : -1
    if (found >= 0) end = found
  }
  let cardIndex = -1
  for (let i = end - 1; i >= 0 && cardIndex < 0; i--) if (parseTovoInteraction(messages[i]).kind === 'DELEGATE_AGENT_MODE') cardIndex = i
  if (cardIndex < 0) return { selectedMode: undefined, resumeStepSeen: false }
  const answer = normalizeDelegateMode(resolveDelegateModeAnswer(messages[cardIndex], messages))
  let resumeStepSeen = false
  for (let i = cardIndex + 1; i < end && !resumeStepSeen; i++) {
    resumeStepSeen = messages[i]?.author?.role !== 'user' && parseTovoInteraction(messages[i]).kind === 'RESUME_SELECTION'
  }
  return { selectedMode: answer ? TRACKED_DELEGATE_MODES[answer] : undefined, resumeStepSeen }
}

// ---------------------------------------------------------------------------
// Daily report and workbench entries

const localDate = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`

/** Once per user and local date; answers whether it tracked. */
export function trackDailyReportShowOnce(date: string = localDate(new Date())): boolean {
  const userId = getTrackUserId()
  if (!userId || !date) return false
  const key = `${AGENT_TRACK_DAILY_REPORT_KEY}:${userId}`
  try {
    if (kit.storage.get<unknown>(key) === date) return false
    kit.storage.set(key, date)
  } catch {
    // Without the date stored the event would repeat: that day's event is left out.
    return false
  }
  send(AGENT_TRACK_EVENTS.dailyReportShow)
  return true
}

export function trackPendingDeliveryClick(entryPosition: string, count: unknown): void {
  const pending = toTrackCount(count)
  if (pending === undefined || pending <= 0) return
  send(AGENT_TRACK_EVENTS.pendingDeliveryClick, { entry_position: entryPosition, pending_count: pending })
}

export function trackReplyProlloClick(entryPosition: string, count: unknown): void {
  send(AGENT_TRACK_EVENTS.replyProlloClick, { entry_position: entryPosition, pending_count: toTrackCount(count) })
}

export function trackOptimizeSuggestShowInChat(message: ChatMessageRecord | null | undefined, count: unknown): void {
  try {
    trackAgentEventOnce(AGENT_TRACK_EVENTS.optimizeSuggestShow, message, { source: 'chat', suggest_count: toTrackCount(count) })
  } catch (error) {
    log.warn('optimise suggestions not tracked', error)
  }
}

export function trackOptimizeSuggestShow(source: string, count: unknown): void {
  const suggestions = toTrackCount(count)
  if (suggestions === undefined || suggestions <= 0) return
  send(AGENT_TRACK_EVENTS.optimizeSuggestShow, { source, suggest_count: suggestions })
}

export function trackOptimizeSuggestClick(): void {
  send(AGENT_TRACK_EVENTS.optimizeSuggestClick)
}

// The names the chat's first cards were written against.
export const trackAgentIntroExposure = trackAgentIntroShow
export const trackQuickReplyExposure = trackQuickReplyShow
export const trackQuickReplyResumeConfirm = trackResumeConfirmText

export interface FocusWordAddEvent {
  source: string
  result: string
  focuseWord: string
  dims?: string
}

/** The keyword field keeps the spelling the collector expects ("focuse_word"). */
export function trackFocusWordAdd(event: FocusWordAddEvent): void {
  send('ql_c_app-tovo_focus_word_add-click', { source: event.source, result: event.result, focuse_word: event.focuseWord, dims: event.dims })
}

export function trackFocusWordDelete(item: { focusType?: unknown }): void {
  const dim = item.focusType === 'COMPANY' ? 'company' : item.focusType === 'POSITION' ? 'position' : 'industry'
  send('ql_c_app-tovo_focus_word_delete-click', { dim })
}
