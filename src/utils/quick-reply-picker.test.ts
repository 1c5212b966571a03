/*
 * Checks the answer rules of the panel's option lists and its date and city wheels. The functions
 * under test hold no state, so each case passes in the selection or wheel indices and compares
 * what comes back. The date cases chain them: a state gives the year and month for the columns,
 * and the columns with the state's indices give the answer. They pass a fixed date instead of the
 * clock, since the year wheel is built around the current year.
 */
import { describe, expect, it } from 'vitest'
import type { PickerOption } from './quick-reply-city-data'
import { buildDateColumns, changeDate, chooseOption, citySelection, clampCityIndices, dateSelection, initialDateState, optionAnswerText } from './quick-reply-picker'

const opts = (...contents: string[]): PickerOption[] => contents.map((content) => ({ type: 'text', content }))
const city = (content: string, value: string): PickerOption => ({ type: 'text', content, value })

describe('choosing options', () => {
  it.each([
    { name: 'multiple keeps option order, not tap order', taps: [2, 0], multiple: true, expected: [0, 2] },
    { name: 'multiple removes an option tapped again', taps: [2, 0, 2], multiple: true, expected: [0] },
    { name: 'single replaces the choice', taps: [2, 0], multiple: false, expected: [0] },
    { name: 'single keeps the chosen option tapped again', taps: [1, 1], multiple: false, expected: [1] },
  ])('$name', ({ taps, multiple, expected }) => {
    // The reduce replays the taps from an empty choice: 2, 0, 2 with `multiple` goes [2], [0, 2],
    // [0].
    expect(taps.reduce<number[]>((selected, index) => chooseOption(selected, index, multiple), [])).toEqual(expected)
  })

  it.each([
    { name: 'chosen options then typed text', selected: [0, 2], typed: ' 补充 ', expected: '上海、深圳、补充' },
    { name: 'typed text alone', selected: [], typed: '杭州', expected: '杭州' },
    { name: 'nothing', selected: [], typed: '   ', expected: '' },
  ])('answers $name', ({ selected, typed, expected }) => {
    expect(optionAnswerText(opts('上海', '北京', '深圳'), selected, typed)).toBe(expected)
  })
})

describe('the date picker', () => {
  // Months count from 0 in `Date`, so this is 31 March, a day that February lacks.
  const now = new Date(2026, 2, 31)

  it('lists 81 years with the current one at index 70, and the days of the month', () => {
    // 2028 is a leap year, which gives the day column 29 entries.
    const [years, months, days] = buildDateColumns(2028, 2, now)
    expect([years.length, years[70].content, years[0].content, years[80].content]).toEqual([81, '2026年', '1956年', '2036年'])
    expect([months.length, months[11].content]).toEqual([12, '12月'])
    expect(days.at(-1)?.content).toBe('29日')
  })

  it('starts on today and answers it with a padded value', () => {
    const state = initialDateState(new Date(2026, 0, 5))
    expect(state.indices).toEqual([70, 0, 4])
    expect(dateSelection(buildDateColumns(state.year, state.month, now), state.indices)).toEqual({ text: '2026年1月5日', value: '2026-01-05' })
  })

  it('clamps the 31st to the last day of February, and a move that changes nothing is no change', () => {
    const march31 = initialDateState(now)
    // Only the month index differs from [70, 2, 30]. Day index 30 is then cut to 27, the last of
    // February's 28 days.
    const february = changeDate(march31, [70, 1, 30], now)!
    expect(february).toEqual({ year: 2026, month: 2, day: 28, indices: [70, 1, 27] })
    expect(dateSelection(buildDateColumns(february.year, february.month, now), february.indices)).toEqual({ text: '2026年2月28日', value: '2026-02-28' })
    expect(changeDate(february, [70, 1, 27], now)).toBeUndefined()
  })
})

describe('the city picker', () => {
  // Province and city share a name but not a code, so the expected value shows which column the
  // code came from.
  const columns = [[city('上海', '310000'), city('浙江', '330000')], [city('上海', '310100')]]

  it.each([
    { name: 'a province and city of one name once, with the city code', template: undefined, expected: { text: '上海', value: '310100' } },
    { name: 'the template filled in, a placeholder beyond the columns empty', template: '我在${0}${1}${2}', expected: { text: '我在上海上海', value: '310100' } },
  ])('answers $name', ({ template, expected }) => {
    expect(citySelection(columns, [0, 0], template)).toEqual(expected)
  })

  it('answers nothing without a text, and clamps a move to the lists', () => {
    expect(citySelection([[], []], [0, 0])).toBeUndefined()
    // Province 5 is cut to 1 first. The city is then cut to 2 by that province's 3 entries, not by
    // the single entry of the other.
    expect(clampCityIndices([5, 9], 2, (province) => (province === 1 ? 3 : 1))).toEqual([1, 2])
    expect(clampCityIndices([-1, -1], 2, () => 0)).toEqual([0, 0])
  })
})
