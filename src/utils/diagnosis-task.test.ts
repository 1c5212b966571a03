/*
 * Checks how loosely shaped server answers become a report, hint cards, a task id or a failure
 * text, and how the requests fall back when they fail. The first group calls the pure readers on
 * literal data. The second installs a fresh kit and fake API before each test, queues answers per
 * path, and then counts the requests that were made. Those counts matter as much as the results,
 * since the number of repeats is part of the behaviour.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeApi, bizError, ok, type FakeApi } from '@/http/testing/fake-api'
import { installTestKit } from '@/kit/testing'
import { normalizeDiagnosisReport } from './diagnosis-report'
import {
  buildDiagnosisHintCards,
  extractDiagnosisTaskId,
  fetchDiagnosisTask,
  fetchDiagnosisTaskByDate,
  fetchDiagnosisTaskEnvelope,
  normalizeDiagnosisStatus,
  resolveDiagnosisFailureText,
  resolveDiagnosisHintSource,
  DIAGNOSIS_SUCCESS_STATUSES,
} from './diagnosis-task'

const BY_DATE = '/wapi/user/diagnosis/guide-hints/task/by-date'
const TASK = '/wapi/user/diagnosis/task'
/**
 * Extra fields are spread last, so a case can add to the label and value or override them.
 */
const hint = (label: string, value: unknown, fields: Record<string, unknown> = {}) => ({ label, value, ...fields })

describe('reading a diagnosis report', () => {
  it.each<[string, unknown, number]>([
    ['87.6 as a number', 87.6, 88],
    ['87.6 as a text', '87.6', 88],
    ['a text with a unit', '88分', 0],
    ['above the range', 130, 100],
  ])('rounds and clamps an overall score of %s', (_name, overallScore, expected) => {
    // The text "88分" gives 0 because the overall score goes through toFiniteNumber, which takes no
    // digits out of a longer text as the metric parser does.
    expect(normalizeDiagnosisReport({ overallScore }).overallScore).toBe(expected)
  })

  it('reads period, radar values and the question labels by position', () => {
    const report = normalizeDiagnosisReport({
      periodNo: 0,
      radarItems: [{ label: '简历诊断', value: '120分' }, { label: '', value: 3 }, 'x'],
      questionAnalysis: ['甲', { label: '', value: '乙' }, '', '丁', '戊', '己', '庚', '辛', '壬', '癸', '子'],
    })
    expect(report.periodNo).toBe(1)
    // The value 120 is cut to 100 while the display text stays "120分". The item with an empty
    // label and the bare text "x" are dropped.
    expect(report.radarItems).toEqual([{ label: '简历诊断', value: 100, displayValue: '120分' }])
    // Eleven items are sent and the empty third one is dropped, so 问题三 is missing and the later
    // labels keep their places. The eleventh is past the numerals and uses digits.
    expect(report.questionAnalysis.map((item) => item.label)).toEqual(['问题一', '问题二', '问题四', '问题五', '问题六', '问题七', '问题八', '问题九', '问题十', '问题11'])
    expect(report.scoreText).toBe('综合求职竞争力')
  })

  it('keeps sections with metrics, parses their numbers and decides their banner', () => {
    const report = normalizeDiagnosisReport({
      sections: [
        { title: '投递', metrics: [{ label: '投递率', value: '35%' }, { label: '回复', value: '约3.5天' }], improveBannerText: ' 多投递 ' },
        { metrics: [{ label: 'x', value: 1 }], improveBannerText: '不显示', showImproveBanner: false },
        { title: '空', metrics: [{ label: '', value: 1 }] },
      ],
    })
    // The third section is gone because its only metric has no label. In the second an explicit
    // false hides the banner, yet its text is still kept.
    expect(report.sections.map((section) => [section.title, section.key, section.showImproveBanner, section.improveBannerText])).toEqual([
      ['投递', 'custom', true, '多投递'],
      ['分析模块', 'custom', false, '不显示'],
    ])
    expect(report.sections[0].metrics.map((metric) => metric.value)).toEqual([35, 3.5])
  })

  it.each<[string, Record<string, unknown>, string[]]>([
    ['four valid hints give three cards', { hints: [hint('a', 1), hint('b', 2), hint('c', 3), hint('d', 4)] }, ['a', 'b', 'c']],
    ['no hints: section metrics with the banner as description', { hints: [], sections: [{ improveBannerText: ' 提升 ', metrics: [hint('m', 5)] }] }, ['m']],
    ['a non-empty list of invalid hints gives no card', { hints: [hint('a', ' ')], sections: [{ metrics: [hint('m', 5)] }] }, []],
  ])('%s', (_name, detail, titles) => {
    // The default limit of three cuts off "d". In the last case the hint has a blank value and
    // gives no card, but a non-empty hint list still keeps the section metrics from being used.
    expect(buildDiagnosisHintCards(resolveDiagnosisHintSource({ detail })).map((card) => card.title)).toEqual(titles)
  })

  it('writes a metric 0 as "0" and takes the banner as the card text when a metric has no analysis', () => {
    // Section metrics are not normalized beforehand, so guide_question in snake case has to be
    // understood by the card builder itself.
    const [card] = buildDiagnosisHintCards({ sections: [{ improveBannerText: '提升', metrics: [hint('m', 0, { levelLabel: '低', guide_question: ' 怎么办 ' })] }] })
    expect(card).toEqual({ title: 'm', rate: '0', level: '低', desc: '提升', text: '怎么办' })
  })

  it.each<[string, unknown, number | undefined]>([
    ['a digit text', { taskId: '42' }, 42],
    ['zero', { taskId: 0 }, undefined],
    ['a negative id', { task_id: -3 }, undefined],
    ['a fraction', { id: 4.5 }, undefined],
    ['letters', { id: 'abc' }, undefined],
    ['inside detail', { detail: { task_id: 7 } }, 7],
    ['inside result', { result: { id: 8 } }, 8],
    ['a list', [{ taskId: 1 }], undefined],
  ])('extracts the task id of %s', (_name, record, expected) => {
    expect(extractDiagnosisTaskId(record)).toBe(expected)
  })

  it.each<[string, unknown, string, string]>([
    ['a completion message with an empty fallback', { message: '诊断已完成' }, '', '求职诊断报告暂不可用，请稍后再试'],
    ['a server message', { message: ' 简历缺失 ' }, '兜底', '简历缺失'],
    ['the fallback', {}, ' 兜底 ', '兜底'],
  ])('words the failure for %s', (_name, record, fallback, expected) => {
    // A message that speaks of completion cannot explain a failure, so it is passed over; with an
    // empty fallback only the fixed text remains.
    expect(resolveDiagnosisFailureText(record, fallback)).toBe(expected)
  })

  it('reads " succeeded " as a success status', () => {
    expect(DIAGNOSIS_SUCCESS_STATUSES.has(normalizeDiagnosisStatus(' succeeded '))).toBe(true)
  })
})

