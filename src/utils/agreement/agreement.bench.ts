// @vitest-environment jsdom
// Preparing a large agreement: a 1 MB document with 200 tables, sanitised with and without the
// table wrapping first. The wrapping is one linear scan, so the two should stay close, and the
// wrapping alone a small part of either.
// Run: npm run bench:agreements

import { bench, describe } from 'vitest'
import { sanitizeAgreementHtml } from '@/base/sanitize-html'
import { wrapAgreementTables } from './tables'

const TABLES = 200
const TARGET_BYTES = 1024 * 1024

const bytes = (text: string) => new TextEncoder().encode(text).length

function buildDocument(): string {
  const table =
    '<table style="width: 100%;"><thead><tr><th>场景</th><th>信息</th><th>目的</th></tr></thead><tbody>' +
    '<tr><td>登录</td><td>手机号</td><td>注册与登录</td></tr><tr><td>简历</td><td>附件</td><td>诊断</td></tr></tbody></table>'
  const paragraph = '<p style="text-indent: 2em;">本段说明我们如何处理你的个人信息，<strong>请仔细阅读</strong>，<a href="https://www.qelvo.com/agreement?agreementId=1">详见协议</a>。</p>'
  const parts: string[] = []
  const perTable = Math.ceil(TARGET_BYTES / TABLES)
  for (let i = 0; i < TABLES; i++) {
    parts.push(table)
    for (let filled = bytes(table); filled < perTable; filled += bytes(paragraph)) parts.push(paragraph)
  }
  return parts.join('')
}

const html = buildDocument()
// A sanitising run of a megabyte takes seconds in jsdom: a few runs tell enough.
const SLOW = { time: 0, iterations: 5, warmupTime: 0, warmupIterations: 1 }

describe(`agreement of ${(bytes(html) / 1024 / 1024).toFixed(2)} MB with ${TABLES} tables`, () => {
  bench('sanitise only', () => {
    sanitizeAgreementHtml(html)
  }, SLOW)

  bench('wrapAgreementTables + sanitise', () => {
    sanitizeAgreementHtml(wrapAgreementTables(html))
  }, SLOW)

  bench('wrapAgreementTables only', () => {
    wrapAgreementTables(html)
  })
})
