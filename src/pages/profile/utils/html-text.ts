// The plain text of a profile's HTML texts (the advantage, item descriptions).

export interface PlainTextOptions {
  /** The ends of br, p and div give line breaks instead of blanks. */
  preserveLineBreaks?: boolean
}

const ENTITIES: Readonly<Record<string, string>> = { '&nbsp;': ' ', '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" }

export function htmlToPlainText(html: unknown, options: PlainTextOptions = {}): string {
  let text = typeof html === 'string' ? html : ''
  if (options.preserveLineBreaks) text = text.replace(/<br\s*\/?>|<\/(?:p|div)\s*>/gi, '\n')
  text = text.replace(/<[^>]*>/g, ' ').replace(/&(?:nbsp|amp|lt|gt|quot|#39);/g, (entity) => ENTITIES[entity] ?? entity)
  if (options.preserveLineBreaks) return text.split('\n').map((line) => line.replace(/[ \t\f\v\r]+/g, ' ').trim()).join('\n').trim()
  return text.replace(/\s+/g, ' ').trim()
}
