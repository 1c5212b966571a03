// How much of an answer is drawn as markdown. Parsing and laying out an answer costs with its size,
// its tags, its table rows and how deep its lists, quotes and elements nest; an answer past any
// limit (20,000 nested <div>s, a 20,000-row table, a list nested 2,000 deep) would hold the page
// for seconds. The answer is drawn as markdown up to the first line or tag past a limit; the rest
// follows as plain text under a note.

import { escapeHtml } from '@/base/sanitize-html'
import { RICH_TEXT_CONTINUED_CLASS, RICH_TEXT_CONTINUES_CLASS } from '@/kit/components/rich-text-lines'

export interface MarkdownLimits {
  /** Characters drawn as markdown. */
  chars: number
  /** Lines drawn as markdown. */
  lines: number
  /** HTML tags written in the answer. */
  tags: number
  /** Table rows (lines with a "|"), all tables together. */
  tableRows: number
  /** Levels of nested lists and quotes. */
  nesting: number
  /** Levels of nested HTML elements written in the answer. */
  htmlDepth: number
}

export const MARKDOWN_LIMITS: Readonly<MarkdownLimits> = Object.freeze({
  chars: 40_000,
  lines: 3_000,
  tags: 1_000,
  tableRows: 150,
  nesting: 12,
  htmlDepth: 24,
})

export const MARKDOWN_LIMIT_NOTE = '内容过长，以下部分以纯文本显示'
export const MARKDOWN_LIMIT_NOTE_CLASS = 'chat-markdown-limit-note'
export const MARKDOWN_LIMIT_REST_CLASS = 'chat-markdown-limit-rest'

export interface LimitedMarkdown {
  /** What is drawn as markdown. */
  head: string
  /** What follows as plain text; "" when the whole answer is within the limits. */
  rest: string
}

// No answer this short reaches a limit that costs anything to draw.
const SHORT_TEXT = 2_000
const TAG = /<(\/?)([A-Za-z][A-Za-z0-9-]*)(?=[\s/>])[^<>]*?(\/?)>/g
const VOID_TAGS = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr'])
const LIST_ITEM = /^(?:[-*+]|\d{1,9}[.)])(?:[ \t]|$)/

/** The indentation of a line in columns (a tab to the next multiple of four) and where its text starts. */
function indentOf(line: string): [number, number] {
  let columns = 0
  let at = 0
  for (; at < line.length; at++) {
    const char = line[at]
    if (char === ' ') columns++
    else if (char === '\t') columns += 4 - (columns % 4)
    else break
  }
  return [columns, at]
}

/** Quote marks at the start of a line ("> > text") and where the text after them starts. */
function quoteDepthOf(line: string, from: number): [number, number] {
  let depth = 0
  let at = from
  while (at < line.length && (line[at] === '>' || line[at] === ' ')) {
    if (line[at] === '>') depth++
    at++
  }
  return [depth, depth ? at : from]
}

// Never cut between the two halves of a surrogate pair.
function safeCut(text: string, at: number): number {
  const code = text.charCodeAt(at - 1)
  return at > 0 && at < text.length && code >= 0xd800 && code <= 0xdbff ? at - 1 : at
}

