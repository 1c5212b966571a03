// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import DiagnosticRadarMobile from './diagnostic-radar-mobile.vue'
import DiagnosticReportMobile, { dimensionSpritePosition } from './diagnostic-report-mobile.vue'
import ChatResumeAnalyzeLoading, { stepNumeral } from './loading.vue'
import type { AnalyzeReportData } from './report-data'

/**
 * The visible dimension keys in the order the tests expect them on screen. The radar test reuses
 * them as plain labels.
 */
const SIX = ['content_completeness', 'content_readability', 'logical_clarity', 'achievement_quantification', 'star_application', 'professional_expression']

/**
 * An override replaces `before`, `after` or `diff` as a whole and is not merged into the default.
 * `{ diff: {} }` therefore removes the overview and the details together.
 */
function report(overrides: Partial<AnalyzeReportData['analyzeResult']> = {}): AnalyzeReportData {
  // The two evaluations differ in score, summary and number of dimensions (six against two), so
  // each part of the view reveals which side it shows. The first detail has only empty texts, the
  // second a real change.
  return {
    analyzeResult: {
      before: { overall_score: 60.4, summary: '旧的总结', dimensions: Object.fromEntries(SIX.map((key, i) => [key, { score: 50 + i }])) },
      after: { overall_score: 88, summary: '新的总结', dimensions: { content_completeness: { score: 90 }, logical_clarity: { score: 95 } } },
      diff: {
        polish_requirements: '突出成果',
        detailed_polish_record: [
          { path: '/advantage', suggestions: '', origin_content: '', polished_content: '' },
          { path: '/workExpInfos/0', suggestions: '**量化**成果', origin_content: '负责产品', polished_content: '主导产品' },
        ],
        original_resume: { workExpInfos: [{ company: '甲公司', roleName: '产品经理' }] },
      },
      ...overrides,
    },
  }
}

describe('ChatDiagnosticReportMobile', () => {
  it.each([
    ['loading wins over an error', { loading: true, error: '报告解析失败', reportData: report() }, '加载中...'],
    ['an error wins over the report', { error: '报告解析失败', reportData: report() }, '报告解析失败'],
    ['no report data', { reportData: null }, '暂无诊断报告'],
    ['only the optimised evaluation', { reportData: report({ before: null }) }, '暂无诊断报告'],
  ])('%s', (_name, props, line) => {
    const wrapper = mount(DiagnosticReportMobile, { props })
    // All these states share one line element, so its text alone tells them apart. The last case
    // has a complete optimised evaluation, yet the missing earlier one is enough for the empty
    // text.
    expect(wrapper.get('[data-testid="diagnostic-report-line"]').text()).toBe(line)
    expect(wrapper.find('[data-testid="diagnostic-report-toggle"]').exists()).toBe(false)
  })

  it('opens on the evaluation before optimisation and draws the sections in order', () => {
    const wrapper = mount(DiagnosticReportMobile, { props: { reportData: report() } })
    // 60.4 rounds to 60, and the score is that of the `before` side, which makes it the starting
    // view.
    expect(wrapper.get('[data-testid="diagnostic-report-score"]').text()).toBe('60分')
    expect(wrapper.get('[data-testid="diagnostic-report-summary"]').text()).toBe('旧的总结')
    // The scores are 50 + i, so a dimension in the wrong place would also show the wrong number.
    expect(wrapper.findAll('[data-testid="diagnostic-report-dimension"]').map((item) => item.text())).toEqual([
      '内容完整 50分', '内容可读 51分', '逻辑清晰 52分', '成果量化 53分', 'STAR应用 54分', '专业表达 55分',
    ])
    expect(wrapper.get('[data-testid="diagnostic-report-overview"]').text()).toContain('突出成果')
    const details = wrapper.findAll('[data-testid="diagnostic-report-detail"]')
    // The second title joins the section label with company and role, which come from
    // `original_resume` and not from the record itself.
    expect(details.map((detail) => detail.get('[data-testid="diagnostic-report-detail-title"]').text())).toEqual(['个人优势', '工作经历-甲公司产品经理'])
    // Each of the three blocks of the first detail shows a dash in place of its empty text.
    expect(['insight', 'before', 'after'].map((block) => details[0].get(`[data-testid="diagnostic-report-${block}"]`).text())).toEqual(['-', '-', '-'])
    // The suggestion is drawn as Markdown, so the double asterisks become a `strong` element.
    expect(details[1].get('[data-testid="diagnostic-report-insight"] strong').text()).toBe('量化')
    // The two blocks show different markups of the same pair of texts: the old one marks what was
    // removed, the new one what was added.
    expect(details[1].get('[data-testid="diagnostic-report-before"] .previous-fragment').text()).toBe('负责')
    expect(details[1].get('[data-testid="diagnostic-report-after"] .current-fragment').text()).toBe('主导')
  })

  it('switches sections 1 and 2 on a tap of the other side only, emitting once', async () => {
    const wrapper = mount(DiagnosticReportMobile, { props: { reportData: report() } })
    // The button for the optimised side comes first in the page although the other side is active
    // at the start, hence the order of the names.
    const [after, before] = wrapper.findAll('[data-testid="diagnostic-report-toggle"] button')
    // The earlier evaluation is already showing, so this tap must neither switch nor emit.
    await before.trigger('click')
    expect(wrapper.emitted('reportToggle')).toBeUndefined()
    await after.trigger('click')
    // The second tap lands on the side that has just become active. The count of one below covers
    // both taps.
    await after.trigger('click')
    expect(wrapper.emitted('reportToggle')).toHaveLength(1)
    expect(wrapper.get('[data-testid="diagnostic-report-score"]').text()).toBe('88分')
    expect(wrapper.get('[data-testid="diagnostic-report-summary"]').text()).toBe('新的总结')
    // The optimised evaluation carries two dimensions, and none are carried over from the six of
    // the other side.
    expect(wrapper.findAll('[data-testid="diagnostic-report-dimension"]')).toHaveLength(2)
    // The details describe the change between the two versions, so switching the evaluation leaves
    // them in place.
    expect(wrapper.findAll('[data-testid="diagnostic-report-detail"]')).toHaveLength(2)
  })

  it('shows only the evaluation and the toggle without overview and details', () => {
    // An empty difference record is still a report. Only the sections fed by it disappear, and the
    // evaluation can still be switched.
    const wrapper = mount(DiagnosticReportMobile, { props: { reportData: report({ diff: {} }) } })
    expect(wrapper.find('[data-testid="diagnostic-report-overview"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="diagnostic-report-details"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="diagnostic-report-toggle"]').exists()).toBe(true)
  })

  it.each([
    ['content_completeness', '0%'],
    ['logical_clarity', `${(258 / 694) * 100}%`],
    ['star_application', `${(450 / 694) * 100}%`],
    ['unknown', '0%'],
  ])('the icon of %s sits at %s of the sprite', (key, position) => {
    // The position is a share of 694: 258 gives about 37.2% and 450 about 64.8%. An unknown key
    // falls back to 0%, the same place as the first icon.
    expect(dimensionSpritePosition(key)).toBe(position)
  })
})

