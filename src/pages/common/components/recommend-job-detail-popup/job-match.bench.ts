// What the job detail popup spends per streamed analysis event and on a long job description,
// each against a 16 ms frame: appending the 2000th two-character event (the analysis text, its
// lines and the card's derived values), and rendering a 10 KB description through the sanitising
// Markdown render. Run with `npm run bench:job-match`.

import { afterAll, bench, describe } from 'vitest'
import { renderMarkdown } from '@/lib/chat/utils/markdown'
import { scoreLabel, splitTextLines } from './job-detail-model'

const FRAME_MS = 16
const EVENTS = 2000
const ROUNDS = 20

const results: { name: string; ms: number }[] = []

/** The card's work for one event: the text grows, its lines and the shown values are derived. */
function applyEvent(text: string, chunk: string): { text: string; lines: string[]; score: string } {
  const next = text + chunk
  const shown = next.trim()
  return { text: next, lines: splitTextLines(shown), score: scoreLabel('86') }
}

function lastEventMs(): number {
  let text = ''
  for (let i = 0; i < EVENTS - 1; i++) text = applyEvent(text, i % 40 === 39 ? '。\n' : '分析').text
  let best = Infinity
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now()
    applyEvent(text, '结束')
    best = Math.min(best, performance.now() - started)
  }
  return best
}

function description(bytes: number): string {
  const block = '## 岗位职责\n- 负责移动端页面的开发与维护，参与组件库建设\n- 与设计、后端协作完成需求\n\n**任职要求**：三年以上前端经验，熟悉 Vue 与 TypeScript。\n\n'
  let text = ''
  while (new TextEncoder().encode(text).length < bytes) text += block
  return text
}

function renderMs(): number {
  const text = description(10 * 1024)
  let best = Infinity
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now()
    renderMarkdown(text)
    best = Math.min(best, performance.now() - started)
  }
  return best
}

describe('job detail popup', () => {
  bench('the 2000th analysis event', () => {
    results.push({ name: `analysis event ${EVENTS}`, ms: lastEventMs() })
  }, { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 })

  bench('a 10 KB description through renderMarkdown', () => {
    results.push({ name: 'renderMarkdown 10 KB', ms: renderMs() })
  }, { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 })
})

afterAll(() => {
  const best = new Map<string, number>()
  for (const { name, ms } of results) best.set(name, Math.min(ms, best.get(name) ?? Infinity))
  const lines = ['', 'step | ms | share of a 16 ms frame', '---- | -- | ----------------------', ...[...best].map(([name, ms]) => `${name} | ${ms.toFixed(3)} | ${((ms / FRAME_MS) * 100).toFixed(1)}%`), '']
  const { process } = globalThis as unknown as { process: { stdout: { write(text: string): void } } }
  process.stdout.write(lines.join('\n'))
})
