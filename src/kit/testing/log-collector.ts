// Unit runs keep the console quiet: every line written to it is collected for the running test and
// printed only when that test fails. A test that checks a log line reads it from here.

const LEVELS = ['debug', 'info', 'log', 'warn', 'error'] as const
export type ConsoleLevel = (typeof LEVELS)[number]

export interface LogLine {
  level: ConsoleLevel
  args: unknown[]
  /** The arguments as one text, the way a reader of the console would see them. */
  text: string
}

type ConsoleWrite = (...args: unknown[]) => void

const original = new Map<ConsoleLevel, ConsoleWrite>()
let lines: LogLine[] = []

function show(value: unknown): string {
  if (typeof value === 'string') return value
  if (value instanceof Error) return value.stack ?? `${value.name}: ${value.message}`
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}

/** Replaces the console's writers with the collector; the first call only. */
export function installLogCollector(): void {
  if (original.size) return
  for (const level of LEVELS) {
    original.set(level, console[level].bind(console) as ConsoleWrite)
    console[level] = (...args: unknown[]) => void lines.push({ level, args, text: args.map(show).join(' ') })
  }
}

/** Forgets what earlier tests wrote. */
export function startLogCollection(): void {
  lines = []
}

/** The lines written since the test began, of one level or of all. */
export function collectedLogs(level?: ConsoleLevel): LogLine[] {
  return level ? lines.filter((line) => line.level === level) : [...lines]
}

/** The arguments of each line written since the test began, as a console spy's calls would hold them. */
export function loggedCalls(level?: ConsoleLevel): unknown[][] {
  return collectedLogs(level).map((line) => line.args)
}

/** Writes the collected lines to the real console, in order. */
export function printCollectedLogs(): void {
  for (const line of lines) original.get(line.level)?.(...line.args)
}

/** After `vi.resetModules()` the kit's fresh logger has no writer yet: hands it the app's, as the start does. */
export async function connectFreshKitLog(): Promise<void> {
  const { connectKitLog } = await import('@/base/logger')
  connectKitLog()
}
