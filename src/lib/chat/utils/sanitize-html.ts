// Allow-list sanitiser for the chat's markdown HTML. Answers quote job posts,
// recruiter text and the user's own quotes, and the rich-text view is an HTML
// sink in the web build: only the tags and attributes markdown produces (plus
// details, summary, span and div) survive, and links only as http(s) or an
// in-app path.

import DOMPurify, { type Config } from 'dompurify'
import { createLogger } from '@/utils/logger'

const log = createLogger('chat-markdown')

export const CHAT_HTML_ALLOWED_TAGS = Object.freeze([
  'p', 'br', 'strong', 'em', 's', 'del', 'code', 'pre', 'blockquote', 'ul', 'ol', 'li',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'colgroup', 'col',
  'a', 'img', 'details', 'summary', 'span', 'div',
])

export const CHAT_HTML_ALLOWED_ATTRS = Object.freeze([
  'class', 'href', 'src', 'alt', 'title', 'target', 'rel', 'data-url', 'data-code', 'colspan', 'rowspan',
])

const URL_ATTRS = new Set(['href', 'src', 'data-url'])

/** http:, https:, or a path beginning "/" (not "//", which names another host). */
export function isAllowedChatUrl(value: string | null | undefined): boolean {
  const text = String(value ?? '').trim()
  if (/^https?:/i.test(text)) return true
  return text.startsWith('/') && !/^\/[/\\]/.test(text)
}

const escapeHtml = (html: string): string =>
  html.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

type Purifier = ReturnType<typeof DOMPurify>

const CONFIG: Config & { RETURN_TRUSTED_TYPE: false } = {
  ALLOWED_TAGS: [...CHAT_HTML_ALLOWED_TAGS],
  ALLOWED_ATTR: [...CHAT_HTML_ALLOWED_ATTRS],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // Parse as content of the body, as a piece inside a longer answer is: leading white space and
  // stray end tags then come out the same whether the answer is sanitised whole or in pieces.
  FORCE_BODY: true,
  RETURN_TRUSTED_TYPE: false,
}

// A DOM that parses or walks HTML wrongly makes the sanitiser unreliable: then it is not used.
const PROBE = '<p>a</p><a href="javascript:x" onclick="y">b</a>'
const PROBE_RESULT = '<p>a</p><a>b</a>'

let purifier: Purifier | null | undefined

function getPurifier(): Purifier | null {
  if (purifier !== undefined) return purifier
  // A private instance, so hooks of other modules never meet these.
  const instance = DOMPurify()
  if (!instance.isSupported) {
    purifier = null
    return purifier
  }
  instance.addHook('uponSanitizeAttribute', (_node, data) => {
    if (URL_ATTRS.has(data.attrName) && !isAllowedChatUrl(data.attrValue)) data.keepAttr = false
    if (data.attrName === 'target' && data.attrValue !== '_blank') data.keepAttr = false
  })
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (!('getAttribute' in node) || node.getAttribute('target') !== '_blank') return
    const rel = (node.getAttribute('rel') ?? '').split(/\s+/).filter(Boolean)
    if (!rel.includes('noopener')) node.setAttribute('rel', [...rel, 'noopener'].join(' '))
  })
  if (instance.sanitize(PROBE, CONFIG) !== PROBE_RESULT) {
    log.warn('HTML sanitiser unreliable in this runtime; markup is shown as text')
    purifier = null
    return purifier
  }
  purifier = instance
  return purifier
}

/** The allow-listed HTML; where no DOM is available the markup is shown as text. */
export function sanitizeChatHtml(html: string): string {
  if (!html) return ''
  const instance = getPurifier()
  if (!instance) return escapeHtml(html)
  return instance.sanitize(html, CONFIG)
}
