// Rendering a growing answer without re-rendering what is already finished:
// the HTML of finished top-level blocks is kept and only the open tail is
// rendered. The result always equals `renderMarkdown` of the whole text; a
// block is kept only at a boundary where that provably holds, and any text
// where it might not (reference definitions, carriage returns, surplus
// closing tags) is rendered whole.

import { countCollapsibleTags, getChatMarkdownParser, renderMarkdown, renderMarkdownUnsanitized } from './markdown'
import { CHAT_HTML_ALLOWED_TAGS, sanitizeChatHtml } from './sanitize-html'
import { MARKDOWN_LIMIT_NOTE_HTML, limitMarkdown, restPieceEnd, restPieceHtml, shownRest } from './markdown-limits'
import { MARKUP, plainTextAdded, TEXT_MOVING_ELEMENTS, VOID_ELEMENTS } from '@/kit/components/html-text-growth'

/** A render in two parts: the kept HTML of finished blocks, and the HTML of the open tail after it. */
export interface MarkdownRenderParts {
  stable: string
  tail: string
}

export interface IncrementalMarkdownRenderer {
  render(text: string | null | undefined): string
  /** The same render, as the kept start (the same string while nothing is added to it) and the tail. */
  renderParts(text: string | null | undefined): MarkdownRenderParts
  reset(): void
  /** Length of the text whose HTML is kept. */
  readonly cachedLength: number
  /** Length of the kept HTML: the start of every later render, until a reset. */
  readonly cachedHtmlLength: number
}

const TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)(?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*\s*(\/?)>/g
// Candidates tried per render, from the largest region down.
const MAX_BOUNDARY_TRIES = 3

/**
 * Whether an HTML piece is self-contained: every element it opens it closes,
 * in order, and no comment or markup declaration is left open. Only such a
 * piece parses the same alone as in front of what follows it.
 */
export function isBalancedHtml(html: string): boolean {
  if (/<[!?]/.test(html.replace(/<!--[\s\S]*?-->/g, ''))) return false
  const stack: string[] = []
  for (const match of html.replace(/<!--[\s\S]*?-->/g, '').matchAll(TAG)) {
    const name = match[2].toLowerCase()
    if (match[1]) {
      if (stack.pop() !== name) return false
    } else if (!match[3] && !VOID_ELEMENTS.has(name)) {
      stack.push(name)
    }
  }
  return stack.length === 0
}

const balancedCounts = (text: string): boolean => {
  const [detailsOpen, detailsClose, summaryOpen, summaryClose] = countCollapsibleTags(text)
  return detailsOpen === detailsClose && summaryOpen === summaryClose
}

const hasSurplusClosings = (text: string): boolean => {
  const [detailsOpen, detailsClose, summaryOpen, summaryClose] = countCollapsibleTags(text)
  return detailsClose > detailsOpen || summaryClose > summaryOpen
}

// A reference definition anywhere changes links in blocks before it.
const MAY_DEFINE_REFERENCE = /\]:/

function lineStarts(text: string): number[] {
  const starts = [0]
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) starts.push(i + 1)
  return starts
}

/** Offsets in `tail` where a new top-level block starts after a blank line, last first. */
function boundaryCandidates(tail: string, atDocumentStart: boolean): number[] {
  const lead = atDocumentStart ? tail.length - tail.trimStart().length : 0
  const raw = tail.slice(lead)
  const starts = lineStarts(raw)
  const lines = starts.map((start, i) => raw.slice(start, i + 1 < starts.length ? starts[i + 1] - 1 : raw.length))
  const parser = getChatMarkdownParser()
  const tokens: ReturnType<typeof parser.parse> = []
  parser.block.parse(raw.replace(/[ \t]+(?=\n)/g, ''), parser, {}, tokens)
  const found: number[] = []
  for (const token of tokens) {
    if (token.level !== 0 || token.nesting === -1 || !token.map) continue
    const line = token.map[0]
    // The line must be complete, start at the margin and follow a blank line.
    if (line <= 0 || line + 1 >= starts.length) continue
    if (lines[line - 1].trim() !== '' || /^[ \t]/.test(lines[line])) continue
    found.push(lead + starts[line])
  }
  return found.reverse()
}

