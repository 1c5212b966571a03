// HTTP helpers shared by the sandbox's servers (the main port and the outside port).
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http'
import { SandboxHttpError } from './envelope'

// Room for a chat upload of the full 10 MiB and its multipart framing, and a little more to refuse.
const BODY_LIMIT = 12 * 1024 * 1024

export function isLoopbackOrigin(origin: string): boolean {
  try {
    const { hostname } = new URL(origin)
    return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]' || hostname.endsWith('.localhost')
  } catch {
    return false
  }
}

export function headerText(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name]
  return Array.isArray(value) ? value.join(', ') : value
}

/** CORS for loopback origins only (the Vite dev server, the app on another port); other origins get no CORS headers. */
export function applyCors(req: IncomingMessage, res: ServerResponse): boolean {
  const origin = headerText(req.headers, 'origin')
  if (!origin || !isLoopbackOrigin(origin)) return false
  res.setHeader('Access-Control-Allow-Origin', origin)
  res.setHeader('Access-Control-Allow-Credentials', 'true')
  res.setHeader('Vary', 'Origin')
  return true
}

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > BODY_LIMIT) {
        reject(new SandboxHttpError(413, 413, 'body too large'))
        req.destroy()
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}