describe('diagnosis requests', () => {
  let api: FakeApi
  beforeEach(() => {
    api = fakeApi(installTestKit())
  })
  const failing = { statusCode: 500, data: { code: 500, msg: '失败' } }

  it('repeats a failed by-date read once and unwraps its result', async () => {
    // The first answer fails the generated call and the second serves the plain repeat.
    api.on('GET', BY_DATE, failing).on('GET', BY_DATE, ok({ result: { status: 'RUNNING' } }))
    expect(await fetchDiagnosisTaskByDate('2026-01-05')).toEqual({ status: 'RUNNING' })
    expect(api.calls('GET', BY_DATE).map((request) => request.query)).toEqual([
      { date: '2026-01-05', checkTimeout: '30' }, { date: '2026-01-05', checkTimeout: '30' },
    ])
  })

  it('answers empty data with an empty task, and fails when the repeat fails too', async () => {
    api.on('GET', BY_DATE, ok(null))
    // Null data is an answer and not a failure, so it causes no repeat and becomes a task with an
    // empty status.
    expect(await fetchDiagnosisTaskByDate('2026-01-05')).toEqual({ status: '', message: '' })
    api.reset('GET', BY_DATE, failing)
    await expect(fetchDiagnosisTaskByDate('2026-01-05')).rejects.toBeTruthy()
    // One request came from the empty answer and two from the failing read, so the count runs on
    // across the reset.
    expect(api.calls('GET', BY_DATE)).toHaveLength(3)
  })

  it('gives none after two failed task reads, and the third read\'s envelope whatever its code', async () => {
    // The third answer shows that fetchDiagnosisTask stops after two requests: it gives undefined
    // and never reaches the 503.
    api.on('GET', TASK, failing).on('GET', TASK, failing).on('GET', TASK, bizError(503, '未开通'))
    expect(await fetchDiagnosisTask(42)).toBeUndefined()
    // The answers are set up anew so that the envelope read meets two failures first and the 503
    // third.
    api.reset('GET', TASK, failing).on('GET', TASK, failing).on('GET', TASK, bizError(503, '未开通'))
    expect(await fetchDiagnosisTaskEnvelope(42)).toMatchObject({ code: 503, msg: '未开通' })
    // Two requests from the first read and three from the envelope read.
    expect(api.calls('GET', TASK)).toHaveLength(5)
    // The repeats must carry the option too, or a failed attempt could show a toast although a
    // later one succeeds.
    expect(api.received.every((request) => request.options.hideErrorToast === true)).toBe(true)
  })
})
