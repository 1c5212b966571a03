/*
 * Runs a LogApiTracker against a kit double and a faked clock, then checks the bodies that reach
 * the network, the stored queue and the tracker's own fields. Before each test a new kit is
 * installed; the test may register a collector and seed storage or browser values, and then
 * creates the tracker, whose constructor already reads storage. Tracked events travel from the
 * stored queue through flush to the collector, which copies them for the assertions. Sending
 * mostly hangs on timers, so a test has to advance the clock, flush by itself or track with
 * `immediate` before it looks at what was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit, type TestAnswer, type TestKit } from '@/kit/testing'
import type { RequestOptions } from '@/kit/types'
import {
  LOG_API_QUEUE_KEY,
  LOG_API_STATE_KEY,
  LogApiTracker,
  cleanPageUrl,
  type AnalyticsEvent,
  type LogApiPayload,
  type QueueEntry,
} from './tracker'

/**
 * The collector double matches this address exactly, so createTracker has to configure the same
 * one.
 */
const SERVER = 'https://collector.qelvo.test/dap/api/json'
const TOKEN = 'qelvo0123456789ABCDEF01234567'

/**
 * Replaced before each test. The helpers below read it when they are called, so they belong inside
 * a test, not at describe level.
 */
let testKit: TestKit

/**
 * `at` is in milliseconds of the faked clock, which makes the gaps between sends exact.
 */
interface Sent {
  at: number
  body: LogApiPayload
  request: RequestOptions
}

/** A collector double: records every body with the time it arrived and answers as told. */
function collector(answer: () => TestAnswer | Promise<TestAnswer> = () => ({ statusCode: 200, data: { c: 0 } })) {
  // The returned array is live: a test can take it before anything is tracked and still see later
  // requests.
  const sent: Sent[] = []
  testKit.net.handle((options) => {
    // Requests to other addresses are neither recorded nor answered by this double.
    if (options.url !== SERVER) return undefined
    // The body is cloned so that later changes to the same object cannot alter the record. The
    // time is noted before the answer is made, so a slow answer does not shift it.
    sent.push({ at: Date.now(), body: structuredClone(options.data) as LogApiPayload, request: options })
    return answer()
  })
  // Flattens on each call, in sending order. Call it after the send; a batch that was retried
  // contributes its events once per attempt.
  const events = () => sent.flatMap((s) => s.body.events)
  return { sent, events }
}

/**
 * Construction loads the stored state and init repairs it, so anything a test wants found in
 * storage must be written before this call.
 */
function createTracker(): LogApiTracker {
  const tracker = new LogApiTracker()
  tracker.init({ serverUrl: SERVER, token: TOKEN, appVer: '2.3.0_200300001', appName: 'Qelvo', showLog: false })
  return tracker
}

/**
 * Reads the stored queue directly instead of through the tracker, and treats an absent or
 * malformed value as empty.
 */
function queue(): QueueEntry[] {
  const raw = testKit.storage.get<QueueEntry[]>(LOG_API_QUEUE_KEY)
  return Array.isArray(raw) ? raw : []
}

