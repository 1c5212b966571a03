// The rendering pace of a chat message's markdown: history shows whole at
// once, a streamed answer grows in small steps that follow the text writer,
// and what is drawn is recorded for the render wait.

import { forgetRememberedFragments } from '@/kit/components/inert-html'
import { createLogger } from '@/base/logger'
import { renderFinishedMarkdown } from '@/lib/chat/utils/markdown'
import { createIncrementalMarkdownRenderer, type MarkdownRenderParts } from '@/lib/chat/utils/markdown-incremental'
import { clearRenderedText, isStreamingMessage, setRenderedText } from './render-state'
import { registerRenderCache } from './render-caches'

const log = createLogger('chat-message-markdown-debug')

export const MARKDOWN_REVEAL_TICK_MS = 30
export const MARKDOWN_REVEAL_MIN_STEP = 2
export const MARKDOWN_REVEAL_CHARS_PER_SECOND = 150
const SLOW_RENDER_MS = 30

type FinishedRender = MarkdownRenderParts

// The HTML of finished texts, oldest first: a message drawn again (the list drawing it anew, the
// conversation opened again) skips the markdown and the sanitiser. Bounded by the memory held, 4 MB.
export const FINISHED_RENDER_CACHE_BYTES = 4 * 1024 * 1024
// The texts are mostly Chinese, held as two bytes a character; each entry's map slot and object besides.
const BYTES_PER_CHAR = 2
const ENTRY_BYTES = 96
const finishedRenders = new Map<string, FinishedRender>()
let finishedBytes = 0

/** The memory an entry holds: its text, its two HTML strings and its slot. */
export function finishedRenderBytes(text: string, entry: FinishedRender): number {
  return BYTES_PER_CHAR * (text.length + entry.stable.length + entry.tail.length) + ENTRY_BYTES
}

function rememberFinished(text: string, entry: FinishedRender): void {
  const size = finishedRenderBytes(text, entry)
  if (size > FINISHED_RENDER_CACHE_BYTES || finishedRenders.has(text)) return
  finishedRenders.set(text, entry)
  finishedBytes += size
  for (const [oldest, old] of finishedRenders) {
    if (finishedBytes <= FINISHED_RENDER_CACHE_BYTES) break
    finishedRenders.delete(oldest)
    finishedBytes -= finishedRenderBytes(oldest, old)
  }
}

function recallFinished(text: string): FinishedRender | undefined {
  const entry = finishedRenders.get(text)
  if (!entry) return undefined
  // Most recently used last.
  finishedRenders.delete(text)
  finishedRenders.set(text, entry)
  return entry
}

/** Renders a finished text into the cache ahead of its message's first draw, which then finds it. */
export function prerenderFinished(text: string): void {
  if (!text || finishedRenders.has(text)) return
  rememberFinished(text, { stable: renderFinishedMarkdown(text), tail: '' })
}

/**
 * Drops the finished renders and the nodes remembered for them: a conversation left for good
 * gives their memory back (and tests start from empty caches).
 */
export function forgetFinishedRenders(): void {
  finishedRenders.clear()
  finishedBytes = 0
  forgetRememberedFragments()
}
registerRenderCache(forgetFinishedRenders)

export interface MarkdownRevealOptions {
  messageId: string | number
  /** The message's current text. */
  getText: () => string
  /**
   * Called with the HTML of every step, and with it in two parts: the committed blocks, which later
   * steps repeat (the same string while none is added) until the text stops extending what was
   * drawn, and the open tail after them.
   */
  onRender: (html: string, renderedText: string, parts: MarkdownRenderParts) => void
  /** Defaults to the cached renderer, whose HTML equals `renderMarkdown`. */
  render?: (text: string) => string
}

export interface MarkdownReveal {
  /** The message's text changed: a step follows 30 ms later. */
  notifyTextChange(): void
  /** Runs a step now (deferred to a zero-delay timer while a render is running). */
  step(): void
  dispose(): void
  readonly html: string
  readonly parts: MarkdownRenderParts
  readonly renderedText: string
  readonly isStatic: boolean
}

