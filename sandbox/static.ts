import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, join, resolve, sep } from 'node:path'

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
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': info.size,
    'Cache-Control': 'no-cache',
  })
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