// The clock is faked before a kit or tracker exists, so timestamps, ids and flush timers all start
// from the same fixed moment.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2025-03-01T08:00:00Z'))
  testKit = installTestKit({ os: 'web' })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('track', () => {
  // These ids are refused before anything is built, so no collector is needed.
  it.each(['', 42, undefined, null])('resolves false for event id %j and stores nothing', async (id) => {
    const tracker = createTracker()
    await expect(tracker.track(id)).resolves.toBe(false)
    // Asks for the key itself: an empty stored array would fail here, although queue() would read
    // it as empty.
    expect(testKit.storage.raw.has(LOG_API_QUEUE_KEY)).toBe(false)
  })

  it('builds the event in field order with caller props after page_url', async () => {
    const { events } = collector()
    const tracker = createTracker()
    // The given event_type replaces the value but keeps its usual seventh place, while scene and
    // count land between page_url and login_id.
    await tracker.track('ql_c_app-x-click', { scene: 'home', event_type: 'custom', count: 3 })
    // Without `immediate` the flush waits on a 0 ms timer, so the collector has seen nothing until
    // the timers run.
    await vi.runAllTimersAsync()
    const [event] = events()
    expect(Object.keys(event)).toEqual([
      'timezone_offset', 'viewport_width', 'viewport_height', 'event_ts', 'event_no', 'anonymous_id', 'event_type', 'event',
      'app_ver', 'lib', '_sec_ch_ua', '_sec_ch_ua_platform', 'page_url', 'scene', 'count', 'login_id', 'distinct_id',
    ])
    expect(event).toMatchObject({ event: 'ql_c_app-x-click', event_type: 'custom', app_ver: '2.3.0_200300001', viewport_width: 390, event_ts: Date.now() })
    expect(event.event_no).toBe(event.event_ts)
  })

  // With hints, each brand is written as "name";v="version" and the parts are joined by a comma
  // and a blank. Without them the user agent string and 'h5' stand in.
  it.each([
    ['the client hints', { brands: [{ brand: 'Chromium', version: '124' }, { brand: 'Not-A.Brand', version: '99' }], platform: 'Android' }, '"Chromium";v="124", "Not-A.Brand";v="99"', 'Android'],
    ['the user agent without hints', undefined, 'Mozilla/5.0 (test; web) QelvoTestKit', 'h5'],
  ])('describes the browser from %s', async (_label, hints, secChUa, platform) => {
    const { events } = collector()
    testKit.web.hints = hints
    const tracker = createTracker()
    // `immediate` makes track wait for the flush, so the event can be read on the next line
    // without running timers.
    await tracker.track('ql_c_app-x-click', {}, { immediate: true })
    expect(events()[0]).toMatchObject({ _sec_ch_ua: secChUa, _sec_ch_ua_platform: platform })
  })

  // The event name decides which user keys survive. The feedback event is in both sets and keeps
  // user_id and uid; the last row's event is in neither and loses both. The spellings userId and
  // qxUid are dropped where they are given, and a PageView loses whatever lies outside its own key
  // list.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string[]]>([
    ['PageView', { page_url: '/pages/a/index', conversation_id: 9, scene: 'x' }, {}, ['conversation_id', 'scene']],
    ['ql_c_app-send_message-click', { user_id: 5, uid: 6, userId: 7, qxUid: 8 }, { user_id: 5 }, ['uid', 'userId', 'qxUid']],
    ['ql_c_app-copy_dialogue_content-click', { user_id: 5, uid: 6 }, { uid: 6 }, ['user_id']],
    ['ql_c_app-dialogue_feedback-click', { user_id: 5, uid: 6 }, { user_id: 5, uid: 6 }, []],
    ['ql_c_app-other-click', { user_id: 5, uid: 6, qxUid: 1 }, {}, ['user_id', 'uid', 'qxUid']],
  ])('%s keeps and drops the right properties', async (id, props, kept, dropped) => {
    const { events } = collector()
    const tracker = createTracker()
    await tracker.track(id, props, { immediate: true })
    const [event] = events()
    // An empty `kept` object matches any event, so rows that keep nothing rest on the loop below.
    expect(event).toMatchObject(kept)
    for (const key of dropped) expect(event, key).not.toHaveProperty(key)
  })
})

