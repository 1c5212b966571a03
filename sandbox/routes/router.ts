import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http'
import { badRequest, unauthorized } from '../envelope'
import type { JsonRecord, SandboxState, SandboxUser, TokenRecord } from '../state'
import type { StompServer } from '../stomp'
import type { StreamRegistry } from '../chat-stream'

/** What every handler can reach of the running sandbox. */
export interface SandboxContext {
  state: SandboxState
  stomp: StompServer
  streams: StreamRegistry
  /** Default wait between frames of a generated chat stream. */
  streamDelayMs: number
}

export interface RouteRequest {
  req: IncomingMessage
  res: ServerResponse
  method: string
  path: string
  query: URLSearchParams
  params: Record<string, string>
  headers: IncomingHttpHeaders
  /** Parsed JSON when the body was JSON, the text otherwise, undefined when empty. */
  body: unknown
  /** The body's bytes as received (multipart uploads). */
  raw: Buffer
  /** The valid bearer token of the request, if any. */
  auth: TokenRecord | undefined
  sandbox: SandboxContext
}

/** A JSON answer; a handler that wrote the response itself (a stream) returns nothing. */
export interface RouteReply {
  status?: number
  body: unknown
}

export type RouteHandler = (request: RouteRequest) => RouteReply | void | Promise<RouteReply | void>

interface Route {
  method: string
  segments: string[]
  handler: RouteHandler
}

export type RouteMatch =
  | { kind: 'found'; handler: RouteHandler; params: Record<string, string> }
  | { kind: 'method-not-allowed'; allowed: string[] }
  | { kind: 'not-found' }

/** Method + path → handler; a segment ":name" matches any one segment. */
export class Router {
  private readonly routes: Route[] = []

  add(method: string, pattern: string, handler: RouteHandler): this {
    this.routes.push({ method: method.toUpperCase(), segments: pattern.split('/'), handler })
    return this
  }

  get(pattern: string, handler: RouteHandler): this {
    return this.add('GET', pattern, handler)
  }

  post(pattern: string, handler: RouteHandler): this {
    return this.add('POST', pattern, handler)
  }

  /** Every registered route as "METHOD /path" (":name" segments as written), in registration order. */
  list(): string[] {
    return this.routes.map((route) => `${route.method} ${route.segments.join('/')}`)
  }

  match(method: string, path: string): RouteMatch {
    const segments = path.split('/')
    const allowed: string[] = []
    for (const route of this.routes) {
      const params = matchSegments(route.segments, segments)
      if (!params) continue
      if (route.method === method || (method === 'HEAD' && route.method === 'GET')) {
        return { kind: 'found', handler: route.handler, params }
      }
      allowed.push(route.method)
    }
    return allowed.length ? { kind: 'method-not-allowed', allowed } : { kind: 'not-found' }
  }
}

function matchSegments(pattern: string[], segments: string[]): Record<string, string> | undefined {
  if (pattern.length !== segments.length) return undefined
  const params: Record<string, string> = {}
  for (let i = 0; i < pattern.length; i++) {
    if (pattern[i].startsWith(':')) {
      if (!segments[i]) return undefined
      params[pattern[i].slice(1)] = decodeURIComponent(segments[i])
    } else if (pattern[i] !== segments[i]) {
      return undefined
    }
  }
  return params
}

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The signed-in user of the request; a missing or stale bearer answers 401. */
export function requireUser(request: RouteRequest): { user: SandboxUser; token: TokenRecord } {
  const token = request.auth
  const user = token && request.sandbox.state.usersById.get(token.userId)
  if (!token || !user) throw unauthorized()
  return { user, token }
}

/** The JSON object body of the request; anything else answers 400. */
export function requireJsonBody(request: RouteRequest): JsonRecord {
  const type = String(request.headers['content-type'] ?? '')
  if (!type.includes('application/json')) throw badRequest('Content-Type must be application/json')
  if (!isRecord(request.body)) throw badRequest('body must be a JSON object')
  return request.body
}

export function requireText(body: JsonRecord, field: string): string {
  const value = body[field]
  if (typeof value !== 'string' || !value.trim()) throw badRequest(`${field} must be a non-empty string`)
  return value
}

/** A positive safe integer, also from a digit string (query values are text). */
export function toPositiveInt(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value.trim()) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : undefined
}

/** The token of an `Authorization: Bearer …` header. */
export function bearerToken(headers: IncomingHttpHeaders): string | undefined {
  const value = headers.authorization
  const match = typeof value === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(value) : null
  return match?.[1]
}
