// The app's one way to the console. Each line starts with its module tag ("[http] …") and ends with
// where it was written ("at http/request:42"); the build plugin in build/vite-plugin-log-source.ts
// fills in the module path and the line numbers.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error'

export interface Logger {
  debug(...args: unknown[]): void
  info(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
  /** The same logger, its lines marked with a source line; the build inserts these calls, so a test double may leave it out. */
  at(line: number): Logger
}

export const REDACTED = '[redacted]'

// Request headers whose values never reach a log line; names compare without case.
const SECRET_HEADERS = new Set(['authorization', 'x-device-id'])
const MAX_DEPTH = 6

let debugEnabled = false

/** Debug lines are dropped unless switched on. */
export function setDebugLogging(enabled: boolean): void {
  debugEnabled = enabled
}

export function isDebugLogging(): boolean {
  return debugEnabled
}

export function isSecretHeader(name: string): boolean {
  return SECRET_HEADERS.has(name.toLowerCase())
}

/** A copy of the headers with the authorization and device-id values replaced. */
export function redactHeaders<T extends Record<string, unknown>>(headers: T): T
export function redactHeaders(headers: null | undefined): Record<string, never>
export function redactHeaders(headers: Record<string, unknown> | null | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  if (!headers) return out
  for (const [name, value] of Object.entries(headers)) {
    out[name] = isSecretHeader(name) ? REDACTED : value
  }
  return out
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

// Walks plain records and arrays so that a request logged whole still hides its secret headers.
function redactValue(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (depth > MAX_DEPTH || value === null || typeof value !== 'object') return value
  if (seen.has(value)) return value
  if (Array.isArray(value)) {
    seen.add(value)
    return value.map((item) => redactValue(item, depth + 1, seen))
  }
  if (!isPlainRecord(value)) return value
  seen.add(value)
  const out: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value)) {
    out[key] = isSecretHeader(key) && item !== undefined && item !== null ? REDACTED : redactValue(item, depth + 1, seen)
  }
  return out
}

export function redactLogArgs(args: readonly unknown[]): unknown[] {
  const seen = new WeakSet<object>()
  return args.map((arg) => redactValue(arg, 0, seen))
}

export function formatLogArgs(tag: string, source: string | undefined, line: number | undefined, args: readonly unknown[]): unknown[] {
  const prefix = `[${tag}]`
  const body = redactLogArgs(args)
  // Messages that already name their tag (texts quoted from elsewhere) keep a single one.
  const first = body[0]
  const head =
    typeof first === 'string'
      ? [first === prefix || first.startsWith(`${prefix} `) ? first : `${prefix} ${first}`, ...body.slice(1)]
      : [prefix, ...body]
  if (!source) return head
  return [...head, line === undefined ? `at ${source}` : `at ${source}:${line}`]
}

function write(level: LogLevel, tag: string, source: string | undefined, line: number | undefined, args: unknown[]): void {
  if (level === 'debug' && !debugEnabled) return
  console[level](...formatLogArgs(tag, source, line, args))
}

/**
 * A logger for one module. `source` is the module's path below src/ without extension;
 * the build passes it, so calls in the code name only the tag.
 */
export function createLogger(tag: string, source?: string): Logger {
  const make = (line: number | undefined): Logger => ({
    debug: (...args) => write('debug', tag, source, line, args),
    info: (...args) => write('info', tag, source, line, args),
    warn: (...args) => write('warn', tag, source, line, args),
    error: (...args) => write('error', tag, source, line, args),
    at: (at) => make(at),
  })
  return make(undefined)
}