// Cleaning drops personal and noise keys but leaves the rest of the address readable. An address
// nested in a parameter is cleaned too and put back at the same encoding depth: in the
// twice-encoded row the ticket goes, while tab=2 remains as tab%253D2. A query ends at a second
// question mark, so x=1?y=2 leaves x=1. The key `code` is not a dropped one, although smsCode and
// verifyCode are.
describe('cleanPageUrl', () => {
  it.each([
    ['the dropped keys', '/pages/job/detail?reason=x&jobId=5', '/pages/job/detail?jobId=5'],
    ['only dropped keys', '/pages/job/detail?reason=x&wt2=t&stateKey=k', '/pages/job/detail'],
    ['blanks around', '  /pages/home/index  ', '/pages/home/index'],
    ['a blank in a value', '/pages/a?q=a b', '/pages/a?q=a+b'],
    ['a second question mark', '/pages/a?x=1?y=2', '/pages/a?x=1'],
    ['the verification page and its phone', '/pages/auth/verify?phone=13800138000&from=login', '/pages/auth/verify?from=login'],
    ['every personal key, in any case', '/p?Phone=1&MOBILE=2&smsCode=3&verifyCode=4&token=5&accessToken=6&refreshToken=7&wt2=8&webTicket2=9&ticket=10&password=11&code=0', '/p?code=0'],
    ['a redirect holding the phone, encoded once', '/pages/auth/login?redirect=%2Fpages%2Fauth%2Fverify%3Fphone%3D13800138000%26smsCode%3D123456%26from%3Dlogin', '/pages/auth/login?redirect=%2Fpages%2Fauth%2Fverify%3Ffrom%3Dlogin'],
    ['a targetUrl holding a ticket, encoded twice', '/pages/intro/get?targetUrl=%252Fpages%252Fhome%252Findex%253Fticket%253DT%2526tab%253D2', '/pages/intro/get?targetUrl=%252Fpages%252Fhome%252Findex%253Ftab%253D2'],
    ['a url holding a redirect holding a token', '/pages/common/web-view?url=%2Fpages%2Fauth%2Flogin%3Fredirect%3D%252Fpages%252Fx%253Ftoken%253Dabc%2526k%253D1', '/pages/common/web-view?url=%2Fpages%2Fauth%2Flogin%3Fredirect%3D%252Fpages%252Fx%253Fk%253D1'],
    ['empty', '', ''],
    ['no text', undefined, ''],
  ])('%s: %j → %j', (_name, url, expected) => {
    expect(cleanPageUrl(url)).toBe(expected)
  })
})

describe('page views', () => {
  // The second call comes 300 ms after the first, inside the 500 ms window. It must not restart
  // the stay, or the time already spent on the page would be lost.
  it('sends one PageView for two of the same URL within 500 ms; the second leaves the timing alone', async () => {
    const { events } = collector()
    const tracker = createTracker()
    await expect(tracker.trackPageView({ page_url: '/pages/a/index' })).resolves.toBe(true)
    const started = tracker.pageStartTime
    vi.advanceTimersByTime(300)
    await expect(tracker.trackPageView({ page_url: '/pages/a/index' })).resolves.toBe(false)
    expect(tracker.pageStartTime).toBe(started)
    await vi.runAllTimersAsync()
    expect(events().filter((e) => e.event === 'PageView')).toHaveLength(1)
    // A repeat is not a page change, so it must not close the stay either.
    expect(events().filter((e) => e.event === 'WebPageLeave')).toHaveLength(0)
  })

  // An early page view was recorded before the tracker existed. The tracker takes over its address
  // and start time but sends no PageView of its own for it, which is why a single view is expected
  // below.
  it('skips the path of an early page view until another path, whose referrer is the adopted URL', async () => {
    const { events } = collector()
    // The timestamp lies 50 ms in the past, so the stay begins before the tracker was created. The
    // wt2 key is there to be cleaned away on adoption.
    testKit.web.globals.set('__QELVO_EARLY_PAGE_VIEW__', { pageUrl: '/pages/home/index?from=share&wt2=secret', pageTitle: '首页', ts: Date.now() - 50 })
    const tracker = createTracker()
    tracker.adoptEarlyPageView()
    expect(tracker.getCurrentPageUrl()).toBe('/pages/home/index?from=share')

    // Goes well past the 500 ms repeat window, so the refusal on the next line can come only from
    // the early path. That comparison ignores the query: tab=2 against from=share is still the
    // same page.
    vi.advanceTimersByTime(1000)
    await expect(tracker.trackPageView({ page_url: '/pages/home/index?tab=2' })).resolves.toBe(false)
    await expect(tracker.trackPageView({ page_url: '/pages/chat/index' })).resolves.toBe(true)
    await vi.runAllTimersAsync()
    const views = events().filter((e) => e.event === 'PageView')
    expect(views).toHaveLength(1)
    expect(views[0]).toMatchObject({ page_url: '/pages/chat/index', page_referrer: '/pages/home/index?from=share' })
    // 50 ms before adoption plus the 1000 ms advanced above make 1050 ms, reported as 1.05
    // seconds.
    expect(events().find((e) => e.event === 'WebPageLeave')).toMatchObject({ page_url: '/pages/home/index?from=share', event_duration: 1.05 })

    // Once another path has been viewed the skip is over, and the home page counts as a normal
    // view again.
    await expect(tracker.trackPageView({ page_url: '/pages/home/index' })).resolves.toBe(true)
  })

  it('cuts a PageView to its standard keys', async () => {
    const { events } = collector()
    const tracker = createTracker()
    // No referrer is given, yet page_referrer is expected among the keys; conversation_id must
    // vanish.
    await tracker.trackPageView({ page_url: '/pages/a/index', page_title: 'A', conversation_id: 3 })
    // No timers are run before this, so the PageView must already have been sent when
    // trackPageView resolves.
    expect(Object.keys(events()[0])).toEqual([
      'timezone_offset', 'viewport_width', 'viewport_height', 'event_ts', 'event_no', 'anonymous_id', 'event_type', 'event',
      'app_ver', 'lib', '_sec_ch_ua', '_sec_ch_ua_platform', 'page_url', 'page_referrer', 'page_title', 'login_id', 'distinct_id',
    ])
  })
})

