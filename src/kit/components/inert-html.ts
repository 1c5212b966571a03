// HTML made inert before it reaches a live element: innerHTML alone would still run inline
// handlers (onerror=…) and javascript: links. What the markup may hold is the app's sanitiser's
// business; this only makes sure nothing runs.

const SCRIPT_ELEMENTS = new Set(['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'base', 'meta', 'link'])
const URL_ATTRIBUTES = new Set(['href', 'src', 'action', 'formaction', 'xlink:href', 'data'])
const SCRIPT_URL = /^\s*(javascript|vbscript|data:text\/html)/i

// Paragraphs of plain text and nothing else: no other tag, no attribute, and no character that
// parsing would change (an entity, a NUL, a carriage return). Most answers of a conversation are
// these: their nodes are built as the parser would build them, without a parse.
// eslint-disable-next-line no-control-regex -- the NUL is what is looked for
const PLAIN_PARAGRAPHS = /^(?:<p>[^<>&\u0000\r]*<\/p>\n?)+$/
const PARAGRAPH = /<p>([^<]*)<\/p>(\n?)/g

function plainParagraphs(owner: Document, html: string): DocumentFragment {
  const fragment = owner.createDocumentFragment()
  for (const [, text, newline] of html.matchAll(PARAGRAPH)) {
    const paragraph = owner.createElement('p')
    if (text) paragraph.append(text)
    fragment.append(paragraph)
    if (newline) fragment.append(newline)
  }
  return fragment
}

/** The HTML as inert, cleaned nodes: a template's content loads and runs nothing while it is cleaned. */
export function inertFragment(owner: Document, html: string): DocumentFragment {
  if (html === '') return owner.createDocumentFragment()
  if (PLAIN_PARAGRAPHS.test(html)) return plainParagraphs(owner, html)
  return parsedFragment(owner, html)
}

function parsedFragment(owner: Document, html: string): DocumentFragment {
  const template = owner.createElement('template')
  template.innerHTML = html
  return madeInert(template.content)
}

function madeInert(fragment: DocumentFragment): DocumentFragment {
  // One pass: a streamed reply's tail is cleaned on every step, and most of its elements have no attributes.
  for (const element of Array.from(fragment.querySelectorAll('*'))) {
    if (SCRIPT_ELEMENTS.has(element.localName)) {
      element.remove()
      continue
    }
    if (!element.hasAttributes()) continue
    for (const { name, value } of Array.from(element.attributes)) {
      const lower = name.toLowerCase()
      if (lower.startsWith('on') || lower === 'srcdoc' || (URL_ATTRIBUTES.has(lower) && SCRIPT_URL.test(value))) element.removeAttribute(name)
    }
  }
  return fragment
}

// Finished texts drawn again (a conversation opened again, an older page merged) are copied from
// the nodes their first drawing cleaned instead of parsed again; plain paragraphs are built anew,
// which costs about what a copy does. Least recently drawn out first, bounded by the memory held,
// 4 MB: the HTML key and the nodes' text at two bytes a character (mostly Chinese), and each
// element's node; and by the nodes held, 6,000, about a few screens' worth of formatted answers:
// every major collection traces detached nodes as it does drawn ones, so a cache of every body
// drawn would make each pause of a long conversation grow with it.
export const REMEMBERED_HTML_BYTES = 4 * 1024 * 1024
export const REMEMBERED_HTML_NODES = 6000
const BYTES_PER_CHAR = 2
const ELEMENT_BYTES = 200
const remembered = new Map<string, DocumentFragment>()
let rememberedBytes = 0
let rememberedNodes = 0

function tagsOf(html: string): number {
  let tags = 0
  for (let at = html.indexOf('<'); at !== -1; at = html.indexOf('<', at + 1)) tags += 1
  return tags
}

/** The memory the nodes of `html` and their key are reckoned to hold, from the HTML alone. */
export function rememberedHtmlBytes(html: string): number {
  return 2 * BYTES_PER_CHAR * html.length + ELEMENT_BYTES * tagsOf(html)
}

/**
 * The nodes `html` is reckoned to build, from the HTML alone: a tag each (an element's opening and
 * closing tags stand for it and about the text in it), and the line break between two blocks.
 */
export function rememberedHtmlNodes(html: string): number {
  let breaks = 0
  for (let at = html.indexOf('>\n'); at !== -1; at = html.indexOf('>\n', at + 2)) breaks += 1
  return tagsOf(html) + breaks
}

function fits(html: string): boolean {
  return rememberedHtmlBytes(html) <= REMEMBERED_HTML_BYTES && rememberedHtmlNodes(html) <= REMEMBERED_HTML_NODES
}

/** As `inertFragment`, for HTML that is likely drawn again as it is (a finished text). */
export function rememberedFragment(owner: Document, html: string): DocumentFragment {
  const known = remembered.get(html)
  if (known) {
    remembered.delete(html)
    remembered.set(html, known)
    // Nodes handed over from another document (the sanitiser's) are moved in once, not copied across each time.
    if (known.ownerDocument !== owner) owner.adoptNode(known)
    return owner.importNode(known, true)
  }
  if (html === '' || PLAIN_PARAGRAPHS.test(html)) return inertFragment(owner, html)
  const fragment = parsedFragment(owner, html)
  if (fits(html)) remember(html, fragment.cloneNode(true) as DocumentFragment)
  return fragment
}

function remember(html: string, fragment: DocumentFragment): void {
  remembered.set(html, fragment)
  rememberedBytes += rememberedHtmlBytes(html)
  rememberedNodes += rememberedHtmlNodes(html)
  for (const oldest of remembered.keys()) {
    if (rememberedBytes <= REMEMBERED_HTML_BYTES && rememberedNodes <= REMEMBERED_HTML_NODES) break
    remembered.delete(oldest)
    rememberedBytes -= rememberedHtmlBytes(oldest)
    rememberedNodes -= rememberedHtmlNodes(oldest)
  }
}

/**
 * Hands over the nodes `html` stands for, built already (the app's sanitiser builds them as it
 * cleans): `rememberedFragment` then copies them instead of parsing the HTML, also the first time.
 * They are made inert here all the same, and taken into the drawing's document when first drawn.
 */
export function rememberFragment(html: string, nodes: DocumentFragment): void {
  if (html === '' || remembered.has(html) || PLAIN_PARAGRAPHS.test(html) || !fits(html)) return
  remember(html, madeInert(nodes))
}

/** Drops every remembered fragment: a conversation left for good gives their memory back. */
export function forgetRememberedFragments(): void {
  remembered.clear()
  rememberedBytes = 0
  rememberedNodes = 0
}
