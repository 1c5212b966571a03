// The agent funnel's analytics as the chat cards send them: the intro card shown, the agent
// switched on, quick replies shown and tapped. A "shown" event of a chat message goes out once per
// message and user, and only while the message is fresh, so replayed history sends nothing.

import { kit } from '@/kit'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { useUserStore } from '@/store/user'
import { varkelUtil } from '@/utils/log-api'
import { createLogger } from '@/utils/logger'

const log = createLogger('tovo-agent-track')

export const AGENT_TRACK_EVENTS = Object.freeze({
  introShow: 'ql_c_app-tovo_agent_intro-show',
  resumeConfirmClick: 'ql_c_app-tovo_agent_resume_confirm-click',
  enableSuccessShow: 'ql_c_app-tovo_agent_enable_success-show',
  quickReplyButtonShow: 'ql_c_app-quick_reply_button-show',
  quickReplyButtonClick: 'ql_c_app-quick_reply_button-click',
})

export const AGENT_TRACK_SEEN_KEY = 'tovo_agent_track_seen'
export const AGENT_TRACK_SEEN_LIMIT = 300
export const AGENT_TRACK_FRESH_MS = 600000
export const QUICK_REPLY_SCENE_LIMIT = 100
export const RESUME_CONFIRM_TEXT = '确认设置为投递简历'

/** The server's delegate modes as the events name them. */
export const TRACKED_WIRE_DELEGATE_MODES: Readonly<Record<string, string>> = Object.freeze({
  AUTO_CHAT: 'chat_only',
  DELIVERY_AFTER_CONFIRM: 'confirm_delivery',
  AUTO_DELIVERY: 'auto_delivery',
})

type TrackSource = 'chat' | 'workbench' | 'setting'

interface AgentTrackContext {
  source: TrackSource
  selectedMode: string | undefined
  resumeFixed: boolean
}

let context: AgentTrackContext = { source: 'chat', selectedMode: undefined, resumeFixed: false }
const seenByUser = new Map<string, string[]>()
const sceneByMessageId = new Map<string, string>()

/** Tests start with nothing seen and a fresh funnel. */
export function resetAgentTrackForTesting(): void {
  context = { source: 'chat', selectedMode: undefined, resumeFixed: false }
  seenByUser.clear()
  sceneByMessageId.clear()
}

export function getAgentTrackContext(): Readonly<AgentTrackContext> {
  return context
}

export function markAgentResumeFixed(): void {
  context = { ...context, resumeFixed: true }
}

function getTrackUserId(): string {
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

function trackOncePerFreshMessage(eventId: string, message: ChatMessageRecord | null | undefined, props?: Record<string, unknown>): boolean {
  const id = messageIdText(message)
  if (!id || !isRecentAgentMessage(message) || !claimAgentTrackOnce(eventId, id)) return false
  send(eventId, props)
  return true
}

/** The agent introduction card was shown under the message. Never fails. */
export function trackAgentIntroExposure(message: ChatMessageRecord | null | undefined): void {
  try {
    trackOncePerFreshMessage(AGENT_TRACK_EVENTS.introShow, message)
  } catch (error) {
    log.warn('intro exposure not tracked', error)
  }
}

/** The agent started (the "deep_match_started" notice), with the mode the server reports. */
export function trackAgentEnableSuccess(message: ChatMessageRecord | null | undefined, _messages: readonly ChatMessageRecord[] | null | undefined, agentMode?: string): void {
  try {
    const selected = (agentMode && TRACKED_WIRE_DELEGATE_MODES[agentMode]) || context.selectedMode
    const tracked = trackOncePerFreshMessage(AGENT_TRACK_EVENTS.enableSuccessShow, message, {
      selected_mode: selected,
      enable_path: context.resumeFixed ? 'after_resume_fix' : 'direct',
    })
    if (tracked) context = { source: 'chat', selectedMode: undefined, resumeFixed: false }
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

/** The quick replies (or suggested questions) of a message were shown. Never fails. */
export function trackQuickReplyExposure(message: ChatMessageRecord | readonly unknown[] | null | undefined, texts: readonly unknown[]): void {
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
  if (!text) return
  const id = messageIdText(message)
  send(AGENT_TRACK_EVENTS.quickReplyButtonClick, { query: text, scene: chatSceneOf(message) || (id ? sceneByMessageId.get(id) : '') })
}

export const isResumeConfirmText = (text: string): boolean => String(text ?? '').replace(/[\s，,。.！!]/g, '') === RESUME_CONFIRM_TEXT

/** The résumé confirmation sent as a text: the funnel's résumé step is done. */
export function trackQuickReplyResumeConfirm(text: string): void {
  if (!isResumeConfirmText(text)) return
  markAgentResumeFixed()
  send(AGENT_TRACK_EVENTS.resumeConfirmClick, { selected_mode: context.selectedMode, resume_select_type: 'single_confirm' })
}