/** The answer split where it first passes a limit; the whole of it as `head` when it never does. */
export function limitMarkdown(text: string, limits: Readonly<MarkdownLimits> = MARKDOWN_LIMITS): LimitedMarkdown {
  if (text.length <= SHORT_TEXT) return { head: text, rest: '' }
  const cut = (at: number): LimitedMarkdown => {
    const end = safeCut(text, at)
    return { head: text.slice(0, end).trimEnd(), rest: text.slice(end) }
  }
  let lines = 0
  let tags = 0
  let depth = 0
  let rows = 0
  // List levels open above this line, as the columns their items' text starts at.
  const levels: number[] = []
  for (let start = 0; start < text.length; ) {
    const newline = text.indexOf('\n', start)
    const end = newline < 0 ? text.length : newline
    if (++lines > limits.lines || start >= limits.chars) return cut(start)
    const line = text.slice(start, end)
    const [columns, textAt] = indentOf(line)
    const [quotes, quotedAt] = quoteDepthOf(line, textAt)
    const body = line.slice(quotedAt)
    if (body.trim()) {
      while (levels.length && columns < levels[levels.length - 1]) levels.pop()
      const marker = LIST_ITEM.exec(body)
      if (marker) {
        if (!levels.length || columns >= levels[levels.length - 1]) levels.push(columns + marker[0].length)
        else levels[levels.length - 1] = columns + marker[0].length
      }
      if (levels.length + quotes > limits.nesting) return cut(start)
      if (body.includes('|') && ++rows > limits.tableRows) return cut(start)
    }
    if (line.includes('<')) {
      TAG.lastIndex = 0
      for (let match = TAG.exec(line); match; match = TAG.exec(line)) {
        if (++tags > limits.tags) return cut(start + match.index)
        const name = match[2].toLowerCase()
        if (match[1]) depth = Math.max(0, depth - 1)
        else if (!match[3] && !VOID_TAGS.has(name) && ++depth > limits.htmlDepth) return cut(start + match.index)
      }
    }
    if (end > limits.chars) return cut(limits.chars)
    start = end + 1
  }
  return { head: text, rest: '' }
}

// Plain text drawn without the indentation that made it deep: only its words are shown.
const LEADING_BLANKS = /^[ \t]+/gm
// Laying out plain text costs with its length too: past this the rest ends in an ellipsis (the
// message keeps all of it, for the copy action).
export const REST_SHOWN_CHARS = 20_000
export const MARKDOWN_LIMIT_NOTE_HTML = `<p class="${MARKDOWN_LIMIT_NOTE_CLASS}">${MARKDOWN_LIMIT_NOTE}</p>`

/** The rest as it is shown: its words without their indentation, cut at `REST_SHOWN_CHARS`; "" for a blank rest. */
export function shownRest(rest: string): string {
  const plain = rest.replace(/\r\n?/g, '\n').replace(LEADING_BLANKS, '').trim()
  return plain.length > REST_SHOWN_CHARS ? `${plain.slice(0, safeCut(plain, REST_SHOWN_CHARS))}…` : plain
}

// The rest is drawn in pieces of whole lines, each an element of its own, that read as one text: a
// streamed rest then adds its text to its last piece, and the browser lays out that piece alone
// instead of all the rest. A piece ends at the first line break past this many characters, so a
// finished rest is still only a few dozen elements to draw.
export const REST_PIECE_CHARS = 256

/** The end of the piece of the shown rest that starts at `from`: after the line breaks that end it. */
export function restPieceEnd(shown: string, from: number): number {
  let at = shown.indexOf('\n', from + REST_PIECE_CHARS)
  if (at < 0) return shown.length
  while (shown.charCodeAt(at) === 10) at++
  return at
}

/** One piece of the shown rest in the chat's HTML; `after`: a piece comes before it, `before`: one follows it. */
export function restPieceHtml(piece: string, after: boolean, before: boolean): string {
  const classes = [MARKDOWN_LIMIT_REST_CLASS, ...(after ? [RICH_TEXT_CONTINUED_CLASS] : []), ...(before ? [RICH_TEXT_CONTINUES_CLASS] : [])]
  return `<pre class="${classes.join(' ')}">${escapeHtml(piece)}</pre>`
}

/** The note and the rest of an answer as plain text, in the chat's HTML. */
export function limitedRestHtml(rest: string): string {
  const shown = shownRest(rest)
  if (!shown) return ''
  let html = MARKDOWN_LIMIT_NOTE_HTML
  for (let start = 0; start < shown.length; ) {
    const end = restPieceEnd(shown, start)
    html += restPieceHtml(shown.slice(start, end), start > 0, end < shown.length)
    start = end
  }
  return `${html}\n`
}
