/*
 * Tests two converters by table: one fixed list of mixed values goes through each rule, and the
 * results are compared by position with that rule's row. A row with undefined as its rule tests
 * the call without options. Lengths are compared too, so a value added to a list needs an entry at
 * the same place in each of its rows.
 */
import { describe, expect, it } from 'vitest'
import { positiveId, textOf, type IdRule, type TextRule } from './guards'

describe('textOf', () => {
  // Null and undefined are expected to give the empty text even under 'any', where a bare String()
  // would give "null" and "undefined". NaN and Infinity tell 'numbers' from 'finite', and true and
  // 10n tell 'scalars' from both.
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
    // The arrow passes the rule on purpose: handing textOf straight to map would give it the index
    // as its second argument.
    expect(values.map((value) => textOf(value, rule))).toEqual(expected)
  })
})

describe('positiveId', () => {
  // 2 ** 53 is the first integer past the safe range, so it is expected only where fractions are
  // allowed. Number() would turn true into 1 and [7] into 7, yet both stay undefined under each
  // rule. '1e3' and '0x10' count as 1000 and 16 for 'number' but are no digit texts, and '1.5'
  // needs both options.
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
