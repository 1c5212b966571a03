/*
 * Follows a job from its raw search record to the card, and from the card to the delivery record
 * and the detail page's query. The remaining cases cover what outlives a single call: the stored
 * viewed ids, the two hand-off slots and the exposure marks. A new test kit is installed before
 * each test, which gives the viewed record an empty storage to start from. The slots and exposure
 * marks are not kept in that kit, so their tests empty or reset them themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestKit, type TestKit } from '@/kit/testing'
import { markJobCardExposed, resetJobCardExposures } from '@/utils/market-insight/job-card-exposure'
import {
  RECOMMEND_VIEWED_JOB_IDS_STORAGE_KEY,
  buildRecommendDetailQuery,
  buildRecommendJobCard,
  consumePendingRecommendCondition,
  consumeRecommendScrollTop,
  recommendViewedJobs,
  saveRecommendScrollTop,
  setPendingRecommendCondition,
  toDeliveryJobDetail,
} from './recommend-job-card'

/**
 * A fixed clock for the activity label, passed in as `now`; cases that leave it out do not check
 * the label.
 */
const NOW = 1_767_052_800_000

let testKit: TestKit
beforeEach(() => {
  testKit = installTestKit()
})

/**
 * Mixes awkward input on purpose: padded texts, an empty city, blank and null skills, a welfare
 * that is no list, a score of 0 and a status that the card does not keep.
 */
const job = (extra: Record<string, unknown> = {}) => ({
  jobId: 80001,
  encryptId: ' E80001x/Q== ',
  title: ' Java开发 ',
  salary: '10-20K',
  brand: '北辰科技',
  industryName: '互联网',
  scale: '100-499人',
  cityName: '',
  districtName: '海淀区',
  degreeName: '不限',
  experienceName: '3-5年',
  activeTime: NOW - 4 * 60000,
  skills: ['Java', '', null],
  welfare: 'none',
  session_id: 's1',
  recommend_reason: ' 经验匹配 ',
  match_score: 0,
  delivery_status: 'PENDING',
  statusMessage: '处理中',
  ...extra,
})

describe('buildRecommendJobCard', () => {
  // Several fallbacks meet here. The empty city gives way to the district, and a degree of 不限 is
  // spelled out as 学历不限. The score 0 survives as '0' because only null and undefined count as
  // missing. `positionName` keeps its spaces since the raw title is passed on, while `title` is
  // trimmed.
  it('reads the fields of the card table', () => {
    const card = buildRecommendJobCard(job(), 'default', { now: NOW })
    expect(card).toMatchObject({
      id: 'E80001x/Q==',
      readTargetId: 80001,
      recommendSource: 'default',
      title: 'Java开发',
      sessionId: 's1',
      skills: ['Java'],
      welfare: [],
      companyScale: '100-499人',
      positionName: ' Java开发 ',
      tags: [],
      meta: '海淀区  |  学历不限  |  3-5年  |  刚刚活跃',
      company: '北辰科技  互联网  100-499人',
      companyItems: ['北辰科技', '互联网', '100-499人'],
      highlight: 'AI分析｜经验匹配',
      matchScore: '0',
      deliveryStatus: '',
      deliveryStatusMessage: '处理中',
      hasRead: false,
    })
    expect(card.infoItems.map((item) => item.icon.split('/').pop())).toEqual(['job-card-icon-pos-n.svg', 'job-card-icon-edu-n.svg', 'job-card-icon-time-n.svg', 'job-card-icon-act-n.svg'])
  })

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['no encrypted id: the job id as text', { encryptId: '' }, { id: '80001' }],
    ['the task result id goes first for the read mark', { taskResultId: 9, id: 5 }, { readTargetId: 9 }],
    ['a zero target has none', { jobId: 0, id: 0 }, { readTargetId: undefined }],
    ['a first view time reads as read', { firstViewTime: '1' }, { hasRead: true }],
    ['the four statuses only', { delivery_status: undefined, deliveryStatus: 'ADD_FRIEND' }, { deliveryStatus: 'ADD_FRIEND' }],
    ['no reason, no highlight; avg_score first', { recommend_reason: undefined, avg_score: 91 }, { highlight: '', matchScore: '91' }],
  ])('%s', (_name, extra, fields) => {
    expect(buildRecommendJobCard(job(extra), 'today', { now: NOW })).toMatchObject(fields)
  })

  // The viewed record holds ids as text, so the numeric 80001 has to reach `isViewed` as '80001'.
  it('a job id in the viewed record reads as read', () => {
    expect(buildRecommendJobCard(job(), 'default', { isViewed: (id) => id === '80001' }).hasRead).toBe(true)
  })
})

