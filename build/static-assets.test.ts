// Every picture or page the app names by a literal "/static/…" address must ship with it: a missing
// file is only a 404 in the browser's console, easy to miss by eye.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = path.resolve(__dirname, '..')
/**
 * The types of source that are scanned. An address written in another type, such as a .json file,
 * is not checked.
 */
const SOURCE_FILE = /\.(vue|ts|css|html)$/
/**
 * A quote, backtick or opening parenthesis must stand right before the address. The leading slash
 * is optional and left out of the capture, so the result can be joined to a folder. The path may
 * not hold "$" or braces, which drops template addresses.
 */
const STATIC_REF = /["'`(]\/?(static\/[\w./-]+\.(?:svg|png|webp|jpe?g|gif|html|json|mp3))/g

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name)
    if (statSync(full).isDirectory()) return sourceFiles(full)
    // Test files are left out because their addresses can be made up, like '/static/images/a.svg'
    // below.
    return SOURCE_FILE.test(name) && !name.endsWith('.test.ts') ? [full] : []
  })
}

function staticReferences(text: string): string[] {
  return [...text.matchAll(STATIC_REF)].map((match) => match[1])
}

describe('static references', () => {
  it.each([
    ['a quoted address', `const icon = '/static/images/a.svg'`, ['static/images/a.svg']],
    ['the base-relative form of index.html', `href="%BASE_URL%static/my-icons/logo.svg"`, []],
    ['a CSS url()', `background: url(/static/bg.webp) no-repeat`, ['static/bg.webp']],
    ['an address built at run time', 'const icon = `/static/${name}.svg`', []],
  ])('finds %s', (_name, text, expected) => {
    expect(staticReferences(text)).toEqual(expected)
  })

  it('every literal address in the sources and index.html names a shipped file', () => {
    // Vite's placeholder puts a "%" before "static", which the pattern refuses, as the second row
    // above shows. Replaced by "/", the same address becomes "/static/my-icons/logo.svg" and is
    // checked.
    const index = readFileSync(path.join(ROOT, 'index.html'), 'utf8').replaceAll('%BASE_URL%', '/')
    const references = [
      ...staticReferences(index).map((ref) => ({ ref, file: 'index.html' })),
      ...sourceFiles(path.join(ROOT, 'src')).flatMap((file) =>
        staticReferences(readFileSync(file, 'utf8')).map((ref) => ({ ref, file: path.relative(ROOT, file) })),
      ),
    ]
    // Without this, a pattern or walk that found nothing would leave `missing` empty and pass.
    expect(references.length).toBeGreaterThan(0)
    const missing = references.filter(({ ref }) => !existsSync(path.join(ROOT, 'public', ref)) && !existsSync(path.join(ROOT, 'src', ref)))
    expect(missing).toEqual([])
  })
})