// Durations are in seconds: 2345 ms gives 2.345. The second row stays 432001 s, one second over
// the limit, so the duration is left out while the event still goes.
describe('page stay', () => {
  it.each([
    ['a normal stay', 2345, 2.345],
    ['a stay over five days', 432001 * 1000, undefined],
  ])('%s', async (_label, stayMs, duration) => {
    const { events } = collector()
    const tracker = createTracker()
    await tracker.trackPageView({ page_url: '/pages/a/index' })
    vi.advanceTimersByTime(stayMs)
    await tracker.endPageLeave({ reason_tag: 'hide' })
    const leave = events().find((e) => e.event === 'WebPageLeave') as AnalyticsEvent
    expect(leave).toMatchObject({ page_url: '/pages/a/index', reason_tag: 'hide', viewport_position: 0 })
    // An undefined expectation covers the long stay, where the property is missing.
    expect(leave.event_duration).toBe(duration)
    // A start time of 0 means that no stay is open, so a second leave resolves false.
    expect(tracker.pageStartTime).toBe(0)
    await expect(tracker.endPageLeave()).resolves.toBe(false)
  })

  it('sends the vertical scroll offset in whole pixels', async () => {
    const { events } = collector()
    const tracker = createTracker()
    await tracker.trackPageView({ page_url: '/pages/a/index' })
    // The fraction tells rounding from cutting off: 321.6 must become 322, not 321.
    testKit.web.scroll = { x: 0, y: 321.6 }
    await tracker.endPageLeave()
    expect(events().find((e) => e.event === 'WebPageLeave')).toMatchObject({ viewport_position: 322 })
  })

  it('leaves the duration out when the clock went backwards', async () => {
    const { events } = collector()
    const tracker = createTracker()
    await tracker.trackPageView({ page_url: '/pages/a/index' })
    // Moves the clock back a minute, which would make the stay negative. The leave event is still
    // expected, only without the property.
    vi.setSystemTime(Date.now() - 60000)
    await tracker.endPageLeave()
    expect(events().find((e) => e.event === 'WebPageLeave')).not.toHaveProperty('event_duration')
  })
})

