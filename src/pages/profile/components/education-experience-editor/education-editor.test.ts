/*
 * Pins three pure rules with tables of cases: the end month proposed after a choice, the splitting
 * of a school name into marked and plain parts, and the messages of the save check. Each row
 * changes only what it names on top of a base form, so a failing row points at one rule. No
 * component is mounted here.
 */
import { describe, expect, it } from 'vitest'
import { educationCheck, filledEndMonth, markOccurrences } from './education-editor'
import { emptyEducationForm } from '../../utils/profile-save'

/**
 * The rule finds a degree by value and then decides by label, so 本科 and 博士 must keep these exact
 * labels to get four years.
 */
const OPTIONS = [{ label: '大专', value: 202 }, { label: '本科', value: 203 }, { label: '硕士', value: 204 }, { label: '博士', value: 205 }]

describe('the graduation month filled in', () => {
  it.each([
    ['本科 adds four years', { startDate: '2016-09', degree: 203 }, '2020-09'],
    ['硕士 adds three', { startDate: '2016-09', degree: 204 }, '2019-09'],
    ['no degree adds one', { startDate: '2016-09' }, '2017-09'],
    ['an end earlier than the start is replaced', { startDate: '2016-09', endDate: '2015-01', degree: 205 }, '2020-09'],
    ['a later end stays', { startDate: '2016-09', endDate: '2018-06', degree: 203 }, null],
    ['nothing while to the present', { startDate: '2016-09', toPresent: true }, null],
    ['nothing without a month-form start', { startDate: '2016' }, null],
  ])('%s', (_name, change, expected) => {
    // A null result means the form's own end month stays; 2016-09 to 2018-06 with 本科 is kept
    // although the proposal would be 2020-09.
    expect(filledEndMonth({ ...emptyEducationForm(), ...change }, OPTIONS)).toBe(expected)
  })
})

describe('school name marks', () => {
  it.each([
    ['the typed text at the start', '北京大学', '北京', [['北京', true], ['大学', false]]],
    ['every occurrence', '北京协和医学院北京校区', '北京', [['北京', true], ['协和医学院', false], ['北京', true], ['校区', false]]],
    ['no overlap', 'aaaa', 'aa', [['aa', true], ['aa', true]]],
    ['exact case', 'Peking PEKING', 'Peking', [['Peking', true], [' PEKING', false]]],
  ])('%s', (_name, name, typed, parts) => {
    // Each part becomes a [text, marked] pair, so a row also proves that the parts come out in
    // reading order.
    expect(markOccurrences(name, typed).map((part) => [part.text, part.marked])).toEqual(parts)
  })
})

describe('the education checks, in order', () => {
  // Passes every check, which means the message a row gets can come only from its own change.
  const valid = { ...emptyEducationForm(), school: '华东大学', major: '数学', degree: 203, startDate: '2016-09', endDate: '2020-07' }
  it.each([
    ['a blank school', { school: ' ' }, '请填写学校'],
    ['a blank major', { major: '' }, '请填写专业'],
    ['no degree', { degree: undefined }, '请选择学历'],
    ['no start', { startDate: '' }, '请选择开始时间'],
    ['no end', { endDate: '' }, '请选择毕业时间'],
    ['an end before the start', { endDate: '2016-06' }, '毕业时间不能早于开始时间'],
    ['to the present needs no end', { endDate: '', toPresent: true }, null],
  ])('%s', (_name, change, message) => {
    expect(educationCheck({ ...valid, ...change })).toBe(message)
  })
})
