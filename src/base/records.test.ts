/*
 * Pins down the line between an empty list and a malformed one when records are read from an
 * answer. A missing answer or a missing list gives an empty array, while a value of the wrong
 * kind, in the list's place or among its records, throws MalformedListError. The same line is
 * checked for a list under one key and for a list at the end of several possible paths.
 */
import { describe, expect, it } from 'vitest'
import { MalformedListError, unwrapRecords, unwrapRecordsAt } from './records'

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

  // These run with the default key "result". A single bad entry refuses the whole list: in [job,
  // 42] the stray is found at index 1, and the valid job before it is not returned.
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

describe('unwrapRecordsAt', () => {
  const job = { id: 1 }
  const paths = [['list'], ['data', 'list'], ['result', 'records'], ['result', 'data', 'list']]
  // A null on the way is no fault: { list: null } is passed over and the walk goes on to
  // result.records. The "items" row comes back empty because no path here names that key.
  it.each<[string, unknown, unknown[]]>([
    ['bare', [job], [job]],
    ['at the top', { total: 1, list: [job] }, [job]],
    ['one level down', { data: { list: [job] } }, [job]],
    ['two levels down', { result: { data: { list: [job] } } }, [job]],
    ['after a path left empty', { list: null, result: { records: [job] } }, [job]],
    ['no answer', null, []],
    ['an answer without any list', { total: 0, data: { items: [job] } }, []],
  ])('reads the list %s', (_name, answer, list) => {
    expect(unwrapRecordsAt(answer, paths)).toEqual(list)
  })

  // In the first row the text under "result" stops the walk before "records"; it is remembered,
  // and the error is thrown only after the other paths have found no list either.
  it.each<[string, unknown]>([
    ['a text where a holder belongs', { result: '职位列表' }],
    ['a text where the list belongs', { data: { list: '职位列表' } }],
    ['a record where the list belongs', { list: { id: 1 } }],
    ['an answer that is text', '职位'],
    ['records that are not records', { result: { records: [job, 42] } }],
  ])('refuses %s', (_name, answer) => {
    expect(() => unwrapRecordsAt(answer, paths)).toThrow(MalformedListError)
  })
})