/**
 * The top-level elements of markdown-made HTML, each with the line break after it. Only for HTML of
 * a text without "<": then it holds no raw markup and every piece parses alone as it does in place.
 */
export function splitTopLevelHtml(html: string): string[] {
  const pieces: string[] = []
  let depth = 0
  let start = 0
  for (const match of html.matchAll(TAG)) {
    const name = match[2].toLowerCase()
    if (match[1]) depth--
    else if (!match[3] && !VOID_ELEMENTS.has(name)) depth++
    // Not markdown's own HTML after all: one piece.
    if (depth < 0) return [html]
    if (depth !== 0) continue
    let end = (match.index ?? 0) + match[0].length
    if (html[end] === '\n') end++
    pieces.push(html.slice(start, end))
    start = end
  }
  if (start < html.length) pieces.push(html.slice(start))
  return pieces
}

// Block containers whose children a long piece is sanitised by, each in the context of the elements
// around it: a step of a growing list or table then sanitises its last item or row, not all of it.
const CONTAINERS = new Set(['div', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'ol', 'ul', 'blockquote'])
const SPLIT_PIECE_CHARS = 160
const LEADING_ELEMENT = new RegExp(`^(\\s*)${TAG.source}`)

interface Chain {
  /** The open tags around a piece, outermost first, and their end tags. */
  open: string
  close: string
  /** The same tags as the sanitiser writes them. */
  cleanOpen: string
  cleanClose: string
  /** The innermost of them. */
  name: string
}

const BODY: Chain = { open: '', close: '', cleanOpen: '', cleanClose: '', name: '' }

// Markdown's own tags, each of them one the chat's sanitiser allows.
const BARE_TAGS = new Set(['p', 'br', 'strong', 'em', 's', 'del', 'code', 'pre', 'blockquote', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'table', 'thead', 'tbody', 'tr', 'th', 'td'].filter((tag) => CHAT_HTML_ALLOWED_TAGS.includes(tag)))
// Markup with no attribute, no entity and no character that parsing changes (NUL, carriage
// return, no-break space). One character or one tag at a time, so a near miss fails in linear time.
// eslint-disable-next-line no-control-regex -- the NUL is what is looked for
const BARE_MARKUP = /^(?:[^<>&\u0000\r\u00a0]|<\/?[a-z][a-z0-9]*>)*$/
const BARE_TAG = /<\/?([a-z][a-z0-9]*)>/g

/**
 * Markdown-made HTML of a text without "<" (well nested, as markdown writes it) that holds only
 * markdown's own tags, bare, and plain text: the sanitiser gives it back as it is, so a growing
 * list item, heading or quote is not parsed into a document of its own at every step.
 */
function sanitizeMarkdownPiece(html: string): string {
  if (!BARE_MARKUP.test(html)) return sanitizeChatHtml(html)
  for (const match of html.matchAll(BARE_TAG)) if (!BARE_TAGS.has(match[1])) return sanitizeChatHtml(html)
  return html
}

/** Where `next`, markdown-made HTML (of a text without "<"), is `previous` with plain text added inside one of its texts. */
export function textAdded(previous: string, next: string, around = ''): { at: number; text: string } | undefined {
  const added = plainTextAdded(previous, next)
  if (!added) return undefined
  const start = added.at
  const before = previous.slice(0, start)
  const tagEnd = before.lastIndexOf('>')
  if (tagEnd < 0 || tagEnd < before.lastIndexOf('<')) return undefined
  // Not inside an entity.
  const amp = before.lastIndexOf('&')
  if (amp > tagEnd && !before.includes(';', amp)) return undefined
  const open: string[] = []
  let last = ''
  for (const match of before.matchAll(TAG)) {
    const name = match[2].toLowerCase()
    last = match[1] ? '' : name
    if (match[1]) {
      if (open.pop() !== name) return undefined
    } else if (!match[3] && !VOID_ELEMENTS.has(name)) open.push(name)
  }
  // A newline right after <pre> is trimmed.
  if ((last === 'pre' && before.endsWith('>')) || TEXT_MOVING_ELEMENTS.has(open[open.length - 1] ?? around)) return undefined
  return added
}

const CLOSING_TAGS = /(?:<\/[a-z][a-z0-9]*>)+$/

