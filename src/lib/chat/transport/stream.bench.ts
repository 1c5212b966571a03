// @vitest-environment jsdom
// Cost of one streamed delta as the reply grows: the real path (an "append"
// applied with applyJsonPatch, then the reveal's render of the grown message
// through the cached renderer it mounts, sanitiser included) beside a naive
// full re-render after every delta.
// Run with `npm run bench:stream`; jsdom's DOM is slower than a phone's web
// view, so read the ratio rather than the absolute figures.

import { afterAll, bench, describe } from 'vitest'
import { applyJsonPatch } from '@/lib/chat/delta/json-patch'
import { buildAnswerText } from '@/lib/chat/utils/testing/answer-fixture'
import { renderMarkdown } from '@/lib/chat/utils/markdown'
import { createIncrementalMarkdownRenderer } from '@/lib/chat/utils/markdown-incremental'
import { getMessageText } from '@/lib/chat/utils/message-text'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { SseFrameParser } from './sse-frames'

const SIZES = [
  { label: '1 KB', bytes: 1024 },
  { label: '12 KB', bytes: 12 * 1024 },
  { label: '48 KB', bytes: 48 * 1024 },
]
const DELTAS = 60
const DELTA_CHARS = 24
const TEXT_PATH = '/content/parts/0/text'

interface Row {
  label: string
  chars: number
  realMs: number
  naiveMs: number
}

const rows: Row[] = []

function measure(label: string, bytes: number): Row {
  const base = buildAnswerText(bytes)
  const continuation = buildAnswerText(DELTAS * DELTA_CHARS * 2)
  const deltas = Array.from({ length: DELTAS }, (_, i) => continuation.slice(i * DELTA_CHARS, (i + 1) * DELTA_CHARS))

  const message: ChatMessageRecord = { id: `bench-${label}`, content: { content_type: 'text', parts: [{ content_type: 'text', text: base }] } }
  const renderer = createIncrementalMarkdownRenderer()
  // What the message held before these deltas is already on screen.
  renderer.render(getMessageText(message))

  let started = performance.now()
  for (const delta of deltas) {
    applyJsonPatch(message, [{ o: 'append', p: TEXT_PATH, v: delta }])
    renderer.render(getMessageText(message))
  }
  const realMs = (performance.now() - started) / DELTAS

  let text = base
  started = performance.now()
  for (const delta of deltas) {
    text += delta
    renderMarkdown(text)
  }
  const naiveMs = (performance.now() - started) / DELTAS
  return { label, chars: base.length, realMs, naiveMs }
}

describe('stream delta cost', () => {
  for (const { label, bytes } of SIZES) {
    bench(`${label} reply`, () => {
      rows.push(measure(label, bytes))
    }, { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 })
  }
})

// One frame with a 1 MB data line, cut into pieces of one size: the framing must cost what the
// frame is long, whatever the piece size.
const FRAME = `event: delta\ndata: ${JSON.stringify({ o: 'append', v: 'x'.repeat(1024 * 1024) })}\n\n`
const PIECE_SIZES = [{ label: '64 B', size: 64 }, { label: '1 KB', size: 1024 }, { label: '64 KB', size: 64 * 1024 }]
const framing = new Map<string, number>()

function frameInPieces(size: number): number {
  const pieces: string[] = []
  for (let at = 0; at < FRAME.length; at += size) pieces.push(FRAME.slice(at, at + size))
  const parser = new SseFrameParser()
  const started = performance.now()
  let frames = 0
  for (const piece of pieces) frames += parser.push(piece).length
  const ms = performance.now() - started
  if (frames !== 1) throw new Error(`expected one frame, got ${frames}`)
  return ms
}

describe('stream framing of a 1 MB frame', () => {
  for (const { label, size } of PIECE_SIZES) {
    bench(`in ${label} pieces`, () => {
      const ms = frameInPieces(size)
      framing.set(label, Math.min(framing.get(label) ?? Infinity, ms))
    }, { iterations: 3, warmupIterations: 1, time: 0, warmupTime: 0 })
  }
})

afterAll(() => {
  const times = PIECE_SIZES.map(({ label }) => framing.get(label)).filter((ms): ms is number => ms !== undefined)
  if (times.length === 0) return
  const { process } = globalThis as unknown as { process: { stdout: { write(text: string): void } } }
  process.stdout.write([
    '',
    'piece size | ms for the 1 MB frame',
    '---------- | ---------------------',
    ...PIECE_SIZES.map(({ label }) => `${label.padEnd(10)} | ${(framing.get(label) ?? NaN).toFixed(2).padStart(21)}`),
    `max/min ratio: ${(Math.max(...times) / Math.min(...times)).toFixed(2)} (target at most 3)`,
    '',
  ].join('\n'))
})

afterAll(() => {
  const best = new Map<string, Row>()
  for (const row of rows) {
    const known = best.get(row.label)
    if (!known || row.realMs < known.realMs) best.set(row.label, row)
  }
  const lines = [
    '',
    'reply size | text chars | real path ms/delta | naive full render ms/delta | ratio',
    '---------- | ---------- | ------------------ | -------------------------- | -----',
    ...SIZES.map(({ label }) => best.get(label)).filter((row): row is Row => !!row).map((row) =>
      `${row.label.padEnd(10)} | ${String(row.chars).padStart(10)} | ${row.realMs.toFixed(3).padStart(18)} | ${row.naiveMs.toFixed(3).padStart(26)} | ${(row.naiveMs / row.realMs).toFixed(1)}x`),
    '',
  ]
  const { process } = globalThis as unknown as { process: { stdout: { write(text: string): void } } }
  process.stdout.write(lines.join('\n'))
})
