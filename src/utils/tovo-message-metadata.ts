// Metadata the app sets on its own copies of Tovo's messages and keeps when the server's copies
// replace them: the hidden agent introduction and the delegate mode chosen on the card.

import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { isRecord } from '@/base/guards'

export const DELEGATE_MODE_STYLES: ReadonlySet<string> = new Set([
  'AUTO_CHAT',
  'CHAT_ONLY',
  'DELIVERY_AFTER_CONFIRM',
  'CONFIRM_DELIVERY',
  'CONFIRM_BEFORE_CONTACT',
  'AUTO_DELIVERY',
])

/** The server messages, each one with what only its local copy knows; unchanged ones come back as they were. */
export function carryLocalMessageMetadata<T extends ChatMessageRecord>(serverMessages: readonly T[], localMessages: readonly ChatMessageRecord[]): T[] {
  const localById = new Map<string, ChatMessageRecord>()
  for (const message of localMessages) {
    if (message?.id !== undefined && message.id !== null && message.id !== '') localById.set(String(message.id), message)
  }
  return serverMessages.map((message) => {
    const local = message?.id === undefined || message.id === null ? undefined : localById.get(String(message.id))
    if (!local || !isRecord(local.metadata)) return message
    const serverMeta = isRecord(message.metadata) ? message.metadata : {}
    const carried: Record<string, unknown> = {}
    if (local.metadata.tovo_agent_intro_hidden === true && serverMeta.tovo_agent_intro_hidden !== true) carried.tovo_agent_intro_hidden = true
    const localStyle = typeof local.metadata.style === 'string' ? local.metadata.style : ''
    const serverStyle = typeof serverMeta.style === 'string' ? serverMeta.style.trim() : ''
    if (DELEGATE_MODE_STYLES.has(localStyle) && serverStyle === '') carried.style = localStyle
    if (Object.keys(carried).length === 0) return message
    return { ...message, metadata: { ...serverMeta, ...carried } }
  })
}
