// One round's highlighting of a résumé of about 5, 15 and 30 KB (20 sections, list sections with
// several items, mostly Chinese text), 3 modules touched with a tenth of their sentences changed:
// the per-module sentence-then-token marking against a naive full re-diff (one token diff over
// the plain text of the whole résumé, then marking). The per-module path should stay nearly flat
// with the résumé's size and well under a 16 ms frame at 30 KB.
// Run: npm run bench:resume-highlight

import { diffArrays } from 'diff'
import { bench, describe } from 'vitest'
import { computeRoundHighlight, htmlToIndexedText, tokenizeForDiff, wrapRangesInMarks, type TextRange } from './resume-highlight'
import type { ResumeContent } from './resume-doc'
import { buildBenchResume as buildResume, bytes } from '@/pages/resume/utils/testing/resume-bench-fixture'

const TOUCHED = ['/workExpInfos/0', '/projectExpInfos/1', '/advantage']

/** A tenth of the sentences of each touched body rewritten. */
function changeRound(content: ResumeContent): ResumeContent {
  const next = JSON.parse(JSON.stringify(content)) as ResumeContent
  const rewrite = (html: string) => {
    const parts = html.split('。')
    for (let i = 0; i < parts.length; i += 10) parts[i] = `${parts[i]}并显著提升了转化率`
    return parts.join('。')
  }
  ;(next.workExpInfos as Array<{ content: string }>)[0].content = rewrite((next.workExpInfos as Array<{ content: string }>)[0].content)
  ;(next.projectExpInfos as Array<{ content: string }>)[1].content = rewrite((next.projectExpInfos as Array<{ content: string }>)[1].content)
  next.advantage = rewrite(String(next.advantage))
  return next
}

function allBodies(content: ResumeContent): string {
  const out: string[] = []
  const walk = (value: unknown) => {
    if (typeof value === 'string') out.push(value)
    else if (Array.isArray(value)) value.forEach(walk)
    else if (value && typeof value === 'object') Object.values(value).forEach(walk)
  }
  walk(content)
  return out.join('<br>')
}

/** The naive way: one token diff over the whole résumé's plain text, then marking. */
function naiveRound(before: ResumeContent, after: ResumeContent): string {
  const oldText = htmlToIndexedText(allBodies(before)).text
  const html = allBodies(after)
  const newTokens = tokenizeForDiff(htmlToIndexedText(html).text)
  const ranges: TextRange[] = []
  let position = 0
  for (const run of diffArrays(tokenizeForDiff(oldText).map((t) => t.text), newTokens.map((t) => t.text))) {
    if (run.removed) continue
    if (run.added) ranges.push({ start: newTokens[position].start, end: newTokens[position + run.value.length - 1].end })
    position += run.value.length
  }
  return wrapRangesInMarks(html, ranges)
}

for (const kb of [5, 15, 30]) {
  const before = buildResume(kb * 1024)
  const after = changeRound(before)
  describe(`${kb} KB résumé (${Math.round(bytes(JSON.stringify(before)) / 1024)} KB built)`, () => {
    bench('per-module sentence-then-token marking', () => {
      computeRoundHighlight(before, after, TOUCHED)
    })
    bench('naive full re-diff', () => {
      naiveRound(before, after)
    })
  })
}
