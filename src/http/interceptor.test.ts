/*
 * Checks how query records become URL text and what the interceptors do to requests, uploads and
 * downloads before they go out. The interceptor tests send through `http` or the kit's own network
 * calls, then read back what the test kit recorded, so they see the options after completion. The
 * linked session reads the shared `bearer` variable at send time, so a test has to set it before
 * sending. Setup empties it again, which makes no token the default.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestKit, type TestKit } from '@/kit/testing'
import { setBuildEnvForTesting } from '@/base/build-env'
import { http } from './http'
import { appendQuery, installRequestInterceptors, serializeQuery } from './interceptor'
import { setHttpSession } from './session'

let bearer = ''
let bearerReads = 0

const BASE = 'https://api.qelvo.test'
let testKit: TestKit

beforeEach(() => {
  setBuildEnvForTesting({ MODE: 'prod', SERVER_BASEURL: BASE, CLIENT_KIND: 'web' })
  testKit = installTestKit()
  // Registered directly and not through `requestPlugin`, whose module-level flag stays set after
  // the first install and would turn the setup of later tests into a no-op.
  installRequestInterceptors()
  // Code 0 counts as success, so `http` resolves and a test can go straight to the recorded
  // request.
  testKit.net.handle(() => ({ data: { code: 0, data: null } }))
  bearer = ''
  bearerReads = 0
  setHttpSession({
    bearerToken: () => {
      bearerReads += 1
      return bearer
    },
    logoutOnUnauthorized: async () => undefined,
  })
})

afterEach(() => {
  // Unlinking also resets the session module's flag that limits the missing-session warning to
  // one.
  setHttpSession(null)
  setBuildEnvForTesting()
})

function lastRequest() {
  const requests = testKit.net.requests
  return requests[requests.length - 1]
}

describe('query serialisation', () => {
  // In the last row `skip` and `none` vanish, the null inside `list` is dropped so two pairs
  // remain, and `rec` goes as encoded JSON. An empty record yields no text, hence no trailing "?".
  it.each([
    ['/wapi/user/info', { a: 1 }, '/wapi/user/info?a=1'],
    ['/wapi/user/info?x=1', { a: 1 }, '/wapi/user/info?x=1&a=1'],
    ['/wapi/x', {}, '/wapi/x'],
    ['/wapi/x', { skip: undefined, none: null, list: [1, null, 2], rec: { k: 'v' }, text: 'a b&c' }, '/wapi/x?list=1&list=2&rec=%7B%22k%22%3A%22v%22%7D&text=a%20b%26c'],
  ])('%s with %j gives %s', (url, query, expected) => {
    expect(appendQuery(url, query)).toBe(expected)
  })

  it('writes booleans and numbers as text', () => {
    // Only undefined and null are left out; a truthiness test in the serialiser would lose both of
    // these values.
    expect(serializeQuery({ forceRefresh: false, n: 0 })).toBe('forceRefresh=false&n=0')
  })
})

describe('requestInterceptor', () => {
  it('completes a relative own-API request: query, base URL, time-out, client headers, bearer, cookies', async () => {
    bearer = 'tok-valid'
    await http({ url: '/wapi/user/info', query: { a: 1 } })
    const sent = lastRequest()
    expect(sent.url).toBe(`${BASE}/wapi/user/info?a=1`)
    expect(sent.timeout).toBe(60000)
    expect(sent.withCredentials).toBe(true)
    expect(sent.header).toMatchObject({ 'X-Platform': 'h5', Authorization: 'Bearer tok-valid' })
    expect(bearerReads).toBeGreaterThan(0)
  })

  it('keeps a time-out the caller gave', async () => {
    await http({ url: '/wapi/x', timeout: 5000 })
    expect(lastRequest().timeout).toBe(5000)
  })

  it('sends no Authorization header while the session has no token', async () => {
    await http({ url: '/wapi/x' })
    expect(lastRequest().header).not.toHaveProperty('Authorization')
  })

  it('leaves an Authorization header of the caller alone', async () => {
    bearer = 'tok'
    await http({ url: '/wapi/x', header: { Authorization: 'Bearer caller' } })
    expect(lastRequest().header?.Authorization).toBe('Bearer caller')
  })

  it('sends neither client headers nor a bearer to an outside host', async () => {
    bearer = 'tok'
    // A URL starting with "http" skips the base URL, and the bearer is withheld because
    // `isOwnApiUrl` must accept the completed URL first.
    await http({ url: 'https://collector.example.com/log', header: { 'Content-Type': 'application/json' } })
    expect(lastRequest().url).toBe('https://collector.example.com/log')
    expect(lastRequest().header).toEqual({ 'Content-Type': 'application/json' })
  })

  it('lets a caller header replace the client header of the same name in any case', async () => {
    await http({ url: '/wapi/x', header: { 'x-platform': 'custom' } })
    const header = lastRequest().header ?? {}
    expect(header['x-platform']).toBe('custom')
    // Header names differing only in case are separate object keys, so a lookup alone would not
    // reveal a leftover `X-Platform`.
    expect(Object.keys(header).filter((name) => name.toLowerCase() === 'x-platform')).toEqual(['x-platform'])
  })

  it('completes uploads the same way and gives downloads only the client headers', async () => {
    bearer = 'tok'
    testKit.net.handleUpload(() => ({ statusCode: 200, data: '{}' }))
    testKit.net.handleDownload(() => ({ statusCode: 200 }))
    await testKit.net.uploadFile({ url: '/wapi/user/file/upload', filePath: 'kit-temp://1/a.pdf', query: { source: 'resume' } })
    await testKit.net.downloadFile({ url: '/wapi/user/file/get' })
    const [upload] = testKit.net.uploads
    const [download] = testKit.net.downloads
    expect(upload.url).toBe(`${BASE}/wapi/user/file/upload?source=resume`)
    expect(upload.header?.Authorization).toBe('Bearer tok')
    // Still relative: the download interceptor touches nothing but the header, so base URL, bearer
    // and default time-out are all absent.
    expect(download.url).toBe('/wapi/user/file/get')
    expect(download.header?.Authorization).toBeUndefined()
    expect(download.header?.['X-Platform']).toBe('h5')
    expect(download.timeout).toBeUndefined()
  })
})
