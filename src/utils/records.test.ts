/*
 * Pins the line `unwrapRecords` draws between an answer without a list, which gives an empty
 * array, and a list of the wrong shape, which throws `MalformedListError`. The first table passes
 * its keys explicitly, the second relies on the default.
 */
import { describe, expect, it } from 'vitest'
import { MalformedListError, unwrapRecords } from './records'

describe('unwrapRecords', () => {
  const job = { id: 1 }
  it.each<[string, unknown, string[], unknown[]]>([
    ['bare', [job], ['result'], [job]],
    ['under result', { result: [job] }, ['result'], [job]],
    ['under data when allowed', { data: [job] }, ['result', 'data'], [job]],
    ['no answer', null, ['result'], []],
    ['an answer without its list', { total: 0 }, ['result'], []],
    ['a list left null', { result: null }, ['result'], []],
  ])('%s', (_name, answer, keys, list) => {
    expect(unwrapRecords(answer, keys)).toEqual(list)
  })

  // Bare arrays skip the key lookup and go straight to the item check, where one stray item
  // refuses the whole list, even beside a good record.
  it.each<[string, unknown]>([
    ['a list that is text', { result: '职位' }],
    ['a list that is a record', { result: { id: 1 } }],
    ['an answer that is a number', 42],
    ['a number among the records', [job, 42]],
    ['a text among the records', ['职位']],
    ['null among the records', [null]],
    ['a hole among the records', [undefined]],
    ['a list among the records', [[job]]],
  ])('refuses %s', (_name, answer) => {
    expect(() => unwrapRecords(answer)).toThrow(MalformedListError)
  })
})