describe('identity', () => {
  // Walks one tracker through all three phases, since the point is that the anonymous id stays the
  // same across them.
  it('is anonymous before login, the user after, and the same anonymous id after logout', async () => {
    const { events } = collector()
    const tracker = createTracker()
    let user: { userId: number } | undefined
    // The getter closes over `user`, so assigning that variable later changes who is signed in
    // without registering again.
    tracker.setUserInfoGetter(() => user)

    await tracker.track('ql_c_app-a-click', {}, { immediate: true })
    const before = events()[0]
    expect(before).toMatchObject({ distinct_id: '-1', login_id: 0 })

    user = { userId: 42 }
    tracker.login(42)
    // Lets the Login event go out before the second login with the same id, which must not produce
    // another one.
    await vi.runAllTimersAsync()
    tracker.login(42)
    await tracker.track('ql_c_app-b-click', {}, { immediate: true })
    const logins = events().filter((e) => e.event === 'Login')
    expect(logins).toHaveLength(1)
    expect(logins[0]).toMatchObject({ event_type: 'track_login', distinct_id: '42', login_id: 42 })
    expect(events().at(-1)).toMatchObject({ distinct_id: '42', login_id: 42, anonymous_id: before.anonymous_id })

    // The getter has to stop reporting the user as well; logout is called without reset, which
    // keeps the anonymous id.
    user = undefined
    tracker.logout()
    await tracker.track('ql_c_app-c-click', {}, { immediate: true })
    expect(events().at(-1)).toMatchObject({ distinct_id: '-1', login_id: 0, anonymous_id: before.anonymous_id })
  })

  // The state is seeded before the tracker exists. '0' is a placeholder, so distinctId takes over
  // 'first-1', firstId is emptied, and the repaired state must also be written back to storage.
  it('repairs a placeholder identity at init', () => {
    testKit.storage.set(LOG_API_STATE_KEY, { anonymousId: 'anon-1', distinctId: '0', firstId: 'first-1' })
    const tracker = createTracker()
    expect(tracker.state).toEqual({ anonymousId: 'anon-1', distinctId: 'first-1', firstId: '' })
    expect(testKit.storage.get(LOG_API_STATE_KEY)).toEqual(tracker.state)
  })

  // The last part repeats the first and adds four characters of the second: T = 195 and R = a1b2c3
  // would end in 195a1b2. Splitting works because no part contains a hyphen.
  it('makes ids of the form T-R-S-(T + R[0..4])', () => {
    const tracker = createTracker()
    const [t, r, s, tail] = tracker.state.anonymousId.split('-')
    expect(t).toBe(Date.now().toString(16))
    expect(r).toMatch(/^[0-9a-f]+$/)
    expect(s).toBe('390844')
    expect(tail).toBe(t + r.slice(0, 4))
  })

  // Reading must throw before the tracker is constructed, because the constructor already loads
  // the state.
  it('falls back to a fresh state when storage fails', () => {
    vi.spyOn(testKit.storage, 'get').mockImplementation(() => {
      throw new Error('broken storage')
    })
    const tracker = createTracker()
    expect(tracker.state.anonymousId).not.toBe('')
    expect(tracker.readQueue()).toEqual([])
  })
})

