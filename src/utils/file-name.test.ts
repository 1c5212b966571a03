/*
 * Checks that invisible format characters are removed from file names, so that the ending a reader
 * sees is the real one. The same names go through the shown form, split into stem and ending, and
 * through the download and sanitizing functions, which must agree with it. Tables cover single
 * characters first, then whole names and fallbacks.
 */
import { describe, expect, it } from 'vitest'
import { resumeDownloadFileName } from '@/composables/download-resume-pdf'
import { shownFileName } from './file-name'
import { pdfDownloadFileName, sanitizeFileName } from './file-name'

// Every bidirectional control, then other format characters: zero-width space and joiners, the
// word joiner, the byte-order mark, the soft hyphen, the Arabic letter mark and a tag character.
const FORMAT_CHARACTERS = [
  '\u202A', '\u202B', '\u202C', '\u202D', '\u202E', '\u2066', '\u2067', '\u2068', '\u2069', '\u200E', '\u200F',
  '\u200B', '\u200C', '\u200D', '\u2060', '\uFEFF', '\u00AD', '\u061C', '\u{E0041}',
]
/**
 * The characters are invisible in a test title, so their code is printed instead. codePointAt is
 * needed for U+E0041, which takes two UTF-16 units.
 */
const codeOf = (char: string) => `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`

describe('file names from others', () => {
  it.each(FORMAT_CHARACTERS.map((char) => [codeOf(char), char]))('%s is dropped from the shown and the saved name', (_code, char) => {
    // The character sits once inside the stem and once right before the dot, so removing only the
    // first would fail.
    const name = `简历${char}fdp${char}.exe`
    expect(shownFileName(name)).toEqual({ stem: '简历fdp', ending: '.exe' })
    expect(resumeDownloadFileName(name, 4, false)).toBe('简历fdp.exe')
    expect(sanitizeFileName(name, 'x')).toBe('简历fdp.exe')
    expect(pdfDownloadFileName(`${char}a${char}.pdf`)).toBe('a.pdf')
  })

  it.each([
    ['the recruiter file that reads as a PDF', '简历\u202Efdp.exe', { stem: '简历fdp', ending: '.exe' }],
    ['an isolate around the ending', '报告\u2067.pdf\u2069.exe', { stem: '报告.pdf', ending: '.exe' }],
    ['a plain name', '林晓简历.pdf', { stem: '林晓简历', ending: '.pdf' }],
    ['a name with dots', 'cv.v2.final.PDF', { stem: 'cv.v2.final', ending: '.PDF' }],
    ['no ending', '附件简历', { stem: '附件简历', ending: '' }],
    ['an ending alone', '.pdf', { stem: '.pdf', ending: '' }],
    ['an ending too long to be one', 'a.abcdefghijklm', { stem: 'a.abcdefghijklm', ending: '' }],
    ['only format characters', '\u202E\u200B', { stem: '', ending: '' }],
    ['no name', undefined, { stem: '', ending: '' }],
  ])('%s is shown as its stem and its real ending', (_case, name, expected) => {
    // An ending needs a stem before it and a limited length: ".pdf" alone and the thirteen letters
    // after "a." both stay in the stem.
    expect(shownFileName(name)).toEqual(expected)
  })

  it.each([
    ['an override before the ending', '简历\u202Efdp.docx', '简历fdp.pdf'],
    ['format characters alone', '\u202E\u2066\u200F', '简历_4.pdf'],
    ['an override in the fallback id', undefined, '简历_4.pdf'],
  ])('the download name of %s', (_case, title, expected) => {
    // The id carries an override as well, so the fallback name 简历_4.pdf shows that the id is
    // cleaned too. It is used when the title is absent or nothing is left of it.
    expect(resumeDownloadFileName(title, '\u202E4', false)).toBe(expected)
  })
})