// Never end a prefix between the two halves of a surrogate pair.
function cutAt(text: string, end: number): number {
  if (end >= text.length) return text.length
  const code = text.charCodeAt(end - 1)
  return code >= 0xd800 && code <= 0xdbff ? end + 1 : end
}

export function createMarkdownReveal(options: MarkdownRevealOptions): MarkdownReveal {
  const id = String(options.messageId)
  const custom = options.render
  const cached = !custom
  // Made at the first step that needs it: a finished text drawn whole never does.
  let incremental: ReturnType<typeof createIncrementalMarkdownRenderer> | undefined
  const renderParts = (text: string): MarkdownRenderParts =>
    (cached ? (incremental ??= createIncrementalMarkdownRenderer()).renderParts(text) : { stable: '', tail: custom?.(text) ?? '' })
  const isStatic = !isStreamingMessage(id)
  const initialText = options.getText() ?? ''
  let renderedText = ''
  let parts: MarkdownRenderParts = { stable: '', tail: '' }
  let lastStepAt: number | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  let rendering = false
  let disposed = false

  function draw(text: string, prefix: string): void {
    const lastRenderedLen = renderedText.length
    const startedAt = Date.now()
    rendering = true
    try {
      const finished = cached && prefix === initialText && isStatic
      const known = finished ? recallFinished(prefix) : undefined
      // A finished text is rendered in one pass, all of it committed: nothing of it will grow.
      parts = known ?? (finished ? { stable: renderFinishedMarkdown(prefix), tail: '' } : renderParts(prefix))
      if (finished && !known) rememberFinished(prefix, parts)
      renderedText = prefix
      setRenderedText(id, prefix)
      options.onRender(parts.stable + parts.tail, prefix, parts)
    } finally {
      rendering = false
    }
    const renderCostMs = Date.now() - startedAt
    if (renderCostMs > SLOW_RENDER_MS) {
      log.warn('render:slow', { messageId: id, renderCostMs, textLen: text.length, lastRenderedLen, pendingTextLen: text.length - prefix.length })
    }
  }

  function schedule(): void {
    if (timer !== undefined || disposed) return
    timer = setTimeout(() => {
      timer = undefined
      runStep(options.getText() ?? '')
    }, MARKDOWN_REVEAL_TICK_MS)
  }

  function runStep(text: string): void {
    if (disposed) return
    if (rendering) {
      setTimeout(() => runStep(text), 0)
      return
    }
    const at = Date.now()
    if (text !== renderedText) {
      const elapsed = lastStepAt === null ? MARKDOWN_REVEAL_TICK_MS : at - lastStepAt
      const stepLength = Math.max(MARKDOWN_REVEAL_MIN_STEP, Math.ceil((elapsed / 1000) * MARKDOWN_REVEAL_CHARS_PER_SECOND))
      draw(text, text.slice(0, cutAt(text, renderedText.length + stepLength)))
    }
    lastStepAt = at
    if (isStatic && text === initialText) return
    if ((options.getText() ?? '') !== renderedText) schedule()
  }

  if (initialText) setRenderedText(id, '')
  if (isStatic && initialText) draw(initialText, initialText)
  // A static text is drawn (or empty) already: a step comes only with a change of it, so a long
  // conversation does not run a timer for each of its messages.
  if (!isStatic) schedule()

  return {
    notifyTextChange: schedule,
    step: () => runStep(options.getText() ?? ''),
    dispose() {
      disposed = true
      clearTimeout(timer)
      timer = undefined
      clearRenderedText(id)
      // A streamed answer drawn to its end is drawn whole at once when it comes back.
      if (cached && renderedText !== '' && !isStreamingMessage(id) && renderedText === (options.getText() ?? '')) {
        rememberFinished(renderedText, parts)
      }
    },
    get html() {
      return parts.stable + parts.tail
    },
    get parts() {
      return parts
    },
    get renderedText() {
      return renderedText
    },
    get isStatic() {
      return isStatic
    },
  }
}
