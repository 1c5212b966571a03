/*
 * Drives the page stack through its public navigation calls and checks what can be observed from
 * outside: the routes left on the stack, the order of page hooks, and the settled promise with its
 * callbacks. Most cases start from a kit launched on the home page with an emptied hook log, so a
 * case asserts only what its own navigations caused. The last two groups build a `PageStack`
 * directly, because they control its load wait and slow-load sign through options. Navigations are
 * queued, so cases await each call unless the overlap itself is under test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestKit, type TestKit } from '../testing'
import type { KitFail } from '../types'
import { PageStack } from './page-stack'

/**
 * The first entry is the page a launch without a target opens, so the cases count on
 * `pages/home/index` being at the bottom of the stack.
 */
const PAGES = ['pages/home/index', 'pages/auth/login', 'pages/chat/index', 'pages/chat/history-list', 'pages/settings/settings']

async function launched(): Promise<TestKit> {
  const testKit = createTestKit({ pages: PAGES })
  await testKit.router.launchPage()
  // Empties the log in place, so the launch's own load, show and ready don't appear in later
  // assertions.
  testKit.router.pageLog.length = 0
  return testKit
}

const routes = (testKit: TestKit) => testKit.router.getCurrentPages().map((page) => page.route)
/**
 * Drops the leading `pages` segment and appends the hook, so `pages/chat/index` with `load` reads
 * `chat/index:load`.
 */
const log = (testKit: TestKit) => testKit.router.pageLog.map(({ route, hook }) => `${route.split('/').slice(1).join('/')}:${hook}`)

