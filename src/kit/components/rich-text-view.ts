// The rich-text view's drawing, kept apart from the component so that a host that draws many of
// them (a long conversation's answers) can put it on an element of its own template through a
// directive instead of mounting a component for each.
// Renders HTML as given (the markdown layer decides what it contains) but never runs script:
// innerHTML alone would still run inline handlers (onerror=…) and javascript: links.
// `stable`: HTML drawn before `nodes` that later updates repeat, perhaps extended (the committed
// blocks of a streamed reply). It is parsed, cleaned and inserted once, as it grows; an update
// redraws only `nodes` (the open tail), and a `stable` that no longer extends what was drawn
// redraws everything. Passed apart, so that a step looks at the tail alone.
import type { RichTextItemClickEvent } from '../types'
import { inertFragment, rememberedFragment } from './inert-html'
import { MARKUP, plainTextAdded, TEXT_MOVING_ELEMENTS, VOID_ELEMENTS } from './html-text-growth'
import { loadTappedPicture, showAskedPictures } from './tap-to-load-picture'
import './kit-rich-text.css'

export interface RichTextView {
  render(nodes: string, stable: string | undefined): void
  dispose(): void
}

function cleanFragment(container: HTMLElement, html: string): DocumentFragment {
  return inertFragment(container.ownerDocument, html)
}

const PART_BLOCKS = 16
const PART_CLASS = 'kit-rich-text__part'
const CLOSED_CLASS = 'kit-rich-text__closed'
const SETTLED_CLASS = 'kit-rich-text__settled'
const TEXT_NODE = 3
const COMMENT_NODE = 8

function newPart(container: HTMLElement, className = PART_CLASS): HTMLElement {
  const part = container.ownerDocument.createElement('div')
  part.className = className
  return part
}

const isBareParagraph = (element: Element | null, side: 'marginTop' | 'marginBottom'): boolean =>
  element?.tagName === 'P' && parseFloat(element.ownerDocument.defaultView?.getComputedStyle(element)[side] ?? '') === 0

function sameElement(a: Node, b: Node): a is Element {
  if (!(a instanceof Element) || !(b instanceof Element) || a.tagName !== b.tagName || a.attributes.length !== b.attributes.length) return false
  for (const { name, value } of Array.from(a.attributes)) if (b.getAttribute(name) !== value) return false
  return true
}

/**
 * Makes `target`'s children those of `source` (whose nodes it takes), keeping the nodes that are
 * already the same and changing a text in place: a step of the open tail then leaves its finished
 * lines as they were drawn, and the browser lays out and paints only the few that changed.
 */
function patchChildren(target: Node, source: Node): void {
  let current: Node | null = target.firstChild
  let next = source.firstChild
  while (next) {
    const following = next.nextSibling
    if (!current) {
      target.appendChild(next)
    } else if (current.isEqualNode(next)) {
      current = current.nextSibling
    } else if (current.nodeType === next.nodeType && (next.nodeType === TEXT_NODE || next.nodeType === COMMENT_NODE)) {
      ;(current as CharacterData).data = (next as CharacterData).data
      current = current.nextSibling
    } else if (sameElement(current, next)) {
      patchChildren(current, next)
      current = current.nextSibling
    } else {
      target.replaceChild(next, current)
      current = next.nextSibling
    }
    next = following
  }
  while (current) {
    const after: Node | null = current.nextSibling
    target.removeChild(current)
    current = after
  }
}

const SHOW_TEXT = 4

/**
 * When `next` is `drawn` with plain text added inside one of its texts (a streamed tail typing
 * on), adds it to that text node of `target` in place and says so: the step then parses nothing
 * and leaves no nodes behind for the collector. The node is the one the text's place in `drawn`
 * maps to, and it must hold exactly that text after the element or tag before it; else false.
 */
