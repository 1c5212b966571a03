// @vitest-environment jsdom
// 500 "append" deltas of 2 to 10 characters in one round, half into "/advantage" and half into
// "/workExpInfos/0/content" of a 30 KB résumé, through the workbench's real path (pending text,
// rich-text conversion, store write, metadata merge) against a naive path that deep-copies the
// whole content on every delta. Prints the ms per delta of the first, middle and last 50.
// Run: npm run bench:resume-delta

import { createPinia, setActivePinia } from 'pinia'
import { afterAll, bench, describe } from 'vitest'
import { installTestKit } from '@/kit/testing'
import { useResumeOptimizeStore } from '@/store/resume-optimize'
import { buildBenchResume } from '../utils/testing/resume-bench-fixture'
import { deepCopyJson, setValueAtPath, type ResumeContent } from '@/utils/resume/resume-doc'
import { mergeRevisionMetadata } from '@/utils/resume/resume-metadata'
import { toRichTextHtml } from '@/utils/resume/resume-rich-text'
import { handleResumeDeltaEvent, resetAgentChat } from '@/composables/chats/agent/useAgentChat'

/**
 * `record` takes its last segment from this count, and its middle one from the fixed range 225 to
 * 274, which is centred only for 500.
 */
const DELTAS = 500
const PATHS = ['/advantage', '/workExpInfos/0/content']
/**
 * Sixteen characters long, so the slices in `pieceAt` never run past the end.
 */
const PIECE = '负责需求梳理与推进上线，提升转化'

installTestKit()
// The store used in `storeRound` needs an active Pinia, so this runs at module level before any
// round.
setActivePinia(createPinia())

/**
 * Gives the same text for the same index, so both paths process identical input. For i = 24 the
 * length is 2 + 6 = 8 and the start is 24 % 6 = 0, and being every 25th piece it also gets a line
 * break and a bullet in front. The largest end is 5 + 10 = 15, within the 16 characters.
 */
function pieceAt(i: number): string {
  const length = 2 + (i % 9)
  const start = i % (PIECE.length - 10)
  return (i % 25 === 24 ? '\n• ' : '') + PIECE.slice(start, start + length)
}

type Segments = { first: number[]; middle: number[]; last: number[] }
const timings: Record<string, Segments> = {}

/**
 * Keeps deltas 0–49, 225–274 and 450–499 and drops the rest. Samples from successive rounds pile
 * up in the same arrays, so the printed means span all rounds.
 */
function record(name: string, i: number, ms: number): void {
  const segments = (timings[name] ??= { first: [], middle: [], last: [] })
  if (i < 50) segments.first.push(ms)
  else if (i >= 225 && i < 275) segments.middle.push(ms)
  else if (i >= DELTAS - 50) segments.last.push(ms)
}

/**
 * Shared by both benches. Each round starts from its own deep copy, so edits never carry over into
 * the next.
 */
const resume = buildBenchResume(30 * 1024)

/**
 * The chat and the store are reset first, otherwise text from the previous round could be appended
 * to. This setup lies outside the timed section.
 */
function storeRound(): void {
  resetAgentChat()
  const store = useResumeOptimizeStore()
  store.reset()
  store.setRevisionMetadata({ resume_name: 'bench' })
  store.setResumeContent(deepCopyJson(resume))
  for (let i = 0; i < DELTAS; i++) {
    const started = performance.now()
    // The timer stops when the handler returns, so only its synchronous work is measured.
    handleResumeDeltaEvent({ event: 'resume_delta', data: { o: 'append', p: PATHS[i % 2], v: pieceAt(i) }, connectionId: 'bench' })
    record('store path', i, performance.now() - started)
  }
}

function naiveRound(): void {
  let content: ResumeContent = deepCopyJson(resume)
  let metadata = mergeRevisionMetadata({ resume_name: 'bench' }, content)
  const texts = new Map<string, string>()
  for (let i = 0; i < DELTAS; i++) {
    const started = performance.now()
    const path = PATHS[i % 2]
    // The full text so far is converted again on each delta, so this cost grows with the length of
    // the text.
    const text = (texts.get(path) ?? '') + pieceAt(i)
    texts.set(path, text)
    content = setValueAtPath(content, path, toRichTextHtml(text))
    metadata = mergeRevisionMetadata(metadata, content)
    record('naive deep copy', i, performance.now() - started)
  }
}

describe('500 append deltas into a 30 KB résumé', () => {
  // One round already holds 500 timed deltas, so three are enough. Warm-up is off because its
  // rounds would also write into `timings`.
  bench('store path', storeRound, { iterations: 3, time: 1, warmupIterations: 0, warmupTime: 0 })
  bench('naive deep copy', naiveRound, { iterations: 3, time: 1, warmupIterations: 0, warmupTime: 0 })
})

afterAll(() => {
  // An empty segment gives 0 instead of the NaN of 0 / 0.
  const mean = (list: number[]) => (list.length ? list.reduce((a, b) => a + b, 0) / list.length : 0)
  const lines = Object.entries(timings).map(([name, s]) => {
    const [first, middle, last] = [mean(s.first), mean(s.middle), mean(s.last)]
    // The ratio shows growth: a mean of 0.200 at the start and 0.600 at the end prints ×3.0, while
    // a flat cost prints ×1.0.
    return `${name.padEnd(16)} ms per delta: first 50 ${first.toFixed(3)}, middle 50 ${middle.toFixed(3)}, last 50 ${last.toFixed(3)} (last/first ×${(last / first).toFixed(1)})`
  })
  process.stdout.write(`\n${lines.join('\n')}\n`)
})