describe('page stack', () => {
  it('opens the entry page at launch with its query, full path and options', async () => {
    const testKit = createTestKit({ pages: PAGES })
    await testKit.router.launchPage()
    // The title is percent-encoded on purpose: `options` must hold the decoded text while
    // `fullPath` keeps the address exactly as it was given.
    await testKit.router.navigateTo({ url: '/pages/chat/index?id=7&title=%E4%BD%A0%E5%A5%BD' })
    const [home, chat] = testKit.router.getCurrentPages()
    expect(home.route).toBe('pages/home/index')
    expect(chat).toMatchObject({ route: 'pages/chat/index', options: { id: '7', title: '你好' }, fullPath: '/pages/chat/index?id=7&title=%E4%BD%A0%E5%A5%BD' })
  })

  it('refuses a navigateTo beyond the stack limit and keeps the stack', async () => {
    const testKit = await launched()
    // Starts at 1 because the launched home page already takes a place: nine more openings bring
    // the stack to its limit of ten.
    for (let i = 1; i < testKit.router.stackLimit; i++) await testKit.router.navigateTo({ url: `/pages/chat/index?n=${i}` })
    expect(routes(testKit)).toHaveLength(10)
    const fail = vi.fn()
    const complete = vi.fn()
    // The limit is tested before the page is created, so a refusal leaves the stack as it was. The
    // failure must arrive both ways, as a rejection and through the callbacks.
    await expect(testKit.router.navigateTo({ url: '/pages/auth/login', fail, complete })).rejects.toMatchObject({ errMsg: 'navigateTo:fail page limit exceeded' })
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ errMsg: 'navigateTo:fail page limit exceeded' }))
    expect(complete).toHaveBeenCalledOnce()
    expect(routes(testKit)).toHaveLength(10)
    // redirectTo replaces, so it still works on a full stack
    await testKit.router.redirectTo({ url: '/pages/auth/login' })
    expect(routes(testKit).at(-1)).toBe('pages/auth/login')
  })

  it('fails on a page that is not registered', async () => {
    const testKit = await launched()
    await expect(testKit.router.navigateTo({ url: '/pages/nope/index' })).rejects.toMatchObject({ errMsg: 'navigateTo:fail page `/pages/nope/index` is not found' })
    // A URL without a leading slash resolves against the directory of the top page, so `missing`
    // seen from `pages/home/index` is reported as `/pages/home/missing`.
    await expect(testKit.router.reLaunch({ url: 'missing' })).rejects.toMatchObject({ errMsg: 'reLaunch:fail page `/pages/home/missing` is not found' })
    expect(routes(testKit)).toEqual(['pages/home/index'])
  })

  it('resolves a relative URL against the current page', async () => {
    const testKit = await launched()
    // From `pages/home/index` the `..` leaves `home`, giving `pages/chat/index`. The next call has
    // a new top page, so the bare `history-list` lands under `pages/chat`.
    await testKit.router.navigateTo({ url: '../chat/index?id=1' })
    expect(routes(testKit)).toEqual(['pages/home/index', 'pages/chat/index'])
    await testKit.router.navigateTo({ url: 'history-list' })
    expect(routes(testKit).at(-1)).toBe('pages/chat/history-list')
  })

  it('runs the lifecycle in order: load, cover, show, ready; back hides, unloads, uncovers', async () => {
    const testKit = await launched()
    await testKit.router.navigateTo({ url: '/pages/chat/index' })
    // The new page loads before the covered one hides, since `open` emits `load` first and hides
    // the covered page afterwards.
    expect(log(testKit)).toEqual(['chat/index:load', 'home/index:hide', 'chat/index:show', 'chat/index:ready'])
    testKit.router.pageLog.length = 0
    await testKit.router.navigateBack()
    expect(log(testKit)).toEqual(['chat/index:hide', 'chat/index:unload', 'home/index:show'])
    testKit.router.pageLog.length = 0
    await testKit.router.redirectTo({ url: '/pages/auth/login' })
    // Unlike `navigateTo`, a redirect closes the old page before the new one is opened, so its
    // hide and unload come ahead of the new page's load.
    expect(log(testKit)).toEqual(['home/index:hide', 'home/index:unload', 'auth/login:load', 'auth/login:show', 'auth/login:ready'])
  })

  it('hides and shows the top page with the app', async () => {
    const testKit = await launched()
    await testKit.router.navigateTo({ url: '/pages/chat/index' })
    testKit.router.pageLog.length = 0
    testKit.app.hide()
    testKit.app.show()
    testKit.app.hide()
    expect(log(testKit)).toEqual(['chat/index:hide', 'chat/index:show', 'chat/index:hide'])
    // a page uncovered while the app is away waits for the app to come back
    testKit.router.pageLog.length = 0
    // The chat page was already hidden along with the app, so closing it logs only its unload. The
    // home page becomes the top here, but its show is held until the app is visible again.
    await testKit.router.navigateBack()
    testKit.app.show()
    expect(log(testKit)).toEqual(['chat/index:unload', 'home/index:show'])
  })

  it('goes back by delta, clamped to the stack, and not past the first page', async () => {
    const testKit = await launched()
    for (const url of ['/pages/chat/index', '/pages/chat/history-list', '/pages/settings/settings']) await testKit.router.navigateTo({ url })
    // Four pages are open, so a delta of 2 closes two and leaves two.
    await testKit.router.navigateBack({ delta: 2 })
    expect(routes(testKit)).toEqual(['pages/home/index', 'pages/chat/index'])
    await testKit.router.navigateTo({ url: '/pages/auth/login' })
    // With three pages open, 99 is cut to 2, the number of pages above the first; the first page
    // is never closed by going back.
    await testKit.router.navigateBack({ delta: 99 })
    expect(routes(testKit)).toEqual(['pages/home/index'])
    await expect(testKit.router.navigateBack()).rejects.toMatchObject({ errMsg: 'navigateBack:fail cannot navigate back at first page.' })
    expect(routes(testKit)).toEqual(['pages/home/index'])
  })

  it('unloads every page on reLaunch, top first', async () => {
    const testKit = await launched()
    await testKit.router.navigateTo({ url: '/pages/chat/index' })
    testKit.router.pageLog.length = 0
    await testKit.router.reLaunch({ url: '/pages/auth/login?redirect=%2Fpages%2Fchat%2Findex' })
    expect(routes(testKit)).toEqual(['pages/auth/login'])
    expect(testKit.router.getCurrentPages()[0].options).toEqual({ redirect: '/pages/chat/index' })
    // Only the chat page logs a hide, because the home page was already hidden when chat covered
    // it. Both are unloaded, top first, before the new page loads.
    expect(log(testKit)).toEqual(['chat/index:hide', 'chat/index:unload', 'home/index:unload', 'auth/login:load', 'auth/login:show', 'auth/login:ready'])
  })

  it('switchTab keeps the live page of the tab and closes the others', async () => {
    const testKit = await launched()
    // Takes the record itself rather than its route, so the case can tell a surviving page from a
    // fresh one on the same route and can read its `state` after it has left the stack.
    const home = testKit.router.pages.value[0]
    await testKit.router.navigateTo({ url: '/pages/chat/index' })
    await testKit.router.navigateTo({ url: '/pages/settings/settings' })
    await testKit.router.switchTab({ url: '/pages/home/index' })
    expect(testKit.router.getCurrentPages()).toEqual([home])
    expect(home.state).toBe('shown')
    // The previous switch closed the chat page, so no live page matches this route. The stack
    // therefore starts over on a new one, which unloads home.
    await testKit.router.switchTab({ url: '/pages/chat/index' })
    expect(routes(testKit)).toEqual(['pages/chat/index'])
    expect(home.state).toBe('unloaded')
  })

  it('lets a page keep itself on back press, telling it who asked', async () => {
    const testKit = await launched()
    await testKit.router.navigateTo({ url: '/pages/chat/index' })
    const chat = testKit.router.top!
    // Returns true only for `backbutton`, so the same handler keeps the page on a back press and
    // lets a programmatic `navigateBack` through.
    const onBackPress = vi.fn(({ from }: { from: string }) => from === 'backbutton')
    chat.on('backPress', onBackPress)
    await expect(testKit.router.pressBack()).rejects.toMatchObject({ errMsg: 'navigateBack:fail onBackPress' })
    expect(routes(testKit)).toHaveLength(2)
    await testKit.router.navigateBack()
    // One entry for each attempt also shows that the handler is asked once per back, not twice.
    expect(onBackPress.mock.calls.map(([event]) => event.from)).toEqual(['backbutton', 'navigateBack'])
    expect(routes(testKit)).toEqual(['pages/home/index'])
  })

  it('fails a navigation whose page component cannot load, and loads it again next time', async () => {
    // Rejects on the first call and resolves afterwards, so the second navigation succeeds only if
    // the failed load was not kept for reuse.
    const component = vi.fn().mockRejectedValueOnce(new Error('chunk gone')).mockResolvedValue({ default: { render: () => null } })
    const testKit = createTestKit({ pages: ['pages/home/index', { path: 'pages/chat/index', component }] })
    await testKit.router.launchPage()
    await expect(testKit.router.navigateTo({ url: '/pages/chat/index' })).rejects.toMatchObject({
      errMsg: 'navigateTo:fail page `/pages/chat/index` failed to load: chunk gone',
    })
    expect(routes(testKit)).toEqual(['pages/home/index'])
    await testKit.router.navigateTo({ url: '/pages/chat/index' })
    expect(routes(testKit)).toEqual(['pages/home/index', 'pages/chat/index'])
  })
})