/**
 * A render of markdown-made HTML and what the sanitiser made of it, when the two hold the same
 * texts between their tags (the sanitiser changed tags and attributes only). The sanitiser decides
 * on elements and attributes alone, so plain text added inside one of the texts comes out added at
 * the same place of the same text: a step that only types on in the open tail needs neither the
 * split into pieces nor the sanitiser.
 */
export interface SanitizedText {
  html: string
  clean: string
}

export function sanitizedTextPair(html: string, clean: string): SanitizedText | undefined {
  if (html === clean) return { html, clean }
  const texts = html.split(MARKUP)
  const cleanTexts = clean.split(MARKUP)
  return texts.length === cleanTexts.length && texts.every((text, i) => text === cleanTexts[i]) ? { html, clean } : undefined
}

/** `known` grown to `next` by added text, or undefined when `next` is not that; `around`: the element it stands in. */
export function growSanitizedText(known: SanitizedText, next: string, around = ''): SanitizedText | undefined {
  const added = textAdded(known.html, next, around)
  if (!added) return undefined
  if (known.html === known.clean) return { html: next, clean: next }
  // The text the addition is in: the one after as many tags in both.
  let tags = 0
  let textStart = 0
  for (const match of known.html.slice(0, added.at).matchAll(MARKUP)) {
    tags++
    textStart = (match.index ?? 0) + match[0].length
  }
  let at = 0
  let seen = 0
  for (const match of known.clean.matchAll(MARKUP)) {
    if (seen === tags) break
    seen++
    at = (match.index ?? 0) + match[0].length
  }
  if (seen !== tags) return undefined
  at += added.at - textStart
  return { html: next, clean: known.clean.slice(0, at) + added.text + known.clean.slice(at) }
}

class NotInContext extends Error {}

/**
 * Sanitises markdown-made HTML (a text without "<") piece by piece, keeping what it sanitised in
 * `next` and taking what did not change from `previous`. The sanitiser decides on each element by
 * itself, so a piece sanitised inside its ancestors' tags comes out as it does in the whole.
 */
function sanitizePieces(html: string, previous: Map<string, string>, next: Map<string, string>, growth: Map<string, SanitizedText>): string {
  const chains = new Map<string, Chain>([['', BODY]])

  function deeper(chain: Chain, open: string, name: string): Chain {
    const key = chain.open + open
    const known = chains.get(key)
    if (known) return known
    const close = `</${name}>${chain.close}`
    const cleanClose = `</${name}>${chain.cleanClose}`
    const clean = cached(`${key}${close}`, () => sanitizeMarkdownPiece(`${key}${close}`))
    if (!clean.endsWith(cleanClose) || !clean.startsWith(chain.cleanOpen)) throw new NotInContext()
    const made = { open: key, close, cleanOpen: clean.slice(0, clean.length - cleanClose.length), cleanClose, name }
    chains.set(key, made)
    return made
  }

  function cached(key: string, make: () => string): string {
    const known = next.get(key) ?? previous.get(key) ?? make()
    next.set(key, known)
    return known
  }

  function inContext(chain: Chain, piece: string): string {
    if (chain === BODY) return sanitizeMarkdownPiece(piece)
    const clean = sanitizeMarkdownPiece(chain.open + piece + chain.close)
    if (!clean.startsWith(chain.cleanOpen) || !clean.endsWith(chain.cleanClose)) throw new NotInContext()
    return clean.slice(chain.cleanOpen.length, clean.length - chain.cleanClose.length)
  }

  // A long container is taken apart at every pass rather than kept whole: a pass that found it
  // unchanged would carry only it into `next`, and the next change inside it (a row completed, the
  // table committed) would find none of its items or rows and sanitise all of them again.
  function piece(chain: Chain, html: string): string {
    return container(chain, html) ?? leaf(chain, html)
  }

  // A piece that only has text added since the last one sanitised in the same place (the growing
  // line, item or row) takes that one's sanitised form with the text added.
  function leaf(chain: Chain, html: string): string {
    return cached(`${chain.open}\u0000${html}`, () => {
      const last = growth.get(chain.open)
      const grown = last && growSanitizedText(last, html, chain.name)
      const clean = grown ? grown.clean : inContext(chain, html)
      const pair = grown ?? sanitizedTextPair(html, clean)
      if (pair) growth.set(chain.open, pair)
      else growth.delete(chain.open)
      return clean
    })
  }

  function container(chain: Chain, html: string): string | undefined {
    const start = html.length > SPLIT_PIECE_CHARS ? LEADING_ELEMENT.exec(html) : null
    const name = start?.[3].toLowerCase() ?? ''
    if (!start || start[2] || start[4] || !CONTAINERS.has(name)) return undefined
    const end = html.lastIndexOf(`</${name}>`)
    const after = html.slice(end + name.length + 3)
    if (end < 0 || after.trim() !== '') return undefined
    const lead = start[1]
    const open = start[0].slice(lead.length)
    const inner = deeper(chain, open, name)
    const children = splitTopLevelHtml(html.slice(start[0].length, end))
    let clean = `${lead}${inner.cleanOpen.slice(chain.cleanOpen.length)}`
    for (const child of children) clean += piece(inner, child)
    return `${clean}</${name}>${after}`
  }

  let clean = ''
  for (const top of splitTopLevelHtml(html)) clean += piece(BODY, top)
  return clean
}

