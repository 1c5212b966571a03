// Chat markdown: one shared parser, the link marks of "mobile-link-processor",
// the HTML the rich-text view gets, and what a tap on a link does.

import MarkdownIt, { type StateCore, type Token } from 'markdown-it'
import { kit } from '@/kit'
import { getBuildSetting } from '@/base/build-env'
import { openExternalUrl } from '@/base/open-external-url'
import { createLogger } from '@/base/logger'
import { rememberFragment } from '@/kit/components/inert-html'
import { isAllowedChatUrl, sanitizeChatHtml, sanitizeChatNodes } from './sanitize-html'
import { limitMarkdown, limitedRestHtml } from './markdown-limits'

const log = createLogger('chat-markdown')

export const INTERNAL_RECOMMEND_HREF = '/jobseeker/recommend'
export const INTERNAL_RECOMMEND_TEXT = '「职位推荐」'
export const TABLE_WRAP_CLASS = 'chat-markdown-table-wrap'

const DEFAULT_PROLLO_WEB_DOMAIN = 'prollo.com'
const DEFAULT_PUBLIC_WEB_HOST = 'qelvo.com'

export type MarkdownLinkTap =
  | { type: 'position-baike'; href: string; positionCode: number }
  | { type: 'external'; href: string }
  | { type: 'none' }

export type LinkTapAttributes = Partial<Record<string, string | number | null | undefined>>

/** A bare host name from a setting that may hold a URL: no scheme, path, port or "www.". */
function hostSetting(value: string | undefined, fallback: string): string {
  const raw = (value ?? '').trim() || fallback
  const host = raw.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').split(/[/?#:]/)[0].toLowerCase()
  return host.replace(/^www\./, '')
}

export const getProlloWebDomain = (): string => hostSetting(getBuildSetting('PROLLO_WEB_DOMAIN'), DEFAULT_PROLLO_WEB_DOMAIN)
export const getPublicWebHost = (): string => hostSetting(getBuildSetting('PUBLIC_WEB_HOST'), DEFAULT_PUBLIC_WEB_HOST)

export function getTokenAttr(token: Token, name: string): string | undefined {
  const attr = token.attrs?.find(([key]) => key === name)
  return attr ? attr[1] : undefined
}

/** Replaces an attribute of the same name, or appends it. */
export function setTokenAttr(token: Token, name: string, value: string): void {
  const attrs = token.attrs ?? (token.attrs = [])
  const index = attrs.findIndex(([key]) => key === name)
  if (index >= 0) attrs[index] = [name, value]
  else attrs.push([name, value])
}

function parseAbsoluteUrl(href: string): URL | undefined {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(href)) return undefined
  try {
    return new URL(href)
  } catch {
    return undefined
  }
}

function markLink(open: Token, text: Token): void {
  const href = getTokenAttr(open, 'href') ?? ''
  if (href === INTERNAL_RECOMMEND_HREF && text.content === INTERNAL_RECOMMEND_TEXT) {
    setTokenAttr(open, 'class', 'router-link-internal')
    setTokenAttr(open, 'data-url', href)
    return
  }
  const url = parseAbsoluteUrl(href)
  if (!url) return
  const hostname = url.hostname.toLowerCase()
  if (hostname.includes(getProlloWebDomain())) {
    setTokenAttr(open, 'class', 'prollo-external-link')
    setTokenAttr(open, 'target', '_blank')
    setTokenAttr(open, 'rel', 'noopener')
    return
  }
  const ownHost = getPublicWebHost()
  if ((hostname === ownHost || hostname === `www.${ownHost}`) && url.searchParams.has('positionCode')) {
    setTokenAttr(open, 'class', 'position-link-embed')
    setTokenAttr(open, 'data-url', href)
    setTokenAttr(open, 'data-code', url.searchParams.get('positionCode') ?? '')
  }
}

function mobileLinkProcessor(state: StateCore): void {
  for (const block of state.tokens) {
    const children = block.children
    if (!children || children.length < 3) continue
    for (let i = 0; i + 2 < children.length; i++) {
      const [open, text, close] = [children[i], children[i + 1], children[i + 2]]
      if (open.type === 'link_open' && text.type === 'text' && close.type === 'link_close') markLink(open, text)
    }
  }
}

const WARM_UP_IDLE_TIMEOUT_MS = 2000
const WARM_UP_SAMPLE = '[示例](https://example.com)\n\n## 标题\n\n| 列一 | 列二 |\n| --- | --- |\n| a | b |'

export function createChatMarkdownParser(): MarkdownIt {
  const parser = new MarkdownIt({ html: true, linkify: true, breaks: true })
  parser.disable('lheading')
  parser.core.ruler.after('inline', 'mobile-link-processor', mobileLinkProcessor)
  // Bare URLs become links only in the linkify rule: mark those too.
  parser.core.ruler.after('linkify', 'mobile-link-processor-linkified', mobileLinkProcessor)
  return parser
}

let chatMarkdownParser: MarkdownIt | undefined
// Building the parser (its link finder compiles its patterns) and its first render, which compiles
// the rules: done on a sample in idle time, not in the task that evaluates this module while a
// page's first screen waits for it.
kit.ui.requestIdle(() => getChatMarkdownParser().render(WARM_UP_SAMPLE), { timeout: WARM_UP_IDLE_TIMEOUT_MS })

export function getChatMarkdownParser(): MarkdownIt {
  return (chatMarkdownParser ??= createChatMarkdownParser())
}

const openingTag = (name: string) => new RegExp(`<${name}(?=[\\s>])[^>]*>`, 'gi')
const closingTag = (name: string) => new RegExp(`</${name}\\s*>`, 'gi')

