// A chat message's markdown drawn on an element of the host's own template:
// `v-chat-markdown="{ id, text, onItemclick }"` (give the element the classes "kit-rich-text
// chat-message-markdown__body"). The reveal paces the text (history whole at once, a streamed
// answer in steps) and the kit's rich-text view draws its committed blocks and open tail. No
// component of its own: a long conversation draws hundreds of answers. The host renders again
// when the text changes, which hands the new text here. A body drawn before the renderer has
// loaded stays empty until it has (never its raw text), then is drawn with the text it has then.
import type { Directive } from 'vue'
import type { RichTextItemClickEvent } from '@/kit'
import { createLogger } from '@/base/logger'
import { attachRichTextView, type RichTextView } from '@/kit/components/rich-text-view'
import type { MarkdownReveal } from '@/lib/chat/render/markdown-reveal'
import { loadedMarkdownRenderer, loadMarkdownRenderer } from '@/lib/chat/render/markdown-renderer'
import { isStreamingMessage } from '@/lib/chat/render/render-state'
import { bodyWindowOf, type BodyWindow } from './body-window'

const log = createLogger('chat-markdown')

export interface ChatMarkdownBinding {
  /** The reveal's id: the message's id, else its local id. */
  id: string
  text: string
  onItemclick?: (event: RichTextItemClickEvent) => void
}

interface Held {
  binding: ChatMarkdownBinding
  view: RichTextView
  reveal: MarkdownReveal | undefined
  /** The list's window while the body waits there to be drawn. */
  waitingIn: BodyWindow | undefined
  /** Waiting for the renderer to load. */
  waitingRenderer: boolean
  unmounted: boolean
  /** The list's window, for as long as the body is mounted. */
  list: BodyWindow | undefined
}

const held = new WeakMap<HTMLElement, Held>()

/** The reveal of the binding's text; its steps draw straight into the view. */
function start(state: Held): void {
  state.reveal?.dispose()
  state.reveal = undefined
  const renderer = loadedMarkdownRenderer()
  if (!renderer) {
    if (state.waitingRenderer) return
    state.waitingRenderer = true
    loadMarkdownRenderer().then(
      () => {
        state.waitingRenderer = false
        if (!state.unmounted) start(state)
      },
      (error: unknown) => {
        state.waitingRenderer = false
        log.warn('markdown renderer not loaded', error)
      },
    )
    return
  }
  let drawing = false
  const reveal = renderer.createMarkdownReveal({
    messageId: state.binding.id,
    getText: () => state.binding.text,
    onRender: (_html, _text, parts) => {
      if (drawing) state.view.render(parts.tail, parts.stable)
    },
  })
  state.reveal = reveal
  drawing = true
  state.view.render(reveal.parts.tail, reveal.parts.stable)
}

export const vChatMarkdown: Directive<HTMLElement, ChatMarkdownBinding> = {
  mounted(element, { value }) {
    const onItemclick = () => state.binding.onItemclick
    const state: Held = { binding: value, view: attachRichTextView(element, onItemclick), reveal: undefined, waitingIn: undefined, list: undefined, waitingRenderer: false, unmounted: false }
    held.set(element, state)
    const list = bodyWindowOf(element)
    state.list = list
    const waits = list?.wait(element, value.id, value.text, () => {
      state.waitingIn = undefined
      start(state)
    }, () => {
      // Only a text drawn to its end: a streamed one keeps its pace and its place.
      const reveal = state.reveal
      if (!reveal || isStreamingMessage(state.binding.id) || reveal.renderedText !== state.binding.text) return false
      reveal.dispose()
      state.reveal = undefined
      state.view.dispose()
      element.replaceChildren()
      state.view = attachRichTextView(element, onItemclick)
      state.waitingIn = list
      return true
    })
    if (waits) state.waitingIn = list
    else start(state)
  },
  updated(element, { value }) {
    const state = held.get(element)
    if (!state) return
    const before = state.binding
    state.binding = value
    // A body that waits is drawn with the text it has then.
    if (state.waitingIn) return
    if (state.waitingRenderer) return
    // A renderer that failed to load is tried again with the next change.
    if (value.id !== before.id || !state.reveal) start(state)
    else if (value.text !== before.text) state.reveal.notifyTextChange()
  },
  beforeUnmount(element) {
    const state = held.get(element)
    if (!state) return
    held.delete(element)
    state.unmounted = true
    state.list?.forget(element)
    state.reveal?.dispose()
    state.reveal = undefined
    state.view.dispose()
  },
}

/** The id the reveal of a message goes by. */
export const chatMarkdownId = (message: { id?: unknown; localMessageId?: unknown }): string => String(message.id ?? message.localMessageId ?? '')

/** The note under an answer that turned the AI filter on. */
export const FILTER_APPLIED_NOTE = '已开启 AI 筛选，推荐列表已更新'
export const isFilterApplied = (message: { metadata?: Record<string, unknown> | null }): boolean => message.metadata?.recommend_condition_applied === true
