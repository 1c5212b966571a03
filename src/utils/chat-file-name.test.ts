/*
 * Pins how a readable name is found for an uploaded file: names that say nothing are rejected,
 * garbled text is recognised, and a PDF's own title can stand in. The small helpers turn text into
 * exact bytes, and `pdf` wraps those bytes in a minimal file, so encodings are tested without
 * fixture files. The first group covers the rules on plain strings, the second the title reading,
 * and the last the whole choice for a picked file.
 */
import { describe, expect, it } from 'vitest'
import {
  decodePdfTitleBytes,
  extractPdfTitle,
  isGarbledText,
  isJunkFileName,
  normalizeLocalFilePath,
  parseContentDispositionFileName,
  pickPdfFileName,
  pickedFileExtension,
  readPdfTitle,
  resolvePdfFileName,
  resolveUploadDisplayName,
  utf16ZeroByteRatio,
} from './chat-file-name'

/**
 * Gives one character per byte with the same number, so `latin1(utf8Bytes(text))` is both the
 * classic misreading of UTF-8 and a way to carry raw bytes inside a string. The bytes are spread
 * as arguments, so keep the input short.
 */
const latin1 = (bytes: Uint8Array) => String.fromCharCode(...bytes)
const utf8Bytes = (text: string) => new TextEncoder().encode(text)
/**
 * Writes the high byte first and adds no byte-order mark: 产 (U+4EA7) becomes 4E A7. Tests that
 * need the mark put FEFF in front themselves.
 */
const utf16be = (text: string) => {
  const out = new Uint8Array(text.length * 2)
  for (let i = 0; i < text.length; i++) {
    out[2 * i] = text.charCodeAt(i) >> 8
    out[2 * i + 1] = text.charCodeAt(i) & 255
  }
  return out
}
/**
 * The padding keeps two digits per byte; without it a byte such as 0x0A would shift the pairing of
 * the digits after it.
 */
const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')

/** A small PDF whose info dictionary holds `title` (already in PDF syntax), optionally after padding. */
function pdf(title: string | Uint8Array, options: { pad?: number; tail?: boolean } = {}): Blob {
  const head = utf8Bytes('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\n')
  // A text title keeps only the low byte of each character. Chinese must therefore arrive through
  // `latin1(utf8Bytes(…))`, or its high bytes would be lost.
  const info = typeof title === 'string' ? new Uint8Array([...title].map((c) => c.charCodeAt(0) & 255)) : title
  const dict = new Uint8Array([...utf8Bytes('2 0 obj << /Producer (x) /Title '), ...info, ...utf8Bytes(' >> endobj\n')])
  const pad = new Uint8Array(options.pad ?? 0).fill(0x20)
  const trailer = utf8Bytes('trailer << /Info 2 0 R >>\n%%EOF\n')
  // The padding goes before the info dictionary to push the title towards the end of the file, or
  // after it to keep the title near the start.
  return options.tail ? new Blob([head, pad, dict, trailer]) : new Blob([head, dict, pad, trailer])
}

