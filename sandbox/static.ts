import { createReadStream } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, join, resolve, sep } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import { COMPRESSIBLE, isCompressible, PRECOMPRESSED_SUFFIX } from '../build/precompress'

export const STATIC_PREFIX = '/h5'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
}


export type ContentEncoding = 'br' | 'gzip'

const gzipAsync = promisify(gzip)
const brotliAsync = promisify(brotliCompress)

/** The body as an on-the-fly compressing server sends it: gzip at its usual level 6, brotli at 5. */
export function compressBody(body: Buffer, encoding: ContentEncoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzipAsync(body, { level: 6 })
  return brotliAsync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } })
}

/** The encoding the client accepts that the server prefers (brotli, then gzip), or none. */
export function chooseEncoding(acceptEncoding: string | undefined): ContentEncoding | undefined {
  const accepted = new Map<string, number>()
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='))
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1)
  }
  const allowed = (name: ContentEncoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0
  if (allowed('br')) return 'br'
  if (allowed('gzip')) return 'gzip'
  return undefined
}

// Compressed bodies by file, encoding, size and modification time: each asset is compressed once per build.
const compressedCache = new Map<string, Promise<Buffer>>()

function compressedFile(file: string, size: number, mtimeMs: number, encoding: ContentEncoding): Promise<Buffer> {
  const key = `${encoding}:${size}:${mtimeMs}:${file}`
  let body = compressedCache.get(key)
  if (!body) {
    body = compressedAsServed(file, encoding, mtimeMs)
    body.catch(() => compressedCache.delete(key))
    compressedCache.set(key, body)
  }
  return body
}

/**
 * The body the build compressed beforehand (`build/precompress.ts`), as a host serving
 * precompressed files sends it; none when the build wrote none or wrote it before the file changed.
 */
async function precompressed(file: string, mtimeMs: number, encoding: ContentEncoding): Promise<Buffer | undefined> {
  const beside = file + PRECOMPRESSED_SUFFIX[encoding]
  try {
    if ((await stat(beside)).mtimeMs < mtimeMs) return undefined
    return await readFile(beside)
  } catch {
    return undefined
  }
}

/** A file's body as this server sends it to a client accepting `encoding`. */
export async function compressedAsServed(file: string, encoding: ContentEncoding, mtimeMs?: number): Promise<Buffer> {
  return (await precompressed(file, mtimeMs ?? (await stat(file)).mtimeMs, encoding)) ?? compressBody(await readFile(file), encoding)
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile()
  } catch {
    return false
  }
}

function text(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' })
  res.end(body)
}

/**
 * Serves the web build under /h5. A path that names no file gets index.html (the app's own
 * router takes it from there), unless it asks for a file by its extension.
 */
export async function serveStatic(req: IncomingMessage, res: ServerResponse, staticDir: string | undefined, pathname: string, search: string): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return text(res, 405, 'only GET and HEAD are served under /h5')
  if (pathname === STATIC_PREFIX) {
    res.writeHead(301, { Location: `${STATIC_PREFIX}/${search}` })
    res.end()
    return
  }
  if (!staticDir) return text(res, 404, 'no web build is served: start the sandbox with --static DIR')

  let relative: string
  try {
    relative = decodeURIComponent(pathname.slice(STATIC_PREFIX.length + 1))
  } catch {
    return text(res, 400, 'bad path encoding')
  }
  if (relative.includes('\0')) return text(res, 400, 'bad path')
  const root = resolve(staticDir)
  const target = resolve(root, relative)
  if (target !== root && !target.startsWith(root + sep)) return text(res, 404, 'not found')

  const candidates = target === root ? [join(root, 'index.html')] : [target, join(target, 'index.html'), `${target}.html`]
  let file: string | undefined
  for (const candidate of candidates) {
    if (await isFile(candidate)) {
      file = candidate
      break
    }
  }
  if (!file) {
    const last = relative.split('/').pop() ?? ''
    const index = join(root, 'index.html')
    if (extname(last) || !(await isFile(index))) return text(res, 404, `not found: ${pathname}`)
    file = index
  }

  const info = await stat(file)
  const type = extname(file).toLowerCase()
  const headers = { 'Content-Type': TYPES[type] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' }
  const encoding = isCompressible(file, info.size) ? chooseEncoding(req.headers['accept-encoding']) : undefined
  if (encoding) {
    const body = await compressedFile(file, info.size, info.mtimeMs, encoding)
    res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length, Vary: 'Accept-Encoding' })
    res.end(req.method === 'HEAD' ? undefined : body)
    return
  }
  res.writeHead(200, { ...headers, 'Content-Length': info.size, ...(COMPRESSIBLE.has(type) ? { Vary: 'Accept-Encoding' } : {}) })
  if (req.method === 'HEAD') {
    res.end()
    return
  }
  createReadStream(file).pipe(res)
}

/** The PDF renderer's worker script as the build places it. */
export const PDF_WORKER_FILE = '/static/pdfjs/pdf.worker.min.mjs'

/** The worker script under a content type a test asked for (a server that gets the type wrong). */
export async function servePdfWorkerAs(res: ServerResponse, staticDir: string | undefined, path: string, contentType: string): Promise<void> {
  if (!staticDir) return text(res, 404, 'no web build is served')
  const file = resolve(staticDir, `.${path.slice(STATIC_PREFIX.length)}`)
  if (!file.startsWith(resolve(staticDir) + sep)) return text(res, 404, 'Not Found')
  try {
    await stat(file)
  } catch {
    return text(res, 404, 'Not Found')
  }
  res.writeHead(200, { 'Content-Type': contentType })
  createReadStream(file).pipe(res)
}
