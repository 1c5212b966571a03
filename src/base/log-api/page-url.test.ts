import { describe, expect, it } from 'vitest'
import { cleanAnalyticsProps, cleanPageUrl } from './page-url'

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

const FULL_WIDTH_PHONE = '１３８００１３８０００'

describe('cleaning the addresses a page may be opened with', () => {
  it.each([
    ['a token in the fragment', '/p?tab=2#token=T1', '/p?tab=2'],
    ['an access token in the fragment', `/p#access_token=${RANDOM_TOKEN}&state=s`, '/p#state=s'],
    ['a hash route holding a ticket', '/index.html#/pages/x?ticket=T&tab=2', '/index.html#/pages/x?tab=2'],
    ['a phone number in the fragment', `/p#${PHONE}`, '/p'],
    ['a token after a semicolon', '/p?tab=2;token=T', '/p?tab=2'],
    ['a session id after a semicolon in the path', '/pages/x;sid=S1;lang=zh?tab=2', '/pages/x;lang=zh?tab=2'],
    ['a phone number after a semicolon', `/p?a=1;mobile=${PHONE}`, '/p?a=1'],
    ['an address nested three times', `/p?jump=${enc(enc(enc('/pages/x?ticket=T&tab=2')))}`, `/p?jump=${enc(enc(enc('/pages/x?tab=2')))}`],
    ['a phone number nested three times', `/p?r=${enc(enc(enc(`/pages/x?who=${PHONE}`)))}&tab=2`, `/p?r=${enc(enc(enc('/pages/x')))}&tab=2`],
    ['a fragment nested twice', `/p?r=${enc(enc('/pages/x#access_token=T'))}`, `/p?r=${enc(enc('/pages/x'))}`],
    ['an address encoded past reading', `/p?r=${enc(enc(enc(enc(enc(enc('/x?token=T'))))))}&tab=2`, '/p?tab=2'],
    ['a phone number in full-width digits', `/p?q=${enc(FULL_WIDTH_PHONE)}&tab=2`, '/p?tab=2'],
    ['a phone number in full-width digits in free text', `/p?note=${enc(`电话${FULL_WIDTH_PHONE}`)}&tab=2`, '/p?tab=2'],
    ['a phone number in full-width digits in the path', `/pages/x/${enc(FULL_WIDTH_PHONE)}?tab=2`, '/pages/x/[redacted]?tab=2'],
    ['a phone number in full-width digits raw in the path', `/pages/x/${FULL_WIDTH_PHONE}`, '/pages/x/[redacted]'],
    ['a code in full-width digits', `/p?code=${enc('２４６８１０')}&tab=2`, '/p?tab=2'],
    ['a "sessionKey"', '/p?sessionKey=S&tab=2', '/p?tab=2'],
    ['a code told in words', `/p?msg=${enc('验证码 246810')}&tab=2`, '/p?tab=2'],
    ['a web token in free text', `/p?msg=${enc(`see ${JWT} here`)}&tab=2`, '/p?tab=2'],
    ['an "access_token=" in free text', `/p?msg=${enc('login access_token=abc')}&tab=2`, '/p?tab=2'],
  ])('drops %s', (_case, url, expected) => {
    expect(cleanPageUrl(url)).toBe(expected)
  })

  it.each([
    ['a plain fragment', '/p?tab=2#top'],
    ['a fragment of plain pairs', '/p#tab=2&from=push'],
    ['a semicolon in the path without pairs', '/pages/x;v2?tab=2'],
    ['a position code', '/p?positionCode=100101'],
  ])('keeps %s', (_case, url) => {
    expect(cleanPageUrl(url)).toBe(url)
  })
})

describe('cleaning the properties of an event', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a phone number under any key', { who: PHONE, scene: 'x' }, { scene: 'x' }],
    ['a phone number as a number', { n: 13800138000, count: 3 }, { count: 3 }],
    ['a phone number written with +86 and spaces', { who: '+86 138 0013 8000', scene: 'x' }, { scene: 'x' }],
    ['a phone number in full-width digits', { content: `电话${FULL_WIDTH_PHONE}`, scene: 'x' }, { scene: 'x' }],
    ['a phone number in free text', { content: `请联系我 ${PHONE}`, scene: 'x' }, { scene: 'x' }],
    ['a code under a code key', { sms_code: '246810', scene: 'x' }, { scene: 'x' }],
    ['a code under a bare "code"', { code: 'a1b2c3', scene: 'x' }, { scene: 'x' }],
    ['a code told in words', { content: '您的验证码是：246810', scene: 'x' }, { scene: 'x' }],
    ['a token under a plain key', { k: JWT, scene: 'x' }, { scene: 'x' }],
    ['a token key in any spelling', { access_token: 'T', 'X-Token': 'T', sessionKey: 'S', sid: 'S', scene: 'x' }, { scene: 'x' }],
    ['a web token in free text', { raw: `got ${JWT}`, scene: 'x' }, { scene: 'x' }],
    ['an address with a ticket', { target: `/pages/x?ticket=T&tab=2` }, { target: '/pages/x?tab=2' }],
    ['an address with a token in its fragment', { target: 'https://h/cb#access_token=T&state=s' }, { target: 'https://h/cb#state=s' }],
    ['a record holding a phone number', { extra: { phone: PHONE, note: `tel ${PHONE}`, list: [PHONE, 1], tab: 2 } }, { extra: { list: [1], tab: 2 } }],
    ['JSON text holding a token', { qs: JSON.stringify({ token: 'T', id: 5 }) }, { qs: JSON.stringify({ id: 5 }) }],
  ])('drops %s', (_case, props, expected) => {
    expect(cleanAnalyticsProps(props)).toEqual(expected)
  })

  it('keeps what tracking reads, and the addresses the tracker cleans itself', () => {
    const props = {
      actionp: '0', content: '前端工程师 20-30K', uid: 10001, conversation_id: 12345678, position_code: '100101', reason: 'tap',
      encryptJobId: '4f8a6f1b2c3dNB_2t-7FlRWq9Zx', event_duration: 1.05, page_url: '/p?token=T', ok: true, list: ['a', 2],
    }
    expect(cleanAnalyticsProps(props, ['page_url'])).toEqual(props)
  })
})
