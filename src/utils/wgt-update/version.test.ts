import { describe, expect, it } from 'vitest'
import { compareVersions, isValidVersionString } from './version'

describe('version strings', () => {
  it.each([
    ['1.10.2', true],
    ['0', true],
    ['2.0.0', true],
    ['01.2', false],
    ['1..2', false],
    ['1.2.', false],
    ['v1.2', false],
    ['1.2-beta', false],
    ['', false],
  ])('%s is valid: %s', (value, valid) => {
    expect(isValidVersionString(value)).toBe(valid)
  })

  it.each([
    ['2.5.0', '2.4.0', 1],
    ['2.4.0', '2.4.0', 0],
    ['2.4', '2.4.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['2.3.0', '2.4.0', -1],
  ])('compares %s with %s by its sign', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign)
  })

  it('fails every newer-or-equal test for an invalid version', () => {
    const result = compareVersions('2.x', '2.0.0')
    expect(result >= 0 || result > 0 || result <= 0).toBe(false)
  })
})
