// The quick replies of the main chat: what the stream suggests as answers, kept in the store
// "chat-main", and whether the panel can draw them. One state for the whole app.

import { computed, ref, shallowRef } from 'vue'
import { useChatMainStore } from '@/store/chat'
import { createLogger } from '@/base/logger'
import { QUICK_REPLY_SELECTION_STYLE } from '@/utils/quick-reply-picker'
import { isRecord } from '@/base/guards'

const log = createLogger('quick-replies')

export type QuickReplyLayout = 'single-column' | 'double-column' | 'triple-column' | 'city-picker' | 'date-picker'

export interface QuickReplyOption {
  type: 'text'
  content: string
  value?: string
  [key: string]: unknown
}

export const QUICK_REPLY_LAYOUT_BY_STYLE: Readonly<Record<string, QuickReplyLayout>> = Object.freeze({
  quick_reply_single_column: 'single-column',
  quick_reply_double_column: 'double-column',
  quick_reply_triple_column: 'triple-column',
  quick_reply_city_picker: 'city-picker',
  quick_reply_date_picker: 'date-picker',
})

export const QUICK_REPLY_SKIP_TEXT = '跳过'
export const QUICK_REPLY_SKIP_STYLE = 'quick_reply_skip'

export type QuickReplySend = (text: string, options?: { metadata?: Record<string, unknown> }) => unknown

/** A chat composer the quick replies can fill. */
export interface QuickReplySender {
  setText(text: string, options?: { focus?: boolean }): void
}

// Set by the panel while it can draw the store's replies.
const quickRepliesRenderable = ref(false)
const activeSenderRef = shallowRef<QuickReplySender | null>(null)

// The quick reply last filled into the composer, so that sending that very text keeps its style.
let filledSelection: { text: string; style?: string; value?: unknown } | null = null

/** Remembers a quick reply put into the composer's input instead of being sent at once. */
export function rememberQuickReplySelection(text: string, selection: { style?: string; value?: unknown }): void {
  filledSelection = { text: text.trim(), ...selection }
}

/** The remembered quick reply's style and value when the trimmed text equals it; forgotten either way. */
export function consumeSelectionMetadata(text: string): { style?: string; value?: unknown } | undefined {
  const selection = filledSelection
  filledSelection = null
  if (!selection || selection.text !== text.trim()) return undefined
  return { style: selection.style, value: selection.value }
}

function streamOptions(data: unknown): QuickReplyOption[] {
  if (!isRecord(data) || data.content_type !== 'options' || !Array.isArray(data.parts)) return []
  return data.parts
    .filter((part): part is Record<string, unknown> => isRecord(part) && part.content_type === 'text' && typeof part.content === 'string')
    .map((part) => ({ type: 'text', content: part.content as string }))
}

export function useQuickReplies() {
  const store = useChatMainStore()

  /** A quick reply in stream form, or {options, metadata}, or a list of options with the metadata beside it. */
  function setReplies(data: unknown, metadata?: unknown): void {
    if (isRecord(data) && 'data' in data) {
      const given = isRecord(data.metadata) ? { ...data.metadata } : undefined
      const layout = given && typeof given.style === 'string' ? QUICK_REPLY_LAYOUT_BY_STYLE[given.style] : undefined
      if (given && layout) given.type = layout
      store.setQuickReplies({ options: streamOptions(data.data), metadata: given })
      return
    }
    if (isRecord(data)) {
      store.setQuickReplies(data)
      return
    }
    store.setQuickReplies({ options: data, metadata })
  }

  const layoutType = computed<string>(() => {
    const type = store.quickReplyMetadata?.type
    return typeof type === 'string' && type ? type : 'single-column'
  })

  function clearReplies(): void {
    store.clearQuickReplies()
    filledSelection = null
    quickRepliesRenderable.value = false
  }

  /** Puts the option's text into the registered composer without focusing it; false without one. */
  function fillToSender(option: QuickReplyOption): boolean {
    const sender = activeSenderRef.value
    if (!sender) return false
    const style = QUICK_REPLY_SELECTION_STYLE[layoutType.value]
    filledSelection = style ? { text: option.content.trim(), style, ...(option.value !== undefined ? { value: option.value } : {}) } : null
    sender.setText(option.content, { focus: false })
    return true
  }

  async function fillAndSend(option: QuickReplyOption, send: QuickReplySend, sendNow = false): Promise<boolean> {
    const filled = fillToSender(option)
    if (!filled || !sendNow) return filled
    await send(option.content)
    clearReplies()
    return true
  }

  /** The skip turn reaches the agent and stays out of the conversation. */
  async function skipReply(send: QuickReplySend): Promise<void> {
    clearReplies()
    try {
      await send(QUICK_REPLY_SKIP_TEXT, { metadata: { style: QUICK_REPLY_SKIP_STYLE, is_visually_hidden_from_conversation: true } })
    } catch (error) {
      log.warn('skip send failed', error)
    }
  }

  return {
    replies: computed(() => store.quickReplies),
    metadata: computed(() => store.quickReplyMetadata),
    layoutType,
    activeSenderRef,
    registerSender: (sender: QuickReplySender) => { activeSenderRef.value = sender },
    setReplies,
    fillToSender,
    fillAndSend,
    consumeSelectionMetadata,
    consumeSelectionStyle: (text: string) => consumeSelectionMetadata(text)?.style,
    clearReplies,
    closeReplies: clearReplies,
    skipReply,
    quickRepliesRenderable,
    setQuickRepliesRenderable: (flag: boolean) => { quickRepliesRenderable.value = flag },
  }
}
