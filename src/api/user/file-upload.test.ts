import { describe, expect, it } from 'vitest'
import { parseUserFileUploadAnswer } from './file-upload'

describe('parseUserFileUploadAnswer', () => {
  it.each([
    ['the file under data', JSON.stringify({ code: 0, data: { id: 7, path: '/f/7' } }), { id: 7, path: '/f/7' }],
    ['the file under result', JSON.stringify({ code: 0, result: { id: 'a8', fileName: 'x.png' } }), { id: 'a8', fileName: 'x.png' }],
    ['data without an id, then result with one', JSON.stringify({ code: 0, data: { path: '/f' }, result: { id: 9 } }), { id: 9 }],
  ])('reads %s', (_name, text, file) => {
    expect(parseUserFileUploadAnswer(text)).toEqual(file)
  })

  it.each([
    ['code 0 without an id', JSON.stringify({ code: 0, data: { path: '/f' } }), '文件上传失败'],
    ['a business code with a message', JSON.stringify({ code: 5, message: '类型不支持' }), '类型不支持'],
    ['a business code without a message', JSON.stringify({ code: 5 }), '文件上传失败'],
    ['text that is not JSON', '<html>bad gateway</html>', '文件上传响应解析失败'],
    ['JSON that is not a record', '"ok"', '文件上传响应解析失败'],
  ])('refuses %s', (_name, text, message) => {
    expect(() => parseUserFileUploadAnswer(text)).toThrow(message)
  })
})
