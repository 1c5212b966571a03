import { describe, expect, it } from 'vitest'
import { buildRecommendConditionSnapshot } from './recommend-condition-snapshot'

const EXPECT = {
  expectJobs: [{ code: '100101', name: ' Java ' }, { code: '100102', name: '前端' }, { code: '100103', name: 'Java' }, { code: '1', name: '' }],
  expectCity: [{ code: '110100', name: '北京' }, { code: ' 310100 ', name: '' }, { code: '', name: '' }],
  expectLowSalary: 0,
  expectHighSalary: 0,
}

describe('buildRecommendConditionSnapshot', () => {
  it.each<[string, Parameters<typeof buildRecommendConditionSnapshot>[0], Record<string, unknown>]>([
    ['no expectation on "all": an empty position list alone', { activeTabKey: 'all' }, { positionNames: [] }],
    ['"all": every expected name once, cities by name else code, 0 and 0 sent', { userExpect: EXPECT, activeTabKey: '' }, {
      positionNames: ['Java', '前端'], cities: ['北京', '310100'], minSalary: 0, maxSalary: 0,
    }],
    ['an expectation tab: exactly that job\'s name', { userExpect: { expectJobs: EXPECT.expectJobs }, activeTabKey: '100102' }, { positionNames: ['前端'] }],
    ['two chips of one group: two entries with its label; an unknown group by key', {
      activeTabKey: 'all',
      filterChips: [{ group: 'salary', label: '10–20K' }, { group: 'salary', label: '20–50K' }, { group: 'benefit' as never, label: '双休' }],
    }, { positionNames: [], otherInfos: ['薪资:10–20K', '薪资:20–50K', 'benefit:双休'] }],
    ['salaries that are no numbers are left out', { userExpect: { expectLowSalary: Number.NaN, expectHighSalary: null }, activeTabKey: 'all' }, { positionNames: [] }],
  ])('%s', (_name, input, snapshot) => {
    expect(buildRecommendConditionSnapshot(input)).toEqual(snapshot)
  })

  it.each([
    ['a semantic AI tab sends its label, never its generated key', '__semantic_Ab3_xY9-kQ', '区块链工程师', ['区块链工程师']],
    ['a code AI tab sends its label', '300101', 'UI设计师', ['UI设计师']],
    ['an AI tab without a label falls back to the key', '300101', undefined, ['300101']],
  ])('%s', (_name, key, label, names) => {
    expect(buildRecommendConditionSnapshot({ userExpect: EXPECT, activeTabKey: key, activeTabLabel: label }).positionNames).toEqual(names)
  })
})