describe('toDeliveryJobDetail', () => {
  it('keeps the order and the fallbacks', () => {
    // The string '0' is present and so becomes the card's `actTime`, but as a number it is 0 and
    // the record leaves the time undefined. The empty `positionName` likewise wins on the card,
    // and only here falls back to the trimmed title.
    const detail = toDeliveryJobDetail(buildRecommendJobCard(job({ industryCode: 1001, actTime: '0', activeTime: undefined, positionName: '' }), 'default'))
    expect(Object.keys(detail)).toEqual([
      'jobId', 'prolloId', 'title', 'brand', 'brandId', 'comId', 'salary', 'cityName', 'experienceName', 'degreeName', 'jobTypeName', 'skills', 'welfare',
      'description', 'prolloName', 'prolloTitle', 'prolloIcon', 'addressDetail', 'companyStage', 'companyScale', 'industryName', 'industryCode', 'source',
      'activeTime', 'positionName', 'jobUrl',
    ])
    expect(detail).toMatchObject({ addressDetail: '海淀区', industryCode: '1001', source: '0', activeTime: undefined, positionName: 'Java开发', skills: ['Java'] })
  })
})

describe('the viewed-job record', () => {
  it('keeps the last 500 and does not move a repeated id', () => {
    for (let i = 1; i <= 500; i++) recommendViewedJobs.add(i)
    // A repeated id returns early, so 3 stays third instead of moving to the end.
    recommendViewedJobs.add(3)
    expect(recommendViewedJobs.read().slice(0, 3)).toEqual(['1', '2', '3'])
    // The 501st id pushes out the oldest, '1', which leaves '2' in front.
    recommendViewedJobs.add(501)
    const ids = recommendViewedJobs.read()
    expect(ids).toHaveLength(500)
    expect(ids[0]).toBe('2')
    expect(ids.at(-1)).toBe('501')
  })

  it.each([['not JSON', '{oops'], ['not a list', '{"a":1}']])('a stored value that is %s reads as empty', (_name, raw) => {
    testKit.storage.set(RECOMMEND_VIEWED_JOB_IDS_STORAGE_KEY, raw)
    expect(recommendViewedJobs.read()).toEqual([])
  })
})

describe('the hand-off slots', () => {
  // Unusable offsets are kept as 0 and not as undefined: the first read still tells that something
  // was saved, and the second finds the slot empty.
  it.each([[120.5, 120.5], [-3, 0], [Number.NaN, 0], ['80', 0]])('the offset %j is kept as %j, once', (value, kept) => {
    saveRecommendScrollTop(value)
    expect(consumeRecommendScrollTop()).toBe(kept)
    expect(consumeRecommendScrollTop()).toBeUndefined()
  })

  it('a pending condition is a copy of a plain object, else none', () => {
    const condition = { cities: ['110100'] }
    setPendingRecommendCondition(condition)
    // Replaces the list on the original object only; the slot's own copy still points at the first
    // list.
    condition.cities = []
    expect(consumePendingRecommendCondition()).toEqual({ cities: ['110100'] })
    expect(consumePendingRecommendCondition()).toBeUndefined()
    // A list is no plain object, so setting it leaves the slot empty.
    setPendingRecommendCondition(['x'])
    expect(consumePendingRecommendCondition()).toBeUndefined()
  })
})

it('the detail query holds the non-empty keys in order, form-encoded', () => {
  // `reasonDetail` is empty and PENDING becomes an empty status, so both keys are absent from the
  // query, while the score '0' stays. `recId` is the session passed in, not the card's own 's1'.
  const card = buildRecommendJobCard(job({ jobUrl: 'https://x.test/j?a=1', recommend_reason_detail: '' }), 'default')
  expect(buildRecommendDetailQuery(card, 'S1')).toBe(
    'jobId=80001&encryptId=E80001x%2FQ%3D%3D&fallbackUrl=https%3A%2F%2Fx.test%2Fj%3Fa%3D1&reason=%E7%BB%8F%E9%AA%8C%E5%8C%B9%E9%85%8D&score=0&deliveryStatusMessage=%E5%A4%84%E7%90%86%E4%B8%AD&recId=S1&source=recommend',
  )
})

it('a card is exposed once per list kind and job id; ":" never; the oldest of 1000 goes first', () => {
  // The marks live outside the test kit, so they need their own reset.
  resetJobCardExposures()
  expect(markJobCardExposed(' 职位推荐页 ', ' 7 ')).toBe(true)
  expect(markJobCardExposed('职位推荐页', 7)).toBe(false)
  expect(markJobCardExposed('今日推荐', 7)).toBe(true)
  expect(markJobCardExposed('', '')).toBe(false)
  // Two marks exist already, so 999 more make 1001 and the oldest, job 7 of the first list, is
  // dropped. It can then be marked again.
  for (let i = 0; i < 999; i++) markJobCardExposed('k', i)
  expect(markJobCardExposed('职位推荐页', 7)).toBe(true)
})
