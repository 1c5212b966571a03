/*
 * Checks that parseImId turns the two halves of a 64-bit number into a plain number when small and
 * exact decimal text past 2^53, signed or unsigned.
 */
import Long from 'long'
import { describe, expect, it } from 'vitest'
import { parseImId } from './im-id'

describe('an id held by a decoded 64-bit number', () => {
  it.each([
    ['a small one', Long.fromNumber(123456, true), 123456],
    ['a negative small one', Long.fromNumber(-42), -42],
    ['an unsigned one past 2^53', Long.fromString('18446744073709551615', true), '18446744073709551615'],
    ['a signed one past 2^53', Long.fromString('9007199254740993'), '9007199254740993'],
    ['a negative one past 2^53', Long.fromString('-9223372036854775808'), '-9223372036854775808'],
  ])('%s keeps its exact value', (_case, long, expected) => {
    // A plain object with these three fields is enough; no Long instance is needed.
    expect(parseImId({ low: long.low, high: long.high, unsigned: long.unsigned })).toBe(expected)
  })
})
