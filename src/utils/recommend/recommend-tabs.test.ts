/*
 * Calls the exported tab and summary functions of `recommend-tabs` with literal input and compares
 * what they return. Nothing is rendered or mocked and the cases share no state, so each row of a
 * table can be read, changed or run alone. The tables carry the edge cases: blank codes, an empty
 * key, a row that fits, and salaries of 0.
 */
import { describe, expect, it } from 'vitest'
import { buildRecommendTabs, centredTabOffset, preferenceSummary, recommendTabDomId } from './recommend-tabs'

describe('the tab list', () => {
  it('"全部职位", the expected positions with code and name, then the AI tab unless its key is taken', () => {
    // Codes and names are trimmed, and the number 3 becomes the text '3'. The second entry has no
    // code and the third no name, so four positions leave two tabs.
    const expected = [{ code: ' 1 ', name: ' Java ' }, { code: '', name: '空' }, { code: '2', name: '' }, { code: 3, name: 'Go' }]
    expect(buildRecommendTabs(expected, { key: '__semantic_x', label: 'AI' })).toEqual([
      { key: 'all', label: '全部职位' }, { key: '1', label: 'Java' }, { key: '3', label: 'Go' }, { key: '__semantic_x', label: 'AI' },
    ])
    expect(buildRecommendTabs(expected, { key: '3', label: 'Golang' })).toHaveLength(3)
  })

  it.each([
    [0, 'all', 'recommend-tab-0-all'],
    [1, '', 'recommend-tab-1-all'],
    [2, 'a/b=c d', 'recommend-tab-2-a-b-c-d'],
    [3, '__semantic_Ab-9', 'recommend-tab-3-__semantic_Ab-9'],
  ])('tab %i keyed %j has the id %s', (index, key, id) => {
    expect(recommendTabDomId(index, key)).toBe(id)
  })
})

describe('keeping the active tab in view', () => {
  // Four tabs of 80 take 4 × 80 + 3 × 16 + 4 = 372, so a row of 200 can scroll by 172 at most. Tab
  // 2 starts at 192 and is centred at 192 - 60 = 132; tab 3 would need 288 - 60 = 228 and is cut
  // to 172.
  const metrics = (rowWidth: number, tabWidths: number[]) => ({ rowWidth, tabWidths, gap: 16, endAllowance: 4 })
  it.each([
    ['a row that fits stays at 0 whatever is active', metrics(390, [60, 60, 60]), 2, 0],
    ['the first tab of a long row', metrics(200, [80, 80, 80, 80]), 0, 0],
    ['a middle tab is centred', metrics(200, [80, 80, 80, 80]), 2, 132],
    ['the last tab is clamped to the end', metrics(200, [80, 80, 80, 80]), 3, 172],
  ])('%s', (_name, row, active, offset) => {
    expect(centredTabOffset(row, active)).toBe(offset)
  })
})

describe('the preference summary', () => {
  // In the last row the blank position is dropped before the limit of two applies, so 前端 still
  // gets in while Go and the third city fall away.
  it.each<[string, Record<string, unknown> | null, string]>([
    ['0 and 0 is negotiable', { expectLowSalary: 0, expectHighSalary: 0 }, '面议'],
    ['a lower bound alone', { expectLowSalary: 10 }, '10k以上'],
    ['an upper bound alone', { expectLowSalary: 0, expectHighSalary: 20 }, '20k以下'],
    ['nothing at all', null, '完善偏好可提升推荐准确度'],
    ['two positions, two cities and a range', {
      expectJobs: [{ name: ' Java ' }, { name: '' }, { name: '前端' }, { name: 'Go' }],
      expectCity: [{ name: '北京' }, { name: '上海' }, { name: '杭州' }],
      expectLowSalary: 10,
      expectHighSalary: 20,
    }, 'Java、前端｜北京、上海｜10k-20k'],
  ])('%s', (_name, expect_, text) => {
    expect(preferenceSummary(expect_)).toBe(text)
  })
})