describe('navigation interceptors', () => {
  it('cancel: the call rejects, its fail and complete run, nothing opens', async () => {
    const testKit = await launched()
    testKit.router.addInterceptor('navigateTo', { invoke: () => false })
    const fail = vi.fn()
    const complete = vi.fn()
    const success = vi.fn()
    await expect(testKit.router.navigateTo({ url: '/pages/chat/index', success, fail, complete })).rejects.toMatchObject({
      errMsg: 'navigateTo:fail cancelled by interceptor',
    })
    expect(success).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledOnce()
    expect(complete).toHaveBeenCalledWith(expect.objectContaining({ errMsg: 'navigateTo:fail cancelled by interceptor' }))
    expect(routes(testKit)).toEqual(['pages/home/index'])
    // No hook at all may run: the interceptor decides before the target is resolved or a page is
    // made.
    expect(testKit.router.pageLog).toEqual([])
  })

  it('rewrite: returned or changed options go on, in registration order', async () => {
    const testKit = await launched()
    const seen: string[] = []
    testKit.router.addInterceptor('navigateTo', {
      invoke: (options) => {
        seen.push(`first ${options.url}`)
        // Returns a new object, while the second interceptor changes the one it receives in place.
        // Both ways must carry through, so the opened page ends up with `redirect` from the first
        // and `login_source` from the second.
        return { ...options, url: '/pages/auth/login?redirect=chat' }
      },
    })
    testKit.router.addInterceptor('navigateTo', {
      invoke: (options) => {
        seen.push(`second ${options.url}`)
        options.url += '&login_source=1'
      },
    })
    const success = vi.fn()
    await testKit.router.navigateTo({ url: '/pages/chat/index', success })
    expect(seen).toEqual(['first /pages/chat/index', 'second /pages/auth/login?redirect=chat'])
    expect(testKit.router.top?.options).toEqual({ redirect: 'chat', login_source: '1' })
    expect(success).toHaveBeenCalledWith({ errMsg: 'navigateTo:ok' })
  })

  it('a guard that cancels and relaunches elsewhere wins; calls run in call order', async () => {
    const testKit = await launched()
    const seenTop: (string | undefined)[] = []
    const off = testKit.router.addInterceptor('navigateTo', {
      invoke: () => {
        seenTop.push(testKit.router.top?.route)
        // Not awaited, because the relaunch is queued behind navigations already called and can't
        // run before the current one has settled.
        void testKit.router.reLaunch({ url: '/pages/auth/login' })
        return false
      },
    })
    // Both calls are made without awaiting, so the second is in the queue before the guard first
    // runs. Catching at once turns each rejection into its message.
    const first = testKit.router.navigateTo({ url: '/pages/chat/index' }).catch((error: KitFail) => error.errMsg)
    const second = testKit.router.navigateTo({ url: '/pages/settings/settings' }).catch((error: KitFail) => error.errMsg)
    expect(await first).toBe('navigateTo:fail cancelled by interceptor')
    expect(await second).toBe('navigateTo:fail cancelled by interceptor')
    off()
    // Runs after the relaunches the guard queued, so chat opens on top of the login page. With the
    // guard removed, nothing cancels it.
    await testKit.router.navigateTo({ url: '/pages/chat/index' })
    // the second call was made before the guard's relaunch, so it ran first
    expect(seenTop).toEqual(['pages/home/index', 'pages/home/index'])
    expect(routes(testKit)).toEqual(['pages/auth/login', 'pages/chat/index'])
  })

  it('only the navigation it was added to', async () => {
    const testKit = await launched()
    const invoke = vi.fn()
    const off = testKit.router.addInterceptor('reLaunch', { invoke })
    await testKit.router.navigateTo({ url: '/pages/chat/index' })
    expect(invoke).not.toHaveBeenCalled()
    await testKit.router.reLaunch({ url: '/pages/home/index' })
    expect(invoke).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/home/index' }))
    off()
    await testKit.router.reLaunch({ url: '/pages/home/index' })
    // Still one call after the second relaunch, which shows that the returned function removed the
    // interceptor.
    expect(invoke).toHaveBeenCalledOnce()
  })
})

