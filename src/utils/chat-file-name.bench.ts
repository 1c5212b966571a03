// @vitest-environment node
// Cost of reading a PDF's title for its upload name: the bounded head-and-tail read beside a naive
// reading of the whole file as Latin-1 with one pattern search, for generated PDFs of 1, 5 and
// 10 MiB with the title in the head, in the tail and nowhere; plus a hostile head (an unterminated
// literal after backslashes). Run with `npm run bench:upload-names`.

import { afterAll, bench, describe } from 'vitest'
import { decodeLatin1, extractPdfTitle, readPdfTitle } from './chat-file-name'

const MIB = 1024 * 1024
const SIZES = [1, 5, 10]
const PLACES = ['head', 'tail', 'nowhere'] as const
const ROUNDS = 5
const TITLE = '/Title (Quarterly report)'

function buildPdf(size: number, place: (typeof PLACES)[number]): Blob {
  const head = new TextEncoder().encode(`%PDF-1.7\n1 0 obj << ${place === 'head' ? TITLE : '/Producer (bench)'} >> endobj\n`)
  const tail = new TextEncoder().encode(`\n2 0 obj << ${place === 'tail' ? TITLE : '/Creator (bench)'} >> endobj\ntrailer << >>\n%%EOF\n`)
  const body = new Uint8Array(size - head.length - tail.length).fill(0x41)
  return new Blob([head, body, tail])
}

// What a simple implementation would do: the whole file as text, one regular expression.
async function naiveTitle(file: Blob): Promise<string> {
  const text = decodeLatin1(new Uint8Array(await file.arrayBuffer()))
  return /\/Title\s*\(((?:\\.|[^\\)])*)\)/.exec(text)?.[1] ?? ''
}

async function timeIt(run: () => Promise<unknown> | unknown): Promise<number> {
  let best = Number.POSITIVE_INFINITY
  for (let i = 0; i < ROUNDS; i++) {
    const started = performance.now()
    await run()
    best = Math.min(best, performance.now() - started)
  }
  return best
}

const rows: string[] = []

describe('PDF title read cost', () => {
  for (const size of SIZES) {
    for (const place of PLACES) {
      bench(`${size} MiB, title ${place}`, async () => {
        const file = buildPdf(size * MIB, place)
        const bounded = await timeIt(() => readPdfTitle(file))
        const naive = await timeIt(() => naiveTitle(file))
        rows.push(`${`${size} MiB`.padEnd(7)} | ${place.padEnd(7)} | ${bounded.toFixed(2).padStart(10)} | ${naive.toFixed(2).padStart(8)} | ${(naive / bounded).toFixed(1)}x`)
      }, { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 })
    }
  }
  bench('hostile head', async () => {
    const hostile = `/Title (${'\\'.repeat(200_001)}`
    const bounded = await timeIt(() => extractPdfTitle(hostile))
    rows.push(`hostile | 200k \\  | ${bounded.toFixed(2).padStart(10)} |        - | -`)
  }, { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 })
})

afterAll(() => {
  const lines = ['', 'file    | title   | bounded ms | naive ms | naive / bounded', '------- | ------- | ---------- | -------- | ---------------', ...rows, '']
  const { process } = globalThis as unknown as { process: { stdout: { write(text: string): void } } }
  process.stdout.write(lines.join('\n'))
})
