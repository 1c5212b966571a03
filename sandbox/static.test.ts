// @vitest-environment node
import { mkdtempSync, mkdirSync, utimesSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { chooseEncoding } from './static'
import { useSandbox } from './test-support'

/**
 * Checks how the sandbox serves a web build over HTTP: which file a path gets, where redirects
 * point and which body encoding goes out. A miniature build is written to a temporary folder while
 * the module loads, and the sandbox is then started on it. The tests read that folder and leave it
 * unchanged, so they share its files without depending on each other's order. Plain `fetch` covers
 * paths and redirects, while the raw `get` helper covers compression; `chooseEncoding` is also
 * called directly.
 */
const dir = mkdtempSync(join(tmpdir(), 'sandbox-static-'))
mkdirSync(join(dir, 'assets'))
mkdirSync(join(dir, 'static', 'pdf-preview'), { recursive: true })
writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
writeFileSync(join(dir, 'assets', 'app.js'), 'export {}')
writeFileSync(join(dir, 'static', 'pdf-preview', 'index.html'), 'pdf preview')
writeFileSync(join(tmpdir(), 'sandbox-secret.txt'), 'secret')
/**
 * 400 entries cycle through word-0 to word-36, so the text repeats enough to shrink below the
 * quarter of its size that the compression test demands.
 */
const SCRIPT = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word-${i % 37}`))}\n`
/**
 * 4096 equal bytes would compress very well, so an uncompressed reply comes from the file's type
 * and not from a lack of gain.
 */
const PICTURE = Buffer.alloc(4096, 7)
writeFileSync(join(dir, 'assets', 'words.js'), SCRIPT)
writeFileSync(join(dir, 'assets', 'tiny.css'), 'a{color:red}')
writeFileSync(join(dir, 'assets', 'photo.png'), PICTURE)

// Bodies the build compressed beforehand, told apart from the server's own by their level; and a
// pair written before their file changed.
const HARD = { gzip: gzipSync(SCRIPT, { level: 1 }), br: brotliCompressSync(SCRIPT) }
// The script is written before its .gz and .br, because the server ignores a compressed body with
// an older modification time than its file.
writeFileSync(join(dir, 'assets', 'hard.js'), SCRIPT)
writeFileSync(join(dir, 'assets', 'hard.js.gz'), HARD.gzip)
writeFileSync(join(dir, 'assets', 'hard.js.br'), HARD.br)
/**
 * Just the first word-0 is replaced. That is enough for a body unpacked from the old .gz or .br to
 * differ from this text.
 */
const CHANGED = SCRIPT.replace('word-0', 'word-changed')
writeFileSync(join(dir, 'assets', 'changed.js.gz'), gzipSync(SCRIPT))
writeFileSync(join(dir, 'assets', 'changed.js.br'), brotliCompressSync(SCRIPT))
writeFileSync(join(dir, 'assets', 'changed.js'), CHANGED)
// Files written in quick succession can share a timestamp, and equal times count as up to date.
// Setting the pair back a minute makes it reliably older than changed.js.
for (const suffix of ['.gz', '.br']) utimesSync(join(dir, 'assets', `changed.js${suffix}`), new Date(Date.now() - 60_000), new Date(Date.now() - 60_000))

const sb = useSandbox({ staticDir: dir })

describe('web build under /h5', () => {
  // A last segment without an extension falls back to the root index.html, as pages/home/index
  // does, while missing.js has one and gets a 404. pdf-preview/index is found by appending .html.
  it.each([
    ['/h5/', 200, 'text/html', '<!doctype html><title>app</title>'],
    ['/h5/assets/app.js', 200, 'text/javascript', 'export {}'],
    ['/h5/pages/home/index', 200, 'text/html', '<!doctype html><title>app</title>'],
    ['/h5/pages/auth/login?redirect=%2Fpages%2Fhome%2Findex', 200, 'text/html', '<!doctype html><title>app</title>'],
    ['/h5/static/pdf-preview/index', 200, 'text/html', 'pdf preview'],
    ['/h5/assets/missing.js', 404, 'text/plain', undefined],
    ['/h5/..%2F..%2Fsandbox-secret.txt', 404, 'text/plain', undefined],
  ])('GET %s answers %i', async (path, status, type, body) => {
    const res = await fetch(`${sb.url}${path}`)
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toContain(type)
    const text = await res.text()
    // An undefined body in the table means the error text is left unchecked.
    if (body !== undefined) expect(text).toBe(body)
    expect(text).not.toContain('secret')
  })

  it.each([
    ['/', '/h5/'],
    ['/h5', '/h5/'],
  ])('redirects %s to %s', async (path, location) => {
    // Without manual mode `fetch` would follow the redirect, and the status and Location would be
    // lost.
    const res = await fetch(`${sb.url}${path}`, { redirect: 'manual' })
    expect([301, 302]).toContain(res.status)
    expect(res.headers.get('location')).toBe(location)
  })
})

// node's fetch decodes bodies itself; the raw request shows what went over the wire.
function get(pathname: string, acceptEncoding?: string, method = 'GET'): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // With no `acceptEncoding` the header is left out altogether. A HEAD reply yields no chunks and
  // so resolves with an empty buffer.
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(sb.url)
    const req = request({ host: hostname, port, path: pathname, method, headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('compression of the web build', () => {
  it.each([
    ['brotli when accepted', 'gzip, deflate, br, zstd', 'br', brotliDecompressSync],
    ['gzip to a client without brotli', 'gzip, deflate', 'gzip', gunzipSync],
    ['gzip when brotli is refused', 'br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
  ])('sends a script compressed, %s, with its compressed length', async (_case, accept, encoding, decode) => {
    const { headers, body } = await get('/h5/assets/words.js', accept)
    expect(headers['content-encoding']).toBe(encoding)
    expect(headers['vary']).toBe('Accept-Encoding')
    // The length must count the compressed bytes on the wire, not the size of the file on disk.
    expect(Number(headers['content-length'])).toBe(body.length)
    expect(body.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 4)
    expect(decode(body).toString()).toBe(SCRIPT)
  })

  it.each([
    ['a client that accepts no encoding', '/h5/assets/words.js', undefined, Buffer.from(SCRIPT)],
    ['a client that refuses both', '/h5/assets/words.js', 'identity, gzip;q=0, br;q=0', Buffer.from(SCRIPT)],
    ['a body too small to gain', '/h5/assets/tiny.css', 'gzip, br', Buffer.from('a{color:red}')],
    ['a picture', '/h5/assets/photo.png', 'gzip, br', PICTURE],
  ])('sends the file as it is to %s', async (_case, pathname, accept, expected) => {
    const { headers, body } = await get(pathname, accept)
    expect(headers['content-encoding']).toBeUndefined()
    expect(Number(headers['content-length'])).toBe(expected.length)
    expect(body.equals(expected)).toBe(true)
  })

  // `as const` keeps the encodings as literal types, which indexing `HARD` needs.
  it.each([
    ['gzip', 'gzip, deflate', gunzipSync],
    ['br', 'gzip, deflate, br', brotliDecompressSync],
  ] as const)('sends the %s body the build compressed beforehand, and not one written before its file changed', async (encoding, accept, decode) => {
    const hard = await get('/h5/assets/hard.js', accept)
    expect(hard.headers['content-encoding']).toBe(encoding)
    expect(Number(hard.headers['content-length'])).toBe(HARD[encoding].length)
    // The server's own gzip uses level 6 and its brotli quality 5, against level 1 and the library
    // default here, so equal bytes show that the stored file was sent.
    expect(hard.body.equals(HARD[encoding])).toBe(true)
    const changed = await get('/h5/assets/changed.js', accept)
    expect(changed.headers['content-encoding']).toBe(encoding)
    expect(decode(changed.body).toString()).toBe(CHANGED)
  })

  it('answers a HEAD with the compressed length and no body', async () => {
    const full = await get('/h5/assets/words.js', 'gzip')
    const head = await get('/h5/assets/words.js', 'gzip', 'HEAD')
    expect(head.headers['content-encoding']).toBe('gzip')
    // HEAD has to produce the compressed body as well, since its length is not known otherwise.
    expect(head.headers['content-length']).toBe(String(full.body.length))
    expect(head.body.length).toBe(0)
  })
})

describe('the chosen encoding', () => {
  // Names are matched in lower case and `*` stands in for encodings not listed. In `*;q=0, gzip`
  // brotli inherits the 0 while gzip keeps its default weight of 1.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['GZIP', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0', undefined],
    ['deflate', undefined],
    ['', undefined],
  ])('%j gives %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected)
  })
})
