/*
 * Checks that query values come out the same whether they arrive plain or encoded, and that
 * undecodable or unparsable input gives a harmless result instead of an exception.
 */
import { describe, expect, it } from 'vitest'
import { decodeQueryText, parseQueryJson } from './job-detail-query'

describe('decodeQueryText', () => {
  it.each([
    ['a+b%20c', 'a b c'],
    ['  %E5%89%8D%E7%AB%AF  ', '前端'],
    ['%E4', '%E4'],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (value, text) => {
    expect(decodeQueryText(value)).toBe(text)
  })
})

describe('parseQueryJson', () => {
  const data = { avgScore: 88, scoreAndReason: { match_highlights: [{ reason_title: '技能 匹配', score: 90 }] } }
  // Three parse attempts leave room for two decodings, so text encoded three times is still
  // encoded at the last attempt and gives null.
  it.each([
    ['plain JSON', JSON.stringify(data), data],
    ['encoded once', encodeURIComponent(JSON.stringify(data)), data],
    ['encoded twice', encodeURIComponent(encodeURIComponent(JSON.stringify(data))), data],
    ['not JSON', 'hello', null],
    ['empty', ' ', null],
    ['encoded three times', encodeURIComponent(encodeURIComponent(encodeURIComponent(JSON.stringify(data)))), null],
  ])('%s', (_name, value, parsed) => {
    expect(parseQueryJson(value)).toEqual(parsed)
  })
})