/** Removes surplus closing tags of "details" and then "summary", the last ones first. */
export function dropUnbalancedClosingTags(text: string): string {
  let out = String(text ?? '')
  for (const name of ['details', 'summary']) {
    const opened = out.match(openingTag(name))?.length ?? 0
    const closings = [...out.matchAll(closingTag(name))]
    let surplus = closings.length - opened
    for (let i = closings.length - 1; surplus > 0 && i >= 0; i--, surplus--) {
      const match = closings[i]
      const at = match.index ?? 0
      out = out.slice(0, at) + out.slice(at + match[0].length)
    }
  }
  return out
}

/** Counts used to keep cached render pieces balanced: [details open, details close, summary open, summary close]. */
export function countCollapsibleTags(text: string): [number, number, number, number] {
  return [
    text.match(openingTag('details'))?.length ?? 0,
    text.match(closingTag('details'))?.length ?? 0,
    text.match(openingTag('summary'))?.length ?? 0,
    text.match(closingTag('summary'))?.length ?? 0,
  ]
}

const TABLE = /<table(?=[\s>])[^>]*>[\s\S]*?<\/table\s*>/gi
const WRAPPER_BEFORE = new RegExp(`<div[^>]*\\b${TABLE_WRAP_CLASS}\\b[^>]*>\\s*$`, 'i')

function wrapTables(html: string): string {
  return html.replace(TABLE, (table: string, offset: number) => {
    if (table.includes(TABLE_WRAP_CLASS)) return table
    if (WRAPPER_BEFORE.test(html.slice(Math.max(0, offset - 200), offset))) return table
    return `<div class="${TABLE_WRAP_CLASS}">${table}</div>`
  })
}

const splitBreakParagraphs = (html: string): string =>
  html.replace(/<p>([\s\S]*?)<\/p>/g, (paragraph: string, inner: string) =>
    inner.includes('<br>') ? inner.split('<br>').map((piece) => `<p>${piece}</p>`).join('') : paragraph)

// Text that no markdown rule, link finder or HTML escape touches: Chinese and its punctuation,
// ASCII letters and digits, spaces inside lines and line breaks. Most short answers are such text,
// and their paragraphs are written here without a parse.
const PLAIN_TEXT = /^[\u4e00-\u9fffA-Za-z0-9 \n，。、：；！？“”‘’（）《》…—]*$/
const BLANK_LINES = /\n{2,}/

/** The parser's HTML for a plain `text` (see `PLAIN_TEXT`) whose lines start with no space; undefined for any other. */
export function plainTextHtml(text: string): string | undefined {
  if (!PLAIN_TEXT.test(text) || text.includes('\n ')) return undefined
  let html = ''
  for (const paragraph of text.split(BLANK_LINES)) html += `<p>${paragraph.split('\n').join('</p><p>')}</p>\n`
  return html
}

/**
 * Steps before sanitising: every line its own paragraph, every table in its wrapper, and what is
 * past the drawing limits as plain text under a note. Not safe to show as is.
 */
export function renderMarkdownUnsanitized(text: string | null | undefined): string {
  const { head, rest } = limitMarkdown(String(text ?? ''))
  return rest ? renderWithinLimits(head) + limitedRestHtml(rest) : renderWithinLimits(head)
}

function renderWithinLimits(text: string): string {
  const normalized = dropUnbalancedClosingTags(text.trim().replace(/[ \t]+(?=\n)/g, ''))
  if (normalized === '') return ''
  const plain = plainTextHtml(normalized)
  if (plain !== undefined) return plain
  let html = getChatMarkdownParser().render(normalized)
  html = html.replace(/<br>\s+/g, '<br>')
  html = splitBreakParagraphs(html)
  return wrapTables(html)
}

/** The HTML of a markdown text for the rich-text view; "" for a blank text. */
export function renderMarkdown(text: string | null | undefined): string {
  return sanitizeChatHtml(renderMarkdownUnsanitized(text))
}

/**
 * Builds the parser and the sanitiser and compiles their rules on a sample, for a page about to
 * draw markdown that comes from the network: done while the answer is awaited, the draw does not.
 */
export function warmChatMarkdown(): void {
  renderMarkdown(WARM_UP_SAMPLE)
}

/**
 * As `renderMarkdown`, for a finished text about to be drawn whole: the nodes the sanitiser cleaned
 * go to the rich-text view, which then draws them without parsing the HTML a second time.
 */
export function renderFinishedMarkdown(text: string | null | undefined): string {
  const { html, nodes } = sanitizeChatNodes(renderMarkdownUnsanitized(text))
  if (nodes) rememberFragment(html, nodes)
  return html
}

const attrText = (value: string | number | null | undefined): string =>
  value === undefined || value === null ? '' : String(value).trim()

/** What a tap on a link of chat markdown does; an outside link is opened. Never throws. */
export function resolveMarkdownLinkTap(attributes: LinkTapAttributes | null | undefined): MarkdownLinkTap {
  try {
    const attrs = attributes ?? {}
    const dataUrl = attrText(attrs['data-url'])
    const href = attrText(attrs.href)
    const code = Number(attrText(attrs['data-code']) || NaN)
    if (Number.isFinite(code) && code > 0) {
      const target = dataUrl || href
      return { type: 'position-baike', href: isAllowedChatUrl(target) ? target : '', positionCode: code }
    }
    const link = dataUrl || href
    if (link === '' || link.startsWith('/')) return { type: 'none' }
    // Only web links leave the app: a javascript: or other scheme opens nothing.
    if (!/^https?:\/\//i.test(link)) return { type: 'none' }
    openExternalUrl(link)
    return { type: 'external', href: link }
  } catch (error) {
    log.warn('resolveMarkdownLinkTap failed', error)
    return { type: 'none' }
  }
}
