// The turns the user sends from the home page: the composer's (with its quote and quick reply,
// given back to the composer when one did not go out), the chips and the résumé picker, the
// suggestion cards, and the card sends of the message action providers.

import { ref, type ComputedRef, type ShallowRef } from 'vue'
import type { ChatMessageContent, ChatMessagePart, ChatMessageRecord } from '@/lib/chat/utils/types'
import { normalizeResumeId } from '@/lib/chat/utils/message-model'
import { consumeSelectionMetadata } from '@/composables/useQuickReplies'
import { isRecord } from '@/base/guards'
import {
  COMPETITIVENESS_CHIP_TEXT,
  navigate,
  RECOMMEND_CHIP_URL,
  RESUME_PICKED_TEXT,
  trimmedString,
  type HomeContext,
  type PendingQuote,
  type QuickReplyChoice,
} from './home-page-base'
import type { useHomeConversation } from './use-home-conversation'
import type { useHomeKeyboard } from './use-home-keyboard'

/**
 * pendingQuote is the page's own ref, shared and not copied: onQuote fills it, and onSend takes it
 * along and empties it.
 */
export interface HomeTurnsInput {
  ctx: HomeContext
  keyboard: ReturnType<typeof useHomeKeyboard>
  conversation: ReturnType<typeof useHomeConversation>
  pendingQuote: ShallowRef<PendingQuote | null>
  isMarketWatchingMode: ComputedRef<boolean>
}

/**
 * Text turns run inside asUserTurn, while the card sends go straight to mainChat. The sends that
 * return a promise resolve to whether the turn went out, and the ones that change a message
 * beforehand undo that change when it did not.
 */
