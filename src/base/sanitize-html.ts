// The app's one HTML sanitiser (DOMPurify with an allow-list), in named profiles. The rich-text
// view is an HTML sink in the web build, so every HTML string from the server or from markdown
// passes here first.
// - "chat": the chat's markdown HTML. Answers quote job posts, recruiter text and the user's own
//   quotes: only the tags and attributes markdown produces (plus details, summary, span and div)
//   survive, and links only as http(s) or an in-app path.
// - "agreement": the agreement documents: their paragraphs, lists, tables, links and inline styles
//   pass; scripts, event handlers and javascript: or data: URLs do not, and inline styles keep only
//   the properties of document layout (nothing that could lay the document over the app).
// - "resume": résumé rich text (from the agent, the server or a parsed upload) with the workbench's
//   change marks: paragraphs, lists and inline emphasis only, `class` everywhere, `id` only as
//   the first mark's anchor and `data-clickable="true"` only on a span (the report's compare
//   fragments); no links, pictures, styles or handlers.

import DOMPurify, { type Config } from 'dompurify'
import { TAP_TO_LOAD_ATTRIBUTE } from '@/kit/components/tap-to-load-picture'
import { outsideImageHost } from '@/base/image-hosts'
import { createLogger } from '@/base/logger'
import { hasUnsafeUrlCharacters } from '@/base/web-view-policy'
import { RESUME_DIFF_ANCHOR_ID } from '@/base/resume-diff-anchor'

export type SanitizeProfileName = 'chat' | 'agreement' | 'resume'

type Purifier = ReturnType<typeof DOMPurify>
type PurifyConfig = Config & { RETURN_TRUSTED_TYPE: false }

interface Profile {
  config: PurifyConfig
  install(instance: Purifier): void
  /**
   * Markup and what this profile must make of it in a working DOM. It holds no event handler: even
   * parsed inertly, one would be reported to the page's content security policy at every start.
   */
  probe: readonly [string, string]
  log: ReturnType<typeof createLogger>
}

/** Text made safe to place inside HTML elements and attribute values. */
export const escapeHtml = (html: string): string =>
  html.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

// ---------------------------------------------------------------------------
// chat

export const CHAT_HTML_ALLOWED_TAGS = Object.freeze([
  'p', 'br', 'strong', 'em', 's', 'del', 'code', 'pre', 'blockquote', 'ul', 'ol', 'li',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'colgroup', 'col',
  'a', 'img', 'details', 'summary', 'span', 'div',
])

export const CHAT_HTML_ALLOWED_ATTRS = Object.freeze([
  'class', 'href', 'src', 'alt', 'title', 'target', 'rel', 'data-url', 'data-code', 'colspan', 'rowspan',
])

const CHAT_URL_ATTRS = new Set(['href', 'src', 'data-url'])

/** http:, https:, or a path beginning "/" (not "//", which names another host); never with a backslash or control character. */
export function isAllowedChatUrl(value: string | null | undefined): boolean {
  const raw = String(value ?? '')
  if (hasUnsafeUrlCharacters(raw)) return false
  const text = raw.trim()
  if (/^https?:/i.test(text)) return true
  return text.startsWith('/') && !/^\/[/\\]/.test(text)
}

function keepBlankTargetsSafe(instance: Purifier): void {
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (!('getAttribute' in node) || node.getAttribute('target') !== '_blank') return
    const rel = (node.getAttribute('rel') ?? '').split(/\s+/).filter(Boolean)
    if (!rel.includes('noopener')) node.setAttribute('rel', [...rel, 'noopener'].join(' '))
  })
}

/** The placeholder's text for a picture from `host`. */
export const outsidePictureText = (host: string): string => `图片来自 ${host}，点按加载`

/**
 * Pictures from hosts other than the platform's are held back: each becomes a placeholder that
 * names the host and loads the picture on a tap (see the rich-text view). Only placeholders made
 * here keep the address attribute; one written in the markup loses it.
 */
function holdBackOutsidePictures(instance: Purifier): void {
  const placeholders = new WeakSet<Node>()
  instance.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === TAP_TO_LOAD_ATTRIBUTE && placeholders.has(node)) data.forceKeepAttr = true
  })
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'IMG' || !('getAttribute' in node)) return
    const src = node.getAttribute('src')
    if (!src) return
    const host = outsideImageHost(src)
    if (host === undefined) return
    if (!host) {
      node.removeAttribute('src')
      return
    }
    const holder = node.ownerDocument.createElement('span')
    holder.className = 'outside-picture'
    holder.setAttribute(TAP_TO_LOAD_ATTRIBUTE, src)
    const alt = node.getAttribute('alt')
    if (alt) holder.setAttribute('title', alt)
    holder.textContent = outsidePictureText(host)
    placeholders.add(holder)
    node.replaceWith(holder)
  })
}

