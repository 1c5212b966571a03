// Builds the app for production and prints what the first page costs to download: the gzip size of
// the JavaScript and CSS that index.html loads and preloads, then every chunk over 20 KB.
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'

const LARGE_CHUNK_BYTES = 20 * 1024
const INITIAL_TARGET_KB = 130

const outDir = mkdtempSync(path.join(tmpdir(), 'qelvo-size-'))
try {
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } })
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8')
  const referenced = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((match) => match[1])
  const fileOf = (url: string) => path.join(outDir, url.replace(/^.*?\/assets\//, 'assets/'))
  const gzip = (file: string) => gzipSync(readFileSync(file)).length
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

  const initial = [...new Set(referenced)].map((url) => ({ url, raw: statSync(fileOf(url)).size, gz: gzip(fileOf(url)) }))
  const sum = (kind: string) => initial.filter((file) => file.url.endsWith(kind)).reduce((total, file) => total + file.gz, 0)
  const lines = ['', 'initial (index.html loads and preloads):']
  for (const file of initial) lines.push(`  ${path.basename(file.url).padEnd(40)} ${kb(file.raw).padStart(10)} raw ${kb(file.gz).padStart(10)} gzip`)
  const total = sum('.js') + sum('.css')
  lines.push(`  JavaScript ${kb(sum('.js'))} + CSS ${kb(sum('.css'))} = ${kb(total)} gzip (target at most ${INITIAL_TARGET_KB} KB)`)

  lines.push('', 'chunks over 20 KB:')
  const assets = path.join(outDir, 'assets')
  const large = readdirSync(assets)
    .filter((name) => /\.(js|css)$/.test(name))
    .map((name) => ({ name, raw: statSync(path.join(assets, name)).size, gz: gzip(path.join(assets, name)) }))
    .filter((file) => file.raw > LARGE_CHUNK_BYTES)
    .sort((a, b) => b.gz - a.gz)
  for (const file of large) lines.push(`  ${file.name.padEnd(40)} ${kb(file.raw).padStart(10)} raw ${kb(file.gz).padStart(10)} gzip`)
  process.stdout.write(`${lines.join('\n')}\n`)
} finally {
  rmSync(outDir, { recursive: true, force: true })
}
