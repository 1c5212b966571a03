// Wide agreement tables scroll sideways in a box of their own instead of widening the document.

export const AGREEMENT_TABLE_SCROLL_CLASS = 'agreement-html-table-scroll'

// A linear scan: each opening tag, then the nearest closing tag after it; nothing here backtracks
// over the document, whatever its size.
const OPEN_TABLE = /<table(?=[\s/>])/gi
const CLOSE_TABLE = /<\/table\s*>/gi

/** Every table, from its opening tag to the nearest closing one, wrapped in the scrolling box. */
export function wrapAgreementTables(html: string): string
export function wrapAgreementTables<T>(html: T): T
export function wrapAgreementTables(html: unknown): unknown {
  if (typeof html !== 'string' || !html) return html
  OPEN_TABLE.lastIndex = 0
  if (!OPEN_TABLE.test(html)) return html
  let out = ''
  let from = 0
  OPEN_TABLE.lastIndex = 0
  for (let open = OPEN_TABLE.exec(html); open; open = OPEN_TABLE.exec(html)) {
    CLOSE_TABLE.lastIndex = OPEN_TABLE.lastIndex
    const close = CLOSE_TABLE.exec(html)
    if (!close) break
    const end = close.index + close[0].length
    out += `${html.slice(from, open.index)}<div class="${AGREEMENT_TABLE_SCROLL_CLASS}">${html.slice(open.index, end)}</div>`
    from = end
    OPEN_TABLE.lastIndex = end
  }
  return out + html.slice(from)
}
