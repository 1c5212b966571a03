import { describe, expect, it } from 'vitest'
import { textOf, type TextRule } from './guards'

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