export function typeOn(target: Node, drawn: string, next: string): boolean {
  const growth = drawn === '' ? undefined : plainTextAdded(drawn, next)
  if (!growth) return false
  const { at: start, text: added } = growth
  // The text around the place: from the tag before it to the tag after it, with neither an
  // entity nor a bracket of its own, and something before the place (a text right after <pre> loses a leading line break).
  const runStart = drawn.lastIndexOf('>', start - 1) + 1
  if (runStart === 0 || drawn.lastIndexOf('<', start - 1) >= runStart || start === runStart) return false
  const after = drawn.indexOf('<', start)
  const runEnd = after < 0 ? drawn.length : after
  const close = drawn.indexOf('>', start)
  if (close >= 0 && close < runEnd) return false
  const run = drawn.slice(runStart, runEnd)
  if (run.includes('&')) return false
  // Which of the texts it is, and the tag just before it.
  let index = 0
  let count = 0
  let last = 0
  let before = ''
  for (const match of drawn.matchAll(MARKUP)) {
    const at = match.index ?? 0
    if (at > last) {
      if (last < runStart) index++
      count++
    }
    if (at < runStart) before = match[0]
    last = at + match[0].length
  }
  if (last < drawn.length) count++
  const walker = (target.ownerDocument ?? (target as Document)).createTreeWalker(target, SHOW_TEXT)
  let node: Text | undefined
  let seen = 0
  for (let current = walker.nextNode(); current; current = walker.nextNode()) {
    if (seen === index) node = current as Text
    seen++
  }
  if (!node || seen !== count || node.data !== run) return false
  const parent = node.parentNode
  if (!parent || (parent instanceof Element && TEXT_MOVING_ELEMENTS.has(parent.localName))) return false
  const tag = /^<(\/?)([a-zA-Z][a-zA-Z0-9-]*)/.exec(before)
  if (!tag) return false
  const name = tag[2].toLowerCase()
  const previous = node.previousSibling
  const placed = tag[1] || VOID_ELEMENTS.has(name)
    ? previous instanceof Element && previous.localName === name
    : !previous && parent instanceof Element && parent.localName === name
  if (!placed) return false
  node.insertData(start - runStart, added)
  return true
}

