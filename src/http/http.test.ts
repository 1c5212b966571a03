/*
 * Pins what a caller of the HTTP layer gets for each kind of answer: a resolved payload, a
 * rejection, a toast, or a logout followed by the login page. The test kit stands in for the
 * server, the router and the toasts, and records what reached them. The session is replaced by one
 * whose logout is a mock, so a test can watch it or hold it open. The login page opens on a delay,
 * so those tests switch to fake timers before the call that starts the delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, type Component } from 'vue'
import { loggedCalls } from '@/kit/testing/log-collector'
import { installTestKit, type TestAnswer, type TestKit } from '@/kit/testing'
import { kitFail } from '@/kit/errors'
import {
  apiRequest,
  cancelLoginRedirect,
  extractEnvelopeResult,
  http,
  httpGet,
  httpPost,
  isLoginBizApiError,
  isUnauthorizedError,
  LoginBizApiError,
  UnreadableAnswerError,
  redirectToLoginDebounced,
} from './http'
import { setHttpSession } from './session'

const logout = vi.fn<(url: string) => Promise<void>>()

let testKit: TestKit

beforeEach(() => {
  testKit = installTestKit()
  // The reset also drops an implementation left by a test, such as the held logout below; the next
  // line restores one that resolves at once, since requests with a 401 wait for it.
  logout.mockReset()
  logout.mockResolvedValue(undefined)
  setHttpSession({ bearerToken: () => '', logoutOnUnauthorized: logout })
})

afterEach(() => {
  // A pending redirect lives in the module and would open the login page in a later test. It is
  // cancelled before the real timers return, while the clock that created it is still installed.
  cancelLoginRedirect()
  setHttpSession(null)
  vi.useRealTimers()
})

const blankPage = defineComponent({ render: () => null })

/**
 * Every request of the test gets this one answer; a kitFail value plays a request that got no
 * answer at all.
 */
function answerWith(answer: TestAnswer | ReturnType<typeof kitFail>) {
  testKit.net.handle(() => answer)
}

/**
 * A rejection is described by a check and not by a value, because some cases reject with undefined
 * and others with an error of which only a few fields matter.
 */
type Outcome = { resolves: unknown } | { rejects: (error: unknown) => void }

/**
 * The table is run twice, with and without toasts. A row without `toast` expects silence in both
 * runs.
 */
const envelopeCases: { name: string; answer: TestAnswer | ReturnType<typeof kitFail>; options?: Record<string, unknown>; outcome: Outcome; toast?: string }[] = [
  { name: 'code 4 resolves its payload', answer: { data: { code: 4, data: { a: 1 } } }, outcome: { resolves: { a: 1 } } },
  {
    name: 'a text code "500" is no envelope: toasts the default text and rejects as unreadable',
    answer: { data: { code: '500', data: 'ok' } },
    outcome: { rejects: (error) => expect(error).toMatchObject({ name: 'UnreadableAnswerError', statusCode: 200 }) },
    toast: '请求错误',
  },
  {
    name: 'a JSON body without a code is no envelope either',
    answer: { data: { data: { workMode: '' } } },
    outcome: { rejects: (error) => expect(error).toBeInstanceOf(UnreadableAnswerError) },
    toast: '请求错误',
  },
  {
    name: 'code 7 with msg toasts it and rejects with the payload',
    answer: { data: { code: 7, msg: '出错了', data: { reason: 'x' } } },
    outcome: { rejects: (error) => expect(error).toEqual({ reason: 'x' }) },
    toast: '出错了',
  },
  {
    name: 'code 7 with only message toasts the message',
    answer: { data: { code: 7, message: '另一种说法' } },
    outcome: { rejects: (error) => expect(error).toBeUndefined() },
    toast: '另一种说法',
  },
  {
    name: 'code 1 without a message toasts the default text',
    answer: { data: { code: 1 } },
    outcome: { rejects: (error) => expect(error).toBeUndefined() },
    toast: '请求错误',
  },
  {
    name: 'returnEnvelope resolves a failing envelope silently',
    answer: { data: { code: 500, msg: 'boom' } },
    options: { returnEnvelope: true },
    outcome: { resolves: { code: 500, msg: 'boom' } },
  },
  {
    name: 'loginBizHandled rejects with a LoginBizApiError and shows nothing',
    answer: { data: { code: 7002, msg: '验证码错误', data: { left: 2 } } },
    options: { loginBizHandled: true },
    outcome: {
      rejects: (error) => {
        expect(error).toBeInstanceOf(LoginBizApiError)
        expect(error).toMatchObject({ name: 'LoginBizApiError', code: 7002, message: '验证码错误', result: { left: 2 }, __loginBizError: true })
        // `raw` keeps the whole envelope, whereas `result` holds only its data, here { left: 2 }.
        expect((error as LoginBizApiError).raw).toEqual({ code: 7002, msg: '验证码错误', data: { left: 2 } })
      },
    },
  },
  ...[
    ['a 2xx answer without a body', { statusCode: 200, data: '' }, {}],
    ['a 2xx answer that is not JSON', { data: '<html>oops</html>' }, {}],
    ['an HTML 2xx answer, the whole envelope asked for', { statusCode: 204, data: '<html>oops</html>' }, { returnEnvelope: true }],
  ].map(([name, answer, options]) => ({
    name: `${String(name)} toasts the default text and rejects as unreadable, with its status`,
    answer: answer as TestAnswer,
    options: options as Record<string, unknown>,
    outcome: { rejects: (error: unknown) => expect(error).toMatchObject({ name: 'UnreadableAnswerError', statusCode: (answer as TestAnswer).statusCode ?? 200 }) },
    toast: '请求错误',
  })),
  {
    name: 'a 503 without a body toasts the default text and rejects with the answer',
    answer: { statusCode: 503, data: '' },
    outcome: { rejects: (error) => expect(error).toMatchObject({ statusCode: 503 }) },
    toast: '请求错误',
  },
  {
    name: 'a 500 with a message toasts it',
    answer: { statusCode: 500, data: { msg: '服务繁忙' } },
    outcome: { rejects: (error) => expect(error).toMatchObject({ statusCode: 500 }) },
    toast: '服务繁忙',
  },
  { name: 'data null and result null resolve with null', answer: { data: { code: 0, data: null, result: null } }, outcome: { resolves: null } },
  { name: 'data null alone resolves with nothing', answer: { data: { code: 0, data: null } }, outcome: { resolves: undefined } },
  {
    name: 'no answer toasts the network text and rejects with the failure',
    answer: kitFail('request', 'connection refused'),
    outcome: { rejects: (error) => expect(error).toMatchObject({ errMsg: 'request:fail connection refused' }) },
    toast: '网络错误，换个网络试试',
  },
]

