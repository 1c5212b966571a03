/*
 * Drives the deferred tracker with a fake clock, a test kit and a code load that finishes when a
 * test says so. The main check runs the same calls twice, once with the code loaded and once with
 * it held back, and expects equal events. Further tests follow the kept calls through storage into
 * a later run, played by a second tracker on the same kit. The last group pins when the load
 * starts and that it starts once. The clock, the kit and the user id are shared by the helpers and
 * reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { kit } from '@/kit'
import { installTestKit, type TestKit } from '@/kit/testing'
import type { LogApiPayload } from './tracker-vocabulary'
import { DeferredLogApiTracker, LOG_API_EARLY_CALLS_KEY, TRACKER_LOAD_WAIT_MS, type TrackerModule } from './tracker-deferred'

const SERVER = 'https://collector.qelvo.test/dap/api/json'

/**
 * Replaced before each test, and once more halfway through the first one; the helpers read it at
 * the time they are called.
 */
let testKit: TestKit
/**
 * The user getter reads this live, so a change shows in whatever asks for the user afterwards, in
 * every tracker made here.
 */
let userId = 0

/** Records every event the collector is sent. */
function collector() {
  // Registers on the kit installed at this moment, so a test that installs a new kit has to call
  // it again.
  const bodies: LogApiPayload[] = []
  testKit.net.handle((options) => {
    if (options.url !== SERVER) return undefined
    // Cloned, so a payload changed after sending can't alter what was recorded.
    bodies.push(structuredClone(options.data) as LogApiPayload)
    return { statusCode: 200, data: { c: 0 } }
  })
  // Flattens the batches on each call, so the result holds what has been sent up to then, however
  // it was grouped.
  return () => bodies.flatMap((body) => body.events)
}

/** A tracker whose code arrives when the test says. */
function deferredTracker() {
  // The placeholder is replaced at once, as a Promise runs its executor synchronously.
  let arrive: () => void = () => undefined
  const arrived = new Promise<void>((resolve) => (arrive = resolve))
  // arrive() only lets the code through; something must still call for the load. Calling it
  // beforehand is fine, as the promise is then already settled when awaited.
  const loadCode = vi.fn(async (): Promise<TrackerModule> => {
    await arrived
    return import('./tracker')
  })
  const tracker = new DeferredLogApiTracker(loadCode)
  tracker.init({ serverUrl: SERVER, token: 'qelvo0123456789ABCDEF01234567', appVer: '2.3.0_200300001', appName: 'Qelvo', showLog: false })
  tracker.setUserInfoGetter(() => ({ userId }))
  return { tracker, loadCode, arrive }
}

/** The calls a first screen makes, on page A as user 1001. */
async function callOnPageA(tracker: DeferredLogApiTracker) {
  // The ticket must be gone from the page address in the events: page_url is expected to keep
  // jobId=7 only.
  await kit.router.navigateTo({ url: '/pages/a/index?jobId=7&ticket=secret' })
  kit.ui.setNavigationBarTitle('职位 A')
  userId = 1001
  testKit.web.scroll = { x: 0, y: 120 }
  // Has to come before endPageLeave below. The 40 ms between them are the 0.04 expected as
  // event_duration.
  tracker.startPageLeave()
  tracker.login(1001)
  void tracker.trackPageView()
  vi.advanceTimersByTime(40)
  // The note hides a phone number under a harmless key; a later test checks that it isn't stored
  // either.
  void tracker.track('ql_c_app-x-click', { scene: 'home', note: '回电 13800000000' })
  void tracker.endPageLeave({ reason_tag: 'hide' })
  // Asks for the current page under last_page; the result is expected to be page A's cleaned
  // address.
  void tracker.track('ql_c_app-app_exit-other', { exit_reason: 'app_hide' }, { currentPageAs: 'last_page' })
}

/** Everything an event tells changes: another page, title, screen, user and time. */
async function moveOn() {
  // Each value set here differs from page A's, so anything read at load time instead of call time
  // shows up in the comparison.
  await kit.router.navigateTo({ url: '/pages/b/index' })
  kit.ui.setNavigationBarTitle('页面 B')
  testKit.device.resizeWindow(500, 900)
  testKit.web.scroll = { x: 0, y: 900 }
  userId = 2002
  vi.advanceTimersByTime(5000)
}

// The anonymous id is made anew by each test's fresh storage.
const comparable = (events: Record<string, unknown>[]) => events.map(({ anonymous_id: _id, ...rest }) => rest)

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2025-03-01T08:00:00Z'))
  // A new kit brings fresh storage, so no kept calls carry over from the test before.
  testKit = installTestKit({ os: 'web', pages: ['pages/a/index', 'pages/b/index'] })
  userId = 0
})

afterEach(() => {
  vi.useRealTimers()
})