const CHAT_PROFILE: Profile = {
  config: {
    ALLOWED_TAGS: [...CHAT_HTML_ALLOWED_TAGS],
    ALLOWED_ATTR: [...CHAT_HTML_ALLOWED_ATTRS],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    // Parse as content of the body, as a piece inside a longer answer is: leading white space and
    // stray end tags then come out the same whether the answer is sanitised whole or in pieces.
    FORCE_BODY: true,
    RETURN_TRUSTED_TYPE: false,
  },
  install(instance) {
    instance.addHook('uponSanitizeAttribute', (_node, data) => {
      if (CHAT_URL_ATTRS.has(data.attrName) && !isAllowedChatUrl(data.attrValue)) data.keepAttr = false
      if (data.attrName === 'target' && data.attrValue !== '_blank') data.keepAttr = false
    })
    keepBlankTargetsSafe(instance)
    holdBackOutsidePictures(instance)
  },
  probe: ['<p>a</p><a href="javascript:x" style="y">b</a>', '<p>a</p><a>b</a>'],
  log: createLogger('chat-markdown'),
}

// ---------------------------------------------------------------------------
// agreement

export const AGREEMENT_HTML_ALLOWED_TAGS = Object.freeze([
  'p', 'br', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'sup', 'sub', 'small', 'mark', 'span', 'div', 'font',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'blockquote', 'pre', 'code',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'colgroup', 'col',
  'a', 'img',
])

export const AGREEMENT_HTML_ALLOWED_ATTRS = Object.freeze([
  'class', 'style', 'href', 'data-href', 'src', 'alt', 'title', 'target', 'rel',
  'colspan', 'rowspan', 'align', 'valign', 'width', 'height', 'border', 'cellspacing', 'cellpadding', 'color', 'size',
])

/** Inline-style properties of document layout; anything else is dropped from a style. */
const AGREEMENT_STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'background',
  'font', 'font-size', 'font-weight', 'font-style', 'font-family', 'line-height', 'letter-spacing', 'word-spacing',
  'text-align', 'text-indent', 'text-decoration', 'text-decoration-line', 'text-transform', 'white-space', 'word-break', 'word-wrap', 'overflow-wrap',
  'vertical-align', 'list-style', 'list-style-type',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'width', 'min-width', 'max-width', 'height', 'min-height',
  'border', 'border-top', 'border-right', 'border-bottom', 'border-left', 'border-color', 'border-style', 'border-width',
  'border-collapse', 'border-spacing', 'table-layout',
])

const AGREEMENT_URL_ATTRS = new Set(['href', 'data-href', 'src'])
// Schemes that run or embed content; links of other kinds go to the app's link rule, which
// decides what a tap does.
const UNSAFE_URL = /^(?:javascript|vbscript|data|blob|file):/i

/** A URL attribute value without control characters or blanks inside the scheme ("java\tscript:"). */
function isUnsafeUrl(value: string): boolean {
  // eslint-disable-next-line no-control-regex -- the control characters are what is looked for
  return UNSAFE_URL.test(value.replace(/[\u0000-\u0020\u007f]+/g, ''))
}

/** The declarations of an inline style that are allowed, as style text; empty when none are. */
export function filterAgreementStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const at = declaration.indexOf(':')
    if (at <= 0) continue
    const property = declaration.slice(0, at).trim().toLowerCase()
    const value = declaration.slice(at + 1).trim()
    if (!value || !AGREEMENT_STYLE_PROPERTIES.has(property)) continue
    if (/url\s*\(|expression\s*\(|@import|\\/i.test(value)) continue
    kept.push(`${property}: ${value}`)
  }
  return kept.join('; ')
}

const AGREEMENT_PROFILE: Profile = {
  config: {
    ALLOWED_TAGS: [...AGREEMENT_HTML_ALLOWED_TAGS],
    ALLOWED_ATTR: [...AGREEMENT_HTML_ALLOWED_ATTRS],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    FORCE_BODY: true,
    RETURN_TRUSTED_TYPE: false,
  },
  install(instance) {
    instance.addHook('uponSanitizeAttribute', (_node, data) => {
      const name = data.attrName
      if (AGREEMENT_URL_ATTRS.has(name) && isUnsafeUrl(data.attrValue)) data.keepAttr = false
      if (name === 'target' && data.attrValue !== '_blank') data.keepAttr = false
      if (name === 'style') {
        const style = filterAgreementStyle(data.attrValue)
        if (style) data.attrValue = style
        else data.keepAttr = false
      }
    })
    keepBlankTargetsSafe(instance)
  },
  probe: [
    '<p style="text-align: center; position: fixed">a</p><a href="javascript:x" formaction="y">b</a>',
    '<p style="text-align: center">a</p><a>b</a>',
  ],
  log: createLogger('agreement-html'),
}

// ---------------------------------------------------------------------------
// resume

export const RESUME_HTML_ALLOWED_TAGS = Object.freeze([
  'p', 'br', 'div', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'ul', 'ol', 'li',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'mark',
])

export { RESUME_DIFF_ANCHOR_ID }

