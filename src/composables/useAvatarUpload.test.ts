// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit, type TestKit } from '@/kit/testing'
import { readUploadedFileId, toAvatarFileId, useAvatarUpload } from './useAvatarUpload'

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

describe('useAvatarUpload', () => {
  let testKit: TestKit
  beforeEach(() => {
    testKit = installTestKit()
  })

  it.each([
    ['exactly 10485760 bytes is taken', 10485760, '/tmp/a.jpg', []],
    ['one byte more is refused', 10485761, null, ['图片大小不能超过10MB']],
  ])('a chosen picture of %s', async (_name, size, expected, notes) => {
    testKit.media.answerChooseImage([{ name: 'a.jpg', path: '/tmp/a.jpg', size, type: 'image/jpeg' }])
    const notified: string[] = []
    const upload = useAvatarUpload({ notify: (message) => notified.push(message) })
    expect(await upload.chooseImage('album')).toBe(expected)
    expect(notified).toEqual(notes)
  })

  it.each([
    ['{code 0, data 123}', JSON.stringify({ code: 0, data: 123 }), 123, []],
    ['{code 0, result {fileId "123"}}', JSON.stringify({ code: 0, result: { fileId: '123' } }), 123, []],
    ['{code 5, message}', JSON.stringify({ code: 5, message: '图片格式不支持' }), null, ['图片格式不支持']],
    ['an answer without an id', JSON.stringify({ code: 0, data: {} }), null, ['头像上传失败']],
    ['a body that is not JSON', '<html>502</html>', null, ['头像上传失败，请重试']],
  ])('a path upload answered %s', async (_name, data, id, notes) => {
    testKit.net.handleUpload(() => ({ statusCode: 200, data }))
    const notified: string[] = []
    const onSuccess = vi.fn()
    const onError = vi.fn()
    const upload = useAvatarUpload({ notify: (message) => notified.push(message), onSuccess, onError })
    expect(await upload.uploadSource({ filePath: '/tmp/a.jpg' })).toBe(id)
    expect([upload.uploadedAvatarId.value, upload.loading.value, notified]).toEqual([id, false, notes])
    expect(onSuccess.mock.calls).toEqual(id === null ? [] : [[id]])
    expect(onError).toHaveBeenCalledTimes(id === null ? 1 : 0)
    if (id !== null) expect(testKit.net.uploads.at(-1)).toMatchObject({ url: '/wapi/user/file/v2/upload?source=resume_avatar', name: 'file' })
  })

  it('keeps loading through the owner\u2019s onSuccess, and a failing one fails the upload', async () => {
    testKit.net.handleUpload(() => ({ statusCode: 200, data: JSON.stringify({ code: 0, data: 7 }) }))
    let seen = false
    const upload = useAvatarUpload({ notify: () => undefined, onSuccess: async () => { seen = upload.loading.value; throw new Error('存储失败') } })
    expect(await upload.uploadSource({ filePath: '/tmp/a.jpg' })).toBeNull()
    expect(seen).toBe(true)
  })

  it('says so without a file or a path', async () => {
    const notified: string[] = []
    expect(await useAvatarUpload({ notify: (message) => notified.push(message) }).uploadSource({})).toBeNull()
    expect(notified).toEqual(['头像上传失败'])
  })
})
