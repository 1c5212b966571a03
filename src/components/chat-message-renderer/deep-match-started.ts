// The notice that the agent's delegated job search has started: what it says, by agent mode.

import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { isRecord, textOf } from '@/base/guards'

export type AgentMode = 'AUTO_CHAT' | 'DELIVERY_AFTER_CONFIRM' | 'AUTO_DELIVERY'

const ICON_DIR = '/static/design/mobile-agent-mode/asset/icons/'
export const ICON_AGENT_MODE_CHAT = `${ICON_DIR}svg_0f9962fd.svg`
export const ICON_AGENT_MODE_CONFIRM = `${ICON_DIR}svg_f192a887.svg`
export const ICON_AGENT_MODE_AUTO = `${ICON_DIR}svg_9758f94e.svg`

/**
 * The keys also serve as the list of accepted modes: parseDeepMatchStarted takes a mode only if it
 * is a key here.
 */
export const AGENT_MODE_TITLES: Readonly<Record<AgentMode, string>> = Object.freeze({
  AUTO_CHAT: '已开启找机会并开聊',
  DELIVERY_AFTER_CONFIRM: '已开启确认后投递',
  AUTO_DELIVERY: '已开启自动投递',
})
export const DEFAULT_AGENT_STARTED_TITLE = '代理已开启'

const AGENT_MODE_ICONS: Readonly<Record<AgentMode, string>> = Object.freeze({
  AUTO_CHAT: ICON_AGENT_MODE_CHAT,
  DELIVERY_AFTER_CONFIRM: ICON_AGENT_MODE_CONFIRM,
  AUTO_DELIVERY: ICON_AGENT_MODE_AUTO,
})

export interface DeepMatchStartedView {
  description: string
  /**
   * Undefined for a missing or unlisted mode; the title is then the default one and the icon is
   * undefined too.
   */
  agentMode: AgentMode | undefined
  title: string
  icon: string | undefined
}

/**
 * Accepts a missing message or malformed content and still returns a full view, with an empty
 * description and the default title.
 */
export function parseDeepMatchStarted(message: ChatMessageRecord | null | undefined): DeepMatchStartedView {
  const content = isRecord(message?.content) ? (message.content as Record<string, unknown>) : {}
  const parts = Array.isArray(content.parts) ? content.parts : []
  const part = (parts.find((item) => isRecord(item) && item.content_type === 'deep_match_started') ?? {}) as Record<string, unknown>
  // Description and mode fall back from the part to the content separately, so one may come from
  // each.
  const description = textOf(part.description, { trim: true }) || textOf(content.description, { trim: true })
  const mode = textOf(part.agent_mode, { trim: true }) || textOf(content.agent_mode, { trim: true })
  // An own-key check, since a plain `in` would also accept inherited names such as 'toString'. The
  // match is case-sensitive: 'auto_chat' gives undefined.
  const agentMode = Object.hasOwn(AGENT_MODE_TITLES, mode) ? (mode as AgentMode) : undefined
  return {
    description,
    agentMode,
    title: agentMode ? AGENT_MODE_TITLES[agentMode] : DEFAULT_AGENT_STARTED_TITLE,
    icon: agentMode ? AGENT_MODE_ICONS[agentMode] : undefined,
  }
}

export const resolveDeepMatchStartedView = parseDeepMatchStarted