// Hiding the toast must change nothing but the toast: the same table has to give the same results
// and rejections in both runs.
describe.each([
  { hideErrorToast: false, label: 'with toasts' },
  { hideErrorToast: true, label: 'with hideErrorToast' },
])('http envelope rules ($label)', ({ hideErrorToast }) => {
  it.each(envelopeCases)('$name', async ({ answer, options, outcome, toast }) => {
    answerWith(answer)
    // hideErrorToast comes after the row's options, so a row cannot undo the setting of the run.
    const call = http({ url: '/wapi/test', method: 'GET', ...options, hideErrorToast })
    if ('resolves' in outcome) {
      await expect(call).resolves.toEqual(outcome.resolves)
    } else {
      // The two-argument form of then matters: an error thrown in the first handler is not passed
      // to the second, so an unexpected success fails the test instead of being handed to the
      // row's check.
      const error = await call.then(
        () => {
          throw new Error('expected a rejection')
        },
        (reason: unknown) => reason,
      )
      outcome.rejects(error)
    }
    // The complete list is compared, so a second toast for the same failure would be noticed as
    // well.
    const expected = !hideErrorToast && toast ? [{ title: toast, icon: 'none' }] : []
    expect(testKit.ui.toasts).toEqual(expected)
    expect(logout).not.toHaveBeenCalled()
  })
})

describe('extractEnvelopeResult', () => {
  // Only null and missing data make way for the result; 0 and false are real payloads and win even
  // over a present result. A lone null result is returned as null, but a lone null data gives
  // undefined. Texts and arrays are no envelopes.
  it.each([
    [{ data: 0 }, 0],
    [{ data: null, result: { r: 1 } }, { r: 1 }],
    [{ data: null }, undefined],
    [{ result: null }, null],
    [{ data: false, result: 1 }, false],
    ['text', undefined],
    [[1, 2], undefined],
    [undefined, undefined],
  ])('%j gives %j', (body, expected) => {
    expect(extractEnvelopeResult(body)).toEqual(expected)
  })
})

describe('isUnauthorizedError and isLoginBizApiError', () => {
  // The number 401 counts in three places: the HTTP status, the code in the body, and the code of
  // a bare envelope. The text "401" and a 403 do not count.
  it.each([
    [{ statusCode: 401 }, true],
    [{ statusCode: 200, data: { code: 401 } }, true],
    [{ code: 401 }, true],
    [{ statusCode: 403, data: { code: 403 } }, false],
    ['401', false],
    [null, false],
  ])('isUnauthorizedError(%j) is %s', (value, expected) => {
    expect(isUnauthorizedError(value)).toBe(expected)
  })

  it('recognises only errors that carry the flag', () => {
    expect(isLoginBizApiError(new LoginBizApiError(1, 'x', undefined, {}))).toBe(true)
    // Carrying the right name is not enough; an ordinary error renamed this way lacks the flag and
    // is refused.
    expect(isLoginBizApiError(Object.assign(new Error('x'), { name: 'LoginBizApiError' }))).toBe(false)
  })
})

