// The first screens in Chromium: builds the web app for a sandbox and opens the login page, the
// signed-in home page and the other main pages cold as a phone does (see first-screen.ts), 5 times
// each at CPU rate 1 and with 4× throttling, the conditions interleaved. Per screen and rate it prints
// the median and the worst of the time until the screen is usable (login: the frame showing a typed
// digit painted; the others: the frame drawing their first content painted) and of the longest task
// from navigation until 3 s after ready (the larger of the longtask observer's and a light trace's of
// the main thread, which has the engine's own collections too; a load whose trace cannot say counts
// as missed), with the load average of those loads. Then 5 more cold loads
// of the home page at 4× under a DevTools trace: the layouts and style recalculations the app's script
// forced before the composer was painted, and where (the reading line and the app's frames that
// called it). A target is met only when the worst run meets it
// (the median, under BENCH_BESIDE=unit). BENCH_TRACE_DIR keeps the traces there (BENCH_TRACE_PROFILE
// adds the script's samples to them).
// Run with `npm run bench:first-screen` (BENCH_PORT picks the sandbox's two ports, default 8813;
// BENCH_SCREENS a comma-separated list of screen names to run only those; BENCH_LOADS the loads, default 5).
import { BESIDE_UNIT, besideUnitSuite, conditions, judge, loadAverage, median } from './bench-runs'
import { HOME, LOGIN, PAGES, startBench, type ColdLoad, type ForcedLayout, type Screen } from './first-screen'
import { longestOf } from './main-thread-tasks'

const LOADS = Math.max(5, Number(process.env.BENCH_LOADS ?? 5))
const RATES = [1, 4]
const TASK_LIMIT_MS = 100
const READY_TARGETS_MS: Record<string, number> = { [LOGIN.name]: 600, [HOME.name]: 800 }

const only = process.env.BENCH_SCREENS?.split(',').map((name) => name.trim())
const screens = [LOGIN, HOME, ...PAGES].filter((screen) => !only || only.includes(screen.name))
const beside = besideUnitSuite()
const bench = await startBench(Number(process.env.BENCH_PORT ?? 8813))
const runs = new Map<string, { load: ColdLoad; loadAverage: number }[]>()
const key = (screen: Screen, rate: number) => `${screen.name}@${rate}`
const whole = (values: number[]) => `${median(values).toFixed(0)} / ${Math.max(...values).toFixed(0)}`
try {
  const header = conditions()
  await bench.coldLoad(LOGIN, 1) // warm-up: the sandbox and the disk, not the browser cache
  for (let i = 0; i < LOADS; i++) {
    for (const screen of screens) {
      for (const rate of RATES) {
        const load = await bench.coldLoad(screen, rate)
        runs.set(key(screen, rate), [...(runs.get(key(screen, rate)) ?? []), { load, loadAverage: Number(loadAverage().split(' ')[0]) }])
      }
    }
  }
  const traced: ForcedLayout[][] = []
  if (screens.includes(HOME)) for (let i = 0; i < LOADS; i++) traced.push((await bench.coldLoad(HOME, 4, { trace: true })).forcedLayouts ?? [])

  const lines = [header, '', `${LOADS} cold loads per screen and rate, interleaved; median / worst; long tasks from navigation until 3 s after ready`]
  lines.push(`${'screen'.padEnd(26)}${'rate'.padEnd(6)}${'ready ms'.padEnd(16)}${'longest task ms'.padEnd(18)}load average`)
  const verdicts: string[] = []
  for (const screen of screens) {
    for (const rate of RATES) {
      const loads = runs.get(key(screen, rate)) ?? []
      const ready = loads.map(({ load }) => load.readyMs)
      // The larger of the observer's and the trace's; a load whose trace could not say is not known.
      const longestTasks = loads.map(({ load }) => longestOf(load.tasks, load.tracedTasks))
      const longest = longestTasks.map((task) => task.ms)
      const averages = loads.map((run) => run.loadAverage)
      lines.push(`${screen.name.padEnd(26)}${`${rate}×`.padEnd(6)}${whole(ready).padEnd(16)}${whole(longest).padEnd(18)}${Math.min(...averages).toFixed(1)}–${Math.max(...averages).toFixed(1)}`)
      if (longestTasks.some(({ kind }) => kind === 'GC' || kind === 'other' || kind === 'not traced')) lines.push(`${''.padEnd(32)}longest per load: ${longestTasks.map(({ ms, kind }) => (Number.isFinite(ms) ? `${ms.toFixed(0)} ms ${kind}` : kind)).join('; ')}`)
      if (rate !== 4) continue
      const target = READY_TARGETS_MS[screen.name]
      if (target) verdicts.push(judge(`${screen.name}: ready at 4×`, ready, target).line)
      verdicts.push(judge(`${screen.name}: longest task at 4×`, longest, TASK_LIMIT_MS, { atMost: true }).line)
    }
  }
  if (traced.length > 0) {
    lines.push('', `home at 4×, ${traced.length} traced cold loads: layouts and style recalculations forced by the app's script before the composer was painted`)
    const byPlace = new Map<string, number[]>()
    for (const layouts of traced) {
      for (const layout of layouts) {
        // Where it was read, and the app's frames that called the reader (one task's stack only).
        const place = `${layout.kind} ${[layout.where, ...layout.callers].join(' ← ')}`
        byPlace.set(place, [...(byPlace.get(place) ?? []), layout.durationMs])
      }
    }
    for (const [where, durations] of [...byPlace].sort((a, b) => b[1].reduce((x, y) => x + y, 0) - a[1].reduce((x, y) => x + y, 0))) {
      lines.push(`  ${where}: ${durations.length} in ${traced.length} loads, ${durations.reduce((x, y) => x + y, 0).toFixed(1)} ms in all`)
    }
    const counts = traced.map((layouts) => layouts.length)
    verdicts.push(judge('home: layouts and style recalculations forced before the composer is painted, per load', counts, 0, { unit: '', atMost: true }).line)
  }
  lines.push('', `targets${BESIDE_UNIT ? ` (the unit suite running beside throughout, ${beside.rounds()} full runs of it finished)` : ''}; load average at the end ${loadAverage()}:`, ...verdicts.map((line) => `  ${line}`))
  process.stdout.write(`${lines.join('\n')}\n`)
} finally {
  await bench.close()
  await beside.stop()
}
