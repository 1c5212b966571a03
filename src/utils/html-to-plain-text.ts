// The plain text of the profile's rich texts (the advantage, item descriptions). Entities stay as
// they are: the text is measured and shown as text, never parsed back into markup.

export interface PlainTextOptions {
  /** Line-break tags and paragraph and div ends give line breaks instead of blanks. */
  preserveLineBreaks?: boolean
}

const TAG = /<[^>]*>/g
const LINE_BREAK = /<br\s*\/?\s*>|<\/p\s*>/gi
const DIV_END = /<\/div\s*>/gi

export function htmlToPlainText(value: unknown, options: PlainTextOptions = {}): string {
  if (value === null || value === undefined || value === '') return ''
  const html = String(value)
  if (!options.preserveLineBreaks) return html.replace(TAG, ' ').replace(/\s+/g, ' ').trim()
  return html
    .replace(LINE_BREAK, '\n')
    .replace(DIV_END, '\n')
    .replace(TAG, '')
    .replace(/\r\n?/g, '\n')
    .replace(/[ \t\f\v]+/g, ' ')
    .replace(/\n{3,}/g, '\n\n')
    .split('\n')
    .map((line) => line.trim())
    .join('\n')
    .trim()
}
