/*
 * Feeds one table of failures through settingsErrorText, with 'fallback' as the caller's text.
 * '请求错误[500]：' loses its whole lead and leaves nothing, so it ends at the fallback, as do blanks,
 * a record with only errMsg, undefined and a number.
 */
import { describe, expect, it } from 'vitest'
import { settingsErrorText } from './settings-error-text'

describe('settingsErrorText', () => {
  it.each([
    ['a request error with bracketed digits and "："', new Error('请求错误[500]：服务繁忙'), '服务繁忙'],
    ['a request error with parentheses', new Error('请求错误(404) 找不到'), '找不到'],
    ['a request error and nothing else', new Error('请求错误[500]：'), 'fallback'],
    ['an error without the lead', new Error('  网络不稳定 '), '网络不稳定'],
    ['a text', '  验证码错误 ', '验证码错误'],
    ['a blank text', '   ', 'fallback'],
    ['a record with only msg', { msg: ' 已过期 ' }, '已过期'],
    ['a record with message and msg', { message: '用 message', msg: '不用' }, '用 message'],
    ['a record of blanks', { message: ' ', msg: '' }, 'fallback'],
    ['a kit failure', { errMsg: 'request:fail timeout' }, 'fallback'],
    ['nothing', undefined, 'fallback'],
    ['a number', 5, 'fallback'],
  ])('%s', (_name, error, text) => {
    expect(settingsErrorText(error, 'fallback')).toBe(text)
  })
})