describe('flush', () => {
  it('sends 25 entries as 10, 10 and 5, 1200 ms apart', async () => {
    const { sent } = collector()
    const tracker = createTracker()
    // The calls are not awaited, yet each has stored its entry by the time it returns, so all 25
    // are queued before the single 0 ms flush timer fires.
    for (let i = 0; i < 25; i++) void tracker.track('ql_c_app-n-other', { n: i })
    await vi.runAllTimersAsync()
    expect(sent.map((s) => s.body.events.length)).toEqual([10, 10, 5])
    // The first batch leaves at once and each later one waits out the reflush delay, giving sends
    // at 0, 1200 and 2400 ms.
    expect(sent[1].at - sent[0].at).toBe(1200)
    expect(sent[2].at - sent[1].at).toBe(1200)
    expect(sent.flatMap((s) => s.body.events.map((e) => e.n))).toEqual(Array.from({ length: 25 }, (_, i) => i))
    expect(queue()).toEqual([])
  })

  // Both entries share each batch. Their counts go 1, 2, 3 and stay; the fourth failure makes 4,
  // above the limit of 3, and removes them.
  it('sends each entry four times to a collector that answers c=1, then drops it', async () => {
    const { sent } = collector(() => ({ statusCode: 200, data: { c: 1 } }))
    const tracker = createTracker()
    await tracker.track('ql_c_app-a-other')
    await tracker.track('ql_c_app-b-other')
    await vi.runAllTimersAsync()
    expect(sent).toHaveLength(4)
    expect(sent.every((s) => s.body.events.length === 2)).toBe(true)
    expect(queue()).toEqual([])
  })

  // Success needs a good HTTP status and an object body whose c is the number 0. Each row breaks
  // one of these: the 500 carries a valid c, and '0' as text is not accepted.
  it.each([
    ['HTTP 500', { statusCode: 500, data: { c: 0 } }],
    ['a text body', { statusCode: 200, data: 'ok' }],
    ['c as text', { statusCode: 200, data: { c: '0' } }],
  ])('counts %s as a failure', async (_label, answer) => {
    collector(() => answer)
    const tracker = createTracker()
    await tracker.track('ql_c_app-a-other')
    // Flushing by hand gives exactly one attempt. The retry sits on a faked timer that is never
    // advanced, so the count is still 1 below.
    await expect(tracker.flush()).resolves.toBe(false)
    expect(queue()[0].retryCount).toBe(1)
  })

  it('keeps events tracked while a batch is in flight exactly once', async () => {
    // Receives the resolver of the held answer, so the test decides when the request ends.
    let release: (answer: TestAnswer) => void = () => {}
    const { sent } = collector(() => new Promise((resolve) => (release = resolve)))
    const tracker = createTracker()
    await tracker.track('ql_c_app-first-other')
    const flushing = tracker.flush()
    // Also fires the 0 ms timer left by track. Its flush finds one already running and gives up,
    // so one request is still expected.
    await vi.advanceTimersByTimeAsync(0)
    expect(sent).toHaveLength(1)

    await tracker.track('ql_c_app-second-other')
    await tracker.track('ql_c_app-third-other')
    // A flush during another resolves false without touching the queue.
    await expect(tracker.flush()).resolves.toBe(false)
    release({ statusCode: 200, data: { c: 0 } })
    await expect(flushing).resolves.toBe(true)
    // The queue is read again after the answer, so the later events are neither lost with the
    // batch nor put out of order.
    expect(queue().map((e) => e.payload.events[0].event)).toEqual(['ql_c_app-second-other', 'ql_c_app-third-other'])
  })

  it('fails a held answer at 8000 ms', async () => {
    const { sent } = collector(() => new Promise(() => {}))
    const tracker = createTracker()
    await tracker.track('ql_c_app-a-other')
    let result: boolean | undefined
    // Not awaited, because only the clock advanced below can end it.
    void tracker.flush().then((ok) => (result = ok))
    await vi.advanceTimersByTimeAsync(7999)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toBe(false)
    // The next attempt would come 1200 ms after the failure, so there is still a single request at
    // this point.
    expect(sent).toHaveLength(1)
    expect(queue()[0].retryCount).toBe(1)
  })

  // The body takes its outer distinct_id and `_reqid` from the oldest entry, though the batch may
  // span a login. The events therefore have to carry their own ids, here '-1' and then '42'.
  it('merges a batch into the first payload with the send time, each event keeping its own distinct id', async () => {
    const { sent } = collector()
    const tracker = createTracker()
    let user: { userId: number } | undefined = undefined
    tracker.setUserInfoGetter(() => user)
    await tracker.track('ql_c_app-a-other')
    const first = queue()[0]
    user = { userId: 42 }
    await tracker.track('ql_c_app-b-other')
    // Separates the send time from the tracking time; without the 10 ms, a stale `_ts` would pass
    // unnoticed.
    vi.setSystemTime(Date.now() + 10)
    await tracker.flush()
    const body = sent[0].body
    expect(Object.keys(body)).toEqual(['distinct_id', '_reqid', '_topic', '_v', 'app_name', '_ts', 'events'])
    expect(body).toMatchObject({ distinct_id: '-1', _reqid: first.reqId, _topic: TOKEN, _v: '1.0.0', app_name: 'Qelvo', _ts: Date.now() })
    expect(body.events.map((e) => e.distinct_id)).toEqual(['-1', '42'])
  })

  it('sends to the collector with JSON only: no session credentials', async () => {
    const { sent } = collector()
    const tracker = createTracker()
    await tracker.track('ql_c_app-a-other', {}, { immediate: true })
    expect(sent[0].request).toMatchObject({ method: 'POST', header: { 'Content-Type': 'application/json' }, timeout: 8000, withCredentials: false })
    // toMatchObject tolerates extra headers, so the exact key list is checked separately.
    expect(Object.keys(sent[0].request.header ?? {})).toEqual(['Content-Type'])
  })
})

