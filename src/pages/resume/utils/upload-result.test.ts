/*
 * Pins down which text a user or a report gets for each shape a failed upload can take. The tables
 * feed raw bodies, errors and failure records to the readers and compare the exact result,
 * including the cases that must give an empty text. The readers build on each other:
 * `wrapPrefixedError` and `readableErrorOr` take their cause from `readableErrorMessage`, which in
 * turn uses `messageFromResponseData` for a record's `data`, so a changed rule in one shows up in
 * several tables. Only the `reportResumeFail` cases replace something, the APM sending function.
 */
import { describe, expect, it, vi } from 'vitest'
import * as apm from '@/base/apm'
import {
  isSaveLimitMessage,
  messageFromResponseData,
  parseUploadEnvelope,
  readableErrorMessage,
  readableErrorOr,
  reportResumeFail,
  toFailInfo,
  unwrapResultObject,
  wrapPrefixedError,
} from './upload-result'

describe('parseUploadEnvelope', () => {
  // Only a finite code other than 0 is a failure. The text "0" converts to 0, while "ok" and a
  // missing code become NaN and pass. The envelope comes back unconverted, so `code` stays the
  // text "0".
  it.each<[string, unknown, number | undefined, unknown]>([
    ['code 0 with a number result at 200', '{"code":0,"result":9}', 200, { code: 0, result: 9 }],
    ['code given as the text "0"', '{"code":"0","result":{"a":1}}', 200, { code: '0', result: { a: 1 } }],
    ['a code of letters (not a number)', '{"code":"ok"}', 200, { code: 'ok' }],
    ['no code at all', '{"result":1}', undefined, { result: 1 }],
    ['an already parsed body', { code: 0, result: { id: 3 } }, 201, { code: 0, result: { id: 3 } }],
  ])('passes %s', (_name, body, status, expected) => {
    expect(parseUploadEnvelope(body, status)).toEqual(expected)
  })

  // The HTTP status alone is enough to fail: code 0 at 500 throws. The text is chosen in the order
  // `message`, `msg`, status text, fallback, so at 500 the fallback is not reached, and "内部错误"
  // wins over "服务异常(500)".
  it.each<[string, unknown, number | undefined, string | undefined, string]>([
    ['a good body at 500', '{"code":0,"result":9}', 500, undefined, '服务异常(500)'],
    ['non-JSON at 200', '<html>bad gateway</html>', 200, undefined, '上传结果解析失败'],
    ['non-JSON at 502', '<html>bad gateway</html>', 502, undefined, '服务异常(502)'],
    ['code 7 without texts', '{"code":7}', 200, undefined, '上传失败，请稍后重试'],
    ['code 7 with the caller fallback', '{"code":7}', 200, '解析失败，请稍后重试', '解析失败，请稍后重试'],
    ['code 7 with a msg', '{"code":7,"msg":"文件过大"}', 200, undefined, '文件过大'],
    ['message over msg', '{"code":3,"message":"最多保存3份","msg":"x"}', 200, undefined, '最多保存3份'],
    ['HTTP 500 with code 0 and a message', '{"code":0,"message":"内部错误"}', 500, undefined, '内部错误'],
  ])('throws for %s', (_name, body, status, fallback, message) => {
    // Given an Error, `toThrow` compares the whole message; a plain string would also accept a
    // part of it.
    expect(() => parseUploadEnvelope(body, status, fallback)).toThrow(new Error(message))
  })
})

describe('readableErrorMessage', () => {
  // The kit's note is stripped first: "uploadFile:fail 文件不存在" leaves "文件不存在", whereas "timeout" is
  // left without Chinese text and is dropped. A dropped text or an ":ok" note falls to
  // `statusCode`, which counts only above 0, so 404 gives a text and 0 gives none. An envelope in
  // `data` is read before the status, hence "签名错误" at 200.
  it.each<[string, unknown, string]>([
    ['an error', new Error('  网络断开 '), '网络断开'],
    ['a text', ' 超时 ', '超时'],
    ['a number', 42, ''],
    ['nothing', undefined, ''],
    ['an upload failure note in the platform\'s words', { errMsg: 'uploadFile:fail timeout' }, ''],
    ['a cut upload in the browser\'s words', new Error('uploadFile:fail Failed to fetch'), ''],
    ['an upload failure note with a Chinese reason', { errMsg: 'uploadFile:fail 文件不存在' }, '文件不存在'],
    ['a request abort with status 0', { errMsg: 'request:fail abort', statusCode: 0 }, ''],
    ['a download success note with 404', { errMsg: 'downloadFile:ok', statusCode: 404 }, '服务异常(404)'],
    ['a success note in other case', { errMsg: 'UPLOADFILE:OK' }, ''],
    ['data holding an envelope with msg', { data: '{"code":5,"msg":"签名错误"}', statusCode: 200 }, '签名错误'],
    ['message over errMsg', { message: '服务忙', errMsg: 'request:fail x' }, '服务忙'],
    ['a blank message falls to errMsg', { message: '  ', errMsg: 'request:fail 网络不可用' }, '网络不可用'],
  ])('%s', (_name, failure, expected) => {
    expect(readableErrorMessage(failure)).toBe(expected)
  })

  // "abort" is not shown to users, so the first failure takes the fallback; the second has a
  // Chinese reason and keeps it.
  it('falls back only when nothing readable is left', () => {
    expect(readableErrorOr({ errMsg: 'request:fail abort' }, '上传失败')).toBe('上传失败')
    expect(readableErrorOr(new Error('磁盘已满'), '上传失败')).toBe('磁盘已满')
  })
})