describe('DiagnosticRadarMobile', () => {
  // Parses an SVG points attribute: "101,32.32 101,101" becomes [[101, 32.32], [101, 101]]. A
  // missing attribute gives [[0]], so the expectation fails instead of the helper throwing.
  const points = (text: string | undefined) => (text ?? '').split(' ').map((pair) => pair.split(',').map(Number))

  it('draws six dimensions as a hexagon with a label at each slot', () => {
    // Every value is 100, so the shape has to reach the outer ring on each axis.
    const wrapper = mount(DiagnosticRadarMobile, { props: { data: SIX.map((label) => ({ label, value: 100 })) } })
    expect(wrapper.get('svg').attributes('viewBox')).toBe('0 0 202 202')
    expect(wrapper.findAll('[data-radar-grid]')).toHaveLength(5)
    expect(wrapper.findAll('[data-radar-axis]')).toHaveLength(6)
    const outer = points(wrapper.findAll('[data-radar-grid]')[4].attributes('points'))
    // The centre of the 202 by 202 box is (101, 101) and the first axis points straight up. The
    // outer ring therefore has a radius of 101 - 32.32 = 68.68.
    expect(outer[0]).toEqual([101, 32.32])
    // Comparing the attributes as strings works because ring and outline must use the same points
    // in the same order.
    expect(wrapper.get('[data-radar-outline]').attributes('points')).toBe(wrapper.findAll('[data-radar-grid]')[4].attributes('points'))
    // The slots run clockwise from the top, in the order of the data.
    expect(wrapper.findAll('.diagnostic-radar__label').map((label) => label.attributes('data-slot'))).toEqual(['top', 'top-right', 'bottom-right', 'bottom', 'bottom-left', 'top-left'])
  })

  it('draws two dimensions on three axes with a two-point shape, clamping 120 to the ring and −5 to the centre', () => {
    const wrapper = mount(DiagnosticRadarMobile, { props: { data: [{ label: 'a', value: 120 }, { label: 'b', value: -5 }] } })
    // Two dimensions would give no polygon, so the grid keeps at least three axes, and its rings
    // have three points.
    expect(wrapper.findAll('[data-radar-axis]')).toHaveLength(3)
    expect(points(wrapper.findAll('[data-radar-grid]')[0].attributes('points'))).toHaveLength(3)
    const shape = points(wrapper.get('[data-radar-area]').attributes('points'))
    // 120 ends at the same point as 100 would, and -5 at the centre (101, 101). The shape has one
    // point for each value and is not filled up to the number of axes.
    expect(shape).toEqual([[101, 32.32], [101, 101]])
  })

  it('draws no shape for no dimensions', () => {
    // Mounted without props, the chart falls back to the bare grid, and the area element is left
    // out altogether.
    const wrapper = mount(DiagnosticRadarMobile)
    expect(wrapper.findAll('[data-radar-axis]')).toHaveLength(3)
    expect(wrapper.find('[data-radar-area]').exists()).toBe(false)
  })
})

