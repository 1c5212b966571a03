// How one HTML text grows into the next by plain text typed on at one place: the piece both the
// streamed markdown's sanitising and the rich-text view's drawing use to skip a whole pass.

/** Elements without content, so without an end tag. */
export const VOID_ELEMENTS = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'param', 'source', 'track', 'wbr'])
/** Elements whose own text the parser moves out (a table's) or keeps apart. */
export const TEXT_MOVING_ELEMENTS = new Set(['table', 'thead', 'tbody', 'tfoot', 'tr', 'colgroup', 'select', 'template'])
/** One tag, for splitting HTML into its texts. */
export const MARKUP = /<[^>]*>/g

// Characters a text reads as themselves wherever it stands: no markup, no entity, nothing the
// parser changes or the serialiser writes otherwise.
// eslint-disable-next-line no-control-regex -- the NUL is what is looked for
const PLAIN_TEXT = /^[^<>&\u0000\r\u00a0]+$/

/** Where `next` is `previous` with plain text added at one place, and that text; else undefined. */
export function plainTextAdded(previous: string, next: string): { at: number; text: string } | undefined {
  if (next.length <= previous.length) return undefined
  let start = 0
  while (start < previous.length && previous.charCodeAt(start) === next.charCodeAt(start)) start++
  let end = 0
  while (end < previous.length - start && previous.charCodeAt(previous.length - 1 - end) === next.charCodeAt(next.length - 1 - end)) end++
  const text = next.slice(start, next.length - end)
  return start + end === previous.length && PLAIN_TEXT.test(text) ? { at: start, text } : undefined
}