const RESUME_PROFILE: Profile = {
  config: {
    ALLOWED_TAGS: [...RESUME_HTML_ALLOWED_TAGS],
    ALLOWED_ATTR: ['class', 'id', 'data-clickable'],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    FORCE_BODY: true,
    RETURN_TRUSTED_TYPE: false,
  },
  install(instance) {
    instance.addHook('uponSanitizeAttribute', (node, data) => {
      const tag = 'nodeName' in node ? String(node.nodeName).toLowerCase() : ''
      if (data.attrName === 'id' && (tag !== 'mark' || data.attrValue !== RESUME_DIFF_ANCHOR_ID)) data.keepAttr = false
      if (data.attrName === 'data-clickable' && (tag !== 'span' || data.attrValue !== 'true')) data.keepAttr = false
    })
  },
  probe: ['<p>a</p><img src=x><mark id="z">b</mark>', '<p>a</p><mark>b</mark>'],
  log: createLogger('resume-html'),
}

// ---------------------------------------------------------------------------

const PROFILES: Readonly<Record<SanitizeProfileName, Profile>> = { chat: CHAT_PROFILE, agreement: AGREEMENT_PROFILE, resume: RESUME_PROFILE }
const purifiers = new Map<SanitizeProfileName, Purifier | null>()

/**
 * The profile's instance. The chat's gives the cleaned body element rather than its markup: the
 * markup is the body's own, and a finished answer is drawn from its nodes, so one instance (and one
 * set-up, part of the first screen) serves both.
 */
function getPurifier(name: SanitizeProfileName): Purifier | null {
  const known = purifiers.get(name)
  if (known !== undefined) return known
  const profile = PROFILES[name]
  // A private instance per profile, so hooks of one never meet the other's markup.
  const instance = DOMPurify()
  let usable: Purifier | null = null
  if (instance.isSupported) {
    profile.install(instance)
    // Set once: a configuration passed with each call would be parsed again by every call, and a
    // streamed answer is sanitised many times a second.
    instance.setConfig(name === 'chat' ? { ...profile.config, RETURN_DOM: true } : profile.config)
    // A DOM that parses or walks HTML wrongly makes the sanitiser unreliable: then it is not used.
    if (markupOf(instance, profile.probe[0]) === profile.probe[1]) usable = instance
    else profile.log.warn('HTML sanitiser unreliable in this runtime; markup is shown as text')
  }
  purifiers.set(name, usable)
  return usable
}

function markupOf(instance: Purifier, html: string): string {
  const cleaned: unknown = instance.sanitize(html)
  return cleaned instanceof Element ? cleaned.innerHTML : String(cleaned)
}

/** The allow-listed HTML of a profile; where no DOM is available the markup is shown as text. */
export function sanitizeHtml(html: string, profile: SanitizeProfileName): string {
  if (!html) return ''
  const instance = getPurifier(profile)
  if (!instance) return escapeHtml(html)
  return markupOf(instance, html)
}

// Paragraphs of plain text only: no other tag, no attribute, and no character that parsing or
// writing the markup back would change (an entity, a NUL, a carriage return, a no-break space).
// The sanitiser gives them back as they are, so the commonest answer line, and a streamed
// paragraph at each step, need no document built to sanitise them in.
// eslint-disable-next-line no-control-regex -- the NUL is what is looked for
const PLAIN_PARAGRAPHS = /^(?:<p>[^<>&\u0000\r\u00a0]*<\/p>\n?)+$/

export function sanitizeChatHtml(html: string): string {
  if (PLAIN_PARAGRAPHS.test(html) && getPurifier('chat')) return html
  return sanitizeHtml(html, 'chat')
}

export interface SanitizedNodes {
  html: string
  /** The nodes `html` stands for, cleaned; none where building them costs less than a parse (plain paragraphs) or there is no DOM. */
  nodes: DocumentFragment | undefined
}

/**
 * As `sanitizeChatHtml`, with the cleaned nodes as well: a finished answer is drawn from them
 * instead of being parsed a second time from the markup the sanitiser wrote.
 */
export function sanitizeChatNodes(html: string): SanitizedNodes {
  if (!html || PLAIN_PARAGRAPHS.test(html)) return { html: sanitizeChatHtml(html), nodes: undefined }
  const instance = getPurifier('chat')
  if (!instance) return { html: sanitizeChatHtml(html), nodes: undefined }
  const body = instance.sanitize(html) as unknown as HTMLElement
  const nodes = body.ownerDocument.createDocumentFragment()
  const markup = body.innerHTML
  nodes.append(...Array.from(body.childNodes))
  return { html: markup, nodes }
}

export function sanitizeAgreementHtml(html: string): string {
  return sanitizeHtml(html, 'agreement')
}

/** Résumé rich text for display; every résumé HTML sink shows it only through this. */
export function sanitizeResumeHtml(html: string | null | undefined): string {
  return sanitizeHtml(String(html ?? ''), 'resume')
}