describe('a page whose code loads for the first time', () => {
  it('is made only once the wait after its code has ended, and opened again without it', async () => {
    let endWait: () => void = () => {}
    // Each wait stores its own resolver in `endWait`, so the case must see the new call counted
    // before ending it; an earlier resolver would release nothing.
    const afterComponentLoad = vi.fn(() => new Promise<void>((resolve) => (endWait = resolve)))
    const stack = new PageStack({ afterComponentLoad })
    stack.registerPages(PAGES.map((path) => ({ path, component: async () => ({ default: { render: () => null } }) })))
    const launched = stack.launch(stack.resolveLaunch({ path: 'pages/home/index', query: {} }))
    await vi.waitFor(() => expect(afterComponentLoad).toHaveBeenCalledOnce())
    // The code has loaded but the wait is still held, so no page may be on the stack yet.
    expect(stack.getCurrentPages()).toEqual([])
    endWait()
    await launched
    expect(stack.getCurrentPages().map((page) => page.route)).toEqual(['pages/home/index'])
    const opened = stack.navigateTo({ url: '/pages/auth/login' })
    await vi.waitFor(() => expect(afterComponentLoad).toHaveBeenCalledTimes(2))
    endWait()
    await opened
    await stack.navigateTo({ url: '/pages/home/index' })
    // Home and login each waited once. Opening home again reuses its loaded code, so the count
    // stays at 2, although a second, separate home page joins the stack.
    expect(afterComponentLoad).toHaveBeenCalledTimes(2)
    expect(stack.getCurrentPages().map((page) => page.route)).toEqual(['pages/home/index', 'pages/auth/login', 'pages/home/index'])
  })
})

