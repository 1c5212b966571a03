/*
 * Checks the messages of the basic-information rules and the birth-month wheels. The rule rows
 * each change a valid form, and the wheel tests share columns built for a fixed June 2026, so the
 * results do not depend on the day they run.
 */
import { describe, expect, it } from 'vitest'
import { basicInfoProblem, birthColumns, birthOpening, confirmBirth, fieldProblem } from './basic-info'

const valid = { nickname: '林晓', gender: 'FEMALE' as const, birthday: '', phone: '', email: '' }

describe('the basic information checks', () => {
  it.each([
    ['an empty name', { nickname: '  ' }, '请输入姓名'],
    ['a name of one character', { nickname: ' 林 ' }, '姓名长度为 2-20 个字符'],
    ['a name of 21 characters', { nickname: '林'.repeat(21) }, '姓名长度为 2-20 个字符'],
    ['no gender', { gender: undefined }, '请选择性别'],
    ['eleven digits not starting with 1', { phone: '23800001111' }, '请输入正确的手机号'],
    ['a masked phone', { phone: '138****1111' }, '请输入正确的手机号'],
    ['an address without a full stop after the at sign', { email: 'a@b' }, '请输入正确的邮箱'],
    ['an address with a blank', { email: 'a b@c.cn' }, '请输入正确的邮箱'],
    ['two characters, no phone, no e-mail', { nickname: ' 林晓 ' }, null],
    ['a phone and an address', { phone: '13800001111', email: 'lin.xiao@mail.example.cn' }, null],
  ])('%s', (_name, change, message) => {
    expect(basicInfoProblem({ ...valid, ...change })).toBe(message)
  })

  it('checks only its own field on a field page', () => {
    // Neither the missing gender nor another field matters here, and an empty phone passes because
    // it is optional.
    expect([fieldProblem('nickname', '林'), fieldProblem('phone', ''), fieldProblem('email', 'x@y.z')]).toEqual(['姓名长度为 2-20 个字符', null, null])
  })
})

describe('the birth-month wheels', () => {
  // Months count from 0 in a Date, so 5 is June.
  const columns = birthColumns(new Date(2026, 5, 10))
  // Without a birthday the year is 2026 - 25 = 2001. 1950 is not on the wheel, so its year falls
  // back to row 0, which is 2026, while its month 7 is kept.
  it.each([
    ['January 25 years back without a birthday', '', [2001, 1]],
    ['the stored month', '1996-03', [1996, 3]],
    ['the first row for a year before 1960', '1950-07', [2026, 7]],
  ])('opens on %s', (_name, birthday, [year, month]) => {
    const [yearIndex, monthIndex] = birthOpening(birthday, columns)
    expect([columns.years[yearIndex], monthIndex + 1]).toEqual([year, month])
  })

  it('takes the current month and refuses the next', () => {
    // Row 0 is 2026 and month index 5 is June, equal to the current month and so still allowed.
    expect(confirmBirth([0, 5], columns)).toEqual({ value: '2026-06' })
    expect(confirmBirth([0, 6], columns)).toEqual({ refuse: '不能晚于当前月份' })
  })
})
