import { describe, expect, it } from 'vitest'
import { positiveId, textOf, userFailureText, type IdRule, type TextRule } from './guards'

describe('textOf', () => {
  const values: unknown[] = [' a ', '', 7, 1.5, Number.NaN, Number.POSITIVE_INFINITY, true, 10n, null, undefined, { a: 1 }, ['x']]
  // What each rule makes of the values above, in order.
  const cases: [string, TextRule | undefined, string[]][] = [
    ['text only', undefined, [' a ', '', '', '', '', '', '', '', '', '', '', '']],
    ['trimmed', { trim: true }, ['a', '', '', '', '', '', '', '', '', '', '', '']],
    ['with numbers', { also: 'numbers' }, [' a ', '', '7', '1.5', 'NaN', 'Infinity', '', '', '', '', '', '']],
    ['with finite numbers, trimmed', { trim: true, also: 'finite' }, ['a', '', '7', '1.5', '', '', '', '', '', '', '', '']],
    ['with scalars', { also: 'scalars' }, [' a ', '', '7', '1.5', 'NaN', 'Infinity', 'true', '10', '', '', '', '']],
    ['with anything, trimmed', { trim: true, also: 'any' }, ['a', '', '7', '1.5', 'NaN', 'Infinity', 'true', '10', '', '', '[object Object]', 'x']],
  ]
  it.each(cases)('%s', (_name, rule, expected) => {
    expect(values.map((value) => textOf(value, rule))).toEqual(expected)
  })
})

describe('positiveId', () => {
  const values: unknown[] = [7, 0, -3, 1.5, 2 ** 53, Number.NaN, '12', ' 12 ', '1.5', '1e3', '0x10', '', ' ', 'a', true, null, undefined, [7]]
  // What each rule makes of the values above, in order.
  const cases: [string, IdRule | undefined, (number | undefined)[]][] = [
    ['numbers only', undefined, [7, undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined]],
    ['with fractions', { fractions: true }, [7, undefined, undefined, 1.5, 2 ** 53, undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined]],
    ['with digit texts', { text: 'digits' }, [7, undefined, undefined, undefined, undefined, undefined, 12, 12, undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined]],
    ['with number texts', { text: 'number' }, [7, undefined, undefined, undefined, undefined, undefined, 12, 12, undefined, 1000, 16, undefined, undefined, undefined, undefined, undefined, undefined, undefined]],
    ['with number texts and fractions', { text: 'number', fractions: true }, [7, undefined, undefined, 1.5, 2 ** 53, undefined, 12, 12, 1.5, 1000, 16, undefined, undefined, undefined, undefined, undefined, undefined, undefined]],
  ]
  it.each(cases)('%s', (_name, rule, expected) => {
    expect(values.map((value) => positiveId(value, rule))).toEqual(expected)
  })
})

describe('userFailureText', () => {
  const FALLBACK = '上传失败，请稍后重试'
  it.each([
    ['a browser failure of fetch', new TypeError('Failed to fetch'), FALLBACK],
    ['the kit note of a cut upload', Object.assign(new Error('uploadFile:fail Failed to fetch'), { errMsg: 'uploadFile:fail Failed to fetch' }), FALLBACK],
    ['a kit failure record', { errMsg: 'request:fail timeout' }, FALLBACK],
    ['an English server text', { msg: 'Internal Server Error' }, FALLBACK],
    ['an empty error', new Error(''), FALLBACK],
    ['nothing', undefined, FALLBACK],
    ['the server\'s Chinese text', { code: 4001, msg: '文件过大' }, '文件过大'],
    ['an app error in Chinese', new Error('读取本地简历失败，请重新选择'), '读取本地简历失败，请重新选择'],
    ['a kit note before a Chinese text', { errMsg: 'chooseFile:fail 没有权限' }, '没有权限'],
    ['a Chinese text with figures', '服务异常(500)', '服务异常(500)'],
  ])('%s', (_name, error, expected) => {
    expect(userFailureText(error, FALLBACK)).toBe(expected)
  })
})