/** The drawing of one rich-text element. */
export function createRichTextView(container: HTMLElement): RichTextView {
  // What is on screen: the stable HTML drawn so far and, for a streamed text, the parts holding it.
  let drawnStable = ''
  let drawnBlocks = false
  // The open tail's HTML as drawn.
  let drawnTail = ''

  // A streamed text's committed blocks go into parts of a few blocks each and its open tail into a
  // part of its own: a step redraws the tail, and the browser lays out a handful of parts around it
  // instead of every block of a long reply. A part is closed only between two paragraphs without
  // margins, so that once closed it can be its own formatting context without moving a pixel: then,
  // from the frame after the one that drew it (its size is remembered in that frame), it skips its
  // layout and paint while off screen.
  let openPart: HTMLElement | undefined
  // Elements of the open part already looked at for a place to close it.
  let openPartChecked = 0
  let tail: HTMLElement | undefined
  let unsettled: HTMLElement[] = []
  let cancelSettle: (() => void) | undefined

  /** Closes the open part (once full) before a paragraph that follows a paragraph, both without margins. */
  function closeOpenPart(container: HTMLElement): void {
    const part = openPart
    if (!part || part.childElementCount <= PART_BLOCKS) return
    const elements = Array.from(part.children)
    for (let i = Math.max(PART_BLOCKS, openPartChecked, 1); i < elements.length; i++) {
      if (!isBareParagraph(elements[i - 1], 'marginBottom') || !isBareParagraph(elements[i], 'marginTop')) continue
      const next = newPart(container)
      const range = container.ownerDocument.createRange()
      range.setStartBefore(elements[i])
      range.setEndAfter(part.lastChild!)
      next.append(range.extractContents())
      part.after(next)
      settleLater(container, part)
      openPart = next
      openPartChecked = 0
      closeOpenPart(container)
      return
    }
    openPartChecked = elements.length
  }

  function settleLater(container: HTMLElement, part: HTMLElement): void {
    part.classList.add(CLOSED_CLASS)
    unsettled.push(part)
    const view = container.ownerDocument.defaultView
    if (cancelSettle || !view || typeof view.requestAnimationFrame !== 'function') return
    let frame = view.requestAnimationFrame(() => {
      frame = view.requestAnimationFrame(() => {
        cancelSettle = undefined
        // A picture still loading would change the size the part keeps: that part stays drawn.
        for (const element of unsettled) {
          const loading = Array.from(element.querySelectorAll('img')).some((image) => !image.complete)
          if (element.parentNode === container && !loading) element.classList.add(SETTLED_CLASS)
        }
        unsettled = []
      })
    })
    cancelSettle = () => view.cancelAnimationFrame(frame)
  }

  /** Adds committed nodes to the open part and closes it where it may be. */
  function commitBlocks(container: HTMLElement, fragment: DocumentFragment): void {
    if (!fragment.firstChild) return
    if (!openPart) {
      openPart = newPart(container)
      openPartChecked = 0
      container.insertBefore(openPart, tail ?? null)
    }
    openPart.append(fragment)
    closeOpenPart(container)
  }

  function render(nodes: string, stable: string | undefined): void {
    if (stable === undefined) {
      drawnStable = ''
      drawnBlocks = false
      drawnTail = ''
      container.replaceChildren(cleanFragment(container, nodes))
      return
    }
    // The same string while nothing was committed: no need to compare it.
    if (!drawnBlocks || !tail || (stable !== drawnStable && !stable.startsWith(drawnStable))) {
      cancelSettle?.()
      cancelSettle = undefined
      unsettled = []
      openPart = undefined
      tail = newPart(container, `${PART_CLASS} kit-rich-text__tail`)
      container.replaceChildren(tail)
      drawnStable = ''
      drawnTail = ''
    }
    if (stable.length > drawnStable.length) {
      // A text drawn whole at once (a finished answer) is likely drawn again just so.
      const whole = drawnStable === '' && nodes === ''
      commitBlocks(container, whole ? rememberedFragment(container.ownerDocument, stable) : cleanFragment(container, stable.slice(drawnStable.length)))
    }
    drawnStable = stable
    drawnBlocks = true
    if (!typeOn(tail, drawnTail, nodes)) patchChildren(tail, cleanFragment(container, nodes))
    drawnTail = nodes
  }

  return {
    render: (nodes, stable) => {
      render(nodes ?? '', stable)
      showAskedPictures(container)
    },
    dispose: () => cancelSettle?.(),
  }
}

/**
 * The view on `container` with its taps: a tap on an item raises it through the handler
 * `onItemclick` gives at that moment (a directive's binding changes between renders).
 */
export function attachRichTextView(container: HTMLElement, onItemclick: () => ((event: RichTextItemClickEvent) => void) | undefined): RichTextView {
  const view = createRichTextView(container)
  const onClick = (event: MouseEvent) => {
    const item = richTextItemClick(container, event)
    if (item) onItemclick()?.(item)
  }
  container.addEventListener('click', onClick)
  return {
    render: view.render,
    dispose() {
      container.removeEventListener('click', onClick)
      view.dispose()
    },
  }
}

function attributesOf(element: Element): Record<string, string> {
  const attrs: Record<string, string> = {}
  for (const attribute of Array.from(element.attributes)) attrs[attribute.name] = attribute.value
  return attrs
}

/**
 * What a tap inside `container` raises as "itemclick"; links are the app's to follow, so the page
 * stays where it is. A tap on a held-back picture's placeholder loads the picture and raises nothing.
 */
export function richTextItemClick(container: HTMLElement, event: MouseEvent): RichTextItemClickEvent | undefined {
  const target = event.target
  if (!(target instanceof Element) || !container.contains(target)) return undefined
  if (loadTappedPicture(container, event)) return undefined
  // Links, images and elements that carry their link in data-href (agreement documents) count as one item.
  const item = target.closest('a, img, [data-href]')
  const element = item && container.contains(item) ? item : target
  // Links are the app's to follow; the web view must not leave the app, also for an image inside a link.
  const link = target.closest('a')
  if (link && container.contains(link)) event.preventDefault()
  return { detail: { node: { name: element.tagName.toLowerCase(), attrs: attributesOf(element) } } }
}