describe('request shortcuts', () => {
  it('lay options over the built request and apiRequest moves params and headers', async () => {
    testKit.net.handle(() => ({ data: { code: 0, data: 1 } }))
    // The last argument is laid over the request the shortcut built, so even the method changes,
    // from GET to PUT, while query and header stay.
    await httpGet('/wapi/a', { q: 1 }, { h: '1' }, { method: 'PUT', hideErrorToast: true })
    await httpPost('/wapi/b', { body: true }, { q: 2 })
    // apiRequest fills query and header from `params` and `headers`; values given directly as
    // `query` or `header` are replaced, which the names "lost" and "kept" mark.
    await apiRequest('/wapi/c', { method: 'POST', query: { lost: 1 }, params: { kept: 1 }, header: { lost: '1' }, headers: { kept: '1' } })
    await http.Delete('/wapi/d')
    // Each call was awaited before the next, so the recorded requests stand in call order.
    const [get, post, api, del] = testKit.net.requests
    expect(get).toMatchObject({ url: '/wapi/a', method: 'PUT', query: { q: 1 }, header: { h: '1' }, hideErrorToast: true })
    expect(post).toMatchObject({ url: '/wapi/b', method: 'POST', data: { body: true }, query: { q: 2 } })
    expect(api).toMatchObject({ url: '/wapi/c', method: 'POST', query: { kept: 1 }, header: { kept: '1' } })
    // toMatchObject above would tolerate an extra key; the strict comparison proves that "lost" is
    // gone.
    expect(api.query).toEqual({ kept: 1 })
    expect(del).toMatchObject({ url: '/wapi/d', method: 'DELETE' })
  })
})

describe('401 handling', () => {
  function deferredLogout() {
    let release!: () => void
    logout.mockImplementation(() => new Promise<void>((resolve) => (release = resolve)))
    // `release` gets its value only when the logout is called, so the returned function looks it
    // up late and may be used only after that call.
    return () => release()
  }

  // A 401 is recognised in the status or in the body's code, and asking for the whole envelope
  // does not turn it into an ordinary result.
  it.each([
    { name: 'HTTP 401', answer: { statusCode: 401, data: { code: 401, msg: 'no' } }, options: {} },
    { name: 'a 2xx code 401', answer: { statusCode: 200, data: { code: 401 } }, options: {} },
    { name: 'a 2xx code 401 with returnEnvelope', answer: { statusCode: 200, data: { code: 401 } }, options: { returnEnvelope: true } },
  ])('$name waits for the logout, rejects with the answer, then opens the login page after 500 ms', async ({ answer, options }) => {
    vi.useFakeTimers()
    const navigate = vi.spyOn(testKit.router, 'navigateTo')
    const release = deferredLogout()
    answerWith(answer)
    let settled = false
    const call = http({ url: '/wapi/user/info', ...options }).finally(() => (settled = true))
    // Marks the promise as handled, so a rejection is not reported as unhandled before the
    // expectation below is attached.
    call.catch(() => undefined)
    // Advancing by zero lets the pending promise steps run, which brings the request as far as the
    // logout without using up any of the delay.
    await vi.advanceTimersByTimeAsync(0)
    expect(logout).toHaveBeenCalledWith('/wapi/user/info')
    expect(settled).toBe(false)
    release()
    // The caller gets its rejection only after the logout has finished, and without a toast.
    await expect(call).rejects.toMatchObject({ statusCode: answer.statusCode })
    expect(testKit.ui.toasts).toEqual([])
    // The redirect is still waiting here; the full 500 ms have to pass after the rejection.
    expect(navigate).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(navigate).toHaveBeenCalledTimes(1)
    expect(navigate.mock.calls[0][0]).toMatchObject({ url: '/pages/auth/login' })
  })

  it('two 401s 100 ms apart open the login page once, 500 ms after the second', async () => {
    vi.useFakeTimers()
    const navigate = vi.spyOn(testKit.router, 'navigateTo')
    answerWith({ statusCode: 401 })
    await expect(http({ url: '/wapi/one' })).rejects.toBeDefined()
    // The second 401 restarts the delay: the first alone would open the page at 500 ms, but the
    // second, at 100 ms, moves that to 600. At 100 + 499 = 599 ms nothing may have opened yet.
    // Each 401 still performs its own logout.
    await vi.advanceTimersByTimeAsync(100)
    await expect(http({ url: '/wapi/two' })).rejects.toBeDefined()
    expect(logout).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(499)
    expect(navigate).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigate).toHaveBeenCalledTimes(1)
  })

  it('opens nothing while the login page is on top', async () => {
    // The page is launched before the fake timers start, so its loading does not depend on the
    // test moving the clock.
    await testKit.router.launchPage('pages/auth/login')
    vi.useFakeTimers()
    const navigate = vi.spyOn(testKit.router, 'navigateTo')
    const relaunch = vi.spyOn(testKit.router, 'reLaunch')
    answerWith({ statusCode: 401 })
    await expect(http({ url: '/wapi/one' })).rejects.toBeDefined()
    // Twice the delay, so a redirect that was merely late would show up; both ways of opening a
    // page are watched.
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigate).not.toHaveBeenCalled()
    expect(relaunch).not.toHaveBeenCalled()
  })

  it('with skipLoginRedirect only warns and rejects', async () => {
    vi.useFakeTimers()
    const navigate = vi.spyOn(testKit.router, 'navigateTo')
    // A status of 200 with code 401 in the body shows that the option also covers the envelope
    // form, and the rejection still carries the whole answer.
    answerWith({ statusCode: 200, data: { code: 401 } })
    await expect(http({ url: '/wapi/quiet', skipLoginRedirect: true })).rejects.toMatchObject({ statusCode: 200 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(logout).not.toHaveBeenCalled()
    expect(navigate).not.toHaveBeenCalled()
    expect(testKit.ui.toasts).toEqual([])
    const line = loggedCalls('warn').find((args) => String(args[0]).includes('401 ignored'))
    expect(line?.[0]).toBe('[http] 401 ignored (skipLoginRedirect)')
    // Status and body code are logged side by side, so the line tells which of the two reported
    // the 401.
    expect(line?.[1]).toEqual({ url: '/wapi/quiet', httpStatus: 200, bodyCode: 401 })
  })
})