describe('calls made before the tracker code loads', () => {
  it('are sent once it loads, each as it would have been sent at the moment it was made', async () => {
    const events = collector()
    const now = deferredTracker()
    // The reference run: the code is there before the first call.
    now.arrive()
    await now.tracker.load()
    await callOnPageA(now.tracker)
    await vi.runAllTimersAsync()
    const sentAtOnce = comparable(events())
    // Five reporting calls give six events, since a WebPageLeave also comes before the PageView.
    expect(sentAtOnce.map((event) => event.event)).toEqual(['Login', 'WebPageLeave', 'PageView', 'ql_c_app-x-click', 'WebPageLeave', 'ql_c_app-app_exit-other'])
    expect(sentAtOnce[2]).toMatchObject({ page_url: '/pages/a/index?jobId=7', page_title: '职位 A', login_id: 1001, viewport_width: 390 })
    expect(sentAtOnce[4]).toMatchObject({ viewport_position: 120, event_duration: 0.04 })
    expect(sentAtOnce[5]).toMatchObject({ last_page: '/pages/a/index?jobId=7' })

    // The second run starts from the same instant on a new kit, or the times and page state would
    // differ for reasons that have nothing to do with the delay.
    vi.setSystemTime(new Date('2025-03-01T08:00:00Z'))
    testKit = installTestKit({ os: 'web', pages: ['pages/a/index', 'pages/b/index'] })
    const laterEvents = collector()
    const later = deferredTracker()
    await callOnPageA(later.tracker)
    await moveOn()
    await vi.runAllTimersAsync()
    // The timers have all run, so a load may already have been asked for, but its code is held
    // back and nothing may go out.
    expect(laterEvents()).toEqual([])
    later.arrive()
    await expect(later.tracker.load()).resolves.toBe(true)
    await vi.runAllTimersAsync()
    expect(comparable(laterEvents())).toEqual(sentAtOnce)
  })

  it('settle with what the tracker answers once it has run them', async () => {
    collector()
    const { tracker, arrive } = deferredTracker()
    const view = tracker.trackPageView({ page_url: '/pages/a/index' })
    // The same page viewed again at the same instant is answered false, as is the empty event name
    // below. The early calls must pass on these answers, not just resolve.
    const repeat = tracker.trackPageView({ page_url: '/pages/a/index' })
    const refused = tracker.track('')
    arrive()
    void tracker.load()
    await vi.runAllTimersAsync()
    await expect(Promise.all([view, repeat, refused])).resolves.toEqual([true, false, false])
  })

  it('describe a marked click as the element was when clicked', async () => {
    const events = collector()
    const { tracker, arrive } = deferredTracker()
    // Passes real DOM clicks on to the test kit, so the tracker gets an event whose target is an
    // actual element.
    const forward = (event: Event) => testKit.web.emitDocument('click', event)
    document.addEventListener('click', forward, true)
    tracker.setupH5AutoWebClick()
    document.body.innerHTML = '<button id="go" class="primary">获取验证码</button>'
    const button = document.getElementById('go')!
    button.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    // Changed after the click but before the code arrives: the event must still tell the old text
    // and class.
    button.textContent = '重新发送'
    button.className = 'muted'
    arrive()
    void tracker.load()
    await vi.runAllTimersAsync()
    // The DOM document outlives the test, so the listener and the markup are taken away by hand.
    document.removeEventListener('click', forward, true)
    document.body.innerHTML = ''
    expect(events()).toEqual([expect.objectContaining({ event: 'WebClick', ele_content: '获取验证码', ele_class_name: 'primary' })])
  })

  it('stay kept when the code fails to load, and are sent by the next load', async () => {
    const events = collector()
    // Fails on the first call and imports the real module from then on.
    const loadCode = vi.fn<() => Promise<TrackerModule>>().mockRejectedValueOnce(new Error('chunk failed')).mockImplementation(() => import('./tracker'))
    const tracker = new DeferredLogApiTracker(loadCode)
    tracker.init({ serverUrl: SERVER })
    void tracker.track('ql_c_app-x-click')
    // A failed load resolves to false instead of rejecting, and the next load() must try afresh
    // rather than reuse that result.
    await expect(tracker.load()).resolves.toBe(false)
    expect(tracker.loaded).toBe(false)
    await expect(tracker.load()).resolves.toBe(true)
    await vi.runAllTimersAsync()
    expect(events().map((event) => event.event)).toEqual(['ql_c_app-x-click'])
  })
})

