// @vitest-environment jsdom
// Building the report's details: `reportDetailItems` plus the "original" and "latest" compare
// markups of every detail (one word diff for both), the résumé sanitiser included, for difference records of 10, 30 and
// 60 details whose Chinese texts are 200, 1,000 and 3,000 characters with about one change in
// ten characters; "1 detail" gives the cost per detail. The view builds this once per report, so
// the 30-detail, 1,000-character row is the one to hold against a 16 ms frame.
// Run: npm run bench:report

import { bench, describe } from 'vitest'
import { sanitizeResumeHtml } from '@/base/sanitize-html'
import { buildCompareMarkups, reportDetailItems, type AnalyzeDiffRecord } from './report-data'

const WORDS = '负责产品规划需求分析与项目推进协调研发测试设计运营团队按期交付上线提升用户留存转化率'

/** A text of `length` Chinese characters, drawn from a fixed word pool. */
function chinese(length: number, seed: number): string {
  let out = ''
  for (let i = 0; out.length < length; i++) out += WORDS[(seed * 7 + i * 13) % WORDS.length] + (i % 40 === 39 ? '。' : '')
  return out.slice(0, length)
}

/** About one character in ten replaced. */
function changed(text: string, seed: number): string {
  const chars = [...text]
  for (let i = seed % 10; i < chars.length; i += 10) chars[i] = WORDS[(i + seed) % WORDS.length]
  return chars.join('')
}

function diffRecord(details: number, length: number): AnalyzeDiffRecord {
  const sections = ['workExpInfos', 'projectExpInfos', 'eduExpInfos', 'advantage', 'skills']
  return {
    original_resume: { workExpInfos: [{ company: '甲公司', roleName: '产品经理' }], eduExpInfos: [{ school: '复旦大学', major: '计算机', degree: '硕士' }] },
    detailed_polish_record: Array.from({ length: details }, (_, i) => {
      const before = chinese(length, i)
      return { path: `/${sections[i % sections.length]}/0`, suggestions: '量化成果', origin_content: before, polished_content: changed(before, i) }
    }),
  }
}

function buildDetails(diff: AnalyzeDiffRecord): number {
  let size = 0
  for (const item of reportDetailItems(diff)) {
    const markups = buildCompareMarkups(item.beforeText, item.afterText)
    size += sanitizeResumeHtml(markups.original).length + sanitizeResumeHtml(markups.latest).length
  }
  return size
}

for (const length of [200, 1000, 3000]) {
  describe(`${length}-character texts`, () => {
    for (const details of [1, 10, 30, 60]) {
      const diff = diffRecord(details, length)
      bench(`${details} detail${details > 1 ? 's' : ''}`, () => void buildDetails(diff), { time: 0, iterations: 5, warmupIterations: 1 })
    }
  })
}
