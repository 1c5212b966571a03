/*
 * Pins what a screen gets from the weekly-market helpers: four stats in a fixed order, the written
 * form and tone of a value, the choice of variant, and a copy that shares no stats with its
 * source. Small builders make the stats and variants, so a case spells out little beyond the
 * fields it turns on. The last group counts the warn lines gathered by the log collector, which
 * ties variant lookup to the debug setting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { collectedLogs } from '@/kit/testing/log-collector'
import { setBuildEnvForTesting } from '@/base/build-env'
import type { WeeklyMarketData, WeeklyMarketStat } from './market-home-model'
import {
  cloneWeeklyMarket,
  formatWeeklyMarketStatDisplayValue,
  formatWeeklyMarketSubtitle,
  isWeeklyMarketChangeFlat,
  resolveDefaultWeeklyMarketPositionKey,
  resolveWeeklyMarketDisplayStats,
  resolveWeeklyMarketStatValueTone,
  resolveWeeklyMarketVariant,
  shouldShowWeeklyMarketChangeArrow,
} from './weekly-market-helpers'

/**
 * The change text defaults to "-", which reads as flat, so a case that expects an arrow has to
 * pass both a change and a tone.
 */
const stat = (key: string, value: string, changeText = '-', tone: WeeklyMarketStat['tone'] = 'neutral', label = key): WeeklyMarketStat => ({ key, label, value, changeText, tone, available: true })
const variant = (stats: WeeklyMarketStat[] = [], points = 0) => ({ subtitle: '', stats, chart: { points: Array.from({ length: points }, (_, i) => ({ date: '', dayIndex: i, thisPeriod: i, comparePeriod: 0 })) } })

// The trace cases change the build settings; this call keeps their values from reaching the next
// test.
afterEach(() => setBuildEnvForTesting())

describe('the display stats', () => {
  it('are always four, core stats by their labels and the competition stat last', () => {
    // One core stat is given and the other two are filled in as unavailable. The given label "新增"
    // wins over the built-in "新增岗位".
    const shown = resolveWeeklyMarketDisplayStats([stat('newJobs', '3500', '+500', 'up', '新增')])
    expect(shown.map((s) => [s.key, s.label, s.value, s.available])).toEqual([
      ['newJobs', '新增', '3500', true],
      ['activeCompanies', '活跃企业', '-', false],
      ['avgSalary', '平均薪资', '-', false],
      ['competition', '竞争力', '-', true],
    ])
    // The tone comes from the sign of the value 3500, while the arrow needs the stat's own tone
    // "up" and the non-zero change "+500".
    expect(resolveWeeklyMarketStatValueTone(shown[0])).toBe('up')
    expect(shouldShowWeeklyMarketChangeArrow(shown[0])).toBe(true)
  })

  it('keeps an empty competition stat\'s label', () => {
    // The label has spaces around it and the stat is unavailable: the label survives trimmed,
    // while value and availability come from the default competition stat.
    const shown = resolveWeeklyMarketDisplayStats([], { ...stat('competition', '-', '-', 'neutral', ' 竞争度 '), available: false })
    expect(shown[3]).toMatchObject({ label: '竞争度', value: '-', available: true })
  })

  it.each([
    ['"1.2万" shows with a w', () => formatWeeklyMarketStatDisplayValue('1.2万'), '1.2w'],
    ['a blank value shows "-"', () => formatWeeklyMarketStatDisplayValue('  '), '-'],
    ['a positive average salary stays neutral', () => resolveWeeklyMarketStatValueTone(stat('avgSalary', '25000')), 'neutral'],
    ['a negative count is down', () => resolveWeeklyMarketStatValueTone(stat('activeCompanies', '-12')), 'down'],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBe(expected)
  })

  // "持平" has no leading number, so it is not read as zero and the arrow stays. "0%" and "+0.0"
  // both parse to 0 and hide it.
  it.each([
    ['', true], ['-', true], ['0%', true], ['+0.0', true], ['+5%', false], ['持平', false],
  ])('reads the change "%s" as flat: %s', (text, flat) => {
    expect(isWeeklyMarketChangeFlat(text)).toBe(flat)
    expect(shouldShowWeeklyMarketChangeArrow(stat('newJobs', '10', text, 'up'))).toBe(!flat)
  })
})

describe('the variant and the position', () => {
  // Position a comes first but has no variant, so the default has to skip it and land on b.
  const market: WeeklyMarketData = { title: 't', positions: [{ key: 'a', label: '前端' }, { key: 'b', label: '后端' }], variants: { b: variant([stat('newJobs', '1')], 3) } }

  it.each([
    ['a requested key with a variant', ' b ', 'b'],
    ['a requested key without one falls back to the default', 'a', 'b'],
  ])('%s', (_name, requested, expected) => {
    // toBe checks identity: the lookup hands out the market's own variant, not a copy.
    expect(resolveWeeklyMarketVariant(market, requested)).toBe(market.variants[expected])
  })

  it('gives null and the first position without variants, "" without positions', () => {
    const bare: WeeklyMarketData = { title: 't', positions: [{ key: 'a', label: 'A' }], variants: {} }
    expect(resolveWeeklyMarketVariant(bare, 'a')).toBeNull()
    expect(resolveDefaultWeeklyMarketPositionKey(bare)).toBe('a')
    expect(resolveDefaultWeeklyMarketPositionKey({ ...bare, positions: [] })).toBe('')
  })

  it('writes the subtitle with or without a label', () => {
    expect(formatWeeklyMarketSubtitle(' 前端 ')).toBe('前端岗位需求变化（本周vs上周）')
    expect(formatWeeklyMarketSubtitle('')).toBe('岗位需求变化（本周vs上周）')
  })

  it('copies deeply and keeps a null competition stat null', () => {
    // Null is set explicitly because the clone treats a null competition stat and an absent one
    // differently.
    const source: WeeklyMarketData = { ...market, competitionStat: null, variants: { b: { ...variant([stat('newJobs', '1')], 2), chart: { weekLabels: ['1.1'], points: [] } } } }
    const clone = cloneWeeklyMarket(source)
    expect(clone).toEqual(source)
    expect(clone.competitionStat).toBeNull()
    // Equality alone would also pass for shared objects, so the nested stat and the label array
    // are checked for identity too.
    expect(clone.variants.b.stats[0]).not.toBe(source.variants.b.stats[0])
    expect(clone.variants.b.chart.weekLabels).not.toBe(source.variants.b.chart.weekLabels)
  })
})

describe('the trace', () => {
  it.each([
    ['off by default', undefined, 0],
    ['on with "true"', 'true', 2],
  ])('is %s', (_name, setting, lines) => {
    setBuildEnvForTesting(setting ? { MARKET_INSIGHT_DEBUG: setting } : {})
    // A lookup in an empty market writes two lines when traced: one from the default-position step
    // it falls back to, then one for its own miss.
    resolveWeeklyMarketVariant({ title: 't', positions: [], variants: {} }, 'x')
    expect(collectedLogs('warn').filter((line) => line.text.includes('[market-insight][weekly-market]'))).toHaveLength(lines)
  })
})
