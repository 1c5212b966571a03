// The kit's logger. The kit has no console of its own: the app hands it a writer at start (its
// logger, which tags, redacts and places each line), and lines written before that wait for it.

export type KitLogLevel = 'debug' | 'info' | 'warn' | 'error'

export type KitLogWriter = (level: KitLogLevel, tag: string, source: string | undefined, line: number | undefined, args: unknown[]) => void

export interface KitLogger {
  debug(...args: unknown[]): void
  info(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
  /** The same logger, its lines marked with a source line (the build inserts these calls). */
  at(line: number): KitLogger
}

const EARLY_LINES_MAX = 100

let writer: KitLogWriter | null = null
let early: Array<Parameters<KitLogWriter>> = []

/** Where the kit's lines go from now on; the lines written before are handed over first. */
export function setKitLogWriter(next: KitLogWriter): void {
  writer = next
  const waiting = early
  early = []
  for (const entry of waiting) next(...entry)
}

function write(...entry: Parameters<KitLogWriter>): void {
  if (writer) writer(...entry)
  else if (early.length < EARLY_LINES_MAX) early.push(entry)
}

/** A logger for one kit module; `source` is filled in by the build, as for the app's loggers. */
export function createLogger(tag: string, source?: string): KitLogger {
  const make = (line: number | undefined): KitLogger => ({
    debug: (...args) => write('debug', tag, source, line, args),
    info: (...args) => write('info', tag, source, line, args),
    warn: (...args) => write('warn', tag, source, line, args),
    error: (...args) => write('error', tag, source, line, args),
    at: (at) => make(at),
  })
  return make(undefined)
}
