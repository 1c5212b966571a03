// The providers that answer Tovo's cards by sending a chat turn: the intro card's start, the
// delegate-mode choice and the résumé choice. The host page gives the send functions; a card's
// message id in flight absorbs double taps until its send settles.

import type { MessageAction, MessageActionProvider } from '@/composables/chat-renderer-context'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { isRecord, textOf } from '@/base/guards'
import { markAgentResumeFixed, trackAgentEnableClick, trackAgentModeSelect, trackAgentResumeConfirm } from '@/composables/tovo-agent-track'
import { DELEGATE_MODE_STYLES } from '@/utils/tovo-message-metadata'
import { buildAgentStartContent, canHandleStartOnboardingAction, parseTovoInteraction, type UserContent } from '@/utils/tovo-message-parsers'

/**
 * The send function must call `onSendStarted` once the turn has really begun, because the tracking
 * hangs on that call and not on the tap.
 */
export interface StartSendInput {
  message: ChatMessageRecord
  content: UserContent
  onSendStarted: () => void
}

/**
 * `modeId` is the parsed id that actions refer to and `wireId` its counterpart from the card, such
 * as CHAT_ONLY and AUTO_CHAT.
 */
export interface ModeSendInput {
  message: ChatMessageRecord
  wireId: string
  modeId: string
  title: string
  content: TextMessageContent
  onSendStarted: () => void
}

export interface ResumeSendInput {
  message: ChatMessageRecord
  resumeId: string
  content: ResumeSelectionContent
  onSendStarted: () => void
}

export interface TextMessageContent {
  content_type: 'text'
  parts: [{ content_type: 'text'; text: string }]
}

export interface ResumeSelectionContent {
  content_type: 'multi_part'
  parts: [{ content_type: 'geek_resume_attachment'; content: { id: number | string; fileName: string } }]
}

/**
 * A message without an id gives an empty key, which the in-flight guard refuses, so nothing is
 * sent for it. An id of 0 becomes "0" and works.
 */
const keyOf = (message: ChatMessageRecord | null | undefined): string => (message?.id === undefined || message.id === null ? '' : String(message.id))
const metadataOf = (message: ChatMessageRecord): Record<string, unknown> => (isRecord(message.metadata) ? message.metadata : {})
const trimmed = (value: unknown): string => textOf(value, { trim: true })

/** Runs the send once per message at a time; the key is released when it settles, also on failure. */
function createInFlight() {
  // The set belongs to one call of this function, so separately created providers do not block
  // each other.
  const keys = new Set<string>()
  return async (key: string, send: () => Promise<unknown>): Promise<void> => {
    // The check and the add run with no await between them, so two quick taps cannot both pass.
    // The second caller returns at once, without an error and without waiting for the first send.
    if (!key || keys.has(key)) return
    keys.add(key)
    try {
      await send()
    } finally {
      keys.delete(key)
    }
  }
}

export function buildTextMessageContent(text: string): TextMessageContent {
  return { content_type: 'text', parts: [{ content_type: 'text', text }] }
}

/** The résumé id as a number when it is all digits and a safe integer, else as text. */
export function buildResumeSelectionContent(resumeId: string, fileName: string): ResumeSelectionContent {
  // Other text becomes NaN, which fails the next check and keeps the id as text. So does a digit
  // string above 9007199254740991, which would lose precision as a number.
  const numeric = /^\d+$/.test(resumeId) ? Number(resumeId) : Number.NaN
  const id = Number.isSafeInteger(numeric) ? numeric : resumeId
  return { content_type: 'multi_part', parts: [{ content_type: 'geek_resume_attachment', content: { id, fileName } }] }
}

export function useStartOnboardingActionProvider(sendStart: (input: StartSendInput) => Promise<unknown>): { provider: MessageActionProvider } {
  // Created once per provider, outside `dispatch`. A guard made inside it would start empty on
  // each tap and absorb nothing.
  const run = createInFlight()
  return {
    provider: {
      canHandle: (message, action) => canHandleStartOnboardingAction(message, action),
      async dispatch(action, message) {
        if (action?.type !== 'start_onboarding') return
        // The click is tracked from the callback, so a send that fails before reporting its start
        // leaves no enable event.
        await run(keyOf(message), () => sendStart({ message, content: buildAgentStartContent(), onSendStarted: () => trackAgentEnableClick('chat') }))
      },
    },
  }
}