describe('web clicks', () => {
  // Clicks dispatched in the DOM are passed to the kit, where the tracker listens. Setup runs
  // twice on purpose: the tests expect one WebClick per click, which a second listener would
  // break.
  function installClicks(tracker: LogApiTracker) {
    const forward = (event: Event) => testKit.web.emitDocument('click', event)
    document.addEventListener('click', forward, true)
    tracker.setupH5AutoWebClick()
    tracker.setupH5AutoWebClick()
    // The document outlives a test. A forwarder left behind would pass later clicks to the then
    // current kit a second time.
    return () => document.removeEventListener('click', forward, true)
  }

  afterEach(() => {
    document.body.innerHTML = ''
  })

  // The click hits the inner span, but the event describes the marked div around it. Its
  // custom-prop-scene attribute arrives as the plain property scene, and the selector runs from
  // body down, adding ids and classes where an element has them.
  it('sends a marked element with its custom props and selector', async () => {
    const { events } = collector()
    const tracker = createTracker()
    const remove = installClicks(tracker)
    document.body.innerHTML = `<div id="app" class="page home"><section><div data-varkel-click custom-prop-scene="home" class="card"><span id="inner">看看机会</span></div></section></div>`
    document.getElementById('inner')!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await vi.runAllTimersAsync()
    remove()
    const clicks = events().filter((e) => e.event === 'WebClick')
    expect(clicks).toHaveLength(1)
    expect(clicks[0]).toMatchObject({
      ele_content: '看看机会',
      ele_type: 'div',
      ele_class_name: 'card',
      scene: 'home',
      ele_selector: 'body > div#app.page.home > section > div.card',
    })
    expect(typeof clicks[0].page_x).toBe('number')
  })

  // The fields carry no marker attribute and are still reported as clicks. A submit button's value
  // is its label and may be sent, whereas the value of the other fields is user input and must
  // stay out.
  it.each([
    ['a text field', '<input id="t" type="text" name="phone">', '13800138000', ''],
    ['a password field', '<input id="t" type="password">', 'Secret#Pass', ''],
    ['a text area', '<textarea id="t"></textarea>', '我的草稿 13800138000', ''],
    ['a submit button', '<input id="t" type="submit">', '提交', '提交'],
  ])('never sends what was typed into %s', async (_label, html, typed, content) => {
    const { events, sent } = collector()
    const tracker = createTracker()
    const remove = installClicks(tracker)
    document.body.innerHTML = html
    const field = document.getElementById('t') as HTMLInputElement
    // Set before the click, so the text is there to be read when the tracker describes the
    // element.
    field.value = typed
    field.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await vi.runAllTimersAsync()
    remove()
    expect(events().filter((e) => e.event === 'WebClick')).toHaveLength(1)
    expect(events()[0].ele_content).toBe(content)
    // Searches the complete bodies, so typed text would be caught in any property, not just
    // ele_content. The button row is skipped because its label is expected there.
    if (!content) expect(JSON.stringify(sent.map((s) => s.body))).not.toContain(typed)
  })
})
