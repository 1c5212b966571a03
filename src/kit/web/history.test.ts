/*
 * Runs a whole kit on a given address and checks that its page stack and the browser's address and
 * session history move together, whichever side starts the move. Router calls are awaited and then
 * compared with the address. Moves that begin in the browser come back through events, so their
 * results are polled with vi.waitFor.
 */
import { describe, expect, it, vi } from 'vitest'
import { address, routes, useBlankPageHost } from './testing/web-kit-test-support'

const { startAt, reload } = useBlankPageHost(['pages/home/index', 'pages/auth/login', 'pages/chat/index'])

describe('address mirroring', () => {
  // The second row's route is not in the list above, so home opens and a=1 is dropped. In the
  // third, the query value is decoded for the launch options while the address keeps its %2F.
  it.each([
    ['/h5/', 'pages/home/index', '/h5/pages/home/index', {}],
    ['/h5/pages/nope/x?a=1', 'pages/home/index', '/h5/pages/home/index', {}],
    ['/h5/pages/auth/login?redirect=%2Fpages%2Fchat%2Findex', 'pages/auth/login', '/h5/pages/auth/login?redirect=%2Fpages%2Fchat%2Findex', { redirect: '/pages/chat/index' }],
  ])('launching at %s opens %s', async (start, route, shownAddress, query) => {
    const kit = await startAt(start)
    expect(routes(kit)).toEqual([route])
    expect(address()).toBe(shownAddress)
    expect(kit.app.getLaunchOptions()).toEqual({ path: route, query })
  })

  it('pushes on navigateTo, replaces on redirectTo, and goes back with navigateBack', async () => {
    const kit = await startAt('/h5/')
    // Entries cannot be removed from a window's history, so lengths are compared with this
    // starting value, not with a fixed number.
    const length = window.history.length
    await kit.router.navigateTo({ url: '/pages/chat/index?id=9' })
    expect(address()).toBe('/h5/pages/chat/index?id=9')
    expect(window.history.length).toBe(length + 1)
    await kit.router.redirectTo({ url: '/pages/auth/login' })
    expect(address()).toBe('/h5/pages/auth/login')
    expect(window.history.length).toBe(length + 1)
    await kit.router.navigateBack()
    // The redirect overwrote the chat entry, so one step back lands on home. The mirror's go() may
    // also resolve by its time limit, hence the polling.
    await vi.waitFor(() => expect(address()).toBe('/h5/pages/home/index'))
    expect(routes(kit)).toEqual(['pages/home/index'])
  })

  it('in a frame the address is only replaced, so the host page keeps its own back', async () => {
    const kit = await startAt('/h5/', true)
    const length = window.history.length
    await kit.router.navigateTo({ url: '/pages/chat/index?id=9' })
    await kit.router.navigateTo({ url: '/pages/auth/login' })
    expect(address()).toBe('/h5/pages/auth/login')
    await kit.router.navigateBack()
    // No polling is needed here: the frame mirror replaces the address before its go() returns. It
    // remembers the search with the route, so id=9 comes back too.
    expect(address()).toBe('/h5/pages/chat/index?id=9')
    await kit.router.navigateBack()
    expect(address()).toBe('/h5/pages/home/index')
    expect(routes(kit)).toEqual(['pages/home/index'])
    expect(window.history.length).toBe(length)
  })

  it("the browser's back button closes the top page, unless the page keeps itself", async () => {
    const kit = await startAt('/h5/')
    await kit.router.navigateTo({ url: '/pages/chat/index' })
    await kit.router.navigateTo({ url: '/pages/auth/login' })
    const login = kit.router.top!
    let keep = true
    const pressed: string[] = []
    // The comma expression records the source first and then answers; true keeps the page open.
    login.on('backPress', ({ from }) => (pressed.push(from), from === 'backbutton' && keep))
    window.history.back()
    // The page was asked, and kept itself: its address is back on top.
    await vi.waitFor(() => expect(pressed).toEqual(['backbutton']))
    expect(routes(kit)).toEqual(['pages/home/index', 'pages/chat/index', 'pages/auth/login'])
    // The browser had already moved to the chat entry when the page was asked, so this address has
    // to be put back.
    expect(address()).toBe('/h5/pages/auth/login')
    keep = false
    window.history.back()
    await vi.waitFor(() => expect(routes(kit)).toEqual(['pages/home/index', 'pages/chat/index']))
    expect(address()).toBe('/h5/pages/chat/index')
    expect(login.state).toBe('unloaded')
  })

  it('the forward button opens the page again, through the interceptors', async () => {
    const kit = await startAt('/h5/')
    await kit.router.navigateTo({ url: '/pages/chat/index?id=1' })
    await kit.router.navigateBack()
    await vi.waitFor(() => expect(address()).toBe('/h5/pages/home/index'))
    const seen: string[] = []
    // Added after the first navigateTo, so only the forward move is recorded. void drops the
    // number that push returns.
    kit.router.addInterceptor('navigateTo', { invoke: (options) => void seen.push(options.url) })
    window.history.forward()
    await vi.waitFor(() => expect(routes(kit)).toEqual(['pages/home/index', 'pages/chat/index']))
    expect(seen).toEqual(['/pages/chat/index?id=1'])
    expect(kit.router.top?.options).toEqual({ id: '1' })
  })

  it('after a reload, back opens the page the earlier entry names', async () => {
    let kit = await startAt('/h5/')
    await kit.router.navigateTo({ url: '/pages/chat/index?id=4' })
    await kit.router.navigateTo({ url: '/pages/auth/login' })
    kit.dispose()
    // reload: the same history, a new kit that knows only the address
    kit = await reload()
    // Only the page in the address is rebuilt, so going back must replace login with chat, not
    // uncover it.
    expect(routes(kit)).toEqual(['pages/auth/login'])
    window.history.back()
    await vi.waitFor(() => expect(routes(kit)).toEqual(['pages/chat/index']))
    expect(kit.router.top?.options).toEqual({ id: '4' })
  })
})