export function canHandleSelectModeAction(message: ChatMessageRecord, action?: MessageAction | null): boolean {
  const interaction = parseTovoInteraction(message)
  if (interaction.kind !== 'DELEGATE_AGENT_MODE' || !interaction.options.length) return false
  const meta = metadataOf(message)
  // A value other than null or undefined marks the card as answered, even an empty string.
  if (meta.clicked_button !== undefined && meta.clicked_button !== null) return false
  // A style counts as an answer only when it is one of the known delegate styles, so an unknown
  // text leaves the card open.
  if (typeof meta.style === 'string' && DELEGATE_MODE_STYLES.has(meta.style)) return false
  // Without an action the question is just whether the card is still open. With one, the mode must
  // also be among the options offered.
  if (!action) return true
  return action.type === 'select_mode' && interaction.options.some((option) => option.id === action.modeId)
}

export function useSelectModeActionProvider(sendSelection: (input: ModeSendInput) => Promise<unknown>): { provider: MessageActionProvider } {
  const run = createInFlight()
  return {
    provider: {
      canHandle: (message, action) => canHandleSelectModeAction(message, action),
      async dispatch(action, message) {
        // Only the action type, the card kind and the option are checked from here on. Whether the
        // card was already answered is decided in `canHandle`.
        const interaction = parseTovoInteraction(message)
        if (action?.type !== 'select_mode' || interaction.kind !== 'DELEGATE_AGENT_MODE') return
        const option = interaction.options.find((item) => item.id === action.modeId)
        const title = trimmed(option?.title)
        // The title is the text of the user's turn, so an unknown option or a blank title ends
        // here without a send.
        if (!option || !title) return
        await run(keyOf(message), () =>
          sendSelection({ message, wireId: option.wireId, modeId: option.id, title, content: buildTextMessageContent(title), onSendStarted: () => trackAgentModeSelect(option.id) }),
        )
      },
    },
  }
}

function hasResumeId(message: ChatMessageRecord): boolean {
  // A positive finite number or a non-blank text means that the résumé was already chosen. Zero,
  // negative numbers and blanks leave the card open.
  const id = metadataOf(message).resume_id
  return (typeof id === 'number' && Number.isFinite(id) && id > 0) || (typeof id === 'string' && id.trim() !== '')
}

export function canHandleSelectResumeAction(message: ChatMessageRecord, action?: MessageAction | null): boolean {
  if (hasResumeId(message)) return false
  const interaction = parseTovoInteraction(message)
  if (interaction.kind !== 'RESUME_SELECTION') return false
  // A card with no options still counts as open when it offers another action, such as an upload.
  if (!action) return interaction.options.length > 0 || interaction.actions.length > 0
  const resumeId = trimmed(action.resumeId)
  if (action.type !== 'select_resume' || !resumeId) return false
  // With no options there is nothing to compare against, so a non-blank id is accepted. Otherwise
  // the id must match one on the card.
  return interaction.options.length === 0 || interaction.options.some((option) => option.id === action.resumeId)
}

export function useSelectResumeActionProvider(sendSelection: (input: ResumeSendInput) => Promise<unknown>): { provider: MessageActionProvider } {
  const run = createInFlight()
  return {
    provider: {
      canHandle: (message, action) => canHandleSelectResumeAction(message, action),
      async dispatch(action, message) {
        const interaction = parseTovoInteraction(message)
        if (action?.type !== 'select_resume' || interaction.kind !== 'RESUME_SELECTION') return
        const option = interaction.options.find((item) => item.id === action.resumeId)
        // The action's own values win and the matching option fills the gaps: id 801 without a
        // file name takes the option's title, such as cv.pdf. An id the card does not list is sent
        // only if the action brings a file name.
        const resumeId = trimmed(action.resumeId) || trimmed(option?.id)
        const fileName = trimmed(action.fileName) || trimmed(option?.title)
        if (!resumeId || !fileName) return
        const count = interaction.options.length
        // Runs when the send reports its start. With no options it only marks the résumé step,
        // with one it tracks `single_confirm`, and with two or more `multi_select`.
        const onSendStarted = () => {
          if (count === 0) markAgentResumeFixed()
          else trackAgentResumeConfirm(count > 1 ? 'multi_select' : 'single_confirm')
        }
        await run(keyOf(message), () => sendSelection({ message, resumeId, content: buildResumeSelectionContent(resumeId, fileName), onSendStarted }))
      },
    },
  }
}