describe('file name rules', () => {
  // The last three rows mark the limit on the other side: thirteen digits are junk but nine are
  // not, and a folder path or a query after a good name does not spoil it.
  it.each([
    ['a UUID pdf', '3f2a9c1e-8b7d-4e21-9a0f-1c2b3d4e5f60.pdf', true],
    ['thirteen digits', '1234567890123.pdf', true],
    ['a bridge image placeholder', 'bridge_image_123.jpg', true],
    ['a blob address', 'blob:http://127.0.0.1/3f2a9c1e', true],
    ['an https address', 'HTTPS://cdn.test/a.pdf', true],
    ['the unnamed résumé placeholder', '未命名简历.pdf', true],
    ['32 hex digits', '0123456789abcdef0123456789abcdef.docx', true],
    ['a Latin-1 misreading', 'ç®\u0080å\u008e\u0086.pdf', true],
    ['a Chinese name', '产品经理简历.pdf', false],
    ['a path to a Chinese name', '/storage/emulated/0/产品经理简历.pdf?x=1', false],
    ['nine digits', '123456789.pdf', false],
  ])('isJunkFileName: %s', (_case, name, junk) => {
    expect(isJunkFileName(name)).toBe(junk)
  })

  // A single accented letter is ordinary text, alone or beside Chinese, so the rule can't simply
  // reject characters above ASCII.
  it.each([
    ['a Latin-1 misreading of Chinese', latin1(utf8Bytes('产品经理')), true],
    ['a UTF-16 byte-order mark read as Latin-1', 'þÿ\u0000a', true],
    ['a replacement character', '简\ufffd历', true],
    ['a control character', 'a\u0007b', true],
    ['only NULs', '\u0000\u0000', true],
    ['one accented letter', 'Café', false],
    ['Chinese with one Latin-1 letter', '简历é', false],
  ])('isGarbledText: %s', (_case, text, garbled) => {
    expect(isGarbledText(text)).toBe(garbled)
  })

  it.each([
    ['a .docx.pdf name keeps what is before .docx', ['a/b/报告.docx.pdf'], '报告.pdf'],
    ['upper-case .PDF', ['简历.PDF'], '简历.pdf'],
    ['the first usable candidate wins', ['1234567890123.pdf', 'blob:x', '设计师作品集.pdf'], '设计师作品集.pdf'],
    ['no usable candidate', ['bridge_file_1.pdf', ''], ''],
  ])('pickPdfFileName: %s', (_case, candidates, expected) => {
    expect(pickPdfFileName(...candidates)).toBe(expected)
  })

  it('resolvePdfFileName falls back to 简历.pdf', () => {
    expect(resolvePdfFileName('1234567890123.pdf')).toBe('简历.pdf')
  })

  // In the first row the plain part comes first in the header and the encoded one still wins.
  // `%ZZ` is not a valid percent escape, so that row has to fall back to the plain part.
  it.each([
    ['both parts: the encoded one', `attachment; filename="fallback.pdf"; filename*=UTF-8''%E7%AE%80%E5%8E%86.pdf`, '简历.pdf'],
    ['only the plain part', 'attachment; filename="report.pdf"', 'report.pdf'],
    ['a broken encoding falls back to the plain part', `attachment; filename*=utf-8''%E7%ZZ; filename=plain.pdf`, 'plain.pdf'],
    ['nothing', 'inline', ''],
  ])('parseContentDispositionFileName: %s', (_case, header, expected) => {
    expect(parseContentDispositionFileName(header)).toBe(expected)
  })

  // A lone `%E7` is the start of an unfinished UTF-8 sequence and can't be decoded; the scheme is
  // still removed and the rest stays as written.
  it.each([
    ['a content URI', 'content://media/external/file/12', 'content://media/external/file/12'],
    ['a file URI', 'file:///storage/%E7%AE%80%E5%8E%86.pdf', '/storage/简历.pdf'],
    ['a broken file URI', 'file:///a%E7.pdf', '/a%E7.pdf'],
    ['not text', 42, ''],
  ])('normalizeLocalFilePath: %s', (_case, path, expected) => {
    expect(normalizeLocalFilePath(path)).toBe(expected)
  })

  // The rows follow the order of the sources: the name, then the path without its query, then the
  // MIME type. In the `image/svg+xml` row the suffix after the plus sign must be dropped.
  it.each([
    ['the name', { name: 'X.PDF', localPath: '', mimeType: '' }, 'pdf'],
    ['the path when the name has none', { name: 'resume', localPath: '/tmp/a.docx?v=1', mimeType: '' }, 'docx'],
    ['a MIME type with "word"', { name: '简历', localPath: 'content://x/1', mimeType: 'application/msword' }, 'docx'],
    ['an image subtype', { name: 'shot', localPath: '', mimeType: 'image/svg+xml' }, 'svg'],
  ])('pickedFileExtension: %s', (_case, file, expected) => {
    expect(pickedFileExtension(file)).toBe(expected)
  })
})

