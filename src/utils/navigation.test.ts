/*
 * Tests the back rule as router calls: one step back when there is a page to return to, otherwise
 * the fallback address, opened by redirect, relaunch or tab switch. The router methods are
 * replaced by spies that succeed or fail on demand, and the page stack by a list of chosen length.
 * Navigation continues after the call returns, so a case waits before it looks at the spies.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { kit } from '@/kit'
import { installTestKit } from '@/kit/testing'
import { navigateBackOrFallback, usePageBack } from './navigation'

// The app lists no tab page; a double of the list shows how one would open.
vi.mock('@/base/router/tab-bar', () => ({ isTabBarPage: (url: string) => url.startsWith('/pages/tab/') }))

const ok = { errMsg: 'ok' }

/**
 * `depth` is the length of the page stack and `failing` names the methods that reject. The pages
 * are empty objects, since the cases vary only their number.
 */
function routerSpies(depth: number, failing: ('navigateBack' | 'redirectTo')[] = []) {
  vi.spyOn(kit.router, 'getCurrentPages').mockReturnValue(Array.from({ length: depth }, () => ({})) as ReturnType<typeof kit.router.getCurrentPages>)
  const spy = <K extends 'navigateBack' | 'redirectTo' | 'reLaunch' | 'switchTab'>(name: K) =>
    vi.spyOn(kit.router, name).mockImplementation((async () => {
      // Thrown inside an async function, so the caller gets a rejected promise, not an exception
      // at the call.
      if ((failing as string[]).includes(name)) throw new Error(`${name} failed`)
      return ok
    }) as never)
  return { back: spy('navigateBack'), redirect: spy('redirectTo'), relaunch: spy('reLaunch'), switchTab: spy('switchTab') }
}

/**
 * A timer callback runs after the pending promise callbacks, so a chain such as failed redirect,
 * then relaunch, has finished by then. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  installTestKit()
})

describe('navigateBackOrFallback', () => {
  // `back` is a number of calls, while the other three list the addresses opened. Empty lists
  // matter as much as filled ones: they show that no second route was taken as well.
  it.each([
    ['two pages: back one', 2, [], undefined, { back: 1, redirect: [], relaunch: [], switchTab: [] }],
    ['one page: the home page by redirect', 1, [], undefined, { back: 0, redirect: ['/pages/home/index'], relaunch: [], switchTab: [] }],
    ['a failed redirect: relaunch', 1, ['redirectTo'], undefined, { back: 0, redirect: ['/pages/home/index'], relaunch: ['/pages/home/index'], switchTab: [] }],
    ['a failed back: the fallback', 3, ['navigateBack'], '/pages/deliver/records', { back: 1, redirect: ['/pages/deliver/records'], relaunch: [], switchTab: [] }],
    ['a tab fallback: switch tab', 1, [], '/pages/tab/jobs', { back: 0, redirect: [], relaunch: [], switchTab: ['/pages/tab/jobs'] }],
  ] as const)('%s', async (_name, depth, failing, fallbackUrl, expected) => {
    const spies = routerSpies(depth, [...failing])
    navigateBackOrFallback(fallbackUrl ? { fallbackUrl } : {})
    await settle()
    const urls = (spy: typeof spies.redirect) => spy.mock.calls.map(([options]) => (options as { url: string }).url)
    expect({ back: spies.back.mock.calls.length, redirect: urls(spies.redirect), relaunch: urls(spies.relaunch), switchTab: urls(spies.switchTab) }).toEqual(expected)
  })

  it('usePageBack goes back by the same rule with the home page as fallback', async () => {
    const spies = routerSpies(1)
    // With a single page in the stack there is nothing to go back to, so the handler has to take
    // the fallback.
    usePageBack().handleBack()
    await settle()
    expect(spies.redirect).toHaveBeenCalledWith({ url: '/pages/home/index' })
  })
})
