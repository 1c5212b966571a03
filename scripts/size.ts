// What the first screens cost to download: builds the app for a sandbox, loads the login page and the
// signed-in home page cold in Chromium as a phone does, and sums every byte fetched before the screen
// is usable (typing accepted on the login page, the composer shown on the home page): the document,
// scripts, styles, images, fonts and API answers from every host, each as a gzip client is sent it
// (see first-screen.ts). Five loads each; it prints the median and the worst, the worst load's files
// over 5 KB (SIZE_LISTED, in bytes, sets another floor) and its bytes by kind, and a target is met only when the worst load meets it (the median,
// under BENCH_BESIDE=unit). Then, for every main page, the bytes fetched by 10 s after navigation:
// what idle-time loads add on a metered link. `SIZE_PORT` picks the sandbox's two ports (default 8815);
// SIZE_SCREENS a comma-separated list of screen names to run only those; SIZE_SAVE_DATA=1 loads every
// page as a phone with its data saver on.
import { BESIDE_UNIT, besideUnitSuite, conditions, judge, loadAverage, median } from './bench-runs'
import { HOME, LOGIN, PAGES, kb, startBench, type ColdLoad, type Screen } from './first-screen'

const LOADS = 5
const LISTED_BYTES = Number(process.env.SIZE_LISTED ?? 5 * 1024)
const BY_MS = 10_000
const SAVE_DATA = process.env.SIZE_SAVE_DATA === '1'
const TARGETS = new Map<string, [string, number]>([
  [LOGIN.name, ['typing accepted', 110]],
  [HOME.name, ['the composer shown', 300]],
])

const only = process.env.SIZE_SCREENS?.split(',').map((name) => name.trim())
const screens: Screen[] = [LOGIN, HOME, ...PAGES].filter((screen) => !only || only.includes(screen.name))
const total = (load: ColdLoad, kind?: string) => load.fetched.filter((file) => !kind || file.kind === kind).reduce((sum, file) => sum + file.gzipBytes, 0)

const beside = besideUnitSuite()
const bench = await startBench(Number(process.env.SIZE_PORT ?? 8815))
try {
  const lines: string[] = [`${conditions()}${SAVE_DATA ? '; every page loaded with the data saver on' : ''}`]
  const verdicts: string[] = []
  const later: string[] = []
  const laterFiles: string[] = []
  await bench.coldLoad(LOGIN, 1) // warm-up: the sandbox compresses each file once
  for (const screen of screens) {
    const loads: ColdLoad[] = []
    const loadsAt: string[] = []
    for (let i = 0; i < LOADS; i++) {
      loads.push(await bench.coldLoad(screen, 1, { untilMs: BY_MS, saveData: SAVE_DATA }))
      loadsAt.push(loadAverage().split(' ')[0])
    }
    const heaviest = loads.reduce((a, b) => (total(b) > total(a) ? b : a))
    const target = TARGETS.get(screen.name)
    later.push(`  ${screen.name.padEnd(26)} median ${kb(median(loads.map((load) => load.fetchedByBytes))).padStart(9)}, worst ${kb(Math.max(...loads.map((load) => load.fetchedByBytes))).padStart(9)}; before ready ${kb(median(loads.map((load) => total(load))))} (load average ${loadsAt.join(', ')})`)
    const latest = [...heaviest.fetchedLater].sort((a, b) => b.gzipBytes - a.gzipBytes).slice(0, 6)
    if (latest.length) laterFiles.push(`  ${screen.name}: ${latest.map((file) => `${file.file.replace(/^assets\//, '')} ${kb(file.gzipBytes)} at ${(file.startMs / 1000).toFixed(1)} s`).join(', ')}`)
    if (!target) continue
    const [until, targetKb] = target
    lines.push('', `${screen.name} (${screen.path}), until ${until}: ${heaviest.fetched.length} responses in the heaviest load; load average per load ${loadsAt.join(', ')}`)
    for (const file of [...heaviest.fetched].filter((file) => file.gzipBytes > LISTED_BYTES).sort((a, b) => b.gzipBytes - a.gzipBytes)) {
      lines.push(`  ${file.file.padEnd(60)} ${file.kind.padEnd(11)} ${kb(file.gzipBytes).padStart(10)} gzip`)
    }
    const kinds = [...new Set(heaviest.fetched.map((file) => file.kind))].sort((a, b) => total(heaviest, b) - total(heaviest, a))
    const unread = [...new Set(loads.flatMap((load) => load.unread))]
    if (unread.length) lines.push(`  counted by the bytes received, as their bodies were not kept (a low figure): ${unread.join(', ')}`)
    lines.push(`  by kind: ${kinds.map((kind) => `${kind} ${kb(total(heaviest, kind))}`).join(' + ')} = ${kb(total(heaviest))} gzip (${kb(heaviest.fetched.reduce((sum, file) => sum + file.servedBytes, 0))} as served to Chromium, brotli)`)
    verdicts.push(judge(`${screen.name}: everything fetched before ${until}, KB gzip`, loads.map((load) => total(load) / 1024), targetKb, { unit: 'KB', digits: 1, atMost: true }).line)
  }
  lines.push('', `bytes fetched by ${BY_MS / 1000} s after navigation (gzip as above), ${LOADS} cold loads each, CPU rate 1:`, ...later)
  lines.push('', 'the largest fetched after ready, in the heaviest load:', ...laterFiles)
  lines.push('', `${LOADS} cold loads each, CPU rate 1${BESIDE_UNIT ? `, the unit suite running beside throughout, ${beside.rounds()} full runs of it finished` : ''}; load average at the end ${loadAverage()}:`, ...verdicts.map((line) => `  ${line}`))
  process.stdout.write(`${lines.join('\n')}\n`)
} finally {
  await bench.close()
  await beside.stop()
}
