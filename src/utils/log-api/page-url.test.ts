import { describe, expect, it } from 'vitest'
import { cleanPageUrl } from './page-url'

const enc = encodeURIComponent
const PHONE = '13800138000'
const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMDAwMSJ9.c2lnbmF0dXJlLXZhbHVl'
const RANDOM_TOKEN = 'q8ZtR2mXw9LpV4nKd7YhB3sJ'

describe('cleaning a page address for analytics', () => {
  it.each([
    ['a phone number under "tel"', `/p?tel=${PHONE}&tab=2`, '/p?tab=2'],
    ['a phone number under "phoneNumber"', `/p?phoneNumber=${PHONE}&tab=2`, '/p?tab=2'],
    ['a phone number under "mobilePhone"', `/p?mobilePhone=${PHONE}&tab=2`, '/p?tab=2'],
    ['a phone number under "account"', `/p?account=${PHONE}&tab=2`, '/p?tab=2'],
    ['a phone number under a plain key', `/p?q=${PHONE}&tab=2`, '/p?tab=2'],
    ['a phone number written with a country code and dashes', `/p?who=${enc('+86 138-0013-8000')}&tab=2`, '/p?tab=2'],
    ['a phone number in free text', `/p?note=${enc(`请联系${PHONE}谢谢`)}&tab=2`, '/p?tab=2'],
    ['a phone number in the path', `/pages/x/${PHONE}?tab=2`, '/pages/x/[redacted]?tab=2'],
    ['a code under "code"', '/p?code=123456&tab=2', '/p?tab=2'],
    ['a code under another code key', '/p?inviteCode=AB12CD&tab=2', '/p?tab=2'],
    ['a web token under a plain key', `/p?k=${JWT}&tab=2`, '/p?tab=2'],
    ['a bearer value', `/p?h=${enc('Bearer abc.def')}&tab=2`, '/p?tab=2'],
    ['a long random text', `/p?s=${RANDOM_TOKEN}&tab=2`, '/p?tab=2'],
    ['a web token even under an id key', `/p?sessionId=${JWT}&tab=2`, '/p?tab=2'],
    ['"wt2" with a NUL', '/p?wt2%00=T&tab=2', '/p?tab=2'],
    ['"wt2" with a zero-width space', '/p?wt2%E2%80%8B=T&tab=2', '/p?tab=2'],
    ['"wt2" in full-width letters', `/p?${enc('ｗｔ２')}=T&tab=2`, '/p?tab=2'],
    ['a token key written another way', '/p?Access_Token=T&X-Ticket=T&tab=2', '/p?tab=2'],
    ['an address nested under "landing"', `/p?landing=${enc(`/pages/auth/verify?phone=${PHONE}&from=push`)}`, `/p?landing=${enc('/pages/auth/verify?from=push')}`],
    ['an address nested twice under "jump"', `/p?jump=${enc(enc(`/pages/x?ticket=T&tab=2`))}`, `/p?jump=${enc(enc('/pages/x?tab=2'))}`],
    ['an own link nested under any key', `/p?link=${enc(`qelvo://app.qelvo.com/openwith?url=${enc(`/pages/x?mobile=${PHONE}&k=1`)}`)}`, `/p?link=${enc(`qelvo://app.qelvo.com/openwith?url=${enc('/pages/x?k=1')}`)}`],
    ['JSON in the query', `/p?qs=${enc(JSON.stringify({ phone: PHONE, id: 5, nested: { token: 'T', tab: 2 }, list: [PHONE, 'ok'] }))}`, `/p?qs=${enc(JSON.stringify({ id: 5, nested: { tab: 2 }, list: ['ok'] }))}`],
    ['JSON whose text holds a phone number', `/p?qs=${enc(JSON.stringify({ note: `tel ${PHONE}`, id: 5 }))}`, `/p?qs=${enc(JSON.stringify({ id: 5 }))}`],
  ])('drops %s', (_case, url, expected) => {
    expect(cleanPageUrl(url)).toBe(expected)
  })

  // Addresses of normal use keep what tracking reads.
  it.each([
    ['a job detail', '/pages/common/job-detail?jobId=81001&encryptId=E80001x%2FQ%3D%3D&source=recommend&recId=s-1'],
    ['a long encrypted job id', '/pages/common/job-detail?encryptJobId=4f8a6f1b2c3dNB_2t-7FlRWq9Zx&jobId=13'],
    ['a conversation', '/pages/chat/index?conversationId=12345678&tab=2'],
    ['a web view of an own page', `/pages/common/web-view?url=${enc('https://m.qelvo.com/a?b=1')}`],
    ['a push id and a time stamp', '/pages/deliver/records?uuid=0f8c2a4e-1b7d-4c3a-9e5f-6a7b8c9d0e1f&_t=1735600000000'],
    ['a city code and a date', '/pages/recommend/index?cityCode=101010100&date=2026-12-31'],
    ['a one-digit code', '/p?code=0'],
    ['a search word', '/p?q=%E5%89%8D%E7%AB%AF+%E5%B7%A5%E7%A8%8B%E5%B8%88'],
  ])('keeps %s', (_case, url) => {
    expect(cleanPageUrl(url)).toBe(url)
  })
})