describe('redirectToLoginDebounced', () => {
  it('steps aside at its turn when a navigation ahead of it has put the login page on top, keeping that page and its query', async () => {
    let release!: () => void
    // The login page's component stays pending until the test releases it, which keeps the first
    // relaunch in progress while the redirect queues up behind it.
    const held = new Promise<Component>((resolve) => (release = () => resolve(blankPage)))
    testKit.router.registerPages([
      { path: 'pages/home/index', component: async () => blankPage },
      { path: 'pages/auth/login', component: () => held },
    ])
    await testKit.router.launchPage('pages/home/index')
    vi.useFakeTimers()
    // The spy still calls the real router. It also counts the test's own relaunch below, so the
    // redirect's call is the second one, at index 1 of the results.
    const relaunch = vi.spyOn(testKit.router, 'reLaunch')
    const ahead = testKit.router.reLaunch({ url: '/pages/auth/login?redirect=%2Fpages%2Fhome%2Findex' })
    redirectToLoginDebounced({ mode: 'reLaunch' })
    // The opener asks while the relaunch ahead of it still loads the login page.
    await vi.advanceTimersByTimeAsync(500)
    expect(relaunch).toHaveBeenCalledTimes(2)
    release()
    await ahead
    // The redirect's relaunch has to be refused when its turn comes; had it succeeded, it would
    // have replaced the page and lost its query.
    await expect(relaunch.mock.results[1].value).rejects.toBeDefined()
    // The router decodes the query, so "%2Fpages%2Fhome%2Findex" appears as "/pages/home/index".
    expect(testKit.router.getCurrentPages().map((page) => [page.route, page.options])).toEqual([['pages/auth/login', { redirect: '/pages/home/index' }]])
    // Stepping aside is an expected outcome, so the rejected relaunch must not leave a warning.
    expect(loggedCalls('warn')).toEqual([])
  })

  it('relaunches for any mode other than navigateTo and appends the query string', async () => {
    vi.useFakeTimers()
    const relaunch = vi.spyOn(testKit.router, 'reLaunch')
    // The query string brings its own question mark and is already encoded; it is appended to the
    // login path as it stands.
    redirectToLoginDebounced({ mode: 'reLaunch', queryString: '?redirect=%2Fpages%2Fhome%2Findex' })
    await vi.advanceTimersByTimeAsync(500)
    expect(relaunch).toHaveBeenCalledTimes(1)
    expect(relaunch.mock.calls[0][0]).toMatchObject({ url: '/pages/auth/login?redirect=%2Fpages%2Fhome%2Findex' })
  })
})
