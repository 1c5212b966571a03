// What kind of document a chat file is, for its icon and the analytics of an attachment, and the
// inline icons of the composer, the chip and the résumé lists.

export type ChatFileKind = 'img' | 'pdf' | 'word' | 'excel' | 'text'

const KIND_RULES: readonly { kind: ChatFileKind; mime: (type: string) => boolean; suffixes: readonly string[] }[] = [
  { kind: 'img', mime: (type) => type.startsWith('image/'), suffixes: ['.jpg', '.jpeg', '.png', '.gif', '.webp', '.bmp', '.heic', '.heif'] },
  { kind: 'pdf', mime: (type) => type.includes('pdf'), suffixes: ['.pdf'] },
  { kind: 'word', mime: (type) => type.includes('word'), suffixes: ['.doc', '.docx'] },
  { kind: 'excel', mime: (type) => type.includes('sheet') || type.includes('excel'), suffixes: ['.xls', '.xlsx'] },
  { kind: 'text', mime: (type) => type.includes('text'), suffixes: ['.txt'] },
]

/** First match wins; anything unknown is drawn as a PDF. */
export function resolveChatFileKind(name: unknown, mimeType: unknown): ChatFileKind {
  const lowerName = typeof name === 'string' ? name.toLowerCase() : ''
  const lowerType = typeof mimeType === 'string' ? mimeType.toLowerCase() : ''
  for (const rule of KIND_RULES) {
    if (rule.mime(lowerType) || rule.suffixes.some((suffix) => lowerName.endsWith(suffix))) return rule.kind
  }
  return 'pdf'
}

const svg = (width: number, height: number, body: string) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`)}`

// A page with a folded corner and a short label line, in the kind's colour.
const documentIcon = (color: string) =>
  svg(
    26,
    26,
    `<path d="M6 2h10l6 6v14a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2z" fill="${color}"/><path d="M16 2v4a2 2 0 0 0 2 2h4z" fill="#fff" fill-opacity=".55"/><rect x="8" y="14" width="10" height="2" rx="1" fill="#fff"/><rect x="8" y="18" width="6" height="2" rx="1" fill="#fff"/>`,
  )

export const chatFileIcons: Readonly<Record<'add' | 'close' | ChatFileKind, string>> = Object.freeze({
  add: svg(24, 24, '<circle cx="12" cy="12" r="10.5" fill="none" stroke="#1f2329" stroke-width="1.6"/><path d="M12 7.5v9M7.5 12h9" stroke="#1f2329" stroke-width="1.6" stroke-linecap="round"/>'),
  close: svg(16, 16, '<path d="M0 0h12a4 4 0 0 1 4 4v12H4a4 4 0 0 1-4-4z" fill="#8a919c"/><path d="M5.5 5.5l5 5M10.5 5.5l-5 5" stroke="#fff" stroke-width="1.4" stroke-linecap="round"/>'),
  img: documentIcon('#2f7bff'),
  pdf: documentIcon('#f0483e'),
  text: documentIcon('#22b573'),
  word: documentIcon('#4a5bd8'),
  excel: documentIcon('#1e9e5a'),
})
