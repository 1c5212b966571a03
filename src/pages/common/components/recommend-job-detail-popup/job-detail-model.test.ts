/*
 * Checks the pure rules of the job detail popup by calling them with small plain objects and
 * comparing the result, without mounting a component. Most groups are tables whose rows give a
 * case name, an input and the expected output, so a new rule usually needs just a new row. The
 * inputs leave fields out, blank them or give them the wrong type on purpose, because the
 * fallbacks between fields are the main thing under test. The footer cases start from one
 * deliverable job and change one or more fields of it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setBuildEnvForTesting } from '@/base/build-env'
import {
  buildDeliveryJobDetail,
  buildJobMatchText,
  businessRows,
  type DeepAnalysisData,
  companyAddresses,
  footerState,
  overallDeepScore,
  scoreLabel,
  sortedHighlights,
  splitTextLines,
} from './job-detail-model'

afterEach(() => {
  setBuildEnvForTesting()
})

describe('buildJobMatchText', () => {
  it('writes the nine sections in order, the city directly followed by the district, no trailing break', () => {
    // experienceName is left out, so its heading must stay with an empty line below it. The blank
    // skill must vanish without leaving a double comma.
    const text = buildJobMatchText({ title: ' 前端 ', salary: '20-30K', brand: '青禾', degreeName: '本科', cityName: '上海', districtName: ' 浦东 ', description: '写页面', skills: ['Vue', '', 'TS'], welfare: ['双休'] })
    expect(text).toBe(
      ['## 职位名称\n前端', '## 薪资\n20-30K', '## 公司名称\n青禾', '## 学历要求\n本科', '## 经验要求\n', '## 工作地点\n上海浦东', '## 职位说明\n写页面', '## 职位技能\nVue,TS', '## 福利待遇\n双休'].join('\n\n'),
    )
    expect(text.endsWith('\n')).toBe(false)
  })

  it('leaves a missing value an empty line', () => {
    const titles = ['职位名称', '薪资', '公司名称', '学历要求', '经验要求', '工作地点', '职位说明', '职位技能', '福利待遇']
    expect(buildJobMatchText({})).toBe(titles.map((title) => `## ${title}\n`).join('\n\n'))
  })
})

describe('buildDeliveryJobDetail', () => {
  // Each row holds a name, the fields added to a bare job, and the fields to look for. An expected
  // value of undefined means that the key must not exist at all.
  it.each([
    ['actTime before activeTime', { actTime: 1700000000000, activeTime: 5 }, { activeTime: 1700000000000 }],
    ['activeTime when no actTime', { activeTime: '1700000000001' }, { activeTime: 1700000000001 }],
    ['no activeTime for 0', { actTime: 0 }, { activeTime: undefined }],
    ['no industryCode when missing', {}, { industryCode: undefined }],
    ['industryCode as text', { industryCode: 100020 }, { industryCode: '100020' }],
    ['source "0" by default', {}, { source: '0' }],
    ['addressDetail else districtName', { districtName: '浦东' }, { addressDetail: '浦东' }],
    ['scale when no companyScale', { scale: '20人以下' }, { companyScale: '20人以下' }],
    ['positionName else title', { title: '前端' }, { positionName: '前端' }],
  ])('%s', (_name, job, expected) => {
    const detail = buildDeliveryJobDetail({ jobId: 1, ...job })
    for (const [key, value] of Object.entries(expected)) {
      // A key present with the value undefined would fail here, so the builder has to leave it out
      // and not merely blank it.
      if (value === undefined) expect(detail).not.toHaveProperty(key)
      else expect(detail[key]).toEqual(value)
    }
  })

  it('keeps ids as they came and drops empty list items', () => {
    // The ids mix numbers and a string to show that they are not converted. A welfare value that
    // is not an array becomes an empty list, not a list of one.
    expect(buildDeliveryJobDetail({ jobId: 9, prolloId: 77, brandId: 'b1', comId: 5, skills: ['a', ' ', 'b'], welfare: 'x' })).toMatchObject({ jobId: 9, prolloId: 77, brandId: 'b1', comId: 5, skills: ['a', 'b'], welfare: [] })
  })
})

describe('text rules', () => {
  it.each([
    ['line breaks and blanks', '第一行\n\n   第二  行 \r\n', ['第一行', '第二 行']],
    ['tabs', 'a\tb', ['a b']],
    ['nothing', undefined, []],
  ])('splitTextLines: %s', (_name, value, lines) => {
    expect(splitTextLines(value)).toEqual(lines)
  })

  it.each([
    ['86', '86分'],
    ['78 分', '78 分'],
    ['', ''],
  ])('score %j reads %j', (score, label) => {
    // '78 分' already holds the unit and keeps its inner blank; the empty score must not turn into
    // a bare '分'.
    expect(scoreLabel(score)).toBe(label)
  })
})

describe('deep analysis', () => {
  // The middle score of 0 tells the two rules apart: it is left out of the mean but still listed
  // among the bars.
  const highlights = [
    { reason_title: '技能', score: 80 },
    { reason_title: '经验', score: 0 },
    { reason_title: '行业', score: 95 },
  ]
  it('without an overall score the mean of the scores above 0, rounded; bars from high to low', () => {
    const data = { scoreAndReason: { match_highlights: highlights } }
    // (80 + 95) / 2 is 87.5, which rounds to 88. Counting the 0 would give 58.
    expect(overallDeepScore(data)).toBe(88)
    expect(sortedHighlights(data).map((item) => item.score)).toEqual([95, 80, 0])
  })

  it.each([
    ['the first present key', { avg_score: 70, score: 10 }, 70],
    ['clamped', { finalScore: 130 }, 100],
    ['not a number', { matchScore: 'x' }, 0],
  ])('overall score: %s', (_name, data, score) => {
    // avg_score stands before score in the key order, so 70 beats 10. 'x' is no number and there
    // are no highlights to average, so the result is 0.
    expect(overallDeepScore(data as DeepAnalysisData)).toBe(score)
  })
})

describe('company rows', () => {
  it('lists the business rows in order, wide ones marked, the industry from the brand when missing', () => {
    // The blank address must produce no row. The industry is absent from companyFullInfo, so its
    // row comes from the brand record.
    const rows = businessRows({ companyFullInfo: { name: '青禾科技有限公司', legalPerson: '张三', statusDesc: '存续', regCapital: '100万', address: ' ', creditCode: '91310000', province: '上海' }, brand: { industryName: '互联网' } })
    expect(rows.map((row) => [row.label, row.value, row.wide])).toEqual([
      ['企业名称', '青禾科技有限公司', true],
      ['法定代表人', '张三', false],
      ['经营状态', '存续', false],
      ['注册资本', '100万', false],
      ['统一社会信用代码', '91310000', true],
      ['所属地区', '上海', false],
      ['所属行业', '互联网', false],
    ])
  })

  it('takes the job address when the company lists none', () => {
    expect(companyAddresses({ brandAddressList: [] }, { addressDetail: ' 上海市浦东新区 ' })).toEqual(['上海市浦东新区'])
    // Once the company lists one usable address the job's 'C' is not added, and the empty entry
    // between 'A' and 'B' is dropped.
    expect(companyAddresses({ brandAddressList: [{ address: 'A' }, { address: '' }, { address: 'B' }] }, { addressDetail: 'C' })).toEqual(['A', 'B'])
  })
})

describe('footerState', () => {
  // A job that can be delivered: no status, nothing running, and an id. Each row spreads its
  // change over this, so a row shows just what differs.
  const base = { scene: '', status: '', busy: false, hasJob: true, jobId: 1 }
  it.each([
    ['deliverable', {}, { text: '立即投递', enabled: true, continueChat: false }],
    ['a host status FAILED', { status: 'FAILED' }, { text: '投递失败', enabled: false, continueChat: false }],
    ['busy', { busy: true }, { text: '投递中', enabled: false, continueChat: false }],
    ['continue chat', { scene: '职位推荐', status: 'ADD_FRIEND' }, { text: '继续沟通', enabled: true, continueChat: true }],
    ['continue chat while busy', { scene: '职位推荐', status: 'DELIVERED', busy: true }, { text: '进入中...', enabled: false, continueChat: true }],
    ['delivered outside the recommendation scene', { status: 'DELIVERED' }, { text: '投递成功', enabled: false, continueChat: false }],
    ['no job id', { jobId: undefined }, { text: '立即投递', enabled: false, continueChat: false }],
  ])('%s', (_name, change, expected) => {
    expect(footerState({ ...base, ...change })).toEqual(expected)
  })
})
