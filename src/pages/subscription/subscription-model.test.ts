/*
 * Checks the pure functions that turn loose input into the list's data, with no page, store or
 * request involved. The range cases feed numbers and route strings through two separate functions,
 * because only the route one converts text. The card and job detail cases start from raw task
 * results in both key spellings and pin down what happens to blanks, zeros and values of the wrong
 * type.
 */
import { describe, expect, it } from 'vitest'
import { buildSubscriptionRange, rangeOfQuery, toConfirmedJobDetail, toSubscriptionJobItem } from './subscription-model'

describe('the range', () => {
  it.each([
    ['a valid range', { startTime: 1000, endTime: 2000 }, { startTime: 1000, endTime: 2000 }],
    ['a start that is not a number', { startTime: '1000', endTime: 2000 }, { endTime: 2000 }],
    ['a start of 0', { startTime: 0, endTime: 2000 }, { endTime: 2000 }],
    ['a negative start', { startTime: -5, endTime: Infinity }, {}],
    ['a report id of 1.5', { reportId: 1.5, startTime: 10 }, { startTime: 10 }],
    ['a report id beyond safe integers', { reportId: 2 ** 53 }, {}],
    ['a valid report id', { reportId: 8 }, { reportId: 8 }],
  ])('%s', (_name, input, range) => {
    // A bad field is left out without spoiling its neighbours: with a start of 0, the end of 2000
    // stays.
    expect(buildSubscriptionRange(input)).toEqual(range)
  })

  it('takes the route query as numbers above 0', () => {
    // 'x' becomes NaN and '0' fails the test for above 0, so only the start is left.
    expect(rangeOfQuery({ startTime: '1767000000000', endTime: 'x', reportId: '0' })).toEqual({ startTime: 1767000000000 })
  })
})

describe('the card item', () => {
  it.each([
    [
      'the usual fields',
      { id: 7, content: { job_id: 3, job_info: { jobId: 5, encryptId: 'e5', title: '前端', salary: '20K', brand: ' 青禾 ', companyStage: 'B轮', companyScale: '', cityName: '上海', welfare: ['五险', '', '年假'] }, score_and_reason: { reason_summary: '匹配' }, sessionId: 's1' } },
      { id: '7', jobId: 5, encryptId: 'e5', cardPosition: 3, title: '前端', salary: '20K', comInfo: '青禾 / B轮', cityName: '上海', welfareStr: '五险，年假', aiSummery: '匹配', sessionId: 's1' },
    ],
    [
      'the other spellings',
      { content: { job_id: 9, jobInfo: { encrypt_id: 'e9', city_name: '北京', companyName: '远帆', welfare: '不是列表', session_id: 22 }, scoreAndReason: { reasonSummary: '经验相符' } } },
      { id: '', jobId: 9, encryptId: 'e9', cityName: '北京', comInfo: '远帆', welfareStr: '', aiSummery: '经验相符', sessionId: '22' },
    ],
    ['a job id of 0', { id: 1, content: { job_info: { jobId: 0 } } }, { jobId: undefined, title: '', comInfo: '' }],
  ])('%s', (_name, result, item) => {
    // Index 2 gives card position 3. toMatchObject compares just the listed fields, so raw and the
    // others are free to differ.
    expect(toSubscriptionJobItem(result as never, 2)).toMatchObject(item)
  })

  it('the confirmed job detail has only its fields, numbers absent when 0', () => {
    // The string '12' becomes a number, the recruiter id of 0 disappears, and the blank skill is
    // dropped. With no positionName the title fills in, and actTime supplies activeTime. The exact
    // comparison also proves that brandId and prolloName are not passed on.
    expect(toConfirmedJobDetail({ job_id: '12', prollo_id: 0, title: ' 前端 ', skills: ['Vue', ' '], actTime: 1767, brandId: 3, prolloName: '王' })).toEqual({
      jobId: 12, title: '前端', brand: '', salary: '', cityName: '', experienceName: '', degreeName: '', description: '', companyStage: '', companyScale: '', industryName: '', jobUrl: '',
      skills: ['Vue'], welfare: [], positionName: '前端', activeTime: 1767,
    })
  })
})
