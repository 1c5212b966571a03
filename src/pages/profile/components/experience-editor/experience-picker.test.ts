/*
 * Pins the month pickers and the save checks that the work and project editors share. The picker
 * tests run against columns built once from a fixed date, so no result depends on the day of the
 * run. Cases name years and months, and small helpers translate them to and from wheel indexes.
 * The check tests start from a valid form and break one thing at a time, with a few rows breaking
 * two to show which rule speaks first.
 */
import { describe, expect, it } from 'vitest'
import { confirmPicker, openingPosition, pickerColumns, type DatedForm } from './experience-picker'
import { PROJECT_EXPERIENCE_FORM, trimmedExperience, validateExperience, WORK_EXPERIENCE_FORM } from './experience-form'
import { emptyProjectForm, emptyWorkForm, type WorkExperienceForm } from '../../utils/profile-save'

// The device clock stands at June 2024: the start years run 2024 down to 1990.
const columns = pickerColumns(new Date(2024, 5, 15))
/**
 * An empty item that isn't to the present; rows fill in only the dates that matter to them.
 */
const form = (over: Partial<DatedForm> = {}): DatedForm => ({ startDate: '', endDate: '', toPresent: false, ...over })
/**
 * Turns an index back into the year shown there. The two targets need different lists, since the
 * end list has 至今 at index 0 and its years sit one place lower.
 */
const yearAt = (target: 'start' | 'end', index: number) => (target === 'start' ? columns.years : columns.endYears)[index]

// A year missing from the list falls back to index 0, which means 2024 for the start but 至今 for
// the end. The month is kept even so: 1988-07 opens on index 6 of 2024.
describe('where a picker opens', () => {
  it.each([
    ['the start on its stored month', 'start', form({ startDate: '2020-03' }), [2020, 2]],
    ['the start on the current month without one', 'start', form(), [2024, 5]],
    ['the start on the current year for a year before 1990', 'start', form({ startDate: '1988-07' }), [2024, 6]],
    ['the end on 至今 for an item to the present', 'end', form({ startDate: '2020-03', endDate: '2022-01', toPresent: true }), ['__PRESENT__', 0]],
    ['the end on the start\u2019s year without an end', 'end', form({ startDate: '2019-11' }), [2019, 10]],
    ['the end on the current year without either month', 'end', form(), [2024, 5]],
    ['the end on 至今 for a year before 1990', 'end', form({ startDate: '1985-01', endDate: '1989-05' }), ['__PRESENT__', 4]],
  ] as const)('%s', (_name, target, value, [year, month]) => {
    const [yearIndex, monthIndex] = openingPosition(target, value, columns)
    // The month stays a zero-based index here, so March reads as 2 and June as 5.
    expect([yearAt(target, yearIndex), monthIndex]).toEqual([year, month])
  })
})

describe('confirming a picker', () => {
  // Builds the position a user would leave the wheels on: 2021-04 is [3, 3] for the start and [4,
  // 3] for the end, because of the extra 至今 row.
  const at = (target: 'start' | 'end', year: number | '__PRESENT__', month: number): [number, number] => [(target === 'start' ? columns.years : columns.endYears).indexOf(year as never), month - 1]

  // Together the rows cover both sides of the current month: 2024-06 is accepted and 2024-07 is
  // refused.
  it.each([
    ['a start turns 至今 off', 'start', at('start', 2021, 4), form({ toPresent: true }), { kind: 'close', patch: { startDate: '2021-04', toPresent: false } }],
    ['a start after the end moves the end to it', 'start', at('start', 2022, 8), form({ startDate: '2020-01', endDate: '2021-05' }), { kind: 'close', patch: { startDate: '2022-08', toPresent: false, endDate: '2022-08' } }],
    ['a future start is refused', 'start', at('start', 2024, 7), form(), { kind: 'refuse', message: '不能晚于当前月份' }],
    ['a future end is refused', 'end', at('end', 2024, 9), form({ startDate: '2020-01' }), { kind: 'refuse', message: '不能晚于当前月份' }],
    ['an end before the start is refused', 'end', at('end', 2019, 12), form({ startDate: '2020-01' }), { kind: 'refuse', message: '结束时间不能早于开始时间' }],
    ['至今 empties the end', 'end', at('end', '__PRESENT__', 1), form({ startDate: '2020-01', endDate: '2021-01' }), { kind: 'close', patch: { toPresent: true, endDate: '' } }],
    ['the current month is allowed', 'end', at('end', 2024, 6), form({ startDate: '2020-01', toPresent: true }), { kind: 'close', patch: { endDate: '2024-06', toPresent: false } }],
  ] as const)('%s', (_name, target, position, value, outcome) => {
    // Compares the entire outcome, so a patch that touched one more field, such as an end month
    // nobody asked to move, would fail.
    expect(confirmPicker(target, position, value, columns)).toEqual(outcome)
  })
})

