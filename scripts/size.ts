// What the first screens cost to download: builds the app for a sandbox, loads the login page and the
// signed-in home page cold in Chromium as a phone does, and sums the gzip size (as the sandbox's server
// sends it) of every JavaScript and CSS response fetched before the screen is usable: typing accepted
// on the login page, the composer shown on the home page. Three loads each, the heaviest counts; the
// files over 5 KB are listed. `SIZE_PORT` picks the sandbox's two ports (default 8815).
import { HOME, LOGIN, kb, startBench, type ColdLoad, type Screen } from './first-screen'

const LOADS = 3
const LISTED_BYTES = 5 * 1024
const TARGETS: [Screen, string, number][] = [
  [LOGIN, 'typing accepted', 130],
  [HOME, 'the composer shown', 350],
]

const total = (load: ColdLoad, kind?: string) => load.fetched.filter((file) => !kind || file.file.endsWith(kind)).reduce((sum, file) => sum + file.gzipBytes, 0)

const bench = await startBench(Number(process.env.SIZE_PORT ?? 8815))
try {
  await bench.coldLoad(LOGIN, 1) // warm-up: the sandbox compresses each file once
  const lines: string[] = []
  const verdicts: string[] = []
  for (const [screen, until, targetKb] of TARGETS) {
    const loads: ColdLoad[] = []
    for (let i = 0; i < LOADS; i++) loads.push(await bench.coldLoad(screen, 1))
    const heaviest = loads.reduce((a, b) => (total(b) > total(a) ? b : a))
    const served = heaviest.fetched.reduce((sum, file) => sum + file.servedBytes, 0)
    lines.push('', `${screen.name} (${screen.path}), until ${until}: ${heaviest.fetched.length} files`)
    for (const file of [...heaviest.fetched].filter((file) => file.gzipBytes > LISTED_BYTES).sort((a, b) => b.gzipBytes - a.gzipBytes)) {
      lines.push(`  ${file.file.padEnd(52)} ${kb(file.gzipBytes).padStart(10)} gzip`)
    }
    const sum = total(heaviest)
    lines.push(`  JavaScript ${kb(total(heaviest, '.js'))} + CSS ${kb(total(heaviest, '.css'))} = ${kb(sum)} gzip (${kb(served)} as served to Chromium, brotli)`)
    verdicts.push(`${screen.name}: ${kb(sum)} gzip, target at most ${targetKb} KB: ${sum <= targetKb * 1024 ? 'met' : 'missed'}`)
  }
  lines.push('', `heaviest of ${LOADS} cold loads each, CPU rate 1:`, ...verdicts.map((line) => `  ${line}`))
  process.stdout.write(`${lines.join('\n')}\n`)
} finally {
  await bench.close()
}