describe('ChatResumeAnalyzeLoading', () => {
  // The component starts its timers when it is mounted, so the fake clock has to be in place
  // before each test mounts it.
  beforeEach(() => vi.useFakeTimers())
  // Restoring the real clock keeps the fake one from leaking into other tests.
  afterEach(() => vi.useRealTimers())
  // The second step has a blank title on purpose, so the component has to fall back to its name.
  const steps = (count: number) => Array.from({ length: count }, (_, i) => ({ title: i === 1 ? ' ' : `步骤${i + 1}`, name: `name${i + 1}` }))
  const shownTexts = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[data-testid="analyze-loading-step"]').map((step) => step.text())

  it('reveals steps given together one per second, fills the bar at five and never shrinks', async () => {
    const wrapper = mount(ChatResumeAnalyzeLoading, { props: { parts: steps(8) } })
    // The first step appears at once. Only the following ones wait for the clock.
    expect(shownTexts(wrapper)).toEqual(['第一步：步骤1'])
    // One of the five steps that fill the bar gives 20%.
    expect(wrapper.get('[data-testid="analyze-loading-progress"]').attributes('style')).toContain('width: 20%')
    // 999 ms and then one more pin the boundary: the second step must appear at exactly 1000 ms,
    // neither earlier nor later.
    await vi.advanceTimersByTimeAsync(999)
    expect(shownTexts(wrapper)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(shownTexts(wrapper)).toEqual(['第一步：步骤1', '第二步：name2'])
    // Four seconds have now passed in total, so the first step and four more are visible, while
    // three of the eight are still waiting.
    await vi.advanceTimersByTimeAsync(3000)
    expect(shownTexts(wrapper)).toHaveLength(5)
    // Five steps already fill the bar, although eight were given.
    expect(wrapper.get('[data-testid="analyze-loading-progress"]').attributes('style')).toContain('width: 100%')
    // The list now holds fewer steps than are on screen. Those already shown must stay, and the
    // five seconds that follow must add none.
    await wrapper.setProps({ parts: steps(3) })
    await vi.advanceTimersByTimeAsync(5000)
    expect(shownTexts(wrapper)).toHaveLength(5)
    // Among the five visible steps just one marker spins, and the last step carries its own class.
    expect(wrapper.findAll('.analyze-loading__marker--spin')).toHaveLength(1)
    expect(wrapper.findAll('[data-testid="analyze-loading-step"]')[4].classes()).toContain('analyze-loading__step--last')
  })

  it('shows a step arriving later no sooner than a second after the one before', async () => {
    const wrapper = mount(ChatResumeAnalyzeLoading, { props: { parts: steps(1) } })
    // The first step appeared at 0 ms and the others arrive at 400 ms. The wait counts from the
    // step shown before, not from the arrival.
    await vi.advanceTimersByTimeAsync(400)
    await wrapper.setProps({ parts: steps(3) })
    // 400 + 599 = 999 ms since the first step, one short of the full second.
    await vi.advanceTimersByTimeAsync(599)
    expect(shownTexts(wrapper)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    // Two new steps arrived together, yet only one of them appears at this moment.
    expect(shownTexts(wrapper)).toHaveLength(2)
  })

  it('steps the dots every 600 ms and stops its timers on unmount', async () => {
    const wrapper = mount(ChatResumeAnalyzeLoading, { props: { parts: [] } })
    const dots = () => wrapper.get('[data-testid="analyze-loading-dots"]').text()
    // The first entry is read before any time passes, so the sequence includes the empty starting
    // state.
    const seen = [dots()]
    // Four ticks cover the whole cycle: one, two and three dots, then back to none.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(600)
      seen.push(dots())
    }
    expect(seen).toEqual(['', '.', '..', '...', ''])
    // With no steps there is no progress bar at all, not a bar of zero width.
    expect(wrapper.find('[data-testid="analyze-loading-progress"]').exists()).toBe(false)
    wrapper.unmount()
    // The fake clock counts every pending timer, so an interval that outlived the component would
    // show up here.
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    [1, '一'],
    [7, '七'],
    [8, '八'],
    [10, '十'],
    [12, '十二'],
    [21, '二十一'],
  ])('step %i is numbered %s', (step, numeral) => {
    // Ten is written without a leading one, so 12 is 十二, while 21 names its tens digit and becomes
    // 二十一.
    expect(stepNumeral(step)).toBe(numeral)
  })
})