describe('the work checks, in order', () => {
  // The content is wrapped in a paragraph as the rich-text editor would give it, so the check is
  // seen to look through the markup.
  const valid: WorkExperienceForm = { ...emptyWorkForm(), company: '甲', positionName: '乙', startDate: '2020-01', endDate: '2021-01', responsibility: '<p>做事</p>' }
  it.each([
    ['a blank company', { company: '  ' }, '请填写公司名称'],
    ['a blank position', { positionName: '' }, '请填写岗位名称'],
    ['no start', { startDate: '' }, '请选择开始时间'],
    ['no end, not to the present', { endDate: '' }, '请选择结束时间'],
    ['an end before the start', { endDate: '2019-12' }, '结束时间不能早于开始时间'],
    ['an empty paragraph as the content', { responsibility: '<p></p>' }, '请填写工作内容'],
    ['nothing wrong, to the present without an end', { endDate: '', toPresent: true }, null],
    ['a company and a position both missing: the first rule wins', { company: '', positionName: '' }, '请填写公司名称'],
  ])('%s', (_name, change, message) => {
    // The last row leaves out two texts at once and expects the company's message, which fixes the
    // order of the checks and not just their presence.
    expect(validateExperience(WORK_EXPERIENCE_FORM, { ...valid, ...change })).toBe(message)
  })
})

describe('the project checks', () => {
  // To the present, so the rows about the end month must switch that off first. The spaces around
  // the name and the description do no harm to the checks and serve the trimming test below.
  const valid = { ...emptyProjectForm(), name: ' 招聘小程序 ', roleName: '前端', startDate: '2022-01', toPresent: true, description: ' <p>搭建</p> ' }
  it.each([
    ['a blank name', { name: '' }, '请填写项目名称'],
    ['a blank role', { roleName: ' ' }, '请填写担任角色'],
    ['no start', { startDate: '' }, '请选择开始时间'],
    ['no end, not to the present', { toPresent: false, endDate: '' }, '请选择结束时间'],
    ['an end before the start', { toPresent: false, endDate: '2021-12' }, '结束时间不能早于开始时间'],
    ['a description of only markup', { description: '<p><br></p>' }, '请填写经历描述'],
    ['a role and a description both missing: the role first', { roleName: '', description: '' }, '请填写担任角色'],
    ['nothing wrong', {}, null],
  ])('%s', (_name, change, message) => {
    // Runs the same function as the work checks with the other table, so what differs here is the
    // messages and the field keys.
    expect(validateExperience(PROJECT_EXPERIENCE_FORM, { ...valid, ...change })).toBe(message)
  })

  it('sends the name, the role and the description trimmed, the dates as they are', () => {
    // Spreading the valid form into the expectation proves that the role, the dates and the flag
    // come through as they were.
    expect(trimmedExperience(PROJECT_EXPERIENCE_FORM, valid)).toEqual({ ...valid, name: '招聘小程序', description: '<p>搭建</p>' })
  })
})
