// The app's one way to the console. Each line starts with its module tag ("[http] …") and ends with
// where it was written ("at http/request:42"); the build plugin in build/vite-plugin-log-source.ts
// fills in the module path and the line numbers. Every argument is redacted first.

import { setKitLogWriter } from '@/kit/log'
import { redactLogArgs } from '@/base/log-redact'

export type LogLevel = 'debug' | 'info' | 'warn' | 'error'

export interface Logger {
  debug(...args: unknown[]): void
  info(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
  /** The same logger, its lines marked with a source line; the build inserts these calls, so a test double may leave it out. */
  at(line: number): Logger
}

export { REDACTED, redactHeaders } from '@/base/log-redact'

let debugEnabled = false

/** Debug lines are dropped unless switched on. */
export function setDebugLogging(enabled: boolean): void {
  debugEnabled = enabled
}

export function isDebugLogging(): boolean {
  return debugEnabled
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

/** Hands the kit this logger's writer; the app does it first at start, the unit-test set-up too. */
export function connectKitLog(): void {
  setKitLogWriter(write)
}