describe('PDF titles', () => {
  // Some rows by their bytes: `<4142434>` lacks a digit, so the last pair counts as 40, which is
  // "@". `\377\376` is FF FE, after which 80 7B reads low byte first as U+7B80, 简. `\101` is octal
  // for "A", and `\n` comes out as a space. The rows of 120 and 121 characters fix the longest
  // title accepted, and `3 0 R` points to another object and does not hold the text itself.
  it.each([
    ['a hex title with a UTF-16 big-endian mark', `<FEFF${hex(utf16be('产品经理简历'))}>`, '产品经理简历'],
    ['a hex title with an odd last digit', '<4142434>', 'ABC@'],
    ['a literal with a FF FE little-endian mark', `(\\377\\376${latin1(new Uint8Array([0x80, 0x7b, 0x86, 0x53]))})`, '简历'],
    ['a literal with \\n, octal and \\\\ escapes', '(A\\nB\\101\\\\C\\)D)', 'A BA\\C)D'],
    ['a literal of GB18030 bytes', `(${latin1(new Uint8Array([0xbc, 0xf2, 0xc0, 0xfa, 0xb1, 0xa8, 0xb8, 0xe6]))})`, '简历报告'],
    ['the word-processor prefix', `(Microsoft Word - ${latin1(utf8Bytes('张三简历'))}.docx)`, '张三简历.docx'],
    ['120 characters', `(${'a'.repeat(120)})`, 'a'.repeat(120)],
    ['121 characters', `(${'a'.repeat(121)})`, ''],
    ['"Untitled"', '(Untitled)', ''],
    ['an indirect title', '3 0 R', ''],
  ])('%s', async (_case, title, expected) => {
    expect(await readPdfTitle(pdf(title))).toBe(expected)
  })

  it('finds a title only in the tail of a 600 KiB file', async () => {
    // The Chinese is swapped for its UTF-8 bytes as Latin-1 characters, since `pdf` writes one
    // byte per character.
    const file = pdf('(季度报告)'.replace('季度报告', latin1(utf8Bytes('季度报告'))), { pad: 600 * 1024, tail: true })
    expect(file.size).toBeGreaterThan(600 * 1024)
    expect(await readPdfTitle(file)).toBe('季度报告')
  })

  it('the word-processor title gives a .pdf name in place of .docx', async () => {
    // The title itself keeps ".docx"; it is `pickPdfFileName` that replaces the ending with
    // ".pdf".
    const title = await readPdfTitle(pdf('(Microsoft Word - 张三简历.docx)'.replace('张三简历', latin1(utf8Bytes('张三简历')))))
    expect(pickPdfFileName(title)).toBe('张三简历.pdf')
  })

  it('an unterminated literal after 200 000 backslashes gives nothing, in linear time', () => {
    // The count is odd, so the backslashes pair off as escapes and leave one with nothing after
    // it, and no closing bracket follows. A pattern that backtracks over such input could take
    // very long.
    const hostile = `/Title (${'\\'.repeat(200_001)}`
    const started = performance.now()
    expect(extractPdfTitle(hostile)).toBe('')
    // 50,000 openings without an end make 400,000 characters. Scanning to the end again from each
    // opening would make the work grow with the square of the length.
    expect(extractPdfTitle(`${'/Title ('.repeat(50_000)}`)).toBe('')
    // One second is a loose limit for both calls together, meant to catch runaway growth and not
    // small differences in speed.
    expect(performance.now() - started).toBeLessThan(1000)
  })

  it('decides UTF-16 by the share of zero bytes and never fails on nothing', async () => {
    // Both pairs have a zero first byte, which gives a share of 1. The next line shows that a
    // single pair is too little evidence and gives 0.
    expect(utf16ZeroByteRatio(new Uint8Array([0, 65, 0, 66]), 0)).toBe(1)
    expect(utf16ZeroByteRatio(new Uint8Array([0, 65]), 0)).toBe(0)
    // There is no byte-order mark here: the zeros in second place alone show that the low byte
    // comes first.
    expect(decodePdfTitleBytes(new Uint8Array([65, 0, 66, 0, 67, 0]))).toBe('ABC')
    expect(decodePdfTitleBytes(new Uint8Array([]))).toBe('')
    expect(await readPdfTitle(undefined)).toBe('')
    expect(await readPdfTitle(new Blob([]))).toBe('')
  })
})

describe('resolveUploadDisplayName', () => {
  // The path ends in the same name, so it offers no better candidate. Leaving out `rawFile` means
  // there are no bytes to read a title from, as in the phone row.
  const picked = (name: string, rawFile?: Blob) => ({ localPath: `kit-temp://1/${name}`, name, size: 10, mimeType: 'application/pdf', rawFile })

  // 简历.pdf is a usable name in form, yet it is generic enough for the title to replace it.
  // 我的作品.pdf is not, so the title "Other" is ignored. An unusable title leaves the generic name,
  // and a junk name is kept when the file is not a PDF.
  it.each([
    ['a phone build names a thirteen-digit PDF 简历.pdf', picked('1234567890123.pdf'), '简历.pdf'],
    ['a web build reads the title of a picked 简历.pdf', picked('简历.pdf', pdf(`(${latin1(utf8Bytes('王五的简历'))})`)), '王五的简历.pdf'],
    ['a usable name stands', picked('我的作品.pdf', pdf('(Other)')), '我的作品.pdf'],
    ['a title too long leaves 简历.pdf', picked('简历.pdf', pdf(`(${'a'.repeat(121)})`)), '简历.pdf'],
    ['a junk name that is no PDF keeps its base', { localPath: '/x/1234567890123.docx', name: '1234567890123.docx', size: 1, mimeType: '' }, '1234567890123.docx'],
    ['nothing at all', { localPath: '', name: '', size: 0, mimeType: '' }, 'file'],
  ])('%s', async (_case, file, expected) => {
    expect(await resolveUploadDisplayName(file)).toBe(expected)
  })
})
