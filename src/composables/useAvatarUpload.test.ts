import { describe, expect, it } from 'vitest'
import { readUploadedFileId, toAvatarFileId } from './useAvatarUpload'

describe('toAvatarFileId', () => {
  it.each([
    ['a positive number', 42, 42],
    ['digits', ' 42 ', 42],
    ['zero', 0, null],
    ['"0"', '0', null],
    ['a fraction', 1.5, null],
    ['a negative number', -3, null],
    ['other text', '42a', null],
    ['nothing', undefined, null],
  ])('%s', (_name, value, expected) => {
    expect(toAvatarFileId(value)).toBe(expected)
  })
})

describe('readUploadedFileId', () => {
  it.each([
    ['a bare id in data', { code: 0, data: 901 }, 901],
    ['digits in data', { code: 0, data: '901' }, 901],
    ['an object with id', { code: 0, data: { id: 902, path: '/f' } }, 902],
    ['an object with fileId only', { code: 0, data: { fileId: '903' } }, 903],
    ['the id under result', { code: 0, result: { id: 904 } }, 904],
    ['the JSON text of an answer', '{"code":0,"data":905}', 905],
    ['a business failure', { code: 5, data: 906, message: '文件类型不支持' }, null],
    ['no id at all', { code: 0, data: { path: '/f' } }, null],
    ['text that is not JSON', '<html>bad gateway</html>', null],
  ])('%s', (_name, answer, expected) => {
    expect(readUploadedFileId(answer)).toBe(expected)
  })
})
