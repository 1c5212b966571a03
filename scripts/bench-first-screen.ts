// The first screens in Chromium: builds the web app for a sandbox and opens the login page, the
// signed-in home page and the heavier signed-in pages cold as a phone does (see first-screen.ts),
// 7 times each at CPU rate 1 and with 4× throttling, the conditions interleaved. Per screen and rate
// it prints median [min–max] of the time until the screen is usable (login: a typed digit arrives;
// the others: their first content drawn), of the longest task and of the count of tasks over 200 ms,
// from navigation until 3 s after ready; then the targets met or missed from those figures.
// Run with `npm run bench:first-screen` (BENCH_PORT picks the sandbox's two ports, default 8813;
// BENCH_SCREENS a comma-separated list of screen names to run only those).
import { HOME, LOGIN, PAGES, spread, startBench, median, type ColdLoad, type Screen } from './first-screen'

const LOADS = 7
const RATES = [1, 4]
const LONG_TASK_MS = 200
const READY_TARGETS_MS: Record<string, number> = { [LOGIN.name]: 1000, [HOME.name]: 1500 }

const only = process.env.BENCH_SCREENS?.split(',').map((name) => name.trim())
const screens = [LOGIN, HOME, ...PAGES].filter((screen) => !only || only.includes(screen.name))
const bench = await startBench(Number(process.env.BENCH_PORT ?? 8813))
const runs = new Map<string, ColdLoad[]>()
const key = (screen: Screen, rate: number) => `${screen.name}@${rate}`
try {
  await bench.coldLoad(LOGIN, 1) // warm-up: the sandbox and the disk, not the browser cache
  for (let i = 0; i < LOADS; i++) {
    for (const screen of screens) {
      for (const rate of RATES) {
        const load = await bench.coldLoad(screen, rate)
        runs.set(key(screen, rate), [...(runs.get(key(screen, rate)) ?? []), load])
      }
    }
  }
  const lines = ['', `${LOADS} cold loads per screen and rate, interleaved; median [min–max]; long tasks from navigation until 3 s after ready`]
  lines.push(`${'screen'.padEnd(26)}${'rate'.padEnd(6)}${'ready'.padEnd(24)}${'longest task'.padEnd(24)}tasks over ${LONG_TASK_MS} ms`)
  const verdicts: string[] = []
  for (const screen of screens) {
    for (const rate of RATES) {
      const loads = runs.get(key(screen, rate)) ?? []
      const ready = loads.map((load) => load.readyMs)
      const longest = loads.map((load) => Math.max(0, ...load.tasks))
      const over = loads.map((load) => load.tasks.filter((task) => task > LONG_TASK_MS).length)
      lines.push(`${screen.name.padEnd(26)}${`${rate}×`.padEnd(6)}${spread(ready).padEnd(24)}${spread(longest).padEnd(24)}${spread(over, '')}`)
      if (rate !== 4) continue
      const target = READY_TARGETS_MS[screen.name]
      if (target) verdicts.push(`${screen.name}: ready under ${target} ms at 4× (${median(ready).toFixed(0)} ms): ${median(ready) < target ? 'met' : 'missed'}`)
      verdicts.push(`${screen.name}: no task over ${LONG_TASK_MS} ms at 4× (median longest ${median(longest).toFixed(0)} ms, worst ${Math.max(...longest).toFixed(0)} ms): ${median(longest) <= LONG_TASK_MS ? 'met' : 'missed'}`)
    }
  }
  lines.push('', 'targets:', ...verdicts.map((line) => `  ${line}`))
  process.stdout.write(`${lines.join('\n')}\n`)
} finally {
  await bench.close()
}
