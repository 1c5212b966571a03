// What every browser bench shares: the machine's load beside each figure, a mode that runs the unit
// suite beside the bench (BENCH_BESIDE=unit), and one way of judging a target over the runs. On a
// quiet machine a target is met only when the worst run meets it; under the unit suite's load, when
// the median does. A run cut short counts as missed.
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'

export const BESIDE_UNIT = process.env.BENCH_BESIDE === 'unit'

/** The 1, 5 and 15 minute load averages, as `/proc/loadavg` has them. */
export function loadAverage(): string {
  try {
    return readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ')
  } catch {
    return 'unknown'
  }
}

/**
 * Keeps the unit suite running (again whenever it ends) until the returned stop is called, when
 * BENCH_BESIDE=unit; otherwise does nothing. Its output is dropped: only the load matters.
 */
export function besideUnitSuite(): { stop(): Promise<void>; rounds(): number } {
  let child: ChildProcess | undefined
  let stopped = false
  let rounds = 0
  const start = () => {
    if (stopped) return
    child = spawn('npx', ['vitest', 'run', '--reporter=dot'], { stdio: 'ignore', detached: true })
    child.on('exit', () => {
      rounds += 1
      child = undefined
      start()
    })
  }
  if (BESIDE_UNIT) start()
  return {
    rounds: () => rounds,
    async stop() {
      stopped = true
      const running = child
      if (!running?.pid) return
      const ended = new Promise((resolve) => running.once('exit', resolve))
      // The suite runs in a process group of its own, so its workers end with it.
      try {
        process.kill(-running.pid, 'SIGTERM')
      } catch {
        return
      }
      await ended
    },
  }
}

/** One line for the bench's header: the mode and the load when it started. */
export function conditions(): string {
  return `${BESIDE_UNIT ? 'under load: the unit suite (npx vitest run) running beside the bench' : 'no load of its own beside the bench (the machine is shared)'}; load average ${loadAverage()}`
}

export function median(values: number[]): number {
  const kept = values.filter(Number.isFinite).sort((a, b) => a - b)
  if (kept.length === 0) return Number.NaN
  const mid = Math.floor(kept.length / 2)
  return kept.length % 2 ? kept[mid] : (kept[mid - 1] + kept[mid]) / 2
}

/** The worst of the runs for a figure where less is better; NaN (a run cut short) is the worst. */
export function worst(values: number[]): number {
  if (values.length === 0 || values.some((value) => !Number.isFinite(value))) return Number.NaN
  return Math.max(...values)
}

/**
 * A target over the runs, where less is better: `at most` keeps the limit in (≤), otherwise it is
 * left out (<). Judged by the worst run, or by the median under the unit suite's load.
 */
export function judge(what: string, values: number[], limit: number, options: { unit?: string; digits?: number; atMost?: boolean } = {}): { met: boolean; line: string } {
  const { unit = 'ms', digits = 0, atMost = false } = options
  const figure = (value: number) => (Number.isFinite(value) ? `${value.toFixed(digits)}${unit ? ` ${unit}` : ''}` : 'cut short')
  const judged = BESIDE_UNIT ? median(values) : worst(values)
  const met = values.length > 0 && Number.isFinite(judged) && (atMost ? judged <= limit : judged < limit)
  const by = BESIDE_UNIT ? 'median (under load)' : 'worst run'
  const line = `${met ? 'met   ' : 'missed'}  ${what} ${atMost ? '≤' : '<'} ${limit}${unit ? ` ${unit}` : ''}: median ${figure(median(values))}, worst ${figure(worst(values))} of ${values.length} runs, judged by the ${by}`
  return { met, line }
}