describe('a page whose code is slow to come', () => {
  const page = { default: { render: () => null } }

  // Only the edit page gets the given loader. Home resolves immediately, so launching leaves
  // `signs` empty for the case.
  async function stack(component: () => Promise<typeof page>) {
    const signs: string[] = []
    const router = new PageStack({ slowLoad: { afterMs: 300, limitMs: 20_000, show: () => signs.push('show'), hide: () => signs.push('hide') } })
    router.registerPages([{ path: 'pages/home/index', component: () => Promise.resolve(page) }, { path: 'pages/profile/edit', component }])
    await router.launch(router.resolveLaunch())
    return { router, signs }
  }

  // Restores the real clock even when a case fails, so fake timers don't leak into the next one.
  afterEach(() => vi.useRealTimers())

  it.each([
    ['comes at once', 0, [], 'opens'],
    ['comes after the sign', 1_000, ['show', 'hide'], 'opens'],
    ['never comes', Infinity, ['show', 'hide'], 'fails'],
  ] as const)('when it %s, the sign shows only while it is awaited past the moment', async (_name, arrivesAfterMs, expected, outcome) => {
    vi.useFakeTimers()
    // For `Infinity` no timer is set, so the promise never settles and only the load limit can end
    // the opening. The fake clock is installed first, so timers made by the stack run on it too.
    const { router, signs } = await stack(() => new Promise<typeof page>((resolve) => { if (Number.isFinite(arrivesAfterMs)) setTimeout(() => resolve(page), arrivesAfterMs) }))
    // Both outcomes are handled before time advances, so a timeout during the advance is not an
    // unhandled rejection. Any other error comes back as its message and fails the comparison.
    const opening = router.navigateTo({ url: '/pages/profile/edit' }).then(() => 'opens', (error: KitFail) => (error.errMsg.includes('failed to load: timeout') ? 'fails' : error.errMsg))
    // One millisecond short of the 300 ms threshold, so no sign may show yet, even for code that
    // is still awaited.
    await vi.advanceTimersByTimeAsync(299)
    expect(signs).toEqual([])
    // Brings the clock to 20,299 ms, past both the arrival at 1,000 ms and the 20,000 ms limit, so
    // every row has its outcome by now.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(await opening).toBe(outcome)
    expect(signs).toEqual(expected)
    // A timed-out opening must leave the stack at home alone, since the page joins it only after
    // its code has loaded.
    expect(router.getCurrentPages().map((record) => record.route)).toEqual(outcome === 'opens' ? ['pages/home/index', 'pages/profile/edit'] : ['pages/home/index'])
  })
})