export function useHomeTurns({ ctx, keyboard, conversation, pendingQuote, isMarketWatchingMode }: HomeTurnsInput) {
  const { deps, store, assistant, mainChat } = ctx
  const { quietly, hideKeyboard, resetComposer } = keyboard
  const { sendContinuingHistory, whenContentLoaded, asUserTurn } = conversation
  const resumePickerVisible = ref(false)
  // Goes up with each opening, so one opening can be told from the one before even if the picker
  // was still visible.
  const resumePickerInstance = ref(0)

  /** `fromComposer`: the text was typed in the composer, so a turn that did not go out puts it back there. */
  async function onSend(input: { text?: string; file?: { fileInfo?: ChatMessagePart } | null; systemHints?: string[]; quickReply?: QuickReplyChoice; fromComposer?: boolean }): Promise<boolean> {
    const text = trimmedString(input.text)
    // A quick reply passed in wins; the stored selection for this text is consumed only when there
    // is none.
    const quickReply = input.quickReply ?? consumeSelectionMetadata(text)
    if (isMarketWatchingMode.value) assistant.markConversedTodayAndCollapse()
    const options: Parameters<typeof mainChat.sendUserText>[1] = {}
    if (input.file?.fileInfo) options.fileInfo = input.file.fileInfo
    if (input.systemHints) options.systemHints = input.systemHints
    // Held in a local because the ref is emptied once the send is over, and a composer turn that
    // failed needs the quote back. It is also read before the wait below, so the turn carries the
    // quote that was pending when the user sent.
    const quote = pendingQuote.value
    if (quote?.text) {
      options.quotedText = quote.text
      options.quoteStyle = quote.style || 'quote_text_select'
      if (quote.jobId !== undefined) options.jobId = quote.jobId
    }
    // A quick reply without a style adds nothing, not even its value. With a style, a value of 0
    // or false still goes along; undefined, null and the empty string are left out.
    if (quickReply?.style) {
      options.metadata = { style: quickReply.style }
      if (quickReply.value !== undefined && quickReply.value !== null && quickReply.value !== '') options.quickReplyValue = quickReply.value
    }
    let sent = false
    try {
      // The wait for the content happens inside the user turn, so the turn is already under way
      // while history loads.
      sent = await asUserTurn(async () => {
        await whenContentLoaded()
        return mainChat.sendUserText(text, options)
      })
    } finally {
      // Emptied whether the turn went out, was refused or threw, so the quote does not stick to
      // the next turn.
      pendingQuote.value = null
    }
    if (!sent) {
      hideKeyboard()
      resetComposer()
      // What the user typed, and what they quoted, is not lost with the turn.
      if (input.fromComposer) {
        // Comes after resetComposer so that the reset does not act on the text given back. The
        // field is not focused, in keeping with the keyboard just hidden.
        if (text) quietly(() => deps.getSender()?.setText(text, { focus: false }))
        if (quote?.text && !pendingQuote.value) pendingQuote.value = quote
      }
    }
    return sent
  }

  // A payload that is no record or has no text leaves the pending quote as it was; a valid one
  // replaces it.
  function onQuote(payload: unknown): void {
    if (!isRecord(payload)) return
    const text = trimmedString(payload.text)
    if (!text) return
    // A quote from 'find_jobs' becomes 'quote_jobdetail_select'; an unknown or missing style
    // counts as plain selected text.
    const style = payload.style === 'deep_job_match' || payload.style === 'find_jobs' ? 'quote_jobdetail_select' : 'quote_text_select'
    const jobId = typeof payload.jobId === 'number' || typeof payload.jobId === 'string' ? payload.jobId : undefined
    pendingQuote.value = { text, style, jobId }
  }

  // Any action other than the two tested here falls through to the competitiveness question, so a
  // new chip needs its own branch above it.
  function onChipSelect(action: string): void {
    if (action === 'job-recommend') return navigate(RECOMMEND_CHIP_URL)
    if (action === 'resume-diagnose') {
      resumePickerInstance.value += 1
      resumePickerVisible.value = true
      return
    }
    // Nothing waits for the result, and unlike onSend a pending quote is neither sent nor cleared.
    void asUserTurn(() =>
      sendContinuingHistory(() =>
        mainChat.sendUserText(COMPETITIVENESS_CHIP_TEXT, {
          metadata: { client_feature: 'job_competitiveness_entry', diagnosis_trigger_method: '点击快捷按钮触发' },
        }),
      ),
    )
  }

  // The file and the résumé id are independent, and either may be missing. An id of 0 is sent, an
  // empty string is not.
  function onResumePicked(payload: { fileInfo?: ChatMessagePart; resumeId?: number | string }): Promise<boolean> {
    const options: Parameters<typeof mainChat.sendUserText>[1] = {}
    if (payload.fileInfo) options.fileInfo = payload.fileInfo
    if (payload.resumeId !== undefined && payload.resumeId !== null && payload.resumeId !== '') options.metadata = { resume_id: payload.resumeId }
    return asUserTurn(() => sendContinuingHistory(() => mainChat.sendUserText(RESUME_PICKED_TEXT, options)))
  }

  /** A suggestion card's question: hidden while it goes out, shown again when it did not. */
  async function sendSuggestion(text: string, message?: ChatMessageRecord, options?: { systemHints?: string[] }): Promise<boolean> {
    let restore: (() => void) | undefined
    if (message && message.metadata?.style === 'conversation_question_recommend') {
      const metadata = message.metadata
      // Kept so that a failed send can tell a flag that was absent from one that was false: the
      // first is deleted again, the second put back.
      const previous = metadata.is_visually_hidden_from_conversation
      metadata.is_visually_hidden_from_conversation = true
      // The flag is changed on the record itself, so the store is given a new array to make the
      // change show.
      store.setCurrentMessages([...store.messages])
      restore = () => {
        if (previous === undefined) delete metadata.is_visually_hidden_from_conversation
        else metadata.is_visually_hidden_from_conversation = previous
        store.setCurrentMessages([...store.messages])
      }
    }
    let sent = false
    try {
      // Sent without fromComposer, so a failed question returns as its card and not as text in the
      // composer. A pending quote goes along with it.
      sent = await onSend({ text, systemHints: options?.systemHints })
    } finally {
      // Runs after a throw as well, and the error still reaches the caller.
      if (!sent) restore?.()
    }
    return sent
  }

  // --- Card sends of the message action providers
  const storedCopyOf = (message: ChatMessageRecord) => store.messages.find((item) => String(item.id) === String(message.id))
  // Same records in a new array; call it after the metadata has been changed.
  const republish = () => store.setCurrentMessages([...store.messages])

  // The chosen wire id is written to the stored message as its style only once the send succeeded,
  // so a failure needs no undoing.
  async function sendModeSelection(input: { message: ChatMessageRecord; wireId: string; content: object; onSendStarted?: () => void }): Promise<boolean> {
    const sent = await mainChat.sendUserCustomContent(input.content as ChatMessageContent, { parent: input.message.id, style: input.wireId }, { onSendStarted: input.onSendStarted })
    // Looked up by id after the send, since the list may have changed meanwhile and the caller's
    // message need not be the stored object. Ids are compared as strings, so 12 matches '12'.
    const stored = sent ? storedCopyOf(input.message) : undefined
    if (stored) {
      stored.metadata = { ...(stored.metadata ?? {}), style: input.wireId }
      republish()
    }
    return sent
  }

  async function sendStart(input: { message: ChatMessageRecord; content: object; onSendStarted?: () => void }): Promise<boolean> {
    const previous = input.message.metadata
    // Hidden before the send, unlike the other card sends. A new metadata object is assigned,
    // which leaves the previous one untouched and ready to be put back.
    input.message.metadata = { ...(previous ?? {}), tovo_agent_intro_hidden: true }
    let sent = false
    try {
      sent = await mainChat.sendUserCustomContent(input.content as ChatMessageContent, { parent: input.message.id }, { onSendStarted: input.onSendStarted })
    } finally {
      if (!sent) input.message.metadata = previous
    }
    if (!sent) {
      republish()
      return false
    }
    const stored = storedCopyOf(input.message)
    // When the caller's message is the stored record it already carries the flag; a separate copy
    // has to be marked too, or the intro would stay visible in the list.
    if (stored && stored !== input.message) stored.metadata = { ...(stored.metadata ?? {}), tovo_agent_intro_hidden: true }
    republish()
    return true
  }

  async function sendResumeSelection(input: { message: ChatMessageRecord; resumeId: string; content: object; onSendStarted?: () => void }): Promise<boolean> {
    // The request carries the normalised résumé id, while the stored message below keeps the id as
    // the card gave it.
    const metadata = { parent: input.message.id, style: 'geek_resume_attachment', resume_id: normalizeResumeId(input.resumeId), system_hints: [] }
    const sent = await mainChat.sendUserCustomContent(input.content as ChatMessageContent, metadata, { onSendStarted: input.onSendStarted })
    const stored = sent ? storedCopyOf(input.message) : undefined
    if (stored) {
      stored.metadata = { ...(stored.metadata ?? {}), resume_id: input.resumeId }
      republish()
    }
    return sent
  }

  /** The expectation form card's send, as the expectation provisions take it. */
  function sendExpectCard(content: Pick<ChatMessageContent, 'content_type' | 'parts'>, options: { parent: unknown; clicked_button: string; system_hints: string[] }): Promise<boolean> {
    // Just these three options are passed on, whatever else the object holds, and no stored
    // message is changed.
    return mainChat.sendUserCustomContent(content as ChatMessageContent, { parent: options.parent, clicked_button: options.clicked_button, system_hints: options.system_hints })
  }

  return {
    resumePickerVisible, resumePickerInstance,
    onSend, onQuote, onChipSelect, onResumePicked, sendSuggestion, sendModeSelection, sendStart, sendResumeSelection, sendExpectCard,
  }
}