describe('through a hide', () => {
  it('the kept calls are sent as soon as the code is there, and nothing is left for the next run', async () => {
    const events = collector()
    const first = deferredTracker()
    await callOnPageA(first.tracker)
    // No load was asked for before this, so the one loader call comes from the hide itself. The
    // calls are stored as well, in case the run ends first.
    first.tracker.keepThroughHide()
    expect(first.loadCode).toHaveBeenCalledTimes(1)
    expect(testKit.storage.raw.has(LOG_API_EARLY_CALLS_KEY)).toBe(true)
    first.arrive()
    await vi.runAllTimersAsync()
    expect(events().map((event) => event.event)).toEqual(['Login', 'WebPageLeave', 'PageView', 'ql_c_app-x-click', 'WebPageLeave', 'ql_c_app-app_exit-other'])
    expect(testKit.storage.raw.has(LOG_API_EARLY_CALLS_KEY)).toBe(false)

    // A second tracker on the same storage stands for the next run; the count staying at six shows
    // nothing is sent twice.
    const next = deferredTracker()
    next.arrive()
    await next.tracker.load()
    await vi.runAllTimersAsync()
    expect(events()).toHaveLength(6)
  })

  it('a run that ends before the code arrives has its calls sent by the next, at their own moment, once', async () => {
    const events = collector()
    const first = deferredTracker()
    await callOnPageA(first.tracker)
    first.tracker.keepThroughHide()
    // Stored as cleaned as the events they become.
    expect(JSON.stringify(testKit.storage.raw.get(LOG_API_EARLY_CALLS_KEY))).not.toMatch(/secret|13800000000/)
    // The run ends here: its code never arrives.
    await moveOn()
    // The first tracker's code stays pending for good, so its calls can reach the collector only
    // through storage.
    const next = deferredTracker()
    void next.tracker.track('ql_c_app-y-click')
    next.arrive()
    await next.tracker.load()
    await vi.runAllTimersAsync()
    // Stored calls go out before the new run's own and keep page A and user 1001, although the
    // page and user have since changed.
    expect(events().map((event) => [event.event, event.page_url, event.login_id])).toEqual([
      ['Login', '/pages/a/index?jobId=7', 1001],
      ['WebPageLeave', '/pages/a/index?jobId=7', 1001],
      ['PageView', '/pages/a/index?jobId=7', 1001],
      ['ql_c_app-x-click', '/pages/a/index?jobId=7', 1001],
      ['WebPageLeave', '/pages/a/index?jobId=7', 1001],
      ['ql_c_app-app_exit-other', '/pages/a/index?jobId=7', 1001],
      ['ql_c_app-y-click', '/pages/b/index', 2002],
    ])
    // Login was made before the clock moved, so it carries the test's start time, not that of the
    // sending run.
    expect(events()[0].event_ts).toBe(new Date('2025-03-01T08:00:00Z').getTime())
    expect(testKit.storage.raw.has(LOG_API_EARLY_CALLS_KEY)).toBe(false)

    const third = deferredTracker()
    third.arrive()
    await third.tracker.load()
    await vi.runAllTimersAsync()
    expect(events()).toHaveLength(7)
  })
})

describe('the code load', () => {
  // The last column is how far the clock must go after the input: a short step for a touch or key,
  // the full wait when there is neither.
  it.each([
    ['the first touch', () => testKit.web.emitDocument('pointerdown', new Event('pointerdown')), 100],
    ['the first key', () => testKit.web.emitDocument('keydown', new Event('keydown')), 100],
    ['nothing', () => undefined, TRACKER_LOAD_WAIT_MS],
  ])('starts after %s has been drawn, in idle time', async (_label, input, at) => {
    const { tracker, loadCode, arrive } = deferredTracker()
    arrive()
    tracker.scheduleLoad()
    // Asked for twice on purpose: the load must still happen once.
    tracker.scheduleLoad()
    await vi.advanceTimersByTimeAsync(100)
    input()
    // The input alone must not start the load in the same turn.
    expect(loadCode).not.toHaveBeenCalled()
    // For a touch or key this is 100 + 16 + 64 = 180 ms after the input.
    await vi.advanceTimersByTimeAsync(at + 16 + 64)
    expect(loadCode).toHaveBeenCalledTimes(1)
    await vi.runAllTimersAsync()
    expect(tracker.loaded).toBe(true)
    expect(loadCode).toHaveBeenCalledTimes(1)
  })

  it('a load asked for before the wait ends leaves neither its timer nor its input listeners behind', async () => {
    const { tracker, loadCode, arrive } = deferredTracker()
    tracker.scheduleLoad()
    arrive()
    await expect(tracker.load()).resolves.toBe(true)
    // load() has to cancel the pending wait, or its timer would still be counted here.
    expect(vi.getTimerCount()).toBe(0)
    testKit.web.emitDocument('pointerdown', new Event('pointerdown'))
    // A listener left behind would answer this touch by setting a new timer.
    expect(vi.getTimerCount()).toBe(0)
    expect(loadCode).toHaveBeenCalledTimes(1)
  })

  it('starts for a call where no launch asked for it, and sends that call', async () => {
    const events = collector()
    const { tracker, loadCode, arrive } = deferredTracker()
    arrive()
    // scheduleLoad() is never called in this test, so the call itself has to set up the wait,
    // which the touch below then cuts short.
    void tracker.track('ql_c_app-x-click')
    await vi.advanceTimersByTimeAsync(100)
    expect(loadCode).not.toHaveBeenCalled()
    testKit.web.emitDocument('pointerdown', new Event('pointerdown'))
    await vi.runAllTimersAsync()
    expect(loadCode).toHaveBeenCalledTimes(1)
    expect(events().map((event) => event.event)).toEqual(['ql_c_app-x-click'])
  })
})