export function createIncrementalMarkdownRenderer(): IncrementalMarkdownRenderer {
  let cachedSource = ''
  let cachedHtml = ''
  // A tail in which the last advance found no block to keep: while only its last line grows, the
  // blocks of its complete lines stay as they were and there is still none.
  let barrenTail: string | undefined
  // The open tail's pieces as last sanitised: a step re-sanitises only the piece that changed.
  let tailPieces = new Map<string, string>()
  // Per place in the tail, the piece sanitised there last.
  let tailGrowth = new Map<string, SanitizedText>()
  // The tail's last HTML and its sanitised form, while they hold the same texts.
  let tailText: SanitizedText | undefined
  // A tail with raw markup, sanitised whole: its HTML and what the sanitiser made of it. Kept apart
  // from the pieces, which the blocks before the markup still need when they are committed.
  let markupTail: SanitizedText | undefined
  // The same, while its HTML and clean form hold the same texts: text typed on in it (the items of
  // a list inside <details>) is added to the clean form without the sanitiser.
  let markupText: SanitizedText | undefined
  // The end tags the sanitiser wrote after that clean form for elements the tail leaves open.
  let markupClose = ''

  // An answer past the drawing limits: its markdown part, and what of it and of the rest is kept.
  let limited: { head: string; kept: string; noted: boolean; keptRest: string; open: SanitizedText | undefined } | undefined

  function reset(): void {
    limited = undefined
    cachedSource = ''
    cachedHtml = ''
    barrenTail = undefined
    tailPieces = new Map()
    tailGrowth = new Map()
    tailText = undefined
    markupTail = undefined
    markupText = undefined
    markupClose = ''
  }

  function advance(tail: string): void {
    if (barrenTail !== undefined && tail.startsWith(barrenTail) && !tail.includes('\n', barrenTail.length)) return
    barrenTail = tail
    if (hasSurplusClosings(tail)) return
    let tries = 0
    for (const offset of boundaryCandidates(tail, cachedSource === '')) {
      if (tries >= MAX_BOUNDARY_TRIES) return
      const region = tail.slice(0, offset)
      if (!balancedCounts(region)) continue
      tries++
      let html = renderMarkdownUnsanitized(region)
      if (!isBalancedHtml(html)) continue
      // Alone, a region loses the line break that ends a raw HTML block in the whole text (the
      // whole text's trim does not reach it); a "<br>" there would also lose the break after it.
      if (!html.endsWith('\n')) {
        if (/<br>\s*$/.test(html)) continue
        html += '\n'
      }
      cachedSource += region
      cachedHtml += sanitizeRegion(region, html)
      barrenTail = undefined
      // What the tail was no longer starts it.
      tailText = undefined
      return
    }
  }

  // A committed region was the open tail a step ago: its pieces are mostly sanitised already.
  function sanitizeRegion(region: string, html: string): string {
    if (region.includes('<')) return sanitizeChatHtml(html)
    try {
      return sanitizePieces(html, tailPieces, new Map(), tailGrowth)
    } catch (error) {
      if (!(error instanceof NotInContext)) throw error
      return sanitizeChatHtml(html)
    }
  }

  function renderTail(tail: string): string {
    const html = renderMarkdownUnsanitized(tail)
    if (tail.includes('<')) {
      tailText = undefined
      // Raw markup: the tail is one piece, sanitised again only when its HTML changed.
      if (markupTail?.html !== html) {
        const grown = markupText && growSanitizedText(markupText, html)
        if (grown) {
          markupText = grown
          markupTail = { html, clean: grown.clean + markupClose }
        } else {
          const clean = sanitizeChatHtml(html)
          const closed = CLOSING_TAGS.exec(clean)?.[0] ?? ''
          markupClose = closed && !html.endsWith(closed) ? closed : ''
          markupTail = { html, clean }
          markupText = sanitizedTextPair(html, clean.slice(0, clean.length - markupClose.length))
        }
      }
      return markupTail.clean
    }
    const grown = tailText && growSanitizedText(tailText, html)
    if (grown) {
      tailText = grown
      return grown.clean
    }
    const pieces = new Map<string, string>()
    let clean: string
    try {
      clean = sanitizePieces(html, tailPieces, pieces, tailGrowth)
      tailPieces = pieces
    } catch (error) {
      if (!(error instanceof NotInContext)) throw error
      tailPieces = new Map()
      clean = sanitizeChatHtml(html)
    }
    tailText = sanitizedTextPair(html, clean)
    return clean
  }

  function renderParts(input: string | null | undefined): MarkdownRenderParts {
    // Past the drawing limits an answer goes on as plain text: the blocks before stay as they grew.
    const { head, rest } = limitMarkdown(String(input ?? ''))
    if (!rest) {
      limited = undefined
      return renderWithinLimits(head)
    }
    return renderLimited(head, rest)
  }

  // Past the limits the markdown part no longer changes: all of it is kept, with the note and every
  // piece of the rest that another follows; only the last piece stays open.
  function renderLimited(head: string, rest: string): MarkdownRenderParts {
    if (limited?.head !== head) {
      const parts = renderWithinLimits(head)
      limited = { head, kept: parts.stable + parts.tail, noted: false, keptRest: '', open: undefined }
    }
    const state = limited
    const shown = shownRest(rest)
    // What was kept of the rest is no longer how the rest starts: it is drawn anew.
    if ((state.noted && !shown) || !shown.startsWith(state.keptRest)) {
      limited = undefined
      return renderLimited(head, rest)
    }
    if (!shown) return { stable: state.kept, tail: '' }
    if (!state.noted) {
      state.kept += sanitizeChatHtml(MARKDOWN_LIMIT_NOTE_HTML)
      state.noted = true
    }
    // The pieces another now follows, sanitised at once.
    let start = state.keptRest.length
    let pieces = ''
    for (let end = restPieceEnd(shown, start); end < shown.length; end = restPieceEnd(shown, start)) {
      pieces += restPieceHtml(shown.slice(start, end), start > 0, true)
      start = end
    }
    if (pieces) state.kept += sanitizeChatHtml(pieces)
    state.keptRest = shown.slice(0, start)
    const html = `${restPieceHtml(shown.slice(start), start > 0, false)}\n`
    // The open piece typing on takes its sanitised form with the text added.
    const grown = state.open && growSanitizedText(state.open, html)
    const clean = grown ? grown.clean : sanitizeChatHtml(html)
    state.open = grown || sanitizedTextPair(html, clean)
    return { stable: state.kept, tail: clean }
  }

  function renderWithinLimits(text: string): MarkdownRenderParts {
    if (!text.startsWith(cachedSource)) reset()
    const tail = text.slice(cachedSource.length)
    // The kept text has neither (it would not have been kept): the tail tells for the whole text.
    if (tail.includes('\r') || MAY_DEFINE_REFERENCE.test(tail)) {
      reset()
      return { stable: '', tail: renderMarkdown(text) }
    }
    advance(tail)
    return { stable: cachedHtml, tail: renderTail(text.slice(cachedSource.length)) }
  }

  function render(input: string | null | undefined): string {
    const { stable, tail } = renderParts(input)
    return stable + tail
  }

  return {
    render,
    renderParts,
    reset,
    get cachedLength() {
      return cachedSource.length
    },
    get cachedHtmlLength() {
      return cachedHtml.length
    },
  }
}