describe('messageFromResponseData', () => {
  // Text that does not start with "{" or "[" is not parsed at all. `msg` is consulted only when
  // `message` is null or undefined: a `message` of 3 is present but no text, so the result is "".
  it.each<[string, unknown, string]>([
    ['nothing', undefined, ''],
    ['a plain text', 'bad gateway', ''],
    ['broken JSON', '{"msg":', ''],
    ['JSON with message', ' {"message":" 已存在 "} ', '已存在'],
    ['a record with msg only', { msg: '失败了' }, '失败了'],
    ['a null message falls to msg', { message: null, msg: '失败了' }, '失败了'],
    ['a non-text message', { message: 3 }, ''],
  ])('%s', (_name, data, expected) => {
    expect(messageFromResponseData(data)).toBe(expected)
  })
})

describe('wrapPrefixedError', () => {
  // A cause that contains the prefix is kept whole, even with an English rest such as "timeout". A
  // cause with nothing readable leaves the prefix alone, without a dangling colon.
  it.each<[string, unknown, string]>([
    ['a cause that already carries the prefix', new Error('上传简历失败：timeout'), '上传简历失败：timeout'],
    ['a plain cause', new Error('文件过大'), '上传简历失败：文件过大'],
    ['a cause in the browser\'s words', new Error('Failed to fetch'), '上传简历失败'],
    ['a cause without message', new Error(''), '上传简历失败'],
    ['the prefix itself', '上传简历失败', '上传简历失败'],
    ['a kit failure record', { errMsg: 'uploadFile:fail 文件过大' }, '上传简历失败：文件过大'],
  ])('%s', (_name, failure, message) => {
    expect(wrapPrefixedError('上传简历失败', failure).message).toBe(message)
  })

  // The first wrap gives "导出简历失败：磁盘已满"; the second finds the prefix in that text and leaves it as
  // it is, so nested callers may each wrap.
  it('never repeats the prefix when wrapped twice', () => {
    const once = wrapPrefixedError('导出简历失败', new Error('磁盘已满'))
    expect(wrapPrefixedError('导出简历失败', once).message).toBe('导出简历失败：磁盘已满')
  })
})

describe('toFailInfo', () => {
  // 300 characters are cut to 200. The text code "401" becomes the number 401, and "E_BAD" is no
  // number, so the field is left out. The code 7 is set on the error object itself and has to
  // survive its serialisation.
  it.each<[string, unknown, string, { message?: string; code?: number }]>([
    ['a long message cut to 200 units', new Error('长'.repeat(300)), '', { message: '长'.repeat(200) }],
    ['a record with a text code', { code: '401', message: '未登录' }, '', { code: 401, message: '未登录' }],
    ['an error carrying a code', Object.assign(new Error('业务失败'), { code: 7 }), '', { code: 7, message: '业务失败' }],
    ['nothing, with a fallback', undefined, '进入失败', { message: '进入失败' }],
    ['a code of letters', { code: 'E_BAD' }, '', {}],
  ])('%s', (_name, failure, fallback, expected) => {
    expect(toFailInfo(failure, fallback)).toEqual(expected)
  })
})

describe('reportResumeFail', () => {
  it('sends the stage as type with only the fields that carry something', () => {
    // Stands in for the sending, so the calls can be compared and nothing goes out.
    const send = vi.spyOn(apm, 'apmSendAction').mockImplementation(() => undefined)
    // The revision id "0" is not above 0 and is left out; the message is cut from 260 to 200
    // characters.
    reportResumeFail('enter', { route: 'generate', resumeRevisionId: '0', code: 7, message: 'x'.repeat(260) })
    // An empty route, an empty message and the missing code add no keys, so only the id is left.
    reportResumeFail('save', { route: '', resumeRevisionId: 12, message: '' })
    expect(send.mock.calls).toEqual([
      ['resume_fail', { route: 'generate', code: 7, message: 'x'.repeat(200) }, 'enter'],
      ['resume_fail', { resumeRevisionId: 12 }, 'save'],
    ])
  })

  it('stays quiet when sending fails', () => {
    // The failure is thrown inside the function's own try, where it becomes a logged warning; a
    // failing report must not hide the error being reported.
    vi.spyOn(apm, 'apmSendAction').mockImplementation(() => {
      throw new Error('no sdk')
    })
    expect(() => reportResumeFail('save', { message: 'x' })).not.toThrow()
  })
})

describe('small readers', () => {
  it.each<[unknown, boolean]>([
    ['附件简历最多保存3份', true],
    ['', false],
    [undefined, false],
  ])('isSaveLimitMessage(%j) is %s', (text, expected) => {
    // The check looks for the words "最多保存" anywhere in the text, so the number after them may
    // change.
    expect(isSaveLimitMessage(text)).toBe(expected)
  })

  // A list is no record here, so `{ result: [1] }` gives undefined just like a number does.
  it.each<[string, unknown, unknown]>([
    ['a record result', { result: { a: 1 } }, { a: 1 }],
    ['a list result', { result: [1] }, undefined],
    ['a number result', { result: 9 }, undefined],
    ['no envelope', null, undefined],
  ])('unwrapResultObject of %s', (_name, envelope, expected) => {
    expect(unwrapResultObject(envelope)).toEqual(expected)
  })
})
