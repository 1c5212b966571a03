// What a marked click on the web tells: the element's id, text, class, selector and custom
// properties. Typed values never leave the phone.

import { kit } from '@/kit'
import { createLogger } from '@/base/logger'
import type { AnalyticsProps } from './tracker-vocabulary'

const log = createLogger('log-api')

/**
 * Counted in UTF-16 units, after the text has been trimmed.
 */
const CLICK_CONTENT_MAX = 500
/**
 * Used with closest(), so a click on an icon inside a button is told as the button's. The data
 * attribute marks any other element.
 */
export const CLICKABLE = 'a, button, input, textarea, [data-varkel-click]'
const LABEL_INPUT_TYPES = new Set(['button', 'submit', 'reset'])
const CUSTOM_PROP_PREFIX = 'custom-prop-'

/**
 * Walks up from the element to just below body or html, putting each parent in front. A button
 * with id "go" and class "primary" directly in the body gives "body > button#go.primary".
 */
function elementSelector(el: Element): string {
  const items: string[] = []
  for (let node: Element | null = el; node && node.tagName.toLowerCase() !== 'body' && node.tagName.toLowerCase() !== 'html'; node = node.parentElement) {
    let item = node.tagName.toLowerCase()
    if (node.id) item += `#${node.id}`
    // Read as an attribute because className on an SVG element is an object, not text.
    const cls = node.getAttribute('class')
    // Splitting text with outer spaces leaves empty names, which would add a bare dot.
    if (typeof cls === 'string') for (const name of cls.split(/\s+/)) if (name) item += `.${name}`
    items.unshift(item)
  }
  return ['body', ...items].join(' > ')
}

// Typed values (phone numbers, codes, drafts) never leave the phone: only text content, or the
// label of a button-like input.
function elementContent(el: Element): string {
  const tag = el.tagName.toLowerCase()
  let text = ''
  if (tag === 'input') {
    const input = el as HTMLInputElement
    // For these types the value is the label shown on the button, not something typed. Other
    // inputs, and textareas, give an empty text.
    if (LABEL_INPUT_TYPES.has((input.type || '').toLowerCase())) text = input.value ?? ''
  } else if (tag !== 'textarea') {
    text = el.textContent ?? ''
  }
  return text.trim().slice(0, CLICK_CONTENT_MAX)
}

/**
 * Takes a plain snapshot: the result holds texts and numbers and no reference to the element, so
 * later changes to the page don't alter it. A missing or non-numeric coordinate becomes 0.
 */
export function describeClick(el: Element, event: { pageX?: number; pageY?: number }): AnalyticsProps {
  const props: AnalyticsProps = {
    ele_id: el.id || '',
    ele_content: elementContent(el),
    ele_name: el.getAttribute('name') ?? '',
    ele_class_name: el.getAttribute('class') ?? '',
    ele_type: el.tagName.toLowerCase(),
    ele_selector: elementSelector(el),
    ele_target_url: el.tagName.toLowerCase() === 'a' ? el.getAttribute('href') ?? '' : '',
    page_x: Math.round(Number(event.pageX) || 0),
    page_y: Math.round(Number(event.pageY) || 0),
  }
  // Runs last, so a custom property with the same name as a built-in one replaces it:
  // custom-prop-ele_id sets ele_id.
  for (const attr of Array.from(el.attributes)) {
    // The length test skips an attribute that is the bare prefix, whose property name would be
    // empty.
    if (attr.name.startsWith(CUSTOM_PROP_PREFIX) && attr.name.length > CUSTOM_PROP_PREFIX.length) {
      props[attr.name.slice(CUSTOM_PROP_PREFIX.length)] = attr.value
    }
  }
  return props
}

/**
 * Judged by shape rather than instanceof, so an element from another window's document passes,
 * while a text node or the document itself, having no closest(), does not.
 */
export function isElement(value: unknown): value is Element {
  return !!value && typeof (value as Element).closest === 'function' && typeof (value as Element).tagName === 'string'
}

/** Listens for marked clicks on the document, each described as it happens; true once listening. */
export function listenForMarkedClicks(trackClick: (props: AnalyticsProps) => void): boolean {
  try {
    if (!kit.web.available) return false
    // Capture is asked for so the element is read before its own click handlers can change it or
    // stop the event.
    kit.web.onDocument(
      'click',
      (event) => {
        // An error while describing or tracking is logged here and does not reach the code that
        // dispatched the click.
        try {
          const target = event.target
          if (!isElement(target)) return
          const el = target.closest(CLICKABLE)
          if (el) trackClick(describeClick(el, event))
        } catch (error) {
          log.warn('click not tracked', error)
        }
      },
      { capture: true },
    )
    return true
  } catch (error) {
    log.warn('click tracking not installed', error)
    return false
  }
}
